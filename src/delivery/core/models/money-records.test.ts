/*
 * Pins how the money records read amounts, times and page numbers from server JSON, and where a
 * bad value becomes null or a default instead of failing the whole record. Most cases pass a small
 * object to fromJson and check the fields derived from it. The overflow cases start from JSON text
 * instead, and the ledger cases go on to check the cap, the joining of pages and the entry titles.
 */
import { CashEntry } from './cash-entry';
import { CashLedger } from './cash-ledger';
import { RiderEarnings } from './rider-earnings';
import { RiderPayout } from './rider-payout';

describe('RiderEarnings', () => {
  // Held cash and payouts are taken off the total, 100 - 30 - 20.5 = 49.5, even when a net is sent
  // along; the sent net of 80 counts where neither part is given.
  it.each([
    [{ total: 100, cash_held: 30, paid_out: 20.5 }, 49.5],
    [{ total: 100, cash_held: 30, paid_out: 20.5, net: '12' }, 49.5],
    [{ total: '0.3', cash_held: '0.1' }, 0.2],
    [{ total: 100, net: 80 }, 80],
  ])('computes net of %p as %p', (json, net) => {
    // toBe allows no tolerance: in doubles 0.3 - 0.1 is 0.19999999999999998, so the 0.2 case needs
    // a rounded result.
    expect(RiderEarnings.fromJson(json).net).toBe(net);
  });

  it('reads periods by key and gives a zero period for an absent key', () => {
    const e = RiderEarnings.fromJson({
      periods: { today: { earned: 42.5, deliveries: 3 } },
      cash_cap: '500',
      currency: 'NZD',
    });
    expect(e.period('today')).toMatchObject({ earned: 42.5, deliveries: 3 });
    expect(e.period('month')).toMatchObject({ earned: 0, deliveries: 0 });
    // A cap sent as text is dropped without failing the record, unlike an earned amount sent as
    // text.
    expect(e.cashCap).toBeNull();
    expect(e.currency).toBe('NZD');
  });

  it.each([
    ['a period that is not an object', { periods: { today: 5 } }],
    ['a period amount given as text', { periods: { today: { earned: '5' } } }],
    ['total deliveries given as text', { total_deliveries: '5' }],
  ])('fails on %s', (_label, json) => {
    expect(() => RiderEarnings.fromJson(json)).toThrow(TypeError);
  });
});

describe('amounts beyond a double', () => {
  // Going through JSON.parse gives the readers what a server answer would: 1e400 arrives as
  // Infinity.
  const json = (text: string): unknown => JSON.parse(text);

  it('count as absent where the earnings read leniently', () => {
    const e = RiderEarnings.fromJson(json('{"total":100,"cash_held":30,"net":1e400,"cash_cap":-1e400}'));
    // The infinite net is passed over, so net falls back to 100 - 30 = 70.
    expect([e.net, e.cashCap]).toEqual([70, null]);
  });

  it.each([
    ['held cash near the largest number against a negative total', '{"total":-1.7e308,"cash_held":1.7e308}'],
    ['a total near the largest number with a negative payout', '{"total":1.7e308,"paid_out":-1.7e308}'],
  ])('leave no net when %s overflows the difference', (_label, text) => {
    // Both differences reach 3.4e308 in size, beyond the largest double of about 1.8e308, and an
    // infinite net must not get out.
    expect(RiderEarnings.fromJson(json(text)).net).toBeNull();
  });

  it.each([
    ['an earned amount', () => RiderEarnings.fromJson(json('{"periods":{"today":{"earned":1e400}}}'))],
    ['a cash entry amount', () => CashEntry.fromJson(json('{"amount":-1e400}'))],
  ])('make %s unreadable', (_label, read) => {
    expect(read).toThrow(TypeError);
  });
});

describe('RiderPayout', () => {
  it('falls back to the creation time and the period start and end', () => {
    const p = RiderPayout.fromJson({
      amount: '120.40',
      status: 'pending',
      created_at: '2025-01-15T09:30:00Z',
      period_start: '2025-01-06',
      period_end: '2025-01-12',
      id: 9,
      notes: 'weekly',
    });
    expect(p.amount).toBe(120.4);
    expect(p.isPending).toBe(true);
    expect(p.paidAt!.getTime()).toBe(Date.UTC(2025, 0, 15, 9, 30));
    // A date without a zone means local midnight, so the expected value uses local parts; parsing
    // the same text with Date would give UTC midnight.
    expect(p.periodFrom!.getTime()).toBe(new Date(2025, 0, 6).getTime());
    expect(p.periodTo!.getDate()).toBe(12);
  });

  it.each([
    ['a paid time given as a number', { paid_at: 1736933400 }],
    ['an ignored id given as text', { id: '9' }],
    ['an ignored note of the wrong type', { note: 3 }],
  ])('fails on %s', (_label, json) => {
    expect(() => RiderPayout.fromJson(json)).toThrow(TypeError);
  });
});

