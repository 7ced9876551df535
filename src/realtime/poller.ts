/*
 * Repeats an action on an interval timer whose period follows the client's connection state.
 * Starting subscribes to state changes, which may replace the timer, and to the reconnect signal,
 * which polls at once. Timer ticks and the signal both go through the same poll method, so one
 * in-flight flag keeps polls from overlapping.
 */
import type { Signal, Subscription } from './signal';

/** What the poller reads of the realtime client. */
export interface PollerClient {
  readonly isConnected: boolean;
  onStateChange(listener: () => void): () => void;
  readonly reconnected: Signal;
}

export interface AdaptivePollerOptions {
  action: () => Promise<unknown>;
  fastMs: number;
  slowMs: number;
  client?: PollerClient;
}

/** Polls fast while the realtime socket is down and slowly while events arrive on it. */
export class AdaptivePoller {
  private readonly _action: () => Promise<unknown>;
  private readonly _fastMs: number;
  private readonly _slowMs: number;
  private readonly _client?: PollerClient;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _intervalMs: number | null = null;
  private _running = false;
  private _inFlight = false;
  private _unlistenState: (() => void) | null = null;
  private _reconnected: Subscription | null = null;

  constructor(options: AdaptivePollerOptions) {
    this._action = options.action;
    this._fastMs = options.fastMs;
    this._slowMs = options.slowMs;
    this._client = options.client;
  }

  get running(): boolean {
    return this._running;
  }

  /** The period of the current timer, or null when stopped. */
  get intervalMs(): number | null {
    return this._intervalMs;
  }

  start(): void {
    if (this._running) return;
    // Set before rescheduling, which returns early while the poller is not running.
    this._running = true;
    if (this._client) {
      this._unlistenState = this._client.onStateChange(() => this._reschedule());
      this._reconnected = this._client.reconnected.listen(() => void this.pollNow());
    }
    // Sets the first timer without polling, so the first poll comes one full interval later unless
    // a reconnect triggers one.
    this._reschedule();
  }

  /**
   * A poll already under way is not aborted; its in-flight flag stays set until it settles, even
   * across a new start.
   */
  stop(): void {
    this._running = false;
    this._cancelTimer();
    this._unlistenState?.();
    this._unlistenState = null;
    this._reconnected?.cancel();
    this._reconnected = null;
  }

  async pollNow(): Promise<void> {
    if (!this._running || this._inFlight) return;
    this._inFlight = true;
    try {
      await this._action();
    } catch {
      // The next tick polls again.
    } finally {
      this._inFlight = false;
    }
  }

  private _reschedule(): void {
    if (!this._running) return;
    const interval = this._client?.isConnected ? this._slowMs : this._fastMs;
    // Keeps the countdown when the period is unchanged. Otherwise state changes arriving more
    // often than the period would keep postponing the next poll.
    if (interval === this._intervalMs && this._timer !== null) return;
    this._cancelTimer();
    this._intervalMs = interval;
    this._timer = setInterval(() => void this.pollNow(), interval);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    // Cleared with the timer so that the interval reads as null after a stop.
    this._intervalMs = null;
  }
}
