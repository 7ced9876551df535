import { Controller } from '../../../../toolkit/controller';
import { Registry } from '../../../../toolkit/registry';
import { PagedList } from '../../../core/data/paged-list';
import type { RiderPayout } from '../../../core/models/rider-payout';
import { RiderPayoutPage } from '../../../core/models/rider-payout-page';
import { RiderInbox } from '../../../core/notifications/rider-inbox';
import { RiderState } from '../../../core/state/rider-state';

/**
 * "/payouts": the payouts the service has sent, page by page. An answer, first or next page, that a newer
 * first-page load overtook is dropped and leaves `loading` to the newer load.
 */
export class PayoutsController extends Controller {
  private readonly _paged = new PagedList<RiderPayoutPage>(
    {
      fetch: (page) => this.state.repository.payouts({ page }),
      pages: (list) => list,
      join: (shown, next) => new RiderPayoutPage([...shown.items, ...next.items], next.page, next.lastPage),
    },
    { refreshing: true },
  );

  get payouts(): readonly RiderPayout[] {
    return this._paged.list?.items ?? [];
  }

  /** A first or next page is on its way. */
  get loading(): boolean {
    return this._paged.refreshing || this._paged.loadingMore;
  }

  get failed(): boolean {
    return this._paged.failed;
  }

  get hasMore(): boolean {
    return this._paged.hasMore;
  }

  /** The number of the last page loaded. */
  get page(): number {
    return this._paged.page;
  }

  private get state(): RiderState {
    return Registry.find(RiderState);
  }

  protected override onInit(): void {
    void this.load();
    void RiderInbox.maybe?.markAreaRead('payouts');
  }

  /** Page 1, replacing the list: the first load, pull to refresh and the retry of the load error. */
  async load(): Promise<void> {
    // A failed refresh over a shown list keeps it without a word; the empty page shows the error.
    await this._paged.refresh();
  }

  /** The next page, appended; only from the "Show more" button. */
  async loadMore(): Promise<void> {
    if (this.loading) return;
    const outcome = await this._paged.loadMore();
    if (outcome.kind === 'failed') RiderState.showError(outcome.error);
  }
}
