import { runInAction } from 'mobx';
import { Registry } from '../../../toolkit/registry';
import { AppConfigController } from '../config/app-config-controller';
import type { CashLedger } from '../models/cash-ledger';
import type { RiderProfile } from '../models/rider-profile';
import type { RiderContext } from './rider-context';

type LoaderContext = Pick<
  RiderContext,
  | 'store'
  | 'repository'
  | 'noticeOfflineChange'
  | 'track'
  | 'syncWatchdog'
  | 'syncPolling'
  | 'refreshJobs'
  | 'loadProfile'
>;

/** Whether the ledger's figures put the rider at the cash limit, as the server words it in the profile. */
function atCashLimit(ledger: CashLedger): boolean {
  return ledger.cap > 0 && ledger.held >= ledger.cap;
}

/** Loads the rider's own records: the profile, the earnings summary and the cash ledger. */
export class RiderLoader {
  constructor(private readonly _ctx: LoaderContext) {}

  async loadProfile(): Promise<RiderProfile> {
    const { store, repository } = this._ctx;
    const previous = store.profile;
    const wasOnDuty = store.onDuty;
    const alive = store.alive();
    let next: RiderProfile;
    try {
      next = await repository.profile();
    } catch (error) {
      if (alive()) {
        runInAction(() => {
          store.profileFailed = true;
        });
      }
      throw error;
    }
    if (!alive()) return next;
    runInAction(() => {
      store.profile = next;
      store.profileFailed = false;
    });
    this._ctx.noticeOfflineChange(previous, next);
    if (!previous || previous.isOnline !== next.isOnline) this._ctx.track();
    this._ctx.syncWatchdog();
    if (previous?.marketCurrency && next.marketCurrency !== previous.marketCurrency) {
      const config = Registry.maybeFind(AppConfigController);
      if (config) void config.refresh().catch(() => undefined);
    }
    this._ctx.syncPolling();
    // The cash limit moved (a new cap, cash handed in): the ledger behind the offers' cash notes follows, so the
    // banner and the notes tell one story.
    const ledger = store.cashLedger;
    if (previous && ledger && next.cashCapReached !== atCashLimit(ledger)) void this.refreshCash();
    // A refresh that started before the profile said online read no pool; nothing else reads it before
    // the next poll, which comes later than an offer lives.
    if (!wasOnDuty && store.onDuty) void this._ctx.refreshJobs().catch(() => undefined);
    return next;
  }

  async refreshEarnings(): Promise<void> {
    const { store, repository } = this._ctx;
    const alive = store.alive();
    // Catches its own failure, so a failed summary neither rejects refreshEarnings nor holds up
    // the ledger.
    const earnings = (async () => {
      try {
        const value = await repository.earnings();
        if (!alive()) return;
        runInAction(() => {
          store.earnings = value;
          store.earningsLoaded = true;
          store.earningsFailed = false;
        });
      } catch {
        if (!alive()) return;
        runInAction(() => {
          store.earningsFailed = true;
        });
      }
    })();
    await Promise.all([earnings, this.refreshCash()]);
  }

  async refreshCash(): Promise<void> {
    const { store, repository } = this._ctx;
    const alive = store.alive();
    try {
      const ledger = await repository.cash();
      if (!alive()) return;
      const before = store.cashLedger;
      runInAction(() => {
        store.cashLedger = ledger;
      });
      // The ledger crossed the limit: the profile's banner follows. Only on a change, so two answers that
      // keep disagreeing cannot ask each other again and again.
      const profile = store.profile;
      const reached = atCashLimit(ledger);
      if (profile && (!before || atCashLimit(before) !== reached) && profile.cashCapReached !== reached) {
        void this._ctx.loadProfile().catch(() => undefined);
      }
    } catch {
      // the ledger view keeps what it had
    }
  }
}
