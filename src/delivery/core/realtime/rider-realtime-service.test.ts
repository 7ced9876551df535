/*
 * Tests the realtime bridge with its surroundings faked: HTTP answers, sockets, app lifecycle and
 * clock are all under the test's control. Starting the service fetches the configuration and opens
 * a fake socket, on which the test plays the server by establishing the connection, confirming
 * subscriptions and sending events. The outcome is read from the frames the socket was sent and
 * from the calls and live flags kept by `RecordingRiderState`. `advance` is awaited between steps
 * so that pending promises and due timers run before the next check.
 */
import { FakeAppLifecycle } from '../../../platform/app-lifecycle/fake';
import { FakePreferenceStore } from '../../../platform/preferences/fake';
import { FakeSecureStorage } from '../../../platform/secure-storage/fake';
import { RealtimeConnectionState as S } from '../../../realtime';
import { advance, FakeConnector, type FakeSocket } from '../../../realtime/testing/fake-connector';
import { Registry } from '../../../toolkit/registry';
import type { HttpClient, HttpRequest, HttpResponse } from '../network/http-client';
import { SessionStore } from '../session/session-store';
import { RiderState } from '../state/rider-state';
import { RiderRealtimeService } from './rider-realtime-service';
import { type Call, RecordingRiderState } from './testing/recording-rider-state';

const BASE = 'http://127.0.0.1:8001';
/**
 * The signed-in user below has id 7, so this is the rider's own channel, and events naming rider 7
 * are about that rider.
 */
const OWN = 'private-rider.7';
const DISPATCH = 'private-dispatch.1';

/** Answers the configuration and grant requests the way the server does. */
class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  /**
   * Tests replace this and `configStatus` while the service runs; the next fetch sees the new
   * value.
   */
  config: Record<string, unknown> = usableConfig([OWN, DISPATCH]);
  configStatus = 200;

  /**
   * Requests are recorded before they are matched, so failed ones count too. Method and URL must
   * match exactly; a wrong path gets a 404 and shows up as a missing subscription.
   */
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    if (request.method === 'GET' && request.url === `${BASE}/api/realtime/config`) {
      return answer(this.configStatus, this.config);
    }
    if (request.method === 'POST' && request.url === `${BASE}/api/realtime/auth`) {
      const channel = new URLSearchParams(String(request.body)).get('channel_name');
      // The grant contains the channel name, which lets a test prove that each subscription
      // carries its own grant and not another channel's.
      return answer(200, { auth: `key:sig-${channel}` });
    }
    return answer(404, { message: 'Not found' });
  }

  get configFetches(): number {
    // The configuration is the one thing fetched with GET here, while grants are POSTs, so the
    // method alone tells them apart.
    return this.requests.filter((r) => r.method === 'GET').length;
  }
}

function answer(status: number, body: unknown): HttpResponse {
  const bytes = new TextEncoder().encode(JSON.stringify(body));
  return {
    status,
    headers: { get: (n) => (n.toLowerCase() === 'content-type' ? 'application/json' : null) },
    body: bytes,
  };
}

function usableConfig(channels: string[]): Record<string, unknown> {
  return {
    enabled: true,
    driver: 'pusher',
    key: 'dev-key',
    host: '127.0.0.1',
    port: 8001,
    use_tls: false,
    auth_endpoint: '/api/realtime/auth',
    channels,
  };
}

let store: SessionStore;
let http: FakeHttp;
let connector: FakeConnector;
let lifecycle: FakeAppLifecycle;
let rider: RecordingRiderState;
let service: RiderRealtimeService;

/**
 * The stored user is there even when the token is null, so a test of the signed-out case depends
 * on the token alone.
 */
function makeStore(token: string | null): SessionStore {
  const prefs = new FakePreferenceStore({ auth_user: JSON.stringify({ id: 7, name: 'Ana', role: 'delivery' }) });
  return new SessionStore(prefs, new FakeSecureStorage(), token);
}

beforeEach(() => {
  jest.useFakeTimers();
  process.env.EXPO_PUBLIC_API_BASE_URL = BASE;
  Registry.reset();
  store = Registry.put(SessionStore, makeStore('tok-1'));
  http = new FakeHttp();
  connector = new FakeConnector();
  lifecycle = new FakeAppLifecycle();
  rider = new RecordingRiderState();
  rider.setProfile('approved', 1);
  Registry.put(RiderState, rider as unknown as RiderState);
  service = Registry.put(
    RiderRealtimeService,
    new RiderRealtimeService(store, { http, connector: connector.connect, lifecycle }),
  );
});

