import { CashEntry } from './cash-entry';
import { JsonRead, type JsonObject } from './json-read';

/** One page of the rider's cash ledger, with the totals of the whole ledger. */
export class CashLedger {
  constructor(
    readonly held: number,
    readonly cap: number,
    readonly collected: number,
    readonly settled: number,
    readonly currency: string | null,
    readonly entries: readonly CashEntry[],
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  /**
   * Reads the ledger object. The entries come as a list (paged by "entries_meta", "meta"
   * or the answer's own `outerMeta`) or as a page object with "data" and "meta".
   */
  static fromJson(json: unknown, outerMeta: unknown = null): CashLedger {
    const o = JsonRead.object(json, 'cash ledger');
    const rawEntries = JsonRead.raw(o, 'entries');
    let list: unknown;
    let meta: unknown;
    if (JsonRead.isObject(rawEntries)) {
      list = JsonRead.raw(rawEntries, 'data');
      meta = JsonRead.has(rawEntries, 'meta') ? JsonRead.raw(rawEntries, 'meta') : rawEntries;
    } else {
      list = rawEntries;
      meta = JsonRead.raw(o, 'entries_meta') ?? JsonRead.raw(o, 'meta') ?? outerMeta ?? null;
    }
    const holder: JsonObject = { entries: list, meta };
    const pages = JsonRead.child(holder, 'meta');
    return new CashLedger(
      JsonRead.real(o, 'held') ?? 0,
      JsonRead.real(o, 'cap') ?? 0,
      JsonRead.real(o, 'collected') ?? 0,
      JsonRead.real(o, 'settled') ?? 0,
      JsonRead.strictText(o, 'currency'),
      JsonRead.objects(holder, 'entries', CashEntry.fromJson),
      JsonRead.strictInt(pages, 'current_page') ?? 1,
      JsonRead.strictInt(pages, 'last_page') ?? 1,
    );
  }

  /** True when a cap is set and holding `amount` more would go above it. */
  wouldExceedCap(amount: number): boolean {
    return this.cap > 0 && this.held + amount > this.cap;
  }

  /** This ledger's entries followed by the next page's, with the next page's totals and page numbers. */
  appending(next: CashLedger): CashLedger {
    return new CashLedger(
      next.held,
      next.cap,
      next.collected,
      next.settled,
      next.currency,
      [...this.entries, ...next.entries],
      next.currentPage,
      next.lastPage,
    );
  }
}
