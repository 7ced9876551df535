/*
 * Covers how a 429 becomes a timed block: the key that names a request, the block that runs out,
 * and the reading of the retry-after header. The gate takes its clock as a function, so the tests
 * move time by changing a number and need no timers. Header parsing gets a fixed "now" as well,
 * which makes the expected durations exact.
 */
import { RateLimitGate } from './rate-limit-gate';

describe('RateLimitGate', () => {
  it.each([
    ['get', '/api/rider/orders?page=2', 'GET /api/rider/orders'],
    ['PATCH', '/api/rider/status', 'PATCH /api/rider/status'],
    ['post', '/api/x?a=1?b=2', 'POST /api/x'],
  ])('keyFor(%s, %s) is %s', (method, path, key) => {
    expect(RateLimitGate.keyFor(method, path)).toBe(key);
  });

  // The block ends at 1,000,000 + 120,000, so at 1,120,000 nothing remains and the entry is
  // deleted. A later record replaces the earlier one even when it is shorter: 2,000 ms remain, not
  // 5,000.
  it('blocks until the recorded time, caps at 120 s, and forgets a block that ran out', () => {
    let now = 1_000_000;
    const gate = new RateLimitGate(() => now);
    gate.record('GET /a', 600_000, '{"message":"later"}');
    expect(gate.blocked('GET /a')).toEqual({ body: '{"message":"later"}', remainingMs: 120_000 });
    now += 120_000;
    expect(gate.blocked('GET /a')).toBeNull();
    gate.record('GET /a', 5_000, 'second');
    gate.record('GET /a', 2_000, 'third');
    expect(gate.blocked('GET /a')).toEqual({ body: 'third', remainingMs: 2_000 });
  });

  it.each([[null], [0], [-1000]])('records nothing for a duration of %s', (ms) => {
    const gate = new RateLimitGate(() => 0);
    gate.record('GET /a', ms, 'x');
    expect(gate.blocked('GET /a')).toBeNull();
  });
});

describe('RateLimitGate.parseRetryAfter', () => {
  const now = Date.UTC(2030, 0, 15, 12, 0, 0); // Tue, 15 Jan 2030 12:00:00 GMT

  it.each([
    [undefined, null],
    ['', null],
    ['   ', null],
    ['30', 30_000],
    [' 600 ', 600_000],
    ['+5', 5_000],
    ['0', null],
    ['-5', null],
    ['1.5', null],
    ['soon', null],
    ['9'.repeat(308), null],
    ['9'.repeat(400), null],
    ['Tue, 15 Jan 2030 12:00:30 GMT', 30_000],
    ['Tuesday, 15-Jan-30 12:01:00 GMT', 60_000],
    ['Tue Jan 15 12:00:10 2030', 10_000],
    ['Tue Jan  5 12:00:10 2031', Date.UTC(2031, 0, 5, 12, 0, 10) - now],
    ['Tue, 15 Jan 2030 11:59:59 GMT', null],
    ['Tue, 31 Feb 2030 12:00:00 GMT', null],
    ['Tue, 15 Jan 2030 12:00:30 PST', null],
    ['Xyz, 15 Jan 2030 12:00:30 GMT', null],
  ])('%j gives %j', (header, expected) => {
    expect(RateLimitGate.parseRetryAfter(header, now)).toBe(expected);
  });

  // 94 is first read as 2094, which is beyond 2030 + 50 and so becomes 1994, a past date that
  // gives no block.
  it('reads a two-digit year far ahead as the past century', () => {
    expect(RateLimitGate.parseRetryAfter('Sunday, 06-Nov-94 08:49:37 GMT', now)).toBeNull();
  });
});
