/*
 * Registers the rider's ticket endpoints on the dev server's router. Each handler first resolves
 * the signed-in user, then works on the shared ticket book and answers in the language the request
 * asks for. Handlers that take text run it through BodyFields before they touch the book. Opening
 * a ticket and replying also hand the ticket's id to the agent once the book holds the new
 * message; closing and reopening don't involve the agent.
 */
import type { DevContext, DevRequest } from '../core/types';
import { BodyFields } from '../rider/body-fields';
import { pathId } from '../rider/rider-routes';
import type { SupportAgent } from './support-agent';
import { SUPPORT_CATEGORY_KEYS, ticketJson, type SupportBook } from './support-book';
import { CATEGORY_LABELS, languageOf } from './support-texts';

export const TICKETS_PER_PAGE = 10;
const MAX_ATTACHMENTS = 4;
const MAX_MESSAGE = 4000;

/** Attachments must be files this server took in the support folder: no outside addresses reach the desk. */
function attachmentsOf(ctx: DevContext, f: BodyFields, value: unknown): string[] {
  if (value === undefined || value === null) return [];
  const prefix = `${ctx.url}/uploads/support-attachments/`;
  // The order of the tests matters: the array test guards the length, and the prefix test guards
  // the slice. What follows the prefix may hold no slash or query mark, so "a1.png" passes while
  // "x/a1.png" and "a1.png?v=2" are refused. An empty array passes, and one bad entry refuses the
  // whole list.
  if (
    !Array.isArray(value) ||
    value.length > MAX_ATTACHMENTS ||
    !value.every(
      (v) => typeof v === 'string' && v.startsWith(prefix) && /^[A-Za-z0-9.-]+$/.test(v.slice(prefix.length)),
    )
  ) {
    f.fail('attachments', `The attachments must be at most ${MAX_ATTACHMENTS} uploaded support files.`);
    return [];
  }
  return value as string[];
}

/** The rider's "/api/support/" endpoints. */
export function registerSupportRoutes(ctx: DevContext, book: SupportBook, agent: SupportAgent): void {
  const { router } = ctx;
  // The lookup takes the user as well as the path's id, so every route with an ":id" goes through
  // the signed-in rider.
  const ticketOf = (req: DevRequest) => book.own(ctx.requireUser(req), pathId(req.params.id));

  router.get('/api/support/categories', (req, res) => {
    ctx.requireUser(req);
    const lang = languageOf(req);
    res.data(SUPPORT_CATEGORY_KEYS.map((key) => ({ key, label: CATEGORY_LABELS[key][lang] })));
  });

  router.get('/api/support/tickets/unread-count', (req, res) => {
    res.data({ count: book.unreadCount(ctx.requireUser(req)) });
  });

  router.get('/api/support/tickets', (req, res) => {
    const userId = ctx.requireUser(req);
    const page = Number(req.query.page ?? '1');
    const tickets = book.ticketsOf(userId).map((t) => ticketJson(t, false, languageOf(req)));
    // A page that isn't a whole number, such as "abc" or "1.5", becomes 1; "0" or "-2" is an
    // integer and goes on to res.page unchanged.
    res.page(tickets, Number.isInteger(page) ? page : 1, TICKETS_PER_PAGE);
  });

  router.post('/api/support/tickets', (req, res) => {
    const userId = ctx.requireUser(req);
    const f = new BodyFields(req.body);
    const category = f.oneOf('category', SUPPORT_CATEGORY_KEYS, { required: true });
    const message = f.text('message', { max: MAX_MESSAGE, required: true });
    // Spreading counts code points, not UTF-16 units: two thumbs-up emoji have a length of 4 but
    // count as 2, so they are too short.
    if (message !== null && [...message].length < 3) f.fail('message', 'The message must be at least 3 characters.');
    const attachments = attachmentsOf(ctx, f, req.body.attachments);
    // This must stay ahead of book.open: the non-null assertions below rely on failed fields
    // having ended the request here.
    f.check();
    const ticket = book.open(userId, { category: category!, message: message!, attachments });
    agent.riderWrote(ticket.id);
    res.data(ticketJson(ticket, true, languageOf(req)), { status: 201 });
  });

  // Opening the thread reads it: support's messages stop counting as unread.
  router.get('/api/support/tickets/:id', (req, res) => {
    const ticket = ticketOf(req);
    // Built before markRead, so the answer describes the ticket as it stood before this visit.
    const answer = ticketJson(ticket, true, languageOf(req));
    book.markRead(ticket);
    res.data(answer);
  });

  router.post('/api/support/tickets/:id/messages', (req, res) => {
    const ticket = ticketOf(req);
    const f = new BodyFields(req.body);
    const body = f.text('body', { max: MAX_MESSAGE, required: true });
    f.check();
    book.riderReply(ticket, body!);
    book.markRead(ticket);
    agent.riderWrote(ticket.id);
    res.data(ticketJson(ticket, true, languageOf(req)), { status: 201 });
  });

  router.post('/api/support/tickets/:id/close', (req, res) => {
    const ticket = ticketOf(req);
    book.close(ticket);
    res.data(ticketJson(ticket, true, languageOf(req)));
  });

  router.post('/api/support/tickets/:id/reopen', (req, res) => {
    const ticket = ticketOf(req);
    book.reopen(ticket);
    res.data(ticketJson(ticket, true, languageOf(req)));
  });
}
