/*
 * Runs the real session, state, realtime and notification classes over HTTP and WebSocket against
 * a server started for this file, with fakes only for the device's own features. Setup brings a
 * signed-in rider to a working state, each test ends the session in one way, and the result is
 * read from two sides: the server through its `/__dev` routes, and the local store, state and
 * timers. The registry, the `ApiClient` hooks and the navigation observer are static and shared by
 * the tests, so setup fills them and teardown empties them again.
 */
import WebSocket from 'ws';
import { createDevServer, type DevServer } from '../../../../devserver/server';
import { FakeAppLifecycle } from '../../../platform/app-lifecycle/fake';
import { FakeDeviceChannel } from '../../../platform/device-channel/fake';
import { FakeGeolocation } from '../../../platform/geolocation/fake';
import { FakeLocalNotifications } from '../../../platform/local-notifications/fake';
import { FakeMessagePorts } from '../../../platform/message-ports/fake';
import { FakePhoneAuth } from '../../../platform/phone-auth/fake';
import { FakePush } from '../../../platform/push/fake';
import { connectorFor, type WebSocketLike } from '../../../realtime';
import { loopbackSession } from '../../../test-support/loopback-session';
import { Registry } from '../../../toolkit/registry';
import { OrvaToast } from '../../../ui/widgets/orva-toast';
import { AuthRepository } from '../auth/auth-repository';
import { MainBinding } from '../bindings/main-binding';
import { RiderWatchdog } from '../device/rider-watchdog';
import { l10n } from '../i18n/l10n';
import { LocationReporter } from '../location/location-reporter';
import { AppNav } from '../navigation/app-nav';
import { ApiClient } from '../network/api-client';
import { NotificationService } from '../notifications/notification-service';
import { OfferAlerts } from '../notifications/offer-alerts';
import { RiderInbox } from '../notifications/rider-inbox';
import { RiderRealtimeService } from '../realtime/rider-realtime-service';
import { RiderState } from '../state/rider-state';
import { SessionService } from './session-service';
import type { SessionStore } from './session-store';

// Sign-out and expiry against the development server: what the server is left with, and that nothing
// of the session (socket, timer, token, data) outlives it. Only timers are fake.
const KEPT = { language_code: 'fr', theme_mode: 'dark', 'rider.nav_app': 'waze', app_bootstrap: '{}' };
/**
 * The server lives for the whole file; the others are assigned afresh before each test.
 */
let server: DevServer;
let store: SessionStore;
let token: string;
let state: RiderState;
let push: NotificationService;
let realtime: RiderRealtimeService;
let service: SessionService;
let toasts: string[];

beforeAll(async () => {
  server = await createDevServer({ port: 0 });
  // The address is known only once the server has started, so it is set here, before any test
  // sends a request.
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
});
afterAll(() => server.close());

/**
 * Unwraps the `data` field of the answer and throws on a non-2xx status, so a failed helper call
 * cannot pass for an empty result.
 */
