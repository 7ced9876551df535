const VALUES = ['open', 'pending', 'resolved', 'closed'] as const;

export type SupportTicketStatus = (typeof VALUES)[number];

/** Where a ticket stands, in declaration order. */
export const SupportTicketStatus = {
  open: 'open' as SupportTicketStatus,
  pending: 'pending' as SupportTicketStatus,
  resolved: 'resolved' as SupportTicketStatus,
  closed: 'closed' as SupportTicketStatus,
  values: VALUES,

  /** Exact, case-sensitive names; anything else (or no text) is open. */
  parse(value: unknown): SupportTicketStatus {
    if (value === 'pending' || value === 'resolved' || value === 'closed') return value;
    return 'open';
  },
};
