/*
 * Drives the proof-of-delivery controller through a real `RiderState`, with the repository,
 * camera, geolocation and app lifecycle replaced by in-memory fakes. A test sets what the
 * repository and the picker will answer, opens the page through `openScreen`, calls the controller
 * as the buttons would, then reads the recorded uploads, deliveries, toasts and navigation calls.
 * The shared variables are rebuilt before each test, so no answer or record carries over. Time is
 * jest's: the controller ignores `complete` until its opening hold has run out, so the clock has
 * to be moved before a delivery can go through.
 */
import { runInAction } from 'mobx';
import { FakeAppLifecycle } from '../../../../platform/app-lifecycle/fake';
import { FakeDeviceChannel } from '../../../../platform/device-channel/fake';
import { FakeGeolocation } from '../../../../platform/geolocation/fake';
import { FakePhotoPicker } from '../../../../platform/photo-picker/fake';
import { Registry } from '../../../../toolkit/registry';
import { OrvaToast } from '../../../../ui/widgets/orva-toast';
import { RiderWatchdog } from '../../../core/device/rider-watchdog';
import { l10n } from '../../../core/i18n/l10n';
import { ltr } from '../../../core/i18n/ltr';
import { LocationReporter } from '../../../core/location/location-reporter';
import type { RiderJob } from '../../../core/models/rider-job';
import { AppNav } from '../../../core/navigation/app-nav';
import { ApiException } from '../../../core/network/api-exception';
import { NetworkError } from '../../../core/network/network-error';
import type { UploadFile } from '../../../core/network/uploads';
import { deferred, FakeRiderRepository, jobOf } from '../../../core/state/fake-rider-repository';
import { RiderState } from '../../../core/state/rider-state';
import { JobFormat } from '../widgets/job-format';
import { STAGE_HOLD_MS } from './delivery-flow-controller';
import { ProofOfDeliveryController } from './proof-of-delivery-controller';

// The last step of a delivery over the real rider state and an in-memory repository, in fake time.

/** The rider endpoints plus the two the completion uses. */
class DeliveryRepository extends FakeRiderRepository {
  /**
   * Photo paths in call order, noted before the answer is awaited, so an upload that fails is
   * counted as well.
   */
  readonly uploads: string[] = [];
  /**
   * Delivery attempts, not successes: an attempt that `deliverAnswer` rejects stays in the list,
   * which is how a retry shows up as a second entry.
   */
  readonly deliveries: Array<{ id: number; cash: boolean; proofUrl: string | null }> = [];
  /**
   * The returned address ends in the photo's path, so a delivery's `proofUrl` tells which photo it
   * carries.
   */
  uploadAnswer: (photo: UploadFile) => Promise<string> = async (p) => `https://cdn.test/${p.path}`;
  deliverAnswer: () => Promise<void> = async () => undefined;

  async uploadProof(photo: UploadFile): Promise<string> {
    this.uploads.push(photo.path);
    return this.uploadAnswer(photo);
  }

  /**
   * Notes the attempt first, then lets `deliverAnswer` hold or reject it. The returned job is
   * built from the id and status alone, so it carries none of the pay or cash fields of the job
   * that was sent.
   */
  async deliver(id: number, cash: boolean, proofUrl: string | null): Promise<RiderJob> {
    this.deliveries.push({ id, cash, proofUrl });
    await this.deliverAnswer();
    return jobOf(id, { status: 'delivered' });
  }
}

const ID = 41;
/**
 * Payout and currency matter here: the success toast is checked against 7.5 in EUR.
 */
const AT_DOOR = { status: 'on_the_way', rider_status: 'at_dropoff', number: 'ORD-41', payout: 7.5, currency: 'EUR' };
const PREPAID = jobOf(ID, AT_DOOR);
/**
 * Collected at the drop-off, so the controller asks for the cash confirmation before it completes.
 */
const CASH = jobOf(ID, { ...AT_DOOR, is_cod: true, cod_amount: 23.4, collect_at: 'dropoff' });
/**
 * Both unpaid and a cash job, so that confirming the cash leaves the missing payment as the reason
 * to refuse.
 */
const UNPAID = jobOf(ID, { ...AT_DOOR, awaiting_payment: true, is_cod: true, cod_amount: 10 });

let repo: DeliveryRepository;
let state: RiderState;
let picker: FakePhotoPicker;
let toasts: string[];

