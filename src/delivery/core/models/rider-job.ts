/*
 * Turns the server's JSON for a delivery job into one flat record and answers questions about it
 * from the stored fields. The static reader gathers values from the top level and the nested
 * parcel, pickup and dropoff objects, then hands them to the constructor in one object. Nothing
 * derived is stored: the getters work out stage, progress, cash collection and doorstep waiting on
 * every read, and several of them build on the stage getter. A job that ends is not changed but
 * copied with new status fields, so holders of the old object keep seeing the old state.
 */
import { JsonRead, type JsonObject } from './json-read';
import { RiderJobEnd } from './rider-job-end';
import { RiderJobItem } from './rider-job-item';
import { RiderStage } from './rider-stage';

/**
 * The full set of stored values, which the constructor takes as one object. A new field has to be
 * added here, in the class declarations and in the object built by `fromJson`; `cancelled` picks
 * it up through its spread.
 */
export interface RiderJobFields {
  /** Orders positive, parcels negative (minus the parcel id), so both share one id space. */
  readonly id: number;
  /**
   * Compared with "pickup" and "dropoff" by the cash getters; null counts as the dropoff.
   */
  readonly collectAt: string | null;
  readonly cashCollected: boolean;
  readonly parcelContents: string | null;
  readonly parcelWeightKg: number | null;
  readonly pickupNotes: string | null;
  readonly number: string;
  readonly status: string;
  readonly riderStatus: string | null;
  readonly module: string | null;
  readonly currency: string | null;
  readonly payout: number;
  readonly distanceKm: number | null;
  readonly isCod: boolean;
  /**
   * Null whenever `isCod` is false, even if the server sent an amount.
   */
  readonly codAmount: number | null;
  readonly paymentLabel: string | null;
  /**
   * Read from "item_count", not counted from `items`, so the two can differ.
   */
  readonly itemCount: number;
  readonly isOffer: boolean;
  readonly pickupName: string | null;
  readonly pickupArea: string | null;
  readonly pickupAddress: string | null;
  readonly pickupPhone: string | null;
  readonly pickupLat: number | null;
  readonly pickupLng: number | null;
  readonly dropoffName: string | null;
  readonly dropoffLabel: string | null;
  readonly dropoffArea: string | null;
  readonly dropoffPhone: string | null;
  readonly dropoffAddress: string | null;
  readonly dropoffLat: number | null;
  readonly dropoffLng: number | null;
  readonly dropoffNotes: string | null;
  readonly instructions: readonly string[];
  readonly items: readonly RiderJobItem[];
  readonly etaMinutes: number | null;
  readonly readyAt: Date | null;
  readonly deliveredAt: Date | null;
  readonly riderStatusLabel: string | null;
  readonly placedAt: Date | null;
  readonly assignedAt: Date | null;
  readonly pickedUpAt: Date | null;
  readonly cancelledAt: Date | null;
  readonly proofUrl: string | null;
  readonly awaitingPayment: boolean;
  readonly arrivedAtDropoffAt: Date | null;
  /**
   * Null when the server sends none; the default is applied only in `waitEnd`.
   */
  readonly doorstepWaitMinutes: number | null;
  readonly waitEndsAt: Date | null;
  /**
   * Once set, it moves the stage to returning, unless the job is delivered or cancelled.
   */
  readonly deliveryFailedAt: Date | null;
  readonly deliveryFailureReason: string | null;
  readonly returnedToStoreAt: Date | null;
  /** Set only on copies made by `cancelled`. */
  readonly end: RiderJobEnd | null;
}

const DEFAULT_DOORSTEP_WAIT_MINUTES = 5;

/**
 * Collects the trimmed labels in the order sent, keeping duplicates. For example, labels " Ring
 * bell ", "" and 7 give just "Ring bell".
 */
function instructionLabels(dropoff: JsonObject): string[] {
  const labels: string[] = [];
  for (const element of JsonRead.list(dropoff, 'instructions')) {
    // An element that is not an object is passed over, so one bad entry does not cost the rider
    // the remaining instructions.
    if (!JsonRead.isObject(element)) continue;
    const label = JsonRead.raw(element, 'label');
    if (typeof label === 'string' && label.trim() !== '') labels.push(label.trim());
  }
  return labels;
}

