/*
 * Holds riders, jobs and cash in one in-memory `state` and runs rider actions against it: look up
 * the record, throw a refusal if a rule forbids the step, then change the record and emit a bus
 * event. A job carries two progress fields, `status` for the job as a whole and `riderStatus` for
 * the rider's own steps, and they don't always move together. The usual path runs from `accept`
 * through pickup and drop-off to `delivered`, or through `deliveryFailed` to `returnedToStore`;
 * these steps check ownership in `_carried` and write through `_stage`. No timers run here: idle
 * riders go offline in `rider()` and orders turn ready in `_ripen()`, both when something reads
 * them.
 */
import type { DevBus } from '../core/event-bus';
import { HttpError } from '../core/http-error';
import { jobJson } from './job-json';
import { profileJson } from './profile-json';
import { Refusal } from './refusal';
import type { RiderJobBusEvent } from './rider-events';
import { seedWorldWithPast } from './past-work';
import { customerPlace, makeJob, newRider, storePlace, type WorldState } from './seed';
import type { Job, Rider } from './world-types';
import { ZoneChangeBook } from './zone-changes';
import './rider-events';

export type JobKind = 'order' | 'parcel';

/**
 * Values of `status`, not `riderStatus`. A job in one of these is out of the pool, no longer
 * active, and refused by `_carried`.
 */
const CLOSED = new Set(['delivered', 'cancelled', 'rejected', 'returned']);
/**
 * Values of `riderStatus` in which the rider may still give the job back.
 */
const BEFORE_PICKUP = new Set(['assigned', 'heading_to_pickup', 'at_pickup']);
/**
 * Values of `status` that block the pickup of an order and that `_ripen` may turn into `ready`.
 */
const NOT_READY = new Set(['pending', 'preparing']);
/**
 * Values of `riderStatus` from which a failed delivery can be reported. `returning_to_store` is
 * absent, so reporting the same failure twice is refused as `invalid_state`.
 */
const COLLECTED = new Set(['picked_up', 'on_the_way', 'at_dropoff']);
/** Failure reasons that need the arrival at the door and the end of the doorstep wait. */
const WAITED_REASONS = new Set(['customer_no_show', 'customer_unreachable']);

/**
 * Folds kind and id into one number: order 12 gives 12, parcel 7 gives -7. Subtracting from 0
 * keeps an id of 0 from becoming negative zero. `findSigned` reverses it.
 */
export const signedId = (job: Pick<Job, 'kind' | 'id'>): number => (job.kind === 'parcel' ? 0 - job.id : job.id);

/**
 * The delivery service's rider side in memory: riders and their applications, the jobs with their
 * stages, and the refusals the app turns into messages. Every change is announced on the bus.
 */
export class RiderWorld {
  /**
   * `reset()` replaces this whole object, so read it through the world each time; a kept reference
   * would go on pointing at the old data.
   */
  state: WorldState;
  readonly zoneChanges: ZoneChangeBook;

  constructor(
    private readonly _bus: DevBus,
    readonly now: () => number = Date.now,
  ) {
    this.state = seedWorldWithPast(now());
    this.zoneChanges = new ZoneChangeBook(now);
  }

  reset(): void {
    // Seeds from the clock's present reading, so a world reset after the clock was moved starts at
    // the moved time.
    this.state = seedWorldWithPast(this.now());
    this.zoneChanges.reset();
  }

  // Riders.

  rider(userId: number): Rider {
    // An unknown id gets a fresh record instead of an error, so callers never have to handle a
    // missing rider.
    let rider = this.state.riders.get(userId);
    if (!rider) {
      rider = newRider(userId, this.now());
      this.state.riders.set(userId, rider);
    }
    // Runs on each lookup so that callers see an up-to-date `isOnline`. Code that reads
    // `state.riders` directly skips this check.
    this._expireIdle(rider);
    return rider;
  }

  /** Makes the rider record of a new account (no-op for a known one). */
  createRider(userId: number, phone: string | null, name: string | null): void {
    if (this.state.riders.has(userId)) return;
    const rider = newRider(userId, this.now(), phone);
    // A null or empty name leaves the one `newRider` set.
    if (name) rider.name = name;
    this.state.riders.set(userId, rider);
  }

