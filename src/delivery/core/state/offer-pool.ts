import { DebugLog } from '../../../toolkit/debug-log';
import { setLongTimeout } from '../../../toolkit/long-timeout';
import { JobRinger } from '../notifications/job-ringer';
import { OfferAlerts } from '../notifications/offer-alerts';
import type { JobOffer } from './job-offer';
import { OfferState } from './offer-state';
import type { RiderContext } from './rider-context';

const POOL_DEBOUNCE_MS = 400;
const SWEEP_SLACK_MS = 50;

type Timer = ReturnType<typeof setTimeout>;
type PoolContext = Pick<RiderContext, 'store' | 'offers' | 'refreshJobs'>;

/**
 * Keeps the offer pool in step with the offer ledger: the ledger listener, the sweep that expires offers
 * by the clock, and the debounced pool refresh that pool news asks for.
 */
export class OfferPool {
  /** Cancels the armed sweep. An expiry comes from outside and may lie beyond the platform timer limit. */
  sweepTimer: (() => void) | null = null;
  poolRefreshTimer: Timer | null = null;

  constructor(private readonly _ctx: PoolContext) {}

  /** Ledger changes: a closed offer stops ringing and alerting; one taken or expired leaves the pool. */
  onOfferChanged(offer: JobOffer): void {
    const { store } = this._ctx;
    if (offer.state !== OfferState.live) {
      if (store.ringOfferId === offer.id) store.ringOfferId = null;
      void JobRinger.instance.stop({ jobId: offer.id });
      void OfferAlerts.instance.cancel(offer.id);
      void OfferAlerts.forget(offer.id);
      if (offer.state === OfferState.taken || offer.state === OfferState.expired) {
        store.mutationEpoch += 1;
        store.dropFromPool(offer.id);
      }
    }
    this.scheduleSweep();
  }

  /** Arms the sweep for the earliest live expiry; none while no live offer has one. */
  scheduleSweep(): void {
    this.sweepTimer?.();
    this.sweepTimer = null;
    const next = this._ctx.offers.nextExpiry;
    if (!next) return;
    const wait = Math.max(0, next.getTime() - Date.now()) + SWEEP_SLACK_MS;
    this.sweepTimer = setLongTimeout(() => {
      this.sweepTimer = null;
      const expired = this._ctx.offers.sweep();
      if (expired.length > 0) void this._ctx.refreshJobs().catch((e) => DebugLog.error('offer sweep refresh: ', e));
      this.scheduleSweep();
    }, wait);
  }

  /** One refresh 400 ms after the last of a burst of pool news. */
  schedulePoolRefresh(): void {
    if (this.poolRefreshTimer) clearTimeout(this.poolRefreshTimer);
    this.poolRefreshTimer = setTimeout(() => {
      this.poolRefreshTimer = null;
      void this._ctx.refreshJobs().catch((e) => DebugLog.error('pool refresh: ', e));
    }, POOL_DEBOUNCE_MS);
  }

  stop(): void {
    this.sweepTimer?.();
    if (this.poolRefreshTimer) clearTimeout(this.poolRefreshTimer);
    this.sweepTimer = null;
    this.poolRefreshTimer = null;
  }
}
