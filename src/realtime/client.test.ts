/*
 * Runs RealtimeClient against a fake connector and a fake grant endpoint under Jest's fake clock,
 * so that connects, grants, pings and retries can be checked to the millisecond. Each test builds
 * its own rig, lets a channel listener start the connection, plays the server by pushing frames
 * into a fake socket, and then looks at the state, the recorded requests and the frames sent.
 * Order matters: a socket exists only after the first advance(), needs establish() before channels
 * are requested on it, and needs another advance() for the promises of a grant to settle.
 */
import { Backoff } from './backoff';
import { RealtimeClient, RealtimeConnectionState as S } from './client';
import { RealtimeConfig } from './config';
import type { RealtimeEvent } from './events';
import { advance, FakeConnector, FakeGrants } from './testing/fake-connector';

const BASE = 'http://127.0.0.1:8001';
const CONFIG = RealtimeConfig.fromJson(
  {
    enabled: true,
    key: 'app-key',
    host: '127.0.0.1',
    port: 8001,
    scheme: 'http',
    auth_endpoint: '/api/realtime/auth',
    channels: ['private-rider.7'],
  },
  BASE,
);

/**
 * Counter and token are wrapped in objects so that the closures inside the client options and the
 * test body share one mutable cell.
 */
interface Rig {
  client: RealtimeClient;
  connector: FakeConnector;
  grants: FakeGrants;
  fetches: { count: number };
  token: { value: string | null };
  /**
   * An Error makes the next configuration fetch reject; a config makes it succeed.
   */
  setConfig(next: RealtimeConfig | Error): void;
}

/**
 * Random is fixed at 0.5 by default, which makes the back-off repeatable: tests can expect the
 * first reconnect after exactly 1 s.
 */
function rig(options: { random?: () => number } = {}): Rig {
  const connector = new FakeConnector();
  const grants = new FakeGrants();
  const fetches = { count: 0 };
  const token = { value: 'tok-1' as string | null };
  let config: RealtimeConfig | Error = CONFIG;
  const client = new RealtimeClient({
    fetchConfig: async () => {
      fetches.count += 1;
      // The variable is read at call time, so setConfig() affects the next fetch and leaves a
      // configuration the client already holds alone.
      if (config instanceof Error) throw config;
      return config;
    },
    token: async () => token.value,
    connector: connector.connect,
    http: grants.http,
    backoff: new Backoff({ random: options.random ?? (() => 0.5) }),
  });
  return { client, connector, grants, fetches, token, setConfig: (next) => (config = next) };
}

function listen(client: RealtimeClient, channel: string) {
  const events: RealtimeEvent[] = [];
  let done = false;
  const sub = client.subscribe(channel).listen(
    (e) => events.push(e),
    () => (done = true),
  );
  // isDone is a function because done changes after this return; a copied boolean would stay
  // false.
  return { events, sub, isDone: () => done };
}

/** Connects, confirms the connection and the subscription of `channel`. */
async function connected(r: Rig, channel = 'private-rider.7', activityTimeout: unknown = 120) {
  // The listener comes first because the client opens a socket only while some channel is held.
  const l = listen(r.client, channel);
  await advance();
  const socket = r.connector.last;
  socket.establish('1.1', activityTimeout);
  // Lets the grant request settle, so that a subscribe frame, if one is due, has been sent before
  // the check below.
  await advance();
  // The server confirms only what was asked for.
  if (socket.sentOf('pusher:subscribe').some((f) => f.data.channel === channel)) socket.succeed(channel);
  return { ...l, socket };
}