  profile(userId: number): Record<string, unknown> {
    // This lookup comes first because it may take an idle rider offline, and the profile must show
    // that.
    const rider = this.rider(userId);
    return profileJson(rider, {
      zones: this.state.zones,
      activeJobs: this.activeJobs(userId).length,
      cashHeld: this.cashHeld(rider),
      deliveries: this.state.jobs.filter((j) => j.riderId === userId && j.status === 'delivered').length,
    });
  }

  cashHeld(rider: Rider): number {
    // Amounts are stored without a sign and `kind` decides the direction: collecting 27.9 and 12,
    // then an entry of another kind for 20, leaves 19.9.
    const sum = rider.cash.reduce((n, m) => n + (m.kind === 'collected' ? m.amount : -m.amount), 0);
    // Rounds to two decimals because floating-point sums drift: 0.1 + 0.2 would otherwise come out
    // slightly above 0.3 and could tip the cash cap check.
    return Math.round(sum * 100) / 100;
  }

  setOnline(userId: number, online: boolean): void {
    const rider = this.rider(userId);
    if (online) {
      this._requireApproved(rider);
      if (rider.zoneId === null) throw new Refusal(422, 'zone_required', 'Choose your delivery area before going online.');
      rider.isOnline = true;
      rider.offlineReason = null;
      rider.offlineAt = null;
      // Restarts the idle countdown. With an old value left here, the next `rider()` call could
      // take the rider straight offline again.
      rider.lastSeenAt = this.now();
    } else if (rider.isOnline) {
      // `takeOffline` makes the announcement itself, so the return prevents a second one.
      this.takeOffline(rider, 'self', this.now(), { byRider: true });
      return;
    }
    // Also reached when a rider who is already offline asks to go offline: the earlier reason and
    // time stay, and the event is still sent.
    this.announceRider(rider, 'online', { byRider: true });
  }

  /**
   * Sets the fields without looking at the current state, so calling it on an offline rider
   * overwrites the earlier reason and time. `at` may lie in the past, as it does for idle riders.
   */
  takeOffline(rider: Rider, reason: NonNullable<Rider['offlineReason']>, at = this.now(), options: { byRider?: boolean } = {}): void {
    rider.isOnline = false;
    rider.offlineReason = reason;
    rider.offlineAt = at;
    this.announceRider(rider, 'online', options);
  }

  heartbeat(userId: number, position: { lat: number; lng: number; heading: number | null } | null): Record<string, unknown> {
    // The lookup may expire the rider first, so a heartbeat that comes too late does not revive
    // them: it reports them offline with the reason, and they must go online again through
    // `setOnline`.
    const rider = this.rider(userId);
    if (rider.isOnline) {
      rider.lastSeenAt = this.now();
      rider.heartbeats += 1;
      // A heartbeat without a position keeps the last known one.
      if (position) rider.lastPosition = position;
    }
    return {
      is_online: rider.isOnline,
      offline_reason: rider.isOnline ? null : rider.offlineReason,
      heartbeat_seconds: rider.heartbeatSeconds,
    };
  }

  /**
   * Call it after the change, since the event copies the rider's current fields. `change` says
   * what moved, and `byRider` is false unless the caller says the rider did it.
   */
  announceRider(rider: Rider, change: 'online' | 'status' | 'profile' | 'zone', options: { byRider?: boolean } = {}): void {
    this._bus.emit('rider.profile', {
      userId: rider.userId,
      change,
      isOnline: rider.isOnline,
      status: rider.status,
      zoneId: rider.zoneId,
      offlineReason: rider.isOnline ? null : rider.offlineReason,
      byRider: options.byRider ?? false,
    });
  }

  /** An online rider who has not been heard from for the online time-to-live is taken offline. */
  private _expireIdle(rider: Rider): void {
    if (!rider.isOnline || rider.lastSeenAt === null) return;
    const ttl = rider.onlineTtlMinutes * 60_000;
    // A time-to-live of 0 or less turns expiry off. The offline time is when the limit passed, not
    // when it was noticed: with 10 minutes allowed, last seen 12:00 and read at 12:25, the rider
    // is offline since 12:10.
    if (ttl > 0 && this.now() - rider.lastSeenAt > ttl) this.takeOffline(rider, 'inactive', rider.lastSeenAt + ttl);
  }

  private _requireApproved(rider: Rider): void {
    // Tested first so that suspended riders get their own code; any other status short of
    // `approved` counts as a pending application.
    if (rider.status === 'suspended') throw new Refusal(403, 'rider_suspended', 'Your account is suspended.');
    if (rider.status !== 'approved') throw new Refusal(403, 'rider_not_approved', 'Your application has not been approved yet.');
  }

