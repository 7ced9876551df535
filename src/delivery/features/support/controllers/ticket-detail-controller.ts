/*
 * Holds the state behind one support thread and decides when it is read again. The start, the
 * timer, a matching signal and a resume all go through refresh(), while the rider's actions go
 * through _run(); both put the answer on show with _show(), which replaces the whole ticket. A
 * controller may be closed while a request is out, so isClosed is checked after each await before
 * state is written. The open ticket's id lives outside the class, in the support signals, and is
 * claimed at start and given back on close.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AppLifecycleLayer, AppLifecycleState } from '../../../../platform/app-lifecycle';
import { appLifecycle } from '../../../../platform/app-lifecycle/adapter';
import { Controller } from '../../../../toolkit/controller';
import { ApiClient } from '../../../core/network/api-client';
import { newHttpClient } from '../../../core/network/http-client';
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
  /**
   * Also serves as the running flag: non-null means an interval is set.
   */
  private _cancelPoll: (() => void) | null = null;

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

  /** Silent: a failure only marks the page failed and keeps the ticket shown. */
  async refresh(): Promise<void> {
    try {
      const ticket = await this.repository.ticket(this.ticketId);
      if (!this.isClosed) runInAction(() => this._show(ticket));
    } catch {
      if (!this.isClosed) runInAction(() => (this.failed = true));
    }
  }

  async send(): Promise<void> {
    // Taken before the await, so it can be compared with the draft once the answer is in.
    const text = this.draft.trim();
    if (text === '') return;
    const sent = await this._run((repo) => repo.reply(this.ticketId, text));
    // Text typed while the reply was on its way stays.
    if (sent && !this.isClosed && this.draft.trim() === text) runInAction(() => (this.draft = ''));
  }

  closeTicket(): Promise<boolean> {
    return this._run((repo) => repo.close(this.ticketId));
  }

  reopen(): Promise<boolean> {
    return this._run((repo) => repo.reopen(this.ticketId));
  }

  /** One action at a time; its answer is the whole ticket. */
  private async _run(act: (repo: SupportRepository) => Promise<SupportTicket>): Promise<boolean> {
    // False means refused here or failed below; only the failure tells the rider.
    if (this.busy || this.isClosed) return false;
    runInAction(() => (this.busy = true));
    try {
      const ticket = await act(this.repository);
      if (!this.isClosed) runInAction(() => this._show(ticket));
      // True even if the page was closed meanwhile, since the action itself went through.
      return true;
    } catch (error) {
      if (!this.isClosed) RiderState.showError(error);
      return false;
    } finally {
      if (!this.isClosed) runInAction(() => (this.busy = false));
    }
  }

  /**
   * Callers wrap this in runInAction, so observers see the new ticket and the cleared flag in one
   * step.
   */
  private _show(ticket: SupportTicket): void {
    this.ticket = ticket;
    this.failed = false;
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
