import { Registry } from '../../toolkit/registry';
import { RiderInbox } from '../core/notifications/rider-inbox';

/** The badged tabs of the bottom bar: earnings (2) for payouts and cash, profile (3) for documents, account and support. */
export function shellDots(): Set<number> {
  const dots = new Set<number>();
  const inbox = Registry.maybeFind(RiderInbox);
  if (!inbox) return dots;
  if (inbox.unread('payouts') + inbox.unread('cash') > 0) dots.add(2);
  if (inbox.unread('documents') + inbox.unread('account') + inbox.supportBadge > 0) dots.add(3);
  return dots;
}
