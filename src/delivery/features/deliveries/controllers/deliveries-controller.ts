import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { Controller } from '../../../../toolkit/controller';
import { Registry } from '../../../../toolkit/registry';
import type { RiderHistoryPager } from '../../../core/data/rider-history-pager';
import type { RiderJob } from '../../../core/models/rider-job';
import { RiderState } from '../../../core/state/rider-state';

/** The three lists of the tab: in hand, delivered today, everything finished. */
export const DeliveriesTab = { active: 0, today: 1, history: 2 } as const;

export interface DeliveriesControllerDeps {
  /** Shows a finished job's facts; the detail sheet by default. */
  showDetail?: (job: RiderJob) => Promise<void>;
}

async function showDetailSheet(job: RiderJob): Promise<void> {
  // The sheet is a view: loaded only when a finished job is opened, so this controller runs in Node.
  const { DeliveryDetailSheet } = await import('../screens/delivery-detail-sheet');
  await DeliveryDetailSheet.show(job);
}

/**
 * The Deliveries tab of "/main": the active jobs from the live state, and the rider's history of finished jobs,
 * paged. A refresh starts a new generation; answers of an older one are dropped whenever they arrive.
 */
export class DeliveriesController extends Controller {
  tab: number = DeliveriesTab.active;
  history: readonly RiderJob[] = [];
  loading = false;
  hasMore = true;
  failed = false;

  private _pager: RiderHistoryPager | null = null;
  private _firstPage = true;
  private _generation = 0;
  private readonly _showDetail: (job: RiderJob) => Promise<void>;

  constructor(deps: DeliveriesControllerDeps = {}) {
    super();
    this._showDetail = deps.showDetail ?? showDetailSheet;
    makeObservable<this>(this, {
      tab: observable,
      history: observableRef,
      loading: observable,
      hasMore: observable,
      failed: observable,
      today: computed,
      todayComplete: computed,
      visible: computed,
      showMore: computed,
      selectTab: action,
    });
  }

  /** The live state, looked up at every read; none without a session's services (view tests of the shell). */
  private get state(): RiderState | null {
    return Registry.maybeFind(RiderState) ?? null;
  }

  private isToday(time: Date | null): boolean {
    return this.state?.isMarketToday(time) ?? false;
  }

  /** History jobs delivered today in the market's calendar, in history order. */
  get today(): RiderJob[] {
    return this.history.filter((job) => job.isDelivered && this.isToday(job.deliveredAt));
  }

  /** Whether every job of today is loaded: the history is newest first, so one older job proves it. */
  get todayComplete(): boolean {
    if (!this.hasMore) return true;
    if (this.history.length === 0) return false;
    const last = this.history[this.history.length - 1];
    return !this.isToday(last.deliveredAt ?? last.cancelledAt);
  }

  get visible(): RiderJob[] {
    if (this.tab === DeliveriesTab.today) return this.today;
    if (this.tab === DeliveriesTab.history) return [...this.history];
    return [...(this.state?.activeJobs ?? [])];
  }

  get showMore(): boolean {
    if (this.tab === DeliveriesTab.today) return !this.todayComplete;
    if (this.tab === DeliveriesTab.history) return this.hasMore;
    return false;
  }

  protected override onInit(): void {
    const worker = reaction(
      () => this.state?.deliveredCount ?? 0,
      () => void this.refreshHistory(),
    );
    this.addDisposer(worker);
  }

  protected override onReady(): void {
    void this.refreshHistory();
  }

  selectTab(index: number): void {
    this.tab = index;
    if (index === DeliveriesTab.today && !this.todayComplete) void this.loadMore();
  }

  /** The history again from its first page, and the active jobs; done when both are. */
  async refreshHistory(): Promise<void> {
    const state = this.state;
    if (state === null) return;
    runInAction(() => {
      this._generation++;
      this._pager = null;
      this._firstPage = true;
      this.hasMore = true;
      this.failed = false;
      // A load of the older generation may still run; it must not block this one.
      this.loading = false;
    });
    await Promise.all([state.refreshJobs(), this.loadMore()]);
  }

  /** The next history page. On the Today tab, pages follow until one reaches a job from before today. */
  async loadMore(): Promise<void> {
    const state = this.state;
    if (this.loading || !this.hasMore || this.isClosed || state === null) return;
    const generation = this._generation;
    const pager = (this._pager ??= state.repository.historyPager());
    runInAction(() => {
      this.loading = true;
      this.failed = false;
    });
    try {
      const page = await pager.next();
      if (generation !== this._generation) return;
      runInAction(() => {
        if (this._firstPage) {
          this._firstPage = false;
          this.history = page;
        } else {
          const listed = new Set(this.history.map((job) => job.id));
          const fresh = page.filter((job) => !listed.has(job.id));
          if (fresh.length > 0) this.history = [...this.history, ...fresh];
        }
        this.hasMore = pager.hasMore && page.length > 0;
      });
    } catch (error) {
      if (generation !== this._generation) return;
      runInAction(() => {
        this.failed = true;
      });
      if (this.history.length > 0) RiderState.showError(error);
    }
    if (generation !== this._generation) return;
    runInAction(() => {
      this.loading = false;
    });
    if (this.tab === DeliveriesTab.today && !this.failed && !this.todayComplete) await this.loadMore();
  }

  /** Still the rider's to work: not delivered, cancelled or returned to the store. Only such a job offers
   * "Continue delivery"; a cancelled or returned one has nothing left to continue. */
  inHand(job: RiderJob): boolean {
    return !job.isDelivered && !job.isCancelled && !job.wasReturned;
  }

  /**
   * A job still in hand opens its delivery flow; a finished one (delivered, cancelled, or returned to the store)
   * its detail sheet.
   */
  open(job: RiderJob): void {
    if (this.inHand(job)) {
      this.state?.openJob(job);
      return;
    }
    void this._showDetail(job);
  }
}
