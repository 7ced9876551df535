import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { Controller } from '../../../../toolkit/controller';
import { DebugLog } from '../../../../toolkit/debug-log';
import { Registry } from '../../../../toolkit/registry';
import { OrvaToast } from '../../../../ui/widgets/orva-toast';
import { LockScreen } from '../../../core/device/lock-screen';
import { l10n } from '../../../core/i18n/l10n';
import type { RiderJob } from '../../../core/models/rider-job';
import { AppNav } from '../../../core/navigation/app-nav';
import { JobRinger } from '../../../core/notifications/job-ringer';
import { AcceptResult } from '../../../core/state/accept-result';
import type { JobOffer } from '../../../core/state/job-offer';
import { OfferState } from '../../../core/state/offer-state';
import { RequestIntent } from '../../../core/state/request-intent';
import { RiderState } from '../../../core/state/rider-state';
import { askDeclineChoice, showDeclineDialog } from '../widgets/ask-decline';
import { DeclineChoice } from '../widgets/decline-choice';
import { OfferPhase } from './offer-phase';

const TICK_MS = 1_000;
const WINDOW_MIN_S = 1;
const WINDOW_MAX_S = 30;

export interface IncomingRequestDeps {
  /** Asks how to pass on the offer; the decline dialog unless a test gives its own. */
  askDecline?: () => Promise<DeclineChoice | undefined>;
}

/**
 * The offer screen's rules: a countdown over the offer's window, ringing when the offer asked for it, closing
 * once the offer is gone, and accepting or declining on the rider's word. Everything it starts ends in
 * `_dispose`, which runs on every road out of the screen.
 */
export class IncomingRequestController extends Controller {
  /** The offered job, as focused when the screen opened. */
  job: RiderJob | null = null;
  /** Length of the countdown in whole seconds, 1..30. */
  windowSeconds = WINDOW_MAX_S;
  secondsLeft = WINDOW_MAX_S;
  phase: OfferPhase = OfferPhase.open;

  _timer: (() => void) | null = null;
  _poolWorker: (() => void) | null = null;
  _removeOfferListener: (() => void) | null = null;
  /** Read from the state at start; acted on once the screen is drawn. */
  private _intent: RequestIntent | null = null;
  /** Set once this screen stopped the ringing (accept or dispose); it never rings again. */
  private _ringStopped = false;
  private readonly _askDecline: () => Promise<DeclineChoice | undefined>;

  constructor(deps: IncomingRequestDeps = {}) {
    super();
    this._askDecline = deps.askDecline ?? showDeclineDialog;
    makeObservable(this, {
      secondsLeft: observable,
      phase: observable,
      tick: action,
    });
  }

  get state(): RiderState {
    return Registry.find(RiderState);
  }

  get isOpen(): boolean {
    return this.phase === OfferPhase.open;
  }

  get blockedByJobLimit(): boolean {
    return this.state.atJobLimit;
  }

  get blockedByCashCap(): boolean {
    return this.job !== null && this.state.overCashCap(this.job);
  }

  goneMessage(id: number): string {
    return this.state.offerGoneMessage(id);
  }

  protected override onInit(): void {
    // Without a rider state (no session) there is no offer to show.
    const state = Registry.maybeFind(RiderState) ?? null;
    const job = state?.focusedJob ?? null;
    this.job = job;

    const seconds = job && state ? Math.floor(state.offers.window(job.id) / 1000) : WINDOW_MAX_S;
    this.windowSeconds = Math.min(WINDOW_MAX_S, Math.max(WINDOW_MIN_S, seconds));
    runInAction(() => {
      this.secondsLeft = this.windowSeconds;
    });
    this._startTimer();
    if (!job || !state) return;

    if (state.ringOfferId === job.id) {
      // The ring request is used up: a later opening rings only when it asks again.
      state.ringOfferId = null;
      this._ring(job.id, new Date(Date.now() + this.windowSeconds * 1000));
    }

    this._poolWorker = reaction(
      () => state.availableJobs,
      (pool) => {
        if (!this.isOpen) return;
        const id = job.id;
        if (pool.some((j) => j.id === id) || state.activeJobs.some((j) => j.id === id)) return;
        this._close(this.goneMessage(id));
      },
    );
    this._removeOfferListener = state.offers.addListener((offer: JobOffer) => {
      if (offer.id !== job.id || !this.isOpen) return;
      if (offer.state === OfferState.taken || offer.state === OfferState.expired) this._close(this.goneMessage(job.id));
    });

    this._intent = state.requestIntent;
    state.requestIntent = null;
  }

  /** A notification's accept or decline runs once the screen is drawn, so its dialog opens over the offer. */
  protected override onReady(): void {
    const intent = this._intent;
    this._intent = null;
    if (intent === null || this.job === null) return;
    this.setTimeout(() => this._runIntent(intent), 0);
  }

