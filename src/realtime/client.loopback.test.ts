/*
 * Drives `RealtimeClient` against a development server over real connections, covering reconnects,
 * unanswered pings, refused grants, disabling and late frames. `makeClient` subscribes a client to
 * the channel and records its events, configuration fetches and grant statuses. `publish` numbers
 * its events, so the list from `seqs()` shows which ones a client missed. The tests alternate
 * between advancing fake time, which fires the client's delays, and `until`, which lets real I/O
 * catch up; fake time should move only once the I/O that sets the next timer is done.
 */
import WebSocket from 'ws';
import { createDevServer, type DevServer } from '../../devserver/server';
import { createRealtimeModule } from '../../devserver/realtime/realtime-module';
import { Backoff } from './backoff';
import { RealtimeClient, RealtimeConnectionState as S } from './client';
import { RealtimeConfig } from './config';
import type { RealtimeEvent } from './events';
import { fetchRealtimeHttp } from './http';
import type { RealtimeConnector, RealtimeSocket, RealtimeSocketListener, WebSocketLike } from './socket';
import { connectorFor } from './socket';

// Real sockets and HTTP over loopback; only the client's timers are fake, so I/O callbacks
// (nextTick, setImmediate) stay real and `until` yields to them without sleeping.
const CHANNEL = 'private-rider.1';

let server: DevServer;
let token: string;
/**
 * Counts the published events; the pool route answers with it, as the state a client can refresh
 * from.
 */
let world = { seq: 0 };

