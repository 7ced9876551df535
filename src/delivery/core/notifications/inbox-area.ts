/** The sections of the notification inbox; the name is what is stored. */
export type InboxArea = 'payouts' | 'cash' | 'documents' | 'support' | 'account';

export const InboxArea = {
  payouts: 'payouts',
  cash: 'cash',
  documents: 'documents',
  support: 'support',
  account: 'account',
  values: ['payouts', 'cash', 'documents', 'support', 'account'] as readonly InboxArea[],
  byName(name: unknown): InboxArea | null {
    return typeof name === 'string' && (InboxArea.values as readonly string[]).includes(name)
      ? (name as InboxArea)
      : null;
  },
} as const;