beforeEach(() => {
  // The clock is faked before the state and the controllers exist, so the timers they start are
  // the ones the tests move.
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2026-03-02T10:00:00Z'));
  repo = new DeliveryRepository();
  picker = new FakePhotoPicker();
  toasts = [];
  // Keeps the message alone; the tone passed with a success toast is not recorded.
  jest.spyOn(OrvaToast, 'show').mockImplementation((m: string) => {
    toasts.push(m);
  });
  // Replaced by a stub, so going back to the dashboard is a countable call and no navigator is
  // needed.
  jest.spyOn(AppNav, 'popToMain').mockImplementation(() => undefined);
  RiderWatchdog.instance = new RiderWatchdog(new FakeDeviceChannel());
  LocationReporter.resetForTests();
  const lifecycle = new FakeAppLifecycle('resumed');
  // The reporter and the rider state share one lifecycle fake, so both see the app in the
  // foreground.
  LocationReporter.use({ geolocation: new FakeGeolocation(), lifecycle });
  state = Registry.put(RiderState, new RiderState({ repository: repo.asRepository, lifecycle, prefs: () => null }));
});

afterEach(() => {
  // The registry is emptied while the fake clock and the spies are still in place; real timers
  // come back last.
  Registry.reset();
  AppNav.resetForTests();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The job at the door among the rider's jobs and focused, then the page's controller; unless `held`, the rider
 * then waits out the hold of its complete button.
 */
async function openScreen(job: RiderJob, { held = false } = {}): Promise<ProofOfDeliveryController> {
  // The list is loaded before the focus is set, so the job is both among the active jobs and
  // focused, as on a real delivery.
  repo.activeAnswer = [job];
  await state.refreshJobs();
  runInAction(() => (state.focusedJob = job));
  // After the delivery the server no longer lists it.
  repo.activeAnswer = [];
  const c = Registry.put(ProofOfDeliveryController, new ProofOfDeliveryController({ picker }));
  // Moves the clock by exactly the hold, which fires the timeout set in `onInit` and clears
  // `held`. With `held: true` the controller comes back still refusing to complete.
  if (!held) await jest.advanceTimersByTimeAsync(STAGE_HOLD_MS);
  return c;
}

describe('completing', () => {
  it('completes a prepaid job at once: no cash flag, no proof, back to the dashboard with the pay it earned', async () => {
    const c = await openScreen(PREPAID);
    expect(c.canComplete).toBe(true);
    // Opening the page already read the jobs once; the count taken here lets the last check look
    // only at calls made by the completion.
    const before = repo.calls.length;
    await c.complete();
    expect(repo.deliveries).toEqual([{ id: ID, cash: false, proofUrl: null }]);
    expect(repo.uploads).toEqual([]);
    expect(AppNav.popToMain).toHaveBeenCalledTimes(1);
    // Formatted while the job was still focused: now it has left the list and the focus.
    expect(toasts).toEqual([l10n().podCompleted(ltr(JobFormat.money(7.5, 'EUR')))]);
    // The check above builds its text with the same formatter as the controller, so a formatting
    // mistake would pass there. This one pins the visible amount.
    expect(toasts[0]).toContain('€7.50');
    expect([state.focusedJob, state.activeJobs, state.deliveredCount]).toEqual([null, [], 1]);
    // Jobs, earnings and the cash ledger were read again.
    expect(repo.calls.slice(before)).toEqual(expect.arrayContaining(['active', 'earnings', 'cash']));
  });

  it('holds a cash job until the cash is confirmed, then sends the cash flag', async () => {
    const c = await openScreen(CASH);
    expect(c.canComplete).toBe(false);
    // Called although `canComplete` is false: `complete` checks for itself and explains the
    // refusal in a toast.
    await c.complete();
    expect(toasts).toEqual([l10n().podConfirmCashFirst]);
    expect(repo.deliveries).toEqual([]);
    c.toggleCash();
    expect(c.canComplete).toBe(true);
    // Confirmed, withdrawn, confirmed again: the flag goes true, false, true, and the delivery
    // sends its last value.
    c.toggleCash();
    expect(c.canComplete).toBe(false);
    c.toggleCash();
    await c.complete();
    expect(repo.deliveries).toEqual([{ id: ID, cash: true, proofUrl: null }]);
  });

  it('refuses a job awaiting payment, with the cash confirmed or not', async () => {
    const c = await openScreen(UNPAID);
    // With the cash confirmed, the payment is the only thing left that can stop the job, and the
    // toast must name that.
    c.toggleCash();
    expect(c.canComplete).toBe(false);
    await c.complete();
    expect(toasts).toEqual([l10n().podUnpaid]);
    expect(repo.deliveries).toEqual([]);
  });

  it('keeps the screen, the photo and the confirmation after a refusal; the retry reuses the uploaded photo', async () => {
    const c = await openScreen(CASH);
    c.toggleCash();
    picker.willPick({ path: 'file:///cache/door.jpg' });
    await c.takePhoto();
    // The first attempt fails after the photo went up, which leaves an uploaded photo without a
    // delivery.
    repo.deliverAnswer = async () => {
      throw ApiException.fromResponse(503, '{"message":"Service Unavailable."}');
    };
    await c.complete();
    expect(AppNav.popToMain).not.toHaveBeenCalled();
    expect(toasts).toEqual([l10n().errorGeneric]);
    expect([c.cashConfirmed, c.photo?.path]).toEqual([true, 'file:///cache/door.jpg']);

    repo.deliverAnswer = async () => undefined;
    await c.complete();
    // One upload for two attempts: the retry sends the address it got the first time.
    expect(repo.uploads).toEqual(['file:///cache/door.jpg']);
    expect(repo.deliveries.map((d) => d.proofUrl)).toEqual([
      'https://cdn.test/file:///cache/door.jpg',
      'https://cdn.test/file:///cache/door.jpg',
    ]);
    expect(AppNav.popToMain).toHaveBeenCalledTimes(1);
  });

  it('sends one delivery while one is running: the second tap finds the rider busy', async () => {
    const c = await openScreen(PREPAID);
    const held = deferred<void>();
    // Keeps the first delivery open until `held.resolve()`, so the second tap surely falls inside
    // it.
    repo.deliverAnswer = () => held.promise;
    // Not awaited here: it cannot finish before the promise below is resolved, and awaiting it
    // would hang the test.
    const first = c.complete();
    await c.complete();
    expect(state.busy).toBe(true);
    held.resolve();
    await first;
    expect(repo.deliveries).toHaveLength(1);
    expect(AppNav.popToMain).toHaveBeenCalledTimes(1);
  });

  // The failures are given as functions, so the error is created inside the fake's answer, when
  // the delivery is attempted.
  it.each([
    ['lost on the way', () => new NetworkError('socket', 'connection reset')],
    ['refused as already finished', () => ApiException.fromResponse(409, '{"message":"Already delivered."}')],
  ])(
    'a delivery the server took, its answer %s, ends as a success: one toast, no error, the photo kept once',
    async (_l, failure) => {
      const c = await openScreen(CASH);
      c.toggleCash();
      picker.willPick({ path: 'door.jpg' });
      await c.takePhoto();
      repo.deliverAnswer = async () => {
        throw failure();
      };
      // The job read back says delivered although the call failed; that is what turns the failure
      // into a success.
      repo.jobAnswer = jobOf(ID, { ...AT_DOOR, status: 'delivered', rider_status: 'delivered' });
      await c.complete();
      // The whole list is compared, so an error toast before or after the success would fail the
      // test.
      expect(toasts).toEqual([l10n().podCompleted(ltr(JobFormat.money(7.5, 'EUR')))]);
      expect(AppNav.popToMain).toHaveBeenCalledTimes(1);
      expect([state.focusedJob, state.activeJobs, state.deliveredCount]).toEqual([null, [], 1]);
      expect(repo.calls).toEqual(expect.arrayContaining(['earnings']));
      expect(repo.uploads).toEqual(['door.jpg']);
      // Nothing is remembered for a retry once the job is finished.
      expect(state._proofUploads.size).toBe(0);
    },
  );

  it("a retaken photo with the first one's file name is uploaded for the retry", async () => {
    const c = await openScreen(PREPAID);
    // Both photos share a path and differ only in `uri`, so a reuse decided by file name would
    // send the old picture.
    picker.willPick({ path: 'door.jpg', uri: 'blob:first' });
    await c.takePhoto();
    repo.deliverAnswer = async () => {
      throw ApiException.fromResponse(503, '{"message":"Service Unavailable."}');
    };
    // Read back, the job is still at the door, so the failure stands as a refusal and a second try
    // is possible.
    repo.jobAnswer = PREPAID;
    await c.complete();
    picker.willPick({ path: 'door.jpg', uri: 'blob:second' });
    await c.takePhoto();
    repo.deliverAnswer = async () => undefined;
    await c.complete();
    // The same path twice means two uploads: the second photo was not taken for the first.
    expect(repo.uploads).toEqual(['door.jpg', 'door.jpg']);
    expect(AppNav.popToMain).toHaveBeenCalledTimes(1);
  });

  it('a tap as the page opens (the second of a double tap on the step before) completes nothing', async () => {
    // Left inside the hold, as the page is for a rider whose second tap lands right after it
    // opens.
    const c = await openScreen(PREPAID, { held: true });
    await c.complete();
    expect(repo.deliveries).toEqual([]);
    await jest.advanceTimersByTimeAsync(STAGE_HOLD_MS);
    await c.complete();
    expect(repo.deliveries).toHaveLength(1);
  });

  it('does nothing without a focused job', async () => {
    const c = await openScreen(PREPAID);
    // The controller reads the focused job anew on each call, so clearing it takes effect without
    // reopening the page.
    runInAction(() => (state.focusedJob = null));
    expect(c.canComplete).toBe(false);
    await c.complete();
    expect([repo.deliveries, toasts]).toEqual([[], []]);
  });
});

describe('the photo', () => {
  // Photo a survives a cancelled retake, b replaces it and is removed, and c is taken last.
  // Uploading waits for `complete`, so a and b never leave the device and `uploads` holds c alone.
  it('takes, retakes and removes the photo; only the last one is sent', async () => {
    const c = await openScreen(PREPAID);
    picker.willPick({ path: 'file:///cache/a.jpg' });
    await c.takePhoto();
    expect(picker.asked).toEqual([{ source: 'camera' }]);
    picker.willCancel();
    await c.takePhoto();
    expect(c.photo?.path).toBe('file:///cache/a.jpg');
    picker.willPick({ path: 'file:///cache/b.jpg' });
    await c.takePhoto();
    c.removePhoto();
    expect(c.photo).toBeNull();
    picker.willPick({ path: 'file:///cache/c.jpg' });
    await c.takePhoto();
    await c.complete();
    expect(repo.uploads).toEqual(['file:///cache/c.jpg']);
    expect(repo.deliveries[0].proofUrl).toBe('https://cdn.test/file:///cache/c.jpg');
  });

  it('opens one camera for a double tap', async () => {
    const c = await openScreen(PREPAID);
    picker.willPick({ path: 'file:///cache/a.jpg' });
    // Both calls start before either is awaited. The first marks the camera as open before its
    // first await, so the second returns at once.
    await Promise.all([c.takePhoto(), c.takePhoto()]);
    expect(picker.asked).toHaveLength(1);
  });

  // The flag given to `willDeny` says whether the system may ask again. With false the rider is
  // told the camera is blocked; with true nothing is said, since the next tap can ask again. A
  // picker that throws gives the general error.
  it.each([
    ['refused for good', (p: FakePhotoPicker) => p.willDeny(false), [l10n().podCameraBlocked]],
    ['refused once', (p: FakePhotoPicker) => p.willDeny(true), []],
    ['failing', (p: FakePhotoPicker) => p.willFail(), [l10n().errorGeneric]],
  ])('keeps the photo it had when the camera is %s', async (_l, answer, said) => {
    const c = await openScreen(PREPAID);
    picker.willPick({ path: 'file:///cache/a.jpg' });
    await c.takePhoto();
    answer(picker);
    await c.takePhoto();
    expect(c.photo?.path).toBe('file:///cache/a.jpg');
    expect(toasts).toEqual(said);
  });
});

describe('the job ending while the screen is open', () => {
  // The endings are functions because `state` is assigned only in `beforeEach`, after this table
  // has been built. The expected texts are made with the table.
  it.each([
    ['cancelled by the store', () => state.onJobCancelled(ID), l10n().flowCancelledToast('ORD-41')],
    ['taken off by support', () => state.onJobUnassigned(ID), l10n().jobRemovedToast('ORD-41')],
  ])('goes back to the dashboard when the job is %s, naming the order, and clears the focus', async (_l, end, said) => {
    const c = await openScreen(CASH);
    c.toggleCash();
    await end();
    expect(AppNav.popToMain).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([said]);
    expect(state.focusedJob).toBeNull();
  });

  it('ignores a focus that changes to a job still running, or to none', async () => {
    await openScreen(CASH);
    // A new job object with the same id does wake the watcher, and the higher payout makes it a
    // plain update. Only a cancelled job may close the page.
    runInAction(() => (state.focusedJob = jobOf(ID, { ...AT_DOOR, payout: 9 })));
    runInAction(() => (state.focusedJob = null));
    expect(AppNav.popToMain).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('stops watching once closed', async () => {
    await openScreen(CASH);
    // Removing the controller closes it, which drops its watcher, so the cancellation that follows
    // must move nothing.
    Registry.delete(ProofOfDeliveryController);
    await state.onJobCancelled(ID);
    expect(AppNav.popToMain).not.toHaveBeenCalled();
  });
});
