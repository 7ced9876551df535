/*
 * Drives the flow controller through its stage steps, doorstep clock, chat poll, sheets, calls and
 * directions. Tests set the answers the repository will give, start the controller with `open`,
 * then act through its methods, a moved focus, a lifecycle change or a push event. Results are
 * read back from the repository's call log, the collected toasts, the navigation spies and the
 * focused job. The module-level variables are rebuilt before each test, and time moves only when a
 * test advances it, so an answer has to be in place before the call or the timer that will read
 * it.
 */
import { runInAction } from 'mobx';
import { FakeAppLifecycle } from '../../../../platform/app-lifecycle/fake';
import { FakeDeviceChannel } from '../../../../platform/device-channel/fake';
import { FakeGeolocation } from '../../../../platform/geolocation/fake';
import { FakeUrlLauncher } from '../../../../platform/url-launcher/fake';
import { Registry } from '../../../../toolkit/registry';
import { OrvaToast } from '../../../../ui/widgets/orva-toast';
import { RiderWatchdog } from '../../../core/device/rider-watchdog';
import { LocationReporter } from '../../../core/location/location-reporter';
import type { RiderJob } from '../../../core/models/rider-job';
import { RiderJobEnd } from '../../../core/models/rider-job-end';
import { RiderStage } from '../../../core/models/rider-stage';
import { AppNav } from '../../../core/navigation/app-nav';
import type { NavTarget } from '../../../core/navigation/nav-target';
import { ApiException } from '../../../core/network/api-exception';
import { deferred, FakeRiderRepository, jobOf } from '../../../core/state/fake-rider-repository';
import { RiderState } from '../../../core/state/rider-state';
import type { RiderConfirmOptions } from '../../../core/widgets/rider-confirm-dialog';
import { IssueResult } from '../widgets/issue-result';
import { DeliveryFlowController, STAGE_HOLD_MS } from './delivery-flow-controller';

// The delivery flow's rules over the real rider state and an in-memory repository, in fake time.
const S = 1000;
const MIN = 60 * S;
/**
 * The tests make a parcel out of the same job by negating this id, so `-ID` runs the branches that
 * skip the store check and the chat.
 */
const ID = 41;
/**
 * Where the fake clock starts. `STAGES.returning` puts its failed delivery ten minutes before
 * this, so that time lies in the past.
 */
const T0 = new Date('2026-03-02T10:00:00Z');

/**
 * An `Error` makes the call reject. A function is run at each request, which lets a test hand out
 * a deferred promise and decide itself when the server answers.
 */
type Answer<T> = T | Error | (() => Promise<T>);

/**
 * Being async, it turns the `throw` into a rejected promise, so a failing answer reaches the
 * controller the way a failed request would and not as a synchronous exception.
 */
async function give<T>(answer: Answer<T>): Promise<T> {
  if (answer instanceof Error) throw answer;
  if (typeof answer === 'function') return (answer as () => Promise<T>)();
  return answer;
}

/** The stage endpoints and the chat counts beside the shared in-memory repository. */
class FlowRepository extends FakeRiderRepository {
  /** The server's copy after a stage change, by the call's name; the job sent back unchanged when absent. */
  stageAnswers = new Map<string, Answer<RiderJob>>();
  chatAnswer: Answer<Map<number, number>> = new Map();

  /**
   * Logs the call before looking for an answer, so a request that is held open or fails is still
   * counted. The log has the id and the map key does not: `pickedUp cash=false 41` is answered by
   * the key `pickedUp cash=false`. Without a key the reply is built from the id alone, so a test
   * that checks the stage afterwards sets its own answer.
   */
  private _stage(call: string, id: number): Promise<RiderJob> {
    this.calls.push(`${call} ${id}`);
    const answer = this.stageAnswers.get(call);
    return answer === undefined ? Promise.resolve(jobOf(id)) : give(answer);
  }