// The fake clock moves Date.now() together with the timers. The client needs both in step, since
// it compares the age of a disabled configuration with the delay of the timer that rechecks it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('connecting and subscribing', () => {
  it('opens one socket at the configured address, grants a private channel and subscribes it', async () => {
    const r = rig();
    expect(r.client.state).toBe(S.idle);
    const l = listen(r.client, 'private-rider.7');
    await advance();
    expect(r.client.state).toBe(S.connecting);
    expect(r.connector.uris).toEqual([
      'ws://127.0.0.1:8001/app/app-key?protocol=7&client=orvana-rider&version=1.0.0&flash=false',
    ]);

    const socket = r.connector.last;
    socket.establish('99.42');
    await advance();
    expect(r.client.state).toBe(S.connected);
    // The grant is requested only after establish(), because its body carries the socket id the
    // server has just given.
    expect(r.grants.requests).toHaveLength(1);
    const [grant] = r.grants.requests;
    expect(grant.url).toBe('http://127.0.0.1:8001/api/realtime/auth');
    expect(grant.headers).toMatchObject({ Accept: 'application/json', Authorization: 'Bearer tok-1' });
    expect(Object.fromEntries(new URLSearchParams(grant.body))).toEqual({
      channel_name: 'private-rider.7',
      socket_id: '99.42',
    });
    expect(grant.timeoutMs).toBe(15_000);
    // Comparing the JSON text instead of objects also pins the key order and proves that no
    // further fields are sent.
    expect(socket.sent.map((f) => JSON.stringify(f))).toEqual([
      '{"event":"pusher:subscribe","data":{"channel":"private-rider.7","auth":"key:sig-private-rider.7"}}',
    ]);

    socket.succeed('private-rider.7');
    socket.event('private-rider.7', 'order.updated', { id: 5 });
    expect(l.events.map(String)).toEqual(['RealtimeEvent(order.updated on private-rider.7)']);
    expect(l.events[0].data).toEqual({ id: 5 });
  });

  it('passes channel_data on and subscribes public channels without a grant', async () => {
    const r = rig();
    // channel_data is itself a JSON text inside the JSON answer. It must reach the subscribe frame
    // as that same string, not as a decoded object.
    r.grants.answer({ status: 200, body: '{"auth":"k:s","channel_data":"{\\"user_id\\":7}"}' });
    const { socket } = await connected(r, 'presence-room');
    expect(socket.sentOf('pusher:subscribe')[0].data).toEqual({
      channel: 'presence-room',
      auth: 'k:s',
      channel_data: '{"user_id":7}',
    });
    // The client is already connected here, so the new channel is subscribed at once on the open
    // socket. The grant count stays at the one made for presence-room.
    listen(r.client, 'public-news');
    await advance();
    expect(r.grants.requests).toHaveLength(1);
    expect(socket.sentOf('pusher:subscribe')[1].data).toEqual({ channel: 'public-news' });
  });

  // Data that yields no JSON object becomes an empty map, and the event is still delivered; a
  // malformed payload does not swallow it.
  it.each([
    ['an object', { id: 1, name: 'x' }, { id: 1, name: 'x' }],
    ['a JSON text', '{"id":1,"name":"x"}', { id: 1, name: 'x' }],
    ['invalid JSON', '{oops', {}],
    ['a JSON list', '[1,2]', {}],
  ])('reads event data sent as %s', async (_, data, expected) => {
    const r = rig();
    const { socket, events } = await connected(r);
    socket.frame({ event: 'order.updated', channel: 'private-rider.7', data });
    expect(events[0].data).toEqual(expected);
  });

  it('drops pusher-prefixed events, frames that are no JSON object and events of channels not held', async () => {
    const r = rig();
    const { socket, events } = await connected(r);
    // These two frames name the held channel, so nothing but the event prefix can be the reason
    // they are dropped.
    socket.frame({ event: 'pusher:whatever', channel: 'private-rider.7', data: {} });
    socket.frame({ event: 'pusher_internal:member_added', channel: 'private-rider.7', data: {} });
    socket.frame('not json');
    socket.frame('[1]');
    socket.event('private-other', 'order.updated', { id: 1 });
    // Without a channel name there is no record to deliver to, even though exactly one channel is
    // held.
    socket.frame({ event: 'order.updated', data: { id: 1 } });
    expect(events).toEqual([]);
  });

  it('shares one server subscription between two listeners and unsubscribes when the last one leaves', async () => {
    const r = rig();
    const first = await connected(r);
    const second = listen(r.client, 'private-rider.7');
    await advance();
    // The second listener only raises the reference count of the existing record; a new subscribe
    // frame goes out for the first holder alone.
    expect(first.socket.sentOf('pusher:subscribe')).toHaveLength(1);
    first.socket.event('private-rider.7', 'order.updated', { id: 1 });
    expect([first.events.length, second.events.length]).toEqual([1, 1]);

    first.sub.cancel();
    // Cancelling twice must count once. Otherwise the count would fall from 2 to 0 here and the
    // channel would be taken away from the second listener.
    first.sub.cancel();
    expect(first.socket.sentOf('pusher:unsubscribe')).toHaveLength(0);
    second.sub.cancel();
    expect(first.socket.sentOf('pusher:unsubscribe')).toEqual([
      { event: 'pusher:unsubscribe', data: { channel: 'private-rider.7' } },
    ]);
  });

  it('sends no unsubscribe for a channel never requested on the current socket', async () => {
    const r = rig();
    // A 403 ends the attempt before a subscribe frame is sent and starts no retry, so the release
    // has nothing to undo on the server.
    r.grants.answer({ status: 403, body: '{}' });
    const { socket, sub } = await connected(r);
    expect(socket.sentOf('pusher:subscribe')).toHaveLength(0);
    sub.cancel();
    expect(socket.sentOf('pusher:unsubscribe')).toHaveLength(0);
  });

  it('lets a stream be listened to only once', () => {
    const r = rig();
    // subscribe() alone holds nothing; the first listen() takes the channel, and the second throws
    // before it can raise the count again.
    const stream = r.client.subscribe('a');
    stream.listen(() => {});
    expect(() => stream.listen(() => {})).toThrow();
  });

  it('stays idle and schedules nothing without an access token', async () => {
    const r = rig();
    r.token.value = null;
    listen(r.client, 'private-rider.7');
    // Ten minutes is longer than the back-off steps and the 300 s recheck, so a timer left behind
    // would have shown up as a connect.
    await advance(600_000);
    expect(r.client.state).toBe(S.idle);
    expect(r.connector.uris).toHaveLength(0);
  });
});

