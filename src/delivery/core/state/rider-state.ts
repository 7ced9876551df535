/*
 * Puts one object in front of the shared rider store and the parts that load, poll, ring and act
 * on it. The constructor builds the parts around one context whose callbacks lead back here, so a
 * step in one part can start work in another through this object. Job and profile data stays in
 * the store, and the accessors only pass reads and writes through. init() attaches the lifecycle
 * and offer listeners and close() detaches them, while reset() clears the data at sign-out and
 * leaves those listeners attached. Foreground, online status, carried jobs and the realtime flag
 * together drive the polling.
 */
import { action, makeObservable } from 'mobx';
import { appLifecycle } from '../../../platform/app-lifecycle/adapter';
import type { AppLifecycleLayer, AppLifecycleState } from '../../../platform/app-lifecycle';
import type { PreferenceStore } from '../../../platform/preferences';
import { DebugLog } from '../../../toolkit/debug-log';
import { Registry } from '../../../toolkit/registry';
import { RiderRepository } from '../data/rider-repository';
import { RiderWatchdog } from '../device/rider-watchdog';
import { LocationReporter } from '../location/location-reporter';
import { JobRinger } from '../notifications/job-ringer';
import { OfferAlerts } from '../notifications/offer-alerts';
import type { CashLedger } from '../models/cash-ledger';
import type { RiderEarnings } from '../models/rider-earnings';
import type { RiderJob } from '../models/rider-job';
import { RiderJobEnd } from '../models/rider-job-end';
import type { RiderOfflineReason } from '../models/rider-offline-reason';
import type { RiderProfile } from '../models/rider-profile';
import { ApiClient } from '../network/api-client';
import { newHttpClient } from '../network/http-client';
import type { UploadFile } from '../network/uploads';
import { SessionStore } from '../session/session-store';
import type { AcceptOutcome } from './accept-outcome';
import type { IssueReport } from './issue-report';
import { JobActions, type UploadedProof } from './job-actions';
import { JobEvents } from './job-events';
import type { JobOffer } from './job-offer';
import { JobOffers } from './job-offers';
import { JobRefresh } from './job-refresh';
import { OfferPool } from './offer-pool';
import { OnlineSwitch } from './online-switch';
import type { RiderAction } from './rider-action';
import type { RiderContext } from './rider-context';
import { RiderLoader } from './rider-loader';
import { RiderStore } from './rider-store';
import { RiderToasts } from './rider-toasts';
import { RequestIntent } from './request-intent';

export { RequestIntent };
export type { UploadedProof };

/**
 * Milliseconds, measured from the start of the last resume refresh and not from its end.
 */
const RESUME_GAP_MS = 3_000;

type Timer = ReturnType<typeof setTimeout>;

export interface RiderStateDeps {
  repository?: RiderRepository;
  lifecycle?: AppLifecycleLayer;
  /** The device preferences; none before the session store is up. */
  prefs?: () => PreferenceStore | null;
  /** Asks before going offline with carried jobs; true only for going offline. */
  confirmGoOffline?: (carried: number) => Promise<boolean | undefined>;
}

/**
 * Loads the dialog module only when the question is first asked, so importing the live state does
 * not pull in the dialog. The answer is passed on as it comes, including undefined.
 */
async function defaultConfirm(carried: number): Promise<boolean | undefined> {
  const { confirmGoOffline } = await import('./go-offline-dialog');
  return confirmGoOffline(carried);
}

/**
 * The one live state of the signed-in rider: profile, jobs, offer pool, earnings and cash, with the
 * loops that keep them fresh. Every screen reads it and calls its operations; only it talks to the
 * rider endpoints. It composes its parts (README.md) and wires the app lifecycle to them.
 */
export class RiderState {
  /** How long an offer the rider let run out stays out of the pool. */
  static readonly missedCooldown = JobOffers.missedCooldownMs;

  readonly repository: RiderRepository;
  readonly _location: LocationReporter;
  readonly offers: JobOffers;

