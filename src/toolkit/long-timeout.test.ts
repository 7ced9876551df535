/*
 * Runs the long timer on fake time, which moves the clock and the timers together, to check its
 * steps, its odd delays and its cancel.
 */
import { MAX_TIMER_DELAY_MS, setLongTimeout } from './long-timeout';

describe('setLongTimeout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits past the platform limit without spinning, then fires once', async () => {
    const fn = jest.fn();
    // 30 days is 2,592,000,000 ms, so the first step takes 2,147,483,647 and the second the
    // remaining 444,516,353.
    const ms = 30 * 24 * 3600_000;
    setLongTimeout(fn, ms);
    await jest.advanceTimersByTimeAsync(MAX_TIMER_DELAY_MS);
    expect(fn).not.toHaveBeenCalled();
    // The one timer is the second step, armed when the first ran out.
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(ms - MAX_TIMER_DELAY_MS - 1);
    expect(fn).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([NaN, -5, Infinity])('a delay of %p fires on the next turn', async (ms) => {
    const fn = jest.fn();
    setLongTimeout(fn, ms);
    await jest.advanceTimersByTimeAsync(0);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('cancel stops it, also between steps', async () => {
    const fn = jest.fn();
    const cancel = setLongTimeout(fn, MAX_TIMER_DELAY_MS * 2);
    await jest.advanceTimersByTimeAsync(MAX_TIMER_DELAY_MS);
    // The first step has already re-armed, so the cancel must clear the newer handle.
    cancel();
    await jest.advanceTimersByTimeAsync(MAX_TIMER_DELAY_MS * 2);
    expect(fn).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