  // Jobs.

  findJob(kind: JobKind, id: number): Job | null {
    // Brings order readiness up to date before the lookup, so a pickup attempted after `readyAt`
    // is not refused.
    this._ripen();
    // Both parts are needed to match, because orders and parcels draw their ids from separate
    // counters.
    return this.state.jobs.find((j) => j.kind === kind && j.id === id) ?? null;
  }

  findSigned(jobId: number): Job | null {
    // Negative numbers are parcels: -7 finds parcel 7. Zero and above are looked up as orders.
    return jobId < 0 ? this.findJob('parcel', -jobId) : this.findJob('order', jobId);
  }

  /**
   * A job on its way back to the store still counts as active until it is returned, so it also
   * takes up one of the rider's job slots.
   */
  activeJobs(userId: number, kind?: JobKind): Job[] {
    this._ripen();
    return this.state.jobs.filter(
      (j) => j.riderId === userId && (!kind || j.kind === kind) && !CLOSED.has(j.status) && j.riderStatus !== 'unassigned',
    );
  }

  private _inPoolOf(job: Job, rider: Rider): boolean {
    // Ignores declines and offer expiry, which `available` adds for the list. `jobView` can
    // therefore still open a pool job that the list leaves out.
    return job.riderId === null && !CLOSED.has(job.status) && job.zoneId === rider.zoneId;
  }

  /** The offer pool: open, unassigned jobs of the rider's zone that the rider has not declined. */
  available(userId: number, kind: JobKind): Job[] {
    const rider = this.rider(userId);
    if (rider.status !== 'approved' && rider.status !== 'suspended') {
      throw new Refusal(403, 'rider_not_approved', 'Your application has not been approved yet.');
    }
    // Suspended and offline riders get an empty list, whereas riders without an approved
    // application are refused above.
    if (rider.status === 'suspended' || !rider.isOnline) return [];
    this._ripen();
    const now = this.now();
    // An offer that ran out is no longer listed.
    return this.state.jobs.filter(
      (j) => j.kind === kind && this._inPoolOf(j, rider) && !j.declinedBy.has(userId) && !(j.offer && j.offer.expiresAt <= now),
    );
  }

  /** One job as this rider may see it: their own in full, a pool job in the offer view, else 404. */
  jobView(userId: number, kind: JobKind, id: number): Record<string, unknown> {
    // A job held by another rider ends in the same 404 as one that does not exist.
    const job = this.findJob(kind, id);
    if (job && job.riderId === userId) return jobJson(job);
    if (job && this._inPoolOf(job, this.rider(userId))) return jobJson(job, 'offer');
    throw HttpError.notFound('Job not found.');
  }

  /** Finished jobs of one kind, newest first; given-up and cancelled ones only with `includeCancelled`. */
  history(userId: number, kind: JobKind, includeCancelled: boolean): Record<string, unknown>[] {
    const rider = this.rider(userId);
    const entries: { at: number; json: Record<string, unknown> }[] = [];
    for (const job of this.state.jobs) {
      if (job.kind !== kind || job.riderId !== userId) continue;
      if (job.status === 'delivered' || job.status === 'returned') {
        // Returned jobs have no delivery time and are dated by their return. With neither time the
        // entry gets 0 and sorts last.
        entries.push({ at: job.deliveredAt ?? job.returnedToStoreAt ?? 0, json: jobJson(job) });
      } else if (includeCancelled && (job.status === 'cancelled' || job.status === 'rejected')) {
        entries.push({ at: job.cancelledAt ?? 0, json: jobJson(job) });
      }
    }
    if (includeCancelled) {
      // Jobs the rider gave up no longer carry their id, so they come from the snapshots that
      // `unassign` stored.
      for (const h of rider.history) if (h.kind === kind) entries.push({ at: h.finishedAt, json: h.json });
    }
    return entries.sort((a, b) => b.at - a.at).map((e) => e.json);
  }