  _offerListenerRemover: (() => void) | null = null;
  /**
   * Starts true, so polling is allowed before the first lifecycle event arrives.
   */
  _inForeground = true;
  _observing = false;
  /**
   * Epoch milliseconds; stays null until a resume finds a loaded profile.
   */
  _lastResumeRefresh: number | null = null;
  _realtimeLive = false;

  /**
   * Field initialisers run before the constructor body, so the store already exists when the
   * context below takes a reference to it.
   */
  private readonly _store = new RiderStore();
  private readonly _loader: RiderLoader;
  private readonly _refresh: JobRefresh;
  private readonly _pool: OfferPool;
  private readonly _actions: JobActions;
  private readonly _events: JobEvents;
  private readonly _online: OnlineSwitch;
  private readonly _lifecycle: AppLifecycleLayer;
  private _lifecycleRemover: (() => void) | null = null;

  constructor(deps: RiderStateDeps = {}) {
    // The HTTP client is built only when no repository is passed in. The location reporter and the
    // parts then share this one instance.
    this.repository = deps.repository ?? new RiderRepository(new ApiClient(newHttpClient()));
    this._location = new LocationReporter(this.repository);
    this.offers = new JobOffers();
    this._lifecycle = deps.lifecycle ?? appLifecycle;
    // Parts reach each other through the public operations, as callers do.
    const ctx: RiderContext = {
      store: this._store,
      repository: this.repository,
      offers: this.offers,
      // These are arrow functions because the parts are assigned only after this object is built.
      // Copying a part or its method here would capture undefined; the lookup has to wait until
      // the call.
      loadProfile: () => this.loadProfile(),
      refreshJobs: () => this.refreshJobs(),
      // Goes straight to the refresh part, because this class has no public operation for it.
      refreshJobsSettled: () => this._refresh.refreshSettled(),
      refreshEarnings: () => this.refreshEarnings(),
      refreshCash: () => this.refreshCash(),
      track: () => this._track(),
      syncPolling: () => this._syncPolling(),
      syncWatchdog: () => this._syncWatchdog(),
      noticeOfflineChange: (previous, next) => this._noticeOfflineChange(previous, next),
      schedulePoolRefresh: () => this._schedulePoolRefresh(),
      inForeground: () => this._inForeground,
    };
    this._loader = new RiderLoader(ctx);
    this._refresh = new JobRefresh(ctx);
    this._pool = new OfferPool(ctx);
    this._actions = new JobActions(ctx);
    this._events = new JobEvents(ctx);
    this._online = new OnlineSwitch(ctx, {
      prefs: deps.prefs ?? (() => Registry.maybeFind(SessionStore)?.prefs ?? null),
      confirmGoOffline: deps.confirmGoOffline ?? defaultConfirm,
      // Read at the moment of the call, so the switch gets the reporter's current position and not
      // the one from construction.
      lastPosition: () => this._location.lastPosition,
    });
    // Only these two methods become actions here; the observable fields are declared by the store.
    // An action covers the synchronous part alone, so whatever dismissOfflineNotice does after an
    // await is outside it.
    makeObservable(this, { reset: action, dismissOfflineNotice: action });
  }

  // The shared data (observable where the store makes it so).

