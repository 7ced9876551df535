/*
 * Shows a support ticket's status as a small badge. The text and the colour are worked out
 * separately from the same ticket, so a label sent with the ticket never changes the colour.
 */
import { observer } from 'mobx-react-lite';
import { l10n } from '../../../core/i18n/l10n';
import type { RiderBadgeVariant } from '../../../core/widgets/rider-badge-variant';
import { RiderBadge } from '../../../core/widgets/rider-badge';
import type { SupportTicket } from '../data/support-ticket';
import type { SupportTicketStatus } from '../data/support-ticket-status';

/**
 * A full Record over the status type, so a status added there doesn't compile until it has a
 * variant here.
 */
const VARIANTS: Record<SupportTicketStatus, RiderBadgeVariant> = {
  open: 'warning',
  pending: 'primary',
  resolved: 'success',
  closed: 'neutral',
};

/** The server's own label when it sent one (even an empty one), else the built-in text; the colour follows the status. */
export function supportStatusLabel(ticket: SupportTicket): string {
  if (ticket.statusLabel !== null) return ticket.statusLabel;
  const t = l10n();
  switch (ticket.status) {
    case 'pending':
      return t.supportStatusPending;
    case 'resolved':
      return t.supportStatusResolved;
    case 'closed':
      return t.supportStatusClosed;
    // Takes 'open', and would take a status without its own case too.
    default:
      return t.supportStatusOpen;
  }
}

export const SupportStatusBadge = observer(function SupportStatusBadge({ ticket }: { ticket: SupportTicket }) {
  return <RiderBadge testID="ticket-status" label={supportStatusLabel(ticket)} variant={VARIANTS[ticket.status]} />;
});
