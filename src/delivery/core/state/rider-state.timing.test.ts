/*
 * Drives RiderState through overlapping answers and far-off expiries, using platform fakes, Jest's
 * fake clock and promises the tests resolve by hand. Each test starts with a fresh state that is
 * initialised and has loaded a profile, and shown toasts land in a shared list. The cases then
 * choose the order in which refreshes, profile loads and preference reads finish, and check the
 * focused job, the offers and the toasts that result.
 */
import { FakeAppLifecycle } from '../../../platform/app-lifecycle/fake';
import { FakeDeviceChannel } from '../../../platform/device-channel/fake';
import { FakeGeolocation } from '../../../platform/geolocation/fake';
import { CachedPreferenceStore } from '../../../platform/preferences';
import { OrvaToast } from '../../../ui/widgets/orva-toast';
import { RiderWatchdog } from '../device/rider-watchdog';
import { l10n } from '../i18n/l10n';
import { LocationReporter } from '../location/location-reporter';
import type { RiderJob } from '../models/rider-job';
import { RiderOfflineReason } from '../models/rider-offline-reason';
import { AppNav } from '../navigation/app-nav';
import { deferred, FakeRiderRepository, jobOf, profileOf } from './fake-rider-repository';
import { RiderState } from './rider-state';

// Answers that overlap and timers far ahead, over the in-memory repository.
const S = 1000;

let repo: FakeRiderRepository;
let state: RiderState;
let toasts: string[];

beforeEach(async () => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2026-03-02T10:00:00Z'));
  repo = new FakeRiderRepository();
  toasts = [];
  jest.spyOn(OrvaToast, 'show').mockImplementation((m: string) => {
    toasts.push(m);
  });
  jest.spyOn(AppNav, 'toIncomingRequest').mockResolvedValue();
  RiderWatchdog.instance = new RiderWatchdog(new FakeDeviceChannel());
  LocationReporter.resetForTests();
  const lifecycle = new FakeAppLifecycle('resumed');
  LocationReporter.use({ geolocation: new FakeGeolocation(), lifecycle });
  AppNav.observer.routes.push({ key: 'main', name: '/main', isPage: true, args: null });
  state = new RiderState({ repository: repo.asRepository, lifecycle, prefs: () => null });
  state.init();
  await state.loadProfile();
});

afterEach(() => {
  state.close();
  AppNav.resetForTests();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Advancing by 0 ms runs timers already due and lets settled promises run their callbacks, while
 * the clock stays where it is.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

describe('an offer looked up after a refresh that a newer one replaced', () => {
  it.each([
    ['a tap on the offer', () => state.openRequest(7)],
    ['a foreground offer push', () => state.onNewJobPush(7, 'a1', new Date(Date.now() + 30 * S))],
  ])('%s waits for the newer refresh and opens the live offer', async (_label, open) => {
    const first = deferred<RiderJob[]>();
    const second = deferred<RiderJob[]>();
    repo.availableAnswer = () => first.promise;
    const opening = open();
    await flush();
    repo.availableAnswer = () => second.promise;
    state.onPoolChanged();
    // Has to be long enough for the refresh scheduled by onPoolChanged to start while the first is
    // still unanswered, or nothing would overlap.
    await jest.advanceTimersByTimeAsync(400);
    first.resolve([jobOf(7, {}, true)]);
    await flush();
    second.resolve([jobOf(7, {}, true)]);
    const handled = await opening;
    // openRequest resolves to undefined, which counts as true here; the push must resolve to true
    // itself.
    expect(handled ?? true).toBe(true);
    expect(AppNav.toIncomingRequest).toHaveBeenCalledTimes(1);
    expect(state.focusedJob?.id).toBe(7);
    expect(toasts).toEqual([]);
  });
});

describe('the offer sweep for an expiry beyond the platform timer limit', () => {
  it('waits without sweeping and expires the offer when it is due', async () => {
    // The timer count below only comes to one if neither the poll nor the heartbeat is running.
    await state.setOnline(false);
    const sweep = jest.spyOn(state.offers, 'sweep');
    // 30 days are 2,592,000,000 ms, above the 2,147,483,647 ms a setTimeout delay can hold. A
    // larger delay fires almost at once, so one plain timer would sweep weeks early.
    const ahead = 30 * 24 * 60 * 60 * S;
    state.offers.receive(7, new Date(Date.now() + ahead));
    await jest.advanceTimersByTimeAsync(10 * S);
    expect(sweep).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(1);
    // With the 10 s above, this reaches 49 ms past the expiry, where the offer still reads as
    // live; the sweep comes at 50 ms.
    await jest.advanceTimersByTimeAsync(ahead - 10 * S + 49);
    expect(state.offers.get(7)?.state.name).toBe('live');
    await jest.advanceTimersByTimeAsync(1);
    expect(state.offers.get(7)?.state.name).toBe('expired');
    expect(sweep).toHaveBeenCalledTimes(1);
    expect(state._sweepTimer).toBeNull();
  });
});

describe('the offline notice while another profile load replaces the profile', () => {
  const forced = () => profileOf({ is_online: false, offline_reason: 'forced', offline_at: new Date().toISOString() });

  it.each([
    ['a second load after the first', false, (s: RiderState) => s.loadProfile(), true],
    ['two loads begun while online', true, (s: RiderState) => s.loadProfile(), true],
    [
      'a load that finds the rider online again',
      false,
      (s: RiderState) => ((repo.profileAnswer = profileOf()), s.loadProfile()),
      false,
    ],
    ['a sign-out', false, async (s: RiderState) => s.reset(), false],
  ])(
    '%s while the acknowledgement is read: one toast when still forced offline',
    async (_label, together, then, shown) => {
      // Stays pending until every load is done, so the notice is still undecided when the profile
      // is replaced.
      const read = deferred<Record<string, string>>();
      const prefs = new CachedPreferenceStore({
        readAll: () => read.promise,
        write: async () => undefined,
        delete: async () => undefined,
      });
      const s = new RiderState({ repository: repo.asRepository, prefs: () => prefs });
      await s.loadProfile();
      repo.profileAnswer = async () => forced();
      const first = s.loadProfile();
      // With together set, the second load begins before the first has replaced the online
      // profile. Awaiting here also requires loadProfile to finish without waiting for the
      // preference read, which is still pending.
      if (!together) await first;
      await then(s);
      await first;
      // An empty map means no acknowledgement is stored, so a forced offline that still applies
      // has to be shown, and only once after two loads.
      read.resolve({});
      await flush();
      expect(toasts).toEqual(shown ? [l10n().offlineForcedBody] : []);
      expect(s.offlineNotice).toBe(shown ? RiderOfflineReason.forced : null);
      s.close();
    },
  );
});
