/*
 * Checks how the batch route turns the rider's active jobs into ordered stops, a next stop and
 * totals. Tests write jobs straight into a real RiderState through carrying() and then read the
 * controller's getters, which compute from that state on each read. The controller finds the state
 * through the registry, so the state is registered before each test and the registry is emptied
 * after it.
 */
import { runInAction } from 'mobx';
import { FakeAppLifecycle } from '../../../../platform/app-lifecycle/fake';
import { FakeGeolocation } from '../../../../platform/geolocation/fake';
import { Registry } from '../../../../toolkit/registry';
import { LocationReporter } from '../../../core/location/location-reporter';
import { RouteStopState } from '../../../core/models/route-stop-state';
import { AppNav } from '../../../core/navigation/app-nav';
import { FakeRiderRepository, jobOf } from '../../../core/state/fake-rider-repository';
import { RiderState } from '../../../core/state/rider-state';
import { BatchRouteController } from './batch-route-controller';

// The batch route's stops, states and totals over the real rider state.
const { done, current, todo } = RouteStopState;

let state: RiderState;

// LocationReporter is set up through static calls, so it is reset here for each test; it shares
// one fake lifecycle with the rider state.
beforeEach(() => {
  LocationReporter.resetForTests();
  const lifecycle = new FakeAppLifecycle('resumed');
  LocationReporter.use({ geolocation: new FakeGeolocation(), lifecycle });
  const repo = new FakeRiderRepository();
  state = Registry.put(RiderState, new RiderState({ repository: repo.asRepository, lifecycle, prefs: () => null }));
});

afterEach(() => {
  Registry.reset();
  jest.restoreAllMocks();
});

/**
 * Raw field overrides for jobOf. Where status is absent, as in assigned and toStore, jobOf's own
 * default applies.
 */
const stage = {
  assigned: { rider_status: 'assigned' },
  toStore: { rider_status: 'heading_to_pickup' },
  pickedUp: { status: 'picked_up', rider_status: 'picked_up' },
  atCustomer: { status: 'on_the_way', rider_status: 'at_dropoff' },
  returning: { status: 'picked_up', rider_status: 'returning_to_store' },
  delivered: { status: 'delivered' },
  cancelled: { status: 'cancelled' },
};

/**
 * Ids count up from 101 in argument order. A test may call this again: activeJobs is replaced
 * whole, not added to.
 */
function carrying(...fields: Array<Record<string, unknown>>): BatchRouteController {
  runInAction(() => (state.activeJobs = fields.map((f, i) => jobOf(101 + i, f))));
  return Registry.put(BatchRouteController, new BatchRouteController());
}

const states = (c: BatchRouteController) => c.stops.map((s) => `${s.pickup ? 'P' : 'D'}${s.job.id}:${s.state}`);

describe('stops and their states', () => {
  // Expected states list both pickups, then both drop-offs. With only the second job collected,
  // P101 is current and P102 done, while both drop-offs wait, because no drop-off becomes current
  // until every pickup is done.
  it.each([
    ['neither collected', [stage.assigned, stage.toStore], [current, todo, todo, todo]],
    ['the first collected', [stage.pickedUp, stage.assigned], [done, current, todo, todo]],
    ['both collected', [stage.pickedUp, stage.atCustomer], [done, done, current, todo]],
    ['the second collected first', [stage.toStore, stage.pickedUp], [current, done, todo, todo]],
    ['one returning to the store', [stage.returning, stage.pickedUp], [done, done, current, todo]],
  ])('%s', (_l, jobs, expected) => {
    const c = carrying(...jobs);
    expect(c.stops.map((s) => s.state)).toEqual(expected);
    // Four characters cover the letter and the three-digit id, so this checks the order of stops
    // apart from their states.
    expect(states(c).map((s) => s.slice(0, 4))).toEqual(['P101', 'P102', 'D101', 'D102']);
    const next = c.nextStop!;
    // Comparing with a one-element list also proves that no second stop is current.
    expect(states(c).filter((s) => s.endsWith(current))).toEqual([
      `${next.pickup ? 'P' : 'D'}${next.job.id}:${current}`,
    ]);
  });

  it('leaves out delivered and cancelled jobs; with nothing carried there is no stop and no next one', () => {
    // The delivered job took id 101, so the one job left is 102, and its pickup is current.
    expect(states(carrying(stage.delivered, stage.toStore, stage.cancelled))).toEqual([
      `P102:${current}`,
      `D102:${todo}`,
    ]);
    const none = carrying(stage.delivered);
    expect([none.stops, none.nextStop, none.jobs.length]).toEqual([[], null, 0]);
  });

  it('opens the job of any stop in the delivery flow', () => {
    const open = jest.spyOn(AppNav, 'toDeliveryFlow').mockResolvedValue(undefined);
    const c = carrying(stage.assigned, stage.toStore);
    // Index 3 is the drop-off of job 102, which is not the current stop: opening does not depend
    // on a stop's state.
    c.open(c.stops[3].job);
    expect(state.focusedJob?.id).toBe(102);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('totals', () => {
  // A null currency covers two cases: no job has a code, where 4 + 6.5 still shows as $10.50, and
  // codes that differ or are partly missing, where a dash replaces the sum. Amounts with a code
  // are expected inside the direction isolates U+2066 and U+2069.
  it.each([
    [
      'one currency',
      [
        { currency: 'USD', payout: 4 },
        { currency: 'USD', payout: 6.5 },
      ],
      'USD',
      '\u2066$10.50\u2069',
    ],
    ['no code on either', [{ payout: 4 }, { payout: 6.5 }], null, '$10.50'],
    [
      'different currencies',
      [
        { currency: 'USD', payout: 4 },
        { currency: 'EUR', payout: 6.5 },
      ],
      null,
      '\u2014',
    ],
    ['one code and one missing', [{ currency: 'USD', payout: 4 }, { payout: 6.5 }], null, '\u2014'],
    ['a single job', [{ currency: 'EUR', payout: 6.5 }], 'EUR', '\u2066€6.50\u2069'],
    ['nothing carried', [], null, '$0.00'],
  ])('%s', (_l, jobs, currency, total) => {
    const c = carrying(...jobs);
    expect([c.currency, c.totalPayoutText]).toEqual([currency, total]);
  });

  it('sums only the distances the jobs have, and shows "—" when none has one', () => {
    expect(carrying({ distance_km: 2.4 }, {}, { distance_km: 1.1 }).distanceText).toBe('3.5 km');
    const c = carrying({}, {});
    // The sum is null, not 0, so an unknown distance cannot pass for a trip of no length.
    expect([c.summedTripDistance, c.distanceText]).toEqual([null, '\u2014']);
  });
});
