/** Where the offer screen stands, in declaration order; `accepted` and `closed` are final. */
export const OfferPhase = {
  /** The offer can be accepted or declined. */
  open: 'open',
  /** An accept request is under way. */
  accepting: 'accepting',
  /** The job is the rider's; the screen is being replaced. */
  accepted: 'accepted',
  /** The screen has been closed, for whatever reason. */
  closed: 'closed',
} as const;

export type OfferPhase = (typeof OfferPhase)[keyof typeof OfferPhase];
