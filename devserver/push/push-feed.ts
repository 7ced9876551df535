import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';

/** What one push looks like on the feed, as the messaging service would hand it to the app. */
export interface FeedMessage {
  message_id: string;
  data: Record<string, string>;
  notification?: { title: string; body: string };
}

const TOKEN_PATTERN = /^[A-Za-z0-9_:.-]{1,256}$/;

/** The web build's stand-in for the messaging service: one socket per device token. */
export class PushFeed {
  private readonly _wss = new WebSocketServer({ noServer: true });
  private readonly _sockets = new Map<string, Set<WebSocket>>();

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
    });
  }

  /** Sends to every socket of the token; the number of sockets reached. */
  send(token: string, message: FeedMessage): number {
    let sent = 0;
    const text = JSON.stringify(message);
    for (const ws of this._sockets.get(token) ?? []) {
      if (ws.readyState !== WebSocket.OPEN) continue;
      ws.send(text);
      sent++;
    }
    return sent;
  }

  connectedTokens(): string[] {
    return [...this._sockets.keys()];
  }

  close(): void {
    for (const set of this._sockets.values()) for (const ws of set) ws.terminate();
    this._sockets.clear();
    this._wss.close();
  }
}
