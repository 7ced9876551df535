import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AppLifecycleLayer, AppLifecycleState } from '../../../../platform/app-lifecycle';
import { appLifecycle } from '../../../../platform/app-lifecycle/adapter';
import { Controller } from '../../../../toolkit/controller';
import { ApiClient } from '../../../core/network/api-client';
import { newHttpClient } from '../../../core/network/http-client';
import { cleanFreeText } from '../../../core/models/free-text';
import { NetworkError } from '../../../core/network/network-error';
import { RiderInbox } from '../../../core/notifications/rider-inbox';
import { RiderState } from '../../../core/state/rider-state';
import type { SupportTicket } from '../data/support-ticket';
import { SupportRepository } from '../data/support-repository';
import { openTicketId, setOpenTicketId, SupportSignals } from '../support-signals';

export const TICKET_POLL_MS = 20_000;

/** Lifecycle states in which the app is not seen: the poll rests. */
const UNSEEN: ReadonlySet<AppLifecycleState> = new Set(['hidden', 'paused', 'detached']);

/**
 * Both may be left out: the repository is then built on first use over the real HTTP client, and
 * the platform's own lifecycle adapter is listened to.
 */
export interface TicketDetailDeps {
  repository?: SupportRepository;
  lifecycle?: AppLifecycleLayer;
}

/** How many of the rider's own messages in the thread say exactly this. */
function mineSaying(ticket: SupportTicket | null, text: string): number {
  return ticket?.messages.filter((m) => m.mine && m.body === text).length ?? 0;
}

/** One ticket's thread: kept current by a 20 s poll while the app is seen and by ticket signals; replies, close
 * and reopen one at a time. */
export class TicketDetailController extends Controller {
  /**
   * Null until the first answer; a later failure never sets it back to null.
   */
  ticket: SupportTicket | null = null;
  /**
   * Set by a failed read and cleared by the next answer, from a read or an action. It can be true
   * while a ticket is shown.
   */
  failed = false;
  /**
   * Covers replies, closing and reopening; reads leave it alone.
   */
  busy = false;
  draft = '';

  private _repo: SupportRepository | null;
  private readonly _lifecycle: AppLifecycleLayer;
  private _cancelPoll: (() => void) | null = null;
  /** Counts reads and answers as they begin or arrive: what is shown is as new as its mark. */
  private _clock = 0;
  private _shownMark = 0;

  constructor(
    readonly ticketId: number,
    deps: TicketDetailDeps = {},
  ) {
    super();
    this._repo = deps.repository ?? null;
    this._lifecycle = deps.lifecycle ?? appLifecycle;
    // The ticket is tracked by reference, so a change inside the object would go unnoticed; an
    // update must assign a new one.
    makeObservable(this, {
      ticket: observableRef,
      failed: observable,
      busy: observable,
      draft: observable,
      setDraft: action,
    });
  }

  get repository(): SupportRepository {
    this._repo ??= new SupportRepository(new ApiClient(newHttpClient()));
    return this._repo;
  }

  get pollRunning(): boolean {
    return this._cancelPoll !== null;
  }

  protected override onInit(): void {
    // Claimed before the first read, so a push that arrives during it already finds this thread
    // open.
    setOpenTicketId(this.ticketId);
    this.addDisposer(
      SupportSignals.listen((change) => {
        if (change.ticketId === null || change.ticketId === this.ticketId) void this.refresh();
      }),
    );
    void this.refresh();
    this._startPoll();
    this.addDisposer(this._lifecycle.addListener((s) => this._onLifecycle(s)));
  }

  protected override onClose(): void {
    // Another thread may have claimed the id since: with 7 open and then 9, closing 7 must leave 9
    // in place.
    if (openTicketId() === this.ticketId) setOpenTicketId(null);
    this._cancelPoll = null;
    void RiderInbox.maybe?.refreshSupportUnread();
  }

  setDraft(text: string): void {
    this.draft = text;
  }

  /**
   * Silent: a failure only marks the page failed and keeps the ticket shown. A read is shown only when nothing newer
   * was shown since it began (an older poll answer never takes back a reply just sent).
   */
  async refresh(): Promise<void> {
    const mark = ++this._clock;
    try {
      const ticket = await this.repository.ticket(this.ticketId);
      if (!this.isClosed) this._showIfNewer(ticket, mark);
    } catch {
      if (!this.isClosed && mark > this._shownMark) runInAction(() => (this.failed = true));
    }
  }

  async send(): Promise<void> {
    const text = cleanFreeText(this.draft).trim();
    if (text === '') return;
    const before = mineSaying(this.ticket, text);
    const sent = await this._run(async (repo) => {
      try {
        return await repo.reply(this.ticketId, text);
      } catch (error) {
        // The answer was lost on the way: the server may hold the reply all the same.
        if (!(error instanceof NetworkError)) throw error;
        const thread = await repo.ticket(this.ticketId).catch(() => null);
        if (thread && mineSaying(thread, text) > before) return thread;
        throw error;
      }
    });
    // Text typed while the reply was on its way stays.
    if (sent && !this.isClosed && cleanFreeText(this.draft).trim() === text) runInAction(() => (this.draft = ''));
  }

  closeTicket(): Promise<boolean> {
    return this._run((repo) => repo.close(this.ticketId));
  }

  reopen(): Promise<boolean> {
    return this._run((repo) => repo.reopen(this.ticketId));
  }

  /** One action at a time; its answer is the whole ticket. */
  private async _run(act: (repo: SupportRepository) => Promise<SupportTicket>): Promise<boolean> {
    if (this.busy || this.isClosed) return false;
    runInAction(() => (this.busy = true));
    try {
      const ticket = await act(this.repository);
      // An action's answer is newer than every read that began before it arrived.
      if (!this.isClosed) this._showIfNewer(ticket, ++this._clock);
      return true;
    } catch (error) {
      if (!this.isClosed) RiderState.showError(error);
      return false;
    } finally {
      if (!this.isClosed) runInAction(() => (this.busy = false));
    }
  }

  private _showIfNewer(ticket: SupportTicket, mark: number): void {
    if (mark < this._shownMark) return;
    this._shownMark = mark;
    runInAction(() => {
      this.ticket = ticket;
      this.failed = false;
    });
  }

  private _startPoll(): void {
    // A resume can arrive while the poll still runs; without this check each one would add another
    // interval.
    if (this._cancelPoll || this.isClosed) return;
    this._cancelPoll = this.setInterval(() => void this.refresh(), TICKET_POLL_MS);
  }

  /**
   * A resume reads at once, as the shown ticket may be older than one interval by then. A state
   * that is neither resumed nor unseen leaves the poll as it is.
   */
  private _onLifecycle(state: AppLifecycleState): void {
    if (state === 'resumed') {
      void this.refresh();
      this._startPoll();
    } else if (UNSEEN.has(state)) {
      this._cancelPoll?.();
      this._cancelPoll = null;
    }
  }
}
