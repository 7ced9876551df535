/*
 * Tests the dashboard controller together with a real RiderState, replacing the repository,
 * device, location and navigation with fakes. Each test first sets what the outside world will
 * answer (report, onSheet, askDecline and the repository's answers), then builds the controller
 * and acts on it. Results are read from the repository's call log, the recorded sheets and the
 * state itself. The shared variables are rebuilt before each test, and the registry, navigation,
 * mocks and timers are put back after it.
 */
import { runInAction } from 'mobx';
import { FakeAppLifecycle } from '../../../../platform/app-lifecycle/fake';
import { FakeDeviceChannel } from '../../../../platform/device-channel/fake';
import { FakeGeolocation } from '../../../../platform/geolocation/fake';
import { FakePreferenceStore } from '../../../../platform/preferences/fake';
import { FakeSecureStorage } from '../../../../platform/secure-storage/fake';
import { Registry } from '../../../../toolkit/registry';
import { RiderWatchdog } from '../../../core/device/rider-watchdog';
import type { ReadinessCheck } from '../../../core/device/readiness-check';
import { ReadinessReport } from '../../../core/device/readiness-report';
import { LocationReporter } from '../../../core/location/location-reporter';
import { CashLedger } from '../../../core/models/cash-ledger';
import { RiderEarnings } from '../../../core/models/rider-earnings';
import { AppNav } from '../../../core/navigation/app-nav';
import { SessionStore } from '../../../core/session/session-store';
import { FakeRiderRepository, deferred, jobOf, profileOf } from '../../../core/state/fake-rider-repository';
import { RiderState } from '../../../core/state/rider-state';
import { DeclineChoice } from '../../flow/widgets/decline-choice';
import { ReadinessSheetState } from '../widgets/readiness-sheet-state';
import { DashboardController, NOT_LOADED, type DashboardReadiness } from './dashboard-controller';

// The dashboard's rules over the real rider state and the in-memory repository, in fake time.
const ok = (item: ReadinessCheck['item'], required = false, strong = false): ReadinessCheck => ({
  item,
  state: 'ok',
  required,
  strong,
});
/**
 * The two flags are separate because the gate treats them differently: required takes away the
 * go-online button, strong brings the sheet back at each attempt, and neither stops the rider just
 * once.
 */
const failing = (item: ReadinessCheck['item'], required: boolean, strong: boolean): ReadinessCheck => ({
  item,
  state: 'missing',
  required,
  strong,
});

/**
 * One report for each path through the gate: allOk passes without a sheet, recommended shows it
 * once, strong shows it each time but lets the rider go on, and required shows it with the button
 * disabled.
 */
const REPORTS = {
  allOk: new ReadinessReport([ok('notifications', true), ok('location', true), ok('battery', false, true)]),
  // Never made by the device check itself, but the gate must still let it stop the rider only once.
  recommended: new ReadinessReport([
    ok('notifications', true),
    ok('location', true),
    failing('background', false, false),
  ]),
  strong: new ReadinessReport([ok('notifications', true), ok('location', true), failing('battery', false, true)]),
  required: new ReadinessReport([failing('notifications', true, false), ok('location', true)]),
};

/**
 * What one opening of the sheet offered the rider, copied at that moment so later attempts can be
 * compared with it.
 */
interface Shown {
  label: string;
  canGoOnline: boolean;
}

let repo: FakeRiderRepository;
let state: RiderState;
let lifecycle: FakeAppLifecycle;
/**
 * The check mock reads this variable when it is called, so a test can swap the report between two
 * attempts on the same controller.
 */
let report: ReadinessReport;
let readiness: jest.Mocked<DashboardReadiness>;
let sheets: Shown[];
/** What the rider does with the sheet: press its go-online button when it is enabled, or dismiss it. */
let onSheet: 'press' | 'dismiss';
let askDecline: jest.Mock<Promise<DeclineChoice | undefined>, []>;
let mainShown: Array<() => void>;
let removedMainShown: jest.Mock;

