/*
 * Runs the offer controller against a real `RiderState` whose repository, device, notifications
 * and navigation are fakes or spies. `beforeEach` rebuilds the module-level fixtures and loads one
 * pooled offer, and `openScreen` then brings up the page around it. Tests move the fake clock or
 * push events into the state, then read the outcome from four places: the controller's phase, the
 * repository's call log, the collected toasts and the navigation spies. Opening has a fixed order:
 * the expiry is recorded, the request is focused, the controller is built, and only then is the
 * page marked ready.
 */
import { runInAction } from 'mobx';
import { FakeAppLifecycle } from '../../../../platform/app-lifecycle/fake';
import { FakeDeviceChannel } from '../../../../platform/device-channel/fake';
import { FakeGeolocation } from '../../../../platform/geolocation/fake';
import { FakeHaptics } from '../../../../platform/haptics/fake';
import { FakeLocalNotifications } from '../../../../platform/local-notifications/fake';
import { Registry } from '../../../../toolkit/registry';
import { OrvaToast } from '../../../../ui/widgets/orva-toast';
import { LockScreen } from '../../../core/device/lock-screen';
import { RiderWatchdog } from '../../../core/device/rider-watchdog';
import { l10n } from '../../../core/i18n/l10n';
import { LocationReporter } from '../../../core/location/location-reporter';
import { RiderEarnings } from '../../../core/models/rider-earnings';
import { AppNav } from '../../../core/navigation/app-nav';
import { ApiException } from '../../../core/network/api-exception';
import { NetworkError } from '../../../core/network/network-error';
import { JobRinger } from '../../../core/notifications/job-ringer';
import { LocalRingBackend } from '../../../core/notifications/local-ring-backend';
import { deferred, FakeRiderRepository, jobOf, profileOf } from '../../../core/state/fake-rider-repository';
import { OfferState } from '../../../core/state/offer-state';
import { RequestIntent } from '../../../core/state/request-intent';
import { RiderState } from '../../../core/state/rider-state';
import { DeclineChoice } from '../widgets/decline-choice';
import { IncomingRequestController } from './incoming-request-controller';
import { OfferPhase } from './offer-phase';

// The offer screen's rules over the real rider state and the in-memory repository, in fake time.
const S = 1000;
const ID = 7;

let repo: FakeRiderRepository;
let state: RiderState;
let toasts: string[];
let device: FakeDeviceChannel;
let ringer: JobRinger;
let askDecline: jest.Mock<Promise<DeclineChoice | undefined>, []>;

beforeEach(async () => {
  // The fake clock goes in before any object is built, so expiries, `Date.now()` and the countdown
  // all run on the same time.
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2026-03-02T10:00:00Z'));
  repo = new FakeRiderRepository();
  // The third argument makes the job an offer. Tests that move it to the rider's own jobs build it
  // without that flag, and `isOffer` is then false.
  repo.availableAnswer = [jobOf(ID, { pickup: { name: 'Katsu Bar' } }, true)];
  toasts = [];
  // Messages are kept in order, so a test can check the exact text and also that nothing was
  // shown.
  jest.spyOn(OrvaToast, 'show').mockImplementation((m: string) => {
    toasts.push(m);
  });
  // With navigation stubbed, closing the page shows up as a `popIfTop` call and an accepted job as
  // a `toDeliveryFlow` call.
  jest.spyOn(AppNav, 'toIncomingRequest').mockResolvedValue();
  jest.spyOn(AppNav, 'toDeliveryFlow').mockResolvedValue(undefined);
  jest.spyOn(AppNav, 'popIfTop').mockImplementation(() => undefined);
  device = new FakeDeviceChannel();
  jest.replaceProperty(LockScreen, 'channel', device);
  ringer = new JobRinger(new LocalRingBackend(new FakeLocalNotifications(), new FakeHaptics()));
  JobRinger.instance = ringer;
  // The watchdog gets a channel of its own, so its calls don't mix with the lock-screen calls
  // recorded in `device`.
  RiderWatchdog.instance = new RiderWatchdog(new FakeDeviceChannel());
  LocationReporter.resetForTests();
  const lifecycle = new FakeAppLifecycle('resumed');
  LocationReporter.use({ geolocation: new FakeGeolocation(), lifecycle });
  state = Registry.put(RiderState, new RiderState({ repository: repo.asRepository, lifecycle, prefs: () => null }));
  // Profile and jobs are loaded here with the default answers. A test that changes those answers
  // later has to load again before the state sees them.
  await state.loadProfile();
  await state.refreshJobs();
  askDecline = jest.fn();
});

