/*
 * Drives LocationReporter through fake geolocation, app lifecycle and rider repository, and checks
 * which position stream is open and what gets posted. `track` takes the carried job ids and the
 * online state; positions, errors and service changes are then pushed in through the geolocation
 * fake. Access status and platform layers belong to the class, not the instance, so setup resets
 * the class and installs the fakes before it builds a reporter.
 */
import { FakeAppLifecycle } from '../../../platform/app-lifecycle/fake';
import { FakeGeolocation } from '../../../platform/geolocation/fake';
import { DebugLog } from '../../../toolkit/debug-log';
import { FakeRiderRepository } from '../state/fake-rider-repository';
import { LocationReporter } from './location-reporter';

const S = 1000;
/**
 * The heading tells positions apart in the reports: 90 marks this one, and the spacing test
 * overwrites it with 1 to 4.
 */
const here = { latitude: -36.85, longitude: 174.76, heading: 90 };

let geo: FakeGeolocation;
let lifecycle: FakeAppLifecycle;
let repo: FakeRiderRepository;
let reporter: LocationReporter;

const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers();
  geo = new FakeGeolocation();
  lifecycle = new FakeAppLifecycle('resumed');
  repo = new FakeRiderRepository();
  LocationReporter.resetForTests();
  LocationReporter.use({ geolocation: geo, lifecycle });
  reporter = new LocationReporter(repo.asRepository);
  DebugLog.clear();
});

afterEach(() => {
  // Stopping comes before the real timers return, so a send still waiting is cancelled on the
  // clock that holds it.
  reporter.stop();
  jest.useRealTimers();
});

describe('service lifetime', () => {
  it('stops at start the updates the platform brought back from an earlier run', async () => {
    // Only the setup has run so far, so the stop needs no `track` call; flushing lets it finish.
    await flush();
    expect(geo.strayStops).toBe(1);
  });

  // The flag follows the online state, not the jobs: with job 12 the service outlives the app when
  // the rider is online and ends with it when offline.
  it.each([
    ['an online rider without jobs keeps the service after a swipe-away', [], true, true],
    ['an online rider carrying a job keeps it', [12], true, true],
    ['an offline rider still carrying a job has it end with the app', [12], false, false],
  ] as const)('%s', async (_label, ids, online, outlives) => {
    await reporter.track(ids, online);
    expect(geo.live.map((s) => s.settings.outlivesApp)).toEqual([outlives]);
  });
});

describe('modes and stream settings', () => {
  it('runs the idle stream for an online rider without jobs, keeping positions and posting nothing', async () => {
    await reporter.track([], true);
    expect(geo.live.map((s) => [s.settings.accuracy, s.settings.intervalMs, s.settings.distanceFilterM])).toEqual([
      ['medium', 60_000, 100],
    ]);
    geo.emit(here);
    await flush();
    expect(reporter.lastPosition).toEqual(here);
    expect(repo.reports).toEqual([]);
  });

  it('switches to the tracking stream in the foreground', async () => {
    await reporter.track([], true);
    await reporter.track([12]);
    expect(geo.live.map((s) => [s.settings.accuracy, s.settings.intervalMs, s.settings.distanceFilterM])).toEqual([
      ['high', 10_000, 25],
    ]);
    expect(geo.live[0].settings.notice.title).toBe('Sharing your location');
  });

  it('keeps the idle stream for a job accepted in the background until resume', async () => {
    await reporter.track([], true);
    lifecycle.move('paused');
    // The job is remembered although the stream stays as it is, so the later `reconcile` can open
    // the tracking stream without another `track` call.
    await reporter.track([12]);
    expect(geo.live.map((s) => s.settings.accuracy)).toEqual(['medium']);
    lifecycle.move('resumed');
    await reporter.reconcile();
    expect(geo.live.map((s) => s.settings.accuracy)).toEqual(['high']);
  });

  it('stops at once for an offline rider without jobs, also in the background', async () => {
    await reporter.track([], true);
    lifecycle.move('paused');
    await reporter.track([], false);
    expect(geo.live).toHaveLength(0);
    expect(reporter.mode).toBe('off');
  });

  it('drops a stream that opened after a stop and opens one for what is wanted now', async () => {
    // Not awaited, so `stop` lands while the idle stream is still being opened. Had that late
    // stream been kept, the list below would hold a `medium` entry too.
    const start = reporter.track([], true);
    reporter.stop();
    const restart = reporter.track([7]);
    await start;
    await restart;
    expect(geo.live.map((s) => s.settings.accuracy)).toEqual(['high']);
  });
});

