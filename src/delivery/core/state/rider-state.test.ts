/*
 * Checks RiderState over fakes, on a clock that the tests move: job lists, poll and heartbeat,
 * offer expiry, the online switch, the offline notice and reset. A test scripts the next answers
 * on the fake repository, drives the state by a method, a lifecycle move or a step in time, then
 * reads fields, call counts, watchdog calls and toasts. The fakes are module variables that
 * `beforeEach` rebuilds, ending with a state that has no profile yet, so a test that needs one
 * loads it first. Promises from `deferred` decide which of two overlapping answers lands first.
 */
import { FakeAppLifecycle } from '../../../platform/app-lifecycle/fake';
import { FakeDeviceChannel } from '../../../platform/device-channel/fake';
import { FakeGeolocation } from '../../../platform/geolocation/fake';
import { CachedPreferenceStore, type PreferenceStore } from '../../../platform/preferences';
import { OrvaToast } from '../../../ui/widgets/orva-toast';
import { RiderHeartbeat } from '../data/rider-heartbeat';
import { RiderWatchdog } from '../device/rider-watchdog';
import { l10n } from '../i18n/l10n';
import { LocationReporter } from '../location/location-reporter';
import { CashLedger } from '../models/cash-ledger';
import { RiderEarnings } from '../models/rider-earnings';
import { RiderOfflineReason } from '../models/rider-offline-reason';
import { ApiException } from '../network/api-exception';
import { deferred, FakeRiderRepository, jobOf, profileOf } from './fake-rider-repository';
import { RiderState } from './rider-state';

const S = 1000;
const H = 60 * 60 * S;

/**
 * `readAll` hands out a copy, so what the store caches and what is stored here stay separate
 * objects, and a change reaches the storage through `write` or `delete`.
 */
function memoryPrefs(): PreferenceStore {
  const data: Record<string, string> = {};
  return new CachedPreferenceStore({
    readAll: async () => ({ ...data }),
    write: async (k, v) => {
      data[k] = v;
    },
    delete: async (k) => {
      delete data[k];
    },
  });
}

let repo: FakeRiderRepository;
let lifecycle: FakeAppLifecycle;
let geo: FakeGeolocation;
let channel: FakeDeviceChannel;
let prefs: PreferenceStore;
let toasts: string[];
/**
 * What the go-offline dialog gives back: true to go offline, false to keep working, undefined when
 * it is dismissed.
 */
let confirmAnswer: boolean | undefined;
let state: RiderState;

/**
 * `prefs` and `confirmAnswer` are read through closures at the time of use, so a test may replace
 * either after the state is made. `repo` and `lifecycle` are handed over here, so a test changes
 * their behaviour instead of replacing them.
 */
function make(): RiderState {
  const s = new RiderState({
    repository: repo.asRepository,
    lifecycle,
    prefs: () => prefs,
    confirmGoOffline: async () => confirmAnswer,
  });
  s.init();
  return s;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2026-03-02T10:00:00Z'));
  repo = new FakeRiderRepository();
  lifecycle = new FakeAppLifecycle('resumed');
  geo = new FakeGeolocation();
  channel = new FakeDeviceChannel();
  prefs = memoryPrefs();
  toasts = [];
  confirmAnswer = true;
  jest.spyOn(OrvaToast, 'show').mockImplementation((m: string) => {
    toasts.push(m);
  });
  RiderWatchdog.instance = new RiderWatchdog(channel);
  LocationReporter.resetForTests();
  LocationReporter.use({ geolocation: geo, lifecycle });
  state = make();
});

