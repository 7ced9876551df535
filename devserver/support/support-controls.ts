/*
 * Lets a developer or a test drive support over HTTP without a real support desk. Each handler
 * reads its input, checks it, then acts on the same book and agent that the rider's side uses, so
 * the effects show up in the rider's tickets at once. Bulk tickets go straight to the book and
 * send no push, while a single reply goes through the agent and does.
 */
import { HttpError } from '../core/http-error';
import type { DevContext } from '../core/types';
import { BodyFields } from '../rider/body-fields';
import { pathId } from '../rider/rider-routes';
import { DEMO_RIDER_ID } from '../rider/seed';
import type { SupportAgent } from './support-agent';
import { SUPPORT_CATEGORY_KEYS, ticketJson, type SupportBook, type TicketStatus } from './support-book';

const STATUSES = ['open', 'pending', 'resolved', 'closed'] as const satisfies readonly TicketStatus[];

/** The `/__dev/support/` controls: tickets made for a rider, support's answers on command or on a timer. */
export function registerSupportControls(ctx: DevContext, book: SupportBook, agent: SupportAgent): void {
  const { router } = ctx;

  router.get('/__dev/support/tickets', (req, res) => {
    // Without user_id this lists the demo rider; a value that is not a number becomes NaN, which
    // matches no ticket, so the list is empty.
    const userId = Number(req.query.user_id ?? DEMO_RIDER_ID);
    res.data(book.ticketsOf(userId).map((t) => ({ ...ticketJson(t, true), user_id: t.userId })));
  });

  // Tickets the rider opened earlier, with support's answer and a status each (`count` of them, newest last).
  router.post('/__dev/support/tickets', (req, res) => {
    const f = new BodyFields(req.body);
    const userId = f.integer('user_id') ?? DEMO_RIDER_ID;
    const count = f.integer('count') ?? 1;
    const status = f.oneOf('status', STATUSES);
    const message = f.text('message', { max: 4000 });
    if (count < 1 || count > 200) f.fail('count', 'The count must be from 1 to 200.');
    f.check();
    const made = [];
    for (let i = 0; i < count; i++) {
      // Categories and, when no status is given, statuses rotate separately: the first ticket is
      // delivery/open, the sixth other/pending, the seventh delivery/resolved.
      const category = SUPPORT_CATEGORY_KEYS[i % SUPPORT_CATEGORY_KEYS.length];
      const ticket = book.open(userId, { category, message: message ?? `Question ${i + 1} about ${category}` });
      const s = status ?? STATUSES[i % STATUSES.length];
      // The answer is also what sets the status, so an "open" ticket stays unanswered.
      if (s !== 'open') book.supportReply(ticket, 'We are on it.', s);
      made.push(ticket.id);
    }
    res.data({ ticket_ids: made }, { status: 201 });
  });

  // Support answers one ticket (`body`, else its next stock answer; `status`, default "pending"), with a push.
  router.post('/__dev/support/tickets/:id/reply', (req, res) => {
    const ticket = book.find(pathId(req.params.id));
    if (!ticket) throw HttpError.notFound('Ticket not found.');
    const f = new BodyFields(req.body);
    const body = f.text('body', { max: 4000 });
    const status = f.oneOf('status', STATUSES) ?? 'pending';
    f.check();
    agent.say(ticket, body, status);
    res.data(ticketJson(ticket, true), { status: 201 });
  });

  router.post('/__dev/support/answers', (req, res) => {
    const f = new BodyFields(req.body);
    const afterMs = f.integer('after_ms');
    if (afterMs !== null && (afterMs < 0 || afterMs > 600_000))
      f.fail('after_ms', 'The after ms must be from 0 to 600000.');
    // Null is a real value here, so the field's presence is tested apart from its value.
    if (!f.has('after_ms')) f.fail('after_ms', 'The after ms field is required (null: answer only on command).');
    f.check();
    // Null also cancels answers already waiting; a number applies only to later messages, and
    // timers already running keep their old delay.
    agent.answerAfter(afterMs);
    res.data({ after_ms: agent.afterMs });
  });
}
