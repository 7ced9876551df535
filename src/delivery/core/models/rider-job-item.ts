/*
 * Reads one order line strictly: quantity defaults to 1, a fraction is cut toward zero, and a
 * wrongly typed field throws a TypeError.
 */
import { JsonRead } from './json-read';

/** One line of an order. */
export class RiderJobItem {
  constructor(
    readonly title: string,
    readonly qty: number,
    readonly optionsSummary: string | null,
  ) {}

  static fromJson(json: unknown): RiderJobItem {
    const o = JsonRead.object(json, 'job item');
    return new RiderJobItem(
      JsonRead.strictText(o, 'title') ?? '',
      JsonRead.strictInt(o, 'qty') ?? 1,
      JsonRead.strictText(o, 'options_summary'),
    );
  }
}
