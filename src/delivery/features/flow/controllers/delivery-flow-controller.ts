import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { appLifecycle } from '../../../../platform/app-lifecycle/adapter';
import type { AppLifecycleLayer, AppLifecycleState } from '../../../../platform/app-lifecycle';
import { urlLauncher } from '../../../../platform/url-launcher/adapter';
import type { UrlLauncherLayer } from '../../../../platform/url-launcher';
import { Controller } from '../../../../toolkit/controller';
import { DebugLog } from '../../../../toolkit/debug-log';
import { Registry } from '../../../../toolkit/registry';
import { OrvaToast } from '../../../../ui/widgets/orva-toast';
import { l10n } from '../../../core/i18n/l10n';
import { ltr } from '../../../core/i18n/ltr';
import type { RiderJob } from '../../../core/models/rider-job';
import { RiderJobEnd } from '../../../core/models/rider-job-end';
import { RiderStage } from '../../../core/models/rider-stage';
import { AppNav } from '../../../core/navigation/app-nav';
import { NavTarget } from '../../../core/navigation/nav-target';
import { ApiException } from '../../../core/network/api-exception';
import { RiderState } from '../../../core/state/rider-state';
import type { RiderConfirmOptions } from '../../../core/widgets/rider-confirm-dialog';
import { JobFormat } from '../widgets/job-format';
import type { IssueResult } from '../widgets/issue-result';

const CLOCK_MS = 1_000;
const CHAT_POLL_MS = 15_000;
/**
 * After the page opens or the stage changes, the primary button (now another step, in the same place) takes no
 * tap for this long: a quick second tap meant for the step before must not send the next one.
 */
export const STAGE_HOLD_MS = 600;

/** What decides the primary step: the job, its stage, and whether it ended. */
function stepOf(job: RiderJob | null): string {
  return job ? `${job.id} ${job.stage} ${job.isCancelled}` : '';
}

/** Lifecycle states in which the app is not seen: the unread poll rests. */
const UNSEEN: ReadonlySet<AppLifecycleState> = new Set(['hidden', 'paused', 'detached']);

export interface DeliveryFlowDeps {
  lifecycle?: AppLifecycleLayer;
  launcher?: UrlLauncherLayer;
  /** The two-choice confirmation; true only for the confirming choice. */
  confirm?: (options: RiderConfirmOptions) => Promise<boolean>;
  issueSheet?: (options: { giveUp: boolean }) => Promise<IssueResult | undefined>;
  failedSheet?: (job: RiderJob) => Promise<IssueResult | undefined>;
  /** Hands a stop to a navigation app (`NavApps.open`). */
  openNavigation?: (target: NavTarget) => Promise<boolean>;
}

// Views (and the app chooser behind NavApps), loaded only when shown, so the controller runs in Node without them.
async function riderConfirm(options: RiderConfirmOptions): Promise<boolean> {
  const dialog = await import('../../../core/widgets/rider-confirm-dialog');
  return dialog.riderConfirm(options);
}

async function showIssueSheet(options: { giveUp: boolean }): Promise<IssueResult | undefined> {
  const { IssueSheet } = await import('../widgets/issue-sheet');
  return IssueSheet.show(options);
}

async function openNavApp(target: NavTarget): Promise<boolean> {
  const { NavApps } = await import('../../../core/navigation/nav-apps');
  return NavApps.open(target);
}

async function showFailedSheet(job: RiderJob): Promise<IssueResult | undefined> {
  const { FailedDeliverySheet } = await import('../widgets/failed-delivery-sheet');
  return FailedDeliverySheet.show(job);
}

/**
 * "/delivery-flow": works the focused job through its stages. It keeps no copy of the job: each operation reads
 * `RiderState.focusedJob` when it runs, and every change goes through a `RiderState` action, which guards `busy`,
 * shows its own failure and replaces the focused job with the server's answer.
 */
export class DeliveryFlowController extends Controller {
  /** Ticks once a second while the focused job is at the customer's door. */
  clock = new Date();
  /** Unread chat messages of the focused order. */
  chatUnread = 0;

  private _cancelToastShown = false;
  /** True for a moment after the page opens or the step changes: the primary button takes no tap. */
  held = false;
  private _release: (() => void) | null = null;
  /** Set while a primary step runs (the pickup's store check included): a second tap starts none. */
  private _stepping = false;
  /** Set while the rider's own give-up or return is with the server: news of that job ending is theirs. */
  private _endingHere = false;
  private _stopClock: (() => void) | null = null;
  private _stopPoll: (() => void) | null = null;
  private readonly _lifecycle: AppLifecycleLayer;
  private readonly _launcher: UrlLauncherLayer;
  private readonly _confirm: (options: RiderConfirmOptions) => Promise<boolean>;
  private readonly _issueSheet: (options: { giveUp: boolean }) => Promise<IssueResult | undefined>;
  private readonly _failedSheet: (job: RiderJob) => Promise<IssueResult | undefined>;
  private readonly _openNavigation: (target: NavTarget) => Promise<boolean>;

