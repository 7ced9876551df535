import { OfferState } from './offer-state';

/** One ledger entry; the ledger changes it in place. */
export class JobOffer {
  constructor(
    /** Signed job id: parcels are negative. */
    readonly id: number,
    /** When this entry was made. */
    readonly receivedAt: Date,
    public expiresAt: Date | null = null,
    /** The dispatch attempt tag that came with the push. */
    public attempt: string | null = null,
    public state: OfferState = OfferState.live,
    /** When the entry left `live`, or arrived expired. */
    public closedAt: Date | null = null,
  ) {}

  toString(): string {
    return `JobOffer(${this.id}, ${this.state}, expires ${this.expiresAt === null ? 'null' : this.expiresAt.toISOString()})`;
  }
}
