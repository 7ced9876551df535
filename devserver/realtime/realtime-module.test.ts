/*
 * Tests the realtime module from outside, with HTTP calls and real WebSocket connections to one
 * dev server shared by all cases. Before each test the server is reset and a fresh token fetched,
 * which `call` then sends by default. `RawClient` queues frames as they arrive, so a test can wait
 * for an event by name whether it came before or after the wait began. Clients made through
 * `client` are registered for termination after the test. Many cases first set up a fault or a bus
 * message, then check what the HTTP client or the socket sees.
 */
import { createHmac } from 'node:crypto';
import WebSocket from 'ws';
import { createDevServer, type DevServer } from '../server';
import { createRealtimeModule } from './realtime-module';

const SETTINGS = { key: 'test-key', secret: 'test-secret', activityTimeout: 120 };

let server: DevServer;
let token: string;

beforeAll(async () => {
  // Port 0 asks the operating system for a free port; the tests read the real one from
  // `server.port` and `server.url`.
  server = await createDevServer({ port: 0, modules: [createRealtimeModule(() => SETTINGS)] });
});
afterAll(() => server.close());
beforeEach(async () => {
  // Tests change settings, overrides and delays without restoring them, so each depends on this
  // reset for its starting state.
  await server.reset();
  // Before the first test `token` is still unset, so that request carries no bearer header; later
  // ones send the previous test's token.
  token = (await call('POST', '/__dev/token', { json: { user_id: 1 } })).json.data.access_token;
});

/**
 * Returns the status and parsed body without throwing on an error status, so refusals can be
 * asserted directly. An empty body gives `json: null`. If both `json` and `form` are given, the
 * form wins.
 */
async function call(
  method: string,
  path: string,
  init: { json?: unknown; form?: Record<string, string>; token?: string | null } = {},
) {
  const headers: Record<string, string> = { accept: 'application/json' };
  let body: string | undefined;
  if (init.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(init.json);
  }
  if (init.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(init.form).toString();
  }
  // Undefined means the current token, null means none at all; the refusal table below relies on
  // the difference.
  const bearer = init.token === undefined ? token : init.token;
  if (bearer) headers.authorization = `Bearer ${bearer}`;
  const res = await fetch(server.url + path, { method, headers, body });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : null };
}

/** A raw protocol client that queues what the server sends. */
class RawClient {
  /**
   * Frames nobody has claimed yet, in order of arrival; `next` removes the one it returns.
   */
  readonly frames: Array<{ event: string; channel?: string; data: unknown }> = [];
  private readonly _waiters: Array<() => void> = [];
  /**
   * Null until the socket closes, then kept, so `closed` can be called after the event.
   */
  closeCode: number | null = null;
  readonly ws: WebSocket;
  readonly opened: Promise<void>;

  constructor(path = `/app/${SETTINGS.key}?protocol=7&client=test&version=1.0.0&flash=false`) {
    this.ws = new WebSocket(server.url.replace('http', 'ws') + path);
    this.opened = new Promise((resolve, reject) => {
      this.ws.once('open', () => resolve());
      this.ws.once('error', reject);
    });
    this.ws.on('message', (raw) => {
      this.frames.push(JSON.parse(raw.toString()));
      this._wake();
    });
    this.ws.on('close', (code) => {
      this.closeCode = code;
      this._wake();
    });
  }

  private _wake(): void {
    // `splice(0)` empties the list first, so a `next` that has to wait again registers afresh for
    // the following frame.
    for (const w of this._waiters.splice(0)) w();
  }

  send(event: string, data: unknown): void {
    this.ws.send(JSON.stringify({ event, data }));
  }

