/** The client's view of one open socket. */
export interface RealtimeSocket {
  /** Frames that arrived before anyone listened are kept and handed over here. */
  listen(listener: RealtimeSocketListener): () => void;
  send(text: string): void;
  close(): Promise<void>;
}

export interface RealtimeSocketListener {
  onFrame(frame: unknown): void;
  onEnd(): void;
  onError(error: unknown): void;
}

export type RealtimeConnector = (uri: string) => Promise<RealtimeSocket>;

/** What the platform WebSocket (browser, React Native, or `ws` in Node) offers. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketFactory = (uri: string) => WebSocketLike;

export const SOCKET_READY_LIMIT_MS = 15_000;
export const SOCKET_CLOSE_LIMIT_MS = 3_000;

/**
 * The `readyState` value the WebSocket standard gives a closed socket.
 */
const CLOSED = 3;

export function platformWebSocketFactory(uri: string): WebSocketLike {
  const Ctor = (globalThis as { WebSocket?: new (uri: string) => WebSocketLike }).WebSocket;
  if (!Ctor) throw new Error('No WebSocket on this platform; pass a socket factory');
  return new Ctor(uri);
}

/**
 * Frames and the final end or error share one queue type, so a late listener receives them in the
 * order they arrived.
 */
type Pending = { kind: 'frame'; frame: unknown } | { kind: 'end' } | { kind: 'error'; error: unknown };

/**
 * Adapts an open platform socket to the client's interface. Events go straight to the single
 * listener, or wait in a queue until one arrives. The first end or error is the last item passed
 * on.
 */
class ChannelSocket implements RealtimeSocket {
  private _listener: RealtimeSocketListener | null = null;
  private _pending: Pending[] = [];
  private _ended = false;
  private _closing: Promise<void> | null = null;
  private _closedResolve: (() => void) | null = null;

  constructor(private readonly _ws: WebSocketLike) {
    _ws.onmessage = (event) => this._emit({ kind: 'frame', frame: event.data });
    _ws.onerror = (error) => this._emit({ kind: 'error', error });
    _ws.onclose = () => {
      // Resolves a pending close first, and does so even when the event itself is dropped below
      // because the stream has already ended.
      this._closedResolve?.();
      this._emit({ kind: 'end' });
    };
  }

  private _emit(item: Pending): void {
    if (this._ended) return;
    // An error ends the stream as well, so the close event that usually follows it is not reported
    // a second time.
    if (item.kind !== 'frame') this._ended = true;
    const listener = this._listener;
    if (!listener) {
      this._pending.push(item);
      return;
    }
    if (item.kind === 'frame') listener.onFrame(item.frame);
    else if (item.kind === 'end') listener.onEnd();
    else listener.onError(item.error);
  }

  listen(listener: RealtimeSocketListener): () => void {
    // The queue is handed over only once and events go to one listener, so a second one is refused
    // while the first is active.
    if (this._listener) throw new Error('RealtimeSocket is already listened to');
    this._listener = listener;
    const pending = this._pending;
    this._pending = [];
    for (const item of pending) {
      // A listener may unlisten from inside a callback; the rest of the queue is then not
      // delivered.
      if (this._listener !== listener) break;
      if (item.kind === 'frame') listener.onFrame(item.frame);
      else if (item.kind === 'end') listener.onEnd();
      else listener.onError(item.error);
    }
    // Unlistening is final: the stream counts as ended, so later frames are neither delivered nor
    // queued, and a new listener would receive nothing.
    return () => {
      if (this._listener === listener) this._listener = null;
      this._ended = true;
      this._pending = [];
    };
  }

  send(text: string): void {
    try {
      this._ws.send(text);
    } catch {
      // A frame the socket refuses is lost; the keep-alive notices a dead socket.
    }
  }

  close(): Promise<void> {
    // Repeated calls share one promise, so the platform socket is closed once and every caller
    // waits for the same result.
    if (this._closing) return this._closing;
    this._closing = new Promise<void>((resolve) => {
      // A socket that is already closed sends no further close event, so waiting for one would
      // only run into the time limit.
      if (this._ws.readyState === CLOSED) return resolve();
      // Bounds the wait for the close event: after 3 s the promise resolves anyway, so a silent
      // peer cannot hold up the caller. The promise never rejects.
      const timer = setTimeout(resolve, SOCKET_CLOSE_LIMIT_MS);
      this._closedResolve = () => {
        clearTimeout(timer);
        resolve();
      };
      try {
        this._ws.close();
      } catch {
        clearTimeout(timer);
        resolve();
      }
    });
    return this._closing;
  }
}

/** Opens a socket and waits (at most 15 s) until it is ready. */
export function webSocketConnector(
  uri: string,
  factory: WebSocketFactory = platformWebSocketFactory,
): Promise<RealtimeSocket> {
  return new Promise<RealtimeSocket>((resolve, reject) => {
    let ws: WebSocketLike;
    try {
      ws = factory(uri);
    } catch (error) {
      reject(error);
      return;
    }
    // Open, error, close and the time limit compete; the first one sets this flag and the others
    // then do nothing.
    let settled = false;
    const fail = (error: unknown) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      // The handlers are removed before closing, so the close started here does not call back into
      // this attempt.
      ws.onopen = ws.onclose = ws.onerror = null;
      try {
        ws.close();
      } catch {
        // already failing
      }
      // Platforms may pass an event object instead of an Error; the caller is given an Error in
      // either case.
      reject(error instanceof Error ? error : new Error(`WebSocket to ${uri} failed`));
    };
    const timer = setTimeout(
      () => fail(new Error(`WebSocket to ${uri} not ready within ${SOCKET_READY_LIMIT_MS} ms`)),
      SOCKET_READY_LIMIT_MS,
    );
    // Assigned after the timer exists, because the failure path clears that timer.
    ws.onerror = fail;
    ws.onclose = () => fail(new Error(`WebSocket to ${uri} closed before it was ready`));
    ws.onopen = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      // Built inside the open handler, so its own handlers replace the connect-time ones before a
      // frame can arrive. Frames that come before the caller listens are queued.
      resolve(new ChannelSocket(ws));
    };
  });
}

/** A connector over a given factory (Node passes one over the `ws` package). */
export function connectorFor(factory: WebSocketFactory): RealtimeConnector {
  return (uri) => webSocketConnector(uri, factory);
}
