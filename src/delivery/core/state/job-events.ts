import { runInAction } from 'mobx';
import { DebugLog } from '../../../toolkit/debug-log';
import { l10n } from '../i18n/l10n';
import type { RiderJob } from '../models/rider-job';
import { RiderJobEnd } from '../models/rider-job-end';
import { AppNav } from '../navigation/app-nav';
import { JobRinger } from '../notifications/job-ringer';
import { OfferAlerts } from '../notifications/offer-alerts';
import { OfferState } from './offer-state';
import type { RequestIntent } from './request-intent';
import type { RiderContext } from './rider-context';
import { RiderToasts } from './rider-toasts';

/** Pages over which a pushed offer may open its screen at once. */
const DIRECT_OFFER_PAGES: ReadonlySet<string> = new Set([
  '/main',
  '/delivery-flow',
  '/batch-route',
  '/cash-ledger',
  '/payouts',
]);

type EventsContext = Pick<
  RiderContext,
  'store' | 'offers' | 'refreshJobs' | 'refreshJobsSettled' | 'track' | 'schedulePoolRefresh' | 'inForeground'
>;

/**
 * Offer opening and the outside news about jobs that the push hub and the realtime bridge hand in: a new
 * offer, one taken or expired, a job assigned, taken away or cancelled, a retried delivery, a chat message.
 */
export class JobEvents {
  /** Offers that ended because the order was cancelled, not because another rider got them. */
  readonly cancelledOfferIds = new Set<number>();

  constructor(private readonly _ctx: EventsContext) {}

  /** Opens the offer screen for a pool job, or the job itself when it is already the rider's. */
  async openRequest(id: number, options: { intent?: RequestIntent | null; ring?: boolean }): Promise<void> {
    const { store, offers } = this._ctx;
    void OfferAlerts.instance.cancel(id);
    const state = offers.stateOf(id);
    if (state === OfferState.taken || state === OfferState.expired) {
      const active = store.activeWith(id);
      if (active) this.openJob(active);
      else RiderToasts.show(this.offerGoneMessage(id));
      return;
    }
    if (store.hiddenIds.has(id)) {
      const active = store.activeWith(id);
      if (active) this.openJob(active);
      else RiderToasts.show(l10n().jobNoLongerAvailable);
      return;
    }
    let job = store.availableJobs.find((j) => j.id === id);
    if (!job) {
      await this._ctx.refreshJobsSettled().catch((e) => DebugLog.error('offer refresh: ', e));
      job = store.availableJobs.find((j) => j.id === id);
    }
    if (!job) {
      const active = store.activeWith(id);
      if (active) this.openJob(active);
      else RiderToasts.show(store.isOnline ? l10n().jobNoLongerAvailable : l10n().jobGoOnlineToAccept);
      return;
    }
    const found = job;
    store.ringOfferId = options.ring === true ? id : null;
    store.requestIntent = options.intent ?? null;
    runInAction(() => {
      store.focusedJob = found;
    });
    try {
      await AppNav.toIncomingRequest();
    } catch (error) {
      DebugLog.error('open offer: ', error);
    }
  }

  openJob(job: RiderJob): void {
    runInAction(() => {
      this._ctx.store.focusedJob = job;
    });
    void AppNav.toDeliveryFlow().catch((e) => DebugLog.error('open job: ', e));
  }

  /** Why an offer is no longer open, as the rider reads it. */
  offerGoneMessage(id: number): string {
    const l = l10n();
    const state = this._ctx.offers.stateOf(id);
    if (state === OfferState.taken && !this.cancelledOfferIds.has(id)) return l.jobTakenByOther;
    if (state === OfferState.expired) return l.offerExpiredToast;
    return l.jobNoLongerAvailable;
  }

