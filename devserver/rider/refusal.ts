/** The machine codes of refused rider actions the app maps to messages. */
export type RefusalCode =
  | 'order_taken'
  | 'order_unavailable'
  | 'out_of_area'
  | 'cash_cap_reached'
  | 'max_active_jobs'
  | 'order_unpaid'
  | 'cash_not_confirmed'
  | 'order_not_ready'
  | 'rider_offline'
  | 'arrive_first'
  | 'doorstep_wait'
  | 'order_closed'
  | 'return_not_allowed'
  | 'unassign_not_allowed'
  | 'zone_required'
  | 'invalid_state'
  | 'status_changed'
  | 'rider_not_approved'
  | 'rider_suspended';

/** A refused action: answered as `{ message, code, ...extra }` with its status (and headers). */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: RefusalCode,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'Refusal';
  }
}