/** One delivery job as the server sends it: a store order or a parcel. Immutable. */
export class RiderJob implements RiderJobFields {
  /**
   * The `!` on these declarations tells the compiler that they get their values elsewhere: the
   * constructor copies them in with `Object.assign`, which it cannot follow.
   */
  readonly id!: number;
  readonly collectAt!: string | null;
  readonly cashCollected!: boolean;
  readonly parcelContents!: string | null;
  readonly parcelWeightKg!: number | null;
  readonly pickupNotes!: string | null;
  readonly number!: string;
  readonly status!: string;
  readonly riderStatus!: string | null;
  readonly module!: string | null;
  readonly currency!: string | null;
  readonly payout!: number;
  readonly distanceKm!: number | null;
  readonly isCod!: boolean;
  readonly codAmount!: number | null;
  readonly paymentLabel!: string | null;
  readonly itemCount!: number;
  readonly isOffer!: boolean;
  readonly pickupName!: string | null;
  readonly pickupArea!: string | null;
  readonly pickupAddress!: string | null;
  readonly pickupPhone!: string | null;
  readonly pickupLat!: number | null;
  readonly pickupLng!: number | null;
  readonly dropoffName!: string | null;
  readonly dropoffLabel!: string | null;
  readonly dropoffArea!: string | null;
  readonly dropoffPhone!: string | null;
  readonly dropoffAddress!: string | null;
  readonly dropoffLat!: number | null;
  readonly dropoffLng!: number | null;
  readonly dropoffNotes!: string | null;
  readonly instructions!: readonly string[];
  readonly items!: readonly RiderJobItem[];
  readonly etaMinutes!: number | null;
  readonly readyAt!: Date | null;
  readonly deliveredAt!: Date | null;
  readonly riderStatusLabel!: string | null;
  readonly placedAt!: Date | null;
  readonly assignedAt!: Date | null;
  readonly pickedUpAt!: Date | null;
  readonly cancelledAt!: Date | null;
  readonly proofUrl!: string | null;
  readonly awaitingPayment!: boolean;
  readonly arrivedAtDropoffAt!: Date | null;
  readonly doorstepWaitMinutes!: number | null;
  readonly waitEndsAt!: Date | null;
  readonly deliveryFailedAt!: Date | null;
  readonly deliveryFailureReason!: string | null;
  readonly returnedToStoreAt!: Date | null;
  readonly end!: RiderJobEnd | null;

  constructor(fields: RiderJobFields) {
    // The copy is shallow, so arrays and dates are shared with the object passed in and, after
    // `cancelled`, between the old job and its copy.
    Object.assign(this, fields);
  }