describe('CashLedger', () => {
  const entry = { kind: 'collected', order_number: 'A-1', amount: 25, at: '2025-01-15T09:30:00Z' };

  it('reads page numbers from an entries page without "meta"', () => {
    // With no "meta" inside, the page object itself supplies the page numbers, so the outer page 9
    // is not consulted.
    const l = CashLedger.fromJson(
      { held: '80', entries: { data: [entry], current_page: 2, last_page: 3 } },
      { current_page: 9 },
    );
    expect(l.held).toBe(80);
    expect(l.entries).toHaveLength(1);
    expect([l.currentPage, l.lastPage]).toEqual([2, 3]);
  });

  // The rows follow the order of precedence: the page's own meta, then "entries_meta", then
  // "meta", then the outer meta, and page 1 of 1 when none is given.
  it.each([
    [{ entries: { data: [], meta: { current_page: 4, last_page: 5 } } }, null, [4, 5]],
    [{ entries: [entry], entries_meta: { current_page: 2, last_page: 2 }, meta: { current_page: 7 } }, null, [2, 2]],
    [{ entries: [entry], meta: { current_page: 3, last_page: 6 } }, { current_page: 8 }, [3, 6]],
    [{ entries: [entry] }, { current_page: 2, last_page: 4 }, [2, 4]],
    [{}, null, [1, 1]],
  ])('pages %p with outer meta %p as %p', (json, meta, pages) => {
    const l = CashLedger.fromJson(json, meta);
    expect([l.currentPage, l.lastPage]).toEqual(pages);
  });

  it.each([
    [50, false],
    [50.01, true],
  ])('with cap 500 and 450 held, %p more would exceed: %p', (amount, exceeds) => {
    // Reaching the cap is allowed: 450 + 50 equals 500 and passes, while 500.01 is above it.
    expect(CashLedger.fromJson({ cap: 500, held: 450 }).wouldExceedCap(amount)).toBe(exceeds);
  });

  it('never exceeds a cap of 0', () => {
    // A cap of 0, which is also what an absent cap reads as, means no limit.
    expect(CashLedger.fromJson({ cap: 0, held: 1e6 }).wouldExceedCap(1)).toBe(false);
  });

  it('appends the next page behind its own entries with the next totals', () => {
    const first = CashLedger.fromJson({ held: 10, entries: [entry], meta: { current_page: 1, last_page: 2 } });
    const next = CashLedger.fromJson({
      held: 20,
      cap: 100,
      currency: 'NZD',
      entries: [{ ...entry, order_number: 'A-2' }],
      meta: { current_page: 2, last_page: 2 },
    });
    // Call this on the earlier page: the argument's entries go last, and its totals and page
    // numbers replace the receiver's.
    const both = first.appending(next);
    expect(both.entries.map((e) => e.orderNumber)).toEqual(['A-1', 'A-2']);
    expect(both).toMatchObject({ held: 20, cap: 100, currency: 'NZD', currentPage: 2, lastPage: 2 });
  });

  // Page numbers are read strictly, so '2' fails here although the ledger's own totals accept
  // numeric text such as '80'.
  it.each([
    ['meta that is not an object', { entries: [], meta: 'x' }],
    ['entries that are text', { entries: 'none' }],
    ['an entry amount given as text', { entries: [{ amount: '5' }] }],
    ['a page number given as text', { entries: { data: [], current_page: '2' } }],
  ])('fails on %s', (_label, json) => {
    expect(() => CashLedger.fromJson(json)).toThrow(TypeError);
  });

  // The order number is wrapped in isolate characters, which keep it from being reordered by
  // surrounding right-to-left text. An empty number gives the plain title, and an unknown method
  // reads like a missing one.
  it.each([
    [{ kind: 'collected', order_number: 'A-1' }, 'Collected · \u2066A-1\u2069'],
    [{ kind: 'collected', order_number: '' }, 'Cash collected'],
    [{}, 'Cash collected'],
    [{ kind: 'settled', method: 'hub_deposit' }, 'Handed in at the hub'],
    [{ kind: 'settled', method: 'bank_transfer' }, 'Bank transfer'],
    [{ kind: 'adjustment', method: 'payout_deduction' }, 'Deducted from your earnings'],
    [{ kind: 'settled', method: 'courier' }, 'Cash handed in'],
    [{ kind: 'settled' }, 'Cash handed in'],
  ])('titles the entry %p as %p', (json, title) => {
    expect(CashEntry.fromJson(json).title).toBe(title);
  });

  it('reads an entry with its defaults and the reference as detail', () => {
    const e = CashEntry.fromJson({ kind: 'settled', method: 'hub_deposit', reference: 'R-7' });
    expect(e).toMatchObject({ kind: 'settled', orderNumber: null, detail: 'R-7', amount: 0, at: null });
    expect(e.collected).toBe(false);
    expect(CashEntry.fromJson({}).collected).toBe(true);
  });
});
