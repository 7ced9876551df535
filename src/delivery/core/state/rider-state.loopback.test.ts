/*
 * Drives a RiderState that keeps its default repository against a development server over
 * loopback, so requests and answers cross real HTTP. One server serves the whole run, while
 * session, watchdog channel, toasts and state are made anew before each test. The tests change the
 * rider on the server's side through its `/__dev` routes, then let the state find out by a beat or
 * a full refresh. Time is real here, so beats are called directly instead of waiting for the
 * timer.
 */
import { createDevServer, type DevServer } from '../../../../devserver/server';
import { FakeAppLifecycle } from '../../../platform/app-lifecycle/fake';
import { FakeDeviceChannel } from '../../../platform/device-channel/fake';
import { FakeGeolocation } from '../../../platform/geolocation/fake';
import { OrvaToast } from '../../../ui/widgets/orva-toast';
import { RiderWatchdog } from '../device/rider-watchdog';
import { l10n } from '../i18n/l10n';
import { LocationReporter } from '../location/location-reporter';
import { RiderOfflineReason } from '../models/rider-offline-reason';
import { loopbackSession } from '../../../test-support/loopback-session';
import { RiderState } from './rider-state';

// The online switch, the heartbeat and a cold start against the development server over loopback.
let server: DevServer;
let state: RiderState;
let channel: FakeDeviceChannel;
let toasts: string[];

beforeAll(async () => {
  // With port 0 the system picks a free port, so the base URL is known only once the server is up.
  server = await createDevServer({ port: 0 });
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
});

afterAll(() => server.close());

beforeEach(async () => {
  await loopbackSession(server);
  channel = new FakeDeviceChannel();
  RiderWatchdog.instance = new RiderWatchdog(channel);
  LocationReporter.resetForTests();
  LocationReporter.use({ geolocation: new FakeGeolocation(), lifecycle: new FakeAppLifecycle() });
  toasts = [];
  jest.spyOn(OrvaToast, 'show').mockImplementation((m: string) => {
    toasts.push(m);
  });
  state = new RiderState({ lifecycle: new FakeAppLifecycle() });
  state.init();
});

afterEach(() => {
  // The reset stops the poll and heartbeat timers, which are real in these tests and would
  // otherwise go on sending requests while the next test runs.
  state.reset();
  state.close();
  jest.restoreAllMocks();
});

/**
 * Changes the rider on the server only. The state is not told, so its next beat is what brings the
 * news.
 */
async function forceOffline(): Promise<void> {
  await fetch(server.url + '/__dev/rider/status', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ online: false, offline_reason: 'forced' }),
  });
}

it('goes online, beats, and learns from a beat that support took the rider offline', async () => {
  await state.loadProfile();
  await state.setOnline(true);
  expect(state.isOnline).toBe(true);
  expect(state._heartbeatTimer).not.toBeNull();
  expect(channel.callsOf('watchdogSetOnline').at(-1)).toMatchObject({ online: true });

  await state._beat();
  expect(channel.callsOf('watchdogBeat')).toHaveLength(1);

  await forceOffline();
  await state._beat();
  // The notice and its toast follow an asynchronous read of the acknowledged offline time, so one
  // more turn of the event loop lets them arrive.
  await new Promise((r) => setImmediate(r));
  expect(state.isOnline).toBe(false);
  expect(state._heartbeatTimer).toBeNull();
  expect(state.offlineNotice).toBe(RiderOfflineReason.forced);
  expect(toasts).toEqual([l10n().offlineForcedBody]);
  expect(channel.callsOf('watchdogSetOnline').at(-1)).toMatchObject({ online: false });
});

describe('a cold start of an online rider', () => {
  async function dev(path: string, body: unknown): Promise<Record<string, unknown>> {
    const res = await fetch(server.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return ((await res.json()) as { data: Record<string, unknown> }).data;
  }
  const poolIds = () => state.availableJobs.map((j) => j.id);

  it('reads the pool once the profile says online, whichever answer comes first', async () => {
    await dev('/__dev/rider/status', { online: true });
    // The 120 s keep the offer open well past the refresh, so its job must show in the pool.
    const [direct] = (await dev('/__dev/rider/offer', { rider_ids: [1], expires_in: 120 })).job_ids as number[];
    // What a restart does: a fresh state, the first full refresh.
    await state.refreshAll();
    expect(state.isOnline).toBe(true);
    expect(poolIds()).toEqual(expect.arrayContaining([1001, 1002, 1003, 1004, direct]));
  });

  it('reads no pool for an offline rider', async () => {
    await state.refreshAll();
    expect(state.isOnline).toBe(false);
    expect(poolIds()).toEqual([]);
  });
});