  headingToPickup(id: number) {
    return this._stage('headingToPickup', id);
  }
  arrivedAtPickup(id: number) {
    return this._stage('arrivedAtPickup', id);
  }
  /**
   * The cash flag is part of the call's name, so a test can tell a pickup with confirmed cash from
   * one without, and can answer the two differently.
   */
  pickedUp(id: number, cash: boolean) {
    return this._stage(`pickedUp cash=${cash}`, id);
  }
  onTheWay(id: number) {
    return this._stage('onTheWay', id);
  }
  arrivedAtDropoff(id: number) {
    return this._stage('arrivedAtDropoff', id);
  }
  returnedToStore(id: number) {
    return this._stage('returnedToStore', id);
  }
  /**
   * A missing note is logged as `-`, giving for example `deliveryFailed customer_refused - 41`.
   * The key in `stageAnswers` needs the same dash.
   */
  deliveryFailed(id: number, report: { reason: string; note?: string | null }) {
    return this._stage(`deliveryFailed ${report.reason} ${report.note ?? '-'}`, id);
  }
  /**
   * Goes through `_stage` so that it can be logged, held or failed like the other changes; the job
   * in the answer is dropped, since the caller gets an empty object.
   */
  async unassign(id: number, report: { reason: string; note?: string | null }) {
    await this._stage(`unassign ${report.reason} ${report.note ?? '-'}`, id);
    return {};
  }
  chatUnread(): Promise<Map<number, number>> {
    this.calls.push('chatUnread');
    return give(this.chatAnswer);
  }
}

let repo: FlowRepository;
let state: RiderState;
let lifecycle: FakeAppLifecycle;
let launcher: FakeUrlLauncher;
let toasts: string[];
let confirm: jest.Mock<Promise<boolean>, [RiderConfirmOptions]>;
let issueSheet: jest.Mock<Promise<IssueResult | undefined>, [{ giveUp: boolean }]>;
let failedSheet: jest.Mock<Promise<IssueResult | undefined>, [RiderJob]>;
let openNavigation: jest.Mock<Promise<boolean>, [NavTarget]>;

beforeEach(async () => {
  // Fake time comes first, so that dates and timers created by the state and the controller below
  // belong to the clock the tests advance.
  jest.useFakeTimers();
  jest.setSystemTime(T0);
  repo = new FlowRepository();
  toasts = [];
  jest.spyOn(OrvaToast, 'show').mockImplementation((m: string) => {
    toasts.push(m);
  });
  // These resolve at once, as if the page opened and closed immediately, so a controller method
  // that awaits navigation runs to its end. A test that needs the page to stay open replaces the
  // promise.
  for (const name of ['toProofOfDelivery', 'toRiderChat', 'toNamedWith'] as const) {
    jest.spyOn(AppNav, name).mockResolvedValue(undefined);
  }
  jest.spyOn(AppNav, 'toDeliveryFlow').mockResolvedValue(undefined);
  jest.spyOn(AppNav, 'popToMain').mockImplementation(() => undefined);
  RiderWatchdog.instance = new RiderWatchdog(new FakeDeviceChannel());
  LocationReporter.resetForTests();
  lifecycle = new FakeAppLifecycle('resumed');
  LocationReporter.use({ geolocation: new FakeGeolocation(), lifecycle });
  launcher = new FakeUrlLauncher();
  // The controller looks the state up in the registry and sets nothing up when it finds none, so
  // this has to be registered before `open`. It shares the fake lifecycle with the controller, and
  // therefore one `lifecycle.move` reaches both.
  state = Registry.put(RiderState, new RiderState({ repository: repo.asRepository, lifecycle, prefs: () => null }));
  await state.loadProfile();
  // By default the rider confirms everything, closes both sheets without a choice, and the maps
  // app opens. Tests override only the answer they are about.
  confirm = jest.fn(async (_o: RiderConfirmOptions) => true);
  issueSheet = jest.fn(async (_o: { giveUp: boolean }): Promise<IssueResult | undefined> => undefined);
  failedSheet = jest.fn(async (_j: RiderJob): Promise<IssueResult | undefined> => undefined);
  openNavigation = jest.fn(async (_t: NavTarget) => true);
});

