import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { appLifecycle } from '../../../platform/app-lifecycle/adapter';
import type { AppLifecycleLayer, AppLifecycleState } from '../../../platform/app-lifecycle';
import type { PreferenceStore } from '../../../platform/preferences';
import { DebugLog } from '../../../toolkit/debug-log';
import { Registry } from '../../../toolkit/registry';
import { OrvaToast } from '../../../ui/widgets/orva-toast';
import { AppConfigController } from '../config/app-config-controller';
import { RiderRepository } from '../data/rider-repository';
import { RiderWatchdog } from '../device/rider-watchdog';
import { l10n } from '../i18n/l10n';
import { LocationReporter } from '../location/location-reporter';
import { AppNav } from '../navigation/app-nav';
import { JobRinger } from '../notifications/job-ringer';
import { OfferAlerts } from '../notifications/offer-alerts';
import type { CashLedger } from '../models/cash-ledger';
import { RiderEarnings } from '../models/rider-earnings';
import { RiderJob } from '../models/rider-job';
import { RiderJobEnd } from '../models/rider-job-end';
import { RiderOfflineReason } from '../models/rider-offline-reason';
import type { RiderProfile } from '../models/rider-profile';
import { RiderStage } from '../models/rider-stage';
import { ApiClient } from '../network/api-client';
import { ApiException } from '../network/api-exception';
import { newHttpClient } from '../network/http-client';
import type { UploadFile } from '../network/uploads';
import { SessionStore } from '../session/session-store';
import { AcceptOutcome } from './accept-outcome';
import { AcceptResult } from './accept-result';
import { IssueReport } from './issue-report';
import type { JobOffer } from './job-offer';
import { JobOffers } from './job-offers';
import { OfferState } from './offer-state';
import { RiderAction } from './rider-action';
import { RiderErrors } from './rider-errors';
import { RequestIntent } from './request-intent';

export { RequestIntent };

const POLL_MS = 20_000;
const POLL_REALTIME_MS = 60_000;
const POOL_DEBOUNCE_MS = 400;
const SWEEP_SLACK_MS = 50;
const RESUME_GAP_MS = 3_000;
const HEARTBEAT_MIN_S = 15;
const HEARTBEAT_MAX_S = 300;
const HEARTBEAT_DEFAULT_S = 60;
const NOTICE_MAX_AGE_MS = 24 * 60 * 60 * 1000;
const OFFLINE_ACK_KEY = 'rider.offline_notice_ack';
/** Pages over which a pushed offer may open its screen at once. */
const DIRECT_OFFER_PAGES: ReadonlySet<string> = new Set(['/main', '/delivery-flow', '/batch-route', '/cash-ledger', '/payouts']);

type Timer = ReturnType<typeof setTimeout>;

/** A proof photo already uploaded for a job, so a retried delivery does not upload it again. */
export interface UploadedProof {
  readonly path: string;
  readonly url: string;
}

export interface RiderStateDeps {
  repository?: RiderRepository;
  lifecycle?: AppLifecycleLayer;
  /** The device preferences; none before the session store is up. */
  prefs?: () => PreferenceStore | null;
  /** Asks before going offline with carried jobs; true only for going offline. */
  confirmGoOffline?: (carried: number) => Promise<boolean | undefined>;
}

function emptyEarnings(): RiderEarnings {
  return new RiderEarnings(new Map(), 0, 0, 0, 0, 0, 0, null, null);
}

function isCarried(job: RiderJob): boolean {
  const stage = job.stage;
  return stage !== RiderStage.delivered && stage !== RiderStage.cancelled;
}

/** The UTC text of a time as the notice acknowledgement stores it: milliseconds, microseconds only when set. */
function ackText(time: Date): string {
  return time.toISOString();
}

function clampHeartbeat(seconds: number | null | undefined): number {
  if (seconds == null || !Number.isFinite(seconds)) return HEARTBEAT_DEFAULT_S;
  return Math.min(HEARTBEAT_MAX_S, Math.max(HEARTBEAT_MIN_S, Math.trunc(seconds)));
}

async function defaultConfirm(carried: number): Promise<boolean | undefined> {
  const { confirmGoOffline } = await import('./go-offline-dialog');
  return confirmGoOffline(carried);
}

/**
 * The one live state of the signed-in rider: profile, jobs, offer pool, earnings and cash, with the
 * loops that keep them fresh. Every screen reads it and calls its operations; only it talks to the
 * rider endpoints.
 */
export class RiderState {
  /** How long an offer the rider let run out stays out of the pool. */
  static readonly missedCooldown = JobOffers.missedCooldownMs;

  readonly repository: RiderRepository;
  readonly _location: LocationReporter;
  readonly offers: JobOffers;

  profile: RiderProfile | null = null;
  activeJobs: readonly RiderJob[] = [];
  availableJobs: readonly RiderJob[] = [];
  earnings: RiderEarnings = emptyEarnings();
  jobsLoading = false;
  busy = false;
  profileFailed = false;
  activeFailed = false;
  availableFailed = false;
  earningsFailed = false;
  earningsLoaded = false;
  cashLedger: CashLedger | null = null;
  deliveredCount = 0;
  focusedJob: RiderJob | null = null;
  offlineNotice: RiderOfflineReason | null = null;
  ringOfferId: number | null = null;
  requestIntent: RequestIntent | null = null;
  unreadChats = 0;
  lastChatOrderId: number | null = null;

