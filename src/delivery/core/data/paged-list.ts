import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

/** How a paged list reads its pages; `L` is a shown list, one page or several joined. */
export interface PagedListSource<L> {
  fetch(page: number): Promise<L>;
  /** The page a list ends on and the last page there is. */
  pages(list: L): { readonly page: number; readonly lastPage: number };
  /** The shown list continued by the next page. */
  join(shown: L, next: L): L;
}

/** What became of one call: its answer shown, its failure (for the caller to tell), or nothing to apply. */
export type PagedOutcome<L> =
  | { readonly kind: 'shown'; readonly list: L }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'dropped' };

const dropped = { kind: 'dropped' } as const;

/**
 * A list read page by page. A refresh replaces the list with page 1 and starts a new generation; an answer that
 * began under an older generation is dropped, and a next page is appended only to the list it continues. A
 * failed next page stays marked until it is asked for again or a refresh begins.
 */
export class PagedList<L> {
  list: L | null = null;
  refreshing: boolean;
  loadingMore = false;
  failed = false;
  moreFailed = false;
  private _generation = 0;

  /** `refreshing` starts true for a list whose first refresh is on its way from the start. */
  constructor(
    private readonly _source: PagedListSource<L>,
    options: { refreshing?: boolean } = {},
  ) {
    this.refreshing = options.refreshing ?? false;
    makeObservable<this>(this, {
      list: observableRef,
      refreshing: observable,
      loadingMore: observable,
      failed: observable,
      moreFailed: observable,
      page: computed,
      hasMore: computed,
    });
  }

  /** The page the shown list ends on; 0 with nothing shown. */
  get page(): number {
    return this.list === null ? 0 : this._source.pages(this.list).page;
  }

  get hasMore(): boolean {
    if (this.list === null) return false;
    const { page, lastPage } = this._source.pages(this.list);
    return page < lastPage;
  }

  /** Page 1, replacing the list; a next page still on its way is given up. */
  async refresh(): Promise<PagedOutcome<L>> {
    const generation = ++this._generation;
    runInAction(() => {
      this.refreshing = true;
      this.loadingMore = false;
      this.failed = false;
      this.moreFailed = false;
    });
    try {
      const list = await this._source.fetch(1);
      if (generation !== this._generation) return dropped;
      runInAction(() => {
        this.list = list;
        this.refreshing = false;
      });
      return { kind: 'shown', list };
    } catch (error) {
      if (generation !== this._generation) return dropped;
      runInAction(() => {
        this.failed = true;
        this.refreshing = false;
      });
      return { kind: 'failed', error };
    }
  }

  /** The next page, one at a time; nothing without a shown list that has more. */
  async loadMore(): Promise<PagedOutcome<L>> {
    const shown = this.list;
    if (shown === null || !this.hasMore || this.loadingMore) return dropped;
    const generation = this._generation;
    runInAction(() => {
      this.loadingMore = true;
      this.moreFailed = false;
    });
    let outcome: PagedOutcome<L>;
    try {
      outcome = { kind: 'shown', list: await this._source.fetch(this._source.pages(shown).page + 1) };
    } catch (error) {
      outcome = { kind: 'failed', error };
    }
    // Given up by a refresh: the newer generation owns the flags.
    if (generation !== this._generation) return dropped;
    const stale = this.list !== shown;
    runInAction(() => {
      this.loadingMore = false;
      if (stale) return;
      if (outcome.kind === 'shown') this.list = this._source.join(shown, outcome.list);
      else this.moreFailed = true;
    });
    if (stale) return dropped;
    return outcome.kind === 'shown' ? { kind: 'shown', list: this.list! } : outcome;
  }
}