afterEach(() => {
  // Emptied while the spies and the fake clock are still in place, so anything that runs on the
  // way out does not reach the real toast or real timers.
  Registry.reset();
  AppNav.resetForTests();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The two stops differ in phone, address and coordinates, so an assertion on any of these shows
 * which stop the controller picked.
 */
const ORDER = {
  number: 'ORV-41',
  pickup: { name: 'Katsu Bar', address: '5 Queen St', phone: '+6491112222', lat: -36.85, lng: 174.76 },
  dropoff: { name: 'Mere', address: '7 Surrey Cres', phone: '+64211230001', lat: -36.86, lng: 174.73 },
};

/**
 * `toStore` and `toStoreReady` are the same stage and differ only in `status`, which is what the
 * pickup step checks. `atCustomer` carries no arrival time, so the wait reads zero until a test
 * adds one.
 */
const STAGES = {
  assigned: { rider_status: 'assigned' },
  toStore: { rider_status: 'heading_to_pickup', status: 'preparing' },
  toStoreReady: { rider_status: 'heading_to_pickup', status: 'ready' },
  pickedUp: { rider_status: 'picked_up', status: 'picked_up' },
  toCustomer: { rider_status: 'on_the_way', status: 'on_the_way' },
  atCustomer: { rider_status: 'at_dropoff', status: 'on_the_way' },
  returning: { rider_status: 'returning_to_store', status: 'on_the_way', delivery_failed_at: '2026-03-02T09:50:00Z' },
};

/**
 * Later spreads win and nested objects are replaced whole, not merged: passing `dropoff: { name,
 * lat }` also removes the phone, the address and the longitude.
 */
const job = (fields: Record<string, unknown> = {}, id = ID) => jobOf(id, { ...ORDER, ...STAGES.assigned, ...fields });

/**
 * The job carried and focused, then the page's binding: the controller starts. Unless `held`, the rider then
 * waits out the hold of the page's first button.
 */
async function open(focused: RiderJob = job(), { held = false } = {}): Promise<DeliveryFlowController> {
  // The list and the single job give the same answer because the controller re-reads the focused
  // job as it starts; a different `jobAnswer` would replace the job the test asked for.
  repo.activeAnswer = [focused];
  repo.jobAnswer = focused;
  await state.refreshJobs();
  // Set before the controller exists: its start reads the focused job to decide on the clock, the
  // chat count and the first re-read.
  runInAction(() => (state.focusedJob = focused));
  const c = Registry.put(
    DeliveryFlowController,
    new DeliveryFlowController({ lifecycle, launcher, confirm, issueSheet, failedSheet, openNavigation }),
  );
  // Advancing by 0 still lets the start-up reads settle but leaves the button held. The full 600
  // ms also releases it, and uses up that much of the first poll and clock interval.
  await jest.advanceTimersByTimeAsync(held ? 0 : STAGE_HOLD_MS);
  // Drops the controller's own start-up reads, so the counts and lists in the tests begin with
  // what the test does.
  repo.calls.length = 0;
  return c;
}

/** The rider moves the focus, the server's active list following. */
function focus(j: RiderJob): void {
  // `jobAnswer` is left alone, so a test that re-reads the job after moving the focus has to set
  // that answer itself.
  repo.activeAnswer = [j];
  runInAction(() => (state.focusedJob = j));
}
/**
 * Leaves out the background reads by their exact text. A single-job read is logged with its id, as
 * `job 41`, and stays in the list, because the store check before pickup is part of what the tests
 * verify.
 */
const serverCalls = () => repo.calls.filter((c) => !['active', 'available', 'profile', 'chatUnread'].includes(c));

describe('the doorstep clock', () => {
  it('reads 00:00 until the arrival is known, then counts past 59 minutes without wrapping', async () => {
    const c = await open(job(STAGES.atCustomer), { held: true });
    expect(c.clockRunning).toBe(true);
    await jest.advanceTimersByTimeAsync(3 * S);
    expect([c.waited, c.waitedText]).toEqual([0, '00:00']);

    // The focus goes from one job at the door to another, so the interval already running is kept
    // and only the arrival time is new. It then counts 3,665 s, which is 61 full minutes and 5 s.
    focus(job({ ...STAGES.atCustomer, arrived_at_dropoff_at: new Date(Date.now()).toISOString() }));
    await jest.advanceTimersByTimeAsync(61 * MIN + 5 * S);
    expect(c.waitedText).toBe('61:05');
  });

  it('runs only while the job is at the door, and never after the page goes', async () => {
    const c = await open(job(STAGES.toCustomer));
    expect(c.clockRunning).toBe(false);
    focus(job(STAGES.atCustomer));
    expect(c.clockRunning).toBe(true);
    focus(job(STAGES.returning));
    expect(c.clockRunning).toBe(false);
    // Each tick puts a new `Date` in place, so finding the very same object later proves that no
    // tick came in between.
    const frozen = c.clock;
    await jest.advanceTimersByTimeAsync(5 * S);
    expect(c.clock).toBe(frozen);

    // Being at the door again starts a new interval, and the page goes before its first second is
    // over. An unchanged clock therefore shows that closing the controller stops the timer.
    focus(job(STAGES.atCustomer));
    Registry.delete(DeliveryFlowController);
    await jest.advanceTimersByTimeAsync(5 * S);
    expect(c.clock).toBe(frozen);
  });
});

describe('the unread-chat poll', () => {
  it('reads the count at start and every 15 s, rests while hidden and reads at once on resume', async () => {
    repo.chatAnswer = new Map([[ID, 2]]);
    const c = await open();
    expect(c.chatUnread).toBe(2);
    repo.chatAnswer = new Map([[ID, 3]]);
    // `open` has used 600 ms of the first interval, so the window runs to 15.6 s after the start
    // and holds exactly one poll, at 15 s.
    await jest.advanceTimersByTimeAsync(15 * S);
    expect([repo.count('chatUnread'), c.chatUnread]).toEqual([1, 3]);

    lifecycle.move('hidden');
    expect(c.chatPollRunning).toBe(false);
    await jest.advanceTimersByTimeAsync(60 * S);
    expect(repo.count('chatUnread')).toBe(1);

    repo.chatAnswer = new Map([[ID, 5]]);
    lifecycle.move('resumed');
    await jest.advanceTimersByTimeAsync(0);
    expect([repo.count('chatUnread'), c.chatUnread]).toEqual([2, 5]);
    // The poll was started afresh on resume, so its next read comes a full 15 s after that moment,
    // not at the beat it had before the app was hidden.
    await jest.advanceTimersByTimeAsync(15 * S);
    expect(repo.count('chatUnread')).toBe(3);
  });

  it('an Android trip to the background (paused) rests it too; the inactive moment of a system dialog does not', async () => {
    const c = await open();
    // `inactive` is neither the resumed state nor one of the unseen ones, so the controller
    // ignores it and the running poll stays as it is.
    lifecycle.move('inactive');
    expect(c.chatPollRunning).toBe(true);
    lifecycle.move('paused');
    expect(c.chatPollRunning).toBe(false);
  });

  it('keeps polling while the chat or a ticket page lies over the flow, and stops with the page', async () => {
    repo.issueAnswer = 9001;
    issueSheet.mockResolvedValue(new IssueResult('store_closed'));
    const c = await open();
    await c.openChat();
    expect(AppNav.toRiderChat).toHaveBeenCalled();
    await c.reportProblem();
    expect(AppNav.toNamedWith).toHaveBeenCalledWith(9001);
    // Clears the read that closing the chat triggered, leaving only the poll's own: two in the
    // next 30 s, and none after the controller is deleted.
    repo.calls.length = 0;
    await jest.advanceTimersByTimeAsync(30 * S);
    expect(repo.count('chatUnread')).toBe(2);

    Registry.delete(DeliveryFlowController);
    await jest.advanceTimersByTimeAsync(60 * S);
    expect(repo.count('chatUnread')).toBe(2);
    expect(lifecycle.listenerCount).toBe(1); // the rider state's own
  });

  it('opening the chat clears the count at once; the server gives it back afterwards', async () => {
    repo.chatAnswer = new Map([[ID, 4]]);
    const c = await open();
    // Keeps the chat page open, so the zero below is read while the rider is still in the chat and
    // before any server count could have set it.
    const toChat = deferred<void>();
    jest.mocked(AppNav.toRiderChat).mockReturnValue(toChat.promise);
    const opening = c.openChat();
    expect(c.chatUnread).toBe(0);
    repo.chatAnswer = new Map([[ID, 1]]);
    toChat.resolve();
    await opening;
    await jest.advanceTimersByTimeAsync(0);
    expect(c.chatUnread).toBe(1);
  });

  it.each([
    ['a message for this order', ID, 1],
    ['a message of unknown order', null, 1],
    ['a message for another order', 77, 0],
  ])('%s raises the count by one before the re-read', async (_l, orderId, raised) => {
    const slow = deferred<Map<number, number>>();
    const c = await open();
    // The answer is held back so that the count seen below is the local increase alone. The number
    // of reads matches it: a message for another order neither raises the count nor asks the
    // server, while an unknown order is taken as the focused one.
    repo.chatAnswer = () => slow.promise;
    state.onChatMessage(orderId);
    expect(c.chatUnread).toBe(raised);
    expect(repo.count('chatUnread')).toBe(raised);
  });

  it('a parcel has no chat: the count stays 0, nothing is asked and the chat does not open', async () => {
    // The server's map does hold a count for the parcel's id, so a zero here means the controller
    // never looked, not that nothing was there.
    repo.chatAnswer = new Map([[-ID, 3]]);
    const c = await open(job({}, -ID));
    state.onChatMessage(null);
    await c.openChat();
    await jest.advanceTimersByTimeAsync(15 * S);
    expect(c.chatUnread).toBe(0);
    expect(repo.count('chatUnread')).toBe(0);
    expect(AppNav.toRiderChat).not.toHaveBeenCalled();
  });

  it('a count that arrives after the rider moved to another job is dropped; a failed read changes nothing', async () => {
    const slow = deferred<Map<number, number>>();
    const c = await open();
    repo.chatAnswer = () => slow.promise;
    const reading = c.refreshChatUnread();
    // The controller remembers the id it asked for and compares it with the focused job when the
    // answer arrives. Without that, the 6 messages of job 41 would show on job 42.
    focus(job({}, 42));
    slow.resolve(new Map([[ID, 6]]));
    await reading;
    expect(c.chatUnread).toBe(0);

    focus(job());
    repo.chatAnswer = new Map([[ID, 2]]);
    await c.refreshChatUnread();
    repo.chatAnswer = new Error('offline');
    await c.refreshChatUnread();
    expect(c.chatUnread).toBe(2);
  });
});

describe('picked up', () => {
  it('re-reads an order the store has not packed: still preparing says so and sends nothing', async () => {
    const c = await open(job(STAGES.toStore));
    await c.primary();
    expect(serverCalls()).toEqual([`job ${ID}`]);
    expect(toasts).toEqual(["The store hasn't packed this order yet. Wait a moment and try again."]);
  });

  it.each([
    ['ready', STAGES.toStoreReady, `pickedUp cash=false ${ID}`],
    ['already picked up', STAGES.pickedUp, `onTheWay ${ID}`],
  ])('goes on without a second tap when the re-read finds it %s', async (_l, fields, sent) => {
    const c = await open(job(STAGES.toStore));
    // Changed only after `open`, so the page still holds the unpacked order when the button is
    // tapped. The step then works from the job as re-read: one found already picked up goes on to
    // `onTheWay` instead of being picked up twice.
    repo.jobAnswer = job(fields);
    await c.primary();
    expect(serverCalls()).toEqual([`job ${ID}`, sent]);
    expect(toasts).toEqual([]);
  });

  it('a parcel has no store to pack it: it is picked up at once, without the re-read', async () => {
    const c = await open(job({ rider_status: 'heading_to_pickup', status: 'pending' }, -ID));
    await c.primary();
    expect(serverCalls()).toEqual([`pickedUp cash=false ${-ID}`]);
    expect(toasts).toEqual([]);
  });

  it('a failed re-read leaves the old job and ends with the same message', async () => {
    const c = await open(job(STAGES.toStore));
    // Only a 404 or 403 ends the job. With other errors the old copy stays focused, still
    // `preparing`, and the check after the re-read stops the pickup.
    repo.jobAnswer = new Error('offline');
    await c.primary();
    expect(serverCalls()).toEqual([`job ${ID}`]);
    expect(toasts).toEqual(["The store hasn't packed this order yet. Wait a moment and try again."]);
  });

  it.each([
    [false, []],
    [true, [`pickedUp cash=true ${ID}`]],
  ])('cash taken at pickup is confirmed first (confirmed: %s)', async (yes, sent) => {
    const parcel = job({ ...STAGES.toStoreReady, is_cod: true, cod_amount: 15, collect_at: 'pickup' }, -ID);
    const c = await open(parcel);
    confirm.mockResolvedValue(yes);
    await c.primary();
    // The amount is wrapped in Unicode directional isolates, U+2066 and U+2069, which keep it
    // reading left to right inside right-to-left text.
    expect(confirm.mock.calls[0][0]).toMatchObject({
      title: 'Collect \u2066$15.00\u2069 from the sender',
      declineLabel: 'Cancel',
      confirmLabel: 'I have the cash',
    });
    // The table rows are written with the plain id and the parcel has the negated one, so
    // `pickedUp cash=true 41` is expected as `pickedUp cash=true -41`.
    expect(serverCalls()).toEqual(sent.map((s) => s.replace(String(ID), String(-ID))));
    expect(toasts).toEqual([]);
  });
});

describe('the other stage steps', () => {
  it.each([
    ['assigned', STAGES.assigned, `headingToPickup ${ID}`],
    ['picked up', STAGES.pickedUp, `onTheWay ${ID}`],
    ['on the way', STAGES.toCustomer, `arrivedAtDropoff ${ID}`],
    ['returning', STAGES.returning, `returnedToStore ${ID}`],
  ])('%s sends its one change', async (_l, fields, sent) => {
    const c = await open(job(fields));
    await c.primary();
    expect(serverCalls()).toEqual([sent]);
  });

  it('arriving tells the rider the customer knows; returning leaves for the dashboard with the number', async () => {
    let c = await open(job(STAGES.toCustomer));
    await c.primary();
    expect(toasts).toEqual(["The customer was told you're at the door."]);
    Registry.delete(DeliveryFlowController);

    c = await open(job(STAGES.returning));
    await c.primary();
    expect(AppNav.popToMain).toHaveBeenCalledTimes(1);
    expect(toasts.at(-1)).toBe('Order ORV-41 returned to the store.');
    // On this path the controller only navigates and shows the toast; the focus is let go of by
    // the state's own action.
    expect(state.focusedJob).toBeNull();
  });

  it('at the door the step is the proof of delivery', async () => {
    const c = await open(job(STAGES.atCustomer));
    await c.primary();
    expect(AppNav.toProofOfDelivery).toHaveBeenCalled();
    expect(serverCalls()).toEqual([]);
  });

  it('while another action runs every step answers at once without a call or a sheet', async () => {
    const c = await open(job(STAGES.toStore));
    // The hold has already run out and the job is still before pickup, so `busy` is what stops
    // these steps. It is checked before a sheet opens, so the rider is not asked for a reason that
    // could not be sent.
    runInAction(() => (state.busy = true));
    await Promise.all([c.primary(), c.arrivedAtPickup(), c.giveUp(), c.reportProblem(), c.couldntDeliver()]);
    expect(serverCalls()).toEqual([]);
    expect([issueSheet, failedSheet, confirm].map((m) => m.mock.calls.length)).toEqual([0, 0, 0]);
    expect(toasts).toEqual([]);
  });
});

describe('quick taps and late answers', () => {
  it('a tap within the hold after the page opens or the stage changes is not taken', async () => {
    const c = await open(job(STAGES.assigned), { held: true });
    // The next stage is one whose order is already packed, so the later pickup needs no store
    // check and the call log holds the two stage changes alone.
    repo.stageAnswers.set('headingToPickup', job(STAGES.toStoreReady));
    repo.stageAnswers.set('pickedUp cash=false', job(STAGES.pickedUp));
    await c.primary();
    expect(serverCalls()).toEqual([]);

    await jest.advanceTimersByTimeAsync(STAGE_HOLD_MS);
    await c.primary();
    expect(state.focusedJob?.stage).toBe(RiderStage.toStore);
    // The second tap of a double tap lands on the new button.
    await jest.advanceTimersByTimeAsync(50);
    await c.primary();
    expect(serverCalls()).toEqual([`headingToPickup ${ID}`]);

    await jest.advanceTimersByTimeAsync(STAGE_HOLD_MS);
    await c.primary();
    expect(serverCalls()).toEqual([`headingToPickup ${ID}`, `pickedUp cash=false ${ID}`]);
  });

  it('a double tap during the store check runs one pickup', async () => {
    const c = await open(job(STAGES.toStore));
    const check = deferred<RiderJob>();
    repo.jobAnswer = () => check.promise;
    repo.stageAnswers.set('pickedUp cash=false', job(STAGES.pickedUp));
    const first = c.primary();
    // `busy` does not cover the store check, which is a plain read. The controller's own flag, set
    // before its first await, is what turns the second tap away.
    const second = c.primary();
    check.resolve(job(STAGES.toStoreReady));
    await Promise.all([first, second]);
    await jest.advanceTimersByTimeAsync(STAGE_HOLD_MS);
    expect(serverCalls()).toEqual([`job ${ID}`, `pickedUp cash=false ${ID}`]);
    expect(state.focusedJob?.stage).toBe(RiderStage.pickedUp);
  });

  it.each([
    ['an answer', (slow: ReturnType<typeof deferred<RiderJob>>) => slow.resolve(job(STAGES.assigned))],
    ['a 404', (slow: ReturnType<typeof deferred<RiderJob>>) => slow.reject(new ApiException('gone', 404))],
  ])('%s of a re-read begun before a stage change does not put the older stage back', async (_l, settle) => {
    const c = await open(job(STAGES.assigned));
    const slow = deferred<RiderJob>();
    repo.jobAnswer = () => slow.promise;
    repo.stageAnswers.set('headingToPickup', job(STAGES.toStore));
    // This read remembers the job it began with. The stage change below replaces that job, so both
    // the late answer and the late 404 no longer match and are dropped; otherwise the page would
    // go back to `assigned` or show the job as removed.
    const reading = c.refreshJob();
    await c.primary();
    expect(state.focusedJob?.stage).toBe(RiderStage.toStore);
    settle(slow);
    await reading;
    expect(state.focusedJob?.stage).toBe(RiderStage.toStore);
    expect(toasts).toEqual([]);
  });
});

describe('giving up, failing and reporting', () => {
  it('gives the job back after the reason and the confirmation, then leaves with the toast', async () => {
    issueSheet.mockResolvedValue(new IssueResult('vehicle_problem', '  flat tyre '));
    const c = await open(job(STAGES.toStore));
    await c.giveUp();
    expect(issueSheet).toHaveBeenCalledWith({ giveUp: true });
    expect(confirm.mock.calls[0][0]).toMatchObject({
      title: 'Give up this job?',
      declineLabel: 'Keep job',
      confirmLabel: 'Give up',
      destructive: true,
    });
    // The note typed with spaces around it is sent trimmed, and the reason and the note travel in
    // the same request.
    expect(serverCalls()).toEqual([`unassign vehicle_problem flat tyre ${ID}`]);
    expect(AppNav.popToMain).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(["Job returned. It's been offered to other riders."]);
  });

  it('the server telling of the give-up before it answers it adds no "taken off" toast', async () => {
    issueSheet.mockResolvedValue(new IssueResult('vehicle_problem'));
    const answer = deferred<RiderJob>();
    repo.stageAnswers.set('unassign vehicle_problem -', () => answer.promise);
    const c = await open(job(STAGES.toStore));
    const givingUp = c.giveUp();
    // Lets the sheet and the confirmation resolve so that the give-up request is out and waiting.
    // Only from then on does the controller treat news of this job ending as the rider's own
    // doing.
    await jest.advanceTimersByTimeAsync(0);
    repo.activeAnswer = [];
    await state.onJobUnassigned(ID);
    expect(state.focusedJob?.isCancelled).toBe(true);
    answer.resolve(job());
    await givingUp;
    expect(toasts).toEqual(["Job returned. It's been offered to other riders."]);
  });

  it.each([
    ['the sheet is closed', undefined, true],
    ['the rider keeps the job', new IssueResult('other', 'x'), false],
  ])('sends nothing when %s', async (_l, result, confirmed) => {
    issueSheet.mockResolvedValue(result);
    confirm.mockResolvedValue(confirmed);
    const c = await open();
    await c.giveUp();
    expect(serverCalls()).toEqual([]);
    expect(AppNav.popToMain).not.toHaveBeenCalled();
  });

  it('does nothing for a job already picked up', async () => {
    const c = await open(job(STAGES.pickedUp));
    await c.giveUp();
    expect(issueSheet).not.toHaveBeenCalled();
  });

  it('a failed delivery sends the reason and the note; the answer turns the job back to the store', async () => {
    failedSheet.mockResolvedValue(new IssueResult('customer_refused'));
    repo.stageAnswers.set('deliveryFailed customer_refused -', job(STAGES.returning));
    const c = await open(job(STAGES.atCustomer));
    await c.couldntDeliver();
    expect(failedSheet.mock.calls[0][0].id).toBe(ID);
    expect(serverCalls()).toEqual([`deliveryFailed customer_refused - ${ID}`]);
    // A job on its way back counts as the store leg again, so calls and directions point to the
    // pickup stop from here on.
    expect(c.atStoreLeg).toBe(true);
  });

  it.each([
    ['without a ticket only says it was sent', null, null, ['Reported. Support will be in touch.']],
    ['with a ticket offers it; "View ticket" opens it', 9001, true, []],
    ['with a ticket the rider may look later', 9001, false, []],
  ])('a problem report %s', async (_l, ticket, view, said) => {
    repo.issueAnswer = ticket;
    issueSheet.mockResolvedValue(new IssueResult('wrong_address'));
    confirm.mockResolvedValue(view === true);
    const c = await open();
    await c.reportProblem();
    expect(issueSheet).toHaveBeenCalledWith({ giveUp: false });
    expect(toasts).toEqual(said);
    // Without a ticket there is nothing to view, so the dialog is not asked at all; with one it is
    // asked once, whichever way the rider answers.
    expect(confirm.mock.calls.map(([o]) => o.confirmLabel)).toEqual(ticket === null ? [] : ['View ticket']);
    expect(AppNav.toNamedWith).toHaveBeenCalledTimes(view === true ? 1 : 0);
  });
});

describe('the re-read and the ended job', () => {
  it.each([
    ['404', () => new ApiException('gone', 404)],
    ['403', () => new ApiException('not yours', 403)],
    ['an answer in the offer view', () => jobOf(ID, {}, true)],
  ])('%s turns the page into the removed state with one toast', async (_l, answer) => {
    const c = await open();
    repo.jobAnswer = answer();
    // The removal also triggers a re-read of the active list, which has to agree that the job is
    // gone.
    repo.activeAnswer = [];
    await c.refreshJob();
    expect(state.focusedJob?.isCancelled).toBe(true);
    expect(state.focusedJob?.end).toBe(RiderJobEnd.unassigned);
    // The ended job is made from the copy held before the read, not from the answer, so the order
    // number is still there for the page and the toast.
    expect(state.focusedJob?.number).toBe('ORV-41');
    expect(toasts).toEqual(['Order ORV-41 was taken off your list by support.']);
  });

  it('an answer that arrives after the rider moved to another job changes nothing', async () => {
    const slow = deferred<RiderJob>();
    const c = await open();
    repo.jobAnswer = () => slow.promise;
    const reading = c.refreshJob();
    const other = job({}, 42);
    focus(other);
    slow.resolve(job(STAGES.pickedUp));
    await reading;
    expect(state.focusedJob).toBe(other);

    const gone = deferred<RiderJob>();
    focus(job());
    repo.jobAnswer = () => gone.promise;
    const failing = c.refreshJob();
    // The focus moves before the 404 arrives, so the error belongs to a job no longer on the page;
    // it must neither end the other job nor show a toast.
    focus(other);
    gone.reject(new ApiException('gone', 404));
    await failing;
    expect(state.focusedJob).toBe(other);
    expect(toasts).toEqual([]);
  });

  it('a cancellation by the store toasts once per opening, a second one and a job already ended when the page opened none', async () => {
    const c = await open();
    repo.activeAnswer = [];
    await state.onJobCancelled(ID);
    await state.onJobCancelled(ID);
    expect(toasts).toEqual(['Order ORV-41 was cancelled.']);
    expect(state.focusedJob?.isCancelled).toBe(true);
    Registry.delete(DeliveryFlowController);

    toasts.length = 0;
    // A MobX reaction runs its effect on a change, not for the value it starts with, so a job that
    // had ended before the page opened brings no toast.
    await open(job().cancelled(RiderJobEnd.cancelled));
    expect(toasts).toEqual([]);
    expect(c.isClosed).toBe(true);
  });

  it('leaving an ended job lets go of it; the primary step of an ended job is the same', async () => {
    const c = await open(job().cancelled(RiderJobEnd.cancelled));
    await c.primary();
    expect(state.focusedJob).toBeNull();
    expect(AppNav.popToMain).toHaveBeenCalledTimes(1);
    // The focus is already empty here, and leaving still navigates: letting go of an ended job is
    // an extra step, not a condition for going back.
    c.exitToDashboard();
    expect(AppNav.popToMain).toHaveBeenCalledTimes(2);
  });
});

describe('calls and directions', () => {
  it.each([
    ['the store on the store leg', STAGES.toStore, 'tel:+6491112222'],
    ['the customer on the customer leg', STAGES.toCustomer, 'tel:+64211230001'],
    ['the store again on the way back', STAGES.returning, 'tel:+6491112222'],
  ])('calls %s', async (_l, fields, url) => {
    const c = await open(job(fields));
    await c.call();
    expect(launcher.tried).toEqual([url]);
  });

  it('says so when the stop has no phone, or no coordinates and no address', async () => {
    // A latitude without a longitude is no usable position, and with the address missing as well
    // the target counts as empty. The navigation app is then not tried.
    const c = await open(job({ ...STAGES.toCustomer, dropoff: { name: 'Mere', lat: -36.8 } }));
    await c.call();
    await c.navigate();
    expect(launcher.tried).toEqual([]);
    expect(toasts).toEqual(['No phone number for this stop.', 'No location for this stop. Call them for directions.']);
  });

  it('hands the current stop to the navigation app; no app opening says so', async () => {
    openNavigation.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    const c = await open(job(STAGES.assigned));
    await c.navigate();
    // The replaced drop-off has only an address. The target goes out with null coordinates and is
    // still handed over, since an address alone is enough to navigate by.
    focus(job({ ...STAGES.toCustomer, dropoff: { address: '7 Surrey Cres' } }));
    await c.navigate();
    expect(openNavigation.mock.calls.map(([t]) => [t.lat, t.lng, t.address])).toEqual([
      [-36.85, 174.76, '5 Queen St'],
      [null, null, '7 Surrey Cres'],
    ]);
    expect(toasts).toEqual(["Couldn't open a maps app."]);
  });
});
