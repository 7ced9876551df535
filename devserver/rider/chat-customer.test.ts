/*
 * Runs the demo customer against a real bus, world and chat book under Jest's fake timers, so a
 * delay passes only when a test advances it. The setup has rider 1 accept order 1001 first,
 * because `forOrder` gives a conversation only to the order's rider. From there a `send` emits on
 * the bus, the customer schedules its answer, and the answer lands in the same conversation
 * object.
 */
import { DevBus } from '../core/event-bus';
import { ChatBook } from './chat-book';
import { ChatCustomer, chatAnswerDelayFromEnv } from './chat-customer';
import { RiderWorld } from './rider-world';

// The demo customer's timed answers, over a real world and chat book in fake time.
let bus: DevBus;
let world: RiderWorld;
let chats: ChatBook;
let customer: ChatCustomer;
let conversation: ReturnType<ChatBook['forOrder']>;
/**
 * Not emptied between tests, so a test should look at the newest line only.
 */
const log: string[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  bus = new DevBus();
  world = new RiderWorld(bus);
  chats = new ChatBook(world, bus);
  world.setOnline(1, true);
  world.accept(1, 'order', 1001);
  conversation = chats.forOrder(1, 1001);
  customer = new ChatCustomer(chats, bus, 4000, (line) => log.push(line));
});

afterEach(() => {
  // Closed while the fake timers are still installed, so the answers still due are cleared by the
  // same clock that holds them.
  customer.close();
  jest.useRealTimers();
});

const bodies = () => conversation.messages.map((m) => [m.senderId === 1 ? 'rider' : 'customer', m.body]);

describe('ChatCustomer', () => {
  it('answers each rider message once after the delay, with the stock answers in turn', () => {
    chats.send(1, conversation, 'Outside now', 'a');
    chats.send(1, conversation, 'Blue door?', 'b');
    // Stopping at 3999 ms and then adding 1 pins the delay to exactly 4000 ms.
    jest.advanceTimersByTime(3999);
    expect(bodies()).toEqual([
      ['rider', 'Outside now'],
      ['rider', 'Blue door?'],
    ]);
    jest.advanceTimersByTime(1);
    expect(bodies().slice(2)).toEqual([
      ['customer', 'Thanks! I will be at the door.'],
      ['customer', 'The gate code is 4711.'],
    ]);
    // Its own answers are not answered again.
    jest.advanceTimersByTime(60_000);
    // Answers emit `rider.chat` too; if the customer reacted to them, a minute would add many more
    // messages.
    expect(bodies()).toHaveLength(4);
  });

  it('switched off, drops the answers still due; a reset brings back the delay it started with', () => {
    chats.send(1, conversation, 'Outside now', 'a');
    customer.answerAfter(null);
    jest.advanceTimersByTime(10_000);
    chats.send(1, conversation, 'Hello?', 'b');
    jest.advanceTimersByTime(10_000);
    // Both are the rider's: the first answer was cancelled, and the second message never started a
    // timer.
    expect(bodies()).toHaveLength(2);
    customer.reset();
    expect(customer.afterMs).toBe(4000);
  });

  it('logs instead of failing when the order lost its rider before the answer', () => {
    chats.send(1, conversation, 'Outside now', 'a');
    // The answer is already scheduled, so the failure comes up inside the timer callback, where no
    // caller could catch it.
    world.release(world.findJob('order', 1001)!, 'dispatcher');
    jest.advanceTimersByTime(4000);
    expect(bodies()).toHaveLength(1);
    expect(log.at(-1)).toMatch(/customer of order 1001 could not answer/);
  });

  it.each([
    [undefined, null],
    ['', null],
    ['4000', 4000],
    ['0', 0],
    ['-5', null],
    ['soon', null],
  ])('reads DEVSERVER_CHAT_ANSWER_MS %p as %p', (text, ms) => {
    // A delay of 0 is a real setting, an answer without waiting, and differs from null, which
    // means no answers.
    expect(chatAnswerDelayFromEnv(text === undefined ? {} : { DEVSERVER_CHAT_ANSWER_MS: text })).toBe(ms);
  });
});