describe('idle close', () => {
  it('closes the socket 20 s after the last channel is released', async () => {
    const r = rig();
    const { socket, sub } = await connected(r);
    sub.cancel();
    // Stopping 1 ms short and then taking the last step pins the limit from both sides; the same
    // pattern is used for the other limits below.
    await advance(19_999);
    expect(socket.closed).toBe(false);
    await advance(1);
    expect(socket.closed).toBe(true);
    expect(r.client.state).toBe(S.idle);
  });

  it('keeps the socket when another channel is taken within 20 s', async () => {
    const r = rig();
    const { socket, sub } = await connected(r);
    sub.cancel();
    await advance(10_000);
    listen(r.client, 'private-chat.3');
    // At 40 s after the release the original 20 s mark is long past, which shows that taking the
    // new channel cancelled the idle timer.
    await advance(30_000);
    expect(socket.closed).toBe(false);
    expect(r.connector.sockets).toHaveLength(1);
    expect(socket.sentOf('pusher:subscribe').map((f) => f.data.channel)).toEqual(['private-rider.7', 'private-chat.3']);
  });
});

describe('keep-alive', () => {
  // Numbers above zero are truncated and kept within 10 to 120: 5 becomes 10, 45.9 becomes 45, 500
  // becomes 120. Zero, negatives and the text '30' are ignored and leave the initial 120. Without
  // the upper bound, 3e9 seconds would exceed what setTimeout can hold and the timer would fire
  // almost at once.
  it.each([
    [5, 10],
    [500, 120],
    [45.9, 45],
    [0, 120],
    [-3, 120],
    ['30', 120],
    [3e9, 120],
  ])('an activity_timeout of %p pings after %p s of silence', async (given, seconds) => {
    const r = rig();
    const { socket } = await connected(r, 'private-rider.7', given);
    expect(r.client.activityTimeoutSeconds).toBe(seconds);
    // Silence is counted from the last frame received, here the subscription confirmation that
    // connected() pushed in.
    await advance(seconds * 1000 - 1);
    expect(socket.sentOf('pusher:ping')).toHaveLength(0);
    await advance(1);
    expect(socket.sentOf('pusher:ping')).toEqual([{ event: 'pusher:ping', data: {} }]);
  });

  // Traced from the connection: ping at 10 s, answer at 39 s, one second before the 40 s deadline.
  // The answer restarts the silence, so the next ping goes out at 49 s, and without an answer the
  // socket is dropped at 79 s.
  it('keeps the connection when any frame follows a ping and drops it 30 s after an unanswered one', async () => {
    const r = rig();
    const { socket } = await connected(r, 'private-rider.7', 10);
    await advance(10_000);
    expect(socket.sentOf('pusher:ping')).toHaveLength(1);
    await advance(29_000);
    socket.frame({ event: 'pusher:pong', data: {} });
    await advance(10_000);
    expect(socket.sentOf('pusher:ping')).toHaveLength(2);
    await advance(29_999);
    expect(socket.closed).toBe(false);
    await advance(1);
    expect(socket.closed).toBe(true);
    expect(r.client.state).toBe(S.reconnecting);
  });

  it('answers the server ping with a pong', async () => {
    const r = rig();
    const { socket } = await connected(r);
    socket.frame({ event: 'pusher:ping', data: {} });
    expect(socket.sentOf('pusher:pong')).toEqual([{ event: 'pusher:pong', data: {} }]);
  });

  it('drops a socket that gives no connection confirmation within 15 s', async () => {
    const r = rig();
    listen(r.client, 'private-rider.7');
    await advance(14_999);
    expect(r.connector.last.closed).toBe(false);
    await advance(1);
    expect(r.connector.last.closed).toBe(true);
    expect(r.client.state).toBe(S.reconnecting);
    // The drop counts as a failed connection, so the second socket follows after the first
    // back-off step of 1 s.
    await advance(1_000);
    expect(r.connector.sockets).toHaveLength(2);
  });
});

