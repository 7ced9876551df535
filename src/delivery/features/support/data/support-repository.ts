/*
 * Turns each support request into one call on the client and one parse of its answer. The calls
 * that answer a single ticket, whether they read or change it, share a private last step that
 * unwraps "data", so a caller gets the ticket back after a reply, close or reopen without asking
 * again. The list, the categories and the unread count each read their own shape.
 */
import type { ApiClient, JsonMap } from '../../../core/network/api-client';
import { JsonRead } from '../../../core/models/json-read';
import { objectsOf, SupportTicket } from './support-ticket';
import { SupportCategory } from './support-category';
import { SupportTicketPage } from './support-ticket-page';

const TICKETS = '/api/support/tickets';

/** The server's support-ticket endpoints. Keeps nothing between calls; every failure is the client's own. */
export class SupportRepository {
  /** Photos of a new ticket are uploaded through the same client. */
  constructor(readonly api: ApiClient) {}

  async unreadCount(): Promise<number> {
    const answer = await this.api.get(`${TICKETS}/unread-count`);
    return JsonRead.strictInt(JsonRead.child(answer, 'data'), 'count') ?? 0;
  }

  async tickets(page: number): Promise<SupportTicketPage> {
    // The page goes out as text and also serves as the fallback: page 3 answered without "meta"
    // becomes 3 of 3, so hasMore is false.
    return SupportTicketPage.fromJson(await this.api.get(TICKETS, { query: { page: String(page) } }), page);
  }

  async categories(): Promise<SupportCategory[]> {
    return objectsOf(await this.api.get('/api/support/categories'), 'data', SupportCategory.fromJson);
  }

  ticket(id: number): Promise<SupportTicket> {
    return this._ticket(this.api.get(SupportRepository.path(id)));
  }

  open(category: string, message: string, attachments: readonly string[]): Promise<SupportTicket> {
    const body: JsonMap = { category, message };
    // The key is left out when there are no photos; otherwise the body gets its own copy of the
    // list.
    if (attachments.length > 0) body.attachments = [...attachments];
    return this._ticket(this.api.post(TICKETS, { body }));
  }

  reply(id: number, body: string): Promise<SupportTicket> {
    return this._ticket(this.api.post(`${SupportRepository.path(id)}/messages`, { body: { body } }));
  }

  reopen(id: number): Promise<SupportTicket> {
    return this._ticket(this.api.post(`${SupportRepository.path(id)}/reopen`, { body: {} }));
  }

  close(id: number): Promise<SupportTicket> {
    return this._ticket(this.api.post(`${SupportRepository.path(id)}/close`, { body: {} }));
  }

  /** A ticket's own path. */
  static path(id: number): string {
    return `${TICKETS}/${id}`;
  }

  /**
   * Takes the request still pending, so a failed call rejects here before any parsing.
   */
  private async _ticket(answer: Promise<JsonMap>): Promise<SupportTicket> {
    return SupportTicket.fromJson(JsonRead.object(JsonRead.raw(await answer, 'data'), '"data"'));
  }
}
