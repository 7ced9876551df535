import { HttpError } from '../core/http-error';
import type { JsonObject } from '../core/types';

export const INBOX_AREAS = ['payouts', 'cash', 'documents', 'support', 'account'] as const;
export type InboxArea = (typeof INBOX_AREAS)[number];

// A push type of each inbox section, as the delivery server sends it, with a stock text.
const KINDS: Record<InboxArea, { type: string; target: string; title: string; body: string }> = {
  payouts: {
    type: 'rider_payout_sent',
    target: 'earnings',
    title: 'Payout sent',
    body: 'Your weekly payout is on its way.',
  },
  cash: { type: 'rider_cash_settled', target: 'cash', title: 'Cash settled', body: 'Your cash hand-in was recorded.' },
  documents: {
    type: 'rider_document_approved',
    target: 'documents',
    title: 'Document approved',
    body: 'Your driving licence was approved.',
  },
  support: {
    type: 'support_ticket_reply',
    target: 'ticket',
    title: 'Support replied',
    body: 'We answered your ticket.',
  },
  account: {
    type: 'account_deletion_cancelled',
    target: 'account',
    title: 'Account kept',
    body: 'Your account will not be deleted.',
  },
};

export interface InboxPush {
  data: Record<string, string>;
  notification: { title: string; body: string };
}

function text(body: JsonObject, key: string): string | null {
  const v = body[key];
  return typeof v === 'string' ? v : null;
}

/**
 * The pushes of `POST /__dev/push/inbox`: one per named area (`area`, or `areas`; all five by default), with the
 * given `title`/`body` or stock ones, and for support the `ticket_id` when one is given.
 */
export function inboxPushes(body: JsonObject): InboxPush[] {
  const named = body.areas ?? (body.area === undefined ? [...INBOX_AREAS] : [body.area]);
  if (!Array.isArray(named) || named.length === 0 || !named.every((a) => INBOX_AREAS.includes(a as InboxArea)))
    throw HttpError.validation({ area: [`The area must be one of ${INBOX_AREAS.join(', ')}.`] });
  const ticket = body.ticket_id;
  if (ticket !== undefined && ticket !== null && !(typeof ticket === 'number' || typeof ticket === 'string'))
    throw HttpError.validation({ ticket_id: ['The ticket id must be a number or a text.'] });
  return (named as InboxArea[]).map((area) => {
    const kind = KINDS[area];
    const data: Record<string, string> = { type: kind.type, target_action: kind.target };
    if (area === 'support' && ticket !== undefined && ticket !== null) data.ticket_id = String(ticket);
    return { data, notification: { title: text(body, 'title') ?? kind.title, body: text(body, 'body') ?? kind.body } };
  });
}
