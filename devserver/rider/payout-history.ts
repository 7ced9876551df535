import type { WorldState } from './seed';
import { marketDayStart } from './market-time';
import type { Job, Payout, Rider } from './world-types';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How a payout went out: mostly the rider's wallet, now and then a bank, cash at the hub or a method the app
 * does not know (with and without the server's own label), so every label of the payouts page shows. */
function methodOf(i: number): Pick<Payout, 'method' | 'methodLabel'> {
  if (i % 17 === 12) return { method: 'cash', methodLabel: 'Cash at hub' };
  if (i % 13 === 8) return { method: 'prepaid_card', methodLabel: 'Prepaid card' };
  if (i % 19 === 15) return { method: 'voucher', methodLabel: null };
  if (i % 10 === 4) return { method: 'bank_transfer', methodLabel: 'Harbour Bank' };
  if (i % 10 === 7) return { method: 'bank', methodLabel: 'Harbour Bank' };
  return { method: 'mobile_wallet', methodLabel: 'KiwiWallet' };
}

/**
 * Replaces the rider's payouts with one a day for the `days` market days before today (default: back to the
 * oldest delivered job): each pays that day's delivered pay, or 60 to 240 for a day without deliveries.
 * With `pending`, yesterday's is still on its way. Newest first; answers how many were made.
 */
export function addPayouts(
  state: WorldState,
  rider: Rider,
  delivered: readonly Job[],
  now: number,
  options: { days?: number; pending?: boolean } = {},
): number {
  const today = marketDayStart(now);
  const pay = new Map<number, number>();
  for (const job of delivered) {
    if (job.deliveredAt === null || job.deliveredAt >= today) continue;
    const day = marketDayStart(job.deliveredAt);
    pay.set(day, (pay.get(day) ?? 0) + job.payout);
  }
  const oldest = Math.min(today, ...pay.keys());
  const days = options.days ?? Math.round((today - oldest) / DAY);
  const pending = options.pending ?? true;
  rider.payouts = [];
  for (let i = 0; i < days; i++) {
    // Noon keeps the day right across a change of daylight saving time.
    const start = marketDayStart(today - i * DAY - 12 * HOUR);
    const end = today - i * DAY;
    const earned = pay.get(start);
    const amount = Math.round((earned ?? 60 + ((rider.userId * 7919 + i * 104729) % 18001) / 100) * 100) / 100;
    const waiting = pending && i === 0;
    rider.payouts.push({
      id: state.next.payout++,
      amount,
      ...methodOf(i),
      // Every seventh without a reference, as the payouts made by hand are.
      reference: i % 7 === 6 ? null : `PO-${String(rider.userId).slice(-4)}-${String(days - i).padStart(3, '0')}`,
      status: waiting ? 'pending' : 'paid',
      createdAt: end + 9 * HOUR,
      paidAt: waiting ? null : end + 11 * HOUR,
      periodStart: start,
      periodEnd: end - 1000,
      note: waiting ? 'Processing' : null,
    });
  }
  return rider.payouts.length;
}
