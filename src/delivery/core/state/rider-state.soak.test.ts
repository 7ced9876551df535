/*
 * Simulates a long shift on the fake clock to catch slow leaks and over-reporting that short tests
 * miss. The loop moves in 3 s steps, and changes to jobs, offers and the connection are laid over
 * it by the remainder of the elapsed time. Timer and stream counts are sampled after each step,
 * and the reports are examined once the loop has ended.
 */
import { FakeAppLifecycle } from '../../../platform/app-lifecycle/fake';
import { FakeDeviceChannel } from '../../../platform/device-channel/fake';
import { FakeGeolocation } from '../../../platform/geolocation/fake';
import { OrvaToast } from '../../../ui/widgets/orva-toast';
import { RiderWatchdog } from '../device/rider-watchdog';
import { LocationReporter } from '../location/location-reporter';
import type { RiderJob } from '../models/rider-job';
import { FakeRiderRepository, jobOf, profileOf } from './fake-rider-repository';
import { RiderState } from './rider-state';

const S = 1000;
const MIN = 60 * S;

// Eight simulated hours online: a job carried for 15 minutes out of every 20, an offer every 20 minutes,
// realtime dropping and coming back every 5 minutes, a position every 3 s.
it('keeps timers and subscriptions flat and never reports a job more often than every 10 s', async () => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2026-03-02T06:00:00Z'));
  jest.spyOn(OrvaToast, 'show').mockImplementation(() => undefined);
  const repo = new FakeRiderRepository();
  const lifecycle = new FakeAppLifecycle('resumed');
  const geo = new FakeGeolocation();
  RiderWatchdog.instance = new RiderWatchdog(new FakeDeviceChannel());
  LocationReporter.resetForTests();
  LocationReporter.use({ geolocation: geo, lifecycle });
  repo.profileAnswer = profileOf({ is_online: false, offline_reason: 'self' });
  const state = new RiderState({ repository: repo.asRepository, lifecycle, prefs: () => null, confirmGoOffline: async () => true });
  state.init();
  await state.loadProfile();
  await state.setOnline(true);

  let carried: RiderJob[] = [];
  // The answer is a function reading the variable, so assigning carried changes what the next
  // refresh sees.
  repo.activeAnswer = async () => carried;
  repo.availableAnswer = async () => [];
  let nextId = 100;
  let realtime = false;
  let maxTimers = 0;
  let maxStreams = 0;

  for (let t = 0; t < 8 * 60 * MIN; t += 3 * S) {
    if (t % (20 * MIN) === 0) {
      const id = nextId++;
      // Offset by 1000 to keep the offer's id apart from the carried job's. It expires after 30 s,
      // so the expiry sweep is exercised in each cycle.
      state.offers.receive(id + 1000, new Date(Date.now() + 30 * S));
      // Ids alternate in sign: 100 stays 100, the next becomes -101, so both kinds of id go
      // through reporting.
      carried = [jobOf(id % 2 === 0 ? id : -id)];
      state.onPoolChanged();
    }
    if (t % (20 * MIN) === 15 * MIN) {
      carried = [];
      state.onPoolChanged();
    }
    if (t % (5 * MIN) === 0) {
      realtime = !realtime;
      state.setRealtimeLive(realtime);
      state.onPoolChanged();
    }
    geo.emit({ latitude: -36.85, longitude: 174.76, heading: null });
    await jest.advanceTimersByTimeAsync(3 * S);
    maxTimers = Math.max(maxTimers, jest.getTimerCount());
    maxStreams = Math.max(maxStreams, geo.live.length);
  }

  // Poll, heartbeat, sweep, pool debounce and one pending send at the most.
  expect(maxTimers).toBeLessThanOrEqual(5);
  expect(maxStreams).toBe(1);
  expect(geo.serviceListenerCount).toBe(1);
  expect(lifecycle.listenerCount).toBe(1);
  // Eight hours hold 24 cycles of 20 minutes. Two streams per cycle and two spare allow 50 in all,
  // which rules out reopening on every refresh or reconnect.
  expect(geo.streams.length).toBeLessThanOrEqual(2 * 24 + 2);

  const byJob = new Map<number, number[]>();
  for (const r of repo.reports) byJob.set(r.jobId, [...(byJob.get(r.jobId) ?? []), r.at]);
  expect(byJob.size).toBe(24);
  // A carried job is still reported steadily: about one report per 12 s over its 15 minutes.
  expect(repo.reports.length).toBeGreaterThan(24 * 60);
  // The gap is checked within each job, since reports for two different jobs may lie closer
  // together.
  for (const times of byJob.values()) {
    for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(10 * S);
  }
  // One beat a minute for 480 minutes, unaffected by the connection changes.
  expect(repo.count('heartbeat')).toBe(8 * 60);

  state.reset();
  expect(jest.getTimerCount()).toBe(0);
  expect(geo.live).toHaveLength(0);
  state.close();
  jest.restoreAllMocks();
  jest.useRealTimers();
});
