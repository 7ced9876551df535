/*
 * Runs a WebSocket endpoint that speaks the Pusher Channels protocol to development clients. An
 * HTTP upgrade goes through the `ws` server to `_accept`, which checks the app key and protocol
 * version, assigns a socket id and routes text frames to `_onFrame`. Subscriptions are held twice,
 * in the connection's own channel set and in an index by channel, with presence members in a third
 * map; subscribing and unsubscribing must change them together. `publish` reads the index, while
 * the fault methods pick connections by socket id. Settings are fetched through a function at each
 * handshake and subscription, so changes apply without a restart.
 */
import { randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { CHANNEL_NAME_PATTERN, verifyChannelAuth } from './channel-signature';
import type { RealtimeSettings } from './realtime-settings';

interface Member {
  user_id: string;
  user_info?: unknown;
}

/** One client connection. */
export interface PusherConnection {
  readonly socketId: string;
  /**
   * The connection's own view of `_byChannel`; `_forget` walks it to find what must be cleaned up.
   */
  readonly channels: Set<string>;
  /** Pings go unanswered while set (a fault for keep-alive tests). */
  pingsMuted: boolean;
  readonly ws: WebSocket;
}

export interface SocketInfo {
  socket_id: string;
  channels: string[];
  pings_muted: boolean;
}

type JsonMap = Record<string, unknown>;

/**
 * Clients may send `data` as an object or as JSON text, and both come out as a plain object.
 * Anything else gives `{}`, so callers can test fields without a null check:
 * `'{"channel":"news"}'` yields `{ channel: 'news' }`, but `'[1]'` yields `{}`.
 */
function decodeData(value: unknown): JsonMap {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as JsonMap;
  if (typeof value === 'string' && value) {
    try {
      const decoded: unknown = JSON.parse(value);
      if (decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)) return decoded as JsonMap;
    } catch {
      // not JSON
    }
  }
  return {};
}

/** The Pusher Channels protocol 7 over WebSocket at "/app/<key>". */
export class PusherSocketServer {
  /**
   * With `noServer` it opens no port of its own; the HTTP server hands upgrades over through
   * `handleUpgrade`.
   */
  private readonly _wss = new WebSocketServer({ noServer: true });
  private readonly _connections = new Map<string, PusherConnection>();
  private readonly _byChannel = new Map<string, Set<PusherConnection>>();
  /**
   * Channel name to socket id to member. Keyed by socket rather than user, so a user with two
   * sockets stays a member until both have left.
   */
  private readonly _members = new Map<string, Map<string, Member>>();
  /**
   * Sockets corked since the last flush. While it is not empty, a flush is already scheduled.
   */
  private readonly _corked = new Set<Duplex>();

  constructor(
    private readonly _settings: () => RealtimeSettings,
    private readonly _log: (line: string) => void = () => {},
  ) {}

  get connections(): PusherConnection[] {
    return [...this._connections.values()];
  }

  describe(): SocketInfo[] {
    return this.connections.map((c) => ({
      socket_id: c.socketId,
      channels: [...c.channels],
      pings_muted: c.pingsMuted,
    }));
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this._wss.handleUpgrade(req, socket, head, (ws) => this._accept(ws, req));
  }

  /** Sends one application event to every subscriber of the channel; the frame is encoded once. */
  publish(channel: string, event: string, data: unknown, exceptSocketId?: string): number {
    const subscribers = this._byChannel.get(channel);
    if (!subscribers || subscribers.size === 0) return 0;
    // Application data travels as text inside the JSON frame, so `{ id: 3 }` is encoded twice and
    // reaches the client as the string `{"id":3}`. A string passes unchanged, and null or
    // undefined becomes the text `{}`.
    const frame = JSON.stringify({
      event,
      channel,
      data: typeof data === 'string' ? data : JSON.stringify(data ?? {}),
    });
    let sent = 0;
    for (const connection of subscribers) {
      // A closing socket stays in the index until its 'close' event, hence the state check.
      // Neither it nor the excluded socket counts in the result.
      if (connection.socketId === exceptSocketId || connection.ws.readyState !== WebSocket.OPEN) continue;
      this._cork(connection.ws);
      connection.ws.send(frame);
      sent++;
    }
    return sent;
  }

