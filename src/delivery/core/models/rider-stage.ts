/** A job's stage, derived from the server's "status" and "rider_status"; members in stage order. */
export const RiderStage = {
  assigned: 'RiderStage.assigned',
  toStore: 'RiderStage.toStore',
  pickedUp: 'RiderStage.pickedUp',
  toCustomer: 'RiderStage.toCustomer',
  atCustomer: 'RiderStage.atCustomer',
  returning: 'RiderStage.returning',
  delivered: 'RiderStage.delivered',
  cancelled: 'RiderStage.cancelled',
} as const;

export type RiderStage = (typeof RiderStage)[keyof typeof RiderStage];