  accept(userId: number, kind: JobKind, id: number): Job {
    const rider = this.rider(userId);
    this._requireApproved(rider);
    const job = this.findJob(kind, id);
    if (!job) throw HttpError.notFound('Job not found.');
    // Repeating an acceptance returns the job unchanged and sends no event. It has to precede the
    // limits below, or a rider at full capacity would be refused a job they already hold.
    if (job.riderId === userId && !CLOSED.has(job.status)) return job;
    // Tested before the "taken" check because a closed job can keep its `riderId` and would
    // otherwise be reported as taken.
    if (CLOSED.has(job.status)) throw new Refusal(409, 'order_unavailable', 'This job is no longer available.');
    if (job.riderId !== null) throw new Refusal(409, 'order_taken', 'Another rider has taken this job.');
    if (rider.zoneId === null) throw new Refusal(422, 'zone_required', 'Choose your delivery area first.');
    if (job.zoneId !== rider.zoneId) throw new Refusal(422, 'out_of_area', 'This job is outside your delivery area.');
    if (!rider.isOnline) throw new Refusal(422, 'rider_offline', 'Go online to accept jobs.');
    // Counts orders and parcels together.
    const active = this.activeJobs(userId).length;
    // A limit of 0 means no limit.
    if (rider.maxActiveJobs > 0 && active >= rider.maxActiveJobs) {
      throw new Refusal(422, 'max_active_jobs', `You can carry at most ${rider.maxActiveJobs} jobs at once.`, {
        max_active_jobs: rider.maxActiveJobs,
      });
    }
    // A cap of 0 means no cap, and reaching it exactly is allowed: with a cap of 100 and 80 in
    // hand, a job of 20 passes and one of 27.9 is refused. An unknown amount counts as 0.
    if (job.isCod && rider.cashCap > 0 && this.cashHeld(rider) + (job.codAmount ?? 0) > rider.cashCap) {
      throw new Refusal(422, 'cash_cap_reached', 'Hand in the cash you hold before taking more cash jobs.');
    }
    if (job.awaitingPayment) throw new Refusal(422, 'order_unpaid', 'The payment for this order is not confirmed.');
    this.assign(job, userId, 'rider');
    return job;
  }

  /** Gives the job to a rider (an acceptance, or the dispatcher's choice). */
  assign(job: Job, userId: number, by: 'rider' | 'dispatcher' = 'dispatcher'): void {
    // Read before `riderId` is overwritten, since the event names the rider who had the job
    // before.
    const previous = job.riderId;
    job.riderId = userId;
    job.riderStatus = 'assigned';
    job.assignedAt = this.now();
    // The job has left the pool, so its invited riders and expiry no longer apply.
    job.offer = null;
    this.announceJob(job, 'assigned', { previousRiderId: previous, notify: [userId], by });
  }

  decline(userId: number, kind: JobKind, id: number, reason: string | null): Record<string, unknown> {
    const job = this.findJob(kind, id);
    if (!job) throw HttpError.notFound('Job not found.');
    // Declining means two things: a job the rider already holds is given back, while for a pool
    // job the refusal is only recorded.
    if (job.riderId === userId && job.riderStatus !== null && BEFORE_PICKUP.has(job.riderStatus)) {
      this.unassign(userId, kind, id, reason ?? 'declined');
    } else {
      // `available` filters on this set, so the job leaves this rider's list while others still
      // see it.
      job.declinedBy.add(userId);
      job.declines.push({ userId, reason, at: this.now() });
      if (job.offer) job.offer.riderIds = job.offer.riderIds.filter((r) => r !== userId);
    }
    return { id: job.id, declined: true, reason };
  }

  /** A job the rider carries, or the refusal that says why it is not one. */
  private _carried(userId: number, kind: JobKind, id: number): Job {
    const job = this.findJob(kind, id);
    if (!job) throw HttpError.notFound('Job not found.');
    // Ownership is tested before closure, so a rider who lost the job hears that even if it has
    // closed since.
    if (job.riderId !== userId) throw new Refusal(403, 'status_changed', 'This job is no longer assigned to you.');
    if (CLOSED.has(job.status)) throw new Refusal(409, 'order_closed', 'This job is closed.');
    return job;
  }

  private _wrongStage(): Refusal {
    // Only builds the refusal; the caller has to throw it.
    return new Refusal(409, 'invalid_state', 'This job has moved on; refresh it.');
  }

  headingToPickup(userId: number, kind: JobKind, id: number): Job {
    const job = this._carried(userId, kind, id);
    // A repeated request succeeds without a second event. The other steps up to the drop-off
    // arrival answer repeats the same way.
    if (job.riderStatus === 'heading_to_pickup') return job;
    if (job.riderStatus !== 'assigned') throw this._wrongStage();
    return this._stage(job, { riderStatus: 'heading_to_pickup' });
  }