  protected override onClose(): void {
    // Left by any road (the back gesture too): nothing acts for this screen any more, and nothing is declined.
    if (this.phase === OfferPhase.open || this.phase === OfferPhase.accepting) {
      runInAction(() => {
        this.phase = OfferPhase.closed;
      });
    }
    this._dispose();
  }

  tick(): void {
    if (!this.isOpen) return;
    if (this.secondsLeft <= 1) {
      this._expire();
      return;
    }
    this.secondsLeft -= 1;
  }

  /** The window ran out. A job the server meanwhile assigned to the rider is theirs: declining it would
   * hand it back, so it opens in the delivery flow instead. */
  _expire(): void {
    this.decline({ reason: 'expired' });
  }

  /** Opens the job in the delivery flow when the server assigned it to the rider meanwhile. */
  private _openOwn(): boolean {
    const job = this.job;
    const own = job === null ? undefined : this.state.activeJobs.find((j) => j.id === job.id);
    if (own === undefined) return false;
    runInAction(() => {
      this.phase = OfferPhase.accepted;
    });
    this._dispose();
    this.state.openJob(own);
    return true;
  }

  async accept(): Promise<void> {
    const job = this.job;
    if (job === null || !this.isOpen) return;
    const state = this.state;
    if (state.atJobLimit) {
      this._close(l10n().jobMaxActive(state.maxActiveJobs));
      return;
    }
    if (this.blockedByCashCap) {
      OrvaToast.show(l10n().jobCashCapReached);
      return;
    }
    runInAction(() => {
      this.phase = OfferPhase.accepting;
    });
    this._stopTimer();
    this._stopRinging();

    const outcome = await state.accept(job);
    if (this.phase !== OfferPhase.accepting) {
      // The screen was left while the request ran: the job (if taken) is among the active jobs; say why if not.
      if (outcome.result !== AcceptResult.accepted && outcome.message) OrvaToast.show(outcome.message);
      return;
    }
    switch (outcome.result) {
      case AcceptResult.accepted:
        runInAction(() => {
          this.phase = OfferPhase.accepted;
        });
        this._dispose();
        // Answers only once the flow page is left; nothing here waits for that.
        void AppNav.toDeliveryFlow().catch((e) => DebugLog.error('open accepted job: ', e));
        return;
      case AcceptResult.blocked:
      case AcceptResult.gone:
        this._close(outcome.message);
        return;
      default:
        runInAction(() => {
          this.phase = OfferPhase.open;
        });
        if (outcome.message) OrvaToast.show(outcome.message);
        if (this.secondsLeft <= 1) this._expire();
        else this._startTimer();
    }
  }

  /** Declines at once; "expired" lets the offer come back after its cool-down. */
  decline(options: { reason?: string | null } = {}): void {
    if (!this.isOpen) return;
    // A job the server assigned meanwhile is the rider's: declining it would hand it back.
    if (this._openOwn()) return;
    this._close(null);
    const job = this.job;
    if (job !== null) this.state.decline(job, { reason: options.reason ?? null });
  }

  /** Asks how to pass on the offer; an answer that comes after the offer closed is ignored. */
  async confirmDecline(): Promise<void> {
    if (this.job === null || !this.isOpen) return;
    const choice = await askDeclineChoice(this._askDecline);
    if (!this.isOpen) return;
    if (choice === DeclineChoice.skip) this.decline({ reason: 'expired' });
    else if (choice === DeclineChoice.decline) this.decline();
  }

  _runIntent(intent: RequestIntent): void {
    if (!this.isOpen) return;
    if (intent === RequestIntent.accept) void this.accept();
    else if (intent === RequestIntent.decline) void this.confirmDecline();
  }

  _startTimer(): void {
    this._stopTimer();
    this._timer = this.setInterval(() => this.tick(), TICK_MS);
  }

  _close(message: string | null): void {
    if (this.phase === OfferPhase.closed) return;
    runInAction(() => {
      this.phase = OfferPhase.closed;
    });
    this._dispose();
    AppNav.popIfTop();
    if (message) OrvaToast.show(message);
  }

  /** Releases the tick, the watchers, the ringing and the lock-screen mode; safe to run again. */
  _dispose(): void {
    this._stopTimer();
    this._poolWorker?.();
    this._poolWorker = null;
    this._removeOfferListener?.();
    this._removeOfferListener = null;
    this._stopRinging();
    void LockScreen.release();
  }

  private _stopRinging(): void {
    this._ringStopped = true;
    void JobRinger.instance.stop();
  }

  private _stopTimer(): void {
    this._timer?.();
    this._timer = null;
  }

  private _ring(jobId: number, until: Date): void {
    const ringer = JobRinger.instance;
    void ringer
      .start(jobId, until)
      .catch((e) => DebugLog.error('job ringer: ', e))
      // A start still settling when the ringing was stopped (accept, close) would ring on after it.
      .then(() => {
        if (this._ringStopped) void ringer.stop({ jobId });
      });
  }
}