  get profile(): RiderProfile | null {
    // Reading through this getter inside an observer still tracks the store's field, so screens
    // can use this class as if it held the data itself.
    return this._store.profile;
  }
  set profile(value: RiderProfile | null) {
    this._store.profile = value;
  }
  get activeJobs(): readonly RiderJob[] {
    return this._store.activeJobs;
  }
  /**
   * Only the reference is observed. Pushing into the current array would notify nobody, so assign
   * a new one; carrying, atJobLimit and the polling rule all derive from this list.
   */
  set activeJobs(value: readonly RiderJob[]) {
    this._store.activeJobs = value;
  }
  get availableJobs(): readonly RiderJob[] {
    return this._store.availableJobs;
  }
  set availableJobs(value: readonly RiderJob[]) {
    this._store.availableJobs = value;
  }
  get earnings(): RiderEarnings {
    return this._store.earnings;
  }
  set earnings(value: RiderEarnings) {
    this._store.earnings = value;
  }
  get jobsLoading(): boolean {
    return this._store.jobsLoading;
  }
  set jobsLoading(value: boolean) {
    this._store.jobsLoading = value;
  }
  get busy(): boolean {
    return this._store.busy;
  }
  set busy(value: boolean) {
    this._store.busy = value;
  }
  get profileFailed(): boolean {
    return this._store.profileFailed;
  }
  set profileFailed(value: boolean) {
    this._store.profileFailed = value;
  }
  get activeFailed(): boolean {
    return this._store.activeFailed;
  }
  set activeFailed(value: boolean) {
    this._store.activeFailed = value;
  }
  get availableFailed(): boolean {
    return this._store.availableFailed;
  }
  set availableFailed(value: boolean) {
    this._store.availableFailed = value;
  }
  get earningsFailed(): boolean {
    return this._store.earningsFailed;
  }
  set earningsFailed(value: boolean) {
    this._store.earningsFailed = value;
  }
  /**
   * Earnings are never null: before a load and after a sign-out they are an object full of zeros.
   * Zeros alone therefore don't tell a rider without earnings from data that has not been loaded,
   * and this flag is needed beside them.
   */
  get earningsLoaded(): boolean {
    return this._store.earningsLoaded;
  }
  set earningsLoaded(value: boolean) {
    this._store.earningsLoaded = value;
  }
  get cashLedger(): CashLedger | null {
    return this._store.cashLedger;
  }
  set cashLedger(value: CashLedger | null) {
    this._store.cashLedger = value;
  }
  get deliveredCount(): number {
    return this._store.deliveredCount;
  }
  set deliveredCount(value: number) {
    this._store.deliveredCount = value;
  }
  get focusedJob(): RiderJob | null {
    return this._store.focusedJob;
  }
  set focusedJob(value: RiderJob | null) {
    this._store.focusedJob = value;
  }
  get offlineNotice(): RiderOfflineReason | null {
    return this._store.offlineNotice;
  }
  set offlineNotice(value: RiderOfflineReason | null) {
    this._store.offlineNotice = value;
  }
  /**
   * A plain store field, like requestIntent and lastChatOrderId: the store does not make these
   * three observable, so a change to one of them alone re-renders nothing.
   */
  get ringOfferId(): number | null {
    return this._store.ringOfferId;
  }
  set ringOfferId(value: number | null) {
    this._store.ringOfferId = value;
  }
  get requestIntent(): RequestIntent | null {
    return this._store.requestIntent;
  }
  set requestIntent(value: RequestIntent | null) {
    this._store.requestIntent = value;
  }
  get unreadChats(): number {
    return this._store.unreadChats;
  }
  set unreadChats(value: number) {
    this._store.unreadChats = value;
  }
  get lastChatOrderId(): number | null {
    return this._store.lastChatOrderId;
  }
  set lastChatOrderId(value: number | null) {
    this._store.lastChatOrderId = value;
  }
  /**
   * Hands out the store's own set, not a copy, so adding or deleting here changes what the pool
   * hides. The set is not observable, so a change shows only once something else triggers an
   * update.
   */
  get _hiddenIds(): Set<number> {
    return this._store.hiddenIds;
  }
  get _missedUntil(): Map<number, number> {
    return this._store.missedUntil;
  }
  get _finishedIds(): Set<number> {
    return this._store.finishedIds;
  }
  /**
   * Held by the actions part, where the store's wipe does not reach it; reset() therefore calls
   * that part's own reset as well.
   */
  get _proofUploads(): Map<number, UploadedProof> {
    return this._actions.proofUploads;
  }
  get _cancelledOfferIds(): Set<number> {
    return this._events.cancelledOfferIds;
  }
  /**
   * Raise it with every local change to the jobs. Leaving it alone would let a refresh that
   * started earlier put its older lists over the change.
   */
  get _mutationEpoch(): number {
    return this._store.mutationEpoch;
  }
  set _mutationEpoch(value: number) {
    this._store.mutationEpoch = value;
  }
  get _refreshGeneration(): number {
    return this._refresh.generation;
  }
  set _refreshGeneration(value: number) {
    this._refresh.generation = value;
  }
  get _pollTimer(): Timer | null {
    return this._refresh.pollTimer;
  }
  set _pollTimer(value: Timer | null) {
    this._refresh.pollTimer = value;
  }
  get _pollPeriod(): number | null {
    return this._refresh.pollPeriod;
  }
  set _pollPeriod(value: number | null) {
    this._refresh.pollPeriod = value;
  }
  get _heartbeatTimer(): Timer | null {
    return this._online.heartbeatTimer;
  }
  set _heartbeatTimer(value: Timer | null) {
    this._online.heartbeatTimer = value;
  }
  /**
   * Held as a function, unlike the poll and heartbeat handles, so it cannot be given to
   * clearTimeout.
   */
  get _sweepTimer(): (() => void) | null {
    return this._pool.sweepTimer;
  }
  set _sweepTimer(value: (() => void) | null) {
    this._pool.sweepTimer = value;
  }
  get _poolRefreshTimer(): Timer | null {
    return this._pool.poolRefreshTimer;
  }
  set _poolRefreshTimer(value: Timer | null) {
    this._pool.poolRefreshTimer = value;
  }