  readonly _hiddenIds = new Set<number>();
  readonly _missedUntil = new Map<number, number>();
  readonly _finishedIds = new Set<number>();
  readonly _proofUploads = new Map<number, UploadedProof>();
  _pollTimer: Timer | null = null;
  _heartbeatTimer: Timer | null = null;
  _sweepTimer: Timer | null = null;
  _poolRefreshTimer: Timer | null = null;
  _offerListenerRemover: (() => void) | null = null;
  _inForeground = true;
  _observing = false;
  _lastResumeRefresh: number | null = null;
  _refreshGeneration = 0;
  _mutationEpoch = 0;
  _realtimeLive = false;
  _pollPeriod: number | null = null;
  readonly _cancelledOfferIds = new Set<number>();

  private readonly _lifecycle: AppLifecycleLayer;
  private readonly _prefs: () => PreferenceStore | null;
  private readonly _confirmGoOffline: (carried: number) => Promise<boolean | undefined>;
  private _lifecycleRemover: (() => void) | null = null;
  /** Bumped by every reset: an answer that began before a sign-out must not bring the old rider back. */
  private _wipes = 0;

  constructor(deps: RiderStateDeps = {}) {
    this.repository = deps.repository ?? new RiderRepository(new ApiClient(newHttpClient()));
    this._location = new LocationReporter(this.repository);
    this.offers = new JobOffers();
    this._lifecycle = deps.lifecycle ?? appLifecycle;
    this._prefs = deps.prefs ?? (() => Registry.maybeFind(SessionStore)?.prefs ?? null);
    this._confirmGoOffline = deps.confirmGoOffline ?? defaultConfirm;
    makeObservable(this, {
      profile: observableRef,
      activeJobs: observableRef,
      availableJobs: observableRef,
      earnings: observableRef,
      jobsLoading: observable,
      busy: observable,
      profileFailed: observable,
      activeFailed: observable,
      availableFailed: observable,
      earningsFailed: observable,
      earningsLoaded: observable,
      cashLedger: observableRef,
      deliveredCount: observable,
      focusedJob: observableRef,
      offlineNotice: observable,
      unreadChats: observable,
      carrying: computed,
      isOnline: computed,
      maxActiveJobs: computed,
      atJobLimit: computed,
      cashHeld: computed,
      reset: action,
      dismissOfflineNotice: action,
    });
  }

  // Derived values.

  /** Active jobs neither delivered nor cancelled, in list order. */
  get carrying(): RiderJob[] {
    return this.activeJobs.filter(isCarried);
  }

  get isOnline(): boolean {
    return this.profile?.isOnline ?? false;
  }

  /** 0 means no limit. */
  get maxActiveJobs(): number {
    return this.profile?.maxActiveJobs ?? 0;
  }

  get atJobLimit(): boolean {
    const max = this.maxActiveJobs;
    return max >= 1 && this.carrying.length >= max;
  }

  get cashHeld(): number {
    return this.cashLedger ? this.cashLedger.held : this.earnings.cashHeld;
  }

  overCashCap(job: RiderJob): boolean {
    if (!job.isCod) return false;
    const amount = job.codAmount ?? 0;
    if (this.cashLedger) return this.cashLedger.wouldExceedCap(amount);
    const cap = this.earnings.cashCap;
    if (cap === null) return false;
    return cap > 0 && cap < this.earnings.cashHeld + amount;
  }

  /** Whether the time falls on today's date in the market's zone (the device's when it is unknown). */
  isMarketToday(time: Date | null | undefined): boolean {
    if (!time) return false;
    const now = new Date();
    const offset = this.profile?.utcOffsetMinutes ?? null;
    if (offset === null) {
      return (
        time.getFullYear() === now.getFullYear() && time.getMonth() === now.getMonth() && time.getDate() === now.getDate()
      );
    }
    const shift = (d: Date) => new Date(d.getTime() + offset * 60_000);
    const a = shift(time);
    const b = shift(now);
    return a.getUTCFullYear() === b.getUTCFullYear() && a.getUTCMonth() === b.getUTCMonth() && a.getUTCDate() === b.getUTCDate();
  }

  /** The failure of a rider action as a toast, worded as everywhere else. */
  static showError(error: unknown, options: { action?: RiderAction } = {}): void {
    OrvaToast.show(RiderErrors.message(error, { action: options.action ?? RiderAction.generic }), { tone: 'neutral' });
  }

  // Lifecycle.

  init(): void {
    try {
      this._lifecycleRemover = this._lifecycle.addListener((state) => this.didChangeAppLifecycleState(state));
      this._observing = true;
    } catch (error) {
      DebugLog.error('rider state lifecycle: ', error);
    }
    this._offerListenerRemover = this.offers.addListener((offer) => this._onOfferChanged(offer));
  }