afterEach(async () => {
  Registry.reset();
  // Reads the variable at teardown, so a ringer that a test swapped in is the one stopped.
  await ringer.stop();
  AppNav.resetForTests();
  // Puts back the spies and the replaced `LockScreen.channel`. Plain assignments such as
  // `JobRinger.instance` aren't undone; the next `beforeEach` overwrites them.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const inFuture = (seconds: number) => new Date(Date.now() + seconds * S);
/**
 * Log entries read `decline 7 expired` or `decline 7 null`; the prefix catches both, so an empty
 * list means no decline of either kind was sent.
 */
const declines = () => repo.calls.filter((c) => c.startsWith('decline'));

/** Opens the offer as the push road does, then the page: binding, first frame. */
async function openScreen(
  options: { expiresIn?: number | null; ring?: boolean; intent?: RequestIntent; ready?: boolean } = {},
): Promise<IncomingRequestController> {
  // Null and a missing value both skip this step, leaving the offer without an expiry. Otherwise
  // the expiry must be in the ledger before the request is opened, as the countdown starts from
  // it.
  if (options.expiresIn != null) state.offers.receive(ID, inFuture(options.expiresIn));
  await state.openRequest(ID, { ring: options.ring ?? false, intent: options.intent ?? null });
  const controller = Registry.put(IncomingRequestController, new IncomingRequestController({ askDecline }));
  // Ready unless a test passes `false` to look at the time between building the controller and the
  // first frame.
  if (options.ready !== false) controller.markReady();
  // Advancing by zero lets pending promises and zero-delay timers run while the clock stands
  // still, so a fresh countdown still shows its full window.
  await jest.advanceTimersByTimeAsync(0);
  return controller;
}

describe('countdown', () => {
  // The window is whole seconds, rounded down and capped at 30: 12.7 gives 12, 300 gives 30, and
  // no expiry also gives 30.
  it.each([
    ['12.7 s away', 12.7, 12],
    ['without an expiry', null, 30],
    ['5 minutes away', 300, 30],
  ])(
    'an offer %s counts down from %i and is declined as expired at the tick that finds 1',
    async (_l, expiresIn, start) => {
      const c = await openScreen({ expiresIn });
      expect([c.windowSeconds, c.secondsLeft]).toEqual([start, start]);
      // From 12, eleven ticks lead to 1 with nothing sent. The twelfth finds 1 and declines
      // instead of showing 0, which for the 12.7 s offer falls 0.7 s before the real expiry.
      await jest.advanceTimersByTimeAsync((start - 1) * S);
      expect(c.secondsLeft).toBe(1);
      expect(declines()).toEqual([]);
      await jest.advanceTimersByTimeAsync(S);
      expect(declines()).toEqual([`decline ${ID} expired`]);
      expect(c.phase).toBe(OfferPhase.closed);
      expect(AppNav.popIfTop).toHaveBeenCalledTimes(1);
      expect(toasts).toEqual([]);
    },
  );

  it('an offer past its expiry by the time the page opens shows 1 and is declined at the first tick', async () => {
    state.offers.receive(ID, inFuture(5));
    await state.openRequest(ID);
    // Setting the system time moves the clock without firing timers. The 5 s offer is now 1 s
    // overdue, and the count is held at 1 rather than going to 0 or below.
    jest.setSystemTime(Date.now() + 6 * S);
    const c = Registry.put(IncomingRequestController, new IncomingRequestController({ askDecline }));
    expect(c.secondsLeft).toBe(1);
    await jest.advanceTimersByTimeAsync(S);
    expect(declines()).toEqual([`decline ${ID} expired`]);
    expect(c.phase).toBe(OfferPhase.closed);
  });

  it('without a focused job counts 30 s and closes without sending anything', async () => {
    // The state is observable, so MobX wants the write inside an action. With no job there is no
    // id to decline, and the countdown can only close the page.
    runInAction(() => (state.focusedJob = null));
    const c = Registry.put(IncomingRequestController, new IncomingRequestController({ askDecline }));
    expect([c.job, c.secondsLeft]).toEqual([null, 30]);
    await jest.advanceTimersByTimeAsync(30 * S);
    expect(c.phase).toBe(OfferPhase.closed);
    expect(declines()).toEqual([]);
  });
});

describe('ringing and leaving', () => {
  it('uses up the ring request: a later opening of the same offer does not ring unless it asks again', async () => {
    const first = await openScreen({ expiresIn: 20, ring: true });
    expect(ringer.ringingId).toBe(ID);
    // The request is cleared as the page takes it. Were it left set, the second opening below
    // would ring although it didn't ask to.
    expect(state.ringOfferId).toBeNull();
    Registry.delete(IncomingRequestController);
    expect(first.isClosed).toBe(true);
    // Stopping the ringer is asynchronous, so it needs a turn before `ringingId` is read.
    await jest.advanceTimersByTimeAsync(0);
    expect(ringer.ringingId).toBeNull();

    await openScreen({ expiresIn: 20 });
    expect(ringer.ringingId).toBeNull();
  });

  it('the back gesture stops the ringing, the countdown and the lock-screen mode without a decline', async () => {
    const c = await openScreen({ expiresIn: 20, ring: true });
    expect(ringer.ringingId).toBe(ID);
    Registry.delete(IncomingRequestController);
    await jest.advanceTimersByTimeAsync(0);
    expect(ringer.ringingId).toBeNull();
    expect(device.callsOf('setShowOverLockScreen')).toContainEqual({ show: false });
    // The offer is still the rider's to take from the pool.
    expect(state.offers.stateOf(ID)).toBe(OfferState.live);
    // 60 s is well past the 20 s window, so a countdown that outlived the page would have sent its
    // decline by now.
    await jest.advanceTimersByTimeAsync(60 * S);
    expect(c.phase).toBe(OfferPhase.closed);
    expect(declines()).toEqual([]);
    // The gesture has already removed the page; another pop could take away the one beneath it.
    expect(AppNav.popIfTop).not.toHaveBeenCalled();
  });

  it('a ring still starting when the screen goes is stopped once it has started', async () => {
    const slow = deferred<void>();
    const backend = new LocalRingBackend(new FakeLocalNotifications(), new FakeHaptics());
    // Only the first `cancel` hangs, which holds the ringer in the middle of starting. Later calls
    // reach the real method, so the stop can finish.
    jest.spyOn(backend, 'cancel').mockImplementationOnce(() => slow.promise);
    ringer = new JobRinger(backend);
    JobRinger.instance = ringer;
    await state.openRequest(ID, { ring: true });
    Registry.put(IncomingRequestController, new IncomingRequestController({ askDecline }));
    // Deleted in the same turn as it was put, so the ring can't have finished starting. A stop
    // that only acted on a ring already running would leave this one sounding.
    Registry.delete(IncomingRequestController);
    slow.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(ringer.ringingId).toBeNull();
  });
});

describe('closing when the offer goes', () => {
  // The events are wrapped in functions because the table is built before `beforeEach` has
  // assigned `state`.
  it.each([
    ['taken by another rider', () => state.onJobTaken(ID), 'Another rider took this order.'],
    ['expired by the server', () => state.onOfferExpired(ID), 'This request has expired.'],
  ])('closes with the reason when the offer is %s', async (_l, happen, text) => {
    const c = await openScreen({ expiresIn: 20 });
    // Nothing is awaited before the checks: the controller reacts to the state change within the
    // same call.
    happen();
    expect(toasts).toEqual([text]);
    expect(c.phase).toBe(OfferPhase.closed);
    expect(AppNav.popIfTop).toHaveBeenCalledTimes(1);
    expect(declines()).toEqual([]);
  });

  it('says nothing more to a rider who declined before the offer was taken', async () => {
    const c = await openScreen({ expiresIn: 20 });
    // Not awaited on purpose. The decline must take effect at once, so that the event on the next
    // line finds the offer already settled and neither toasts nor pops a second time.
    c.decline();
    state.onJobTaken(ID);
    expect(toasts).toEqual([]);
    expect(declines()).toEqual([`decline ${ID} null`]);
    expect(AppNav.popIfTop).toHaveBeenCalledTimes(1);
  });

  it("stays open when the job left the pool to become the rider's own, closes when it just left", async () => {
    const c = await openScreen({ expiresIn: 25 });
    repo.availableAnswer = [];
    repo.activeAnswer = [jobOf(ID)];
    await state.refreshJobs();
    expect(c.phase).toBe(OfferPhase.open);
    // Now the job is in neither list, while the pool still holds another one. Missing from the
    // pool alone isn't enough to close; missing from the rider's own jobs as well is.
    repo.activeAnswer = [];
    repo.availableAnswer = [jobOf(9, {}, true)];
    await state.refreshJobs();
    expect(c.phase).toBe(OfferPhase.closed);
    expect(toasts).toEqual([l10n().jobNoLongerAvailable]);
  });

  it('never declines a job that became the rider\'s own when the countdown ends: it opens it instead', async () => {
    const c = await openScreen({ expiresIn: 3 });
    repo.availableAnswer = [];
    repo.activeAnswer = [jobOf(ID)];
    await state.refreshJobs();
    // Runs past the 3 s window. The end of the countdown checks whose job it is before declining,
    // since a decline here would give up work already assigned.
    await jest.advanceTimersByTimeAsync(5 * S);
    expect(declines()).toEqual([]);
    expect(c.phase).toBe(OfferPhase.accepted);
    expect(state.focusedJob?.id).toBe(ID);
    expect(AppNav.toDeliveryFlow).toHaveBeenCalled();
  });

  // A null choice stands for the button, which calls `decline` directly; the other rows go through
  // the dialog. Both of its answers must be overruled by the assignment.
  it.each([
    ['the decline button', null],
    ['the dialog', DeclineChoice.decline],
    ['the dialog', DeclineChoice.skip],
  ])('never declines a job the server assigned meanwhile from %s (%s): it opens it instead', async (_road, choice) => {
    const c = await openScreen({ expiresIn: 20 });
    repo.availableAnswer = [];
    repo.activeAnswer = [jobOf(ID)];
    await state.refreshJobs();
    if (choice === null) {
      c.decline();
    } else {
      askDecline.mockResolvedValue(choice);
      await c.confirmDecline();
    }
    expect(declines()).toEqual([]);
    expect(c.phase).toBe(OfferPhase.accepted);
    expect(state.focusedJob?.id).toBe(ID);
    // The focused job has to be the active copy, not the offer the page was opened with.
    expect(state.focusedJob?.isOffer).toBe(false);
    expect(AppNav.toDeliveryFlow).toHaveBeenCalled();
    expect(AppNav.popIfTop).not.toHaveBeenCalled();
  });
});

describe('accept', () => {
  it('freezes the countdown and stops the ringing while the request runs, then opens the delivery flow', async () => {
    const answer = deferred<ReturnType<typeof jobOf>>();
    repo.acceptAnswer = () => answer.promise;
    const c = await openScreen({ expiresIn: 20, ring: true });
    await jest.advanceTimersByTimeAsync(3 * S);
    const accepting = c.accept();
    expect(c.phase).toBe(OfferPhase.accepting);
    // Three ticks took 20 to 17. These ten seconds would bring it to 7 if the countdown weren't
    // frozen while the request is pending.
    await jest.advanceTimersByTimeAsync(10 * S);
    expect(c.secondsLeft).toBe(17);
    expect(ringer.ringingId).toBeNull();
    // Set before the answer arrives, so a reload of the lists that follows the accept finds the
    // job among the active ones.
    repo.activeAnswer = [jobOf(ID)];
    answer.resolve(jobOf(ID));
    await accepting;
    expect(c.phase).toBe(OfferPhase.accepted);
    expect(AppNav.toDeliveryFlow).toHaveBeenCalledTimes(1);
    expect(AppNav.popIfTop).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(60 * S);
    expect(declines()).toEqual([]);
    // One entry only, although both the accept answer and the active list carry the job.
    expect(state.activeJobs.map((j) => j.id)).toEqual([ID]);
  });

  // An error assigned as the answer makes the accept fail with it. Unlike a network failure, these
  // refusals are final for the offer, so the page closes rather than resuming.
  it.each([
    ['taken meanwhile (gone)', new ApiException('Another rider has taken this job.', 409, null, 'order_taken')],
    [
      'refused at the job limit (blocked)',
      new ApiException('At most 3.', 422, null, 'max_active_jobs', null, null, { max_active_jobs: 3 }),
    ],
  ])('closes with the message when %s', async (_l, error) => {
    repo.acceptAnswer = error;
    const c = await openScreen({ expiresIn: 20 });
    await c.accept();
    expect(c.phase).toBe(OfferPhase.closed);
    expect(AppNav.popIfTop).toHaveBeenCalledTimes(1);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).not.toBe('');
    expect(AppNav.toDeliveryFlow).not.toHaveBeenCalled();
  });

  it('a failed accept with 5 s left resumes the countdown at 5; with 1 s left it declines as expired', async () => {
    repo.acceptAnswer = new NetworkError('socket', 'down');
    const c = await openScreen();
    // No expiry means a 30 s window, so 25 ticks leave 5. The failed accept keeps that 5, and four
    // more ticks reach 1.
    await jest.advanceTimersByTimeAsync(25 * S);
    await c.accept();
    expect([c.phase, c.secondsLeft]).toEqual([OfferPhase.open, 5]);
    expect(toasts).toEqual([l10n().errorOffline]);
    await jest.advanceTimersByTimeAsync(4 * S);
    expect(c.secondsLeft).toBe(1);
    // The second failure comes with 1 left, so there is nothing to resume: the offer is declined
    // straight away, without waiting for another tick.
    await c.accept();
    expect(c.phase).toBe(OfferPhase.closed);
    expect(declines()).toEqual([`decline ${ID} expired`]);
  });

  it('a busy rider state answers busy: the screen stays open and counts on', async () => {
    const other = deferred<never>();
    repo.setOnlineAnswer = () => () => other.promise;
    const c = await openScreen({ expiresIn: 20 });
    // Its answer never settles, which keeps the state busy for the whole test; awaiting it would
    // hang. The accept is then turned away before reaching the repository.
    void state.setOnline(false);
    await c.accept();
    expect([c.phase, toasts]).toEqual([OfferPhase.open, []]);
    const left = c.secondsLeft;
    await jest.advanceTimersByTimeAsync(S);
    expect(c.secondsLeft).toBe(left - 1);
    expect(repo.count(`accept ${ID}`)).toBe(0);
  });

  it('at the job limit closes with the job-limit text without asking the server', async () => {
    repo.profileAnswer = profileOf({ dispatch: { max_active_jobs: 1 } });
    repo.activeAnswer = [jobOf(9)];
    // The setup loaded the default profile and jobs, so the limit of 1 and active job 9 count only
    // after both reloads.
    await state.loadProfile();
    await state.refreshJobs();
    const c = await openScreen({ expiresIn: 20 });
    expect(c.blockedByJobLimit).toBe(true);
    await c.accept();
    expect(c.phase).toBe(OfferPhase.closed);
    expect(toasts).toEqual([l10n().jobMaxActive(1)]);
    expect(repo.count(`accept ${ID}`)).toBe(0);
  });

  it('over the cash cap only toasts, and the countdown goes on', async () => {
    // The offer is replaced by a cash order, and earnings and jobs are both reloaded because the
    // cash check depends on the two together. Unlike the job limit, this block leaves the page
    // open.
    repo.availableAnswer = [jobOf(ID, { is_cod: true, cod_amount: 80 }, true)];
    repo.earningsAnswer = new RiderEarnings(new Map(), 0, 0, 450, 0, 0, 0, 500, null);
    await state.refreshEarnings();
    await state.refreshJobs();
    const c = await openScreen({ expiresIn: 20 });
    expect(c.blockedByCashCap).toBe(true);
    const left = c.secondsLeft;
    await c.accept();
    expect(c.phase).toBe(OfferPhase.open);
    expect(toasts).toEqual([l10n().jobCashCapReached]);
    await jest.advanceTimersByTimeAsync(S);
    expect(c.secondsLeft).toBe(left - 1);
  });

  it('an accept answered after the page was left changes no page', async () => {
    const answer = deferred<ReturnType<typeof jobOf>>();
    repo.acceptAnswer = () => answer.promise;
    const c = await openScreen({ expiresIn: 20 });
    const accepting = c.accept();
    // The page goes while the accept is in flight. The state must still take on the job, but
    // moving pages now would disturb wherever the rider has gone.
    Registry.delete(IncomingRequestController);
    repo.activeAnswer = [jobOf(ID)];
    answer.resolve(jobOf(ID));
    await accepting;
    expect(AppNav.toDeliveryFlow).not.toHaveBeenCalled();
    expect(AppNav.popIfTop).not.toHaveBeenCalled();
    expect(state.activeJobs.map((j) => j.id)).toEqual([ID]);
  });
});

describe('notification intents and the decline dialog', () => {
  it('runs an accept intent once the page is drawn, and clears it from the state at once', async () => {
    repo.acceptAnswer = jobOf(ID);
    const c = await openScreen({ expiresIn: 20, intent: RequestIntent.accept, ready: false });
    // Taken from the state when the controller is built, before the page is ready, so a later
    // opening can't run the same intent again.
    expect(state.requestIntent).toBeNull();
    expect(repo.count(`accept ${ID}`)).toBe(0);
    c.markReady();
    await jest.advanceTimersByTimeAsync(0);
    expect(repo.count(`accept ${ID}`)).toBe(1);
    expect(c.phase).toBe(OfferPhase.accepted);
  });

  // Skipping is sent as `expired`, like a countdown that ran out, and recorded as missed; a real
  // decline has a null reason. Dismissing the dialog gives undefined, which sends nothing and
  // leaves the offer live.
  it.each([
    [DeclineChoice.skip, [`decline ${ID} expired`], OfferState.missed],
    [DeclineChoice.decline, [`decline ${ID} null`], OfferState.declined],
    [undefined, [], OfferState.live],
  ])('a decline intent asks first; the answer %s sends %j', async (choice, sent, ledger) => {
    askDecline.mockResolvedValue(choice);
    const c = await openScreen({ expiresIn: 20, intent: RequestIntent.decline });
    expect(askDecline).toHaveBeenCalledTimes(1);
    expect(declines()).toEqual(sent);
    expect(state.offers.stateOf(ID)).toBe(ledger);
    expect(c.phase).toBe(choice === undefined ? OfferPhase.open : OfferPhase.closed);
  });

  it("ignores the dialog's answer when the offer expired while it was up", async () => {
    const answer = deferred<DeclineChoice | undefined>();
    askDecline.mockReturnValue(answer.promise);
    const c = await openScreen({ expiresIn: 4, intent: RequestIntent.decline });
    // The countdown keeps running behind the dialog: 4, 3, 2, 1, then the fourth tick declines.
    await jest.advanceTimersByTimeAsync(4 * S);
    expect(c.phase).toBe(OfferPhase.closed);
    answer.resolve(DeclineChoice.decline);
    await jest.advanceTimersByTimeAsync(0);
    // Still a single entry: the late answer neither sends a second decline nor turns the ledger
    // entry into a declined one.
    expect(declines()).toEqual([`decline ${ID} expired`]);
    expect(state.offers.stateOf(ID)).not.toBe(OfferState.declined);
  });
});
