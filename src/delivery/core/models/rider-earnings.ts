/*
 * Reads the earnings summary, leniently for the money totals and strictly for the periods, the
 * delivery count and the currency. A net sent as a finite number is kept; otherwise it is worked
 * out from the totals.
 */
import { EarningsPeriod } from './earnings-period';
import { JsonRead } from './json-read';

/** The rider's earnings summary. */
export class RiderEarnings {
  constructor(
    readonly periods: ReadonlyMap<string, EarningsPeriod>,
    readonly total: number,
    readonly totalDeliveries: number,
    readonly cashHeld: number,
    readonly paidOut: number,
    readonly net: number,
    readonly pendingPayout: number,
    readonly cashCap: number | null,
    readonly currency: string | null,
  ) {}

  static fromJson(json: unknown): RiderEarnings {
    const o = JsonRead.object(json, 'earnings');
    const periods = new Map<string, EarningsPeriod>();
    // One period that is not an object or holds a wrongly typed amount fails the whole summary;
    // absent periods give an empty map.
    for (const [key, value] of Object.entries(JsonRead.child(o, 'periods'))) {
      periods.set(key, EarningsPeriod.fromJson(JsonRead.object(value, `"periods"."${key}"`)));
    }
    const total = JsonRead.real(o, 'total') ?? 0;
    const cashHeld = JsonRead.real(o, 'cash_held') ?? 0;
    const paidOut = JsonRead.real(o, 'paid_out') ?? 0;
    // Taken raw because real would also accept numeric text, and a net of '12' must not replace
    // the computed one.
    const net = JsonRead.raw(o, 'net');
    const cashCap = JsonRead.raw(o, 'cash_cap');
    return new RiderEarnings(
      periods,
      total,
      JsonRead.strictInt(o, 'total_deliveries') ?? 0,
      cashHeld,
      paidOut,
      // Rounded as a two-decimal text shows it, so 100 - 30 - 20.5 is 49.5, not 49.49999….
      typeof net === 'number' && Number.isFinite(net) ? net : Number((total - cashHeld - paidOut).toFixed(2)),
      JsonRead.real(o, 'pending_payout') ?? 0,
      typeof cashCap === 'number' && Number.isFinite(cashCap) ? cashCap : null,
      JsonRead.strictText(o, 'currency'),
    );
  }

  /** The period of that key, or a zero period. */
  period(key: string): EarningsPeriod {
    return this.periods.get(key) ?? EarningsPeriod.zero;
  }
}
