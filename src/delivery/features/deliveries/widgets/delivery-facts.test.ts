/*
 * Checks which rows deliveryFacts gives for a job's fields and how deliveryBadge names the way the
 * job ended. Jobs are built by jobOf from server-style fields, and small helpers reduce the result
 * to its labels or to one row's value. Expected labels are the same l10n strings the code uses, so
 * the tests fix the order and presence of rows, not their wording.
 */
import { l10n } from '../../../core/i18n/l10n';
import { jobOf } from '../../../core/state/fake-rider-repository';
import { deliveryBadge, deliveryFacts } from './delivery-facts';

const t = l10n();
const at = (iso: string) => ({ assigned_at: iso });
const labels = (fields: Record<string, unknown>) => deliveryFacts(jobOf(1, fields)).map((f) => f.label);
/**
 * A row that is missing gives undefined, so the same helper checks both a value and an absence.
 */
const fact = (fields: Record<string, unknown>, label: string) =>
  deliveryFacts(jobOf(1, fields)).find((f) => f.label === label)?.value;

describe('deliveryFacts', () => {
  it('lists a delivered cash job in order, with the cash collected and no payment row', () => {
    const job = {
      ...at('2026-03-02T09:00:00Z'),
      status: 'delivered',
      picked_up_at: '2026-03-02T09:20:00Z',
      delivered_at: '2026-03-02T09:40:00Z',
      payout: 8.4,
      is_cod: true,
      cod_amount: '38.50',
      payment_label: 'Cash',
      pickup: { name: 'Noodle Bar' },
      dropoff: { name: 'Mere', address: '7 Surrey Crescent', area: 'Grey Lynn' },
      distance_km: 3.2,
      item_count: 3,
    };
    // Comparing the whole array fixes the order and also proves absences: the cash row takes the
    // place of the payment row, and there is no cancellation row.
    expect(labels(job)).toEqual([
      t.histAssignedAt,
      t.histPickedUpAt,
      t.histDeliveredOn,
      t.jobPayoutLabel,
      t.histCashCollected,
      t.histPickup,
      t.histDropoff,
      t.histDistance,
      t.flowItems,
    ]);
    expect(fact(job, t.histCashCollected)).toBe('$38.50');
    // The address wins over the area, so Grey Lynn does not appear although the job has it.
    expect(fact(job, t.histDropoff)).toBe('Mere · 7 Surrey Crescent');
    expect(fact(job, t.flowItems)).toBe(t.itemCount(3));
  });

  // These cases all take the payment branch. A cancelled cash job belongs there too, because no
  // cash was collected for it; without a label it falls back to the prepaid text.
  it.each([
    [
      'a cancelled cash job shows its payment label',
      { status: 'cancelled', is_cod: true, payment_label: 'Cash' },
      'Cash',
    ],
    ['a cancelled cash job without a label shows prepaid', { status: 'cancelled', is_cod: true }, t.badgePrepaid],
    ['a delivered prepaid job shows its payment label', { status: 'delivered', payment_label: 'Card' }, 'Card'],
  ])('%s', (_name, fields, payment) => {
    expect(fact(fields, t.histPayment)).toBe(payment);
    expect(fact(fields, t.histCashCollected)).toBeUndefined();
  });

  // The row needs both a cancelled job and a time, so each of the last two cases takes away one of
  // these.
  it.each([
    ['a cancellation time on a cancelled job', { status: 'cancelled', cancelled_at: '2026-03-02T09:00:00Z' }, true],
    ['no cancellation time', { status: 'cancelled' }, false],
    ['a cancellation time on a delivered job', { status: 'delivered', cancelled_at: '2026-03-02T09:00:00Z' }, false],
  ])('shows the cancellation row or not for %s', (_name, fields, shown) => {
    expect(labels(fields).includes(t.histCancelledAt)).toBe(shown);
  });

  it.each([
    ['only an area', { area: 'Grey Lynn' }, 'Grey Lynn'],
    ['a name and an area', { name: 'Mere', area: 'Grey Lynn' }, 'Mere · Grey Lynn'],
    ['an address before the area', { address: '7 Surrey Crescent', area: 'Grey Lynn' }, '7 Surrey Crescent'],
    ['nothing', {}, undefined],
  ])('the drop-off row with %s', (_name, dropoff, value) => {
    expect(fact({ status: 'delivered', dropoff }, t.histDropoff)).toBe(value);
  });

  it('leaves out the pay, distance and items rows of a cancelled job without them', () => {
    // The payment row is what remains, since a job that does not get the cash row always gets this
    // one. Pay needs a delivered job, and an item count of 0 counts as none.
    expect(labels({ status: 'cancelled', item_count: 0 })).toEqual([t.histPayment]);
  });
});

describe('deliveryBadge', () => {
  // The cases follow the order of the checks: delivered wins even with a return time, a return
  // time alone is enough for the returned badge, and whatever is left, such as a job given back,
  // reads as cancelled.
  it.each([
    ['delivered', { status: 'delivered', returned_to_store_at: '2026-03-02T09:00:00Z' }, t.badgeDelivered, 'success'],
    ['returned to the store', { status: 'returned', rider_status: 'returned' }, t.histReturnedBadge, 'warning'],
    [
      'returned, by its time alone',
      { status: 'cancelled', returned_to_store_at: '2026-03-02T09:00:00Z' },
      t.histReturnedBadge,
      'warning',
    ],
    ['cancelled', { status: 'cancelled' }, t.jobCancelledBadge, 'warning'],
    ['given back', { status: 'ready', rider_status: 'unassigned' }, t.jobCancelledBadge, 'warning'],
  ])('%s', (_name, fields, label, variant) => {
    expect(deliveryBadge(jobOf(1, fields))).toEqual({ label, variant });
  });
});
