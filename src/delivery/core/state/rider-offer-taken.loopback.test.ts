/*
 * Runs a real RiderState and realtime service against a development server in the same process,
 * and checks that an offer taken by someone else closes on the rider's side. The test commands the
 * server over HTTP, the server's event comes back over a WebSocket, and the state updates its
 * pool, its ringing offer and its offer ledger. Clock and network are real, so the test waits on
 * conditions and not on fixed delays.
 */
import WebSocket from 'ws';
import { createDevServer, type DevServer } from '../../../../devserver/server';
import { FakeAppLifecycle } from '../../../platform/app-lifecycle/fake';
import { FakeDeviceChannel } from '../../../platform/device-channel/fake';
import { FakeGeolocation } from '../../../platform/geolocation/fake';
import { connectorFor, type WebSocketLike } from '../../../realtime';
import { Registry } from '../../../toolkit/registry';
import { OrvaToast } from '../../../ui/widgets/orva-toast';
import { RiderWatchdog } from '../device/rider-watchdog';
import { l10n } from '../i18n/l10n';
import { LocationReporter } from '../location/location-reporter';
import { AppNav } from '../navigation/app-nav';
import { RiderRealtimeService } from '../realtime/rider-realtime-service';
import { AcceptResult } from './accept-result';
import { loopbackSession } from '../../../test-support/loopback-session';
import { OfferState } from './offer-state';
import { RiderState } from './rider-state';

// An offer on screen while another rider takes it: the world's event travels the realtime feed to the
// rider state, and the offer screen's ledger watch sees it close.
let server: DevServer;
let state: RiderState;
let service: RiderRealtimeService;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only now and has to be
  // published before a session or state is made.
  server = await createDevServer({ port: 0 });
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
});
afterAll(() => server.close());

beforeEach(async () => {
  const store = await loopbackSession(server);
  RiderWatchdog.instance = new RiderWatchdog(new FakeDeviceChannel());
  LocationReporter.resetForTests();
  LocationReporter.use({ geolocation: new FakeGeolocation(), lifecycle: new FakeAppLifecycle() });
  jest.spyOn(OrvaToast, 'show').mockImplementation(() => undefined);
  jest.spyOn(AppNav, 'toIncomingRequest').mockResolvedValue();
  state = Registry.put(RiderState, new RiderState({ lifecycle: new FakeAppLifecycle() }));
  const connector = connectorFor((uri) => new WebSocket(uri) as unknown as WebSocketLike);
  service = Registry.put(RiderRealtimeService, new RiderRealtimeService(store, { connector, lifecycle: new FakeAppLifecycle() }));
});

afterEach(async () => {
  // The feed is stopped first, so that no late event reaches a state that is being reset.
  await service.stop();
  state.reset();
  Registry.reset();
  jest.restoreAllMocks();
});

/** Yields to sockets and HTTP until the condition holds (5 s at most). */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    // setImmediate gives the event loop a turn in which socket and HTTP callbacks can run;
    // awaiting an already resolved promise would starve them.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function dev(path: string, body: unknown = {}): Promise<Record<string, unknown>> {
  const res = await fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

it('closes the offer on screen when another rider takes it', async () => {
  await state.loadProfile();
  await state.setOnline(true);
  await service.start();
  // The offer may be reassigned only once the feed is up, or the event could go out with nobody
  // listening.
  await until(() => state._realtimeLive, 'the realtime connection');

  const made = await dev('/__dev/rider/offer');
  const id = (made.job_ids as number[])[0];
  state.offers.receive(id, new Date(made.expires_at as string));
  await state.openRequest(id, { ring: true });
  expect([state.focusedJob?.id, state.ringOfferId]).toEqual([id, id]);
  // Kept because the state lets go of the job when it is taken, while the late tap below still
  // needs it.
  const onScreen = state.focusedJob!;

  const seen: OfferState[] = [];
  state.offers.addListener((offer) => {
    if (offer.id === id) seen.push(offer.state);
  });
  // User 2 plays the other rider.
  await dev(`/__dev/rider/jobs/${id}/assign`, { user_id: 2 });
  await until(() => seen.length > 0, 'the taken news');

  // Exactly one change may be announced: a second entry would mean the offer closed twice.
  expect(seen).toEqual([OfferState.taken]);
  expect(state.ringOfferId).toBeNull();
  expect(state.availableJobs.some((j) => j.id === id)).toBe(false);
  expect(state.offerGoneMessage(id)).toBe(l10n().jobTakenByOther);
  // A tap that was already on its way finds it gone.
  const late = await state.accept(onScreen);
  expect([late.result, late.message]).toEqual([AcceptResult.gone, l10n().jobTakenByOther]);
});