  /** Reads a job object; `offer` marks a job read from the offer pool. Fails with a TypeError on a strict field of the wrong type. */
  static fromJson(json: unknown, options: { offer?: boolean } = {}): RiderJob {
    const o = JsonRead.object(json, 'job');
    const parcel = JsonRead.child(o, 'parcel');
    const pickup = JsonRead.child(o, 'pickup');
    const dropoff = JsonRead.child(o, 'dropoff');

    // Kept apart from the signed id because the fallback job number is built from the unsigned
    // one: a parcel with id 42 and no "number" gets id -42 but shows "#42".
    const rawId = JsonRead.int(o, 'id') ?? 0;
    // 0 - x rather than -x: a parcel id 0 stays 0, not -0.
    const id = JsonRead.text(o, 'kind') === 'parcel' ? 0 - Math.abs(rawId) : rawId;
    // Read ahead of the object below because `codAmount` depends on it.
    const isCod = JsonRead.bool(o, 'is_cod') ?? false;

    // The fallbacks use `??`, so a real 0 is kept: a "distance_km" of 0 wins over an approximate
    // distance of 3. The distance is looked for at the top level first, then under the dropoff.
    // Either the caller's `offer` option or a "view" of "offer" makes the job an offer.
    return new RiderJob({
      id,
      collectAt: JsonRead.text(o, 'collect_at'),
      cashCollected: JsonRead.bool(o, 'cash_collected') ?? false,
      parcelContents: JsonRead.text(parcel, 'contents'),
      parcelWeightKg: JsonRead.real(parcel, 'weight_kg'),
      pickupNotes: JsonRead.text(pickup, 'notes'),
      number: JsonRead.text(o, 'number') ?? `#${JsonRead.text(o, 'id') ?? rawId}`,
      status: JsonRead.text(o, 'status') ?? '',
      riderStatus: JsonRead.text(o, 'rider_status'),
      module: JsonRead.text(o, 'module'),
      currency: JsonRead.text(o, 'currency'),
      payout: JsonRead.real(o, 'payout') ?? 0,
      distanceKm:
        JsonRead.real(o, 'distance_km') ??
        JsonRead.real(o, 'approx_distance_km') ??
        JsonRead.real(dropoff, 'approx_distance_km') ??
        JsonRead.real(dropoff, 'distance_km'),
      isCod,
      codAmount: isCod ? (JsonRead.real(o, 'cod_amount') ?? JsonRead.real(o, 'collect_amount')) : null,
      paymentLabel: JsonRead.text(o, 'payment_label'),
      itemCount: JsonRead.int(o, 'item_count') ?? 0,
      isOffer: options.offer === true || JsonRead.text(o, 'view') === 'offer',
      pickupName: JsonRead.text(pickup, 'name'),
      pickupArea: JsonRead.text(pickup, 'area') ?? JsonRead.text(pickup, 'city'),
      pickupAddress: JsonRead.text(pickup, 'address'),
      pickupPhone: JsonRead.text(pickup, 'phone'),
      pickupLat: JsonRead.real(pickup, 'lat'),
      pickupLng: JsonRead.real(pickup, 'lng'),
      dropoffName: JsonRead.text(dropoff, 'name'),
      dropoffLabel: JsonRead.text(dropoff, 'label'),
      dropoffArea: JsonRead.text(dropoff, 'area') ?? JsonRead.text(dropoff, 'city'),
      dropoffPhone: JsonRead.text(dropoff, 'phone'),
      dropoffAddress: JsonRead.text(dropoff, 'address'),
      dropoffLat: JsonRead.real(dropoff, 'lat'),
      dropoffLng: JsonRead.real(dropoff, 'lng'),
      dropoffNotes: JsonRead.text(dropoff, 'notes'),
      instructions: instructionLabels(dropoff),
      items: JsonRead.objects(o, 'items', RiderJobItem.fromJson),
      etaMinutes: JsonRead.int(o, 'eta_minutes'),
      readyAt: JsonRead.time(o, 'ready_at'),
      deliveredAt: JsonRead.time(o, 'delivered_at'),
      riderStatusLabel: JsonRead.text(o, 'rider_status_label'),
      placedAt: JsonRead.time(o, 'placed_at'),
      assignedAt: JsonRead.time(o, 'assigned_at'),
      pickedUpAt: JsonRead.time(o, 'picked_up_at'),
      cancelledAt: JsonRead.time(o, 'cancelled_at'),
      proofUrl: JsonRead.text(o, 'proof_url'),
      awaitingPayment: JsonRead.bool(o, 'awaiting_payment') ?? false,
      arrivedAtDropoffAt: JsonRead.time(o, 'arrived_at_dropoff_at'),
      doorstepWaitMinutes: JsonRead.int(o, 'doorstep_wait_minutes'),
      waitEndsAt: JsonRead.time(o, 'wait_ends_at'),
      deliveryFailedAt: JsonRead.time(o, 'delivery_failed_at'),
      deliveryFailureReason: JsonRead.text(o, 'delivery_failure_reason'),
      returnedToStoreAt: JsonRead.time(o, 'returned_to_store_at'),
      end: null,
    });
  }

  /** A copy of the job marked as ended the given way; a "rejected" status is kept. */
  cancelled(end: RiderJobEnd): RiderJob {
    // The spread copies the stored fields only, as getters live on the prototype. Whichever end is
    // given, the new status makes `stage` answer cancelled. A cancellation time already present is
    // kept; otherwise the device's current time is used.
    return new RiderJob({
      ...this,
      status: this.status === 'rejected' ? 'rejected' : 'cancelled',
      riderStatus: end === RiderJobEnd.unassigned ? 'unassigned' : this.riderStatus,
      cancelledAt: this.cancelledAt ?? new Date(),
      end,
    });
  }