  // Derived values.

  get carrying(): RiderJob[] {
    return this._store.carrying;
  }
  /**
   * False while no profile is loaded. It ignores approval, which the store's onDuty checks in
   * addition.
   */
  get isOnline(): boolean {
    return this._store.isOnline;
  }
  /** 0 means no limit. */
  get maxActiveJobs(): number {
    return this._store.maxActiveJobs;
  }
  /**
   * Counts carried jobs only. With a limit of 3, two carried and one delivered job give 2 >= 3,
   * false; a third carried job makes it true. A limit of 0 never blocks.
   */
  get atJobLimit(): boolean {
    return this._store.atJobLimit;
  }
  /**
   * The cash ledger wins once it is loaded; until then the figure comes from the earnings.
   */
  get cashHeld(): number {
    return this._store.cashHeld;
  }
  /**
   * False for a job that is not cash on delivery. Without a ledger the cap itself may still be
   * reached: with a cap of 500 and 450 held, 50 more gives 500 < 500, false, while 51 more gives
   * true. A null or zero cap means no limit.
   */
  overCashCap(job: RiderJob): boolean {
    return this._store.overCashCap(job);
  }
  /**
   * Both times are shifted by the market's offset before their dates are compared. With an offset
   * of 180 minutes, 20:00 UTC becomes 23:00 and a current time of 21:30 UTC becomes 00:30 the next
   * day, so the answer is false although the UTC dates match.
   */
  isMarketToday(time: Date | null | undefined): boolean {
    return this._store.isMarketToday(time);
  }

  /** The failure of a rider action as a toast, worded as everywhere else. */
  static showError(error: unknown, options: { action?: RiderAction } = {}): void {
    // Without an action the generic wording is used.
    RiderToasts.error(error, options);
  }

  // Lifecycle.

  init(): void {
    try {
      // If registering throws, the error is logged and the rest of init still runs, so the offer
      // listener below works without lifecycle events.
      this._lifecycleRemover = this._lifecycle.addListener((state) => this.didChangeAppLifecycleState(state));
      // Set only after the listener was added, so close() does not try to remove one that never
      // was.
      this._observing = true;
    } catch (error) {
      DebugLog.error('rider state lifecycle: ', error);
    }
    this._offerListenerRemover = this.offers.addListener((offer) => this._onOfferChanged(offer));
  }

  /**
   * Stops the listeners, timers and location but keeps the data; clearing that is the job of
   * reset(). A second call finds the removers null and skips them.
   */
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

