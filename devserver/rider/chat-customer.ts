import { delayFromEnv } from '../core/env-delay';
import type { DevBus } from '../core/event-bus';
import type { ChatBook } from './chat-book';
import type { ChatMessage } from './world-types';

/** What the demo customer says when no words are given, in turn. */
export const CUSTOMER_ANSWERS = [
  'Thanks! I will be at the door.',
  'The gate code is 4711.',
  'Please leave it with the concierge if I am not down yet.',
  'Great, see you soon.',
] as const;

/** How long the customer takes to answer, from the environment (`npm start` sets it for the demo); none by default. */
export function chatAnswerDelayFromEnv(env: Record<string, string | undefined> = process.env): number | null {
  return delayFromEnv('DEVSERVER_CHAT_ANSWER_MS', env);
}

/**
 * The customer at the other end of a chat: answers on command, and, while answers are switched on, each message
 * the rider sends after a delay. Its answers go through the chat book, so they reach the rider over the order's
 * chat channel, in the chat list and as a push, like any customer message.
 */
export class ChatCustomer {
  private _afterMs: number | null;
  private _turn = 0;
  private readonly _timers = new Set<NodeJS.Timeout>();
  private readonly _off: () => void;

  constructor(
    private readonly _chats: ChatBook,
    bus: DevBus,
    private readonly _defaultAfterMs: number | null,
    private readonly _log: (line: string) => void,
  ) {
    this._afterMs = _defaultAfterMs;
    this._off = bus.on('rider.chat', (e) => {
      if (!e.fromCustomer) this._answerLater(e.orderId);
    });
  }

  get afterMs(): number | null {
    return this._afterMs;
  }

  /** A message from the order's customer: the words given, else the next stock answer. */
  say(orderId: number, body: string | null): ChatMessage {
    const text = body ?? CUSTOMER_ANSWERS[this._turn++ % CUSTOMER_ANSWERS.length];
    return this._chats.fromCustomer(orderId, text);
  }

  /** Null: the customer answers only on command. */
  answerAfter(ms: number | null): void {
    this._afterMs = ms;
    if (ms === null) this._cancelTimers();
  }

  reset(): void {
    this._cancelTimers();
    this._afterMs = this._defaultAfterMs;
    this._turn = 0;
  }

  close(): void {
    this._cancelTimers();
    this._off();
  }

  private _answerLater(orderId: number): void {
    if (this._afterMs === null) return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      try {
        this.say(orderId, null);
      } catch (error) {
        // The order lost its rider meanwhile: nobody is left to answer.
        this._log(`devserver: the customer of order ${orderId} could not answer: ${String(error)}`);
      }
    }, this._afterMs);
    this._timers.add(timer);
  }

  private _cancelTimers(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }
}