  /**
   * Searches the queue before waiting, so an early frame is not missed, and leaves frames of other
   * events in place. The deadline is fixed at the start: after 500 ms of unrelated traffic, 1500
   * of the 2000 ms remain.
   */
  async next(event: string, timeoutMs = 2000): Promise<{ event: string; channel?: string; data: unknown }> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const i = this.frames.findIndex((f) => f.event === event);
      if (i >= 0) return this.frames.splice(i, 1)[0];
      // Checked after the queue, so an error frame sent just before the close can still be
      // claimed.
      if (this.closeCode !== null) throw new Error(`closed (${this.closeCode}) while waiting for ${event}`);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no ${event} within ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        // The timer resolves instead of rejecting; the next pass then finds no time left and
        // throws the error that names the event.
        const timer = setTimeout(resolve, left);
        this._waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  async closed(timeoutMs = 2000): Promise<number> {
    const deadline = Date.now() + timeoutMs;
    while (this.closeCode === null && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
    if (this.closeCode === null) throw new Error('not closed');
    return this.closeCode;
  }

  /**
   * Consumes the connection frame, so it works once per client; a second call would time out.
   */
  async socketId(): Promise<string> {
    const frame = await this.next('pusher:connection_established');
    return JSON.parse(frame.data as string).socket_id;
  }

  /**
   * Takes the same path as an app: a grant over HTTP for this socket id, then the subscription.
   * The server confirms after adding the connection to the channel, so events published once this
   * returns will reach the client.
   */
  async subscribePrivate(channel: string, socketId: string): Promise<void> {
    const grant = await call('POST', '/api/realtime/auth', { form: { channel_name: channel, socket_id: socketId } });
    this.send('pusher:subscribe', { channel, auth: grant.json.auth });
    await this.next('pusher_internal:subscription_succeeded');
  }

  close(): void {
    this.ws.terminate();
  }
}

const clients: RawClient[] = [];
function client(path?: string): RawClient {
  const c = new RawClient(path);
  clients.push(c);
  return c;
}
afterEach(() => {
  // Emptying the list here also covers tests that fail midway, so their sockets do not leak into
  // the next one.
  for (const c of clients.splice(0)) c.close();
});

describe('GET /api/realtime/config', () => {
  it('answers the top-level configuration for a signed-in user', async () => {
    const answer = await call('GET', '/api/realtime/config');
    expect(answer.status).toBe(200);
    // Comparing the whole body also proves that there is no `data` envelope. The two channels are
    // the defaults for user 1, as no list has been set since the reset.
    expect(answer.json).toEqual({
      enabled: true,
      driver: 'pusher',
      key: 'test-key',
      host: '127.0.0.1',
      port: server.port,
      scheme: 'http',
      use_tls: false,
      cluster: 'mt1',
      auth_endpoint: '/api/realtime/auth',
      channels: ['private-rider.1', 'private-dispatch.1'],
    });
    // Searches the complete answer, so the secret may not turn up under any field name.
    expect(JSON.stringify(answer.json)).not.toContain('test-secret');
  });

  it('needs a bearer token', async () => {
    expect((await call('GET', '/api/realtime/config', { token: null })).status).toBe(401);
  });

  it('follows channel lists announced on the bus and control overrides', async () => {
    // An announced list replaces the defaults instead of adding to them, which is why only these
    // two channels are expected.
    server.ctx.bus.emit('realtime.channels', { userId: 1, channels: ['private-rider.1', 'private-dispatch.4'] });
    await call('POST', '/__dev/realtime/config', { json: { enabled: false } });
    const answer = await call('GET', '/api/realtime/config');
    expect(answer.json).toMatchObject({ enabled: false, channels: ['private-rider.1', 'private-dispatch.4'] });
  });
});

describe('POST /api/realtime/auth', () => {
  // Computes the expected signature without `signChannel`, so an error there cannot cancel itself
  // out.
  const hmac = (text: string) => createHmac('sha256', SETTINGS.secret).update(text).digest('hex');

  it('signs the socket id and channel name with the app secret', async () => {
    const answer = await call('POST', '/api/realtime/auth', {
      form: { channel_name: 'private-rider.1', socket_id: '123.456' },
    });
    expect(answer).toEqual({ status: 200, json: { auth: `test-key:${hmac('123.456:private-rider.1')}` } });
  });

  // The columns are label, form, bearer and status; only the first row goes without a token. The
  // 403 rows are well formed but name channels outside user 1's list, while the 422 rows fail the
  // format checks. A colon joins the signed parts, so a socket id containing one could make two
  // different pairs sign the same text.
  it.each([
    ['no token', { channel_name: 'private-rider.1', socket_id: '1.2' }, null, 401],
    ['another rider', { channel_name: 'private-rider.2', socket_id: '1.2' }, undefined, 403],
    ['a chat nobody allowed', { channel_name: 'private-chat.5', socket_id: '1.2' }, undefined, 403],
    [
      'a socket id that could shift the signed text',
      { channel_name: 'private-rider.1', socket_id: '1.2:private-x' },
      undefined,
      422,
    ],
    ['a bad channel name', { channel_name: 'private rider', socket_id: '1.2' }, undefined, 422],
  ])('refuses %s', async (_, form, bearer, status) => {
    expect((await call('POST', '/api/realtime/auth', { form, token: bearer })).status).toBe(status);
  });

  it('grants a channel that its owner allows through the bus', async () => {
    // The listener has to call `allow` before it returns, because the module reads the result as
    // soon as `emit` is done.
    const off = server.ctx.bus.on('realtime.access', (q) => {
      if (q.userId === 1 && q.channel === 'private-chat.5') q.allow();
    });
    const answer = await call('POST', '/api/realtime/auth', {
      form: { channel_name: 'private-chat.5', socket_id: '1.2' },
    });
    // Removed before the assertion, so a failure cannot leave the listener on the shared server.
    off();
    expect(answer.json.auth).toBe(`test-key:${hmac('1.2:private-chat.5')}`);
  });

  it('refuses a grant on demand, then grants again', async () => {
    await call('POST', '/__dev/realtime/refuse-grant', { json: { channel: 'private-rider.1', times: 2, status: 500 } });
    const form = { channel_name: 'private-rider.1', socket_id: '1.2' };
    const statuses = [];
    // The requests run one after another, so the countdown is predictable: 2 to 1, 1 to 0, then
    // the refusal is gone and the third is granted.
    for (let i = 0; i < 3; i++) statuses.push((await call('POST', '/api/realtime/auth', { form })).status);
    expect(statuses).toEqual([500, 500, 200]);
  });
});

describe('the socket at /app/<key>', () => {
  it('confirms the connection, answers pings, subscribes with a grant and delivers events', async () => {
    const c = client();
    const established = await c.next('pusher:connection_established');
    const data = JSON.parse(established.data as string);
    expect(data.socket_id).toMatch(/^\d+\.\d+$/);
    expect(data.activity_timeout).toBe(120);

    c.send('pusher:ping', {});
    await c.next('pusher:pong');

    await c.subscribePrivate('private-rider.1', data.socket_id);
    server.ctx.bus.emit('realtime', {
      channel: 'private-rider.1',
      event: 'order.updated',
      data: { id: 3, reason: 'delivery_retry' },
    });
    await call('POST', '/__dev/realtime/publish', {
      json: { channel: 'private-rider.1', event: 'order.status_changed', data: { id: 3 } },
    });
    const first = await c.next('order.updated');
    // `data` is expected as JSON text, not as an object, because that is how the server frames
    // events.
    expect(first).toEqual({
      event: 'order.updated',
      channel: 'private-rider.1',
      data: '{"id":3,"reason":"delivery_retry"}',
    });
    await c.next('order.status_changed');

    c.send('pusher:unsubscribe', { channel: 'private-rider.1' });
    await c.opened;
    // The pong is a barrier: frames of one socket are handled in order, so once it arrives the
    // unsubscribe has taken effect.
    c.send('pusher:ping', {});
    await c.next('pusher:pong');
    server.ctx.bus.emit('realtime', { channel: 'private-rider.1', event: 'order.updated', data: {} });
    // A second barrier. An event delivered by mistake would reach the client before this pong, so
    // the empty result below needs no sleep.
    c.send('pusher:ping', {});
    await c.next('pusher:pong');
    expect(c.frames.filter((f) => f.event === 'order.updated')).toEqual([]);
  });

  it.each([
    ['a forged signature', 'test-key:' + '0'.repeat(64)],
    ['no auth', undefined],
    ['the grant of another socket', 'other'],
  ])('refuses a private subscription with %s', async (_, auth) => {
    const c = client();
    const socketId = await c.socketId();
    let signed = auth;
    // `other` is a marker, not an auth string. It is swapped for a genuine grant issued to socket
    // 9.9, which shows that a signature is worthless on another socket.
    if (auth === 'other')
      signed = (
        await call('POST', '/api/realtime/auth', { form: { channel_name: 'private-rider.1', socket_id: '9.9' } })
      ).json.auth;
    c.send('pusher:subscribe', { channel: 'private-rider.1', auth: signed });
    const error = await c.next('pusher:subscription_error');
    expect(error.channel).toBe('private-rider.1');
    expect(socketId).toBeTruthy();
  });

  it('subscribes public channels without a grant and accepts data sent as JSON text', async () => {
    const c = client();
    await c.socketId();
    // Here `data` is text inside the frame, which takes the string branch of `decodeData`.
    c.ws.send(JSON.stringify({ event: 'pusher:subscribe', data: JSON.stringify({ channel: 'news' }) }));
    expect((await c.next('pusher_internal:subscription_succeeded')).channel).toBe('news');
  });

  it.each([
    ['an unknown app key', '/app/nope?protocol=7', 4001],
    ['another protocol version', `/app/${SETTINGS.key}?protocol=6`, 4007],
  ])('refuses %s with pusher:error and closes', async (_, path, code) => {
    const c = client(path);
    const error = await c.next('pusher:error');
    // The data of `pusher:error` is a plain object, so unlike the connection frame it needs no
    // second parse.
    expect((error.data as { code: number }).code).toBe(code);
    expect(await c.closed()).toBe(code);
  });
});

describe('/__dev/realtime faults', () => {
  it('drops a socket without a closing handshake', async () => {
    const c = client();
    const socketId = await c.socketId();
    const answer = await call('POST', '/__dev/realtime/drop', { json: { socket_id: socketId } });
    expect(answer.json.data.dropped).toBe(1);
    // A WebSocket client reports 1006 itself when the connection ends without a close frame.
    expect(await c.closed()).toBe(1006);
  });

  it('stops answering pings of a socket', async () => {
    const c = client();
    const socketId = await c.socketId();
    await call('POST', '/__dev/realtime/mute-pings', { json: { socket_id: socketId } });
    c.send('pusher:ping', {});
    // The message tells a time-out from a lost socket, which would say `closed` instead.
    await expect(c.next('pusher:pong', 300)).rejects.toThrow('no pusher:pong');
  });

  it('sends pusher:error 4001 and closes with that code', async () => {
    const c = client();
    await c.socketId();
    await call('POST', '/__dev/realtime/error', { json: { code: 4001 } });
    expect((await c.next('pusher:error')).data).toEqual({ code: 4001, message: 'Application is disabled' });
    expect(await c.closed()).toBe(4001);
  });

  it('holds every grant for the delay asked for, within range', async () => {
    // One value just outside each end of the range, and text that becomes NaN.
    for (const ms of [-1, 600_001, 'x']) {
      expect((await call('POST', '/__dev/realtime/grant-delay', { json: { ms } })).status).toBe(422);
    }
    await call('POST', '/__dev/realtime/grant-delay', { json: { ms: 800 } });
    // Set only after the control calls. The functions listed stay real because the HTTP exchange
    // needs them to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'] });
    try {
      let answered = false;
      const grant = call('POST', '/api/realtime/auth', {
        form: { channel_name: 'private-rider.1', socket_id: '1.2' },
      }).finally(() => (answered = true));
      // The request travels over real I/O, so the loop yields until a timer exists; advancing the
      // clock earlier would not count towards the delay.
      while (jest.getTimerCount() === 0) await new Promise((resolve) => setImmediate(resolve));
      await jest.advanceTimersByTimeAsync(799);
      // At 799 of 800 ms the grant must still be held. These real turns give a premature answer
      // the chance to arrive, so `answered` is not false merely because I/O had no time to run.
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
      expect(answered).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect((await grant).status).toBe(200);
    } finally {
      jest.useRealTimers();
    }
  });

  it('lists sockets with their channels and names the activity time-out', async () => {
    // Must precede the connection, since the time-out is announced only in its first frame.
    await call('POST', '/__dev/realtime/settings', { json: { activity_timeout: 15 } });
    const c = client();
    const established = await c.next('pusher:connection_established');
    const { socket_id: socketId, activity_timeout: timeout } = JSON.parse(established.data as string);
    expect(timeout).toBe(15);
    await c.subscribePrivate('private-rider.1', socketId);
    const list = await call('GET', '/__dev/realtime/sockets');
    expect(list.json.data).toEqual([{ socket_id: socketId, channels: ['private-rider.1'], pings_muted: false }]);
  });
});