  /**
   * States other than these three leave the foreground flag as it was, so a passing state does not
   * stop the polling.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this._inForeground = true;
      void this.onResume().catch((e) => DebugLog.error('resume refresh: ', e));
    } else if (state === 'paused' || state === 'hidden') {
      // The flag must change first, because _syncPolling reads it to decide whether the poll may
      // go on.
      this._inForeground = false;
      this._syncPolling();
    }
  }

  async onResume(): Promise<void> {
    // Runs before both early returns, so polling comes back even when there is no profile yet or
    // the refresh is skipped.
    this._syncPolling();
    void this._location.reconcile();
    void LocationReporter.refreshStatus();
    if (!this.profile) return;
    const now = Date.now();
    // With a refresh at 10,000 ms, a resume at 12,500 is skipped (2,500 < 3,000) and one at 13,000
    // refreshes again. A skipped resume does not move the stamp, so quick app switching cannot
    // postpone the refresh forever.
    if (this._lastResumeRefresh !== null && now - this._lastResumeRefresh < RESUME_GAP_MS) return;
    this._lastResumeRefresh = now;
    await this.refreshAll();
  }

  setRealtimeLive(live: boolean): void {
    // An unchanged value returns early, so repeated reports of the same state do not touch the
    // poll.
    if (live === this._realtimeLive) return;
    this._realtimeLive = live;
    this._syncPolling();
  }

  onPoolChanged(): void {
    this._schedulePoolRefresh();
  }

  // Loading and refreshing (rider-loader.ts, job-refresh.ts).

  loadProfile(): Promise<RiderProfile> {
    return this._loader.loadProfile();
  }
  refreshJobs(): Promise<void> {
    return this._refresh.refresh();
  }
  async refreshAll(): Promise<void> {
    // The three reads start together. A failed profile read is swallowed here so that it does not
    // reject the whole; a rejection from either of the other two would reach the caller, and
    // onResume logs it.
    await Promise.all([this.loadProfile().catch(() => undefined), this.refreshJobs(), this.refreshEarnings()]);
    // The pool read the profile started when it said the rider is online.
    await this._refresh.newest();
  }
  refreshEarnings(): Promise<void> {
    return this._loader.refreshEarnings();
  }
  refreshCash(): Promise<void> {
    return this._loader.refreshCash();
  }
  /**
   * More than a query: when a missed cool-down has run out, the store deletes its entry during
   * this check.
   */
  _hiddenFromPool(id: number): boolean {
    return this._store.hiddenFromPool(id);
  }
  /**
   * Sends the ids of carried jobs only, with a duty flag that needs the rider both online and
   * approved. Call it after either changes, or the reporter keeps working from the old values.
   */
  _track(): void {
    void this._location.track(
      this.carrying.map((j) => j.id),
      this._store.onDuty,
    );
  }

  // Timers.

  _syncPolling(): void {
    // Polling needs the foreground plus a reason: being online, or still carrying a job. A rider
    // who went offline with one undelivered job keeps polling; in the background the first
    // argument is false whatever the rest says. The realtime flag goes along separately and does
    // not switch the poll off here.
    this._refresh.syncPoll(this._inForeground && (this.isOnline || this.carrying.length > 0), this._realtimeLive);
    this._online.syncHeartbeat();
  }
  _scheduleOfferSweep(): void {
    this._pool.scheduleSweep();
  }
  _schedulePoolRefresh(): void {
    this._pool.schedulePoolRefresh();
  }
  private _cancelTimers(): void {
    this._refresh.stop();
    this._online.stop();
    this._pool.stop();
  }

  // Job actions (job-actions.ts).

  accept(job: RiderJob): Promise<AcceptOutcome> {
    return this._actions.accept(job);
  }
  decline(job: RiderJob, options: { reason?: string | null } = {}): void {
    // The server gave it to this rider meanwhile: a decline would hand it back, so it opens instead.
    const own = this._store.activeWith(job.id);
    if (own) {
      this.openJob(own);
      return;
    }
    this._actions.decline(job, options);
  }
  advance(job: RiderJob, options: { cashCollected?: boolean } = {}): Promise<void> {
    return this._actions.advance(job, options);
  }
  async arrivedAtPickup(job: RiderJob): Promise<void> {
    await this._actions.arrivedAtPickup(job);
  }
  arrivedAtDropoff(job: RiderJob): Promise<boolean> {
    return this._actions.arrivedAtDropoff(job);
  }
  deliveryFailed(job: RiderJob, reason: string, note: string | null = null): Promise<boolean> {
    return this._actions.deliveryFailed(job, reason, note);
  }
  unassign(job: RiderJob, reason: string, note: string | null = null): Promise<boolean> {
    return this._actions.unassign(job, reason, note);
  }
  returnedToStore(job: RiderJob): Promise<boolean> {
    return this._actions.returnedToStore(job);
  }
  reportIssue(job: RiderJob, reason: string, note: string | null = null): Promise<IssueReport | null> {
    return this._actions.reportIssue(job, reason, note);
  }
  deliver(job: RiderJob, cashCollected: boolean, photo: UploadFile | null = null): Promise<boolean> {
    return this._actions.deliver(job, cashCollected, photo);
  }
  _replace(job: RiderJob): void {
    this._actions.replace(job);
  }
  _refetch(job: RiderJob): Promise<RiderJob | null> {
    return this._actions.refetch(job);
  }