  arrivedAtPickup(userId: number, kind: JobKind, id: number): Job {
    const job = this._carried(userId, kind, id);
    if (job.riderStatus === 'at_pickup') return job;
    // The heading step may be skipped: arriving straight from `assigned` is accepted.
    if (job.riderStatus !== 'assigned' && job.riderStatus !== 'heading_to_pickup') throw this._wrongStage();
    return this._stage(job, { riderStatus: 'at_pickup' });
  }

  pickedUp(userId: number, kind: JobKind, id: number, cashCollected: boolean): Job {
    const job = this._carried(userId, kind, id);
    if (job.status === 'picked_up') return job;
    // A job still at `assigned` is refused, so the rider must have reported heading to the pickup
    // or arriving there.
    if (job.riderStatus !== 'heading_to_pickup' && job.riderStatus !== 'at_pickup') throw this._wrongStage();
    // A store order leaves only once the store has marked it ready.
    if (job.kind === 'order' && NOT_READY.has(job.status)) {
      throw new Refusal(422, 'order_not_ready', 'The store has not marked this order ready yet.');
    }
    // Applies only to cash due at pickup. The last condition keeps the same cash from entering the
    // rider's ledger twice.
    const collectsHere = job.isCod && job.collectAt === 'pickup' && !job.cashCollected;
    if (collectsHere && !cashCollected) throw new Refusal(422, 'cash_not_confirmed', 'Confirm that you collected the cash.');
    // Comes after the refusals, so a rejected pickup leaves no ledger entry behind.
    if (collectsHere) this._collect(job);
    return this._stage(job, { status: 'picked_up', riderStatus: 'picked_up', pickedUpAt: this.now() });
  }

  onTheWay(userId: number, kind: JobKind, id: number): Job {
    const job = this._carried(userId, kind, id);
    // Both fields are compared because arriving at the door moves only `riderStatus`; `status`
    // alone would answer a rider already there as if they were still travelling.
    if (job.status === 'on_the_way' && job.riderStatus === 'on_the_way') return job;
    if (job.status !== 'picked_up') throw this._wrongStage();
    return this._stage(job, { status: 'on_the_way', riderStatus: 'on_the_way' });
  }

  arrivedAtDropoff(userId: number, kind: JobKind, id: number): Job {
    const job = this._carried(userId, kind, id);
    if (job.riderStatus === 'at_dropoff') return job;
    if (job.riderStatus !== 'on_the_way') throw this._wrongStage();
    const now = this.now();
    // The wait is fixed on the job at arrival, so changing the rider's setting later does not move
    // a running deadline. Five minutes puts `waitEndsAt` 300,000 ms after now.
    const minutes = this.rider(userId).doorstepWaitMinutes;
    return this._stage(job, {
      riderStatus: 'at_dropoff',
      arrivedAtDropoffAt: now,
      doorstepWaitMinutes: minutes,
      waitEndsAt: now + minutes * 60_000,
    });
  }

  delivered(userId: number, kind: JobKind, id: number, cashCollected: boolean, proofUrl: string | null): Job {
    const job = this._carried(userId, kind, id);
    if (job.riderStatus !== 'at_dropoff') {
      // A rider who has the goods but has not reported arriving is told what to do next; any other
      // stage gets the general refusal.
      if (job.riderStatus !== null && COLLECTED.has(job.riderStatus)) {
        throw new Refusal(422, 'arrive_first', 'Tell us you arrived at the drop-off first.');
      }
      throw this._wrongStage();
    }
    if (job.awaitingPayment) throw new Refusal(422, 'order_unpaid', 'The payment for this order is not confirmed.');
    // A cash job with no collection point set is treated as paid at the door.
    const collectsAtDoor = job.isCod && (job.collectAt === null || job.collectAt === 'dropoff');
    if (collectsAtDoor && !cashCollected) throw new Refusal(422, 'cash_not_confirmed', 'Confirm that you collected the cash.');
    if (collectsAtDoor) this._collect(job);
    return this._stage(job, { status: 'delivered', riderStatus: 'delivered', deliveredAt: this.now(), proofUrl });
  }