  constructor(deps: DeliveryFlowDeps = {}) {
    super();
    this._lifecycle = deps.lifecycle ?? appLifecycle;
    this._launcher = deps.launcher ?? urlLauncher;
    this._confirm = deps.confirm ?? riderConfirm;
    this._issueSheet = deps.issueSheet ?? showIssueSheet;
    this._failedSheet = deps.failedSheet ?? showFailedSheet;
    this._openNavigation = deps.openNavigation ?? openNavApp;
    makeObservable<DeliveryFlowController, '_tick'>(this, {
      clock: observableRef,
      chatUnread: observable,
      held: observable,
      _tick: action,
    });
  }

  /** Looked up at every read; none without a session. */
  private get _state(): RiderState | null {
    return Registry.maybeFind(RiderState) ?? null;
  }

  get job(): RiderJob | null {
    return this._state?.focusedJob ?? null;
  }

  /** Whether a step of the rider's is with the server: the stage's actions take no tap meanwhile. */
  get busy(): boolean {
    return this._state?.busy ?? false;
  }

  /** Whether the current stop is the pickup (store or sender) rather than the customer. */
  get atStoreLeg(): boolean {
    const stage = this.job?.stage;
    return stage === RiderStage.assigned || stage === RiderStage.toStore || stage === RiderStage.returning;
  }

  /** Milliseconds since the arrival at the drop-off by the clock; 0 before it is known. */
  get waited(): number {
    const arrived = this.job?.arrivedAtDropoffAt;
    if (!arrived) return 0;
    return Math.max(0, this.clock.getTime() - arrived.getTime());
  }

  /** The doorstep wait as minutes and seconds; the minutes run on past 59 (75 min 5 s reads "75:05"). */
  get waitedText(): string {
    const seconds = Math.floor(this.waited / 1000);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
  }

  protected override onInit(): void {
    const state = this._state;
    if (!state) return;
    this._hold();
    this.addDisposer(
      reaction(
        () => stepOf(state.focusedJob),
        () => this._hold(),
      ),
    );
    this.addDisposer(
      reaction(
        () => state.focusedJob,
        (job) => this._toastIfEnded(job),
      ),
    );
    this.addDisposer(
      reaction(
        () => state.focusedJob,
        () => this._syncClock(),
      ),
    );
    this._syncClock();
    void this.refreshJob();
    void this.refreshChatUnread();
    this._startChatPoll();
    this.addDisposer(
      reaction(
        () => state.unreadChats,
        () => this._onChatSignal(),
      ),
    );
    try {
      this.addDisposer(this._lifecycle.addListener((s) => this._onLifecycle(s)));
    } catch (error) {
      DebugLog.error('delivery flow lifecycle: ', error);
    }
  }

  protected override onClose(): void {
    // The workers, the listener and both timers are released with the controller's disposers.
    this._stopClock = null;
    this._stopPoll = null;
  }

  // The stage's main step.

  async primary(): Promise<void> {
    if (this._stepping || this.held) return;
    this._stepping = true;
    try {
      await this._primary();
    } finally {
      this._stepping = false;
    }
  }

  private _hold(): void {
    this._release?.();
    if (this.isClosed) return;
    runInAction(() => {
      this.held = true;
    });
    this._release = this.setTimeout(() => {
      this._release = null;
      runInAction(() => {
        this.held = false;
      });
    }, STAGE_HOLD_MS);
  }

  private async _primary(): Promise<void> {
    const state = this._state;
    const job = state?.focusedJob;
    if (!state || !job || state.busy) return;
    if (job.isCancelled) {
      this.exitToDashboard();
      return;
    }
    switch (job.stage) {
      case RiderStage.atCustomer:
        await AppNav.toProofOfDelivery();
        return;
      case RiderStage.toCustomer:
        if (await state.arrivedAtDropoff(job)) OrvaToast.show(l10n().flowCustomerToldArrived);
        return;
      case RiderStage.returning:
        await this.returnedToStore();
        return;
      case RiderStage.toStore:
        await this._pickUp();
        return;
      default: {
        const current = state.focusedJob;
        if (current) await state.advance(current);
      }
    }
  }

