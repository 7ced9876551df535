/*
 * Stands in for the support repository in tests, with no network. Each overridden method builds a
 * text key from its arguments and passes it to one shared routine, which records the key, applies
 * a planned failure or wait, and then builds the answer. Uploads take the same path through a
 * small API object given to the base class. Holds and failures are looked up by the exact key, so
 * a test must spell the call just as it will be recorded.
 */
import { deferred } from '../../../core/state/fake-rider-repository';
import type { ApiClient } from '../../../core/network/api-client';
import type { UploadFile } from '../../../core/network/uploads';
import { SupportCategory } from '../data/support-category';
import { SupportRepository } from '../data/support-repository';
import { SupportTicket } from '../data/support-ticket';
import { SupportTicketPage } from '../data/support-ticket-page';

/** A ticket record with these JSON fields over a plain open ticket. */
export function ticketOf(id: number, json: Record<string, unknown> = {}): SupportTicket {
  return SupportTicket.fromJson({ id, number: `SR-${id}`, subject: `Ticket ${id}`, ...json });
}

/**
 * The repository in memory: `tickets` served `perPage` a page, `thread` answered for every ticket read, and every
 * call recorded in `calls` ("tickets 1", "ticket 7", "reply 7 text", "upload path", …). `hold(call)` keeps the
 * next answer of that call until released; `fail(call, error)` answers it once with the error.
 */
export class FakeSupportRepository extends SupportRepository {
  /**
   * Served by tickets() in this order, without sorting.
   */
  tickets_: SupportTicket[] = [];
  perPage = 10;
  categoryList: SupportCategory[] = [
    new SupportCategory('delivery', 'A delivery'),
    new SupportCategory('app', 'The app'),
  ];
  /**
   * Runs when the answer is made, so a test may swap it even while a call is held.
   */
  thread: (id: number) => SupportTicket = (id) => ticketOf(id);
  /** What an action answers: by default the thread with the flags given. */
  actionAnswer: (call: string, id: number) => SupportTicket = (_call, id) => this.thread(id);
  readonly calls: string[] = [];
  /**
   * A queue per key: two holds on the same call delay its next two answers, the first hold going
   * to the first call.
   */
  private readonly _holds = new Map<string, Array<Promise<void>>>();
  private readonly _failures = new Map<string, unknown>();
  private _uploads = 0;

  constructor() {
    // The arrow function touches `this` when an upload runs, which is after super() has returned;
    // using it directly here would throw.
    const api = { upload: (file: UploadFile, folder: string) => this._upload(file, folder) } as unknown as ApiClient;
    super(api);
  }

  hold(call: string): { resolve(): void } {
    const gate = deferred<void>();
    this._holds.set(call, [...(this._holds.get(call) ?? []), gate.promise]);
    return { resolve: () => gate.resolve() };
  }

  /**
   * Takes effect at the next call with this key. A second failure set before that call replaces
   * the first.
   */
  fail(call: string, error: unknown): void {
    this._failures.set(call, error);
  }

  /**
   * The call is recorded before any wait, so a test can see it while it is held. Failure and gate
   * are both taken at the start, so a failure planned during the wait is left for the next call.
   * With both set, the error is thrown once the gate opens.
   */
  private async _answer<T>(call: string, make: () => T): Promise<T> {
    this.calls.push(call);
    const failure = this._failures.get(call);
    this._failures.delete(call);
    const gate = this._holds.get(call)?.shift();
    if (gate) await gate;
    if (failure !== undefined) throw failure;
    return make();
  }

  private _upload(file: UploadFile, folder: string): Promise<string> {
    // The counter moves when the answer is made, so a failed upload uses up no number.
    return this._answer(`upload ${file.path} ${folder}`, () => `https://files.test/${++this._uploads}.jpg`);
  }

  override unreadCount(): Promise<number> {
    return this._answer('unread', () => 0);
  }

  override tickets(page: number): Promise<SupportTicketPage> {
    // With 23 tickets and 10 a page, page 3 holds the items from index 20, three in number, and
    // the last page is 3. No tickets still gives a last page of 1.
    return this._answer(`tickets ${page}`, () => {
      const last = Math.max(1, Math.ceil(this.tickets_.length / this.perPage));
      return new SupportTicketPage(this.tickets_.slice((page - 1) * this.perPage, page * this.perPage), page, last);
    });
  }

  override categories(): Promise<SupportCategory[]> {
    return this._answer('categories', () => this.categoryList);
  }

  override ticket(id: number): Promise<SupportTicket> {
    return this._answer(`ticket ${id}`, () => this.thread(id));
  }

  override open(category: string, message: string, attachments: readonly string[]): Promise<SupportTicket> {
    // The fixed id 900 lets a test recognise the created ticket.
    return this._answer(`open ${category} ${message} [${attachments.join(' ')}]`, () => ticketOf(900));
  }

  override reply(id: number, body: string): Promise<SupportTicket> {
    return this._answer(`reply ${id} ${body}`, () => this.actionAnswer('reply', id));
  }

  override close(id: number): Promise<SupportTicket> {
    return this._answer(`close ${id}`, () => this.actionAnswer('close', id));
  }

  override reopen(id: number): Promise<SupportTicket> {
    return this._answer(`reopen ${id}`, () => this.actionAnswer('reopen', id));
  }
}
