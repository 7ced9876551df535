/*
 * Drives the realtime bridge end to end: a test posts to a `/__dev/` route, the server publishes
 * over a real WebSocket, and the test polls until the effect reaches the rider state. Two tests
 * record the bridge's calls, while the other two register the real `RiderState` and check its
 * pool, carried jobs and unread chats. One server lives for the whole run and is reset before each
 * test; session, rider state and service are rebuilt and shared through `Registry`. A test waits
 * for its channels to be held before it publishes, because an event on a channel nobody holds is
 * lost.
 */
import { reaction } from 'mobx';
import WebSocket from 'ws';
import { createDevServer, type DevServer } from '../../../../devserver/server';
import { FakeAppLifecycle } from '../../../platform/app-lifecycle/fake';
import { FakeDeviceChannel } from '../../../platform/device-channel/fake';
import { FakeGeolocation } from '../../../platform/geolocation/fake';
import { FakePreferenceStore } from '../../../platform/preferences/fake';
import { FakeSecureStorage } from '../../../platform/secure-storage/fake';
import { connectorFor, type WebSocketLike } from '../../../realtime';
import { Registry } from '../../../toolkit/registry';
import { OrvaToast } from '../../../ui/widgets/orva-toast';
import { RiderWatchdog } from '../device/rider-watchdog';
import { LocationReporter } from '../location/location-reporter';
import { ApiClient } from '../network/api-client';
import { RateLimitGate } from '../network/rate-limit-gate';
import { SessionStore } from '../session/session-store';
import { OfferState } from '../state/offer-state';
import { RiderState } from '../state/rider-state';
import { RiderRealtimeService } from './rider-realtime-service';
import { type Call, RecordingRiderState } from './testing/recording-rider-state';

// The bridge against the development server's rider world and realtime endpoint over loopback.
// Only timers are fake; socket and HTTP callbacks stay real and `until` yields to them.
let server: DevServer;
let rider: RecordingRiderState;
let service: RiderRealtimeService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only now and goes to the app
  // through the environment.
  server = await createDevServer({ port: 0 });
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
});
afterAll(() => server.close());

beforeEach(async () => {
  // Several tests give away or cancel job 1001, so each one needs the server's world back at its
  // starting point.
  await server.reset();
  Registry.reset();
  ApiClient.rateLimits = new RateLimitGate();
  // User 1 matches the token issued below. In the tests `user_id: 1` is therefore this rider and
  // `user_id: 2` somebody else.
  const prefs = new FakePreferenceStore({ auth_user: JSON.stringify({ id: 1, name: 'Demo', role: 'delivery' }) });
  const store = Registry.put(
    SessionStore,
    new SessionStore(prefs, new FakeSecureStorage(), server.ctx.tokens.issue(1)),
  );
  rider = new RecordingRiderState();
  rider.setProfile('approved', 1);
  Registry.put(RiderState, rider as unknown as RiderState);
  const connector = connectorFor((uri) => new WebSocket(uri) as unknown as WebSocketLike);
  service = Registry.put(
    RiderRealtimeService,
    new RiderRealtimeService(store, { connector, lifecycle: new FakeAppLifecycle() }),
  );
  // `setImmediate` and `hrtime` must stay real, since the waiting helpers yield with the first and
  // `until` measures its limit with the second. `setTimeout` is faked, so a reconnect delay passes
  // only when a test advances the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'] });
});

afterEach(async () => {
  // Stopping comes first, while the registry entries and the fake clock that holds the service's
  // timers are still in place.
  await service.stop();
  Registry.reset();
  jest.useRealTimers();
});

/**
 * Checks the condition once per event loop turn for up to 5 s of real time. It never moves the
 * fake clock, so something that waits on a timer needs an explicit advance first.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = process.hrtime.bigint() + 5_000_000_000n;
  while (!(await condition())) {
    if (process.hrtime.bigint() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function dev(path: string, body: unknown = {}): Promise<void> {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Failing here names the rejected route at once, instead of a later `until` timing out on an
  // effect that could not come.
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
}

/**
 * Asks the server which channels it holds, not what the client believes. Sorting makes the result
 * independent of subscription order, and a channel held by two sockets is listed twice.
 */
