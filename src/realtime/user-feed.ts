/*
 * Keeps a map of channel subscriptions in step with the list in a freshly fetched configuration,
 * passing their events to one handler. Each start fetches, cancels what is no longer listed and
 * subscribes what is new; an empty list schedules another start. A generation counter lets a later
 * start or a stop overrule one still waiting for its fetch.
 */
import type { RealtimeConfig } from './config';
import type { RealtimeEvent } from './events';
import type { Subscription } from './signal';
import type { RealtimeEventStream } from './client';

/** What the feed uses of the realtime client. */
export interface FeedClient {
  reloadConfig(): void;
  ensureConfig(): Promise<RealtimeConfig>;
  subscribe(channel: string): RealtimeEventStream;
}

export const FEED_RECHECK_MS = 300_000;

/** Keeps the client subscribed to exactly the channels the server lists for the rider. */
export class RealtimeUserFeed {
  private readonly _subscriptions = new Map<string, Subscription>();
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _running = false;
  private _startGeneration = 0;

  constructor(
    private readonly _client: FeedClient,
    private readonly _handler: (event: RealtimeEvent) => void,
    private readonly _recheckMs: number = FEED_RECHECK_MS,
  ) {}

  get running(): boolean {
    return this._running;
  }

  get channels(): string[] {
    return [...this._subscriptions.keys()];
  }

  async start(): Promise<void> {
    this._running = true;
    this._cancelTimer();
    const generation = ++this._startGeneration;
    // Called before asking for the configuration, so that the answer reflects the current list and
    // not one fetched earlier.
    this._client.reloadConfig();
    const config = await this._client.ensureConfig();
    // A later start (or a stop) owns the channel list now.
    if (!this._running || generation !== this._startGeneration) return;
    // An unusable configuration counts as an empty list, so the existing subscriptions are
    // cancelled and a recheck is scheduled.
    const wanted = config.isUsable ? [...config.channels] : [];
    const wantedSet = new Set(wanted);
    // Holding a and b with b and c wanted cancels a, leaves b untouched and subscribes c below.
    for (const [name, subscription] of [...this._subscriptions]) {
      if (wantedSet.has(name)) continue;
      subscription.cancel();
      this._subscriptions.delete(name);
    }
    for (const name of wanted) {
      // Keeps existing subscriptions without a gap; a name listed twice is also subscribed only
      // once.
      if (this._subscriptions.has(name)) continue;
      this._subscriptions.set(name, this._client.subscribe(name).listen(this._handler));
    }
    if (wanted.length === 0) {
      this._timer = setTimeout(() => {
        this._timer = null;
        if (this._running) void this.start();
      }, this._recheckMs);
    }
  }

  async stop(): Promise<void> {
    this._running = false;
    // Running alone is not enough: after a stop and a quick new start it is true again, and only
    // the generation tells the older fetch that it is outdated.
    this._startGeneration += 1;
    this._cancelTimer();
    for (const subscription of this._subscriptions.values()) subscription.cancel();
    this._subscriptions.clear();
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
