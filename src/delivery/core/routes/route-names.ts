/** The 21 named routes, in table order. Each is also its URL path on the web build. */
export const RouteNames = [
  '/splash',
  '/auth/sign-in',
  '/onboarding/personal',
  '/onboarding/vehicle',
  '/onboarding/documents',
  '/onboarding/payout',
  '/onboarding/under-review',
  '/main',
  '/incoming-request',
  '/delivery-flow',
  '/proof-of-delivery',
  '/batch-route',
  '/cash-ledger',
  '/language',
  '/appearance',
  '/rider-chat',
  '/payouts',
  '/support',
  '/support/ticket',
  '/notifications',
  '/profile/delete-account',
] as const;

export type RouteName = (typeof RouteNames)[number];