async function heldChannels(): Promise<string[]> {
  const res = await fetch(`${server.url}/__dev/realtime/sockets`);
  const sockets = ((await res.json()) as { data: Array<{ channels: string[] }> }).data;
  return sockets.flatMap((s) => s.channels).sort();
}

/**
 * Matches name and arguments against every call recorded so far, so it cannot tell a repeated call
 * from its first occurrence.
 */
const has = (call: Call) => () => rider.calls.some((c) => JSON.stringify(c) === JSON.stringify(call));

it("carries the world's job and chat events to the rider state, and leaves no socket after stop", async () => {
  await service.start();
  await until(async () => (await heldChannels()).length === 2, 'the feed channels');
  expect(await heldChannels()).toEqual(['private-dispatch.1', 'private-rider.1']);
  expect(rider.live.at(-1)).toBe(true);

  // Another rider takes an offer of the pool.
  await dev('/__dev/rider/jobs/1001/assign', { user_id: 2 });
  await until(has(['onJobTaken', 1001, false]), 'the taken offer');

  // The dispatcher gives this rider an order; carrying it opens its chat channel.
  await dev('/__dev/rider/jobs/1002/assign', { user_id: 1 });
  await until(has(['onJobAssigned', 1002]), 'the assignment');
  // The recorder does not load jobs itself, so the test sets them. The negative id is a parcel,
  // which gets no chat channel in the list expected below.
  rider.setJobs([{ id: 1002 }, { id: -501 }]);
  await until(async () => (await heldChannels()).includes('private-chat.1002'), 'the chat channel');
  expect(await heldChannels()).toEqual(['private-chat.1002', 'private-dispatch.1', 'private-rider.1']);

  await dev('/__dev/rider/chat', { order_id: 1002, body: 'At the gate' });
  await until(has(['onChatMessage', 1002]), 'the chat message');

  await dev('/__dev/rider/jobs/1002/cancel');
  await until(has(['onJobCancelled', 1002]), 'the cancellation');

  await dev('/__dev/rider/jobs/1002/assign', { user_id: 1 });
  // Counting to two is needed because `has` is already satisfied by the first assignment and would
  // let the unassignment go out too early.
  await until(() => rider.calls.filter((c) => c[0] === 'onJobAssigned').length === 2, 'the second assignment');
  await dev('/__dev/rider/jobs/1002/unassign');
  await until(has(['onJobUnassigned', 1002]), 'the unassignment');

  await service.stop();
  expect(service.chatChannels).toEqual([]);
  // The client has let go by now, but the server notices the closed socket a little later, hence
  // the polling.
  await until(async () => (await heldChannels()).length === 0, 'every socket closed');
  expect(rider.live.at(-1)).toBe(false);
  expect(jest.getTimerCount()).toBe(0);
});

it('after a dropped socket it resubscribes and asks for a pool refresh', async () => {
  await service.start();
  await until(async () => (await heldChannels()).length === 2, 'the feed channels');
  await dev('/__dev/realtime/drop');
  await until(() => !service.client.isConnected, 'the drop');
  // The reconnect delay runs on the fake clock; without this step the client would stay
  // disconnected until the wait below fails.
  await jest.advanceTimersByTimeAsync(1_300);
  await until(() => service.client.isConnected, 'the reconnect');
  // Nothing has been published in this test yet, so the refresh can only come from the reconnect
  // itself.
  await until(has(['onPoolChanged']), 'the pool refresh');
  await until(async () => (await heldChannels()).length === 2, 'the resubscription');

  await dev('/__dev/rider/jobs/1003/assign', { user_id: 2 });
  await until(has(['onJobTaken', 1003, false]), 'an event on the new socket');
});

/** The real rider state in place of the recording one, with its platform parts faked. */
function useRealRiderState(): RiderState {
  // The recorder has to go before `service.start()`, so that the service works with the real state
  // from the beginning.
  Registry.delete(RiderState);
  RiderWatchdog.instance = new RiderWatchdog(new FakeDeviceChannel());
  LocationReporter.resetForTests();
  LocationReporter.use({ geolocation: new FakeGeolocation(), lifecycle: new FakeAppLifecycle() });
  jest.spyOn(OrvaToast, 'show').mockImplementation(() => undefined);
  return Registry.put(RiderState, new RiderState({ lifecycle: new FakeAppLifecycle() }));
}