afterEach(async () => {
  // Runs after tests that already stopped the service as well, so a second `stop` has to be
  // harmless.
  await service.stop();
  Registry.reset();
  jest.useRealTimers();
});

/** Starts the bridge and lets the server confirm the connection and every subscription. */
async function startConnected(): Promise<FakeSocket> {
  await service.start();
  // The order follows the protocol: the socket exists once the configuration has arrived, and
  // subscribe frames go out after the connection is established and the grants are answered.
  // Confirming earlier would find no frames to confirm.
  await advance();
  const socket = connector.last;
  socket.establish();
  await advance();
  for (const frame of socket.sentOf('pusher:subscribe')) socket.succeed(String(frame.data.channel));
  return socket;
}

/**
 * Lists what the service asked for on this one socket, in sending order, whether or not the server
 * confirmed it.
 */
const subscribedOn = (socket: FakeSocket) => socket.sentOf('pusher:subscribe').map((f) => f.data.channel);
const unsubscribedOn = (socket: FakeSocket) => socket.sentOf('pusher:unsubscribe').map((f) => f.data.channel);

describe('start', () => {
  it('fetches the configuration and subscribes the listed channels with their grants', async () => {
    const socket = await startConnected();
    expect(service.started).toBe(true);
    expect(socket.uri).toBe('ws://127.0.0.1:8001/app/dev-key?protocol=7&client=orvana-rider&version=1.0.0&flash=false');
    expect(subscribedOn(socket)).toEqual([OWN, DISPATCH]);
    expect(socket.sentOf('pusher:subscribe')[0].data.auth).toBe(`key:sig-${OWN}`);
    const config = http.requests.find((r) => r.method === 'GET');
    expect(config?.headers.Authorization).toBe('Bearer tok-1');
  });

  it('does nothing while already started', async () => {
    await startConnected();
    await service.start();
    await service.start();
    expect(http.configFetches).toBe(1);
    expect(connector.sockets).toHaveLength(1);
  });

  it('does nothing without a stored token, and starts on a later call once there is one', async () => {
    await service.stop();
    const signedOut = makeStore(null);
    // A second service on its own signed-out store, kept outside the registry. The shared cleanup
    // does not reach it, so the test stops and closes it itself.
    const bridge = new RiderRealtimeService(signedOut, { http, connector: connector.connect, lifecycle });
    bridge.init();
    await bridge.start();
    // A minute without any request shows that no retry is scheduled either; the later start has to
    // come from a new call.
    await advance(60_000);
    expect(bridge.started).toBe(false);
    expect(http.requests).toHaveLength(0);
    expect(connector.uris).toHaveLength(0);

    // The other store merely supplies a user object; its token is not used.
    await signedOut.saveSession('tok-2', makeStore('x').user!);
    await bridge.start();
    expect(bridge.started).toBe(true);
    expect(http.configFetches).toBe(1);
    await bridge.stop();
    bridge.close();
  });

  it('a failed configuration fetch leaves realtime disabled and re-checked', async () => {
    http.configStatus = 500;
    await service.start();
    await advance();
    expect(connector.uris).toHaveLength(0);
    // `started` says that the bridge is running, not that a socket is open, so it stays true after
    // a failed fetch.
    expect(service.started).toBe(true);
    http.configStatus = 200;
    // Five minutes on, the configuration has been fetched again, and the usable answer opens the
    // first socket.
    await advance(300_000);
    expect(connector.uris).toHaveLength(1);
  });

  it('waits for a stop still closing before it subscribes again', async () => {
    rider.setJobs([{ id: 12 }]);
    await startConnected();
    // Neither call is awaited before the other is made, so the start arrives while the stop is
    // still closing. Were they to overlap, the closing could take away channels the new start had
    // just subscribed, including the chat channel.
    const stopping = service.stop();
    const starting = service.start();
    await stopping;
    await starting;
    await advance();
    expect(service.started).toBe(true);
    const socket = connector.last;
    socket.establish();
    await advance();
    expect(subscribedOn(socket).sort()).toEqual([DISPATCH, OWN, 'private-chat.12'].sort());
  });
});

