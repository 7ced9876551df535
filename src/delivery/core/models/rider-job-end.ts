/** How a job left the rider. */
export const RiderJobEnd = {
  cancelled: 'RiderJobEnd.cancelled',
  unassigned: 'RiderJobEnd.unassigned',
} as const;

export type RiderJobEnd = (typeof RiderJobEnd)[keyof typeof RiderJobEnd];
