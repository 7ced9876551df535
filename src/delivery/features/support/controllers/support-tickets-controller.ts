import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../../toolkit/controller';
import { ApiClient } from '../../../core/network/api-client';
import { newHttpClient } from '../../../core/network/http-client';
import { InboxArea } from '../../../core/notifications/inbox-area';
import { RiderInbox } from '../../../core/notifications/rider-inbox';
import type { SupportTicket } from '../data/support-ticket';
import { SupportRepository } from '../data/support-repository';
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
  tickets: readonly SupportTicket[] = [];
  /** The last page loaded. */
  page = 1;
  hasMore = false;
  loading = false;
  failed = false;

  private _repo: SupportRepository | null;

  constructor(
    private readonly _pages: SupportPages,
    repository?: SupportRepository,
  ) {
    super();
    this._repo = repository ?? null;
    makeObservable(this, {
      tickets: observableRef,
      page: observable,
      hasMore: observable,
      loading: observable,
      failed: observable,
    });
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
    runInAction(() => (this.loading = true));
    try {
      const page = await this.repository.tickets(reset ? 1 : this.page + 1);
      if (this.isClosed) return;
      runInAction(() => {
        this.tickets = reset ? page.tickets : [...this.tickets, ...page.tickets];
        this.page = page.currentPage;
        this.hasMore = page.hasMore;
        this.failed = false;
      });
    } catch {
      if (!this.isClosed) runInAction(() => (this.failed = true));
    } finally {
      if (!this.isClosed) runInAction(() => (this.loading = false));
    }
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