describe('stop', () => {
  it('leaves no socket, timer, watcher or subscription behind', async () => {
    rider.setJobs([{ id: 12 }]);
    const socket = await startConnected();
    expect(service.chatChannels).toEqual(['private-chat.12']);

    const fetches = http.configFetches;
    await service.stop();
    expect(service.started).toBe(false);
    expect(socket.closed).toBe(true);
    expect(service.chatChannels).toEqual([]);
    expect(service.client.state).toBe(S.idle);
    expect(jest.getTimerCount()).toBe(0);

    // Watchers are gone: new carried jobs and profile changes open nothing.
    rider.setJobs([{ id: 12 }, { id: 13 }]);
    rider.setProfile('approved', 2);
    // Ten minutes is well past the five-minute re-check, so a timer left behind would show up as
    // another fetch.
    await advance(600_000);
    expect(connector.sockets).toHaveLength(1);
    expect(http.configFetches).toBe(fetches);
    expect(service.chatChannels).toEqual([]);
  });

  it('closing the service stops it and detaches from the app lifecycle', async () => {
    await startConnected();
    expect(lifecycle.listenerCount).toBe(1);
    // No `stop` is called here; removing the entry from the registry is what closes the service.
    // Closing finishes asynchronously, hence the advance before the checks.
    Registry.delete(RiderRealtimeService);
    await advance();
    expect(lifecycle.listenerCount).toBe(0);
    expect(service.started).toBe(false);
    expect(connector.last.closed).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('connection state', () => {
  it('tells the rider state whether the socket is connected, and refreshes the pool after a reconnect', async () => {
    const first = await startConnected();
    // The first `false` is reported before the socket is up. The first connection asks for no pool
    // refresh, unlike the reconnect below.
    expect(rider.live).toEqual([false, true]);
    expect(rider.calls).toEqual([]);

    first.end();
    await advance();
    expect(rider.live).toEqual([false, true, false]);
    await advance(1_300);
    const second = connector.last;
    expect(second).not.toBe(first);
    second.establish();
    await advance();
    expect(rider.live).toEqual([false, true, false, true]);
    expect(rider.calls).toEqual([['onPoolChanged']]);
    expect(subscribedOn(second)).toEqual([OWN, DISPATCH]);
  });

  // Changes published between the reconnect and the confirmation of the feed channels reach
  // nobody, and the refresh made on connecting may run too early to see them. The second refresh
  // closes that gap.
  it('refreshes the pool once more when every feed channel is confirmed again after a reconnect', async () => {
    rider.setJobs([{ id: 12 }]);
    const first = await startConnected();
    first.end();
    await advance(1_300);
    const second = connector.last;
    second.establish();
    await advance();
    expect(rider.calls).toEqual([['onPoolChanged']]);

    second.succeed(OWN);
    // Chat channels are not part of the feed, so confirming one does not stand in for the dispatch
    // channel that is still open.
    second.succeed('private-chat.12');
    expect(rider.calls).toEqual([['onPoolChanged']]);
    second.succeed(DISPATCH);
    expect(rider.calls).toEqual([['onPoolChanged'], ['onPoolChanged']]);

    // Later confirmations on the same connection change nothing.
    rider.setJobs([{ id: 12 }, { id: 30 }]);
    await advance();
    second.succeed('private-chat.30');
    expect(rider.calls).toHaveLength(2);
  });

  it('pauses the socket 30 s after the app is hidden and reconnects on return', async () => {
    await startConnected();
    lifecycle.move('hidden');
    // One millisecond short of the limit the socket must still be connected; the next one
    // completes 30,000 ms and pauses it.
    await advance(29_999);
    expect(service.client.state).toBe(S.connected);
    await advance(1);
    expect(service.client.state).toBe(S.paused);
    expect(rider.live.at(-1)).toBe(false);
    lifecycle.move('resumed');
    await advance();
    expect(connector.sockets).toHaveLength(2);
  });
});

describe('events', () => {
  // Rows hold event, channel, data and the single call expected. Rider 7 is the signed-in user, so
  // `rider_id: 3` on the dispatch channel means a taken job. The text id '42' arrives as the
  // number 42, a parcel id 17 becomes job -17, and `order.picked_up` has no case of its own and
  // falls back to a pool refresh.
  it.each<[string, string, Record<string, unknown>, Call]>([
    ['order.rider_assigned', DISPATCH, { id: 42, rider_id: 3 }, ['onJobTaken', 42, false]],
    ['order.status_changed', DISPATCH, { id: 42, status: 'cancelled' }, ['onJobTaken', 42, true]],
    ['order.rider_unassigned', OWN, { id: 42, previous_rider_id: 7, by: 'admin' }, ['onJobUnassigned', 42]],
    ['order.rider_assigned', OWN, { id: '42', rider_id: 7, rider_status: 'assigned' }, ['onJobAssigned', 42]],
    ['order.status_changed', OWN, { id: 42, status: 'rejected', rider_id: 7 }, ['onJobCancelled', 42]],
    ['order.updated', OWN, { id: 42, reason: 'delivery_retry' }, ['onRetryDelivery', 42]],
    ['order.picked_up', OWN, { id: 42 }, ['onPoolChanged']],
    ['parcel.updated', DISPATCH, { id: 17, rider_id: 3 }, ['onJobTaken', -17, false]],
    ['parcel.updated', OWN, { id: 17, status: 'cancelled', rider_id: 7 }, ['onJobCancelled', -17]],
  ])('%s on %s reaches its handler', async (event, channel, data, expected) => {
    const socket = await startConnected();
    socket.event(channel, event, data);
    await advance();
    expect(rider.calls).toEqual([expected]);
  });

  it("chat messages from others count, the rider's own do not", async () => {
    rider.setJobs([{ id: 12 }]);
    const socket = await startConnected();
    socket.event('private-chat.12', 'chat.message', { order_id: 12, message: { sender_id: 3, body: 'at the door' } });
    // The sender id equals the signed-in user's, so this message is dropped and one call remains.
    socket.event('private-chat.12', 'chat.message', { order_id: 12, message: { sender_id: 7, body: 'coming' } });
    await advance();
    expect(rider.calls).toEqual([['onChatMessage', 12]]);
  });

  it('events without an id, or of other kinds, change nothing; a handler failure is contained', async () => {
    const socket = await startConnected();
    // Makes the recorder's handler fail while still listing the call. The first two events never
    // get that far: one lacks an id, the other is of a kind that turns into no call.
    rider.failing.add('onJobCancelled');
    socket.event(OWN, 'order.updated', { reason: 'delivery_retry' });
    socket.event(OWN, 'store.closed', { id: 3 });
    socket.event(OWN, 'order.status_changed', { id: 5, status: 'cancelled', rider_id: 7 });
    await advance();
    expect(rider.calls).toEqual([['onJobCancelled', 5]]);
    expect(service.client.isConnected).toBe(true);
  });

  it('skips every call while the rider state is not registered', async () => {
    const socket = await startConnected();
    // Removed after the start, so the service has to look the state up again when an event
    // arrives. `order.ready` would otherwise ask for a pool refresh.
    Registry.delete(RiderState);
    expect(() => socket.event(OWN, 'order.ready', { id: 42 })).not.toThrow();
    expect(rider.calls).toEqual([]);
  });
});

describe('chat channels', () => {
  it('follow the carried orders: parcels have none, a delivered order releases its channel', async () => {
    // Negative ids are parcels, so only order 12 gets a chat channel.
    rider.setJobs([{ id: 12 }, { id: -5 }]);
    const socket = await startConnected();
    expect(service.chatChannels).toEqual(['private-chat.12']);
    expect(subscribedOn(socket)).toContain('private-chat.12');
    expect(subscribedOn(socket)).not.toContain('private-chat.-5');

    rider.setJobs([{ id: 12 }, { id: -5 }, { id: 30 }]);
    await advance();
    expect(service.chatChannels).toEqual(['private-chat.12', 'private-chat.30']);
    expect(subscribedOn(socket)).toContain('private-chat.30');

    // Order 12 is still in the list, but being done is enough to release its channel. Order 30
    // keeps its subscription without a new round trip.
    rider.setJobs([{ id: 12, done: true }, { id: 30 }]);
    await advance();
    expect(service.chatChannels).toEqual(['private-chat.30']);
    expect(unsubscribedOn(socket)).toEqual(['private-chat.12']);
  });
});

describe('feed restarts', () => {
  it('a profile change that keeps status and zone does not restart the feed; a zone change does', async () => {
    const socket = await startConnected();
    // The profile object is new but status and zone are equal, and those two are what a restart
    // depends on.
    rider.setProfile('approved', 1, { name: 'renamed' });
    await advance();
    expect(http.configFetches).toBe(1);

    // The new configuration must be in place before the profile changes, because that change
    // triggers the fetch.
    http.config = usableConfig([OWN, 'private-dispatch.2']);
    rider.setProfile('approved', 2);
    await advance();
    expect(http.configFetches).toBe(2);
    // A restart applies the difference between the lists: the old dispatch channel goes, while the
    // rider's own channel stays subscribed.
    expect(unsubscribedOn(socket)).toEqual([DISPATCH]);
    expect(subscribedOn(socket)).toContain('private-dispatch.2');

    // The zone stays 2 here, so the third fetch is due to the status alone.
    rider.setProfile('suspended', 2);
    await advance();
    expect(http.configFetches).toBe(3);
  });
});
