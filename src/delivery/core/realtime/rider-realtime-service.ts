import { reaction } from 'mobx';
import { appLifecycle } from '../../../platform/app-lifecycle/adapter';
import {
  type AppLifecycleSource,
  type Backoff,
  RealtimeChannels,
  RealtimeClient,
  RealtimeConfig,
  RealtimeConnectionState,
  type RealtimeConnector,
  type RealtimeEvent,
  type RealtimeHttp,
  RealtimeLifecycleObserver,
  RealtimeUserFeed,
  type Subscription,
} from '../../../realtime';
import { Controller } from '../../../toolkit/controller';
import { DebugLog } from '../../../toolkit/debug-log';
import { Registry } from '../../../toolkit/registry';
import type { RiderProfile } from '../models/rider-profile';
import { ApiClient } from '../network/api-client';
import { ApiConfig } from '../network/api-config';
import { decodeBody } from '../network/body-text';
import { type HttpClient, newHttpClient } from '../network/http-client';
import type { SessionStore } from '../session/session-store';
import { RiderState } from '../state/rider-state';
import { RealtimeCall } from './realtime-call';

export interface RiderRealtimeDeps {
  /** Opens sockets; the platform WebSocket when absent (Node tests pass one over `ws`). */
  connector?: RealtimeConnector;
  /** The HTTP client of the configuration fetch and the channel grants. */
  http?: HttpClient;
  /** Foreground and background moves; the platform's app-lifecycle layer when absent. */
  lifecycle?: AppLifecycleSource;
  backoff?: Backoff;
}

const CONFIG_PATH = '/api/realtime/config';
const NO_VALUE = '-';

function feedKey(profile: RiderProfile | null): string {
  return `${profile?.status ?? NO_VALUE}:${profile?.zoneId ?? NO_VALUE}`;
}

function grantHttp(http: HttpClient): RealtimeHttp {
  return async (request) => {
    const answer = await http.send({
      method: request.method,
      url: request.url,
      headers: request.headers,
      body: request.body,
      timeoutMs: request.timeoutMs,
    });
    return { status: answer.status, body: decodeBody(answer.body, answer.headers.get('content-type')) };
  };
}

/**
 * The app-wide bridge between the realtime client and the rider state: after sign-in it holds the
 * channels the server lists for the rider and the chat channel of every carried order, turns each
 * event into one rider-state call, and tells the state whether the socket is up (polling slows then).
 */
export class RiderRealtimeService extends Controller {
  /** Public: the chat screen polls and subscribes through it. */
  readonly client: RealtimeClient;

  private readonly _api: ApiClient;
  private readonly _lifecycleSource: AppLifecycleSource;
  private _feed: RealtimeUserFeed | null = null;
  private _lifecycle: RealtimeLifecycleObserver | null = null;
  private readonly _chats = new Map<string, Subscription>();
  private _reconnected: Subscription | null = null;
  private _confirmed: Subscription | null = null;
  /**
   * Set by a reconnect until the feed's channels are all confirmed again: what the server published
   * between the connection and the subscriptions is only seen by a pool refresh after them.
   */
  private _awaitingResubscribe = false;
  private _unwatchState: (() => void) | null = null;
  private _watchers: Array<() => void> = [];
  private _feedKey = feedKey(null);
  private _started = false;
  /** The stop still tearing down; a start waits for it so the old disconnect cannot drop new channels. */
  private _stopping: Promise<void> | null = null;

  constructor(
    readonly store: SessionStore,
    deps: RiderRealtimeDeps = {},
  ) {
    super();
    const http = deps.http ?? newHttpClient();
    this._api = new ApiClient(http);
    this._lifecycleSource = deps.lifecycle ?? appLifecycle;
    this.client = new RealtimeClient({
      fetchConfig: () => this._fetchConfig(),
      token: async () => this.store.accessToken,
      connector: deps.connector,
      http: grantHttp(http),
      backoff: deps.backoff,
      log: (line) => DebugLog.write(line),
    });
  }

  get started(): boolean {
    return this._started;
  }

  /** The chat channels held now. */
  get chatChannels(): string[] {
    return [...this._chats.keys()];
  }

  protected override onInit(): void {
    this._unwatchState = this.client.onStateChange((state) => {
      this._riderState()?.setRealtimeLive(state === RealtimeConnectionState.connected);
    });
    this._reconnected = this.client.reconnected.listen(() => {
      this._awaitingResubscribe = (this._feed?.channels.length ?? 0) > 0;
      this._riderState()?.onPoolChanged();
    });
    this._confirmed = this.client.subscriptionConfirmed.listen(() => this._onSubscriptionConfirmed());
    this._lifecycle ??= new RealtimeLifecycleObserver(this.client, this._lifecycleSource);
    this._lifecycle.attach();
  }

