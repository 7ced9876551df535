/*
 * Checks the adaptive poller on fake time with a client whose connection flag and reconnect signal
 * the tests control. The default action records each poll in a list, so a test counts polls after
 * moving the clock; one test passes its own action to make polls fail or hang.
 */
import { AdaptivePoller, type PollerClient } from './poller';
import { Signal } from './signal';
import { advance } from './testing/fake-connector';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AdaptivePoller', () => {
  class FakeClient implements PollerClient {
    isConnected = false;
    readonly reconnected = new Signal();
    private readonly _listeners = new Set<() => void>();
    onStateChange(listener: () => void) {
      this._listeners.add(listener);
      return () => void this._listeners.delete(listener);
    }
    set(connected: boolean) {
      // The flag changes before the listeners run because the poller reads it inside its listener
      // to choose the interval.
      this.isConnected = connected;
      this._listeners.forEach((l) => l());
    }
  }

  function setup(action?: () => Promise<unknown>) {
    const client = new FakeClient();
    const polls: number[] = [];
    const poller = new AdaptivePoller({
      action: action ?? (async () => void polls.push(Date.now())),
      fastMs: 5_000,
      slowMs: 30_000,
      client,
    });
    return { client, polls, poller };
  }

  it('polls fast while disconnected, slowly while connected, and fast again at once when the socket drops', async () => {
    const { client, polls, poller } = setup();
    client.isConnected = true;
    poller.start();
    expect(polls).toEqual([]);
    await advance(30_000);
    expect(polls).toHaveLength(1);
    // The drop replaces the 30 s timer with a 5 s one, so the next poll comes 5 s later instead of
    // 30 s.
    client.set(false);
    expect(poller.intervalMs).toBe(5_000);
    await advance(5_000);
    expect(polls).toHaveLength(2);
  });

  it('keeps its timer when a state change keeps the interval', async () => {
    const { client, polls, poller } = setup();
    poller.start();
    await advance(4_000);
    // The client was already disconnected, so the interval stays 5 s. A restarted timer would
    // first tick at 9 s; the poll at 5 s proves the old one was kept.
    client.set(false);
    await advance(1_000);
    expect(polls).toHaveLength(1);
  });

  it('polls at once on reconnect, skips ticks while a poll runs and survives a failing poll', async () => {
    let finish: (() => void) | null = null;
    let runs = 0;
    const { client, poller } = setup(() => {
      runs++;
      // The first run rejects, and the second run at 5 s shows that the failure did not leave the
      // poller blocked.
      if (runs === 1) return Promise.reject(new Error('offline'));
      return new Promise<void>((resolve) => (finish = resolve));
    });
    poller.start();
    client.reconnected.fire();
    await advance();
    expect(runs).toBe(1);
    await advance(5_000);
    expect(runs).toBe(2);
    // The ticks at 10, 15 and 20 s find the second poll still pending and are skipped, not queued.
    // Once it finishes, the tick at 25 s makes the third run.
    await advance(15_000);
    expect(runs).toBe(2);
    finish!();
    await advance(5_000);
    expect(runs).toBe(3);
  });

  it('stops its timer and its listeners', async () => {
    const { client, polls, poller } = setup();
    poller.start();
    poller.stop();
    // Both the signal and the state change come after the stop, so neither may poll or start a
    // timer.
    client.reconnected.fire();
    client.set(true);
    await advance(60_000);
    expect(polls).toEqual([]);
    expect(client.reconnected.listenerCount).toBe(0);
    expect(poller.intervalMs).toBeNull();
  });

  it('polls fast without a client', async () => {
    const polls: number[] = [];
    const poller = new AdaptivePoller({ action: async () => void polls.push(1), fastMs: 5_000, slowMs: 30_000 });
    poller.start();
    // The ticks fall at 5 and 10 s; starting does not poll by itself.
    await advance(10_000);
    expect(polls).toHaveLength(2);
  });
});
