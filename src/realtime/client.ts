/*
 * Keeps one socket open while channels are listened to and hands its events to their listeners.
 * The first listen() on a channel creates a record and starts a connect, which checks token and
 * configuration, adopts the socket and waits for the server's confirmation; then each held channel
 * is granted if needed and subscribed. Frames enter through _onMessage, which either drives the
 * connection or delivers to the record's outlets. Work that outlives its socket is recognised by
 * _generation, and a connect attempt that outlives disconnect() by _epoch, so code after an await
 * must compare before it changes shared state.
 */
import { observable, observe, runInAction } from 'mobx';
import { jsonText } from '../toolkit/json-text';
import { Backoff } from './backoff';
import { RealtimeConfig } from './config';
import { type JsonMap, RealtimeAuthException, RealtimeEvent } from './events';
import { fetchRealtimeHttp, type RealtimeHttp } from './http';
import { Signal, type Subscription } from './signal';
import { type RealtimeConnector, type RealtimeSocket, webSocketConnector } from './socket';

/**
 * The constant and the type below share one name, so callers can write
 * RealtimeConnectionState.idle as a value and use the same name as a type.
 */
export const RealtimeConnectionState = {
  idle: 'idle',
  connecting: 'connecting',
  connected: 'connected',
  reconnecting: 'reconnecting',
  paused: 'paused',
  disabled: 'disabled',
} as const;
export type RealtimeConnectionState = (typeof RealtimeConnectionState)[keyof typeof RealtimeConnectionState];

/**
 * Names ending in Ms go straight to setTimeout; initialActivityTimeoutS is in seconds, the unit of
 * the server's activity_timeout. The pong limit counts from the ping, not from the last frame.
 */
export const REALTIME_TIMES = {
  idleCloseMs: 20_000,
  establishedLimitMs: 15_000,
  pongLimitMs: 30_000,
  disabledRecheckMs: 300_000,
  initialActivityTimeoutS: 120,
  grantLimitMs: 15_000,
  maxChannelRetries: 5,
} as const;

export interface RealtimeClientOptions {
  /**
   * A rejection is treated like a disabled configuration and fetched again after the recheck time.
   */
  fetchConfig: () => Promise<RealtimeConfig>;
  /** The stored access token, or null when signed out. */
  token: () => Promise<string | null>;
  connector?: RealtimeConnector;
  http?: RealtimeHttp;
  backoff?: Backoff;
  /** Where listener and housekeeping failures go (one line each). */
  log?: (line: string) => void;
}

export interface RealtimeEventStream {
  /** May be called once; the channel is held until the returned subscription is cancelled. */
  listen(onEvent: (event: RealtimeEvent) => void, onDone?: () => void): Subscription;
}

/**
 * One listener's place in a channel. open turns false before the outlet is removed or told that it
 * is done, so a delivery already under way skips it.
 */
interface Outlet {
  onEvent: (event: RealtimeEvent) => void;
  onDone?: () => void;
  open: boolean;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * State of one channel name. On the current socket it moves from inFlight (subscribe being
 * prepared) to sent to subscribed; _closeSocket clears those three, while outlets and refCount
 * survive so that the next connection can subscribe again.
 */
class ChannelRecord {
  readonly outlets = new Set<Outlet>();
  /**
   * Turns false when the record leaves the client's map. A later listener of the same name gets a
   * new record, so it is not reopened.
   */
  fanOutOpen = true;
  refCount = 0;
  subscribed = false;
  inFlight = false;
  /**
   * A subscribe frame went out and the server has neither confirmed nor refused it.
   */
  sent = false;
  /**
   * Failures since the last confirmation or new connection; a successful grant alone does not
   * reset it.
   */
  retryCount = 0;
  retryTimer: Timer | null = null;

  constructor(readonly name: string) {}

  cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}

/**
 * null and arrays also have typeof 'object', so both are ruled out explicitly.
 */
function isJsonObject(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Accepts data as an object or as a JSON text of one: {id: 1} and '{"id":1}' give the same map,
 * while '[1,2]', broken JSON and a missing value give an empty one.
 */
function decodeData(value: unknown): JsonMap {
  if (isJsonObject(value)) return value;
  if (typeof value === 'string' && value) {
    try {
      const decoded: unknown = JSON.parse(value);
      if (isJsonObject(decoded)) return decoded;
    } catch {
      // not JSON: no data
    }
  }
  return {};
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One socket to the realtime server (Pusher Channels protocol 7) shared by every
 * channel listener, with grants, keep-alive, reconnects and background pauses.
 */
export class RealtimeClient {
  private readonly _fetchConfig: () => Promise<RealtimeConfig>;
  private readonly _token: () => Promise<string | null>;
  private readonly _connector: RealtimeConnector;
  private readonly _http: RealtimeHttp;
  private readonly _backoff: Backoff;
  private readonly _log: (line: string) => void;

  /**
   * A MobX box, so reading state inside a reaction or observer component tracks it.
   */
  private readonly _state = observable.box<RealtimeConnectionState>(RealtimeConnectionState.idle);
  private readonly _channels = new Map<string, ChannelRecord>();
  readonly reconnected = new Signal();
  /** Fires each time the server confirms the subscription of a held channel. */
  readonly subscriptionConfirmed = new Signal();

  private _config: RealtimeConfig | null = null;
  /**
   * The age matters just for an unusable configuration; a usable one is kept until it is dropped
   * or replaced.
   */
  private _configAt = 0;
  private _socket: RealtimeSocket | null = null;
  private _unlistenSocket: (() => void) | null = null;
  private _socketId: string | null = null;
  /** The configuration the current socket was opened with; grants follow it even if the held one is reloaded. */
  private _socketConfig: RealtimeConfig | null = null;
  /** Grows with every disconnect(). */
  private _epoch = 0;
  /**
   * Raised when a socket is adopted and again when it is closed, so between two sockets no earlier
   * callback can match.
   */
  private _generation = 0;
  /**
   * Covers the awaits of a connect attempt, during which _socket is still null and a second call
   * would otherwise open another socket.
   */
  private _connecting = false;
  /**
   * Chooses between connecting and reconnecting and decides whether a confirmed connection fires
   * reconnected. disconnect() clears it, pause() does not.
   */
  private _everConnected = false;
  private _paused = false;
  /**
   * Carries over to the next connection when the server then sends no usable value.
   */
  private _activityTimeoutS: number = REALTIME_TIMES.initialActivityTimeoutS;

  private _reconnectTimer: Timer | null = null;
  private _idleTimer: Timer | null = null;
  private _activityTimer: Timer | null = null;
  private _pongTimer: Timer | null = null;
  private _establishedTimer: Timer | null = null;

  constructor(options: RealtimeClientOptions) {
    this._fetchConfig = options.fetchConfig;
    this._token = options.token;
    this._connector = options.connector ?? ((uri) => webSocketConnector(uri));
    this._http = options.http ?? fetchRealtimeHttp;
    this._backoff = options.backoff ?? new Backoff();
    this._log = options.log ?? (() => {});
  }

  // ---- public surface ----

  get state(): RealtimeConnectionState {
    return this._state.get();
  }

  get isConnected(): boolean {
    return this.state === RealtimeConnectionState.connected;
  }

  get isEnabled(): boolean {
    return this._config !== null && this._config.isUsable;
  }

  /** The socket id the server gave the current connection, if any. */
  get socketId(): string | null {
    return this._socketId;
  }

  /** The server confirmed the channel's subscription on the current socket. */
  isSubscribed(channel: string): boolean {
    return this._channels.get(channel)?.subscribed ?? false;
  }

  /** Seconds of silence after which the client pings. */
  get activityTimeoutSeconds(): number {
    return this._activityTimeoutS;
  }

  /** Called on every state change with the new and the previous state. */
  onStateChange(listener: (state: RealtimeConnectionState, previous: RealtimeConnectionState) => void): () => void {
    return observe(this._state, (change) => listener(change.newValue, change.oldValue as RealtimeConnectionState));
  }

  /**
   * Touches nothing until listen() is called; only then is the channel held.
   */
  subscribe(channel: string): RealtimeEventStream {
    let listened = false;
    return {
      listen: (onEvent, onDone) => {
        if (listened) throw new Error(`The event stream of ${channel} is already listened to`);
        listened = true;
        const outlet: Outlet = { onEvent, onDone, open: true };
        const record = this._retain(channel, outlet);
        return {
          cancel: () => {
            // Covers a second cancel as well as a cancel after disconnect(), which has already
            // closed the outlet.
            if (!outlet.open) return;
            outlet.open = false;
            this._release(record, outlet);
          },
        };
      },
    };
  }

  /**
   * Leaves a live socket alone; the next ensureConfig() fetches again.
   */
  reloadConfig(): void {
    this._config = null;
    this._configAt = 0;
  }

  async ensureConfig(): Promise<RealtimeConfig> {
    if (this._config) return this._config;
    let config: RealtimeConfig;
    try {
      config = await this._fetchConfig();
    } catch (error) {
      this._log(`realtime config: ${describe(error)}`);
      // The failure is stored as a configuration too, so connect attempts within the recheck time
      // do not fetch again.
      config = RealtimeConfig.disabled;
    }
    this._config = config;
    this._configAt = Date.now();
    return config;
  }

  /**
   * Keeps the channel records and their counts, which is how resume() knows whether to connect. A
   * disabled state stays visible as disabled.
   */
  pause(): void {
    if (this._paused) return;
    this._paused = true;
    this._cancelReconnect();
    void this._closeSocket();
    if (this.state !== RealtimeConnectionState.disabled) this._setState(RealtimeConnectionState.paused);
  }

  resume(): void {
    if (!this._paused) return;
    this._paused = false;
    // Idle is the right end state when nothing is held; otherwise the connect attempt started
    // below moves on from it.
    if (this.state === RealtimeConnectionState.paused) this._setState(RealtimeConnectionState.idle);
    if (this._anyHeld()) {
      this._backoff.reset();
      void this._ensureConnected();
    }
  }

  async disconnect(): Promise<void> {
    // Must come first: an attempt waiting on a promise compares this number when it wakes and then
    // gives up.
    this._epoch += 1;
    this._cancelReconnect();
    this._cancelIdleClose();
    const records = [...this._channels.values()];
    // The map is emptied before the onDone callbacks run, so a callback that cancels another
    // listener finds its record gone and sends no unsubscribe.
    this._channels.clear();
    for (const record of records) {
      record.cancelRetry();
      record.fanOutOpen = false;
      for (const outlet of [...record.outlets]) this._closeOutlet(outlet);
      record.outlets.clear();
    }
    // The client's own state is reset without waiting for the close; callers who await
    // disconnect() wait for it at the end.
    const closing = this._closeSocket();
    this.reloadConfig();
    this._everConnected = false;
    this._backoff.reset();
    this._setState(RealtimeConnectionState.idle);
    await closing;
  }

  // ---- connecting ----

  private _anyHeld(): boolean {
    for (const record of this._channels.values()) if (record.refCount > 0) return true;
    return false;
  }

  private async _ensureConnected(): Promise<void> {
    // One attempt or one socket at a time, and none without a held channel. A call refused here is
    // made up for when the attempt ends, by resume() or by the next first listener.
    if (this._paused || this._socket || this._connecting || !this._anyHeld()) return;
    this._cancelReconnect();
    this._connecting = true;
    const epoch = this._epoch;
    // An attempt outlived by disconnect() must not adopt a socket for the channels held since.
    const obsolete = () => epoch !== this._epoch || this._paused || !this._anyHeld();
    try {
      const token = await this._token();
      // Checked again after each await, since a pause, a disconnect or the last release may have
      // happened meanwhile.
      if (obsolete()) return;
      if (!token) {
        // No timer is started when signed out; the next first listener of a channel or a resume
        // tries again.
        this._setState(RealtimeConnectionState.idle);
        return;
      }
      const held = this._config;
      // The recheck timer uses the same 300 s, so >= is needed: with > a timer firing at exactly
      // 300,000 ms would find the configuration not yet due and wait another round.
      if (held && !held.isUsable && Date.now() - this._configAt >= REALTIME_TIMES.disabledRecheckMs)
        this.reloadConfig();
      const config = await this.ensureConfig();
      if (obsolete()) return;
      if (!config.isUsable) {
        this._setState(RealtimeConnectionState.disabled);
        this._scheduleReconnect(REALTIME_TIMES.disabledRecheckMs);
        return;
      }
      this._setState(this._everConnected ? RealtimeConnectionState.reconnecting : RealtimeConnectionState.connecting);
      const socket = await this._connector(config.socketUri);
      // The socket opened too late to be used. It has to be closed here because nothing else holds
      // a reference to it.
      if (obsolete() || this._socket) {
        void socket.close();
        return;
      }
      this._adopt(socket, config);
    } catch (error) {
      // A failure from before a disconnect() must not schedule a reconnect or use up a step of the
      // fresh back-off.
      if (epoch === this._epoch) {
        this._log(`realtime connect: ${describe(error)}`);
        this._scheduleReconnect();
      }
    } finally {
      this._connecting = false;
      // Channels taken after a disconnect() were turned away while _connecting was set, so they
      // are picked up here. With nothing held the call returns at once.
      if (epoch !== this._epoch) void this._ensureConnected();
    }
  }

  private _adopt(socket: RealtimeSocket, config: RealtimeConfig): void {
    // The callbacks below capture this number. End and error may both arrive for one socket; the
    // first closes it and raises the number, so the second is ignored.
    this._generation += 1;
    const generation = this._generation;
    this._socket = socket;
    this._socketConfig = config;
    this._unlistenSocket = socket.listen({
      onFrame: (frame) => this._onMessage(generation, frame),
      onEnd: () => this._onClosed(generation),
      onError: () => this._onClosed(generation),
    });
    this._clearTimer('_establishedTimer');
    this._establishedTimer = setTimeout(() => {
      this._establishedTimer = null;
      // An open socket alone is not a connection: without a socket id within 15 s it is treated as
      // closed.
      if (generation === this._generation && this._socketId === null) this._onClosed(generation);
    }, REALTIME_TIMES.establishedLimitMs);
  }

  /**
   * Without an argument this takes the next back-off step and so advances it; a given delay leaves
   * the back-off as it is. An earlier timer is replaced, so at most one attempt is pending.
   */
  private _scheduleReconnect(delayMs?: number): void {
    if (this._paused) return;
    this._cancelReconnect();
    const delay = delayMs ?? this._backoff.next();
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      void this._ensureConnected();
    }, delay);
  }

  private _onClosed(generation: number): void {
    if (generation !== this._generation) return;
    void this._closeSocket();
    if (this._paused) {
      this._setState(RealtimeConnectionState.paused);
    } else if (this.state === RealtimeConnectionState.disabled && !(this._config?.isUsable ?? false)) {
      this._scheduleReconnect(REALTIME_TIMES.disabledRecheckMs);
    } else if (this._anyHeld()) {
      // Also the path after a pusher:error that disabled realtime: the state is still connected
      // here, and the next attempt finds the configuration unusable.
      this._setState(RealtimeConnectionState.reconnecting);
      this._scheduleReconnect();
    } else {
      this._setState(RealtimeConnectionState.idle);
    }
  }

  /**
   * Does its bookkeeping synchronously and returns the promise of the close itself; it also works
   * when no socket is open.
   */
  private _closeSocket(): Promise<void> {
    // Raised before the close, so that an end event caused by closing does not look like a lost
    // connection.
    this._generation += 1;
    this._clearTimer('_establishedTimer');
    this._clearTimer('_activityTimer');
    this._clearTimer('_pongTimer');
    for (const record of this._channels.values()) {
      record.subscribed = false;
      record.inFlight = false;
      record.sent = false;
      record.cancelRetry();
    }
    this._socketId = null;
    this._socketConfig = null;
    this._unlistenSocket?.();
    this._unlistenSocket = null;
    const socket = this._socket;
    this._socket = null;
    // A failing close is swallowed because callers that do not await this would otherwise leave an
    // unhandled rejection.
    return socket ? socket.close().catch(() => {}) : Promise.resolve();
  }

  // ---- frames ----

  private _send(event: string, data: JsonMap): void {
    // The grant's channel_data is the server's value and may be nested beyond what the stack holds.
    this._socket?.send(jsonText({ event, data }));
  }

  /**
   * Restarts the silence count on received frames; sending does not count. With 120 s the ping
   * goes out at 120 s, and without a frame in reply the socket is closed at 150 s.
   */
  private _touch(): void {
    this._clearTimer('_activityTimer');
    this._clearTimer('_pongTimer');
    const generation = this._generation;
    this._activityTimer = setTimeout(() => {
      this._activityTimer = null;
      if (generation !== this._generation || !this._socket) return;
      this._send('pusher:ping', {});
      this._pongTimer = setTimeout(() => {
        this._pongTimer = null;
        if (generation === this._generation) this._onClosed(generation);
      }, REALTIME_TIMES.pongLimitMs);
    }, this._activityTimeoutS * 1000);
  }

  private _onMessage(generation: number, frame: unknown): void {
    if (generation !== this._generation || typeof frame !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(frame);
    } catch {
      return;
    }
    if (!isJsonObject(message)) return;
    // Placed after the checks, so a frame that is not a JSON object does not count as a sign of
    // life, and before the switch, so that any other frame does.
    this._touch();
    const event = typeof message.event === 'string' ? message.event : '';
    const data = decodeData(message.data);
    const channel = typeof message.channel === 'string' ? message.channel : null;

    switch (event) {
      case 'pusher:connection_established':
        this._onEstablished(data);
        return;
      case 'pusher:ping':
        this._send('pusher:pong', {});
        return;
      case 'pusher:pong':
        this._clearTimer('_pongTimer');
        return;
      case 'pusher:error': {
        const code = data.code;
        // 4000 to 4099 as a number: 4001 matches, 4200 and the text '4001' do not.
        if (typeof code === 'number' && code >= 4000 && code < 4100) {
          // The server will close; the reconnect then finds realtime disabled for a while.
          this._config = RealtimeConfig.disabled;
          this._configAt = Date.now();
        }
        return;
      }
      case 'pusher_internal:subscription_succeeded': {
        // Undefined when the channel was released before the answer came; the late answer is then
        // ignored.
        const record = channel === null ? undefined : this._channels.get(channel);
        if (record) {
          record.subscribed = true;
          record.sent = false;
          record.retryCount = 0;
          this.subscriptionConfirmed.fire((error) => this._log(`realtime subscription listener: ${describe(error)}`));
        }
        return;
      }
      case 'pusher:subscription_error': {
        const record = channel === null ? undefined : this._channels.get(channel);
        if (record) {
          // Must be cleared before the retry, because _subscribeChannel refuses a record that
          // still counts as sent.
          record.sent = false;
          this._retryChannel(record);
        }
        return;
      }
      default:
        this._deliver(channel, event, data);
    }
  }

  private _onEstablished(data: JsonMap): void {
    this._clearTimer('_establishedTimer');
    const id = data.socket_id;
    this._socketId = id === undefined || id === null ? null : typeof id === 'string' ? id : String(id);
    const timeout = data.activity_timeout;
    if (typeof timeout === 'number' && timeout > 0) {
      // Whole seconds between 10 and 120: 5 gives 10, 45.9 gives 45, 500 gives 120. A value that
      // is no positive number leaves the current setting.
      this._activityTimeoutS = Math.min(120, Math.max(10, Math.trunc(timeout)));
    }
    this._backoff.reset();
    // Has to precede the loop below, since _subscribeChannel does nothing in another state.
    this._setState(RealtimeConnectionState.connected);
    if (this._everConnected)
      this.reconnected.fire((error) => this._log(`realtime reconnected listener: ${describe(error)}`));
    this._everConnected = true;
    for (const record of [...this._channels.values()]) {
      // A new connection gives each channel its full five retries again, including one that was
      // refused with 403 or had given up.
      record.retryCount = 0;
      if (record.refCount > 0) void this._subscribeChannel(record);
    }
    // _onMessage has already started the silence timer with the previous timeout; this restarts it
    // with the one just received.
    this._touch();
  }

  private _deliver(channel: string | null, event: string, data: JsonMap): void {
    if (channel === null || event.startsWith('pusher:') || event.startsWith('pusher_internal:')) return;
    const record = this._channels.get(channel);
    if (!record || !record.fanOutOpen) return;
    const realtimeEvent = new RealtimeEvent(channel, event, data);
    // Loops over a copy because a callback may add or cancel listeners. One added now misses this
    // event, and one cancelled now is skipped by the open check.
    for (const outlet of [...record.outlets]) {
      if (!outlet.open) continue;
      try {
        // Caught per listener, so one that throws does not keep the event from the rest.
        outlet.onEvent(realtimeEvent);
      } catch (error) {
        this._log(`realtime listener of ${channel}: ${describe(error)}`);
      }
    }
  }

  // ---- channels ----

  private async _subscribeChannel(record: ChannelRecord): Promise<void> {
    // Taken before the awaits, so that the grant is requested for the socket this call began with.
    const config = this._socketConfig;
    const socketId = this._socketId;
    if (this.state !== RealtimeConnectionState.connected || socketId === null || !config) return;
    // Prevents a second subscribe while one is being prepared, is unanswered or is already
    // confirmed.
    if (record.inFlight || record.subscribed || record.sent) return;
    record.inFlight = true;
    const generation = this._generation;
    // True once the socket changed, the channel was released, or its name now belongs to a newer
    // record.
    const stale = () =>
      generation !== this._generation || this._channels.get(record.name) !== record || record.refCount < 1;
    try {
      const data: JsonMap = { channel: record.name };
      // Names with another prefix skip the grant and are subscribed by name alone.
      if (record.name.startsWith('private-') || record.name.startsWith('presence-')) {
        const grant = await this._requestGrant(config, record.name, socketId);
        const auth = grant.auth;
        if (typeof auth !== 'string' || auth === '') throw new RealtimeAuthException(undefined, 'empty grant');
        data.auth = auth;
        if (grant.channel_data !== undefined && grant.channel_data !== null) data.channel_data = grant.channel_data;
      }
      if (stale()) return;
      this._send('pusher:subscribe', data);
      record.sent = true;
    } catch (error) {
      // A failure that belongs to an old socket must not use up a retry of the current one.
      if (stale()) return;
      this._log(`realtime grant for ${record.name}: ${describe(error)}`);
      // A refusal is final for this connection: no timer is set, and the channel is requested
      // again when the next connection is confirmed.
      if (error instanceof RealtimeAuthException && error.status === 403) return;
      this._retryChannel(record);
    } finally {
      // A newer socket may already have started its own subscribe of this record.
      if (generation === this._generation) record.inFlight = false;
    }
  }

  private async _requestGrant(config: RealtimeConfig, channel: string, socketId: string): Promise<JsonMap> {
    const token = await this._token();
    // The token is read anew for each grant. Its absence is reported as 401 without a request, and
    // since that is not 403, the grant is retried.
    if (!token || !config.authEndpoint) throw new RealtimeAuthException(401, 'signed out');
    const response = await this._http({
      url: config.authEndpoint,
      method: 'POST',
      headers: {
        Accept: 'application/json',
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({ channel_name: channel, socket_id: socketId }).toString(),
      timeoutMs: REALTIME_TIMES.grantLimitMs,
    });
    if (response.status !== 200) throw new RealtimeAuthException(response.status);
    // A body that is no JSON throws here and is retried by the caller like other failures.
    const body: unknown = JSON.parse(response.body);
    if (!isJsonObject(body)) throw new RealtimeAuthException(200, 'bad grant');
    return body;
  }

  private _retryChannel(record: ChannelRecord): void {
    record.retryCount += 1;
    if (record.retryCount > REALTIME_TIMES.maxChannelRetries) return;
    record.cancelRetry();
    // Shifting doubles the delay: counts 1 to 5 give 2, 4, 8, 16 and 32 s. The sixth failure has
    // already returned above.
    const delayS = 2 << Math.min(Math.max(record.retryCount - 1, 0), 5);
    record.retryTimer = setTimeout(() => {
      record.retryTimer = null;
      // The channel may have been released and taken again during the delay; the new record looks
      // after itself.
      if (this._channels.get(record.name) === record && record.refCount > 0) void this._subscribeChannel(record);
    }, delayS * 1000);
  }

  private _retain(name: string, outlet: Outlet): ChannelRecord {
    this._cancelIdleClose();
    let record = this._channels.get(name);
    if (!record) {
      record = new ChannelRecord(name);
      this._channels.set(name, record);
    }
    record.outlets.add(outlet);
    record.refCount += 1;
    // Only the first holder has to act; later ones join the existing subscription, or the one
    // under way.
    if (record.refCount === 1) {
      if (this.isConnected) void this._subscribeChannel(record);
      else void this._ensureConnected();
    }
    return record;
  }

  private _release(record: ChannelRecord, outlet: Outlet): void {
    record.outlets.delete(outlet);
    // After disconnect() the name may belong to a newer record. Without this check a late cancel
    // would delete that one.
    if (this._channels.get(record.name) !== record) return;
    record.refCount -= 1;
    if (record.refCount > 0) return;
    record.cancelRetry();
    this._channels.delete(record.name);
    // sent counts as well, because the server may still confirm the request. While a grant is
    // merely in flight nothing is sent, and _subscribeChannel notices the release itself.
    if ((record.subscribed || record.sent) && this._socket) this._send('pusher:unsubscribe', { channel: record.name });
    record.fanOutOpen = false;
    if (this._channels.size === 0) this._startIdleClose();
  }

  private _closeOutlet(outlet: Outlet): void {
    if (!outlet.open) return;
    // Set before the callback, so that a cancel made inside onDone has no effect.
    outlet.open = false;
    try {
      outlet.onDone?.();
    } catch (error) {
      this._log(`realtime listener end: ${describe(error)}`);
    }
  }

  // ---- timers ----

  private _startIdleClose(): void {
    this._cancelIdleClose();
    this._idleTimer = setTimeout(() => {
      this._idleTimer = null;
      if (this._channels.size > 0) return;
      // Without this, a pending reconnect timer would outlive the last channel.
      this._cancelReconnect();
      void this._closeSocket();
      // Disabled and paused say why there is no connection, so they are not overwritten with idle.
      if (this.state !== RealtimeConnectionState.disabled && this.state !== RealtimeConnectionState.paused) {
        this._setState(RealtimeConnectionState.idle);
      }
    }, REALTIME_TIMES.idleCloseMs);
  }

  private _cancelIdleClose(): void {
    this._clearTimer('_idleTimer');
  }

  private _cancelReconnect(): void {
    this._clearTimer('_reconnectTimer');
  }

  /**
   * Takes the field's name rather than the timer, so that it can also set the field to null, which
   * stands for no timer running.
   */
  private _clearTimer(
    name: '_reconnectTimer' | '_idleTimer' | '_activityTimer' | '_pongTimer' | '_establishedTimer',
  ): void {
    const timer = this[name];
    if (timer !== null) clearTimeout(timer);
    this[name] = null;
  }

  private _setState(state: RealtimeConnectionState): void {
    // Setting the same state again is skipped, so listeners are called for real changes only.
    if (this._state.get() === state) return;
    runInAction(() => this._state.set(state));
  }
}