async function dev<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(server.url + path, {
    method,
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return ((await res.json()) as { data: T }).data;
}

/**
 * Polls with `setImmediate` and `hrtime` because both stay real under the fake clock; a
 * `setTimeout` here would wait for a clock that nobody advances. The limit is 5 seconds in
 * nanoseconds. It is checked only between polls, so a condition that never settles is not cut
 * short.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = process.hrtime.bigint() + 5_000_000_000n;
  while (!(await condition())) {
    if (process.hrtime.bigint() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const sockets = () => dev<unknown[]>('GET', '/__dev/realtime/sockets');
const devices = () => dev<Array<{ token: string; user_id: number }>>('GET', '/__dev/push/devices');
/** The rider's profile as the server holds it (a status call that changes nothing). */
const serverProfile = () => dev<{ is_online: boolean }>('POST', '/__dev/rider/status', { user_id: 1 });

beforeEach(async () => {
  store = await loopbackSession(server);
  // Copied now because ending the session sets the store's token to null, while the tests still
  // need the value to ask the server about it.
  token = store.accessToken!;
  // These entries belong to the device and not to the session, so they must come through both
  // endings unchanged.
  for (const [key, value] of Object.entries(KEPT)) await store.prefs.setString(key, value);
  // Seeded so that the later null check proves a removal; without it the key would be absent from
  // the start.
  await store.prefs.setString('rider.inbox.v1', '[]');
  toasts = [];
  jest.spyOn(OrvaToast, 'show').mockImplementation((message: string) => void toasts.push(message));
  RiderWatchdog.instance = new RiderWatchdog(new FakeDeviceChannel());
  LocationReporter.resetForTests();
  LocationReporter.use({ geolocation: new FakeGeolocation(), lifecycle: new FakeAppLifecycle() });
  const local = new FakeLocalNotifications();
  OfferAlerts.instance = new OfferAlerts(local);

  Registry.put(AuthRepository, new AuthRepository(store, { phoneAuth: new FakePhoneAuth() }), { permanent: true });
  state = Registry.put(RiderState, new RiderState({ lifecycle: new FakeAppLifecycle(), prefs: () => store.prefs }), {
    permanent: true,
  });
  const connector = connectorFor((uri) => new WebSocket(uri) as unknown as WebSocketLike);
  realtime = Registry.put(RiderRealtimeService, new RiderRealtimeService(store, { connector, lifecycle: new FakeAppLifecycle() }), {
    permanent: true,
  });
  const fakePush = new FakePush();
  fakePush.token = 'loopback-device';
  // `callInit: false` leaves initialisation to the awaited `push.init()` below, after the fake
  // clock is in place.
  push = Registry.put(
    NotificationService,
    new NotificationService({ push: fakePush, local, ports: new FakeMessagePorts(), lifecycle: new FakeAppLifecycle() }),
    { permanent: true, callInit: false },
  );
  Registry.put(RiderInbox, new RiderInbox({ prefs: async () => store.prefs }), { permanent: true });
  service = Registry.put(SessionService, new SessionService(), { permanent: true }).attach();

  AppNav.resetForTests();
  // The stack starts on "/main" and the mocked `toSignIn` replaces it with the sign-in route. The
  // delayed removal in `SessionService` skips `deleteAll` while "/main" is in the stack, so a mock
  // that left the route there would make the final check fail.
  AppNav.observer.didPush({ key: 'main', name: '/main', isPage: true, args: undefined });
  jest.spyOn(AppNav, 'toSignIn').mockImplementation(async () => {
    AppNav.observer.routes.length = 0;
    AppNav.observer.didPush({ key: 'sign-in', name: '/auth/sign-in', isPage: true, args: undefined });
  });
  // A spy without a replacement: the real removal still runs and its calls are counted.
  jest.spyOn(MainBinding, 'deleteAll');
  // Installed before the services start, so that the timers they create belong to the fake clock
  // and show up in `getTimerCount`. The listed functions stay real because network traffic and
  // `until` depend on them.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'] });

  // A signed-in rider at work: online, device registered, realtime connected.
  await push.init();
  await push.registerCurrentToken();
  await state.loadProfile();
  await state.setOnline(true);
  await realtime.start();
  // Asks the server rather than the client, since the server may list the connection slightly
  // later than `start` resolves.
  await until(async () => (await sockets()).length === 1, 'the realtime socket');
  // This check and the next two fix the starting point: an empty device list, an offline rider or
  // a timer count of 0 at the end means something only if it was different here.
  expect(await devices()).toHaveLength(1);
  expect((await serverProfile()).is_online).toBe(true);
  // The heartbeat and the socket's timers run.
  expect(jest.getTimerCount()).toBeGreaterThan(0);
});

afterEach(async () => {
  // The services are stopped while the fake clock is still installed, because their timers were
  // created on it and have to be cleared on it.
  await realtime.stop();
  push.close();
  state.reset();
  AppNav.resetForTests();
  jest.restoreAllMocks();
  jest.useRealTimers();
  Registry.reset();
  // These hooks are static and survive `Registry.reset()`; left set, they would call the finished
  // test's service from the next test.
  ApiClient.onUnauthorized = null;
  ApiClient.onForbidden = null;
  ApiClient.tokenRenewal = null;
});

/**
 * The local end state shared by both endings. It may run only once per test, as it moves the clock
 * and expects exactly one `deleteAll`.
 */
async function expectNothingLeft(): Promise<void> {
  expect(store.accessToken).toBeNull();
  expect(store.prefs.getString('auth_user')).toBeNull();
  expect(store.prefs.getString('rider.inbox.v1')).toBeNull();
  for (const [key, value] of Object.entries(KEPT)) expect(store.prefs.getString(key)).toBe(value);
  expect(state.profile).toBeNull();
  await until(async () => (await sockets()).length === 0, 'every socket closed');
  // Matches the service's removal delay: 900 ms after `_finish` set it, the timer fires. The timer
  // count has to be read after this step, or the pending removal itself would be counted.
  await jest.advanceTimersByTimeAsync(900);
  expect(MainBinding.deleteAll).toHaveBeenCalledTimes(1);
  expect(jest.getTimerCount()).toBe(0);
}

it('sign-out: the server has the rider offline, no device token and no session; nothing is left here', async () => {
  await service.signOut();
  expect((await serverProfile()).is_online).toBe(false);
  expect(await devices()).toEqual([]);
  // Asks the server's own token table with the copy taken in setup; a null answer means the token
  // was revoked there, not just forgotten locally.
  expect(server.ctx.tokens.verify(token)).toBeNull();
  expect(toasts).toEqual([]);
  await expectNothingLeft();
});

it('expiry after a 401 that renewal cannot mend: no server call, a toast, nothing left here', async () => {
  // Only the server's side changes; the store still holds the token and counts as signed in, which
  // `expire` requires before it does anything.
  await dev('POST', '/__dev/token/expire', { token });
  // Any request meets the 401; the renewal's exchange is refused and the session expires.
  await expect(state.loadProfile()).rejects.toThrow();
  // The 401 hook starts `expire` without awaiting it, so the failed request can reject before the
  // session has ended. The toast is the last step of `expire`, after `_finish`, which makes it the
  // signal that local clearing is done.
  await until(() => toasts.length > 0, 'the toast');
  expect(toasts).toEqual([l10n().coreSessionExpired]);
  // Nothing was said to the server: it still has the rider online and the device registered.
  expect((await serverProfile()).is_online).toBe(true);
  expect(await devices()).toHaveLength(1);
  await expectNothingLeft();
});