describe('reconnecting', () => {
  it('backs off 1 s doubling to 30 s after failed connects and resets once connected', async () => {
    const r = rig();
    // Seven planned failures give eight connect attempts, the last of which opens a socket, and so
    // seven gaps to measure.
    r.connector.plan('fail', 'fail', 'fail', 'fail', 'fail', 'fail', 'fail');
    listen(r.client, 'private-rider.7');
    await advance();
    const times: number[] = [];
    let last = Date.now();
    while (r.connector.uris.length < 8) {
      const before = r.connector.uris.length;
      // Steps of 100 ms are fine enough for the gaps to round to whole seconds.
      await advance(100);
      if (r.connector.uris.length > before) {
        times.push(Date.now() - last);
        last = Date.now();
      }
    }
    // The sixth gap would be 32 s by doubling and is held at 30. The state below is still
    // connecting, not reconnecting, because no connection was ever confirmed.
    expect(times.map((t) => Math.round(t / 1000))).toEqual([1, 2, 4, 8, 16, 30, 30]);
    expect(r.client.state).toBe(S.connecting);

    r.connector.last.establish();
    await advance();
    r.connector.last.end();
    const before = Date.now();
    // Without the reset on establish() the next attempt would still be 30 s away.
    await advance(1_000);
    expect(r.connector.uris).toHaveLength(9);
    expect(Date.now() - before).toBe(1_000);
  });

  it('resubscribes every held channel after a dropped socket and fires reconnected only then', async () => {
    const r = rig();
    const signals: number[] = [];
    r.client.reconnected.listen(() => signals.push(Date.now()));
    const { socket, events } = await connected(r);
    listen(r.client, 'private-chat.3');
    await advance();
    // The first confirmed connection fires no signal, since listeners have missed nothing before
    // it.
    expect(signals).toEqual([]);

    socket.end();
    expect(r.client.state).toBe(S.reconnecting);
    await advance(1_000);
    const next = r.connector.last;
    expect(next).not.toBe(socket);
    next.establish('2.2');
    await advance();
    expect(signals).toHaveLength(1);
    // The channels come back in the order they were first taken, without any action by the
    // listeners.
    expect(next.sentOf('pusher:subscribe').map((f) => f.data.channel)).toEqual(['private-rider.7', 'private-chat.3']);
    // A grant is bound to a socket id, so the old ones are not reused: both channels ask again
    // with 2.2.
    expect(r.grants.requests.slice(-2).map((g) => new URLSearchParams(g.body).get('socket_id'))).toEqual([
      '2.2',
      '2.2',
    ]);

    next.event('private-rider.7', 'order.updated', { id: 9 });
    expect(events).toHaveLength(1);
  });

  it('drops frames and timers of a superseded socket', async () => {
    const r = rig();
    const { socket: old, events } = await connected(r, 'private-rider.7', 10);
    old.end();
    await advance(1_000);
    const current = r.connector.last;
    current.establish('2.2', 60);
    await advance();
    current.succeed('private-rider.7');

    // Four late callbacks of the old socket. If one got through, it would deliver an event,
    // disable realtime, overwrite the socket id or tear down the current connection.
    old.event('private-rider.7', 'order.updated', { id: 1 });
    old.frame({ event: 'pusher:error', data: { code: 4001 } });
    old.establish('stale', 10);
    old.end();
    expect(events).toEqual([]);
    expect(r.client.state).toBe(S.connected);
    expect(r.client.socketId).toBe('2.2');
    expect(r.client.activityTimeoutSeconds).toBe(60);
    // 45 s is beyond the old socket's 10 s ping and its 30 s answer limit but short of the current
    // 60 s, so a leftover timer would be noticed.
    await advance(45_000);
    expect(current.closed).toBe(false);
    expect(current.sentOf('pusher:ping')).toHaveLength(0);
  });

  it('drops a grant that finishes after its socket was replaced', async () => {
    const r = rig();
    r.grants.answer('hang');
    listen(r.client, 'private-rider.7');
    await advance();
    const old = r.connector.last;
    old.establish('1.1');
    await advance();
    old.end();
    await advance(1_000);
    const current = r.connector.last;
    current.establish('2.2');
    await advance();
    // The first grant completes while the second connection is up. It was made for socket 1.1, so
    // sending it on the current socket would present a grant for the wrong id.
    r.grants.release();
    await advance();
    expect(old.sentOf('pusher:subscribe')).toHaveLength(0);
    expect(current.sentOf('pusher:subscribe').map((f) => f.data.auth)).toEqual(['key:sig-private-rider.7']);
  });
});