  // Offer opening and job events (offer-pool.ts, job-events.ts).

  openRequest(id: number, options: { intent?: RequestIntent | null; ring?: boolean } = {}): Promise<void> {
    return this._events.openRequest(id, options);
  }
  openJob(job: RiderJob): void {
    this._events.openJob(job);
  }
  offerGoneMessage(id: number): string {
    return this._events.offerGoneMessage(id);
  }
  _onOfferChanged(offer: JobOffer): void {
    this._pool.onOfferChanged(offer);
  }
  onNewJobPush(id: number | null, attempt: string | null, expiresAt: Date | null): Promise<boolean> {
    return this._events.onNewJobPush(id, attempt, expiresAt);
  }
  onOfferExpired(id: number): void {
    this._events.onOfferExpired(id);
  }
  onJobTaken(id: number, options: { cancelled?: boolean } = {}): void {
    this._events.onJobTaken(id, options);
  }
  onJobAssigned(id: number): Promise<RiderJob | null> {
    return this._events.onJobAssigned(id);
  }
  onJobUnassigned(id: number): Promise<boolean> {
    return this._dropJob(id, RiderJobEnd.unassigned);
  }
  onJobCancelled(id: number): Promise<boolean> {
    return this._dropJob(id, RiderJobEnd.cancelled);
  }
  /**
   * Unassigned and cancelled jobs share this path and differ only in the end value passed along.
   */
  _dropJob(id: number, end: RiderJobEnd): Promise<boolean> {
    return this._events.dropJob(id, end);
  }
  onRetryDelivery(id: number | null): Promise<void> {
    return this._events.onRetryDelivery(id);
  }
  onChatMessage(orderId: number | null): void {
    this._events.onChatMessage(orderId);
  }

  // Online switch, heartbeat and offline notice (online-switch.ts).

  setOnline(online: boolean): Promise<void> {
    return this._online.setOnline(online);
  }
  toggleOnline(): Promise<void> {
    return this._online.toggleOnline();
  }
  _beat(): Promise<void> {
    return this._online.beat();
  }
  _syncWatchdog(): void {
    this._online.syncWatchdog();
  }
  _noticeOfflineChange(previous: RiderProfile | null, next: RiderProfile): void {
    this._online.noticeOfflineChange(previous, next);
  }
  _offlineAcknowledged(offlineAt: Date): Promise<boolean> {
    return this._online.offlineAcknowledged(offlineAt);
  }
  dismissOfflineNotice(): Promise<void> {
    return this._online.dismissOfflineNotice();
  }

  // Sign-out.

  reset(): void {
    // Timers and location stop first, so no loop of the old rider goes on while the data is
    // cleared. As an action the whole method is one batch, and observers see only the finished
    // state.
    this._cancelTimers();
    this._location.stop();
    this.offers.clear();
    this._events.reset();
    this._online.reset();
    // These three are started but not awaited, which keeps reset synchronous and the wipe below
    // within the same batch.
    void JobRinger.instance.stop();
    void OfferAlerts.instance.cancelAll();
    void RiderWatchdog.instance.setOnline(false);
    this._refresh.invalidate();
    // Raises the sign-out count, so a check taken earlier from the store's alive() now gives false
    // and a late answer can be dropped. The busy flag is left alone because the action still
    // running clears it in its own finally.
    this._store.wipe();
    this._actions.reset();
  }
}
