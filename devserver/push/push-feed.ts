import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';

/** What one push looks like on the feed, as the messaging service would hand it to the app. */
export interface FeedMessage {
  message_id: string;
  data: Record<string, string>;
  notification?: { title: string; body: string };
  /** Kept while the device was unreachable and handed over when it connected. */
  queued?: true;
}

const TOKEN_PATTERN = /^[A-Za-z0-9_:.-]{1,256}$/;
/** The messaging service keeps a push for an unreachable device this long unless told otherwise. */
export const DEFAULT_TTL_MS = 28 * 24 * 60 * 60 * 1000;
/** Pushes kept per unreachable device; the oldest go first. */
const MAX_KEPT = 100;

/**
 * The web build's stand-in for the messaging service: one socket per device token. A push for a device
 * with no open socket is kept until its time to live and handed over, marked `queued`, when the device
 * connects again, as the service does for a phone that was off or whose app was not running.
 */
export class PushFeed {
  private readonly _wss = new WebSocketServer({ noServer: true });
  private readonly _sockets = new Map<string, Set<WebSocket>>();
  private readonly _kept = new Map<string, Array<{ text: string; until: number }>>();

  constructor(private readonly _now: () => number = Date.now) {}

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const token = new URL(req.url ?? '/', 'http://127.0.0.1').searchParams.get('token') ?? '';
    if (!TOKEN_PATTERN.test(token)) {
      socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
      return;
    }
    this._wss.handleUpgrade(req, socket, head, (ws) => {
      let set = this._sockets.get(token);
      if (!set) this._sockets.set(token, (set = new Set()));
      set.add(ws);
      ws.on('close', () => {
        set.delete(ws);
        if (set.size === 0 && this._sockets.get(token) === set) this._sockets.delete(token);
      });
      // The feed only sends; anything the app writes is ignored.
      ws.on('message', () => undefined);
      const kept = this._kept.get(token) ?? [];
      this._kept.delete(token);
      const now = this._now();
      for (const k of kept) if (k.until > now) ws.send(k.text);
    });
  }

  /**
   * Sends to every socket of the token; the number of sockets reached. With none open the push is kept
   * until `until` (epoch ms; the default time to live without one).
   */
  send(token: string, message: FeedMessage, until: number | null = null): number {
    let sent = 0;
    const text = JSON.stringify(message);
    for (const ws of this._sockets.get(token) ?? []) {
      if (ws.readyState !== WebSocket.OPEN) continue;
      ws.send(text);
      sent++;
    }
    if (sent === 0) this._keep(token, message, until ?? this._now() + DEFAULT_TTL_MS);
    return sent;
  }

  /** How many pushes wait for the device. */
  keptFor(token: string): number {
    const now = this._now();
    return (this._kept.get(token) ?? []).filter((k) => k.until > now).length;
  }

  forget(token: string): void {
    this._kept.delete(token);
  }

  forgetAll(): void {
    this._kept.clear();
  }

  private _keep(token: string, message: FeedMessage, until: number): void {
    const now = this._now();
    if (until <= now) return;
    const kept = (this._kept.get(token) ?? []).filter((k) => k.until > now);
    kept.push({ text: JSON.stringify({ ...message, queued: true }), until });
    this._kept.set(token, kept.slice(-MAX_KEPT));
  }

  connectedTokens(): string[] {
    return [...this._sockets.keys()];
  }

  close(): void {
    for (const set of this._sockets.values()) for (const ws of set) ws.terminate();
    this._sockets.clear();
    this._kept.clear();
    this._wss.close();
  }
}