describe('channel grants', () => {
  it('retries a failed grant after 2, 4, 8, 16 and 32 s and then stops', async () => {
    const r = rig();
    const fail = { status: 500, body: '' };
    // Seven failures are queued though six requests are expected, so it is the client's limit that
    // ends the series and not a success.
    r.grants.answer(fail, fail, fail, fail, fail, fail, fail);
    const { socket } = await connected(r);
    const at: number[] = [];
    const start = Date.now();
    for (let i = 0; i < 70; i++) {
      const before = r.grants.requests.length;
      await advance(1_000);
      if (r.grants.requests.length > before) at.push((Date.now() - start) / 1000);
    }
    // These are running totals of the delays: 2, 2+4, 6+8, 14+16 and 30+32.
    expect(at).toEqual([2, 6, 14, 30, 62]);
    expect(socket.sentOf('pusher:subscribe')).toHaveLength(0);
    await advance(600_000);
    // The first request plus five retries.
    expect(r.grants.requests).toHaveLength(6);
  });

  // Anything but status 200 with a JSON object and a non-empty auth text counts as a failure, even
  // a 201 with a usable body.
  it.each([
    ['status 201', { status: 201, body: '{"auth":"k:s"}' }],
    ['an empty auth', { status: 200, body: '{"auth":""}' }],
    ['a body that is no JSON', { status: 200, body: '<html>' }],
    ['a JSON value that is no object', { status: 200, body: '"k:s"' }],
    ['a network failure', new Error('socket hang up')],
  ])('retries a grant answered with %s', async (_, answer) => {
    const r = rig();
    r.grants.answer(answer);
    const { socket } = await connected(r);
    await advance(2_000);
    expect(r.grants.requests).toHaveLength(2);
    // The queued answer covers the first request alone; the retry gets the fake's ordinary grant
    // and the subscribe goes out.
    expect(socket.sentOf('pusher:subscribe')).toHaveLength(1);
  });

  it('subscribes with a grant whose channel_data is nested too deep to write in full', async () => {
    const r = rig();
    // A list nested 100,000 levels deep, which a recursive JSON writer cannot follow to the
    // bottom.
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    r.grants.answer({ status: 200, body: `{"auth":"k:s","channel_data":${deep}}` });
    const { socket } = await connected(r, 'presence-room');
    const [frame] = socket.sentOf('pusher:subscribe');
    expect(frame.data).toMatchObject({ channel: 'presence-room', auth: 'k:s' });
    // The value is cut at some depth and closed properly around an ellipsis. The exact depth is
    // left open, and auth must survive beside it.
    expect(JSON.stringify(frame.data.channel_data)).toMatch(/^\[+"…"\]+$/);
  });

  it('does not retry a 403 until the next connection', async () => {
    const r = rig();
    r.grants.answer({ status: 403, body: '{}' });
    const { socket } = await connected(r);
    // Two minutes is well past the 62 s that a full retry series takes.
    await advance(120_000);
    expect(r.grants.requests).toHaveLength(1);
    socket.end();
    await advance(1_000);
    r.connector.last.establish('2.2');
    await advance();
    // A new socket starts the channel over, so an earlier refusal does not keep it unsubscribed
    // for good.
    expect(r.grants.requests).toHaveLength(2);
    expect(r.connector.last.sentOf('pusher:subscribe')).toHaveLength(1);
  });

  it('retries on a subscription error from the server', async () => {
    const r = rig();
    listen(r.client, 'private-rider.7');
    await advance();
    const socket = r.connector.last;
    socket.establish();
    await advance();
    // The subscription is deliberately left unconfirmed until here, because a channel already
    // marked as subscribed would not be requested again by the retry.
    socket.frame({ event: 'pusher:subscription_error', channel: 'private-rider.7', data: { status: 401 } });
    await advance(2_000);
    expect(socket.sentOf('pusher:subscribe')).toHaveLength(2);
  });

  it('fails a grant as signed out when the token is gone', async () => {
    const r = rig();
    const l = listen(r.client, 'private-rider.7');
    await advance();
    // The token disappears between the connect and the grant, so the connect itself still
    // succeeds.
    r.token.value = null;
    r.connector.last.establish();
    await advance(2_000);
    expect(r.grants.requests).toHaveLength(0);
    expect(l.events).toEqual([]);
    r.token.value = 'tok-2';
    // The first attempt and the retry at 2 s fail before any request is made. The next delay is 4
    // s, which puts the first real request at 6 s, with the new token.
    await advance(4_000);
    expect(r.grants.requests.map((g) => g.headers.Authorization)).toEqual(['Bearer tok-2']);
  });
});