  /** Picked up: the store must have packed an order, and cash taken at pickup must be confirmed first. */
  private async _pickUp(): Promise<void> {
    const state = this._state;
    const first = state?.focusedJob;
    if (!state || !first) return;
    // A parcel has no store to pack it: its sender hands it over as it is.
    if (!first.isParcel && first.status !== 'ready') {
      await this.refreshJob();
      const reread = state.focusedJob;
      if (!reread || reread.isCancelled) return;
      if (reread.status !== 'ready' && reread.status !== 'picked_up') {
        OrvaToast.show(l10n().flowStoreNotReady);
        return;
      }
    }
    const job = state.focusedJob;
    if (!job) return;
    if (job.stage === RiderStage.toStore && job.collectsAtPickup) {
      if (await this._confirmCashAtPickup(job)) await state.advance(job, { cashCollected: true });
      return;
    }
    await state.advance(job);
  }

  /** Whether the rider has the sender's cash; anything but the confirming choice is a no. */
  async _confirmCashAtPickup(job: RiderJob): Promise<boolean> {
    const t = l10n();
    const amount = ltr(JobFormat.money(job.codAmount ?? 0, job.currency));
    return this._ask({
      title: t.parcelCollectCashTitle(amount),
      body: t.parcelCollectCashBody,
      declineLabel: t.onbCancel,
      confirmLabel: t.parcelCollectCashConfirm,
      testID: 'cash-at-pickup-dialog',
    });
  }

  /**
   * Reads the focused job again. The answer is dropped when the job changed meanwhile (a stage answer, an event,
   * another read): it would put an older stage back.
   */
  async refreshJob(): Promise<void> {
    const state = this._state;
    const before = state?.focusedJob;
    if (!state || !before || before.isCancelled) return;
    const id = before.id;
    const epoch = state._mutationEpoch;
    const unchanged = () => state.focusedJob === before && state._mutationEpoch === epoch;
    let answer: RiderJob;
    try {
      answer = await state.repository.job(id);
    } catch (error) {
      const gone = error instanceof ApiException && (error.statusCode === 404 || error.statusCode === 403);
      if (!gone || !unchanged()) return;
      runInAction(() => {
        state.focusedJob = before.cancelled(RiderJobEnd.unassigned);
      });
      void state.refreshJobs().catch(() => undefined);
      return;
    }
    if (!unchanged()) return;
    runInAction(() => {
      // An answer in the offer view: the job is back in the pool, no longer this rider's.
      state.focusedJob = answer.isOffer ? before.cancelled(RiderJobEnd.unassigned) : answer;
    });
  }

  async arrivedAtPickup(): Promise<void> {
    const state = this._state;
    const job = state?.focusedJob;
    if (!state || !job || state.busy) return;
    await state.arrivedAtPickup(job);
  }

  async returnedToStore(): Promise<void> {
    const state = this._state;
    const job = state?.focusedJob;
    if (!state || !job || state.busy) return;
    if (!(await this._endHere(() => state.returnedToStore(job)))) return;
    AppNav.popToMain();
    OrvaToast.show(l10n().flowReturnedToast(job.number));
  }

  /** Gives the job back before pickup: a reason, a confirmation, then the server. */
  async giveUp(): Promise<void> {
    const state = this._state;
    const job = state?.focusedJob;
    if (!state || !job || !job.beforePickup || state.busy) return;
    const result = await this._issueSheet({ giveUp: true });
    if (!result) return;
    const t = l10n();
    const confirmed = await this._ask({
      title: t.flowGiveUpTitle,
      body: t.flowGiveUpBody,
      declineLabel: t.flowKeepJob,
      confirmLabel: t.flowGiveUpConfirm,
      destructive: true,
      testID: 'give-up-dialog',
    });
    if (!confirmed) return;
    if (!(await this._endHere(() => state.unassign(job, result.reason, result.note)))) return;
    AppNav.popToMain();
    OrvaToast.show(t.flowGaveUp);
  }

  /** A failed delivery; the server's answer turns the job back towards the store. */
  async couldntDeliver(): Promise<void> {
    const state = this._state;
    const job = state?.focusedJob;
    if (!state || !job || state.busy) return;
    const result = await this._failedSheet(job);
    if (!result) return;
    await state.deliveryFailed(job, result.reason, result.note);
  }

  /** A problem report; when support opened a ticket for it, the rider may go to it. */
  async reportProblem(): Promise<void> {
    const state = this._state;
    const job = state?.focusedJob;
    if (!state || !job || state.busy) return;
    const result = await this._issueSheet({ giveUp: false });
    if (!result) return;
    const report = await state.reportIssue(job, result.reason, result.note);
    if (!report) return;
    const t = l10n();
    const ticketId = report.ticketId;
    if (ticketId === null) {
      OrvaToast.show(t.issueSent);
      return;
    }
    const view = await this._ask({
      title: t.issueTicketTitle,
      body: t.issueTicketBody,
      declineLabel: t.issueTicketLater,
      confirmLabel: t.issueTicketView,
      testID: 'issue-ticket-dialog',
    });
    if (view) await AppNav.toNamedWith(ticketId);
  }