beforeAll(async () => {
  server = await createDevServer({
    port: 0,
    modules: [
      createRealtimeModule(() => ({ key: 'loop-key', secret: 'loop-secret', activityTimeout: 120 })),
      {
        name: 'pool',
        register(ctx) {
          ctx.router.get('/api/test/pool', (_req, res) => res.data({ seq: world.seq }));
        },
      },
    ],
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  await server.reset();
  world = { seq: 0 };
  const answer = await post('/__dev/token', { user_id: 1 });
  token = answer.data.access_token;
  // Faked after the reset and the token request, which therefore run on real timers.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'] });
});
afterEach(() => jest.useRealTimers());

async function post(path: string, body: unknown) {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

async function get(path: string) {
  const res = await fetch(server.url + path, { headers: { authorization: `Bearer ${token}` } });
  return res.json();
}

/** Yields to real I/O until the condition holds (at most 5 s of real time). */
async function until(condition: () => boolean | Promise<boolean>, what = 'condition'): Promise<void> {
  // `hrtime` is left real, so this limit runs on even while the client's clock stands still.
  const deadline = process.hrtime.bigint() + 5_000_000_000n;
  while (!(await condition())) {
    if (process.hrtime.bigint() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function sockets(): Promise<Array<{ socket_id: string; channels: string[] }>> {
  return (await get('/__dev/realtime/sockets')).data;
}

async function subscribedSockets(): Promise<string[]> {
  return (await sockets()).filter((s) => s.channels.includes(CHANNEL)).map((s) => s.socket_id);
}

/**
 * The number goes up even when no socket is subscribed, so events lost in a gap leave a hole in
 * the sequence.
 */
function publish(event = 'order.updated') {
  world.seq += 1;
  server.ctx.bus.emit('realtime', { channel: CHANNEL, event, data: { id: 1, seq: world.seq } });
}

const factory = (uri: string) => new WebSocket(uri) as unknown as WebSocketLike;

const clients: RealtimeClient[] = [];
afterEach(async () => {
  // `splice` empties the list, so no client is carried into the next test; those a test has
  // already disconnected are disconnected again here.
  for (const client of clients.splice(0)) await client.disconnect();
});

function makeClient(connector: RealtimeConnector = connectorFor(factory)) {
  const fetches = { count: 0 };
  const grants: number[] = [];
  // With `random` fixed at 0.5 the jitter factor is 1 - 0.3 + 2 * 0.3 * 0.5 = 1, so the first
  // delay from `Backoff` is exactly 1,000 ms and the next 2,000 ms.
  const client = new RealtimeClient({
    fetchConfig: async () => {
      fetches.count += 1;
      const res = await fetch(`${server.url}/api/realtime/config`, { headers: { authorization: `Bearer ${token}` } });
      if (!res.ok) throw new Error(`config answered ${res.status}`);
      return RealtimeConfig.fromJson(await res.json(), server.url);
    },
    token: async () => token,
    connector,
    http: async (request) => {
      const answer = await fetchRealtimeHttp(request);
      grants.push(answer.status);
      return answer;
    },
    backoff: new Backoff({ random: () => 0.5 }),
  });
  clients.push(client);
  const events: RealtimeEvent[] = [];
  const sub = client.subscribe(CHANNEL).listen((e) => events.push(e));
  return { client, events, sub, fetches, grants, seqs: () => events.map((e) => e.intField('seq')) };
}

async function subscribed(client: RealtimeClient): Promise<string> {
  // Asks both sides: the client must be connected and the server must list exactly one subscribed
  // socket, so a dropped one that is still listed keeps this waiting.
  await until(async () => client.isConnected && (await subscribedSockets()).length === 1, 'subscription');
  return (await subscribedSockets())[0];
}

it('reconnects after a dropped socket, resubscribes, and the pool refresh covers what the gap lost', async () => {
  const { client, sub, seqs } = makeClient();
  const refreshed: number[] = [];
  client.reconnected.listen(() => {
    // As the rider state does: refresh the pool shortly after a reconnect.
    setTimeout(() => void get('/api/test/pool').then((answer) => refreshed.push(answer.data.seq)), 400);
  });
  const first = await subscribed(client);
  publish();
  publish();
  await until(() => seqs().length === 2, 'first events');

  await post('/__dev/realtime/drop', { socket_id: first });
  await until(() => client.state === S.reconnecting, 'reconnecting');
  // Events 3 and 4 go out while the client has no connection.
  publish();
  publish();
  await jest.advanceTimersByTimeAsync(1_000);
  const second = await subscribed(client);
  expect(second).not.toBe(first);
  // Fires the 400 ms timer set by the `reconnected` listener. The refresh must finish before 5 and
  // 6 are published, or it could answer more than 4.
  await jest.advanceTimersByTimeAsync(400);
  await until(() => refreshed.length === 1, 'pool refresh');
  publish();
  publish();
  await until(() => seqs().length === 4, 'later events');

  expect(seqs()).toEqual([1, 2, 5, 6]);
  expect(refreshed).toEqual([4]);
  expect(await sockets()).toHaveLength(1);
  sub.cancel();
  await client.disconnect();
});

it('drops a socket whose pings go unanswered and connects again', async () => {
  // Set before the client connects, so that its connection is given the 10 s.
  await post('/__dev/realtime/settings', { activity_timeout: 10 });
  const { client, seqs } = makeClient();
  const first = await subscribed(client);
  expect(client.activityTimeoutSeconds).toBe(10);
  await post('/__dev/realtime/mute-pings', { socket_id: first });

  // The socket must survive 10 + 29 = 39 s and be given up at 40 s: the 10 s activity timeout plus
  // 30 s for the answer to a ping.
  await jest.advanceTimersByTimeAsync(10_000);
  await jest.advanceTimersByTimeAsync(29_000);
  expect(client.isConnected).toBe(true);
  await jest.advanceTimersByTimeAsync(1_000);
  expect(client.state).toBe(S.reconnecting);
  await jest.advanceTimersByTimeAsync(1_000);
  const second = await subscribed(client);
  expect(second).not.toBe(first);
  publish();
  await until(() => seqs().length === 1, 'event on the new socket');
  await client.disconnect();
});

it('retries refused grants after 2 and 4 s and never retries a 403', async () => {
  await post('/__dev/realtime/refuse-grant', { channel: CHANNEL, times: 2, status: 503 });
  const { client, grants } = makeClient();
  await until(() => grants.length === 1, 'first grant');
  // One millisecond short of the 2 s delay, to show that the retry does not come early.
  await jest.advanceTimersByTimeAsync(1_999);
  expect(grants).toEqual([503]);
  await jest.advanceTimersByTimeAsync(1);
  await until(() => grants.length === 2, 'second grant');
  await jest.advanceTimersByTimeAsync(4_000);
  await subscribed(client);
  expect(grants).toEqual([503, 503, 200]);
  await client.disconnect();

  await post('/__dev/realtime/refuse-grant', { channel: CHANNEL, times: 1, status: 403 });
  const again = makeClient();
  await until(() => again.grants.length === 1, 'refused grant');
  // Far longer than the 2 and 4 s delays, so a scheduled retry would have shown up.
  await jest.advanceTimersByTimeAsync(120_000);
  expect(again.grants).toEqual([403]);
  expect(await subscribedSockets()).toEqual([]);
});

it('treats pusher:error 4001 as realtime disabled until the configuration is fetched again', async () => {
  const { client, fetches, seqs } = makeClient();
  await subscribed(client);
  expect(fetches.count).toBe(1);
  await post('/__dev/realtime/error', { code: 4001 });
  await until(() => client.state === S.reconnecting, 'server close');
  await jest.advanceTimersByTimeAsync(1_000);
  await until(() => client.state === S.disabled, 'disabled');
  expect(await sockets()).toHaveLength(0);

  await jest.advanceTimersByTimeAsync(300_000);
  await subscribed(client);
  // The count includes the first fetch, so exactly one more was made before the client was back.
  expect(fetches.count).toBe(2);
  publish();
  await until(() => seqs().length === 1, 'event after re-enabling');
  await client.disconnect();
});

/** Wraps the real connector so the first socket's frames can be held back and released late. */
function holdingConnector(): { connector: RealtimeConnector; hold(): void; release(): void } {
  const base = connectorFor(factory);
  let opened = 0;
  let holding = false;
  const held: Array<() => void> = [];
  const connector: RealtimeConnector = async (uri) => {
    const socket = await base(uri);
    const isFirst = ++opened === 1;
    const wrapped: RealtimeSocket = {
      send: (text) => socket.send(text),
      close: () => socket.close(),
      listen: (listener: RealtimeSocketListener) =>
        socket.listen({
          // End and error still pass at once, so the client notices the drop while frames of the
          // old socket are queued. Later sockets are not held, even though `holding` stays true.
          onFrame: (frame) => (isFirst && holding ? held.push(() => listener.onFrame(frame)) : listener.onFrame(frame)),
          onEnd: () => listener.onEnd(),
          onError: (error) => listener.onError(error),
        }),
    };
    return wrapped;
  };
  return { connector, hold: () => (holding = true), release: () => held.splice(0).forEach((deliver) => deliver()) };
}

it('drops events that a superseded socket delivers late', async () => {
  const gate = holdingConnector();
  const { client, seqs } = makeClient(gate.connector);
  const first = await subscribed(client);
  // Must come before `publish`, so that event 1 is queued and not delivered.
  gate.hold();
  publish();
  await post('/__dev/realtime/drop', { socket_id: first });
  await until(() => client.state === S.reconnecting, 'reconnecting');
  await jest.advanceTimersByTimeAsync(1_000);
  await subscribed(client);

  // Event 1 now reaches the old socket's listener after the new socket has subscribed; the client
  // must ignore it.
  gate.release();
  publish();
  // Waits for at least one event, so a wrongly delivered event 1 fails the exact comparison below
  // instead of timing out.
  await until(() => seqs().length >= 1, 'event on the new socket');
  expect(seqs()).toEqual([2]);
  await client.disconnect();
});
