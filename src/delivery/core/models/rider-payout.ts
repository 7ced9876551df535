/*
 * Reads one payout object into a typed record, accepting an alternative key for each of its dates.
 */
import { JsonRead, type JsonObject } from './json-read';

/**
 * Presence of the first key decides, not its value: if it is there but reads as null, the fallback
 * is not tried.
 */
function timeOr(o: JsonObject, key: string, fallbackKey: string): Date | null {
  return JsonRead.has(o, key) ? JsonRead.time(o, key) : JsonRead.time(o, fallbackKey);
}

/** One payout to the rider. */
export class RiderPayout {
  constructor(
    readonly amount: number,
    readonly currency: string | null,
    readonly method: string | null,
    readonly methodLabel: string | null,
    readonly reference: string | null,
    readonly status: string | null,
    readonly paidAt: Date | null,
    readonly periodFrom: Date | null,
    readonly periodTo: Date | null,
  ) {}

  static fromJson(json: unknown): RiderPayout {
    const o = JsonRead.object(json, 'payout');
    // The results of these two reads are dropped; they run only so that an id or note of the wrong
    // type fails the payout.
    JsonRead.strictNumber(o, 'id');
    JsonRead.strictText(o, JsonRead.has(o, 'note') ? 'note' : 'notes');
    return new RiderPayout(
      JsonRead.real(o, 'amount') ?? 0,
      JsonRead.strictText(o, 'currency'),
      JsonRead.strictText(o, 'method'),
      JsonRead.strictText(o, 'method_label'),
      JsonRead.strictText(o, 'reference'),
      JsonRead.strictText(o, 'status'),
      timeOr(o, 'paid_at', 'created_at'),
      timeOr(o, 'period_from', 'period_start'),
      timeOr(o, 'period_to', 'period_end'),
    );
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }
}
