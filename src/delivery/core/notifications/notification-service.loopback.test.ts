/*
 * Runs the notification service against a development server started by the tests, with fakes in
 * place of the platform adapters. Before each test a session is opened, the singletons are rebuilt
 * and the service is initialised; the teardown clears them again. HTTP calls trigger and inspect
 * what the server holds, while a WebSocket carries its pushes into the fake push adapter, from
 * which the service hands them to the rider state.
 */
import { when } from 'mobx';
import WebSocket from 'ws';
import { createDevServer, type DevServer } from '../../../../devserver/server';
import { FakeAppLifecycle } from '../../../platform/app-lifecycle/fake';
import { FakeDeviceChannel } from '../../../platform/device-channel/fake';
import { FakeGeolocation } from '../../../platform/geolocation/fake';
import { FakeLocalNotifications } from '../../../platform/local-notifications/fake';
import { FakeMessagePorts } from '../../../platform/message-ports/fake';
import { FakePush } from '../../../platform/push/fake';
import { Registry } from '../../../toolkit/registry';
import { OrvaToast } from '../../../ui/widgets/orva-toast';
import { RiderWatchdog } from '../device/rider-watchdog';
import { AppLocale } from '../i18n/app-locale';
import { LocationReporter } from '../location/location-reporter';
import { AppNav } from '../navigation/app-nav';
import { loopbackSession } from '../../../test-support/loopback-session';
import { OfferState } from '../state/offer-state';
import { RiderState } from '../state/rider-state';
import { NotificationService } from './notification-service';
import { OfferAlerts } from './offer-alerts';

// The push hub against the development server: the device token on the server, and an offer sent by the
// server's push sender reaching the rider state through the push feed.
let server: DevServer;
let state: RiderState;
let push: FakePush;
let service: NotificationService;
let feed: WebSocket | null = null;

/**
 * Parses the reply as JSON without looking at the status. A body goes out just when `json` is
 * given, because fetch refuses a body on a GET.
 */
async function call(method: string, path: string, json?: unknown) {
  const res = await fetch(server.url + path, {
    method,
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  return (await res.json()) as { data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

beforeAll(async () => {
  // Port 0 lets the operating system choose a free port, so the address is known once this
  // resolves and the environment variable is set from it.
  server = await createDevServer({ port: 0 });
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
});
afterAll(() => server.close());

beforeEach(async () => {
  await loopbackSession(server);
  RiderWatchdog.instance = new RiderWatchdog(new FakeDeviceChannel());
  LocationReporter.resetForTests();
  LocationReporter.use({ geolocation: new FakeGeolocation(), lifecycle: new FakeAppLifecycle() });
  jest.spyOn(OrvaToast, 'show').mockImplementation(() => undefined);
  state = Registry.put(RiderState, new RiderState({ lifecycle: new FakeAppLifecycle() }));
  AppNav.resetForTests();
  // No navigator runs here, so the observer is told by hand that "/main" is showing. Offer pushes
  // reach the rider state on that page.
  AppNav.observer.didPush({ key: 'main', name: '/main', isPage: true, args: undefined });
  const local = new FakeLocalNotifications();
  OfferAlerts.instance = new OfferAlerts(local);
  push = new FakePush();
  push.token = 'loopback-device';
  service = new NotificationService({ push, local, ports: new FakeMessagePorts(), lifecycle: new FakeAppLifecycle() });
  await service.init();
});

afterEach(() => {
  // `terminate` drops the socket without waiting for a closing handshake, so no feed outlives its
  // test.
  feed?.terminate();
  feed = null;
  service.close();
  state.reset();
  AppNav.resetForTests();
  AppLocale.set(null);
  jest.restoreAllMocks();
  Registry.reset();
});

it('registers the device with the app locale, and clears it at sign-out', async () => {
  AppLocale.set('fr');
  await service.registerCurrentToken();
  expect((await call('GET', '/__dev/push/devices')).data).toEqual([
    expect.objectContaining({ token: 'loopback-device', user_id: 1, app: 'rider', platform: 'android', locale: 'fr' }),
  ]);
  await service.clearToken();
  expect((await call('GET', '/__dev/push/devices')).data).toEqual([]);
});

it('opens the offer with ringing when the server offers a job to the rider on "/main"', async () => {
  await state.loadProfile();
  // An offer push is ignored for an offline rider on "/main", so going online has to come before
  // the offer.
  await state.setOnline(true);
  await service.registerCurrentToken();
  // The feed stands in for the messaging service, as the web build's adapter does.
  feed = new WebSocket(`${server.url.replace('http', 'ws')}/__push/feed?token=loopback-device`);
  // The listener is attached before the socket opens and before the offer is requested, so the
  // message cannot slip past.
  const arrived = new Promise<void>((resolve) => {
    feed!.on('message', (raw) => {
      push.receive(JSON.parse(String(raw)));
      resolve();
    });
  });
  await new Promise((resolve) => feed!.once('open', resolve));
  const offer = (await call('POST', '/__dev/rider/offer', { rider_ids: [1], expires_in: 60 })).data;
  const jobId: number = offer.job_ids[0];
  await arrived;
  // `arrived` proves just that the message was handed over. The service works on it unawaited, so
  // the state is watched until the job gets focus, or fails after 5 s.
  await when(() => state.focusedJob?.id === jobId, { timeout: 5000 });
  expect(state.focusedJob?.id).toBe(jobId);
  expect(state.ringOfferId).toBe(jobId);
  expect(state.offers.stateOf(jobId)).toBe(OfferState.live);
});
