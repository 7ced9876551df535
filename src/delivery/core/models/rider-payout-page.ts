/*
 * Carries a list of payouts with its page number and last page.
 */
import type { RiderPayout } from './rider-payout';

/** One page of payouts. */
export class RiderPayoutPage {
  constructor(
    readonly items: readonly RiderPayout[],
    readonly page: number,
    readonly lastPage: number,
  ) {}
}