afterEach(() => {
  state.close();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Advancing by 0 ms runs waiting promise callbacks and timers already due without moving the
 * clock. It is used where the state starts work that the awaited call does not wait for.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

describe('refreshJobs and its stale-result guards', () => {
  it('drops the first of two overlapping refreshes and keeps loading until the newest ends', async () => {
    await state.loadProfile();
    const first = deferred<ReturnType<typeof jobOf>[]>();
    const second = deferred<ReturnType<typeof jobOf>[]>();
    repo.activeAnswer = () => first.promise;
    const a = state.refreshJobs();
    repo.activeAnswer = () => second.promise;
    const b = state.refreshJobs();
    // The older answer arrives first and still has to be dropped: a newer refresh has begun, so
    // the second one alone may fill the list and clear `jobsLoading`.
    first.resolve([jobOf(1)]);
    await a;
    expect(state.activeJobs).toEqual([]);
    expect(state.jobsLoading).toBe(true);
    second.resolve([jobOf(2)]);
    await b;
    expect(state.activeJobs.map((j) => j.id)).toEqual([2]);
    expect(state.jobsLoading).toBe(false);
  });

  it('drops the lists when a local change moved the epoch meanwhile', async () => {
    await state.loadProfile();
    const answer = deferred<ReturnType<typeof jobOf>[]>();
    repo.activeAnswer = () => answer.promise;
    repo.availableAnswer = [jobOf(9, {}, true)];
    const refresh = state.refreshJobs();
    // Receiving offer 9 and marking it taken is the local change. The running refresh began before
    // it, so both its lists are dropped, even the pool answer that was ready at once.
    // `jobsLoading` must still clear, since no newer refresh is there to do it.
    state.offers.receive(9, new Date(Date.now() + 30 * S));
    state.offers.markTaken(9);
    answer.resolve([jobOf(1)]);
    await refresh;
    expect(state.activeJobs).toEqual([]);
    expect(state.availableJobs).toEqual([]);
    expect(state.jobsLoading).toBe(false);
  });

  it.each([
    ['offline', { is_online: false }],
    ['not approved', { status: 'pending_review' }],
  ])('a rider %s gets an empty pool without asking for it', async (_label, fields) => {
    repo.profileAnswer = profileOf(fields);
    await state.loadProfile();
    repo.availableAnswer = [jobOf(5, {}, true)];
    await state.refreshJobs();
    expect(repo.count('available')).toBe(0);
    expect(state.availableJobs).toEqual([]);
    expect(state.availableFailed).toBe(false);
  });

  it.each([403, 409])('a pool answer %i empties the pool without the failed flag and reloads the profile', async (status) => {
    await state.loadProfile();
    repo.availableAnswer = [jobOf(5, {}, true)];
    await state.refreshJobs();
    // Job 5 is in the pool by now, so its removal shows. The profile count of 2 below is the
    // opening load plus the reload that the refusal sets off.
    repo.availableAnswer = new ApiException('no', status);
    await state.refreshJobs();
    await flush();
    expect(state.availableJobs).toEqual([]);
    expect(state.availableFailed).toBe(false);
    expect(repo.count('profile')).toBe(2);
  });

  it('keeps the previous lists on failures and flags them', async () => {
    await state.loadProfile();
    repo.activeAnswer = [jobOf(1)];
    repo.availableAnswer = [jobOf(5, {}, true)];
    await state.refreshJobs();
    repo.activeAnswer = new Error('down');
    repo.availableAnswer = new ApiException('boom', 500);
    await state.refreshJobs();
    expect(state.activeJobs.map((j) => j.id)).toEqual([1]);
    expect(state.availableJobs.map((j) => j.id)).toEqual([5]);
    expect([state.activeFailed, state.availableFailed]).toEqual([true, true]);
  });

  it('keeps active, hidden and finished jobs out of the pool; a missed one returns after its cool-down', async () => {
    await state.loadProfile();
    repo.activeAnswer = [jobOf(1), jobOf(3)];
    // Of the five ids, 1 is active, 2 hidden, 3 finished and 4 missed for another 180 s, which
    // leaves 6. Finished job 3 is kept out of the active list too, although the answer still has
    // it.
    repo.availableAnswer = [1, 2, 3, 4, 6].map((id) => jobOf(id, {}, true));
    state._hiddenIds.add(2);
    state._finishedIds.add(3);
    state._missedUntil.set(4, Date.now() + 180 * S);
    await state.refreshJobs();
    expect(state.activeJobs.map((j) => j.id)).toEqual([1]);
    expect(state.availableJobs.map((j) => j.id)).toEqual([6]);
    // Moves the clock without running timers, so no poll joins in. The time now equals the stored
    // limit of job 4, which counts as over: the job returns and its entry is deleted.
    jest.setSystemTime(Date.now() + 180 * S);
    await state.refreshJobs();
    expect(state.availableJobs.map((j) => j.id)).toEqual([4, 6]);
    expect(state._missedUntil.has(4)).toBe(false);
  });

  // A 404 or 403 settles that the job is no longer this rider's, so the focused copy becomes
  // `unassigned`. A 500 settles nothing, so the copy keeps the status it had.
  it.each([
    ['a 404', new ApiException('gone', 404), 'unassigned'],
    ['a 403', new ApiException('not yours', 403), 'unassigned'],
    ['another failure', new ApiException('down', 500), 'accepted'],
  ])('a focused job missing from the list is re-read; %s', async (_label, error, riderStatusOrStatus) => {
    await state.loadProfile();
    state.focusedJob = jobOf(8);
    repo.jobAnswer = error;
    await state.refreshJobs();
    const f = state.focusedJob!;
    expect(f.riderStatus ?? f.status).toBe(riderStatusOrStatus);
  });

  it('toasts the retry when support sends a returning job back to the customer', async () => {
    await state.loadProfile();
    state.focusedJob = jobOf(8, { status: 'picked_up', rider_status: 'returning_to_store' });
    repo.activeAnswer = [jobOf(8, { status: 'on_the_way' })];
    await state.refreshJobs();
    expect(toasts).toEqual([l10n().flowRetryDelivery]);
    expect(state.focusedJob?.status).toBe('on_the_way');
  });
});

describe('the job poll and the heartbeat timers', () => {
  it('polls every 20 s, every 60 s while realtime is up, and keeps the timer when the period stays', async () => {
    await state.loadProfile();
    await flush();
    // The first load of an online profile reads the lists once; the poll counts from there.
    const first = repo.count('active');
    expect(first).toBe(1);
    const polls = () => repo.count('active') - first;
    await jest.advanceTimersByTimeAsync(20 * S);
    expect(polls()).toBe(1);
    const timer = state._pollTimer;
    // False is already the current value, so the period stays at 20 s. A new timer here would
    // restart the wait, and repeated calls could keep putting the poll off.
    state.setRealtimeLive(false);
    expect(state._pollTimer).toBe(timer);
    state.setRealtimeLive(true);
    await jest.advanceTimersByTimeAsync(59 * S);
    expect(polls()).toBe(1);
    await jest.advanceTimersByTimeAsync(1 * S);
    expect(polls()).toBe(2);
    state.setRealtimeLive(false);
    await jest.advanceTimersByTimeAsync(20 * S);
    expect(polls()).toBe(3);
  });

  it('stops the poll in the background but keeps the heartbeat; resuming twice within 3 s refreshes once', async () => {
    await state.loadProfile();
    await flush();
    const first = repo.count('active');
    lifecycle.move('paused');
    expect(state._pollTimer).toBeNull();
    expect(state._heartbeatTimer).not.toBeNull();
    // Two minutes hold two beats of 60 s, but would have held six polls of 20 s.
    await jest.advanceTimersByTimeAsync(120 * S);
    expect(repo.count('active')).toBe(first);
    expect(repo.count('heartbeat')).toBe(2);
    lifecycle.move('resumed');
    await flush();
    await jest.advanceTimersByTimeAsync(2 * S);
    // This move comes 2 s after the first, inside the 3 s guard and before the restarted 20 s poll
    // could fire, so the one extra read belongs to the first resume.
    lifecycle.move('resumed');
    await flush();
    expect(repo.count('active')).toBe(first + 1);
    expect(repo.count('earnings')).toBe(1);
    expect(state._pollTimer).not.toBeNull();
  });

  it('an inactive move changes nothing', async () => {
    await state.loadProfile();
    const timer = state._pollTimer;
    lifecycle.move('inactive');
    expect(state._pollTimer).toBe(timer);
  });

  it('polls while offline only when a job is carried', async () => {
    repo.profileAnswer = profileOf({ is_online: false, offline_reason: 'self' });
    await state.loadProfile();
    expect(state._pollTimer).toBeNull();
    expect(state._heartbeatTimer).toBeNull();
    repo.activeAnswer = [jobOf(1)];
    await state.refreshJobs();
    expect(state._pollTimer).not.toBeNull();
    // A delivered job in the active answer does not count as carried, so the poll that job 1
    // started ends.
    repo.activeAnswer = [jobOf(1, { status: 'delivered' })];
    await state.refreshJobs();
    expect(state._pollTimer).toBeNull();
  });

  // The beat's period is held between 15 and 300 s: 5 becomes 15, 90 stays, 1000 becomes 300. The
  // watchdog gets the number as the profile gave it, so the two can differ.
  it.each([
    [5, 15],
    [90, 90],
    [1000, 300],
  ])('a profile period of %i s beats every %i s while the watchdog hears the period as read', async (given, every) => {
    repo.profileAnswer = profileOf({ heartbeat_seconds: given });
    await state.loadProfile();
    await jest.advanceTimersByTimeAsync(every * S - 1);
    expect(repo.count('heartbeat')).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(repo.count('heartbeat')).toBe(1);
    expect(channel.callsOf('watchdogSetOnline')[0]).toMatchObject({ online: true, heartbeatSeconds: given });
    expect(channel.callsOf('watchdogBeat')).toHaveLength(1);
  });

  it('keeps the period the timer was made with until an offline and online cycle', async () => {
    await state.loadProfile();
    repo.profileAnswer = profileOf({ heartbeat_seconds: 20 });
    await state.loadProfile();
    // A timer remade at 20 s would have beaten at 20 and 40 s, so silence up to 59 s shows the 60
    // s timer was kept. Going offline stops it, and going online makes a new one from the period
    // in the switch's answer.
    await jest.advanceTimersByTimeAsync(59 * S);
    expect(repo.count('heartbeat')).toBe(0);
    await state.setOnline(false);
    repo.setOnlineAnswer = () => profileOf({ heartbeat_seconds: 20 });
    await state.setOnline(true);
    const before = repo.count('heartbeat');
    await jest.advanceTimersByTimeAsync(20 * S);
    expect(repo.count('heartbeat')).toBe(before + 1);
  });
});

describe('the offer sweep and the pool refresh', () => {
  it('sweeps at the earliest live expiry plus 50 ms, refreshes, and re-arms for the next', async () => {
    await state.loadProfile();
    repo.availableAnswer = [jobOf(7, {}, true), jobOf(8, {}, true)];
    await state.refreshJobs();
    state.offers.receive(7, new Date(Date.now() + 10 * S));
    state.offers.receive(8, new Date(Date.now() + 20 * S));
    // The next pool answer lacks job 7. The sweep comes at 10.05 s, ahead of the 20 s poll, so the
    // one extra read of the lists is the sweep's own.
    repo.availableAnswer = [jobOf(8, {}, true)];
    const refreshes = repo.count('active');
    await jest.advanceTimersByTimeAsync(10 * S + 49);
    expect(state.offers.get(7)?.state.name).toBe('live');
    await jest.advanceTimersByTimeAsync(1);
    expect(state.offers.get(7)?.state.name).toBe('expired');
    expect(state.availableJobs.map((j) => j.id)).toEqual([8]);
    expect(repo.count('active')).toBe(refreshes + 1);
    expect(state._sweepTimer).not.toBeNull();
    // Offer 8 is due at 20.05 s and 10.05 s have passed, so these 10 s land on it exactly. With no
    // live offer left the timer is not armed again.
    await jest.advanceTimersByTimeAsync(10 * S);
    expect(state.offers.get(8)?.state.name).toBe('expired');
    expect(state._sweepTimer).toBeNull();
  });

  it('gives one refresh 400 ms after the last of a burst', async () => {
    for (let i = 0; i < 5; i++) {
      state.onPoolChanged();
      await jest.advanceTimersByTimeAsync(300);
    }
    // The five calls fall at 0, 300, 600, 900 and 1200 ms, and a new call starts the 400 ms again.
    // The loop ends at 1500 ms, so the refresh is still 100 ms away.
    expect(repo.count('active')).toBe(0);
    await jest.advanceTimersByTimeAsync(100);
    expect(repo.count('active')).toBe(1);
    expect(state._poolRefreshTimer).toBeNull();
  });

  it('holds an expiry beyond the platform timer limit without sweeping until it is due', async () => {
    const sweep = jest.spyOn(state.offers, 'sweep');
    // Thirty days are 2,592,000,000 ms, above the 2,147,483,647 ms that `setTimeout` can hold; a
    // longer delay would fire almost at once. The state has to wait in shorter pieces, and the end
    // of a piece before the expiry must not sweep.
    const ahead = 30 * 24 * H;
    state.offers.receive(7, new Date(Date.now() + ahead));
    await jest.advanceTimersByTimeAsync(10 * S);
    expect(sweep).not.toHaveBeenCalled();
    // No profile is loaded here, so neither poll nor heartbeat runs and the one timer is the
    // sweep's.
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(ahead - 10 * S + 49);
    expect(state.offers.get(7)?.state.name).toBe('live');
    await jest.advanceTimersByTimeAsync(1);
    expect(state.offers.get(7)?.state.name).toBe('expired');
    expect(sweep).toHaveBeenCalledTimes(1);
    expect(state._sweepTimer).toBeNull();
  });
});

describe('the online switch', () => {
  it('lets one switch run at a time and releases busy after a failure', async () => {
    await state.loadProfile();
    const answer = deferred<ReturnType<typeof profileOf>>();
    repo.setOnlineAnswer = () => () => answer.promise;
    const first = state.setOnline(false);
    expect(state.busy).toBe(true);
    // Both calls find the state busy and end without a request; they are not queued for after the
    // first switch.
    await state.setOnline(false);
    await state.toggleOnline();
    expect(repo.count('setOnline false')).toBe(1);
    answer.reject(new ApiException('Not now', 422));
    await first;
    expect(state.busy).toBe(false);
    expect(state.isOnline).toBe(true);
    expect(toasts).toEqual(['Not now']);
  });

  it('going offline empties the pool and stops the heartbeat; going online clears the notice at once', async () => {
    repo.profileAnswer = profileOf({ is_online: false, offline_reason: 'forced', offline_at: new Date(Date.now() - H).toISOString() });
    await state.loadProfile();
    await flush();
    expect(state.offlineNotice).toBe(RiderOfflineReason.forced);
    // This switch gets no answer, which holds the state in the middle of it: the notice is still
    // there while the request is open. `busy` is then cleared by hand, since the pending call
    // would otherwise block the next switch.
    repo.setOnlineAnswer = () => () => new Promise(() => undefined);
    void state.setOnline(true);
    expect(state.offlineNotice).toBe(RiderOfflineReason.forced);
    repo.setOnlineAnswer = null;
    state.busy = false;
    await state.setOnline(true);
    expect(state.offlineNotice).toBeNull();
    expect(state._heartbeatTimer).not.toBeNull();
    repo.availableAnswer = [jobOf(5, {}, true)];
    await state.refreshJobs();
    await state.setOnline(false);
    expect(state.availableJobs).toEqual([]);
    expect(state._heartbeatTimer).toBeNull();
    expect(state._pollTimer).toBeNull();
  });

  // Only true lets the switch go on; a dismissed dialog gives undefined and counts as a no.
  it.each([
    ['stays online when the rider keeps working', false, 0],
    ['stays online when the dialog is dismissed', undefined, 0],
    ['goes offline when confirmed', true, 1],
  ])('with two carried jobs the switch asks first and %s', async (_label, answer, switches) => {
    await state.loadProfile();
    repo.activeAnswer = [jobOf(1), jobOf(-5)];
    await state.refreshJobs();
    confirmAnswer = answer;
    const asked: number[] = [];
    // A second state is made so that its dialog can record the number it is given. It borrows
    // profile and jobs from the first; the job with the negative id counts as carried too, which
    // makes 2.
    const s = new RiderState({
      repository: repo.asRepository,
      lifecycle,
      confirmGoOffline: async (n) => {
        asked.push(n);
        return answer;
      },
    });
    s.profile = state.profile;
    s.activeJobs = state.activeJobs;
    await s.toggleOnline();
    s.close();
    expect(asked).toEqual([2]);
    expect(repo.count('setOnline false')).toBe(switches);
  });

  it('asks nothing without carried jobs, and loads a missing profile first', async () => {
    let asked = false;
    const s = new RiderState({
      repository: repo.asRepository,
      lifecycle,
      confirmGoOffline: async () => (asked = true),
    });
    await s.toggleOnline();
    s.close();
    expect(asked).toBe(false);
    // The loaded profile says online, so the lists are read too; the switch comes after the load.
    expect(repo.calls.filter((c) => c !== 'active' && c !== 'available').slice(0, 2)).toEqual(['profile', 'setOnline false']);
  });
});

describe('heartbeat answers and the offline notice', () => {
  // An answer without `is_online` is read as offline, just like false. The beat itself brings no
  // reason, so the reloaded profile supplies it, and the watchdog is not told of this beat.
  it.each([
    ['false', { is_online: false }],
    ['absent', {}],
  ])('an answer with is_online %s reloads the profile, stops the beat and raises a forced notice with a toast', async (_l, answer) => {
    await state.loadProfile();
    repo.heartbeatAnswer = RiderHeartbeat.fromJson(answer);
    repo.profileAnswer = profileOf({ is_online: false, offline_reason: 'forced', offline_at: new Date().toISOString() });
    await jest.advanceTimersByTimeAsync(60 * S);
    await flush();
    expect(repo.count('profile')).toBe(2);
    expect(state._heartbeatTimer).toBeNull();
    expect(state.offlineNotice).toBe(RiderOfflineReason.forced);
    expect(toasts).toEqual([l10n().offlineForcedBody]);
    expect(channel.callsOf('watchdogBeat')).toHaveLength(0);
  });

  it('sends the last known position with the beat', async () => {
    await state.loadProfile();
    await flush();
    geo.emit({ latitude: -36.85, longitude: 174.76, heading: 90 });
    await jest.advanceTimersByTimeAsync(60 * S);
    expect(repo.heartbeats).toEqual([{ latitude: -36.85, longitude: 174.76, heading: 90 }]);
  });

  // The limit of 24 h is inclusive, and the fake clock stands still during the load, so the second
  // row sits exactly on it. There is no toast because this state has not seen the rider online
  // before.
  it.each([
    ['recent, first load: notice without toast', 1 * H, true],
    ['exactly 24 h old: notice', 24 * H, true],
    ['25 h old: nothing', 25 * H, false],
  ])('an inactive offline time %s', async (_label, age, shown) => {
    repo.profileAnswer = profileOf({ is_online: false, offline_reason: 'inactive', offline_at: new Date(Date.now() - age).toISOString() });
    await state.loadProfile();
    await flush();
    expect(state.offlineNotice).toBe(shown ? RiderOfflineReason.inactive : null);
    expect(toasts).toEqual([]);
  });

  it('a dismissed offline time is not shown again; a newer one is', async () => {
    const at = new Date(Date.now() - H);
    repo.profileAnswer = profileOf({ is_online: false, offline_reason: 'inactive', offline_at: at.toISOString() });
    await state.loadProfile();
    await flush();
    await state.dismissOfflineNotice();
    expect(state.offlineNotice).toBeNull();
    // The acknowledgement is the offline time itself, not a yes or no. The next load with the same
    // time therefore stays quiet, while a later `offline_at` raises the notice again.
    expect(prefs.getString('rider.offline_notice_ack')).toBe(at.toISOString());
    await state.loadProfile();
    await flush();
    expect(state.offlineNotice).toBeNull();
    repo.profileAnswer = profileOf({ is_online: false, offline_reason: 'forced', offline_at: new Date().toISOString() });
    await state.loadProfile();
    await flush();
    expect(state.offlineNotice).toBe(RiderOfflineReason.forced);
  });

  it('a self-chosen offline clears the notice', async () => {
    repo.profileAnswer = profileOf({ is_online: false, offline_reason: 'forced', offline_at: new Date().toISOString() });
    await state.loadProfile();
    await flush();
    repo.profileAnswer = profileOf({ is_online: false, offline_reason: 'self' });
    await state.loadProfile();
    expect(state.offlineNotice).toBeNull();
  });

  it.each([
    ['a second load after the first', false, () => state.loadProfile(), true],
    ['a second load begun while online', true, () => state.loadProfile(), true],
    ['a load finding the rider online', false, () => ((repo.profileAnswer = profileOf()), state.loadProfile()), false],
    ['a sign-out', false, async () => state.reset(), false],
  ])('forced offline, then %s while the acknowledgement is read', async (_l, both, then, shown) => {
    await state.loadProfile();
    // Holding the store's first read open keeps the state between the profile answer and the
    // decision on the notice. The state picks up the new store because it asks for `prefs` on use.
    const read = deferred<Record<string, string>>();
    const noWrite = async () => undefined;
    prefs = new CachedPreferenceStore({ readAll: () => read.promise, write: noWrite, delete: noWrite });
    repo.profileAnswer = async () =>
      profileOf({ is_online: false, offline_reason: 'forced', offline_at: new Date().toISOString() });
    const first = state.loadProfile();
    // With `both` the second load starts before the first has ended, so both began with the rider
    // online; otherwise it starts from a rider already offline. `loadProfile` ends without waiting
    // for the acknowledgement, or this await would hang.
    if (!both) await first;
    await then();
    await first;
    read.resolve({});
    await flush();
    // Two loads may find the same offline time, yet there is one toast. A load that finds the
    // rider online, or a sign-out, cancels the pending decision, so the late read shows nothing.
    expect(toasts).toEqual(shown ? [l10n().offlineForcedBody] : []);
    expect(state.offlineNotice).toBe(shown ? RiderOfflineReason.forced : null);
  });
});

describe('derived values', () => {
  // The ledger row gives 60 held plus 50 for the job, 110 against a cap of 100. Without a ledger
  // the cap comes from the earnings, where 0 and null both mean no cap.
  it.each([
    ['a ledger with cap 100 and held 60', new CashLedger(60, 100, 0, 0, null, [], 1, 1), null, true],
    ['no ledger and an earnings cap of 0', null, 0, false],
    ['no ledger and no earnings cap', null, null, false],
  ])('a cash job of 50 against %s', (_label, ledger, cap, over) => {
    state.cashLedger = ledger;
    state.earnings = new RiderEarnings(new Map(), 0, 0, 10, 0, 0, 0, cap, null);
    expect(state.overCashCap(jobOf(1, { is_cod: true, cod_amount: 50 }))).toBe(over);
  });

  it('is never at the job limit with a maximum of 0', async () => {
    repo.profileAnswer = profileOf({ dispatch: { max_active_jobs: 0 } });
    await state.loadProfile();
    // The first load of an online profile also reads the lists. Letting that end here keeps its
    // answer from replacing the jobs set by hand on the next line.
    await flush();
    state.activeJobs = [jobOf(1), jobOf(2)];
    expect(state.atJobLimit).toBe(false);
    // Unlike 0, which means no limit, a maximum of 2 is reached by exactly two jobs.
    repo.profileAnswer = profileOf({ dispatch: { max_active_jobs: 2 } });
    await state.loadProfile();
    expect(state.atJobLimit).toBe(true);
  });

  it('reads market days in the market offset', async () => {
    // At an offset of 60 minutes it is now 01:10 on 3 March. 23:30 UTC on 2 March is 00:30 on the
    // 3rd, so today; 22:30 UTC is 23:30 on the 2nd, so not. By UTC days both would fall on the day
    // before.
    jest.setSystemTime(new Date('2026-03-03T00:10:00Z'));
    repo.profileAnswer = profileOf({ market: { utc_offset_minutes: 60 } });
    await state.loadProfile();
    expect(state.isMarketToday(new Date('2026-03-02T23:30:00Z'))).toBe(true);
    expect(state.isMarketToday(new Date('2026-03-02T22:30:00Z'))).toBe(false);
    expect(state.isMarketToday(null)).toBe(false);
  });
});

describe('reset', () => {
  it('leaves no timer behind, stops location, tells the watchdog and drops running refreshes', async () => {
    await state.loadProfile();
    await flush();
    repo.activeAnswer = [jobOf(1)];
    await state.refreshJobs();
    state.offers.receive(9, new Date(Date.now() + 30 * S));
    state.onPoolChanged();
    await flush();
    // The four are the poll, the heartbeat, the sweep for offer 9 and the 400 ms pool refresh,
    // which the flush before did not reach.
    expect(jest.getTimerCount()).toBe(4);
    expect(geo.live).toHaveLength(1);
    const late = deferred<ReturnType<typeof jobOf>[]>();
    repo.activeAnswer = () => late.promise;
    const running = state.refreshJobs();
    // A refresh is under way when the reset comes, so its answer with job 2 reaches a state
    // already emptied and must not fill it again.
    state.reset();
    late.resolve([jobOf(2)]);
    await running;
    expect(jest.getTimerCount()).toBe(0);
    expect(geo.live).toHaveLength(0);
    expect(state.activeJobs).toEqual([]);
    expect(state.profile).toBeNull();
    expect(state.offers.get(9)).toBeNull();
    expect(channel.callsOf('watchdogSetOnline').at(-1)).toMatchObject({ online: false, heartbeatSeconds: 60 });
  });

  it('ignores profile, switch and earnings answers that began before it', async () => {
    const profile = deferred<ReturnType<typeof profileOf>>();
    const switched = deferred<ReturnType<typeof profileOf>>();
    repo.profileAnswer = () => profile.promise;
    repo.setOnlineAnswer = () => () => switched.promise;
    repo.earningsAnswer = new Error('down');
    const loading = state.loadProfile();
    const switching = state.setOnline(true);
    const earnings = state.refreshEarnings();
    // The three calls are still waiting when the reset runs in the same turn, so even the earnings
    // failure lands after it. A late answer must not bring the profile back or start timers and
    // location for a rider who has signed out.
    state.reset();
    profile.resolve(profileOf());
    switched.resolve(profileOf());
    await Promise.all([loading, switching, earnings]);
    await flush();
    expect(state.profile).toBeNull();
    expect(state.earningsFailed).toBe(false);
    expect(state.busy).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    expect(geo.live).toHaveLength(0);
  });

  it('close removes its listeners', () => {
    expect(lifecycle.listenerCount).toBe(1);
    // `afterEach` closes the same state again, so a second close has to do no harm.
    state.close();
    expect(lifecycle.listenerCount).toBe(0);
  });
});
