/*
 * Reads one period's totals strictly: an absent amount or count becomes 0, while text or an
 * out-of-range number throws a TypeError.
 */
import { JsonRead } from './json-read';

/** Earnings of one period ("today", "week", "month"). */
export class EarningsPeriod {
  static readonly zero = new EarningsPeriod(0, 0);

  constructor(
    readonly earned: number,
    readonly deliveries: number,
  ) {}

  static fromJson(json: unknown): EarningsPeriod {
    const o = JsonRead.object(json, 'earnings period');
    return new EarningsPeriod(JsonRead.strictNumber(o, 'earned') ?? 0, JsonRead.strictInt(o, 'deliveries') ?? 0);
  }
}