  /** Events published in one turn of the event loop leave in one write per socket. */
  private _cork(ws: WebSocket): void {
    const socket = (ws as unknown as { _socket?: Duplex })._socket;
    // Node counts cork calls and `_uncorkAll` uncorks once per socket, so corking twice before the
    // flush would leave the data buffered.
    if (!socket || this._corked.has(socket)) return;
    // Only the first socket of a batch schedules the flush: three events published to two sockets
    // need one callback and two uncorks.
    if (this._corked.size === 0) process.nextTick(() => this._uncorkAll());
    this._corked.add(socket);
    socket.cork();
  }

  private _uncorkAll(): void {
    for (const socket of this._corked) socket.uncork();
    this._corked.clear();
  }

  /** The matching connections (all when no socket id is given). */
  select(socketId?: string): PusherConnection[] {
    if (socketId === undefined) return this.connections;
    // An unknown id selects nothing rather than everything, so `drop` and `sendError` report 0 for
    // a socket that has already gone.
    const connection = this._connections.get(socketId);
    return connection ? [connection] : [];
  }

  /** Cuts connections without a closing handshake, as a lost network does. */
  drop(socketId?: string): number {
    const selected = this.select(socketId);
    for (const connection of selected) connection.ws.terminate();
    return selected.length;
  }

  /** Sends "pusher:error" and, as the real server does for 4000-4099, closes with that code. */
  sendError(code: number, message: string, socketId?: string, close = true): number {
    const selected = this.select(socketId);
    for (const connection of selected) {
      this._send(connection, { event: 'pusher:error', data: { code, message } });
      // Codes outside 4000-4999 are replaced for the close frame only: 500 closes with 4200, while
      // the error frame still says 500. The reason is cut because a close frame has room for no
      // more than 123 bytes of it.
      if (close) connection.ws.close(code >= 4000 && code < 5000 ? code : 4200, message.slice(0, 120));
    }
    return selected.length;
  }

  closeAll(): void {
    for (const connection of this.connections) connection.ws.terminate();
  }

  /**
   * Open clients would keep the `ws` server from finishing its close, so the accepted connections
   * are cut first.
   */
  async close(): Promise<void> {
    this.closeAll();
    await new Promise<void>((resolve) => this._wss.close(() => resolve()));
  }

  // ---- one connection ----