  deliveryFailed(userId: number, kind: JobKind, id: number, reason: string): Job {
    const job = this._carried(userId, kind, id);
    if (job.riderStatus === null || !COLLECTED.has(job.riderStatus)) throw this._wrongStage();
    // Other reasons skip the arrival and the wait, so they can be reported as soon as the job is
    // picked up.
    if (WAITED_REASONS.has(reason)) {
      if (job.arrivedAtDropoffAt === null) throw new Refusal(422, 'arrive_first', 'Tell us you arrived at the drop-off first.');
      // Rounded up so that a part of a second still counts: 61.2 seconds left reports 62, and 0.4
      // reports 1. The value goes out in both the body and the `retry-after` header.
      const left = Math.ceil(((job.waitEndsAt ?? 0) - this.now()) / 1000);
      if (left > 0) {
        throw new Refusal(422, 'doorstep_wait', 'Wait a little longer for the customer.', { retry_after: left }, { 'retry-after': String(left) });
      }
    }
    // `status` is left alone, so the job stays open and with this rider until `returnedToStore`
    // closes it or `retryDelivery` sends it out again.
    return this._stage(job, { riderStatus: 'returning_to_store', deliveryFailedAt: this.now(), deliveryFailureReason: reason });
  }

  returnedToStore(userId: number, kind: JobKind, id: number): Job {
    const job = this._carried(userId, kind, id);
    if (job.riderStatus !== 'returning_to_store') throw new Refusal(422, 'return_not_allowed', 'This job is not being returned.');
    return this._stage(job, { status: 'returned', riderStatus: 'returned', returnedToStoreAt: this.now() });
  }

  /** The rider gives the job back before pickup: it returns to the pool, never to be offered to them again. */
  unassign(userId: number, kind: JobKind, id: number, reason: string): Record<string, unknown> {
    const job = this._carried(userId, kind, id);
    if (job.riderStatus === null || !BEFORE_PICKUP.has(job.riderStatus)) {
      throw new Refusal(422, 'unassign_not_allowed', 'You cannot give this job up after pickup.');
    }
    const now = this.now();
    // The snapshot has to be taken before `release`, which clears the rider fields and hands the
    // same job object on to whoever accepts it next.
    this.rider(userId).history.push({
      kind: job.kind,
      jobId: signedId(job),
      finishedAt: now,
      cancelled: true,
      payout: job.payout,
      json: { ...jobJson(job), rider_status: 'unassigned', rider_status_label: 'Unassigned', cancelled_at: new Date(now).toISOString() },
    });
    this.release(job, 'rider', reason);
    // This is what keeps the job out of the rider's own list once it is back in the pool.
    job.declinedBy.add(userId);
    return { id: job.id, unassigned: true };
  }

  /** Takes the rider off a job and puts it back in the pool. */
  release(job: Job, by: 'rider' | 'dispatcher', reason: string | null = null): void {
    const previous = job.riderId;
    // Kept on the job so that later events can still name the last rider, even when their caller
    // passes none.
    job.previousRiderId = previous;
    job.riderId = null;
    job.riderStatus = null;
    job.assignedAt = null;
    this.announceJob(job, 'unassigned', { previousRiderId: previous, notify: previous === null ? [] : [previous], by, reason });
  }

  reportLocation(userId: number, kind: JobKind, id: number, lat: number, lng: number, heading: number | null): void {
    const job = this._carried(userId, kind, id);
    // Updates the job and the rider together and sends no bus event.
    job.lastLocation = { lat, lng, heading, at: this.now() };
    this.rider(userId).lastPosition = { lat, lng, heading };
  }

  reportIssue(userId: number, kind: JobKind, id: number, reason: string, note: string | null): number {
    // Uses `findJob` instead of `_carried`, so a rider can still report a problem with a job that
    // has closed.
    const job = this.findJob(kind, id);
    if (!job) throw HttpError.notFound('Job not found.');
    if (job.riderId !== userId) throw new Refusal(403, 'status_changed', 'This job is no longer assigned to you.');
    const ticketId = this.state.next.ticket++;
    this._bus.emit('rider.issue', { userId, jobId: signedId(job), ticketId, reason, note });
    return ticketId;
  }

  cancel(job: Job, status: 'cancelled' | 'rejected' = 'cancelled'): void {
    // Makes no check of the current status; that is up to the caller. `riderId` stays, which lets
    // the job appear in the rider's history when cancelled jobs are included.
    job.status = status;
    job.cancelledAt = this.now();
    job.offer = null;
    this.announceJob(job, 'cancelled', { notify: job.riderId === null ? [] : [job.riderId] });
  }

