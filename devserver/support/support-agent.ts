import { delayFromEnv } from '../core/env-delay';
import type { DevBus } from '../core/event-bus';
import type { SupportBook, TicketRecord, TicketStatus } from './support-book';

/** What support says when no words are given, in turn. */
export const AGENT_ANSWERS = [
  'Thanks for getting in touch. We are looking into it now.',
  'We checked with the store: it is sorted. Anything else?',
  'Could you send a photo of the receipt, please?',
  'All done on our side. We will close this if we do not hear back.',
] as const;

/** How long support takes to answer, from the environment (`npm start` sets it for the demo); none by default. */
export function supportAnswerDelayFromEnv(env: Record<string, string | undefined> = process.env): number | null {
  return delayFromEnv('DEVSERVER_SUPPORT_ANSWER_MS', env);
}

/**
 * The support desk: answers on command and, while answers are switched on, each rider message after a delay.
 * Every answer goes to the rider as a ticket push.
 */
export class SupportAgent {
  private _afterMs: number | null;
  private _turn = 0;
  private readonly _timers = new Set<NodeJS.Timeout>();

  constructor(
    private readonly _book: SupportBook,
    private readonly _bus: DevBus,
    private readonly _defaultAfterMs: number | null,
  ) {
    this._afterMs = _defaultAfterMs;
  }

  get afterMs(): number | null {
    return this._afterMs;
  }

  say(ticket: TicketRecord, body: string | null, status: TicketStatus = 'pending'): void {
    const text = body ?? AGENT_ANSWERS[this._turn++ % AGENT_ANSWERS.length];
    this._book.supportReply(ticket, text, status);
    this._bus.emit('push', {
      userId: ticket.userId,
      data: { type: 'support_ticket_reply', ticket_id: String(ticket.id), target_action: 'ticket' },
      notification: { title: 'Support replied', body: text },
    });
  }

  /** The rider wrote on this ticket: answered after the delay, while answers are on. */
  riderWrote(ticketId: number): void {
    if (this._afterMs === null) return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      const ticket = this._book.find(ticketId);
      // Closed meanwhile: nobody answers a closed ticket.
      if (ticket && ticket.status !== 'closed') this.say(ticket, null);
    }, this._afterMs);
    timer.unref?.();
    this._timers.add(timer);
  }

  answerAfter(ms: number | null): void {
    this._afterMs = ms;
    if (ms === null) this._cancel();
  }

  reset(): void {
    this._cancel();
    this._afterMs = this._defaultAfterMs;
    this._turn = 0;
  }

  close(): void {
    this._cancel();
  }

  private _cancel(): void {
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
  }
}
