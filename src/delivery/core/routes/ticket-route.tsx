import { TicketDetailScreen } from './placeholder-screens';

/** "/support/ticket": the ticket id is the route argument; the screen is keyed by it so each ticket gets fresh state. */
export function TicketRoute({ args }: { args?: unknown }) {
  const ticketId = typeof args === 'number' && Number.isInteger(args) ? args : null;
  return <TicketDetailScreen key={String(ticketId)} />;
}
