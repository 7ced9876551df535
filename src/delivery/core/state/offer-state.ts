/** What became of one job offer. Compared by identity; prints as "OfferState.<name>". */
export class OfferState {
  /** Open for the rider. */
  static readonly live = new OfferState('live');
  static readonly accepted = new OfferState('accepted');
  static readonly declined = new OfferState('declined');
  /** Declined because the rider's time ran out. */
  static readonly missed = new OfferState('missed');
  /** Its expiry passed while live, or it arrived already expired. */
  static readonly expired = new OfferState('expired');
  /** Another rider got it, or the order was cancelled. */
  static readonly taken = new OfferState('taken');

  static readonly values: readonly OfferState[] = [
    OfferState.live,
    OfferState.accepted,
    OfferState.declined,
    OfferState.missed,
    OfferState.expired,
    OfferState.taken,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `OfferState.${this.name}`;
  }
}