  protected override onClose(): void {
    this._reconnected?.cancel();
    this._reconnected = null;
    this._confirmed?.cancel();
    this._confirmed = null;
    this._unwatchState?.();
    this._unwatchState = null;
    this._lifecycle?.detach();
    void this.stop();
  }

  /** Runs each time the main screen is shown; nothing while started or signed out. */
  async start(): Promise<void> {
    if (this._stopping) await this._stopping;
    if (this._started || !this.store.accessToken) return;
    this._started = true;
    const state = this._riderState();
    if (state) {
      this._feedKey = feedKey(state.profile);
      this._watchers = [
        reaction(
          () => state.profile,
          (profile) => {
            const key = feedKey(profile);
            if (key === this._feedKey) return;
            this._feedKey = key;
            void this._userFeed().start();
          },
        ),
        reaction(
          () => state.activeJobs,
          () => this._syncChats(),
        ),
      ];
      this._syncChats();
    }
    await this._userFeed().start();
  }

  /** At sign-out and session expiry: no channel, socket or timer is left. */
  stop(): Promise<void> {
    this._started = false;
    this._awaitingResubscribe = false;
    for (const dispose of this._watchers) dispose();
    this._watchers = [];
    for (const subscription of this._chats.values()) subscription.cancel();
    this._chats.clear();
    const stopping = (async () => {
      await this._feed?.stop();
      await this.client.disconnect();
    })();
    const tracked = stopping.finally(() => {
      if (this._stopping === tracked) this._stopping = null;
    });
    this._stopping = tracked;
    return tracked;
  }

  /** The handler of every channel this service holds. */
  handleEvent(event: RealtimeEvent): void {
    const state = this._riderState();
    if (!state) return;
    const call = RealtimeCall.forEvent(event, this.store.user?.id ?? null);
    if (call) this._apply(state, call, event);
  }

  private _apply(state: RiderState, call: RealtimeCall, event: RealtimeEvent): void {
    const result = RiderRealtimeService._invoke(state, call);
    if (result instanceof Promise) result.catch((e: unknown) => DebugLog.error(`realtime ${event.toString()}: `, e));
  }

  private static _invoke(state: RiderState, call: RealtimeCall): unknown {
    switch (call.kind) {
      case 'poolChanged':
        return state.onPoolChanged();
      case 'chatMessage':
        return state.onChatMessage(call.orderId);
      case 'jobTaken':
        return state.onJobTaken(call.jobId, { cancelled: call.cancelled });
      case 'jobUnassigned':
        return state.onJobUnassigned(call.jobId);
      case 'jobAssigned':
        return state.onJobAssigned(call.jobId);
      case 'jobCancelled':
        return state.onJobCancelled(call.jobId);
      case 'retryDelivery':
        return state.onRetryDelivery(call.jobId);
    }
  }

  private _onSubscriptionConfirmed(): void {
    if (!this._awaitingResubscribe) return;
    const channels = this._feed?.channels ?? [];
    if (!channels.every((channel) => this.client.isSubscribed(channel))) return;
    this._awaitingResubscribe = false;
    this._riderState()?.onPoolChanged();
  }

  /** The chat channel of every carried order (parcels have no chat). */
  private _syncChats(): void {
    if (!this._started) return;
    const state = this._riderState();
    const wanted = new Set<string>();
    for (const job of state?.carrying ?? []) if (job.id >= 0) wanted.add(RealtimeChannels.chat(job.id));
    for (const [name, subscription] of [...this._chats]) {
      if (wanted.has(name)) continue;
      subscription.cancel();
      this._chats.delete(name);
    }
    for (const name of wanted) {
      if (this._chats.has(name)) continue;
      this._chats.set(
        name,
        this.client.subscribe(name).listen((e) => this.handleEvent(e)),
      );
    }
  }

  private _userFeed(): RealtimeUserFeed {
    this._feed ??= new RealtimeUserFeed(this.client, (e) => this.handleEvent(e));
    return this._feed;
  }

  private async _fetchConfig(): Promise<RealtimeConfig> {
    try {
      const answer = await this._api.get(CONFIG_PATH);
      return RealtimeConfig.fromJson(answer, ApiConfig.baseUrl);
    } catch (error) {
      DebugLog.error('realtime config fetch: ', error);
      return RealtimeConfig.disabled;
    }
  }

  private _riderState(): RiderState | undefined {
    return Registry.maybeFind(RiderState);
  }
}
