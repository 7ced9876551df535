/*
 * Checks how a rider's job is read from server JSON and what is derived from it. Lenient fields
 * fall back to a default, while a wrong type in a strict field fails the whole read. Status, rider
 * status and the delivery failure time together decide one stage, which the tests then tie to the
 * progress step and the collected and before-pickup flags. The rest covers where cash is
 * collected, when the doorstep wait ends, and the copy made when a job is cancelled.
 */
import { RiderJob } from './rider-job';
import { RiderJobEnd } from './rider-job-end';
import { RiderJobItem } from './rider-job-item';
import { RiderStage } from './rider-stage';

const S = RiderStage;

// Far deeper than the built-in JSON writer's stack allows; parsing it is fine.
const DEEP = 10_000;
const deepList: unknown = JSON.parse('['.repeat(DEEP) + ']'.repeat(DEEP));
const deepObject: unknown = JSON.parse('{"a":'.repeat(DEEP) + '1' + '}'.repeat(DEEP));

describe('RiderJob.fromJson', () => {
  it('keeps parcel ids negative and derives the number from the id as received', () => {
    // Parcel 42 gets the id -42, so it cannot clash with order 42. Its number is still '#42',
    // because that comes from the id before the sign changes.
    const parcel = RiderJob.fromJson({ id: 42, kind: 'parcel' });
    expect(parcel.id).toBe(-42);
    expect(parcel.number).toBe('#42');
    const order = RiderJob.fromJson({ id: '17', number: ' A-17 ' });
    expect(order.id).toBe(17);
    expect(order.number).toBe('A-17');
  });

  it('reads a parcel id 0 as 0, not -0', () => {
    // Negating an id of 0 would give -0, which prints as 0 but is a different value to Object.is.
    expect(Object.is(RiderJob.fromJson({ id: 0, kind: 'parcel' }).id, 0)).toBe(true);
  });

  it('reads cash amounts only for cash jobs', () => {
    const cod = RiderJob.fromJson({ id: 1, is_cod: true, collect_amount: '12.50' });
    expect(cod.codAmount).toBe(12.5);
    // Both amounts are 9 here, yet neither counts, because is_cod is false.
    const prepaid = RiderJob.fromJson({ id: 1, is_cod: false, cod_amount: 9, collect_amount: 9 });
    expect(prepaid.codAmount).toBeNull();
  });

  it('falls back from area to city and reads only labelled instructions', () => {
    // An empty area counts as absent, so the city takes over. Of the four instructions just the
    // last has a usable label; the bare text is skipped without failing the read.
    const job = RiderJob.fromJson({
      id: 1,
      pickup: { area: '', city: 'Ponsonby' },
      dropoff: {
        city: 'Grey Lynn',
        instructions: [{ note: 'x' }, { label: '' }, 'Ring twice', { label: ' Leave at door ' }],
      },
    });
    expect(job.pickupArea).toBe('Ponsonby');
    expect(job.dropoffArea).toBe('Grey Lynn');
    expect(job.instructions).toEqual(['Leave at door']);
  });

  it('takes the first present distance, inner ones last', () => {
    // Within the dropoff, approx_distance_km wins over distance_km, so '2.5' beats 3. A top-level
    // distance is taken before the inner one.
    expect(RiderJob.fromJson({ dropoff: { distance_km: 3, approx_distance_km: '2.5' } }).distanceKm).toBe(2.5);
    expect(RiderJob.fromJson({ approx_distance_km: 4, dropoff: { distance_km: 3 } }).distanceKm).toBe(4);
  });

  it('converts times to local time', () => {
    // The texts differ only in the Z: the first is 09:30 UTC, the second 09:30 in the local zone,
    // so they are different instants.
    const job = RiderJob.fromJson({ id: 1, ready_at: '2025-01-15T09:30:00Z', placed_at: '2025-01-15T09:30:00' });
    expect(job.readyAt!.getTime()).toBe(Date.UTC(2025, 0, 15, 9, 30));
    expect(job.placedAt!.getTime()).toBe(new Date(2025, 0, 15, 9, 30).getTime());
    expect(RiderJob.fromJson({ ready_at: 'soon' }).readyAt).toBeNull();
  });

  it('marks offers by the reader flag or the "view" key', () => {
    expect(RiderJob.fromJson({ id: 1 }, { offer: true }).isOffer).toBe(true);
    expect(RiderJob.fromJson({ id: 1, view: 'offer' }).isOffer).toBe(true);
    expect(RiderJob.fromJson({ id: 1, view: 'detail' }).isOffer).toBe(false);
  });

  it('gives hostile lenient fields their defaults without failing', () => {
    // The number keeps the id text '12abc' although the id itself reads as 0. An eta of '7.5' is
    // null because an integer text may have no fraction, and the unreadable latitude does not take
    // the good longitude with it.
    const job = RiderJob.fromJson({
      id: '12abc',
      status: '   ',
      rider_status: 'teleporting',
      payout: 'lots',
      item_count: 'two',
      eta_minutes: '7.5',
      kind: 'drone',
      collect_at: 5,
      pickup: { lat: 'north', lng: '174.76' },
      status_label: { any: 'thing' },
    });
    expect(job).toMatchObject({
      id: 0,
      number: '#12abc',
      status: '',
      riderStatus: 'teleporting',
      payout: 0,
      itemCount: 0,
      etaMinutes: null,
      collectAt: '5',
      pickupLat: null,
      pickupLng: 174.76,
      items: [],
      instructions: [],
      end: null,
    });
    // The unknown rider status 'teleporting' is kept as text but has no say in the stage, which
    // stays at assigned.
    expect(job.stage).toBe(S.assigned);
  });

  it('reads deeply nested lenient fields as their text, so one such job cannot fail a list', () => {
    // The number accepts any value in its text form, whereas the payout needs a number or numeric
    // text and so falls back to 0.
    const job = RiderJob.fromJson({ id: 3, number: deepList, status: deepObject, payout: deepList, ready_at: null });
    expect(job.number).toMatch(/^\[\[\[/);
    expect(job.payout).toBe(0);
  });

  // A fault inside one item fails the whole job, not just that item. The last row is an array,
  // which is refused as a record although typeof calls it an object.
  it.each([
    ['a time given as a number', { ready_at: 1736933400 }],
    ['a boolean given as a number', { is_cod: 1 }],
    ['a boolean given as text', { cash_collected: 'false' }],
    ['a nested object given as text', { pickup: 'Shop 4' }],
    ['items given as an object', { items: {} }],
    ['an item that is not an object', { items: ['Pizza'] }],
    ['an item quantity given as text', { items: [{ title: 'Pizza', qty: '2' }] }],
    ['instructions given as text', { dropoff: { instructions: 'ring' } }],
    ['not an object at all', []],
  ])('fails the read on %s', (_label, json) => {
    expect(() => RiderJob.fromJson(json)).toThrow(TypeError);
  });
});

describe('RiderJobItem.fromJson', () => {
  it('defaults the quantity to 1, cuts it toward zero and keeps the options untrimmed', () => {
    expect(RiderJobItem.fromJson({ title: 'Tea' })).toEqual(new RiderJobItem('Tea', 1, null));
    expect(RiderJobItem.fromJson({ qty: 2.9, options_summary: ' large ' })).toEqual(new RiderJobItem('', 2, ' large '));
  });
});

describe('stage and its members', () => {
  // The order fixes the columns of the table below; moving an entry here without its column pairs
  // rider statuses with the wrong stages.
  const riderStatuses = [
    null,
    'unassigned',
    'returning_to_store',
    'at_dropoff',
    'heading_to_pickup',
    'at_pickup',
    'returned',
  ];
  // Expected stage per status (rows) and rider status (columns, in the order above).
  const D = S.delivered,
    X = S.cancelled,
    R = S.returning,
    AC = S.atCustomer,
    TC = S.toCustomer,
    PU = S.pickedUp,
    TS = S.toStore,
    A = S.assigned;
  // A delivered, cancelled or rejected status wins outright. Next, unassigned, returning_to_store
  // and at_dropoff decide by themselves. After that on_the_way and picked_up override the rider
  // status, and for the remaining statuses heading_to_pickup and at_pickup give toStore. A rider
  // status of returned gives the same stage as none.
  const table: [string, RiderStage[]][] = [
    ['delivered', [D, D, D, D, D, D, D]],
    ['cancelled', [X, X, X, X, X, X, X]],
    ['rejected', [X, X, X, X, X, X, X]],
    ['on_the_way', [TC, X, R, AC, TC, TC, TC]],
    ['picked_up', [PU, X, R, AC, PU, PU, PU]],
    ['ready', [A, X, R, AC, TS, TS, A]],
    ['accepted', [A, X, R, AC, TS, TS, A]],
    ['', [A, X, R, AC, TS, TS, A]],
  ];
  // Flattens 8 statuses by 7 rider statuses into 56 cases, which are searched again below for a
  // job of a given stage.
  const cases = table.flatMap(([status, stages]) =>
    riderStatuses.map((riderStatus, i) => [status, riderStatus, stages[i]] as const),
  );

  it.each(cases)('status %p with rider status %p is %s', (status, riderStatus, stage) => {
    const job = RiderJob.fromJson({ id: 1, status, rider_status: riderStatus });
    expect(job.stage).toBe(stage);
    // A delivered job whose rider status is unassigned has the stage delivered and still reports
    // isCancelled, so the stage and this flag are not interchangeable.
    expect(job.isCancelled).toBe(status === 'cancelled' || status === 'rejected' || riderStatus === 'unassigned');
    expect(job.isDelivered).toBe(status === 'delivered');
    expect(job.atPickup).toBe(riderStatus === 'at_pickup');
    expect(job.isReadyForPickup).toBe(status === 'ready');
    expect(job.wasReturned).toBe(riderStatus === 'returned');
  });

  // A failure time alone turns an unfinished job into a returning one, with no rider status
  // needed; delivered and cancelled still win.
  it.each([
    ['on_the_way', S.returning],
    ['picked_up', S.returning],
    ['ready', S.returning],
    ['delivered', S.delivered],
    ['cancelled', S.cancelled],
  ])('a failed delivery with status %p reads as %s', (status, stage) => {
    expect(RiderJob.fromJson({ status, delivery_failed_at: '2025-01-15T10:00:00Z' }).stage).toBe(stage);
  });

  // Steps run from 0 to 3: toCustomer, atCustomer, returning and delivered share step 3, and
  // cancelled stands outside with -1. A returning job still counts as collected, a delivered one
  // does not.
  it.each([
    [S.assigned, 0, false, true],
    [S.toStore, 1, false, true],
    [S.pickedUp, 2, true, false],
    [S.toCustomer, 3, true, false],
    [S.atCustomer, 3, true, false],
    [S.returning, 3, true, false],
    [S.delivered, 3, false, false],
    [S.cancelled, -1, false, false],
  ])('%s has progress step %i, collected %p, before pickup %p', (stage, step, collected, before) => {
    // Takes the first table case that has the stage; a stage no case produces would leave job
    // undefined and fail on the next check.
    const job = cases
      .map(([status, riderStatus]) => RiderJob.fromJson({ status, rider_status: riderStatus }))
      .find((j) => j.stage === stage)!;
    expect(job.progressStep).toBe(step);
    expect(job.isCollected).toBe(collected);
    expect(job.beforePickup).toBe(before);
  });

  it('counts a return-to-store time as returned', () => {
    // The time is enough by itself; no rider status is sent here.
    expect(RiderJob.fromJson({ returned_to_store_at: '2025-01-15T10:00:00Z' }).wasReturned).toBe(true);
  });
});

describe('cash rules', () => {
  // Collecting at pickup ends once the cash is collected (second row), but collecting at the door
  // holds regardless (fourth row). A missing place means the door; an unknown one means neither.
  it.each([
    [true, 'pickup', false, true, false],
    [true, 'pickup', true, false, false],
    [true, null, false, false, true],
    [true, 'dropoff', true, false, true],
    [true, 'elsewhere', false, false, false],
    [false, 'pickup', false, false, false],
    [false, null, false, false, false],
  ])(
    'cod %p, collect at %p, collected %p: at pickup %p, at door %p',
    (isCod, collectAt, collected, atPickup, atDoor) => {
      const job = RiderJob.fromJson({ is_cod: isCod, collect_at: collectAt, cash_collected: collected });
      expect(job.collectsAtPickup).toBe(atPickup);
      expect(job.collectsAtDoor).toBe(atDoor);
    },
  );
});

describe('waitOverAt', () => {
  const at = (h: number, m: number, s = 0) => new Date(2025, 0, 15, h, m, s);
  // toISOString writes UTC with a Z, so reading it back gives the same instant in whatever local
  // zone.
  const arrived = at(10, 0).toISOString();

  it('waits 5 minutes by default and counts the end itself as over', () => {
    const job = RiderJob.fromJson({ arrived_at_dropoff_at: arrived });
    expect(job.waitOverAt(at(10, 4, 59))).toBe(false);
    expect(job.waitOverAt(at(10, 5, 0))).toBe(true);
  });

  it("uses the job's own wait minutes, and an explicit end before either", () => {
    expect(
      RiderJob.fromJson({ arrived_at_dropoff_at: arrived, doorstep_wait_minutes: '2' }).waitOverAt(at(10, 2)),
    ).toBe(true);
    // The explicit end of 10:10 beats the default of 10:05, so at 10:09 the wait is still running.
    const explicit = RiderJob.fromJson({ arrived_at_dropoff_at: arrived, wait_ends_at: at(10, 10).toISOString() });
    expect(explicit.waitOverAt(at(10, 9))).toBe(false);
    expect(explicit.waitOverAt(at(10, 10))).toBe(true);
  });

  it('is never over without an arrival or an end', () => {
    // Even a wait of 0 minutes is not over, as there is no arrival to count from.
    expect(RiderJob.fromJson({ doorstep_wait_minutes: 0 }).waitOverAt(at(23, 0))).toBe(false);
  });
});

describe('cancelled', () => {
  const base = RiderJob.fromJson({ id: 5, number: 'N5', status: 'picked_up', rider_status: 'at_dropoff', payout: 7 });

  it('marks the job cancelled now and keeps every other field', () => {
    // Taken before the call, so the cancel time can be checked without a fixed clock.
    const before = Date.now();
    const copy = base.cancelled(RiderJobEnd.cancelled);
    expect(copy).toBeInstanceOf(RiderJob);
    expect(copy.status).toBe('cancelled');
    expect(copy.riderStatus).toBe('at_dropoff');
    expect(copy.cancelledAt!.getTime()).toBeGreaterThanOrEqual(before);
    expect(copy.end).toBe(RiderJobEnd.cancelled);
    expect(copy.stage).toBe(S.cancelled);
    // Puts the three changed fields back to their old values; any other field the copy loses or
    // alters then makes the comparison fail.
    expect({ ...copy, status: base.status, cancelledAt: null, end: null }).toEqual({ ...base });
    expect(base.status).toBe('picked_up');
  });

  it('marks an unassigned job and keeps a rejected status and a known cancel time', () => {
    const rejected = RiderJob.fromJson({
      id: 6,
      status: 'rejected',
      rider_status: 'heading_to_pickup',
      cancelled_at: '2025-01-15T10:00:00Z',
    });
    const copy = rejected.cancelled(RiderJobEnd.unassigned);
    expect(copy.status).toBe('rejected');
    expect(copy.riderStatus).toBe('unassigned');
    expect(copy.cancelledAt).toEqual(rejected.cancelledAt);
    // Ending as cancelled leaves the rider status alone; ending as unassigned overwrites it.
    expect(rejected.cancelled(RiderJobEnd.cancelled).riderStatus).toBe('heading_to_pickup');
  });

  it('gives the members a text form', () => {
    expect(String(S.toCustomer)).toBe('RiderStage.toCustomer');
    expect(String(RiderJobEnd.unassigned)).toBe('RiderJobEnd.unassigned');
  });
});