beforeEach(() => {
  // Fake time is installed before anything is built, so timers set by those objects are controlled
  // too. Advancing by 0 ms in the tests lets pending promise callbacks run.
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2026-03-02T10:00:00Z'));
  repo = new FakeRiderRepository();
  repo.profileAnswer = profileOf({ is_online: false, name: 'Aroha Ngata' });
  // The watchdog sits in a static field and the location reporter works through static methods, so
  // both are renewed here; otherwise one test's setup would leak into the next.
  RiderWatchdog.instance = new RiderWatchdog(new FakeDeviceChannel());
  LocationReporter.resetForTests();
  lifecycle = new FakeAppLifecycle('resumed');
  LocationReporter.use({ geolocation: new FakeGeolocation(), lifecycle });
  // The state gets the same lifecycle fake as the controller, so a single move in a test is one
  // event for both.
  state = Registry.put(RiderState, new RiderState({ repository: repo.asRepository, lifecycle, prefs: () => null }));
  report = REPORTS.allOk;
  readiness = {
    check: jest.fn(async () => report),
    fix: jest.fn(async (_check: ReadinessCheck) => undefined),
    batteryAtRisk: jest.fn(async () => false),
  };
  sheets = [];
  onSheet = 'press';
  askDecline = jest.fn();
  mainShown = [];
  removedMainShown = jest.fn();
  // The callback is captured instead of registered, which lets a test play the return to the main
  // page by hand. The mock handed back is the remover that the controller must call on closing.
  jest.spyOn(AppNav, 'addMainShownListener').mockImplementation((cb) => {
    mainShown.push(cb);
    return removedMainShown;
  });
  jest.spyOn(AppNav, 'toIncomingRequest').mockResolvedValue();
});