describe('disabled realtime', () => {
  it('treats pusher:error 4001 as disabled until the configuration is fetched again 300 s later', async () => {
    const r = rig();
    const { socket } = await connected(r);
    expect(r.fetches.count).toBe(1);
    socket.frame({ event: 'pusher:error', data: { code: 4001, message: 'App disabled' } });
    expect(r.client.isEnabled).toBe(false);
    socket.end();
    // The close leads to an ordinary reconnect after 1 s. That attempt finds the disabled
    // configuration just 1 s old, opens nothing and waits 300 s, so the next fetch comes 301 s
    // after the error.
    await advance(1_000);
    expect(r.client.state).toBe(S.disabled);
    expect(r.connector.sockets).toHaveLength(1);
    await advance(299_999);
    expect(r.fetches.count).toBe(1);
    await advance(1);
    expect(r.fetches.count).toBe(2);
    expect(r.connector.sockets).toHaveLength(2);
    expect(r.client.state).toBe(S.reconnecting);
  });

  // Codes from 4000 to 4099 switch realtime off when sent as a number. 3999 and 4200 lie outside
  // that range, and '4001' is text.
  it.each([[4200], ['4001'], [3999]])('ignores pusher:error with code %p', async (code) => {
    const r = rig();
    const { socket } = await connected(r);
    socket.frame({ event: 'pusher:error', data: { code } });
    expect(r.client.isEnabled).toBe(true);
    socket.end();
    await advance(1_000);
    expect(r.connector.sockets).toHaveLength(2);
  });

  it('waits disabled after a failed configuration fetch and fetches again 300 s later', async () => {
    const r = rig();
    r.setConfig(new Error('offline'));
    listen(r.client, 'private-rider.7');
    await advance();
    // A failed fetch is held as a disabled configuration, so the client waits out the long recheck
    // instead of the short back-off.
    expect(r.client.state).toBe(S.disabled);
    r.setConfig(CONFIG);
    await advance(299_999);
    expect(r.connector.uris).toHaveLength(0);
    await advance(1);
    expect(r.connector.uris).toHaveLength(1);
    expect(r.client.state).toBe(S.connecting);
  });
});

