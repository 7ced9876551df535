import { EarningsPeriod } from './earnings-period';
import { JsonRead } from './json-read';

/** Rounded as a two-decimal text shows it, so 100 - 30 - 20.5 is 49.5, not 49.49999…; none when the difference
 * of amounts near the largest number is beyond a number. */
function derivedNet(total: number, cashHeld: number, paidOut: number): number | null {
  const net = total - cashHeld - paidOut;
  return Number.isFinite(net) ? Number(net.toFixed(2)) : null;
}

/** The rider's earnings summary. */
export class RiderEarnings {
  constructor(
    readonly periods: ReadonlyMap<string, EarningsPeriod>,
    readonly total: number,
    readonly totalDeliveries: number,
    readonly cashHeld: number,
    readonly paidOut: number,
    /** Absent when it cannot be worked out: amounts so large that their difference is beyond a number. */
    readonly net: number | null,
    readonly pendingPayout: number,
    readonly cashCap: number | null,
    readonly currency: string | null,
  ) {}

  static fromJson(json: unknown): RiderEarnings {
    const o = JsonRead.object(json, 'earnings');
    const periods = new Map<string, EarningsPeriod>();
    for (const [key, value] of Object.entries(JsonRead.child(o, 'periods'))) {
      periods.set(key, EarningsPeriod.fromJson(JsonRead.object(value, `"periods"."${key}"`)));
    }
    const total = JsonRead.real(o, 'total') ?? 0;
    const cashHeld = JsonRead.real(o, 'cash_held') ?? 0;
    const paidOut = JsonRead.real(o, 'paid_out') ?? 0;
    const net = JsonRead.raw(o, 'net');
    const cashCap = JsonRead.raw(o, 'cash_cap');
    return new RiderEarnings(
      periods,
      total,
      JsonRead.strictInt(o, 'total_deliveries') ?? 0,
      cashHeld,
      paidOut,
      typeof net === 'number' && Number.isFinite(net) ? net : derivedNet(total, cashHeld, paidOut),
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