afterEach(() => {
  Registry.reset();
  AppNav.resetForTests();
  // Gives the spied AppNav methods their own implementations back.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Call this after any change to the shared mocks it passes on. Registering the controller matters
 * as well: deleting it from the registry is how the tests close it.
 */
function controller(): DashboardController {
  return Registry.put(
    DashboardController,
    new DashboardController({
      readiness,
      lifecycle,
      askDecline,
      showReadiness: async (r, shownReport) => {
        // A real sheet state supplies the label and the enabled flag, so the sheet's own rules are
        // tested along with the gate. A press counts only while the button is enabled.
        const sheet = new ReadinessSheetState(r, shownReport);
        sheets.push({ label: sheet.goOnlineLabel, canGoOnline: sheet.canGoOnline });
        return onSheet === 'press' && sheet.canGoOnline;
      },
    }),
  );
}

const onlineCalls = () => repo.calls.filter((c) => c.startsWith('setOnline'));

/** Offline with a profile, the switch tapped; then back offline by the server's word for the next attempt. */
async function tapSwitch(c: DashboardController): Promise<boolean> {
  await c.toggleOnline();
  // Read before the reset, which puts the rider offline again. The reset writes the profile
  // directly, so it adds no setOnline entry to the call log.
  const online = state.isOnline;
  if (online) runInAction(() => (state.profile = profileOf({ is_online: false })));
  return online;
}

describe('the readiness gate before going online', () => {
  // Columns are the report, what the rider does with the sheet, the outcome of each tap, the sheet
  // labels and the button states; an empty last column means the states are not compared. With the
  // recommended report, the first tap shows a sheet and is pressed through, and the second passes
  // because the rider was already asked, so two taps leave one label.
  it.each([
    ['every check ok', 'allOk', 'press', [true, true], [], []],
    ['only a merely recommended check failing', 'recommended', 'press', [true, true], ['Go online anyway'], []],
    [
      'a strongly recommended check failing',
      'strong',
      'press',
      [true, true],
      ['Go online anyway', 'Go online anyway'],
      [],
    ],
    ['a required check failing', 'required', 'press', [false, false], ['Go online', 'Go online'], [false, false]],
    ['the sheet dismissed', 'strong', 'dismiss', [false, false], ['Go online anyway', 'Go online anyway'], []],
  ] as const)(
    '%s: two taps on the switch, the sheets the rider saw and what was sent',
    async (_l, which, rider, wentOnline, labels, enabled) => {
      report = REPORTS[which];
      onSheet = rider;
      // Without a profile toggleOnline would go round the gate, so it has to be loaded before the
      // first tap.
      await state.loadProfile();
      const c = controller();
      const results = [await tapSwitch(c), await tapSwitch(c)];
      expect(results).toEqual(wentOnline);
      expect(sheets.map((s) => s.label)).toEqual(labels);
      if (enabled.length > 0) expect(sheets.map((s) => s.canGoOnline)).toEqual(enabled);
      // Each tap that succeeds stands for one request: two true outcomes expect two entries, two
      // false ones expect none.
      expect(onlineCalls()).toEqual(wentOnline.filter(Boolean).map(() => 'setOnline true'));
    },
  );

  it('without a profile hands over to the rider state, which loads it and goes online with no check', async () => {
    // This report would stop the rider if it were looked at, so ending up online shows the gate
    // was not used.
    report = REPORTS.required;
    const c = controller();
    await c.toggleOnline();
    expect(readiness.check).not.toHaveBeenCalled();
    expect(repo.calls).toEqual(expect.arrayContaining(['profile', 'setOnline true']));
    expect(state.isOnline).toBe(true);
  });

  it('going offline asks nothing of the device', async () => {
    // An online profile sends toggleOnline straight to the rider state, before any readiness
    // check.
    repo.profileAnswer = profileOf({ is_online: true });
    await state.loadProfile();
    const c = controller();
    await c.toggleOnline();
    expect(readiness.check).not.toHaveBeenCalled();
    expect(onlineCalls()).toEqual(['setOnline false']);
  });

  it('the offline notice goes online through the same gate', async () => {
    report = REPORTS.required;
    await state.loadProfile();
    const c = controller();
    await c.goOnlineAgain();
    // The required failure disables the button, so the press counts as a refusal and nothing is
    // sent. The second attempt passes on the new report alone.
    expect(sheets).toHaveLength(1);
    expect(onlineCalls()).toEqual([]);
    report = REPORTS.allOk;
    await c.goOnlineAgain();
    expect(onlineCalls()).toEqual(['setOnline true']);
  });

  it('a second tap while the check or the sheet is still open opens no second sheet', async () => {
    report = REPORTS.strong;
    await state.loadProfile();
    // Stays unresolved to hold the sheet open while the second tap arrives.
    const answer = deferred<boolean>();
    const c = Registry.put(
      DashboardController,
      new DashboardController({ readiness, lifecycle, askDecline, showReadiness: () => answer.promise }),
    );
    const first = c.toggleOnline();
    // Lets the check finish, so the first tap is now waiting on the sheet. The second tap finds
    // the gate taken and returns at once without a check of its own.
    await jest.advanceTimersByTimeAsync(0);
    await c.toggleOnline();
    expect(readiness.check).toHaveBeenCalledTimes(1);
    answer.resolve(true);
    await first;
    expect(onlineCalls()).toEqual(['setOnline true']);
  });

  it('after the sheet the battery flag is read again', async () => {
    report = REPORTS.strong;
    await state.loadProfile();
    const c = controller();
    // markReady is not called here, so a true flag can only come from the read that follows the
    // sheet. The gate does not wait for that read, hence the extra flush below.
    readiness.batteryAtRisk.mockResolvedValue(true);
    await c.toggleOnline();
    await jest.advanceTimersByTimeAsync(0);
    expect(c.batteryRisk).toBe(true);
  });
});

describe('battery notice', () => {
  it('is read when the tab is first drawn and on every resume; a failing query counts as no risk', async () => {
    const c = controller();
    readiness.batteryAtRisk.mockResolvedValue(true);
    // Runs the controller's onReady, which starts the first battery read without waiting for it.
    c.markReady();
    await jest.advanceTimersByTimeAsync(0);
    expect(c.batteryRisk).toBe(true);
    readiness.batteryAtRisk.mockRejectedValue(new Error('no native side'));
    // The fake starts out resumed, so it is paused first to make the return a real change; the
    // controller reacts to the resumed state only.
    lifecycle.move('paused');
    lifecycle.move('resumed');
    await jest.advanceTimersByTimeAsync(0);
    expect(c.batteryRisk).toBe(false);
  });

  it('the fix asks for the exemption with the same battery check every time', async () => {
    const c = controller();
    await c.fixBattery();
    await c.fixBattery();
    expect(readiness.fix.mock.calls).toEqual([
      [{ item: 'battery', state: 'missing', required: false, strong: true }],
      [{ item: 'battery', state: 'missing', required: false, strong: true }],
    ]);
    // Compares identity, not just content: both calls must receive the one frozen constant.
    expect(readiness.fix.mock.calls[0][0]).toBe(readiness.fix.mock.calls[1][0]);
  });
});

describe('keeping the lists fresh', () => {
  it('the first frame refreshes everything: profile, jobs, earnings and cash', async () => {
    const c = controller();
    // Building the controller must read nothing by itself; the requests start with markReady.
    expect(repo.calls).toEqual([]);
    c.markReady();
    await jest.advanceTimersByTimeAsync(0);
    // Neither order nor extra calls matter here. No session store is registered, which the
    // controller treats as permission to read.
    expect(repo.calls).toEqual(expect.arrayContaining(['profile', 'active', 'earnings', 'cash']));
  });

  it.each([
    ['signed in', { access_token: 't' }, true],
    ['without a stored session', {}, false],
  ])('%s: the first frame reads from the server only with a session', async (_l, secure, reads) => {
    // The user is stored in both cases and only the access token differs, so the token alone
    // decides the outcome.
    const user = JSON.stringify({ id: 5, name: 'A', phone: '+64210000005', role: 'delivery' });
    const prefs = new FakePreferenceStore({ auth_user: user });
    Registry.put(SessionStore, await SessionStore.open(prefs, new FakeSecureStorage(secure)));
    const c = controller();
    c.markReady();
    await jest.advanceTimersByTimeAsync(0);
    expect(repo.calls.length > 0).toBe(reads);
  });

  it('each return to "/main" refreshes the jobs once while a profile is loaded, and nothing without one', async () => {
    const c = controller();
    expect(mainShown).toHaveLength(1);
    // With no profile yet the callback does nothing, so the count stays at 0. After the load the
    // same callback adds exactly one jobs request.
    mainShown[0]();
    await jest.advanceTimersByTimeAsync(0);
    expect(repo.count('active')).toBe(0);
    await state.loadProfile();
    mainShown[0]();
    await jest.advanceTimersByTimeAsync(0);
    expect(repo.count('active')).toBe(1);
    // Removal from the registry closes the controller, and closing must also unhook the navigation
    // listener.
    Registry.delete(DashboardController);
    expect(c.isClosed).toBe(true);
    expect(removedMainShown).toHaveBeenCalledTimes(1);
  });

  it('pull to refresh ends only when the profile, jobs, earnings and cash reads are all done', async () => {
    const earnings = deferred<RiderEarnings>();
    // Only the earnings read is held back, so an unfinished reload at the first check shows that
    // it waits for this one too.
    repo.earningsAnswer = () => earnings.promise;
    const c = controller();
    let done = false;
    void c.reload().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    earnings.resolve(new RiderEarnings(new Map(), 0, 0, 0, 0, 0, 0, null, null));
    await jest.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });
});

describe('declining from the pool', () => {
  // Skipping is sent with the reason expired and declining for good without one, which the log
  // shows as null. A cancelled dialog gives undefined, matches neither choice and sends nothing.
  it.each([
    ['skip for now', DeclineChoice.skip, ['decline 7 expired']],
    ['decline for good', DeclineChoice.decline, ['decline 7 null']],
    ['cancel', undefined, []],
  ])('%s: the decline sent and the pool left', async (_l, choice, sent) => {
    repo.profileAnswer = profileOf({ is_online: true });
    repo.availableAnswer = [jobOf(7, {}, true), jobOf(8, {}, true)];
    await state.loadProfile();
    await state.refreshJobs();
    askDecline.mockResolvedValue(choice);
    const c = controller();
    await c.decline(state.availableJobs[0]);
    expect(repo.calls.filter((x) => x.startsWith('decline'))).toEqual(sent);
    // A declined offer leaves the pool: 7 and 8 become just 8, while cancelling keeps both.
    expect(state.availableJobs.map((j) => j.id)).toEqual(choice === undefined ? [7, 8] : [8]);
  });

  it('an answer that comes after the tab was closed sends nothing', async () => {
    repo.availableAnswer = [jobOf(7, {}, true)];
    const answer = deferred<DeclineChoice | undefined>();
    askDecline.mockReturnValue(answer.promise);
    const c = controller();
    const pending = c.decline(jobOf(7, {}, true));
    // The tab closes while the dialog is still open. The controller checks for this after the
    // answer arrives, so even a decline for good is dropped.
    Registry.delete(DashboardController);
    answer.resolve(DeclineChoice.decline);
    await pending;
    expect(repo.calls.filter((x) => x.startsWith('decline'))).toEqual([]);
  });
});

describe('what the tab shows', () => {
  // The pair for today is earned amount first, then deliveries. The week's 9 deliveries are fixed
  // because no cell shows them.
  const earningsOf = (today: [number, number], week: number, cashHeld: number) =>
    RiderEarnings.fromJson({
      cash_held: cashHeld,
      periods: { today: { earned: today[0], deliveries: today[1] }, week: { earned: week, deliveries: 9 } },
    });
  const values = (c: DashboardController) => c.todayCells.map((cell) => cell.value);

  it('shows "—" in every cell until earnings arrive, the cash first once a ledger is there', async () => {
    const c = controller();
    expect(values(c)).toEqual([NOT_LOADED, NOT_LOADED, NOT_LOADED, NOT_LOADED]);
    expect(c.todayCells.map((cell) => [cell.label, cell.mono])).toEqual([
      ['Today', false],
      ['Earned today', true],
      ['This week', true],
      ['Cash held', true],
    ]);
    // The ledger alone makes the cash cell known while the earnings cells still wait; 42.4 is
    // shown without decimals as $42.
    runInAction(() => (state.cashLedger = new CashLedger(42.4, 500, 0, 0, null, [], 1, 1)));
    expect(values(c)).toEqual([NOT_LOADED, NOT_LOADED, NOT_LOADED, '$42']);
    // A failed read does not count as loaded, so the cells keep the dash and do not claim a zero.
    runInAction(() => (state.earningsFailed = true));
    expect(values(c).slice(0, 3)).toEqual([NOT_LOADED, NOT_LOADED, NOT_LOADED]);
  });

  it("once loaded shows zero as zero, and the ledger's cash over the earnings' own", async () => {
    // Loaded zeros must appear as 0 and $0. With no ledger yet, the cash comes from the earnings'
    // own 12.
    repo.earningsAnswer = earningsOf([0, 0], 0, 12);
    const c = controller();
    await state.refreshEarnings();
    expect(values(c)).toEqual(['0', '$0', '$0', '$12']);
    repo.earningsAnswer = earningsOf([38.6, 3], 1250, 12);
    // The ledger's 80 now wins over the 12 in the earnings, and 38.6 is rounded to $39.
    runInAction(() => (state.cashLedger = new CashLedger(80, 500, 0, 0, null, [], 1, 1)));
    await state.refreshEarnings();
    expect(values(c)).toEqual(['3', '$39', '$1,250', '$80']);
  });

  it('names the rider by the first word of the profile name, else the app title', async () => {
    const c = controller();
    expect(c.firstName).toBe('Orvana Rider');
    await state.loadProfile();
    expect(c.firstName).toBe('Aroha');
    // A name of spaces trims to an empty string, so its first word is empty and the app title
    // takes over.
    runInAction(() => (state.profile = profileOf({ name: '   ' })));
    expect(c.firstName).toBe('Orvana Rider');
  });

  it('notes why an offer cannot be taken: the job limit before the cash cap', async () => {
    repo.profileAnswer = profileOf({ is_online: true, dispatch: { max_active_jobs: 1 } });
    // Holding 480 against 500 leaves room for 20, so the order with 30 to collect is refused while
    // the prepaid one is not.
    repo.cashAnswer = new CashLedger(480, 500, 0, 0, null, [], 1, 1);
    await state.loadProfile();
    await state.refreshEarnings();
    const c = controller();
    const cash = jobOf(7, { is_cod: true, cod_amount: 30 }, true);
    const prepaid = jobOf(8, {}, true);
    expect([c.poolNote(cash), c.poolNote(prepaid)]).toEqual([
      "You're holding too much cash to take this cash order. Hand in cash first.",
      null,
    ]);
    // One active job reaches the limit of 1. Both offers now give the same note, since the job
    // limit is tested before the cash.
    runInAction(() => (state.activeJobs = [jobOf(9, { rider_status: 'heading_to_pickup' })]));
    expect(c.poolNote(cash)).toBe(c.poolNote(prepaid));
    expect(c.poolNote(prepaid)).toBe('You already have an active job. Finish it before taking another.');
  });
});
