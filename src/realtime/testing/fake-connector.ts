import type { RealtimeHttpRequest, RealtimeHttpResponse } from '../http';
import type { RealtimeSocket, RealtimeSocketListener } from '../socket';

export interface SentFrame {
  event: string;
  data: Record<string, unknown>;
}

/**
 * A socket whose server side the test plays. It keeps calling its listener after
 * being unlistened, like a platform that still has frames queued, so the client's
 * own guards are what drop them.
 */
export class FakeSocket implements RealtimeSocket {
  readonly sent: SentFrame[] = [];
  listener: RealtimeSocketListener | null = null;
  unlistened = false;
  closed = false;

  constructor(readonly uri: string) {}

  listen(listener: RealtimeSocketListener): () => void {
    this.listener = listener;
    return () => {
      this.unlistened = true;
    };
  }

  send(text: string): void {
    if (this.closed) throw new Error('socket closed');
    this.sent.push(JSON.parse(text) as SentFrame);
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  /** Frames the client sent with this event name. */
  sentOf(event: string): SentFrame[] {
    return this.sent.filter((f) => f.event === event);
  }

  frame(message: unknown): void {
    this.listener?.onFrame(typeof message === 'string' ? message : JSON.stringify(message));
  }

  establish(socketId = '123.456', activityTimeout: unknown = 120): void {
    this.frame({
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: socketId, activity_timeout: activityTimeout }),
    });
  }

  succeed(channel: string): void {
    this.frame({ event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
  }

  event(channel: string, event: string, data: unknown): void {
    this.frame({ event, channel, data: typeof data === 'string' ? data : JSON.stringify(data) });
  }

  end(): void {
    this.listener?.onEnd();
  }
}

type ConnectOutcome = 'open' | 'fail' | 'hang';

/** Hands out fake sockets; each connect can be told to open, fail or never finish. */
export class FakeConnector {
  readonly sockets: FakeSocket[] = [];
  readonly uris: string[] = [];
  private readonly _plan: ConnectOutcome[] = [];
  private readonly _hanging: Array<(socket: FakeSocket) => void> = [];

  readonly connect = (uri: string): Promise<RealtimeSocket> => {
    this.uris.push(uri);
    const outcome = this._plan.shift() ?? 'open';
    if (outcome === 'fail') return Promise.reject(new Error('connect refused'));
    if (outcome === 'hang') {
      return new Promise<RealtimeSocket>((resolve) => {
        this._hanging.push((socket) => resolve(socket));
      });
    }
    const socket = new FakeSocket(uri);
    this.sockets.push(socket);
    return Promise.resolve(socket);
  };

  plan(...outcomes: ConnectOutcome[]): void {
    this._plan.push(...outcomes);
  }

  /** Finishes the oldest hanging connect with a new socket. */
  openHanging(): FakeSocket {
    const finish = this._hanging.shift();
    if (!finish) throw new Error('no hanging connect');
    const socket = new FakeSocket(this.uris[this.uris.length - 1]);
    this.sockets.push(socket);
    finish(socket);
    return socket;
  }

  get last(): FakeSocket {
    const socket = this.sockets[this.sockets.length - 1];
    if (!socket) throw new Error('no socket opened');
    return socket;
  }
}

type GrantAnswer = RealtimeHttpResponse | Error | 'hang';

/** Answers grant requests from a queue; the default grant is "key:sig-<channel>". */
export class FakeGrants {
  readonly requests: RealtimeHttpRequest[] = [];
  private readonly _answers: GrantAnswer[] = [];
  private readonly _hanging: Array<(answer: RealtimeHttpResponse) => void> = [];

  readonly http = (request: RealtimeHttpRequest): Promise<RealtimeHttpResponse> => {
    this.requests.push(request);
    const answer = this._answers.shift();
    if (answer === 'hang') return new Promise((resolve) => this._hanging.push(resolve));
    if (answer instanceof Error) return Promise.reject(answer);
    if (answer) return Promise.resolve(answer);
    const channel = new URLSearchParams(request.body).get('channel_name');
    return Promise.resolve({ status: 200, body: JSON.stringify({ auth: `key:sig-${channel}` }) });
  };

  answer(...answers: GrantAnswer[]): void {
    this._answers.push(...answers);
  }

  release(answer: RealtimeHttpResponse = { status: 200, body: '{"auth":"key:late"}' }): void {
    const finish = this._hanging.shift();
    if (!finish) throw new Error('no hanging grant');
    finish(answer);
  }
}

/** Moves fake time and lets the promises it wakes settle. */
export async function advance(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}
