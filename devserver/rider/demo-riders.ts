/**
 * Riders in every onboarding state on known phone numbers, for demos and browser walks. The auth module
 * seeds their accounts, the rider world their applications; a reset brings both back.
 */
export interface DemoRiderAccount {
  readonly userId: number;
  readonly phone: string;
  readonly name: string;
}

/** A number with no account: its first sign-in makes a new draft application (personal details first). */
export const NEW_RIDER_PHONE = '+64210000010';

/** Personal details and zone given, the motorbike's plate and licence missing: onboarding resumes at the vehicle. */
export const DRAFT_RIDER: DemoRiderAccount = { userId: 11, phone: '+64210000011', name: 'Tama Wiremu' };
/** A complete application waiting for review. */
export const PENDING_RIDER: DemoRiderAccount = { userId: 12, phone: '+64210000012', name: 'Lena Fischer' };
/** An application sent back: the ID photo was refused. */
export const REJECTED_RIDER: DemoRiderAccount = { userId: 13, phone: '+64210000013', name: 'Rawiri Hohaia' };
/** An approved rider whose account is suspended. */
export const SUSPENDED_RIDER: DemoRiderAccount = { userId: 14, phone: '+64210000014', name: 'Noor Haddad' };

export const ONBOARDING_DEMO_RIDERS: readonly DemoRiderAccount[] = [
  DRAFT_RIDER,
  PENDING_RIDER,
  REJECTED_RIDER,
  SUSPENDED_RIDER,
];