  private _accept(ws: WebSocket, req: IncomingMessage): void {
    const settings = this._settings();
    const address = new URL(req.url ?? '/', 'http://127.0.0.1');
    let key = '';
    try {
      // A malformed escape such as `%zz` makes `decodeURIComponent` throw, which would otherwise
      // escape from the upgrade callback.
      key = decodeURIComponent(address.pathname.slice('/app/'.length));
    } catch {
      key = '';
    }
    // Both refusals return before the connection is registered, so a refused socket is never
    // listed and gets no events.
    if (key !== settings.key) {
      this._refuse(ws, 4001, `App key ${key} not in use`);
      return;
    }
    if (address.searchParams.get('protocol') !== '7') {
      this._refuse(ws, 4007, 'Unsupported protocol version');
      return;
    }

    let socketId: string;
    // Each half lies between 1 and 2147483647, as `randomInt` excludes its upper bound. An id in
    // use is drawn again, because overwriting its map entry would hide the earlier connection from
    // `select`.
    do socketId = `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`;
    while (this._connections.has(socketId));
    const connection: PusherConnection = { socketId, channels: new Set(), pingsMuted: false, ws };
    this._connections.set(socketId, connection);

    ws.on('message', (raw: RawData, isBinary: boolean) => {
      if (!isBinary) this._onFrame(connection, raw.toString());
    });
    ws.on('close', () => this._forget(connection));
    // An 'error' event without a listener would throw. Logging is enough here, since clean-up
    // hangs on 'close'.
    ws.on('error', (error) => this._log(`realtime socket ${socketId}: ${error.message}`));

    // The client needs this socket id to ask for a grant, because the signature is bound to it.
    this._send(connection, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: socketId, activity_timeout: settings.activityTimeout }),
    });
  }

  /**
   * The error frame must go out before `close`, after which the socket takes no more messages.
   */
  private _refuse(ws: WebSocket, code: number, message: string): void {
    ws.send(JSON.stringify({ event: 'pusher:error', data: { code, message } }));
    ws.close(code, message);
  }

  private _send(connection: PusherConnection, frame: JsonMap): void {
    if (connection.ws.readyState === WebSocket.OPEN) connection.ws.send(JSON.stringify(frame));
  }

  private _onFrame(connection: PusherConnection, text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (message === null || typeof message !== 'object' || Array.isArray(message)) return;
    const frame = message as JsonMap;
    const data = decodeData(frame.data);
    switch (frame.event) {
      case 'pusher:ping':
        if (!connection.pingsMuted) this._send(connection, { event: 'pusher:pong', data: '{}' });
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        this._subscribe(connection, data);
        return;
      case 'pusher:unsubscribe':
        if (typeof data.channel === 'string') this._unsubscribe(connection, data.channel);
        return;
      default:
        // Client events are not enabled on this server.
        return;
    }
  }

  /**
   * The checks come before any change of state, so a refused subscription leaves nothing behind.
   * Subscribing again just replaces the member and sends another confirmation.
   */
  private _subscribe(connection: PusherConnection, data: JsonMap): void {
    const channel = data.channel;
    if (typeof channel !== 'string' || !CHANNEL_NAME_PATTERN.test(channel)) {
      this._send(connection, { event: 'pusher:error', data: { code: 4009, message: 'Invalid channel name' } });
      return;
    }
    const { key, secret } = this._settings();
    const isPresence = channel.startsWith('presence-');
    let member: Member | null = null;
    if (isPresence || channel.startsWith('private-')) {
      // The presence text is verified exactly as received, before decoding, since encoding it
      // again could alter the signed characters.
      const channelData = isPresence ? (typeof data.channel_data === 'string' ? data.channel_data : '') : undefined;
      if (!verifyChannelAuth(data.auth, key, secret, connection.socketId, channel, channelData)) {
        this._subscriptionError(connection, channel, 'Invalid signature');
        return;
      }
      if (isPresence) {
        const parsed = decodeData(channelData);
        // Compared with null and undefined only, so a numeric id of 0 is accepted and becomes
        // `"0"`.
        if (parsed.user_id === undefined || parsed.user_id === null) {
          this._subscriptionError(connection, channel, 'Presence channel data must name a user_id');
          return;
        }
        member = { user_id: String(parsed.user_id), user_info: parsed.user_info };
      }
    }

    connection.channels.add(channel);
    let subscribers = this._byChannel.get(channel);
    if (!subscribers) this._byChannel.set(channel, (subscribers = new Set()));
    subscribers.add(connection);

    let reply: JsonMap = {};
    if (member) {
      let members = this._members.get(channel);
      if (!members) this._members.set(channel, (members = new Map()));
      members.set(connection.socketId, member);
      const hash: JsonMap = {};
      // Keying by user merges several sockets of one user: members 7, 7 and 9 give ids `["7","9"]`
      // and a count of 2.
      for (const m of members.values()) hash[m.user_id] = m.user_info ?? null;
      reply = { presence: { ids: Object.keys(hash), hash, count: Object.keys(hash).length } };
    }
    this._send(connection, { event: 'pusher_internal:subscription_succeeded', channel, data: JSON.stringify(reply) });
  }

  private _subscriptionError(connection: PusherConnection, channel: string, error: string): void {
    this._send(connection, {
      event: 'pusher:subscription_error',
      channel,
      data: JSON.stringify({ type: 'AuthError', error, status: 401 }),
    });
  }

  /**
   * Works for a channel the connection never joined. Empty sets and maps are deleted with their
   * last entry, so abandoned channel names do not pile up.
   */
  private _unsubscribe(connection: PusherConnection, channel: string): void {
    connection.channels.delete(channel);
    const subscribers = this._byChannel.get(channel);
    subscribers?.delete(connection);
    if (subscribers && subscribers.size === 0) this._byChannel.delete(channel);
    const members = this._members.get(channel);
    members?.delete(connection.socketId);
    if (members && members.size === 0) this._members.delete(channel);
  }

  /**
   * Runs on 'close', whichever side ended the connection. `_unsubscribe` shrinks the set being
   * walked, so the loop uses a copy.
   */
  private _forget(connection: PusherConnection): void {
    for (const channel of [...connection.channels]) this._unsubscribe(connection, channel);
    this._connections.delete(connection.socketId);
  }
}
