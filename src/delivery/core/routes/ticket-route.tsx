import { TicketDetailScreen } from '../../features/support/screens/ticket-detail-screen';
import { SupportTicketsScreen } from '../../features/support/screens/support-tickets-screen';

/** "/support/ticket": the ticket id is the route argument; the screen is keyed by it so each ticket gets fresh state.
 * An argument that is no ticket id shows the ticket list instead of a thread that cannot load. */
export function TicketRoute({ args }: { args?: unknown }) {
  const ticketId = typeof args === 'number' && Number.isSafeInteger(args) ? args : null;
  if (ticketId === null) return <SupportTicketsScreen />;
  return <TicketDetailScreen key={String(ticketId)} ticketId={ticketId} />;
}