describe('pause, resume and disconnect', () => {
  it('closes the socket that opens after a pause during the connect attempt', async () => {
    const r = rig();
    r.connector.plan('hang');
    listen(r.client, 'private-rider.7');
    await advance();
    r.client.pause();
    expect(r.client.state).toBe(S.paused);
    // The connect attempt cannot be withdrawn, so its socket still arrives after the pause; the
    // client must close it instead of adopting it.
    const late = r.connector.openHanging();
    await advance(60_000);
    expect(late.closed).toBe(true);
    expect(r.client.state).toBe(S.paused);
    expect(r.connector.uris).toHaveLength(1);

    r.client.resume();
    await advance();
    // A second attempt is possible because the abandoned one released the connecting flag when it
    // ended.
    expect(r.connector.uris).toHaveLength(2);
    expect(r.client.state).toBe(S.connecting);
  });

  it('pauses a live connection and resumes with a fresh back-off', async () => {
    const r = rig();
    const { socket } = await connected(r);
    r.client.pause();
    expect(socket.closed).toBe(true);
    expect(r.client.state).toBe(S.paused);
    await advance(120_000);
    expect(r.connector.sockets).toHaveLength(1);
    r.client.resume();
    await advance();
    // A pause does not forget that a connection once existed, unlike disconnect().
    expect(r.client.state).toBe(S.reconnecting);
    r.connector.last.establish();
    await advance();
    expect(r.client.state).toBe(S.connected);
  });

  it('ends every listener on disconnect and starts afresh afterwards', async () => {
    const r = rig();
    let signals = 0;
    r.client.reconnected.listen(() => signals++);
    const l = await connected(r);
    await r.client.disconnect();
    expect(l.isDone()).toBe(true);
    expect(l.socket.closed).toBe(true);
    expect(r.client.state).toBe(S.idle);
    // The listener was already ended by disconnect(), so this late cancel must do nothing.
    l.sub.cancel();

    const again = listen(r.client, 'private-rider.7');
    await advance();
    // disconnect() drops the held configuration, hence the second fetch.
    expect(r.fetches.count).toBe(2);
    r.connector.last.establish();
    await advance();
    // After disconnect() the next connection counts as a first one, so it is not reported as a
    // reconnect.
    expect(signals).toBe(0);
    expect(r.client.state).toBe(S.connected);
    r.connector.last.succeed('private-rider.7');
    r.connector.last.event('private-rider.7', 'order.updated', { id: 1 });
    expect(again.events).toHaveLength(1);
  });

  it('abandons a connect attempt outlived by disconnect and connects for the channels held since', async () => {
    const r = rig();
    r.connector.plan('hang');
    listen(r.client, 'private-rider.7');
    await advance();
    await r.client.disconnect();
    const again = listen(r.client, 'private-chat.1');
    // The old attempt is still hanging and blocks a second one, so private-chat.1 has to wait.
    // Once the old attempt ends, it starts a new one for the channels held by then.
    await advance();
    const late = r.connector.openHanging();
    await advance();
    expect(late.closed).toBe(true);
    const fresh = r.connector.last;
    expect(fresh).not.toBe(late);
    fresh.establish();
    await advance();
    fresh.succeed('private-chat.1');
    fresh.event('private-chat.1', 'chat.message', { order_id: 1 });
    expect(again.events).toHaveLength(1);
  });

  it('tells state listeners of every change', async () => {
    const r = rig();
    const seen: string[] = [];
    const stop = r.client.onStateChange((state) => seen.push(state));
    await connected(r);
    r.client.pause();
    r.client.resume();
    await advance();
    // After this the second pause goes unrecorded, which is why the list ends at reconnecting.
    stop();
    r.client.pause();
    // resume() passes through idle before the new attempt sets reconnecting.
    expect(seen).toEqual(['connecting', 'connected', 'paused', 'idle', 'reconnecting']);
  });
});
