import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../../../toolkit/controller';
import { PagedList } from '../../../core/data/paged-list';
import { ApiClient } from '../../../core/network/api-client';
import { newHttpClient } from '../../../core/network/http-client';
import { InboxArea } from '../../../core/notifications/inbox-area';
import { RiderInbox } from '../../../core/notifications/rider-inbox';
import type { SupportTicket } from '../data/support-ticket';
import { SupportRepository } from '../data/support-repository';
import { SupportTicketPage } from '../data/support-ticket-page';
import { SupportSignals } from '../support-signals';

/** The pages the list opens; each completes once its page is left. */
export interface SupportPages {
  thread(ticketId: number, repository: SupportRepository): Promise<unknown>;
  /** The created ticket, or none when the rider left the page; `knownTicketIds` are the tickets listed. */
  newTicket(repository: SupportRepository, knownTicketIds: readonly number[]): Promise<SupportTicket | undefined>;
}

/** "/support": the rider's tickets page by page, reloaded from the first page after every page it opened and on
 * every ticket signal. */
export class SupportTicketsController extends Controller {
  /** The last load failed, first or next page; kept until an answer comes. */
  failed = false;

  private _repo: SupportRepository | null;
  private readonly _paged = new PagedList<SupportTicketPage>({
    fetch: (page) => this.repository.tickets(page),
    pages: (list) => ({ page: list.currentPage, lastPage: list.lastPage }),
    join: (shown, next) => new SupportTicketPage([...shown.tickets, ...next.tickets], next.currentPage, next.lastPage),
  });

  constructor(
    private readonly _pages: SupportPages,
    repository?: SupportRepository,
  ) {
    super();
    this._repo = repository ?? null;
    makeObservable(this, { failed: observable });
  }

  get tickets(): readonly SupportTicket[] {
    return this._paged.list?.tickets ?? [];
  }

  /** The last page loaded. */
  get page(): number {
    return this._paged.list?.currentPage ?? 1;
  }

  get hasMore(): boolean {
    return this._paged.hasMore;
  }

  get loading(): boolean {
    return this._paged.refreshing || this._paged.loadingMore;
  }

  /** Made on first use and shared with the pages the list opens. */
  get repository(): SupportRepository {
    this._repo ??= new SupportRepository(new ApiClient(newHttpClient()));
    return this._repo;
  }

  protected override onInit(): void {
    void this.load(true);
    this.addDisposer(SupportSignals.listen(() => void this.load(true)));
    void RiderInbox.maybe?.markAreaRead(InboxArea.support);
  }

  protected override onClose(): void {
    void RiderInbox.maybe?.refreshSupportUnread();
  }

  /** One load at a time: a call while one runs is dropped. A failure keeps what is shown. */
  async load(reset: boolean): Promise<void> {
    if (this.loading || this.isClosed) return;
    const outcome = await (reset ? this._paged.refresh() : this._paged.loadMore());
    if (outcome.kind !== 'dropped' && !this.isClosed) runInAction(() => (this.failed = outcome.kind === 'failed'));
  }

  showMore(): Promise<void> {
    return this.load(false);
  }

  async open(ticketId: number): Promise<void> {
    await this._pages.thread(ticketId, this.repository);
    if (!this.isClosed) await this.load(true);
  }

  async newTicket(): Promise<void> {
    const created = await this._pages.newTicket(
      this.repository,
      this.tickets.map((t) => t.id),
    );
    if (this.isClosed) return;
    await this.load(true);
    if (created && !this.isClosed) await this.open(created.id);
  }
}
