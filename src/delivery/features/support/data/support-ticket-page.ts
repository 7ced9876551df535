import { JsonRead, type JsonObject } from '../../../core/models/json-read';
import { objectsOf, SupportTicket } from './support-ticket';

/** One page of the ticket list. */
export class SupportTicketPage {
  constructor(
    readonly tickets: readonly SupportTicket[],
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  get hasMore(): boolean {
    return this.currentPage < this.lastPage;
  }

  /** Missing page numbers (or a "meta" that is no object) take the asked page, so no further page is offered. */
  static fromJson(json: JsonObject, askedPage: number): SupportTicketPage {
    const rawMeta = JsonRead.raw(json, 'meta');
    const meta = JsonRead.isObject(rawMeta) ? rawMeta : {};
    return new SupportTicketPage(
      objectsOf(json, 'data', SupportTicket.fromJson),
      JsonRead.strictInt(meta, 'current_page') ?? askedPage,
      JsonRead.strictInt(meta, 'last_page') ?? askedPage,
    );
  }
}
