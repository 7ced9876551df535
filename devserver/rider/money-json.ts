import { marketDayStart, marketMonthStart, marketWeekStart } from './market-time';
import { MARKET } from './seed';
import type { Job, Rider } from './world-types';

const iso = (t: number | null): string | null => (t === null ? null : new Date(t).toISOString());
const round2 = (n: number): number => Math.round(n * 100) / 100;

/**
 * The earnings summary of GET "/api/rider/earnings", over the rider's delivered jobs and payouts, its periods
 * counted by the market's day as the app counts them; figures a test set (`earningsOverride`) stand in for the
 * computed ones, and the net follows them unless it was set too.
 */
export function earningsJson(rider: Rider, delivered: Job[], held: number, now: number): Record<string, unknown> {
  const set = rider.earningsOverride ?? {};
  const period = (from: number) => {
    const jobs = delivered.filter((j) => (j.deliveredAt ?? 0) >= from);
    return { earned: round2(jobs.reduce((n, j) => n + j.payout, 0)), deliveries: jobs.length };
  };
  const periods: Record<string, unknown> = {
    today: period(marketDayStart(now)),
    week: period(marketWeekStart(now)),
    month: period(marketMonthStart(now)),
  };
  for (const [key, value] of Object.entries(set.periods ?? {})) {
    if (value === null) delete periods[key];
    else periods[key] = value;
  }
  const sum = (status: string) => round2(rider.payouts.filter((p) => p.status === status).reduce((n, p) => n + p.amount, 0));
  const total = set.total ?? round2(delivered.reduce((n, j) => n + j.payout, 0));
  const cashHeld = set.cashHeld ?? held;
  const paidOut = set.paidOut ?? sum('paid');
  return {
    periods,
    total,
    total_deliveries: delivered.length,
    cash_held: cashHeld.toFixed(2),
    paid_out: paidOut,
    net: set.net ?? round2(total - cashHeld - paidOut),
    pending_payout: set.pendingPayout ?? sum('pending'),
    cash_cap: rider.cashCap,
    currency: MARKET.currency,
  };
}

/** The ledger object of GET "/api/rider/cash": totals and one page of movements, newest first. */
export function cashLedgerJson(rider: Rider, held: number, entries: Rider['cash']): Record<string, unknown> {
  // Sums over all of the rider's movements, not the page in `entries`, so the totals stay the same
  // from page to page.
  const sum = (kind: 'collected' | 'settled') => round2(rider.cash.filter((m) => m.kind === kind).reduce((n, m) => n + m.amount, 0));
  return {
    held,
    cap: rider.cashCap,
    collected: sum('collected'),
    settled: sum('settled'),
    currency: MARKET.currency,
    entries: entries.map((m) => ({
      id: m.id,
      kind: m.kind,
      order_number: m.orderNumber,
      method: m.method,
      detail: m.detail,
      // Signed as the rider's hands see it: cash handed in or deducted leaves them.
      amount: m.kind === 'settled' ? -m.amount : m.amount,
      at: iso(m.at),
    })),
  };
}

export function payoutJson(payout: Rider['payouts'][number]): Record<string, unknown> {
  return {
    id: payout.id,
    amount: payout.amount.toFixed(2),
    currency: MARKET.currency,
    method: payout.method,
    method_label: payout.methodLabel,
    reference: payout.reference,
    status: payout.status,
    paid_at: iso(payout.paidAt),
    created_at: iso(payout.createdAt),
    period_start: iso(payout.periodStart),
    period_end: iso(payout.periodEnd),
    note: payout.note,
  };
}
