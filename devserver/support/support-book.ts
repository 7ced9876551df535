/*
 * Keeps tickets as live objects in a Map and turns them into the JSON the server answers. Opening
 * a ticket stores it with its first message; later messages from either side are appended to the
 * same object, and writing, answering, closing and reopening move its status. That status decides
 * what ticketJson lets the rider do next. Listing and unread counts are worked out from the
 * messages on each call, so there are no stored totals to keep in step.
 */
import { HttpError } from '../core/http-error';
import { DEMO_RIDER_ID } from '../rider/seed';
import { CATEGORY_LABELS, STATUS_LABELS, type SupportLanguage } from './support-texts';

/**
 * A rider's message sets "open" and support's answer sets "pending" unless told otherwise.
 * "resolved" still takes a rider's message, while "closed" refuses one until the ticket is
 * reopened.
 */
export type TicketStatus = 'open' | 'pending' | 'resolved' | 'closed';

export interface SupportMessageRecord {
  id: number;
  fromSupport: boolean;
  /**
   * Null on the rider's own messages; support's carry AGENT_NAME.
   */
  authorName: string | null;
  body: string;
  attachments: string[];
  createdAt: number;
  /** Support messages only: whether the rider has opened the ticket since. */
  read: boolean;
}

export interface TicketRecord {
  id: number;
  userId: number;
  /**
   * A plain string, not limited to SUPPORT_CATEGORY_KEYS, so ticketJson allows for a category
   * without a label.
   */
  category: string;
  subject: string;
  status: TicketStatus;
  /** The job the ticket is about: signed id (parcels negative). */
  jobId: number | null;
  /**
   * Oldest first: messages are only appended, and lastAt and ticketJson take the last one as the
   * latest.
   */
  messages: SupportMessageRecord[];
  createdAt: number;
}

/** The category keys, in the order the form offers them. */
export const SUPPORT_CATEGORY_KEYS = ['delivery', 'earnings', 'cash', 'account', 'app', 'other'] as const;

export const AGENT_NAME = 'Kiri';

/** Tickets made through the app start here; the ids of tickets opened for reported issues come from the rider world. */
const FIRST_TICKET_ID = 101;

/**
 * The first line of the message, at most 60 characters: a line of 75 becomes its first 59 plus the
 * ellipsis, while one of exactly 60 stays whole.
 */
function subjectOf(message: string): string {
  const line = message.split('\n')[0].trim();
  return line.length > 60 ? `${line.slice(0, 59)}…` : line;
}

/** Every rider's support tickets, in memory. */
export class SupportBook {
  private _tickets = new Map<number, TicketRecord>();
  private _nextTicket = FIRST_TICKET_ID;
  private _nextMessage = 1;

  constructor(private readonly _now: () => number = Date.now) {
    this.reset();
  }

  /** Back to the seed: the demo rider has one answered ticket and one resolved. */
  reset(): void {
    // Counters restart along with the map, so the seeded tickets get ids 101 and 102 after every
    // reset.
    this._tickets.clear();
    this._nextTicket = FIRST_TICKET_ID;
    this._nextMessage = 1;
    const asked = this.open(DEMO_RIDER_ID, {
      category: 'earnings',
      message: 'My payout last week looks short by one delivery.',
    });
    this.supportReply(asked, "Thanks, we found it: the missing delivery is added to this week's payout.");
    // Opened second, so it lists first even when both tickets fall in the same millisecond:
    // ticketsOf breaks ties by the higher id.
    const done = this.open(DEMO_RIDER_ID, { category: 'app', message: 'The map did not load this morning.' });
    this.supportReply(done, 'That was an outage on our side, fixed now.', 'resolved');
    this.markRead(done);
  }

  /** The rider's tickets, the latest activity first. */
  ticketsOf(userId: number): TicketRecord[] {
    return [...this._tickets.values()]
      .filter((t) => t.userId === userId)
      .sort((a, b) => lastAt(b) - lastAt(a) || b.id - a.id);
  }

  /** A ticket of this rider; another rider's is not found either. */
  own(userId: number, id: number): TicketRecord {
    const ticket = this._tickets.get(id);
    if (!ticket || ticket.userId !== userId) throw HttpError.notFound('Ticket not found.');
    return ticket;
  }

  /**
   * Looks up by id alone, with no owner check, and gives null where own() throws.
   */
  find(id: number): TicketRecord | null {
    return this._tickets.get(id) ?? null;
  }

