/** What the position stream runs for: nothing, an online rider without jobs, or carried jobs. */
export type LocationMode = 'off' | 'idle' | 'tracking';

export const LocationMode = {
  off: 'off',
  idle: 'idle',
  tracking: 'tracking',
} as const satisfies Record<LocationMode, LocationMode>;