describe('permission', () => {
  it('asks once per process when denied, and starts nothing without access', async () => {
    geo.permission = 'denied';
    await reporter.track([], true);
    await reporter.track([1]);
    expect(geo.requests).toBe(1);
    expect(geo.live).toHaveLength(0);
    expect(LocationReporter.status).toBe('denied');
  });

  // An undetermined permission counts as `denied`, which may still be asked for, and a
  // switched-off service wins over a permission that was given.
  it.each([
    ['whileInUse', true, 'granted'],
    ['always', true, 'granted'],
    ['deniedForever', true, 'deniedForever'],
    ['unableToDetermine', true, 'denied'],
    ['whileInUse', false, 'serviceOff'],
  ] as const)('maps %s with the service on=%s to %s', async (permission, service, status) => {
    geo.permission = permission;
    geo.serviceEnabled = service;
    expect(await LocationReporter.refreshStatus()).toBe(status);
  });

  it('a failed check is unknown and is logged as not started', async () => {
    geo.failNext = { call: 'check', error: new Error('no') };
    expect(await LocationReporter.refreshStatus()).toBe('unknown');
    // The log ends up with this second failure alone, so the failed check before it writes no line
    // of its own and does not keep `track` from trying to open a stream.
    geo.failNext = { call: 'watch', error: new Error('busy') };
    await reporter.track([], true);
    expect(DebugLog.lines()).toEqual(['location tracking not started: busy']);
  });

  it('follows the location service off and back on through one subscription', async () => {
    await reporter.track([12]);
    geo.setService(false);
    await flush();
    expect(LocationReporter.status).toBe('serviceOff');
    // The open stream ends with an error once the service is gone. Job 12 stays wanted, so a new
    // `high` stream appears when the service returns, with no further `track` call.
    geo.fail(new Error('provider disabled'));
    await flush();
    expect(geo.live).toHaveLength(0);
    geo.setService(true);
    await flush();
    expect(LocationReporter.status).toBe('granted');
    expect(geo.live.map((s) => s.settings.accuracy)).toEqual(['high']);
    expect(geo.serviceListenerCount).toBe(1);
  });

  it.each([
    ['serviceOff', false, 'location'],
    ['granted', true, 'app'],
  ])('opens the settings page for %s', async (_label, service, page) => {
    geo.serviceEnabled = service;
    await LocationReporter.refreshStatus();
    expect(await LocationReporter.openSettings()).toBe(true);
    expect(geo.opened).toEqual([page]);
  });
});

describe('reports', () => {
  it('posts each position for every job in order; a failure skips the rest of the cycle', async () => {
    await reporter.track([12, -5]);
    geo.emit(here);
    await flush();
    expect(repo.reports.map((r) => r.jobId)).toEqual([12, -5]);
    repo.reportAnswer = async (id) => {
      if (id === 12) throw new Error('503');
    };
    // Ten seconds must pass, or the next position would be held back. Job 12 is listed again
    // although its post failed, because the attempt is what gets recorded; -5 is not, because the
    // cycle ended there.
    await jest.advanceTimersByTimeAsync(10 * S);
    geo.emit(here);
    await flush();
    expect(repo.reports.map((r) => r.jobId)).toEqual([12, -5, 12]);
    expect(DebugLog.lines()).toEqual(['location ping skipped: 503']);
  });

  it('a position 4 s after a send schedules one send 6 s later with the newest position', async () => {
    await reporter.track([12]);
    geo.emit(here);
    await flush();
    await jest.advanceTimersByTimeAsync(4 * S);
    // Positions arrive at 4, 5, 6 and 7 s and the loop ends at 8 s. The checks then fall at 9.999
    // s and 10 s after the first send: later positions replace the one to be sent but do not push
    // its time back.
    for (let i = 1; i <= 4; i++) {
      geo.emit({ ...here, heading: i });
      await jest.advanceTimersByTimeAsync(1 * S);
    }
    expect(repo.reports).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(2 * S - 1);
    expect(repo.reports).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(repo.reports.map((r) => r.heading)).toEqual([90, 4]);
  });

  it('drops a send asked for while one is running', async () => {
    let release!: () => void;
    // The post hangs until `release` is called. The second position comes ten seconds later, when
    // the spacing no longer holds it back, so only the unfinished post can stop it.
    repo.reportAnswer = () => new Promise<void>((r) => (release = r));
    await reporter.track([12]);
    geo.emit(here);
    await jest.advanceTimersByTimeAsync(10 * S);
    geo.emit(here);
    await flush();
    expect(repo.reports).toHaveLength(1);
    release();
  });

  it('stop forgets the last position and the pending send', async () => {
    await reporter.track([12]);
    geo.emit(here);
    await jest.advanceTimersByTimeAsync(1 * S);
    // One second after the first send this position can only wait on a timer; a count of zero
    // after `stop` shows that the timer was cancelled.
    geo.emit(here);
    reporter.stop();
    expect(reporter.lastPosition).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });
});
