import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../../toolkit/controller';
import { Registry } from '../../../../toolkit/registry';
import type { RiderPayout } from '../../../core/models/rider-payout';
import type { RiderPayoutPage } from '../../../core/models/rider-payout-page';
import { RiderInbox } from '../../../core/notifications/rider-inbox';
import { RiderState } from '../../../core/state/rider-state';

/**
 * "/payouts": the payouts the service has sent, page by page. Every first-page load starts a new generation;
 * an answer, first or next page, that began under an older one is dropped and leaves `loading` to the newer load.
 */
export class PayoutsController extends Controller {
  payouts: readonly RiderPayout[] = [];
  loading = true;
  failed = false;
  hasMore = false;
  /** The number of the last page loaded. */
  page = 0;
  private _generation = 0;

  constructor() {
    super();
    makeObservable<this>(this, {
      payouts: observableRef,
      loading: observable,
      failed: observable,
      hasMore: observable,
    });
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
    const generation = ++this._generation;
    runInAction(() => {
      this.loading = true;
      this.failed = false;
    });
    try {
      const answer = await this.state.repository.payouts({ page: 1 });
      if (generation === this._generation) runInAction(() => this._apply(answer, []));
    } catch {
      // A failed refresh over a shown list keeps it without a word; the empty page shows the error.
      if (generation === this._generation) runInAction(() => (this.failed = true));
    } finally {
      if (generation === this._generation) runInAction(() => (this.loading = false));
    }
  }

  /** The next page, appended; only from the "Show more" button. */
  async loadMore(): Promise<void> {
    if (this.loading || !this.hasMore) return;
    const generation = this._generation;
    runInAction(() => (this.loading = true));
    try {
      const answer = await this.state.repository.payouts({ page: this.page + 1 });
      if (generation === this._generation) runInAction(() => this._apply(answer, this.payouts));
    } catch (error) {
      if (generation === this._generation) RiderState.showError(error);
    } finally {
      if (generation === this._generation) runInAction(() => (this.loading = false));
    }
  }

  private _apply(answer: RiderPayoutPage, before: readonly RiderPayout[]): void {
    this.payouts = [...before, ...answer.items];
    this.page = answer.page;
    this.hasMore = answer.page < answer.lastPage;
  }
}
