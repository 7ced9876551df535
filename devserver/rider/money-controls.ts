/*
 * Registers two dev routes that set what the app shows of a rider's money. Both read the body
 * through BodyFields, note bad fields with f.fail and call f.check() before the rider is looked
 * up, so new checks belong above that call. The payouts route rebuilds rider.payouts from the
 * delivered jobs, while the earnings route stores an override on the rider that earningsJson
 * prefers to its own sums.
 */
import type { DevContext } from '../core/types';
import { BodyFields } from './body-fields';
import { deliveredBy } from './past-work';
import { addPayouts } from './payout-history';
import type { RiderWorld } from './rider-world';
import { DEMO_RIDER_ID } from './seed';
import type { EarningsOverride } from './world-types';

const PAGE_SIZE = 20;
const MAX = 1e9;

/** A period sent as `{earned, deliveries}`, or null to leave it out of the answer. */
function periodOf(f: BodyFields, key: string, value: unknown): { earned: number; deliveries: number } | null {
  if (value === null) return null;
  // A value that is no object, or is an array, becomes a fresh {}, which can be read below but
  // fails the `o === value` test.
  const o = typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  const earned = o.earned ?? 0;
  const deliveries = o.deliveries ?? 0;
  const fine =
    o === value &&
    typeof earned === 'number' &&
    Number.isFinite(earned) &&
    earned >= 0 &&
    Number.isSafeInteger(deliveries) &&
    (deliveries as number) >= 0;
  if (!fine) f.fail(`periods.${key}`, 'A period is null or {earned, deliveries}, neither negative.');
  return fine ? { earned: earned as number, deliveries: deliveries as number } : null;
}

/** `POST /__dev/rider/payouts` and `POST /__dev/rider/earnings`: a rider's payouts and earnings figures. */
export function registerMoneyControls(ctx: DevContext, world: RiderWorld): void {
  ctx.router.post('/__dev/rider/payouts', (req, res) => {
    const f = new BodyFields(req.body);
    const userId = f.integer('user_id') ?? DEMO_RIDER_ID;
    const days = f.integer('days');
    const pending = f.boolean('pending') ?? true;
    if (days !== null && (days < 0 || days > 1000)) f.fail('days', 'The days must be between 0 and 1000.');
    f.check();
    const rider = world.rider(userId);
    // Null days are passed as undefined, so addPayouts goes back to the oldest delivered job.
    const count = addPayouts(world.state, rider, deliveredBy(world.state, rider), world.now(), {
      days: days ?? undefined,
      pending,
    });
    // An empty list still has one page: 0 payouts give last_page 1, and 45 give ceil(2.25) = 3.
    res.data({ count, last_page: Math.max(1, Math.ceil(count / PAGE_SIZE)) }, { status: 201 });
  });

  ctx.router.post('/__dev/rider/earnings', (req, res) => {
    const f = new BodyFields(req.body);
    const userId = f.integer('user_id') ?? DEMO_RIDER_ID;
    const set: EarningsOverride = {};
    const periods = req.body.periods;
    if (periods !== undefined && periods !== null) {
      if (typeof periods !== 'object' || Array.isArray(periods)) f.fail('periods', 'The periods must be an object.');
      else set.periods = Object.fromEntries(Object.entries(periods).map(([k, v]) => [k, periodOf(f, k, v)]));
    }
    const figures = [
      ['total', 'total'],
      ['cash_held', 'cashHeld'],
      ['paid_out', 'paidOut'],
      ['pending_payout', 'pendingPayout'],
    ] as const;
    for (const [key, field] of figures) {
      const n = f.number(key, { min: 0, max: MAX });
      // Tested against null, so a figure of 0 is kept as an override.
      if (n !== null) set[field] = n;
    }
    const net = f.number('net', { min: -MAX, max: MAX });
    if (net !== null) set.net = net;
    f.check();
    const rider = world.rider(userId);
    // Each request replaces the whole override instead of merging into the last one. A body
    // without figures clears it, and the earnings are computed again.
    rider.earningsOverride = Object.keys(set).length > 0 ? set : null;
    res.data({ user_id: userId, set: rider.earningsOverride !== null });
  });
}
