/*
 * Checks how event data of unknown shape is read as integers or text, how events, channels and
 * errors are named or printed, and how reconnect-style waits grow and restart. The readers are
 * expected to answer undefined for values they cannot use instead of throwing. Backoff takes its
 * random source as an option, which makes its spread exact and testable.
 */
import { Backoff } from './backoff';
import { RealtimeAuthException, RealtimeChannels, RealtimeEvent } from './events';

describe('RealtimeEvent readers', () => {
  const event = new RealtimeEvent('private-rider.7', 'order.updated', {
    int: 42,
    real: -3.9,
    text: ' 17 ',
    badText: '4x',
    realText: '4.5',
    flag: true,
    nothing: null,
    obj: { a: 1 },
  });

  // A number is cut toward zero, so -3.9 gives -3 and not -4. Text must hold a whole integer:
  // spaces around 17 are fine, but '4.5' is refused although a real number would be cut.
  it.each([
    ['int', 42],
    ['real', -3],
    ['text', 17],
    ['badText', undefined],
    ['realText', undefined],
    ['flag', undefined],
    ['nothing', undefined],
    ['missing', undefined],
  ])('intField(%p) is %p', (key, expected) => {
    expect(event.intField(key)).toBe(expected);
  });

  // Text keeps its spaces, unlike in intField, and an object comes back as JSON.
  it.each([
    ['text', ' 17 '],
    ['int', '42'],
    ['flag', 'true'],
    ['obj', '{"a":1}'],
    ['nothing', undefined],
    ['missing', undefined],
  ])('stringField(%p) is %p', (key, expected) => {
    expect(event.stringField(key)).toBe(expected);
  });

  it('knows order events and prints itself', () => {
    expect(event.isOrderEvent).toBe(true);
    expect(new RealtimeEvent('c', 'parcel.updated', {}).isOrderEvent).toBe(false);
    expect(String(event)).toBe('RealtimeEvent(order.updated on private-rider.7)');
  });
});

describe('RealtimeEvent readers with hostile values', () => {
  // Nesting this deep can exhaust the call stack of a recursive writer, yet stringField must still
  // return text.
  const deep = JSON.parse('['.repeat(100_000) + ']'.repeat(100_000));
  // As a number this is Infinity, as is the 1e400 below, and neither may pass as an integer.
  const digits = '9'.repeat(309);

  it.each<[string, unknown, (e: RealtimeEvent) => unknown, unknown]>([
    ['a value nested too deep to write', deep, (e) => e.stringField('v')?.startsWith('[[['), true],
    ['an integer text beyond the number range', digits, (e) => e.intField('v'), undefined],
    ['a negative one', `-${digits}`, (e) => e.intField('v'), undefined],
    ['a number beyond the range', JSON.parse('1e400'), (e) => e.intField('v'), undefined],
  ])('%s', (_, value, read, expected) => {
    const event = new RealtimeEvent('private-rider.7', 'order.updated', { v: value });
    expect(read(event)).toBe(expected);
  });

  // JSON.parse makes "__proto__" an own key, so its id must not surface as a field of the data.
  it('reads a "__proto__" key of the data as an ordinary key', () => {
    const event = new RealtimeEvent('c', 'order.updated', JSON.parse('{"__proto__":{"id":5}}'));
    expect(event.intField('id')).toBeUndefined();
    expect(event.stringField('__proto__')).toBe('{"id":5}');
  });
});

describe('RealtimeChannels and RealtimeAuthException', () => {
  it('names the chat channel of an order', () => {
    expect(RealtimeChannels.chat(12)).toBe('private-chat.12');
  });

  it('prints the status and the reason', () => {
    expect(String(new RealtimeAuthException(401, 'signed out'))).toBe('RealtimeAuthException(401: signed out)');
    // Without a reason the colon is left out as well.
    expect(String(new RealtimeAuthException(201))).toBe('RealtimeAuthException(201)');
  });
});

// The values fit steps doubling from 1000 to 16000 and then held at 30000, scaled by 0.7 to 1.3.
// The spread follows the cap: 30000 gives 21000 or 39000, so a wait can exceed the cap.
describe('Backoff', () => {
  it.each([
    [0, [700, 1400, 2800, 5600, 11200, 21000, 21000]],
    [0.999999, [1300, 2600, 5200, 10400, 20800, 39000, 39000]],
  ])('with random %p gives %p', (r, expected) => {
    const backoff = new Backoff({ random: () => r });
    // All seven calls share one instance, because each call moves it to the next step.
    expect(Array.from({ length: 7 }, () => backoff.next())).toEqual(expected);
  });

  it('starts again at 1 s after reset', () => {
    // Random 0.5 is the middle of the spread, a factor of 1, so the step shows unchanged; without
    // the reset the third wait would be 4000.
    const backoff = new Backoff({ random: () => 0.5 });
    backoff.next();
    backoff.next();
    backoff.reset();
    expect(backoff.next()).toBe(1000);
  });
});
