import { computed, makeObservable, runInAction } from 'mobx';
import { Controller } from '../../../../toolkit/controller';
import { Registry } from '../../../../toolkit/registry';
import { AppConfigController } from '../../../core/config/app-config-controller';
import { PagedList } from '../../../core/data/paged-list';
import type { CashLedger } from '../../../core/models/cash-ledger';
import { RiderInbox } from '../../../core/notifications/rider-inbox';
import { RiderState } from '../../../core/state/rider-state';

/** Below this much content left under the visible part, the next page is asked for. */
export const CASH_PAGE_AHEAD_PX = 300;

/**
 * "/cash-ledger": the cash the rider holds against the cap and the cash entries, page by page; an answer that a
 * newer first-page load overtook is dropped.
 */
export class CashLedgerController extends Controller {
  private readonly _paged = new PagedList<CashLedger>({
    fetch: (page) => this.state.repository.cash({ page }),
    pages: (ledger) => ({ page: ledger.currentPage, lastPage: ledger.lastPage }),
    join: (shown, next) => shown.appending(next),
  });

  constructor() {
    super();
    makeObservable<this>(this, {
      overLimit: computed,
      capShare: computed,
    });
  }

  get ledger(): CashLedger | null {
    return this._paged.list;
  }

  get failed(): boolean {
    return this._paged.failed;
  }

  get loadingMore(): boolean {
    return this._paged.loadingMore;
  }

  get moreFailed(): boolean {
    return this._paged.moreFailed;
  }

  private get state(): RiderState {
    return Registry.find(RiderState);
  }

  /** A cap is set and the held cash has reached it. */
  get overLimit(): boolean {
    const l = this.ledger;
    return l !== null && l.cap > 0 && l.held >= l.cap;
  }

  /** Held over cap, clamped to 0..1; 0 without a cap. */
  get capShare(): number {
    const l = this.ledger;
    if (l === null || l.cap <= 0) return 0;
    return Math.min(1, Math.max(0, l.held / l.cap));
  }

  get hasMorePages(): boolean {
    return this._paged.hasMore;
  }

  /** The market's support phone only (not the branding's), null when the bootstrap has none. */
  get supportPhone(): string | null {
    return Registry.maybeFind(AppConfigController)?.market.supportPhone ?? null;
  }

  protected override onInit(): void {
    void this.load();
    void RiderInbox.maybe?.markAreaRead('cash');
  }

  /** Page 1, also for pull to refresh and the full-page retry; the live state gets it too. */
  async load(): Promise<void> {
    const outcome = await this._paged.refresh();
    if (outcome.kind === 'shown') runInAction(() => (this.state.cashLedger = outcome.list));
    if (outcome.kind === 'failed' && this.ledger !== null) RiderState.showError(outcome.error);
  }

  /** The next page; the live state keeps the first page only. */
  async loadMore(): Promise<void> {
    await this._paged.loadMore();
  }

  /** The list's scroll report: content left below the visible part. After a failed page only the retry loads. */
  onScrolled(remainingPx: number): void {
    if (remainingPx < CASH_PAGE_AHEAD_PX && !this.moreFailed) void this.loadMore();
  }
}
