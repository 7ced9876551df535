/*
 * Runs a real RiderState over HTTP against a development server on the same machine, while the
 * device channel, geolocation, app lifecycle and navigation are faked or mocked. One server lives
 * through all the tests; the session and the state are set up again before each. The helpers post
 * to the server's /__dev paths to change its side directly, and the tests then refresh the state
 * and compare its pool.
 */
import { createDevServer, type DevServer } from '../../../../devserver/server';
import { FakeAppLifecycle } from '../../../platform/app-lifecycle/fake';
import { FakeDeviceChannel } from '../../../platform/device-channel/fake';
import { FakeGeolocation } from '../../../platform/geolocation/fake';
import { Registry } from '../../../toolkit/registry';
import { OrvaToast } from '../../../ui/widgets/orva-toast';
import { RiderWatchdog } from '../device/rider-watchdog';
import { LocationReporter } from '../location/location-reporter';
import { AppNav } from '../navigation/app-nav';
import { loopbackSession } from '../../../test-support/loopback-session';
import { RiderState } from './rider-state';

// Offers over the development server: what the pool shows after a cold start, and which offers it keeps.
let server: DevServer;
let state: RiderState;
let toasts: string[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the server is up
  // and is then handed on through the environment.
  server = await createDevServer({ port: 0 });
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
});
afterAll(() => server.close());

beforeEach(async () => {
  await loopbackSession(server);
  RiderWatchdog.instance = new RiderWatchdog(new FakeDeviceChannel());
  LocationReporter.resetForTests();
  LocationReporter.use({ geolocation: new FakeGeolocation(), lifecycle: new FakeAppLifecycle() });
  toasts = [];
  jest.spyOn(OrvaToast, 'show').mockImplementation((m: string) => {
    toasts.push(m);
  });
  jest.spyOn(AppNav, 'toIncomingRequest').mockResolvedValue();
  jest.spyOn(AppNav, 'toDeliveryFlow').mockResolvedValue(undefined as never);
  state = Registry.put(RiderState, new RiderState({ lifecycle: new FakeAppLifecycle() }));
  state.init();
});

afterEach(() => {
  state.reset();
  state.close();
  Registry.reset();
  jest.restoreAllMocks();
});

async function dev(path: string, body: unknown = {}, method = 'POST'): Promise<Record<string, unknown>> {
  const res = await fetch(server.url + path, {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

/**
 * The body is spread last, so a caller can replace the default rider 1 as well as add fields such
 * as expires_in.
 */
async function offer(body: Record<string, unknown> = {}): Promise<number[]> {
  return (await dev('/__dev/rider/offer', { rider_ids: [1], ...body })).job_ids as number[];
}

const poolIds = () => state.availableJobs.map((j) => j.id);

describe('a cold start of an online rider', () => {
  it('reads the pool once the profile says online, whichever answer comes first', async () => {
    // Has to come before the refresh: if the profile still said offline, the refresh would read no
    // pool.
    await dev('/__dev/rider/status', { online: true });
    const [direct] = await offer({ expires_in: 120 });
    // What a restart does: a fresh state, the first full refresh.
    await state.refreshAll();
    expect(state.isOnline).toBe(true);
    // Ids 1001 to 1004 are not created by this test, only the direct offer is. arrayContaining
    // ignores order and tolerates further offers.
    expect(poolIds()).toEqual(expect.arrayContaining([1001, 1002, 1003, 1004, direct]));
  });

  it('reads no pool for an offline rider', async () => {
    await state.refreshAll();
    expect(state.isOnline).toBe(false);
    expect(poolIds()).toEqual([]);
  });
});
