/*
 * Registers the dev route that swaps a rider's finished work for a generated past, checking the
 * fields before anything is removed.
 */
import type { DevContext } from '../core/types';
import { BodyFields } from './body-fields';
import { addPastWork, clearPastWork, DEMO_PAST_JOBS } from './past-work';
import type { RiderWorld } from './rider-world';
import { DEMO_RIDER_ID } from './seed';

/** `POST /__dev/rider/history`: replaces one rider's finished jobs and cash movements with a generated past. */
export function registerPastWorkControls(ctx: DevContext, world: RiderWorld): void {
  ctx.router.post('/__dev/rider/history', (req, res) => {
    const f = new BodyFields(req.body);
    const userId = f.integer('user_id') ?? DEMO_RIDER_ID;
    const count = f.integer('jobs') ?? DEMO_PAST_JOBS;
    const aroundTheClock = f.boolean('around_the_clock') ?? false;
    if (count < 0 || count > 5000) f.fail('jobs', 'The jobs must be between 0 and 5000.');
    f.check();
    const rider = world.rider(userId);
    // addPastWork appends to the jobs, history and cash, so without this a second call would stack
    // a new past on the old one. Jobs still under way are kept, and rider.payouts is not rebuilt
    // here.
    clearPastWork(world.state, rider);
    const past = addPastWork(world.state, rider, world.now(), count, { aroundTheClock });
    res.data({ job_ids: past.jobIds, cash_entries: past.cashEntries, held: world.cashHeld(rider) }, { status: 201 });
  });
}