  /** A new-offer push in the foreground; true when handled, false when it should show as a notification. */
  async onNewJobPush(id: number | null, attempt: string | null, expiresAt: Date | null): Promise<boolean> {
    const { store, offers } = this._ctx;
    if (id !== null) {
      const entry = offers.receive(id, expiresAt, { attempt });
      if (entry.state !== OfferState.live) {
        void this._ctx.refreshJobs().catch((e) => DebugLog.error('offer push refresh: ', e));
        return true;
      }
      this.cancelledOfferIds.delete(id);
    }
    const direct =
      id !== null &&
      store.isOnline &&
      !store.atJobLimit &&
      !store.busy &&
      this._ctx.inForeground() &&
      JobEvents._onDirectOfferPage();
    if (id === null || !direct) {
      void this._ctx.refreshJobs().catch((e) => DebugLog.error('offer push refresh: ', e));
      return false;
    }
    await this._ctx.refreshJobsSettled().catch((e) => DebugLog.error('offer push refresh: ', e));
    const job = store.availableJobs.find((j) => j.id === id);
    if (!job) return !offers.isLive(id);
    if (store.overCashCap(job)) return false;
    // The rider may have moved on while the pool was read.
    if (!JobEvents._onDirectOfferPage()) return false;
    await this.openRequest(id, { ring: true });
    return true;
  }

  private static _onDirectOfferPage(): boolean {
    const top = AppNav.topRoute;
    return top !== null && DIRECT_OFFER_PAGES.has(top);
  }

  onOfferExpired(id: number): void {
    const { offers } = this._ctx;
    offers.receive(id, offers.now);
    this._ctx.schedulePoolRefresh();
  }

  /** Another rider got the offer, or (`cancelled`) the order was cancelled. */
  onJobTaken(id: number, options: { cancelled?: boolean }): void {
    const { store } = this._ctx;
    if (options.cancelled === true) this.cancelledOfferIds.add(id);
    this._ctx.offers.markTaken(id);
    store.mutationEpoch += 1;
    store.dropFromPool(id);
    void JobRinger.instance.stop({ jobId: id });
    void OfferAlerts.instance.cancel(id);
    this._ctx.schedulePoolRefresh();
  }

  /** The job was given to this rider; gives it from the refreshed active list. */
  async onJobAssigned(id: number): Promise<RiderJob | null> {
    const { store } = this._ctx;
    this._ctx.offers.forget(id);
    void OfferAlerts.instance.cancel(id);
    store.hiddenIds.delete(id);
    store.finishedIds.delete(id);
    // The look-up must read a list at least as new as this refresh, also when a newer one replaced it.
    await this._ctx.refreshJobsSettled().catch((e) => DebugLog.error('assigned refresh: ', e));
    return store.activeWith(id);
  }

  /** True unless the rider had already finished the job here (that raises no news). */
  async dropJob(id: number, end: RiderJobEnd): Promise<boolean> {
    const { store } = this._ctx;
    const finished = store.finishedIds.has(id);
    store.mutationEpoch += 1;
    if (end === RiderJobEnd.unassigned) {
      store.hiddenIds.add(id);
      store.missedUntil.delete(id);
    }
    if (store.ringOfferId === id) store.ringOfferId = null;
    runInAction(() => {
      store.availableJobs = store.availableJobs.filter((j) => j.id !== id);
      const dropped = store.activeWith(id) ?? (store.focusedJob?.id === id ? store.focusedJob : null);
      store.activeJobs = store.activeJobs.filter((j) => j.id !== id);
      if (dropped && store.focusedJob?.id === id) store.focusedJob = dropped.cancelled(end);
    });
    this._ctx.track();
    await this._ctx.refreshJobs().catch((e) => DebugLog.error('dropped job refresh: ', e));
    return !finished;
  }

  /** Support sent a returning job back out for delivery. */
  async onRetryDelivery(id: number | null): Promise<void> {
    await this._ctx.refreshJobsSettled().catch((e) => DebugLog.error('retry refresh: ', e));
    const job = id === null ? null : this._ctx.store.activeWith(id);
    RiderToasts.show(l10n().flowRetryDelivery);
    if (job && AppNav.topRoute === '/main') this.openJob(job);
  }

  onChatMessage(orderId: number | null): void {
    const { store } = this._ctx;
    runInAction(() => {
      store.lastChatOrderId = orderId;
      store.unreadChats += 1;
    });
  }

  reset(): void {
    this.cancelledOfferIds.clear();
  }
}