  /** A failed delivery is to be tried again: the rider heads back to the customer. */
  retryDelivery(job: Job): void {
    job.deliveryFailedAt = null;
    job.deliveryFailureReason = null;
    // With the arrival and deadline cleared, the rider must arrive and wait again before reporting
    // a no-show.
    job.arrivedAtDropoffAt = null;
    job.waitEndsAt = null;
    job.status = 'on_the_way';
    job.riderStatus = 'on_the_way';
    this.announceJob(job, 'retry', { notify: job.riderId === null ? [] : [job.riderId] });
  }

  /** Stores mark their orders ready when the promised time comes. */
  private _ripen(): void {
    const now = this.now();
    for (const job of this.state.jobs) {
      // Only orders ripen; parcels stay `pending`, and pickup does not require them to be ready.
      // An order without `readyAt` waits for `markReady`. The change is made without a bus event.
      if (job.kind === 'order' && NOT_READY.has(job.status) && job.readyAt !== null && job.readyAt <= now) job.status = 'ready';
    }
  }

  markReady(job: Job): void {
    // The guard keeps an order that is already further along from being pulled back to `ready`.
    if (job.status === 'pending' || job.status === 'preparing') job.status = 'ready';
    job.readyAt = this.now();
    this.announceJob(job, 'stage', { notify: job.riderId === null ? [] : [job.riderId] });
  }

  /** New jobs offered to the riders of their zone (or to the given riders), each announced with its expiry. */
  createOffer(spec: {
    kind: JobKind;
    zoneId: number;
    cod: boolean;
    codAmount: number | null;
    /**
     * For cash jobs, null means the drop-off for an order and the pickup for a parcel.
     */
    collectAt: 'pickup' | 'dropoff' | null;
    /**
     * Takes effect for orders only; a parcel is always created singly.
     */
    batch: boolean;
    awaitingPayment: boolean;
    expiresInSeconds: number;
    attempt: number;
    /**
     * Null invites the approved, online riders of the zone. An empty list is kept as it is and
     * invites nobody.
     */
    riderIds: number[] | null;
    storeId: number | null;
    customerId: number | null;
  }): Job[] {
    const now = this.now();
    const stores = this.state.stores.filter((s) => s.zoneId === spec.zoneId);
    const customers = this.state.customers;
    // Without a matching store in the zone, the counters rotate through the zone's stores: 101 +
    // 20 with three stores gives 121 % 3, index 1. `Math.max` avoids a remainder by zero when the
    // zone has none; the pickup then falls back to the first store of the world.
    const store = stores.find((s) => s.id === spec.storeId) ?? stores[(this.state.next.order + this.state.next.parcel) % Math.max(1, stores.length)];
    const pick = (offset: number) => customers.find((c) => c.id === spec.customerId) ?? customers[(this.state.next.order + offset) % customers.length];
    const batchId = spec.batch && spec.kind === 'order' ? `B-${this.state.next.batch++}` : null;
    const jobs: Job[] = [];
    // A batch is two orders sharing one `batchId`.
    for (let i = 0; i < (batchId ? 2 : 1); i++) {
      // Chosen before `makeJob` advances the order counter, which `pick` reads.
      const customer = pick(i);
      const job =
        spec.kind === 'order'
          ? makeJob({
              kind: 'order',
              id: this.state.next.order++,
              zoneId: spec.zoneId,
              pickup: storePlace(store ?? this.state.stores[0]),
              dropoff: customerPlace(customer),
              module: store?.module ?? 'food',
              customerUserId: customer.userId,
              items: [{ title: 'Chicken katsu bowl', qty: 1, optionsSummary: 'No sesame' }, { title: 'Iced tea', qty: 2, optionsSummary: null }],
              isCod: spec.cod,
              codAmount: spec.cod ? (spec.codAmount ?? 27.9) : null,
              collectAt: spec.cod ? (spec.collectAt ?? 'dropoff') : null,
              awaitingPayment: spec.awaitingPayment,
              batchId,
              placedAt: now,
              readyAt: now + 5 * 60_000,
              status: 'preparing',
            })
          : makeJob({
              kind: 'parcel',
              id: this.state.next.parcel++,
              zoneId: spec.zoneId,
              pickup: customerPlace(customer),
              dropoff: customerPlace(customers[(customers.indexOf(customer) + 2) % customers.length]),
              parcel: { contents: 'Small parcel', weightKg: 1.5 },
              isCod: spec.cod,
              codAmount: spec.cod ? (spec.codAmount ?? 12) : null,
              collectAt: spec.cod ? (spec.collectAt ?? 'pickup') : null,
              awaitingPayment: spec.awaitingPayment,
              placedAt: now,
              status: 'pending',
            });
      const riderIds =
        spec.riderIds ??
        [...this.state.riders.values()]
          .filter((r) => r.status === 'approved' && r.isOnline && r.zoneId === spec.zoneId)
          .map((r) => r.userId);
      job.offer = { riderIds, expiresAt: now + spec.expiresInSeconds * 1000, attempt: spec.attempt };
      // Stored before it is announced, so a listener that looks the job up finds it.
      this.state.jobs.push(job);
      // `notify` is empty because the invited riders travel in the event's `offer` part.
      this.announceJob(job, 'offered', { notify: [] });
      jobs.push(job);
    }
    return jobs;
  }

