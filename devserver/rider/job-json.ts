/*
 * Shapes a world job into the snake_case JSON that rider endpoints send, without changing the job.
 * `jobJson` builds the answer in one of two views and calls `place` for both ends of the trip,
 * which decides how much of an address is shown. Dates and cash amounts go through small
 * formatters that let null through as null.
 */
import type { Job, Place, PlaceDetail } from './world-types';

/**
 * Compares with null instead of testing for truth, so a time of 0 still gives a date.
 */
const iso = (t: number | null): string | null => (t === null ? null : new Date(t).toISOString());
/** Money as the server's decimal columns send it: a text with two decimals. */
const decimal = (n: number | null): string | null => (n === null ? null : n.toFixed(2));

/**
 * A status without an entry is sent as its raw value in place of a label.
 */
const STATUS_LABELS: Record<string, string> = {
  pending: 'Pending',
  preparing: 'Preparing',
  ready: 'Ready for pickup',
  picked_up: 'Picked up',
  on_the_way: 'On the way',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
  rejected: 'Rejected',
  returned: 'Returned to store',
};

const RIDER_STATUS_LABELS: Record<string, string> = {
  assigned: 'Assigned',
  heading_to_pickup: 'Heading to pickup',
  at_pickup: 'At pickup',
  picked_up: 'Picked up',
  on_the_way: 'On the way',
  at_dropoff: 'At drop-off',
  delivered: 'Delivered',
  returning_to_store: 'Returning to store',
  returned: 'Returned',
  unassigned: 'Unassigned',
};

/**
 * The short form rounds coordinates to hundredths of a degree: -36.8485 becomes -36.85, which is
 * within roughly a kilometre.
 */
function place(p: Place, full: boolean, unknown: readonly PlaceDetail[] = []): Record<string, unknown> {
  // An unknown location blanks the address and both coordinates together, so no part of it shows
  // in another field; area and city stay.
  const located = !unknown.includes('location');
  if (!full) {
    // Before acceptance only the area and a rounded position are shown.
    return {
      area: p.area,
      city: p.city,
      lat: located ? Math.round(p.lat * 100) / 100 : null,
      lng: located ? Math.round(p.lng * 100) / 100 : null,
    };
  }
  // Optional fields become null or an empty list, so a client finds the same keys in each full
  // place.
  return {
    name: p.name,
    label: p.label ?? null,
    area: p.area,
    city: p.city,
    address: located ? p.address : null,
    phone: unknown.includes('phone') ? null : p.phone,
    lat: located ? p.lat : null,
    lng: located ? p.lng : null,
    notes: p.notes ?? null,
    instructions: p.instructions ?? [],
  };
}

/**
 * A job as the rider endpoints answer it. `offer` is the pool's view: the pickup in full, the drop-off
 * only by area and an approximate distance.
 */
export function jobJson(job: Job, view: 'full' | 'offer' = 'full'): Record<string, unknown> {
  const full = view === 'full';
  const dropoff = place(job.dropoff, full, job.unknown?.dropoff);
  // The view changes the key and not the number: an offer carries `approx_distance_km`, a full job
  // `distance_km`, here and at the top level below.
  dropoff[full ? 'distance_km' : 'approx_distance_km'] = job.distanceKm;
  // Cash amounts are texts, so 12.5 goes out as '12.50', while `payout` keeps the type it has in
  // the job. `item_count` adds quantities: lines of 2 and 3 give 5, not 2. The pickup is passed as
  // full in both views, since only the drop-off is held back from an offer.
  const json: Record<string, unknown> = {
    id: job.id,
    kind: job.kind,
    number: job.number,
    view,
    module: job.module,
    status: job.status,
    status_label: STATUS_LABELS[job.status] ?? job.status,
    rider_status: job.riderStatus,
    rider_status_label: job.riderStatus === null ? null : (RIDER_STATUS_LABELS[job.riderStatus] ?? job.riderStatus),
    currency: 'NZD',
    payout: job.payout,
    [full ? 'distance_km' : 'approx_distance_km']: job.distanceKm,
    eta_minutes: job.etaMinutes,
    is_cod: job.isCod,
    cod_amount: decimal(job.codAmount),
    collect_amount: decimal(job.codAmount),
    collect_at: job.collectAt,
    cash_collected: job.cashCollected,
    payment_label: job.paymentLabel,
    awaiting_payment: job.awaitingPayment,
    item_count: job.items.reduce((n, item) => n + item.qty, 0),
    items: job.items.map((item) => ({ title: item.title, qty: item.qty, options_summary: item.optionsSummary })),
    pickup: place(job.pickup, true, job.unknown?.pickup),
    dropoff,
    batch: job.batchId === null ? null : { id: job.batchId },
    placed_at: iso(job.placedAt),
    ready_at: iso(job.readyAt),
    assigned_at: iso(job.assignedAt),
    picked_up_at: iso(job.pickedUpAt),
    arrived_at_dropoff_at: iso(job.arrivedAtDropoffAt),
    doorstep_wait_minutes: job.doorstepWaitMinutes,
    wait_ends_at: iso(job.waitEndsAt),
    delivered_at: iso(job.deliveredAt),
    cancelled_at: iso(job.cancelledAt),
    delivery_failed_at: iso(job.deliveryFailedAt),
    delivery_failure_reason: job.deliveryFailureReason,
    returned_to_store_at: iso(job.returnedToStoreAt),
    proof_url: job.proofUrl,
  };
  // Without a parcel the key is left out altogether, not sent as null.
  if (job.parcel) json.parcel = { contents: job.parcel.contents, weight_kg: job.parcel.weightKg };
  return json;
}
