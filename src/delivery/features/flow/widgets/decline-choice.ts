/** How the rider passes on an offer, in declaration order. Cancelling the dialog answers no choice. */
export const DeclineChoice = {
  /** Pass for now: the offer may come back after the missed cool-down. */
  skip: 'skip',
  /** Decline for good: the offer stays hidden. */
  decline: 'decline',
} as const;

export type DeclineChoice = (typeof DeclineChoice)[keyof typeof DeclineChoice];