function dropRiderState(state: RiderState): void {
  state.reset();
  Registry.delete(RiderState);
  jest.restoreAllMocks();
}

it('drives the real rider state: realtime marks the poll live, a taken offer leaves the pool, a chat counts', async () => {
  const state = useRealRiderState();
  try {
    // The offer must be in the pool first, otherwise its disappearance further down would prove
    // nothing.
    await state.loadProfile();
    await state.setOnline(true);
    await state.refreshJobs();
    expect(state.availableJobs.map((j) => j.id)).toContain(1001);

    await service.start();
    await until(() => state._realtimeLive, 'the live socket');
    await until(async () => (await heldChannels()).length === 2, 'the feed channels');

    await dev('/__dev/rider/jobs/1001/assign', { user_id: 2 });
    await until(() => !state.availableJobs.some((j) => j.id === 1001), 'the taken offer leaving the pool');
    expect(state.offers.stateOf(1001)).toBe(OfferState.taken);

    // An assignment refreshes the active jobs, whose carried order opens its chat channel.
    await dev('/__dev/rider/jobs/1002/assign', { user_id: 1 });
    await until(() => state.carrying.some((j) => j.id === 1002), 'the assigned order');
    await until(async () => (await heldChannels()).includes('private-chat.1002'), 'the chat channel');
    await dev('/__dev/rider/chat', { order_id: 1002, body: 'Ring twice' });
    await until(() => state.unreadChats === 1, 'the unread chat');
    expect(state.lastChatOrderId).toBe(1002);

    await service.stop();
    expect(state._realtimeLive).toBe(false);
  } finally {
    dropRiderState(state);
  }
});

/** Moves fake time in small steps, letting socket and HTTP callbacks run, until `condition` holds. */
async function advanceUntil(condition: () => boolean | Promise<boolean>, what: string, limitMs: number): Promise<void> {
  // The condition is checked before time is spent, so one that already holds costs nothing. A
  // limit of 1,500 ms allows 30 steps of 50 ms, each followed by 20 event loop turns for real I/O.
  for (let spent = 0; !(await condition()); spent += 50) {
    if (spent >= limitMs) throw new Error(`no ${what} within ${limitMs} ms`);
    await jest.advanceTimersByTimeAsync(50);
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  }
}

it('a change published while a reconnect waits for slow grants still reaches the pool', async () => {
  const state = useRealRiderState();
  const inPool = () => state.availableJobs.some((j) => j.id === 1001);
  let refreshes = 0;
  // A MobX reaction runs on changes and not on creation, so each fall of `jobsLoading` from true
  // to false counts one finished refresh.
  const stopCounting = reaction(
    () => state.jobsLoading,
    (loading) => void (loading || refreshes++),
  );
  try {
    await state.loadProfile();
    await state.setOnline(true);
    await state.refreshJobs();
    await service.start();
    await until(async () => (await heldChannels()).length === 2, 'the feed channels');
    expect(inPool()).toBe(true);

    // A slow link: every grant takes longer than the pool refresh that follows the reconnect.
    await dev('/__dev/realtime/grant-delay', { ms: 800 });
    await dev('/__dev/realtime/drop');
    await until(() => !service.client.isConnected, 'the drop');
    await advanceUntil(() => service.client.isConnected, 'the reconnect', 1_500);
    const before = refreshes;
    // The 600 ms limit is below the 800 ms grant delay, so this refresh finishes while no channel
    // is subscribed yet and still sees the offer.
    await advanceUntil(() => refreshes > before, 'the reconnect refresh', 600);
    expect(inPool()).toBe(true);

    // The store cancels the offer before the pool channel is subscribed again: its event is lost.
    expect(await heldChannels()).toEqual([]);
    await dev('/__dev/rider/jobs/1001/cancel');
    await advanceUntil(async () => (await heldChannels()).length === 2, 'the resubscription', 1_500);
    // With the event lost, the offer can leave this soon only through another refresh, made once
    // the feed channels are confirmed again.
    await advanceUntil(() => !inPool(), 'the cancelled offer leaving the pool', 1_000);
  } finally {
    stopCounting();
    dropRiderState(state);
  }
});