  /** Leaves the screen; a cancelled job is let go of on the way. */
  exitToDashboard(): void {
    const state = this._state;
    if (state?.focusedJob?.isCancelled) {
      runInAction(() => {
        state.focusedJob = null;
      });
    }
    AppNav.popToMain();
  }

  // Calling and directions, to the current stop.

  async call(): Promise<void> {
    const job = this.job;
    if (!job) return;
    const phone = this.atStoreLeg ? job.pickupPhone : job.dropoffPhone;
    if (!phone) {
      OrvaToast.show(l10n().flowNoPhone);
      return;
    }
    try {
      await this._launcher.openExternal(`tel:${phone}`);
    } catch (error) {
      DebugLog.error('dialer: ', error);
    }
  }

  async navigate(): Promise<void> {
    const job = this.job;
    if (!job) return;
    const target = this.atStoreLeg
      ? NavTarget.of({ lat: job.pickupLat, lng: job.pickupLng, address: job.pickupAddress })
      : NavTarget.of({ lat: job.dropoffLat, lng: job.dropoffLng, address: job.dropoffAddress });
    if (target.isEmpty) {
      OrvaToast.show(l10n().flowNoLocation);
      return;
    }
    let opened = false;
    try {
      opened = await this._openNavigation(target);
    } catch (error) {
      DebugLog.error('navigation app: ', error);
    }
    if (!opened) OrvaToast.show(l10n().navNoApp);
  }

  // The order's chat.

  async openChat(): Promise<void> {
    const job = this.job;
    if (!job || job.isParcel) return;
    runInAction(() => {
      this.chatUnread = 0;
    });
    await AppNav.toRiderChat();
    void this.refreshChatUnread();
  }

  async refreshChatUnread(): Promise<void> {
    const state = this._state;
    const job = state?.focusedJob;
    if (!state || !job || job.isParcel || job.isCancelled) {
      runInAction(() => {
        this.chatUnread = 0;
      });
      return;
    }
    const id = job.id;
    let counts: Map<number, number>;
    try {
      counts = await state.repository.chatUnread();
    } catch {
      return;
    }
    if (state.focusedJob?.id !== id) return;
    runInAction(() => {
      this.chatUnread = counts.get(id) ?? 0;
    });
  }

  private _onChatSignal(): void {
    const state = this._state;
    const job = state?.focusedJob;
    if (!state || !job || job.isParcel) return;
    const from = state.lastChatOrderId;
    if (from !== null && from !== job.id) return;
    runInAction(() => {
      this.chatUnread += 1;
    });
    void this.refreshChatUnread();
  }

  _startChatPoll(): void {
    if (this._stopPoll || this.isClosed) return;
    this._stopPoll = this.setInterval(() => void this.refreshChatUnread(), CHAT_POLL_MS);
  }

  _stopChatPoll(): void {
    this._stopPoll?.();
    this._stopPoll = null;
  }

  get chatPollRunning(): boolean {
    return this._stopPoll !== null;
  }

  private _onLifecycle(lifecycle: AppLifecycleState): void {
    if (lifecycle === 'resumed') {
      void this.refreshChatUnread();
      this._startChatPoll();
    } else if (UNSEEN.has(lifecycle)) {
      this._stopChatPoll();
    }
  }

  // The doorstep clock and the one cancellation toast.

  private _syncClock(): void {
    if (this.job?.stage === RiderStage.atCustomer) {
      if (!this._stopClock && !this.isClosed) this._stopClock = this.setInterval(() => this._tick(), CLOCK_MS);
      return;
    }
    this._stopClock?.();
    this._stopClock = null;
  }

  get clockRunning(): boolean {
    return this._stopClock !== null;
  }

  private _tick(): void {
    this.clock = new Date();
  }

  private async _endHere(send: () => Promise<boolean>): Promise<boolean> {
    this._endingHere = true;
    try {
      return await send();
    } finally {
      this._endingHere = false;
    }
  }

  private _toastIfEnded(job: RiderJob | null): void {
    if (!job || !job.isCancelled || this._cancelToastShown) return;
    this._cancelToastShown = true;
    // The server may tell of the rider's own give-up before it answers it.
    if (this._endingHere) return;
    const t = l10n();
    OrvaToast.show(
      job.end === RiderJobEnd.unassigned ? t.jobRemovedToast(job.number) : t.flowCancelledToast(job.number),
    );
  }

  private async _ask(options: RiderConfirmOptions): Promise<boolean> {
    try {
      return await this._confirm(options);
    } catch (error) {
      DebugLog.error('delivery flow dialog: ', error);
      return false;
    }
  }
}