  open(
    userId: number,
    spec: {
      category: string;
      message: string;
      attachments?: string[];
      jobId?: number | null;
      id?: number;
      subject?: string;
    },
  ): TicketRecord {
    // A given id also pushes the counter past itself, so later tickets cannot collide with it:
    // with 103 next, id 110 makes 111 next, while id 50 leaves 103.
    const id = spec.id ?? this._nextTicket++;
    if (spec.id !== undefined && spec.id >= this._nextTicket) this._nextTicket = spec.id + 1;
    const ticket: TicketRecord = {
      id,
      userId,
      category: spec.category,
      subject: spec.subject ?? subjectOf(spec.message),
      status: 'open',
      jobId: spec.jobId ?? null,
      messages: [],
      createdAt: this._now(),
    };
    this._tickets.set(id, ticket);
    this._add(ticket, false, spec.message, spec.attachments ?? []);
    return ticket;
  }

  /** The rider writes: a ticket that was resolved is open again. */
  riderReply(ticket: TicketRecord, body: string): void {
    // Checked before adding, so a refused reply leaves no message behind.
    if (ticket.status === 'closed') throw HttpError.validation({ body: ['This ticket is closed.'] }, 'ticket_closed');
    this._add(ticket, false, body, []);
    ticket.status = 'open';
  }

  /**
   * Accepts a ticket in any status and sets whichever status is passed, "closed" included. It
   * sends no push; SupportAgent.say does that after calling this.
   */
  supportReply(ticket: TicketRecord, body: string, status: TicketStatus = 'pending'): SupportMessageRecord {
    const message = this._add(ticket, true, body, []);
    ticket.status = status;
    return message;
  }

  close(ticket: TicketRecord): void {
    if (ticket.status === 'closed')
      throw HttpError.validation({ ticket: ['This ticket is already closed.'] }, 'ticket_closed');
    ticket.status = 'closed';
  }

  /**
   * Only a closed or resolved ticket can be reopened; "pending" counts as still open and is
   * refused.
   */
  reopen(ticket: TicketRecord): void {
    if (ticket.status !== 'closed' && ticket.status !== 'resolved')
      throw HttpError.validation({ ticket: ['This ticket is still open.'] }, 'ticket_open');
    ticket.status = 'open';
  }

  /** The rider has seen the thread. */
  markRead(ticket: TicketRecord): void {
    for (const m of ticket.messages) m.read = true;
  }

  /**
   * Counts messages, not tickets: two unread answers on one ticket add 2, though that ticket's
   * `unread` flag is just true.
   */
  unreadCount(userId: number): number {
    return this.ticketsOf(userId).reduce((n, t) => n + t.messages.filter((m) => m.fromSupport && !m.read).length, 0);
  }

  /**
   * Message ids come from one counter shared by all tickets. The rider's own messages start out
   * read, so only support's can be unread.
   */
  private _add(ticket: TicketRecord, fromSupport: boolean, body: string, attachments: string[]): SupportMessageRecord {
    const message: SupportMessageRecord = {
      id: this._nextMessage++,
      fromSupport,
      authorName: fromSupport ? AGENT_NAME : null,
      body,
      attachments,
      createdAt: this._now(),
      read: !fromSupport,
    };
    ticket.messages.push(message);
    return message;
  }
}

function lastAt(t: TicketRecord): number {
  return t.messages[t.messages.length - 1]?.createdAt ?? t.createdAt;
}

/**
 * The sign picks the kind: 1002 gives order ORV-1002 and no parcel, -7 gives parcel PCL-7 with the
 * positive id 7 and no order.
 */
function jobRef(jobId: number | null): { order: object | null; parcel: object | null } {
  if (jobId === null) return { order: null, parcel: null };
  return jobId > 0
    ? { order: { id: jobId, number: `ORV-${jobId}` }, parcel: null }
    : { order: null, parcel: { id: -jobId, number: `PCL-${-jobId}` } };
}

const iso = (t: number) => new Date(t).toISOString();

/** A ticket as the server answers it; the list leaves the messages out. */
export function ticketJson(
  t: TicketRecord,
  withMessages: boolean,
  lang: SupportLanguage = 'en',
): Record<string, unknown> {
  const last = t.messages[t.messages.length - 1];
  return {
    id: t.id,
    number: `SR-${t.id}`,
    subject: t.subject,
    category: t.category,
    category_label: CATEGORY_LABELS[t.category]?.[lang] ?? null,
    status: t.status,
    status_label: STATUS_LABELS[t.status][lang],
    ...jobRef(t.jobId),
    unread: t.messages.some((m) => m.fromSupport && !m.read),
    can_reply: t.status !== 'closed',
    can_close: t.status !== 'closed',
    can_reopen: t.status === 'closed' || t.status === 'resolved',
    last_message_at: last ? iso(last.createdAt) : null,
    created_at: iso(t.createdAt),
    ...(withMessages
      ? {
          messages: t.messages.map((m) => ({
            id: m.id,
            author: m.fromSupport ? 'support' : 'me',
            author_name: m.authorName,
            body: m.body,
            attachments: m.attachments,
            created_at: iso(m.createdAt),
          })),
        }
      : {}),
  };
}
