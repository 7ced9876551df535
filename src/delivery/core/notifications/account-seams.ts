import type { RiderProfile } from '../models/rider-profile';

/**
 * What push handling needs of the account screens (onboarding, support), which install their parts here
 * when they exist. Until then: no onboarding hand-over, no ticket signals, no open thread, no server count.
 */
export const AccountSeams = {
  /** Replaces the stack with the screen for the profile's status. */
  onboardingResume: null as ((profile: RiderProfile) => Promise<void>) | null,
  /** Tells the support screens that a ticket changed. */
  ticketChanged: null as ((ticketId: number | null) => void) | null,
  /** The ticket whose thread is on screen. */
  openTicketId: () => null as number | null,
  /** The server's count of unread support messages. */
  supportUnreadCount: null as (() => Promise<number>) | null,
};