  private _collect(job: Job): void {
    job.cashCollected = true;
    // Needs a job with a rider, which both callers have established through `_carried`.
    const rider = this.rider(job.riderId!);
    // Without an amount the job is marked as collected, but the ledger gets no entry.
    if (job.codAmount !== null) {
      rider.cash.push({ id: this.state.next.cash++, kind: 'collected', orderNumber: job.number, method: 'cash', detail: null, amount: job.codAmount, at: this.now() });
    }
  }

  private _stage(job: Job, changes: Partial<Job>): Job {
    // Applied before the announcement so that the event carries the new values. The changes are
    // not checked here; the calling step must have done that.
    Object.assign(job, changes);
    this.announceJob(job, 'stage', { notify: job.riderId === null ? [] : [job.riderId] });
    return job;
  }

  /** Announces a job change with the realtime event the app's contract gives it. */
  announceJob(
    job: Job,
    change: RiderJobBusEvent['change'],
    extra: { notify: number[]; previousRiderId?: number | null; by?: 'rider' | 'dispatcher'; reason?: string | null },
  ): void {
    // Falls back to the rider stored by the last `release` when the caller passes null or nothing,
    // as happens when a job from the pool is assigned.
    const previous = extra.previousRiderId ?? job.previousRiderId;
    let event: string;
    let data: Record<string, unknown>;
    // Parcels use one event for every kind of change, while orders get a separate one for most of
    // them.
    if (job.kind === 'parcel') {
      event = 'parcel.updated';
      data = { id: job.id, status: job.status, rider_id: job.riderId, previous_rider_id: previous, rider_status: job.riderStatus };
    } else if (change === 'assigned') {
      event = 'order.rider_assigned';
      data = { id: job.id, rider_id: job.riderId, rider_status: job.riderStatus };
    } else if (change === 'unassigned') {
      event = 'order.rider_unassigned';
      data = { id: job.id, previous_rider_id: previous, by: extra.by ?? 'dispatcher', reason: extra.reason ?? null };
    } else if (change === 'retry') {
      event = 'order.updated';
      data = { id: job.id, reason: 'delivery_retry' };
    } else if (change === 'offered') {
      event = 'order.available';
      data = { id: job.id, status: job.status, zone_id: job.zoneId };
    } else {
      // Takes the remaining changes, such as stage moves and cancellations.
      event = 'order.status_changed';
      data = { id: job.id, status: job.status, rider_status: job.riderStatus, rider_id: job.riderId };
    }
    // The event carries the signed `jobId` beside the plain `id` and `kind`. Only an `offered`
    // change includes the offer, with its remaining seconds rounded and never below 0.
    this._bus.emit('rider.job', {
      change,
      jobId: signedId(job),
      kind: job.kind,
      id: job.id,
      number: job.number,
      zoneId: job.zoneId,
      status: job.status,
      riderStatus: job.riderStatus,
      riderId: job.riderId,
      previousRiderId: previous,
      notify: extra.notify,
      ...(extra.by ? { by: extra.by } : {}),
      event,
      data,
      ...(change === 'offered' && job.offer
        ? {
            offer: {
              riderIds: [...job.offer.riderIds],
              expiresAt: new Date(job.offer.expiresAt).toISOString(),
              expiresInSeconds: Math.max(0, Math.round((job.offer.expiresAt - this.now()) / 1000)),
              attempt: job.offer.attempt,
            },
          }
        : {}),
    });
  }
}