  close(): void {
    if (this._observing) {
      this._lifecycleRemover?.();
      this._lifecycleRemover = null;
      this._observing = false;
    }
    this._offerListenerRemover?.();
    this._offerListenerRemover = null;
    this._cancelTimers();
    this._location.stop();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this._inForeground = true;
      void this.onResume().catch((e) => DebugLog.error('resume refresh: ', e));
    } else if (state === 'paused' || state === 'hidden') {
      this._inForeground = false;
      this._syncPolling();
    }
  }

  async onResume(): Promise<void> {
    this._syncPolling();
    void this._location.reconcile();
    void LocationReporter.refreshStatus();
    if (!this.profile) return;
    const now = Date.now();
    if (this._lastResumeRefresh !== null && now - this._lastResumeRefresh < RESUME_GAP_MS) return;
    this._lastResumeRefresh = now;
    await this.refreshAll();
  }

  setRealtimeLive(live: boolean): void {
    if (live === this._realtimeLive) return;
    this._realtimeLive = live;
    this._syncPolling();
  }

  onPoolChanged(): void {
    this._schedulePoolRefresh();
  }

  // Loading.

  async loadProfile(): Promise<RiderProfile> {
    const previous = this.profile;
    const wipes = this._wipes;
    let next: RiderProfile;
    try {
      next = await this.repository.profile();
    } catch (error) {
      if (wipes === this._wipes) {
        runInAction(() => {
          this.profileFailed = true;
        });
      }
      throw error;
    }
    if (wipes !== this._wipes) return next;
    runInAction(() => {
      this.profile = next;
      this.profileFailed = false;
    });
    this._noticeOfflineChange(previous, next);
    if (!previous || previous.isOnline !== next.isOnline) this._track();
    this._syncWatchdog();
    if (previous?.marketCurrency && next.marketCurrency !== previous.marketCurrency) {
      const config = Registry.maybeFind(AppConfigController);
      if (config) void config.refresh().catch(() => undefined);
    }
    this._syncPolling();
    return next;
  }

  async refreshJobs(): Promise<void> {
    const generation = ++this._refreshGeneration;
    const epoch = this._mutationEpoch;
    const current = () => this._refreshGeneration === generation && this._mutationEpoch === epoch;
    runInAction(() => {
      this.jobsLoading = true;
    });
    try {
      const poolWanted = this.isOnline && this.profile?.status === 'approved';
      const settle = <T>(p: Promise<T>): Promise<T | { error: unknown }> => p.catch((error: unknown) => ({ error }));
      const [active, pool] = await Promise.all([
        settle(this.repository.active()),
        poolWanted ? settle(this.repository.available()) : Promise.resolve([] as RiderJob[]),
      ]);
      if (!current()) return;
      let reloadProfile = false;
      runInAction(() => {
        if (Array.isArray(active)) {
          this.activeJobs = active.filter((j) => !this._finishedIds.has(j.id));
          this.activeFailed = false;
        } else {
          this.activeFailed = true;
        }
        if (Array.isArray(pool)) {
          const activeIds = new Set(this.activeJobs.map((j) => j.id));
          this.availableJobs = pool.filter((j) => !this._hiddenFromPool(j.id) && !activeIds.has(j.id));
          this.availableFailed = false;
        } else if (pool.error instanceof ApiException && (pool.error.statusCode === 403 || pool.error.statusCode === 409)) {
          this.availableJobs = [];
          this.availableFailed = false;
          reloadProfile = true;
        } else {
          this.availableFailed = true;
        }
      });
      if (reloadProfile) void this.loadProfile().catch(() => undefined);
      await this._refreshFocused(current);
      if (current()) {
        this._track();
        this._syncPolling();
      }
    } finally {
      if (this._refreshGeneration === generation) {
        runInAction(() => {
          this.jobsLoading = false;
        });
      }
    }
  }

  async refreshAll(): Promise<void> {
    await Promise.all([this.loadProfile().catch(() => undefined), this.refreshJobs(), this.refreshEarnings()]);
  }

  async refreshEarnings(): Promise<void> {
    const wipes = this._wipes;
    const earnings = (async () => {
      try {
        const value = await this.repository.earnings();
        if (wipes !== this._wipes) return;
        runInAction(() => {
          this.earnings = value;
          this.earningsLoaded = true;
          this.earningsFailed = false;
        });
      } catch {
        if (wipes !== this._wipes) return;
        runInAction(() => {
          this.earningsFailed = true;
        });
      }
    })();
    await Promise.all([earnings, this.refreshCash()]);
  }

  async refreshCash(): Promise<void> {
    const wipes = this._wipes;
    try {
      const ledger = await this.repository.cash();
      if (wipes !== this._wipes) return;
      runInAction(() => {
        this.cashLedger = ledger;
      });
    } catch {
      // the ledger view keeps what it had
    }
  }

  private async _refreshFocused(current: () => boolean): Promise<void> {
    const focused = this.focusedJob;
    if (!focused || focused.isOffer) return;
    const listed = this.activeJobs.find((j) => j.id === focused.id);
    if (listed) {
      this._announceRetry(focused, listed);
      runInAction(() => {
        this.focusedJob = listed;
      });
      return;
    }
    if (focused.isDelivered || focused.isCancelled || this._finishedIds.has(focused.id)) return;
    const stillFocused = () => current() && this.focusedJob?.id === focused.id;
    try {
      const answer = await this.repository.job(focused.id);
      if (!stillFocused()) return;
      runInAction(() => {
        this.focusedJob = answer.isOffer ? focused.cancelled(RiderJobEnd.unassigned) : answer;
      });
    } catch (error) {
      if (!(error instanceof ApiException) || (error.statusCode !== 404 && error.statusCode !== 403)) return;
      if (!stillFocused()) return;
      runInAction(() => {
        this.focusedJob = focused.cancelled(RiderJobEnd.unassigned);
      });
    }
  }

  private _announceRetry(previous: RiderJob, next: RiderJob): void {
    const stage = next.stage;
    if (previous.stage === RiderStage.returning && (stage === RiderStage.toCustomer || stage === RiderStage.pickedUp)) {
      OrvaToast.show(l10n().flowRetryDelivery, { tone: 'neutral' });
    }
  }

  _hiddenFromPool(id: number): boolean {
    if (this._hiddenIds.has(id) || this._finishedIds.has(id)) return true;
    const until = this._missedUntil.get(id);
    if (until === undefined) return false;
    if (Date.now() < until) return true;
    this._missedUntil.delete(id);
    return false;
  }

  _track(): void {
    const ids = this.carrying.map((j) => j.id);
    void this._location.track(ids, this.isOnline && this.profile?.status === 'approved');
  }

  // Timers.

  /** Starts or stops the job poll and the heartbeat to match the app and the rider. */
  _syncPolling(): void {
    const wantPoll = this._inForeground && (this.isOnline || this.carrying.length > 0);
    if (wantPoll) {
      const period = this._realtimeLive ? POLL_REALTIME_MS : POLL_MS;
      if (!this._pollTimer || this._pollPeriod !== period) {
        if (this._pollTimer) clearInterval(this._pollTimer);
        this._pollPeriod = period;
        this._pollTimer = setInterval(() => {
          void this.refreshJobs().catch((e) => DebugLog.error('job poll: ', e));
        }, period);
      }
    } else if (this._pollTimer) {
      clearInterval(this._pollTimer);
      this._pollTimer = null;
    }
    if (this.isOnline) {
      if (!this._heartbeatTimer) {
        const seconds = clampHeartbeat(this.profile?.heartbeatSeconds);
        this._heartbeatTimer = setInterval(() => void this._beat(), seconds * 1000);
      }
    } else if (this._heartbeatTimer) {
      clearInterval(this._heartbeatTimer);
      this._heartbeatTimer = null;
    }
  }

  _scheduleOfferSweep(): void {
    if (this._sweepTimer) clearTimeout(this._sweepTimer);
    this._sweepTimer = null;
    const next = this.offers.nextExpiry;
    if (!next) return;
    const wait = Math.max(0, next.getTime() - Date.now()) + SWEEP_SLACK_MS;
    this._sweepTimer = setTimeout(() => {
      this._sweepTimer = null;
      const expired = this.offers.sweep();
      if (expired.length > 0) void this.refreshJobs().catch((e) => DebugLog.error('offer sweep refresh: ', e));
      this._scheduleOfferSweep();
    }, wait);
  }

  _schedulePoolRefresh(): void {
    if (this._poolRefreshTimer) clearTimeout(this._poolRefreshTimer);
    this._poolRefreshTimer = setTimeout(() => {
      this._poolRefreshTimer = null;
      void this.refreshJobs().catch((e) => DebugLog.error('pool refresh: ', e));
    }, POOL_DEBOUNCE_MS);
  }

  private _cancelTimers(): void {
    if (this._pollTimer) clearInterval(this._pollTimer);
    if (this._heartbeatTimer) clearInterval(this._heartbeatTimer);
    if (this._sweepTimer) clearTimeout(this._sweepTimer);
    if (this._poolRefreshTimer) clearTimeout(this._poolRefreshTimer);
    this._pollTimer = null;
    this._heartbeatTimer = null;
    this._sweepTimer = null;
    this._poolRefreshTimer = null;
  }

  // Job actions.

  /** Whether no sign-out wipe happened since this was called. */
  private _alive(): () => boolean {
    const wipes = this._wipes;
    return () => wipes === this._wipes;
  }

  /** Runs one rider action at a time; a call that finds one running gives `idle` and sends nothing. */
  private async _single<T>(idle: T, run: () => Promise<T>): Promise<T> {
    if (this.busy) return idle;
    runInAction(() => {
      this.busy = true;
    });
    try {
      return await run();
    } finally {
      runInAction(() => {
        this.busy = false;
      });
    }
  }

  private _activeWith(id: number): RiderJob | null {
    return this.activeJobs.find((j) => j.id === id) ?? null;
  }

  private _dropFromPool(id: number): void {
    runInAction(() => {
      this.availableJobs = this.availableJobs.filter((j) => j.id !== id);
    });
  }

  /** A job that left the rider here for good (delivered, returned, given back). */
  private _finish(id: number): void {
    this._finishedIds.add(id);
    runInAction(() => {
      this.activeJobs = this.activeJobs.filter((j) => j.id !== id);
      if (this.focusedJob?.id === id) this.focusedJob = null;
    });
    this._track();
  }

  private static _toast(text: string): void {
    OrvaToast.show(text, { tone: 'neutral' });
  }

  /** Puts the server's copy of a job in place; an ended job leaves the active list, the focus shows it. */
  _replace(job: RiderJob): void {
    runInAction(() => {
      const i = this.activeJobs.findIndex((j) => j.id === job.id);
      if (i >= 0) {
        const next = [...this.activeJobs];
        if (job.isCancelled || job.status === 'delivered') next.splice(i, 1);
        else next[i] = job;
        this.activeJobs = next;
      }
      if (this.focusedJob?.id === job.id) this.focusedJob = job;
    });
    this._track();
  }

  /** Reads the job again after a refused change, so the screen shows where it really stands. */
  async _refetch(job: RiderJob): Promise<void> {
    const alive = this._alive();
    try {
      const answer = await this.repository.job(job.id);
      if (!alive()) return;
      this._replace(answer.isOffer ? job.cancelled(RiderJobEnd.unassigned) : answer);
    } catch (error) {
      if (!alive() || !(error instanceof ApiException)) return;
      if (error.statusCode !== 404 && error.statusCode !== 403) return;
      runInAction(() => {
        this.activeJobs = this.activeJobs.filter((j) => j.id !== job.id);
        if (this.focusedJob?.id === job.id) this.focusedJob = job.cancelled(RiderJobEnd.unassigned);
      });
      this._track();
    }
  }

  accept(job: RiderJob): Promise<AcceptOutcome> {
    if (this.busy) return Promise.resolve(AcceptOutcome.busy);
    if (this.atJobLimit) return Promise.resolve(new AcceptOutcome(AcceptResult.blocked, l10n().jobMaxActive(this.maxActiveJobs)));
    if (this.overCashCap(job)) return Promise.resolve(new AcceptOutcome(AcceptResult.failed, l10n().jobCashCapReached));
    return this._single(AcceptOutcome.busy, async () => {
      const alive = this._alive();
      let answer: RiderJob;
      try {
        answer = await this.repository.accept(job.id);
      } catch (error) {
        // After a sign-out the offer belongs to nobody on this device.
        if (!alive()) return new AcceptOutcome(AcceptResult.gone);
        return this._acceptRefused(job, error);
      }
      if (!alive()) return new AcceptOutcome(AcceptResult.gone);
      this._mutationEpoch += 1;
      this.offers.markAccepted(job.id);
      this._missedUntil.delete(job.id);
      runInAction(() => {
        this.availableJobs = this.availableJobs.filter((j) => j.id !== job.id);
        this.activeJobs = [...this.activeJobs.filter((j) => j.id !== answer.id), answer];
        this.focusedJob = answer;
      });
      this._track();
      this._syncPolling();
      void this.refreshJobs().catch(() => undefined);
      void this.loadProfile().catch(() => undefined);
      return AcceptOutcome.accepted;
    });
  }

  private _acceptRefused(job: RiderJob, error: unknown): AcceptOutcome {
    if (!(error instanceof ApiException)) return new AcceptOutcome(AcceptResult.failed, RiderErrors.message(error));
    const message = RiderErrors.message(error, { action: RiderAction.accept });
    if (error.code === 'max_active_jobs') {
      void this.refreshJobs().catch(() => undefined);
      void this.loadProfile().catch(() => undefined);
      return new AcceptOutcome(AcceptResult.blocked, message);
    }
    const status = error.statusCode;
    if (status === 404 || status === 409 || status === 422) {
      this._mutationEpoch += 1;
      this._dropFromPool(job.id);
      if (error.code === 'order_taken') this.offers.markTaken(job.id);
      if (error.code === 'cash_cap_reached') void this.refreshCash();
      if (status === 409) void this.loadProfile().catch(() => undefined);
      return new AcceptOutcome(AcceptResult.gone, message);
    }
    return new AcceptOutcome(AcceptResult.failed, message);
  }

  /** Sent without waiting; "expired" keeps the offer out of the pool for the cool-down only. */
  decline(job: RiderJob, options: { reason?: string | null } = {}): void {
    const reason = options.reason ?? null;
    if (reason === 'expired') {
      this._missedUntil.set(job.id, Date.now() + RiderState.missedCooldown);
      this.offers.markMissed(job.id);
    } else {
      this._hiddenIds.add(job.id);
      this._missedUntil.delete(job.id);
      this.offers.markDeclined(job.id);
    }
    if (this.ringOfferId === job.id) this.ringOfferId = null;
    this._dropFromPool(job.id);
    try {
      void this.repository.decline(job.id, reason).catch(() => undefined);
    } catch {
      // an id the server cannot have: nothing to tell it
    }
  }

  /** The next stage of the job; at the door and later nothing is sent. */
  advance(job: RiderJob, options: { cashCollected?: boolean } = {}): Promise<void> {
    return this._single(undefined, async () => {
      const alive = this._alive();
      let answer: RiderJob;
      try {
        answer = await this._nextStage(job, options.cashCollected === true);
      } catch (error) {
        if (!alive()) return;
        RiderState.showError(error);
        this._mutationEpoch += 1;
        await this._refetch(job);
        return;
      }
      if (!alive()) return;
      this._mutationEpoch += 1;
      this._replace(answer);
    });
  }

  private _nextStage(job: RiderJob, cashCollected: boolean): Promise<RiderJob> {
    switch (job.stage) {
      case RiderStage.assigned:
        return this.repository.headingToPickup(job.id);
      case RiderStage.toStore:
        return this.repository.pickedUp(job.id, cashCollected);
      case RiderStage.pickedUp:
        return this.repository.onTheWay(job.id);
      case RiderStage.toCustomer:
        return this.repository.arrivedAtDropoff(job.id);
      default:
        return Promise.resolve(job);
    }
  }

  /** A change answered with the job: applied at once, else shown and the job read again. */
  private _change(job: RiderJob, request: () => Promise<RiderJob>): Promise<boolean> {
    return this._single(false, async () => {
      const alive = this._alive();
      let answer: RiderJob;
      try {
        answer = await request();
      } catch (error) {
        if (!alive()) return false;
        RiderState.showError(error);
        await this._refetch(job);
        return false;
      }
      if (alive()) {
        this._mutationEpoch += 1;
        this._replace(answer);
      }
      return true;
    });
  }

  async arrivedAtPickup(job: RiderJob): Promise<void> {
    await this._change(job, () => this.repository.arrivedAtPickup(job.id));
  }

  arrivedAtDropoff(job: RiderJob): Promise<boolean> {
    return this._change(job, () => this.repository.arrivedAtDropoff(job.id));
  }

  deliveryFailed(job: RiderJob, reason: string, note: string | null = null): Promise<boolean> {
    return this._change(job, () => this.repository.deliveryFailed(job.id, { reason, note }));
  }

  /** A change that ends the job here: on success it leaves the active list for the rest of this run. */
  private _end(job: RiderJob, request: () => Promise<unknown>, ended: () => void): Promise<boolean> {
    return this._single(false, async () => {
      const alive = this._alive();
      try {
        await request();
      } catch (error) {
        if (!alive()) return false;
        RiderState.showError(error);
        await this._refetch(job);
        return false;
      }
      if (!alive()) return true;
      this._mutationEpoch += 1;
      this._finish(job.id);
      ended();
      void this.refreshJobs().catch(() => undefined);
      return true;
    });
  }

  /** Gives the job back before pickup; it stays out of the pool too. */
  unassign(job: RiderJob, reason: string, note: string | null = null): Promise<boolean> {
    return this._end(
      job,
      () => this.repository.unassign(job.id, { reason, note }),
      () => this._hiddenIds.add(job.id),
    );
  }

  returnedToStore(job: RiderJob): Promise<boolean> {
    return this._end(
      job,
      () => this.repository.returnedToStore(job.id),
      () => void this.loadProfile().catch(() => undefined),
    );
  }

  /** Null when the report did not go through; a report without a ticket has a null ticket id. */
  reportIssue(job: RiderJob, reason: string, note: string | null = null): Promise<IssueReport | null> {
    return this._single<IssueReport | null>(null, async () => {
      const alive = this._alive();
      let ticketId: number | null;
      try {
        ticketId = await this.repository.reportIssue(job.id, { reason, note });
      } catch (error) {
        if (alive()) RiderState.showError(error);
        return null;
      }
      if (alive()) {
        this._mutationEpoch += 1;
        await this._refetch(job);
      }
      return new IssueReport(ticketId);
    });
  }

  /**
   * Completes the delivery. The proof photo is uploaded once per job: a retry with the same photo sends
   * the address already uploaded.
   */
  deliver(job: RiderJob, cashCollected: boolean, photo: UploadFile | null = null): Promise<boolean> {
    return this._single(false, async () => {
      const alive = this._alive();
      const refused = async (error: unknown): Promise<boolean> => {
        if (!alive()) return false;
        RiderState.showError(error, { action: RiderAction.deliver });
        this._mutationEpoch += 1;
        await this._refetch(job);
        return false;
      };
      let proofUrl: string | null = null;
      if (photo) {
        const kept = this._proofUploads.get(job.id);
        if (kept && kept.path === photo.path) {
          proofUrl = kept.url;
        } else {
          try {
            proofUrl = await this.repository.uploadProof(photo);
          } catch (error) {
            return refused(error);
          }
          if (!alive()) return false;
          this._proofUploads.set(job.id, { path: photo.path, url: proofUrl });
        }
      }
      try {
        await this.repository.deliver(job.id, cashCollected, proofUrl);
      } catch (error) {
        return refused(error);
      }
      if (!alive()) return true;
      this._mutationEpoch += 1;
      this._proofUploads.delete(job.id);
      this._finishedIds.add(job.id);
      runInAction(() => {
        this.activeJobs = this.activeJobs.filter((j) => j.id !== job.id);
        this.focusedJob = null;
        this.deliveredCount += 1;
      });
      this._track();
      try {
        await Promise.all([this.refreshJobs(), this.refreshEarnings()]);
      } catch (error) {
        // The server took the delivery: a failed refresh must not report it as refused.
        DebugLog.error('refresh after delivery: ', error);
      }
      void this.loadProfile().catch(() => undefined);
      return true;
    });
  }

  // Offer opening and job events.

  /** Opens the offer screen for a pool job, or the job itself when it is already the rider's. */
  async openRequest(id: number, options: { intent?: RequestIntent | null; ring?: boolean } = {}): Promise<void> {
    void OfferAlerts.instance.cancel(id);
    const state = this.offers.stateOf(id);
    if (state === OfferState.taken || state === OfferState.expired) {
      const active = this._activeWith(id);
      if (active) this.openJob(active);
      else RiderState._toast(this.offerGoneMessage(id));
      return;
    }
    if (this._hiddenIds.has(id)) {
      const active = this._activeWith(id);
      if (active) this.openJob(active);
      else RiderState._toast(l10n().jobNoLongerAvailable);
      return;
    }
    let job = this.availableJobs.find((j) => j.id === id);
    if (!job) {
      await this.refreshJobs().catch((e) => DebugLog.error('offer refresh: ', e));
      job = this.availableJobs.find((j) => j.id === id);
    }
    if (!job) {
      const active = this._activeWith(id);
      if (active) this.openJob(active);
      else RiderState._toast(this.isOnline ? l10n().jobNoLongerAvailable : l10n().jobGoOnlineToAccept);
      return;
    }
    const found = job;
    this.ringOfferId = options.ring === true ? id : null;
    this.requestIntent = options.intent ?? null;
    runInAction(() => {
      this.focusedJob = found;
    });
    try {
      await AppNav.toIncomingRequest();
    } catch (error) {
      DebugLog.error('open offer: ', error);
    }
  }

  openJob(job: RiderJob): void {
    runInAction(() => {
      this.focusedJob = job;
    });
    void AppNav.toDeliveryFlow().catch((e) => DebugLog.error('open job: ', e));
  }

  /** Why an offer is no longer open, as the rider reads it. */
  offerGoneMessage(id: number): string {
    const l = l10n();
    const state = this.offers.stateOf(id);
    if (state === OfferState.taken && !this._cancelledOfferIds.has(id)) return l.jobTakenByOther;
    if (state === OfferState.expired) return l.offerExpiredToast;
    return l.jobNoLongerAvailable;
  }

  /** Ledger changes: a closed offer stops ringing and alerting; one taken or expired leaves the pool. */
  _onOfferChanged(offer: JobOffer): void {
    if (offer.state !== OfferState.live) {
      if (this.ringOfferId === offer.id) this.ringOfferId = null;
      void JobRinger.instance.stop({ jobId: offer.id });
      void OfferAlerts.instance.cancel(offer.id);
      void OfferAlerts.forget(offer.id);
      if (offer.state === OfferState.taken || offer.state === OfferState.expired) {
        this._mutationEpoch += 1;
        this._dropFromPool(offer.id);
      }
    }
    this._scheduleOfferSweep();
  }

  /** A new-offer push in the foreground; true when handled, false when it should show as a notification. */
  async onNewJobPush(id: number | null, attempt: string | null, expiresAt: Date | null): Promise<boolean> {
    if (id !== null) {
      const entry = this.offers.receive(id, expiresAt, { attempt });
      if (entry.state !== OfferState.live) {
        void this.refreshJobs().catch((e) => DebugLog.error('offer push refresh: ', e));
        return true;
      }
      this._cancelledOfferIds.delete(id);
    }
    const direct =
      id !== null && this.isOnline && !this.atJobLimit && !this.busy && this._inForeground && this._onDirectOfferPage();
    if (id === null || !direct) {
      void this.refreshJobs().catch((e) => DebugLog.error('offer push refresh: ', e));
      return false;
    }
    await this.refreshJobs().catch((e) => DebugLog.error('offer push refresh: ', e));
    const job = this.availableJobs.find((j) => j.id === id);
    if (!job) return !this.offers.isLive(id);
    if (this.overCashCap(job)) return false;
    // The rider may have moved on while the pool was read.
    if (!this._onDirectOfferPage()) return false;
    await this.openRequest(id, { ring: true });
    return true;
  }

  private _onDirectOfferPage(): boolean {
    const top = AppNav.topRoute;
    return top !== null && DIRECT_OFFER_PAGES.has(top);
  }

  onOfferExpired(id: number): void {
    this.offers.receive(id, this.offers.now);
    this._schedulePoolRefresh();
  }

  /** Another rider got the offer, or (`cancelled`) the order was cancelled. */
  onJobTaken(id: number, options: { cancelled?: boolean } = {}): void {
    if (options.cancelled === true) this._cancelledOfferIds.add(id);
    this.offers.markTaken(id);
    this._mutationEpoch += 1;
    this._dropFromPool(id);
    void JobRinger.instance.stop({ jobId: id });
    void OfferAlerts.instance.cancel(id);
    this._schedulePoolRefresh();
  }

  /** The job was given to this rider; gives it from the refreshed active list. */
  async onJobAssigned(id: number): Promise<RiderJob | null> {
    this.offers.forget(id);
    void OfferAlerts.instance.cancel(id);
    this._hiddenIds.delete(id);
    this._finishedIds.delete(id);
    await this.refreshJobs().catch((e) => DebugLog.error('assigned refresh: ', e));
    return this._activeWith(id);
  }

  onJobUnassigned(id: number): Promise<boolean> {
    return this._dropJob(id, RiderJobEnd.unassigned);
  }

  onJobCancelled(id: number): Promise<boolean> {
    return this._dropJob(id, RiderJobEnd.cancelled);
  }

  /** True unless the rider had already finished the job here (that raises no news). */
  async _dropJob(id: number, end: RiderJobEnd): Promise<boolean> {
    const finished = this._finishedIds.has(id);
    this._mutationEpoch += 1;
    if (end === RiderJobEnd.unassigned) {
      this._hiddenIds.add(id);
      this._missedUntil.delete(id);
    }
    if (this.ringOfferId === id) this.ringOfferId = null;
    runInAction(() => {
      this.availableJobs = this.availableJobs.filter((j) => j.id !== id);
      const dropped = this._activeWith(id) ?? (this.focusedJob?.id === id ? this.focusedJob : null);
      this.activeJobs = this.activeJobs.filter((j) => j.id !== id);
      if (dropped && this.focusedJob?.id === id) this.focusedJob = dropped.cancelled(end);
    });
    this._track();
    await this.refreshJobs().catch((e) => DebugLog.error('dropped job refresh: ', e));
    return !finished;
  }

  /** Support sent a returning job back out for delivery. */
  async onRetryDelivery(id: number | null): Promise<void> {
    await this.refreshJobs().catch((e) => DebugLog.error('retry refresh: ', e));
    const job = id === null ? null : this._activeWith(id);
    RiderState._toast(l10n().flowRetryDelivery);
    if (job && AppNav.topRoute === '/main') this.openJob(job);
  }

  onChatMessage(orderId: number | null): void {
    runInAction(() => {
      this.lastChatOrderId = orderId;
      this.unreadChats += 1;
    });
  }

  // Online switch, heartbeat and offline notice.

  async setOnline(online: boolean): Promise<void> {
    if (this.busy) return;
    runInAction(() => {
      this.busy = true;
    });
    const wipes = this._wipes;
    try {
      const profile = await this.repository.setOnline(online);
      if (wipes !== this._wipes) return;
      runInAction(() => {
        this.profile = profile;
      });
      this._mutationEpoch += 1;
      this._syncWatchdog();
      runInAction(() => {
        if (online) this.offlineNotice = null;
        if (!profile.isOnline) this.availableJobs = [];
      });
      this._track();
      this._syncPolling();
      await this.refreshJobs();
    } catch (error) {
      RiderState.showError(error);
    } finally {
      runInAction(() => {
        this.busy = false;
      });
    }
  }

  async toggleOnline(): Promise<void> {
    if (this.busy) return;
    if (!this.profile) {
      runInAction(() => {
        this.busy = true;
      });
      try {
        await this.loadProfile();
      } catch (error) {
        RiderState.showError(error);
        return;
      } finally {
        runInAction(() => {
          this.busy = false;
        });
      }
    }
    const profile = this.profile;
    if (!profile) return;
    const carried = this.carrying.length;
    if (profile.isOnline && carried > 0) {
      let answer: boolean | undefined;
      try {
        answer = await this._confirmGoOffline(carried);
      } catch (error) {
        DebugLog.error('go-offline dialog: ', error);
        answer = undefined;
      }
      if (answer !== true) return;
    }
    await this.setOnline(!(this.profile?.isOnline ?? profile.isOnline));
  }

  async _beat(): Promise<void> {
    try {
      const position = this._location.lastPosition;
      const answer = await this.repository.heartbeat({
        latitude: position?.latitude ?? null,
        longitude: position?.longitude ?? null,
        heading: position?.heading ?? null,
      });
      if (answer.isOnline) {
        await RiderWatchdog.instance.beat();
        return;
      }
      if (!this.isOnline) return;
      await this.loadProfile();
      this._track();
    } catch {
      // the next tick tries again
    }
  }

  _syncWatchdog(): void {
    const profile = this.profile;
    if (!profile) return;
    void RiderWatchdog.instance.setOnline(profile.isOnline && profile.status === 'approved', profile.heartbeatSeconds);
  }

  _noticeOfflineChange(previous: RiderProfile | null, next: RiderProfile): void {
    if (next.isOnline) {
      runInAction(() => {
        this.offlineNotice = null;
      });
      return;
    }
    const reason = next.offlineReason;
    if (reason === RiderOfflineReason.inactive || reason === RiderOfflineReason.forced) {
      const offlineAt = next.offlineAt;
      if (offlineAt && Date.now() - offlineAt.getTime() > NOTICE_MAX_AGE_MS) return;
      const wasOnline = previous?.isOnline === true;
      void (async () => {
        if (offlineAt && (await this._offlineAcknowledged(offlineAt))) return;
        // A sign-out while the preference was read leaves the wiped state alone.
        if (this.profile !== next) return;
        runInAction(() => {
          this.offlineNotice = reason;
        });
        if (wasOnline) {
          const l = l10n();
          OrvaToast.show(reason === RiderOfflineReason.forced ? l.offlineForcedBody : l.offlineTakenTitle, { tone: 'neutral' });
        }
      })();
      return;
    }
    if (reason === RiderOfflineReason.self) {
      runInAction(() => {
        this.offlineNotice = null;
      });
    }
  }

  async _offlineAcknowledged(offlineAt: Date): Promise<boolean> {
    try {
      const prefs = this._prefs();
      if (!prefs) return false;
      await prefs.reload();
      return prefs.getString(OFFLINE_ACK_KEY) === ackText(offlineAt);
    } catch {
      return false;
    }
  }

  async dismissOfflineNotice(): Promise<void> {
    this.offlineNotice = null;
    const offlineAt = this.profile?.offlineAt;
    if (!offlineAt) return;
    try {
      await this._prefs()?.setString(OFFLINE_ACK_KEY, ackText(offlineAt));
    } catch {
      // shown again at worst
    }
  }

  // Sign-out.

  reset(): void {
    this._wipes += 1;
    this._cancelTimers();
    this._location.stop();
    this.offers.clear();
    this._cancelledOfferIds.clear();
    this.requestIntent = null;
    void JobRinger.instance.stop();
    void OfferAlerts.instance.cancelAll();
    void RiderWatchdog.instance.setOnline(false);
    this._refreshGeneration += 1;
    this._mutationEpoch += 1;
    this.profile = null;
    this.activeJobs = [];
    this.availableJobs = [];
    this.focusedJob = null;
    this.earnings = emptyEarnings();
    this.earningsLoaded = false;
    this.cashLedger = null;
    this.profileFailed = false;
    this.activeFailed = false;
    this.availableFailed = false;
    this.earningsFailed = false;
    this.offlineNotice = null;
    this.ringOfferId = null;
    this._hiddenIds.clear();
    this._missedUntil.clear();
    this._finishedIds.clear();
    this._proofUploads.clear();
  }
}
