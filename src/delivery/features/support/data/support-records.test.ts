/*
 * Pins down how server answers become support records and which requests the repository sends. The
 * readers are lenient about what is missing, which gets a default, and mostly strict about what is
 * present with the wrong type, which throws a TypeError. The request tests use a stub client that
 * records its arguments and gives one fixed answer, so no network is involved.
 */
import { SupportCategory } from './support-category';
import { SupportMessage } from './support-message';
import { SupportRepository } from './support-repository';
import { SupportTicket } from './support-ticket';
import { SupportTicketPage } from './support-ticket-page';
import type { ApiClient, JsonMap } from '../../../core/network/api-client';

// The strict readers of the support answers, and the requests the repository makes.

describe('SupportTicket', () => {
  // Missing permissions do not all default alike: replying and closing are allowed, reopening is
  // not.
  it('defaults a bare ticket to open, repliable and closable, not reopenable', () => {
    const t = SupportTicket.fromJson({});
    expect([t.id, t.number, t.status, t.unread, t.canReply, t.canClose, t.canReopen, t.context]).toEqual([
      0,
      '',
      'open',
      false,
      true,
      true,
      false,
      '',
    ]);
  });

  // The match is exact, case included, so 'Closed' is as unknown as 'other' and both read as open.
  it.each([
    ['Closed', 'open'],
    ['closed', 'closed'],
    ['pending', 'pending'],
    ['resolved', 'resolved'],
    ['other', 'open'],
  ])('reads the status %p as %p', (status, expected) => {
    expect(SupportTicket.fromJson({ status }).status).toBe(expected);
  });

  // The order comes before the parcel, and the parcel before the category label. An order with an
  // empty number still wins and gives '', while an order that is not an object is passed over for
  // the label.
  it.each([
    [{ order: { number: 'ORV-1' }, parcel: { number: 'PCL-2' }, category_label: 'Cash' }, 'ORV-1'],
    [{ parcel: { number: 'PCL-2' }, category_label: 'Cash' }, 'PCL-2'],
    [{ order: { number: '' }, category_label: 'Cash' }, ''],
    [{ order: 'ORV-1', category_label: 'Cash' }, 'Cash'],
    [{}, ''],
  ])('takes %j as the context %p', (json, context) => {
    expect(SupportTicket.fromJson(json).context).toBe(context);
  });

  // The check also covers fields the record does not keep: a bad created_at or message id fails
  // the whole ticket.
  it.each([
    ['a number where a text is expected', { subject: 5 }],
    ['a job number as a number', { order: { number: 1001 } }],
    ['a flag as 1', { unread: 1 }],
    ['an object for the messages', { messages: {} }],
    ['a kept-out key of the wrong type', { created_at: 12 }],
    ['a message id as text', { messages: [{ id: '1' }] }],
  ])('fails the read on %s', (_, json) => {
    expect(() => SupportTicket.fromJson(json)).toThrow(TypeError);
  });

  it('keeps only object messages and non-empty text attachments, in order', () => {
    // Fractions are cut, so 7.9 becomes 7. The bare 3 among the messages and the '' and 4 among
    // the attachments are skipped without failing the read.
    const t = SupportTicket.fromJson({
      id: 7.9,
      messages: [
        3,
        { author: 'me', body: 'Hi', attachments: ['a', '', 4, 'b'] },
        { author: 'Me', author_name: 'Kiri' },
      ],
    });
    expect(t.id).toBe(7);
    expect(t.messages).toEqual([
      new SupportMessage(true, 'Hi', null, ['a', 'b']),
      new SupportMessage(false, '', 'Kiri', []),
    ]);
  });
});

describe('pages and categories', () => {
  // The asked page stands in for both numbers when `meta` is absent or not an object. Given
  // numbers are cut to whole ones, so a last page of 4.5 reads as 4.
  it.each([
    [{ data: [] }, 3, [3, 3]],
    [{ data: [], meta: 'x' }, 2, [2, 2]],
    [{ data: [], meta: { current_page: 1, last_page: 4.5 } }, 1, [1, 4]],
  ])('reads the page numbers of %j asked for page %p as %p', (json, asked, numbers) => {
    const page = SupportTicketPage.fromJson(json, asked);
    expect([page.currentPage, page.lastPage]).toEqual(numbers);
  });

  it('gives a category without a key the key "other"', () => {
    expect(SupportCategory.fromJson({ label: 'Misc' })).toEqual(new SupportCategory('other', 'Misc'));
  });
});

describe('SupportRepository requests', () => {
  // Each call is logged as its method followed by its arguments, and the comma expression then
  // returns the same answer for every request. Only get and post exist here, hence the cast.
  function recording(answer: JsonMap) {
    const calls: unknown[][] = [];
    const api = {
      get: async (...args: unknown[]) => (calls.push(['GET', ...args]), answer),
      post: async (...args: unknown[]) => (calls.push(['POST', ...args]), answer),
    } as unknown as ApiClient;
    return { calls, repo: new SupportRepository(api) };
  }

  // A missing count is 0, not an error; 2.9 is cut to 2.
  it.each([
    [{ data: {} }, 0],
    [{}, 0],
    [{ data: { count: 2.9 } }, 2],
  ])('reads the unread count of %j as %p', async (answer, count) => {
    expect(await recording(answer).repo.unreadCount()).toBe(count);
  });

  it('sends no attachments member without photos, and fails a one-ticket answer without data', async () => {
    const { calls, repo } = recording({ data: { id: 5 } });
    // An empty list leaves the attachments member out of the body altogether instead of sending
    // [].
    await repo.open('cash', 'Short', []);
    await repo.open('cash', 'Short', ['u1']);
    await repo.close(5);
    expect(calls).toEqual([
      ['POST', '/api/support/tickets', { body: { category: 'cash', message: 'Short' } }],
      ['POST', '/api/support/tickets', { body: { category: 'cash', message: 'Short', attachments: ['u1'] } }],
      ['POST', '/api/support/tickets/5/close', { body: {} }],
    ]);
    // A ticket needs an object under `data` and the categories need a list; here each gets the
    // other shape and rejects, where the unread count would fall back to 0.
    await expect(recording({ data: [] }).repo.ticket(5)).rejects.toThrow(TypeError);
    await expect(recording({ data: {} }).repo.categories()).rejects.toThrow(TypeError);
  });
});