  /**
   * The first match wins, so the order of the checks carries meaning: final states come before the
   * return trip, and that before the steps of a normal delivery.
   */
  get stage(): RiderStage {
    if (this.status === 'delivered') return RiderStage.delivered;
    if (this.isCancelled) return RiderStage.cancelled;
    if (this.riderStatus === 'returning_to_store' || this.deliveryFailedAt !== null) return RiderStage.returning;
    // Must come before the "on_the_way" check: a job with that status and rider status
    // "at_dropoff" is at the customer, not still driving there.
    if (this.riderStatus === 'at_dropoff') return RiderStage.atCustomer;
    if (this.status === 'on_the_way') return RiderStage.toCustomer;
    if (this.status === 'picked_up') return RiderStage.pickedUp;
    // Tested after "picked_up", so a leftover rider status from before the pickup cannot move the
    // job back to the store stage.
    if (this.riderStatus === 'heading_to_pickup' || this.riderStatus === 'at_pickup') return RiderStage.toStore;
    return RiderStage.assigned;
  }

  /**
   * Position in a four-step progress, 0 to 3. Everything after the pickup stage, returning and
   * delivered included, shares step 3; -1 means a cancelled job has no position.
   */
  get progressStep(): number {
    switch (this.stage) {
      case RiderStage.assigned:
        return 0;
      case RiderStage.toStore:
        return 1;
      case RiderStage.pickedUp:
        return 2;
      case RiderStage.cancelled:
        return -1;
      default:
        return 3;
    }
  }

  /** Parcels share the id space with orders by a negative id. */
  get isParcel(): boolean {
    return this.id < 0;
  }

  /**
   * `stage` calls this getter, so it has to work from the raw fields; reading `stage` here would
   * recurse without end.
   */
  get isCancelled(): boolean {
    return this.status === 'cancelled' || this.status === 'rejected' || this.riderStatus === 'unassigned';
  }

  get isDelivered(): boolean {
    return this.status === 'delivered';
  }

  /**
   * True while the rider has the goods under way, so it is false again once the job is delivered.
   * Not the opposite of `beforePickup`: both are false for delivered and cancelled jobs.
   */
  get isCollected(): boolean {
    const stage = this.stage;
    return (
      stage === RiderStage.pickedUp ||
      stage === RiderStage.toCustomer ||
      stage === RiderStage.atCustomer ||
      stage === RiderStage.returning
    );
  }

  get beforePickup(): boolean {
    const stage = this.stage;
    return stage === RiderStage.assigned || stage === RiderStage.toStore;
  }

  /**
   * Reads the rider status directly because the stage does not tell waiting at the store from
   * heading there; both are `toStore`.
   */
  get atPickup(): boolean {
    return this.riderStatus === 'at_pickup';
  }

  get isReadyForPickup(): boolean {
    return this.status === 'ready';
  }

  /**
   * Either sign is enough: the rider status or the recorded return time.
   */
  get wasReturned(): boolean {
    return this.riderStatus === 'returned' || this.returnedToStoreAt !== null;
  }

  /**
   * Turns false once the cash is marked as collected.
   */
  get collectsAtPickup(): boolean {
    return this.isCod && this.collectAt === 'pickup' && !this.cashCollected;
  }

  /**
   * A cash job without a collection place is treated as paid at the door. Any value other than
   * "pickup" or "dropoff" makes both this and `collectsAtPickup` false.
   */
  get collectsAtDoor(): boolean {
    return this.isCod && (this.collectAt === null || this.collectAt === 'dropoff');
  }

  /** When the doorstep wait ends: "wait_ends_at", else the arrival plus the doorstep wait (5 minutes when absent). */
  get waitEnd(): Date | null {
    if (this.waitEndsAt !== null) return this.waitEndsAt;
    if (this.arrivedAtDropoffAt === null) return null;
    // Only null takes the default; a wait of 0 stays 0 and ends at the arrival itself.
    const minutes = this.doorstepWaitMinutes ?? DEFAULT_DOORSTEP_WAIT_MINUTES;
    // Minutes to milliseconds: an arrival at 12:00 with no wait sent adds 5 * 60,000 = 300,000 ms
    // and gives 12:05.
    return new Date(this.arrivedAtDropoffAt.getTime() + minutes * 60_000);
  }

  /** Whether the doorstep wait is over at `now`; the end itself counts as over. False when no end can be formed. */
  waitOverAt(now: Date): boolean {
    // Read once into a local, since the getter may build a new `Date` on each call and the null
    // check has to hold for the value compared.
    const end = this.waitEnd;
    return end !== null && now.getTime() >= end.getTime();
  }
}
