/** The colour sets of a badge, in this order. */
export const RiderBadgeVariant = {
  primary: 'primary',
  soft: 'soft',
  success: 'success',
  warning: 'warning',
  neutral: 'neutral',
  cod: 'cod',
  prepaid: 'prepaid',
} as const;

export type RiderBadgeVariant = (typeof RiderBadgeVariant)[keyof typeof RiderBadgeVariant];
