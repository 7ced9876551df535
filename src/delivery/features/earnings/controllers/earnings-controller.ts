import { action, computed, makeObservable, observable } from 'mobx';
import { Controller } from '../../../../toolkit/controller';
import { Registry } from '../../../../toolkit/registry';
import { EarningsPeriod } from '../../../core/models/earnings-period';
import { RiderEarnings } from '../../../core/models/rider-earnings';
import { AppNav } from '../../../core/navigation/app-nav';
import { RiderState } from '../../../core/state/rider-state';

/** The period tabs in their order: today, this week, this month. */
export const EARNINGS_PERIOD_KEYS = ['today', 'week', 'month'] as const;

const NO_EARNINGS = new RiderEarnings(new Map(), 0, 0, 0, 0, 0, 0, null, null);

/**
 * The Earnings tab of "/main": the live state's earnings summary by period and its balance. It keeps no
 * figures of its own, only the chosen period, which lasts as long as "/main".
 */
export class EarningsController extends Controller {
  tab = 0;

  constructor() {
    super();
    makeObservable<this>(this, {
      tab: observable,
      selected: computed,
      perDelivery: computed,
      owes: computed,
      selectTab: action,
    });
  }

  /** The live state, looked up at every read; none without a session's services (view tests of the shell). */
  private get state(): RiderState | null {
    return Registry.maybeFind(RiderState) ?? null;
  }

  get earnings(): RiderEarnings {
    return this.state?.earnings ?? NO_EARNINGS;
  }

  get loaded(): boolean {
    return this.state?.earningsLoaded ?? false;
  }

  get failed(): boolean {
    return this.state?.earningsFailed ?? false;
  }

  /** The chosen period; one the server did not send counts as nothing earned. */
  get selected(): EarningsPeriod {
    const key = EARNINGS_PERIOD_KEYS[this.tab] ?? EARNINGS_PERIOD_KEYS[0];
    return this.earnings.period(key);
  }

  /** Earned per delivery in the chosen period; null (shown as a dash) without deliveries. */
  get perDelivery(): number | null {
    const period = this.selected;
    return period.deliveries === 0 ? null : period.earned / period.deliveries;
  }

  /** The balance is against the rider: more cash held than earned and not yet paid out. */
  get owes(): boolean {
    const net = this.earnings.net;
    return net !== null && net < 0;
  }

  /** What the balance row shows: the amount owed either way, never a negative zero; null (a dash) when the
   * balance cannot be worked out. */
  get balance(): number | null {
    const net = this.earnings.net;
    return net === null ? null : Math.abs(net);
  }

  selectTab(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < EARNINGS_PERIOD_KEYS.length) this.tab = index;
  }

  /** Pull to refresh and the retry of the load error: the earnings and the cash ledger together. */
  async reload(): Promise<void> {
    await this.state?.refreshEarnings();
  }

  openPayouts(): void {
    void AppNav.toRiderPayouts();
  }

  openCashLedger(): void {
    void AppNav.toCashLedger();
  }
}
