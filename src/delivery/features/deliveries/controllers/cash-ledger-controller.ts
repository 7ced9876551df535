import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../../toolkit/controller';
import { Registry } from '../../../../toolkit/registry';
import { AppConfigController } from '../../../core/config/app-config-controller';
import type { CashLedger } from '../../../core/models/cash-ledger';
import { RiderInbox } from '../../../core/notifications/rider-inbox';
import { RiderState } from '../../../core/state/rider-state';

/** Below this much content left under the visible part, the next page is asked for. */
export const CASH_PAGE_AHEAD_PX = 300;

/**
 * "/cash-ledger": the cash the rider holds against the cap and the cash entries, page by page. Every first-page
 * load advances a counter; an answer, or a next page, that began under an older count is dropped.
 */
export class CashLedgerController extends Controller {
  ledger: CashLedger | null = null;
  failed = false;
  loadingMore = false;
  moreFailed = false;
  private _request = 0;

  constructor() {
    super();
    makeObservable<this>(this, {
      ledger: observableRef,
      failed: observable,
      loadingMore: observable,
      moreFailed: observable,
      overLimit: computed,
      capShare: computed,
      hasMorePages: computed,
    });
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
    return this.ledger !== null && this.ledger.currentPage < this.ledger.lastPage;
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
    const request = ++this._request;
    runInAction(() => {
      this.failed = false;
      this.moreFailed = false;
    });
    try {
      const ledger = await this.state.repository.cash({ page: 1 });
      if (request !== this._request) return;
      runInAction(() => {
        this.ledger = ledger;
        this.state.cashLedger = ledger;
      });
    } catch (error) {
      if (request !== this._request) return;
      runInAction(() => {
        this.failed = true;
      });
      if (this.ledger !== null) RiderState.showError(error);
    }
  }

  /** The next page, appended to the list it continues; dropped when a first-page load began or landed meanwhile. */
  async loadMore(): Promise<void> {
    const shown = this.ledger;
    if (shown === null || shown.currentPage >= shown.lastPage || this.loadingMore) return;
    const request = this._request;
    runInAction(() => {
      this.loadingMore = true;
      this.moreFailed = false;
    });
    try {
      const next = await this.state.repository.cash({ page: shown.currentPage + 1 });
      if (request === this._request && this.ledger === shown) {
        runInAction(() => {
          this.ledger = shown.appending(next);
        });
      }
    } catch {
      if (request === this._request) {
        runInAction(() => {
          this.moreFailed = true;
        });
      }
    } finally {
      runInAction(() => {
        this.loadingMore = false;
      });
    }
  }

  /** The list's scroll report: content left below the visible part. After a failed page only the retry loads. */
  onScrolled(remainingPx: number): void {
    if (remainingPx < CASH_PAGE_AHEAD_PX && !this.moreFailed) void this.loadMore();
  }
}
