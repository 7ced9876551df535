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
import { SessionStore } from '../session/session-store';
import type { JobOffer } from './job-offer';
import { JobOffers } from './job-offers';
import { OfferState } from './offer-state';
import { RiderAction } from './rider-action';
import { RiderErrors } from './rider-errors';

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

type Timer = ReturnType<typeof setTimeout>;

/** What an offer screen does on opening when a notification action led there. */
export type RequestIntent = 'accept' | 'decline';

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

  /** Ledger changes: a closed offer stops ringing; one taken or expired leaves the pool. */
  _onOfferChanged(offer: JobOffer): void {
    if (offer.state !== OfferState.live) {
      if (this.ringOfferId === offer.id) this.ringOfferId = null;
      if (offer.state === OfferState.taken || offer.state === OfferState.expired) {
        this._mutationEpoch += 1;
        runInAction(() => {
          this.availableJobs = this.availableJobs.filter((j) => j.id !== offer.id);
        });
      }
    }
    this._scheduleOfferSweep();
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
