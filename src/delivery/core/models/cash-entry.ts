/*
 * Reads one cash movement from JSON and words its title in the app language, based on its kind,
 * method and order number.
 */
import { l10n } from '../i18n/l10n';
import { ltr } from '../i18n/ltr';
import { JsonRead } from './json-read';

/** One movement of cash held for the service: collected from a customer or settled. */
export class CashEntry {
  constructor(
    readonly kind: string,
    readonly orderNumber: string | null,
    readonly method: string | null,
    readonly detail: string | null,
    readonly amount: number,
    readonly at: Date | null,
  ) {}

  /**
   * A missing kind counts as collected and a missing amount as 0. The detail text comes from
   * "reference" when there is no "detail" key.
   */
  static fromJson(json: unknown): CashEntry {
    const o = JsonRead.object(json, 'cash entry');
    return new CashEntry(
      JsonRead.strictText(o, 'kind') ?? 'collected',
      JsonRead.strictText(o, 'order_number'),
      JsonRead.strictText(o, 'method'),
      JsonRead.strictText(o, JsonRead.has(o, 'detail') ? 'detail' : 'reference'),
      JsonRead.strictNumber(o, 'amount') ?? 0,
      JsonRead.time(o, 'at'),
    );
  }

  get collected(): boolean {
    return this.kind === 'collected';
  }

  /** The entry's title in the current app language. */
  get title(): string {
    const t = l10n();
    // The method plays no part for collected cash. A null or empty order number gives the plain
    // title; otherwise the isolate keeps the number's order in Arabic or Urdu text.
    if (this.collected) return this.orderNumber ? t.cashEntryCollected(ltr(this.orderNumber)) : t.cashEntryCollectedPlain;
    switch (this.method) {
      case 'hub_deposit':
        return t.cashEntryHubDeposit;
      case 'bank_transfer':
        return t.cashEntryBankTransfer;
      case 'payout_deduction':
        return t.cashEntryPayoutDeduction;
      default:
        return t.cashEntrySettled;
    }
  }
}
