/*
 * Registers HTTP routes that drive the rider world by hand, standing in for the store, dispatcher,
 * support and customer. A handler with a body reads its fields through `BodyFields`, which
 * collects errors until `check()` refuses them together, so the world is changed only after that
 * call. The change then goes to the world, the chat book or the customer, and the answer shows the
 * resulting job, chat or profile. Jobs are addressed by signed id, and a body without `user_id`
 * means the demo rider.
 */
import { HttpError } from '../core/http-error';
import type { DevContext, DevRequest } from '../core/types';
import { BodyFields } from './body-fields';
import type { ChatBook } from './chat-book';
import type { ChatCustomer } from './chat-customer';
import { jobJson } from './job-json';
import { guarded } from './rider-routes';
import { signedId, type RiderWorld } from './rider-world';
import { DEMO_RIDER_ID } from './seed';
import type { ZoneChangeRecord } from './zone-changes';

/**
 * The parcels switch comes in as a function because it belongs to the whole market, not to a rider
 * record that the world could change.
 */
export interface RiderControlDeps {
  world: RiderWorld;
  chats: ChatBook;
  customer: ChatCustomer;
  setParcelsEnabled(enabled: boolean): void;
}

const STOPS = ['pickup', 'dropoff'] as const;

/**
 * Null stays null, so an undecided request shows no decision time; passed on to Date, null would
 * read as 1 January 1970.
 */
const iso = (t: number | null): string | null => (t === null ? null : new Date(t).toISOString());

function zoneChangeJson(r: ZoneChangeRecord): Record<string, unknown> {
  return {
    id: r.id,
    user_id: r.userId,
    from_zone_id: r.fromZoneId,
    zone_id: r.zoneId,
    status: r.status,
    requested_at: iso(r.requestedAt),
    decided_at: iso(r.decidedAt),
  };
}

/** "pickup", "dropoff" or a list of them; null when absent. */
function stops(f: BodyFields, value: unknown, key: string): Array<(typeof STOPS)[number]> | null {
  // Null means "leave alone" to the caller. A wrong value also gives null, but its error is
  // already recorded, so the caller's `check()` must run before the result is used.
  if (value === undefined || value === null) return null;
  const list = Array.isArray(value) ? value : [value];
  // The length is tested on its own because `every` is true for an empty list, which would
  // otherwise pass as a valid choice of no stop.
  if (list.length === 0 || !list.every((v) => (STOPS as readonly unknown[]).includes(v))) {
    f.fail(key, `The ${key.replace('_', ' ')} must name "pickup" or "dropoff".`);
    return null;
  }
  return list as Array<(typeof STOPS)[number]>;
}

/** The `/__dev/rider/` controls: offers, job events from the store or dispatcher, customer chat, rider state. */
export function registerRiderControls(ctx: DevContext, deps: RiderControlDeps): void {
  const { router } = ctx;
  const { world, chats, customer } = deps;

  /** A job by its signed id (parcels negative), as the app names it. */
  const job = (req: DevRequest) => {
    const text = req.params.jobId ?? '';
    // At most 15 digits stay below the largest safe integer, so no id is rounded to another job's.
    // Text such as "12abc" becomes NaN, fails the next test and ends as a 404.
    const id = /^-?\d{1,15}$/.test(text) ? Number(text) : NaN;
    const found = Number.isSafeInteger(id) ? world.findSigned(id) : null;
    if (!found) throw HttpError.notFound(`No job ${text}.`);
    return found;
  };
  // This only reads the field. The caller still has to run `check()`, since a malformed id falls
  // back to the demo rider here.
  const userOf = (f: BodyFields) => f.integer('user_id') ?? DEMO_RIDER_ID;

  router.post(
    '/__dev/rider/offer',
    guarded((req, res) => {
      const f = new BodyFields(req.body);
      const kind = f.oneOf('kind', ['order', 'parcel'] as const) ?? 'order';
      const collectAt = f.oneOf('collect_at', ['pickup', 'dropoff'] as const);
      // An empty body gives one unpaid-cash-free order in zone 1, open for 30 seconds as attempt
      // 1. In `rider_ids`, entries that are not whole numbers are dropped: [1, "2", "x"] becomes
      // [1, 2]. Anything but a list gives null, which leaves the choice of riders to the world.
      const spec = {
        kind,
        zoneId: f.integer('zone_id') ?? 1,
        cod: f.boolean('cod') ?? false,
        codAmount: f.number('cod_amount', { min: 0 }),
        collectAt,
        batch: f.boolean('batch') ?? false,
        awaitingPayment: f.boolean('awaiting_payment') ?? false,
        expiresInSeconds: f.number('expires_in', { min: 1, max: 3600 }) ?? 30,
        attempt: f.integer('attempt') ?? 1,
        riderIds: Array.isArray(req.body.rider_ids) ? req.body.rider_ids.map(Number).filter(Number.isSafeInteger) : null,
        storeId: f.integer('store_id'),
        customerId: f.integer('customer_id'),
      };
      f.check();
      // The zone is looked up after `check()`, so a malformed `zone_id` is reported as such and
      // not as an unknown zone.
      if (!world.state.zones.some((z) => z.id === spec.zoneId)) throw HttpError.validation({ zone_id: ['No such zone.'] });
      // A batch gives more than one job. The answer takes the expiry and the riders from the first
      // of them.
      const jobs = world.createOffer(spec);
      res.data(
        {
          jobs: jobs.map((j) => jobJson(j, 'offer')),
          job_ids: jobs.map(signedId),
          expires_at: new Date(jobs[0].offer!.expiresAt).toISOString(),
          rider_ids: jobs[0].offer!.riderIds,
        },
        { status: 201 },
      );
    }),
  );

  // Adds what the job JSON leaves to the server: who holds the job, who declined it with reason
  // and time, and the raw offer.
  router.get('/__dev/rider/jobs/:jobId', (req, res) => {
    const j = job(req);
    res.data({
      ...jobJson(j),
      rider_id: j.riderId,
      declined_by: [...j.declinedBy],
      declines: j.declines.map((d) => ({ user_id: d.userId, reason: d.reason, at: new Date(d.at).toISOString() })),
      offer: j.offer,
    });
  });
  router.post('/__dev/rider/jobs/:jobId/cancel', (req, res) => {
    const j = job(req);
    // Only the exact text "rejected" is passed on; a missing or different status counts as a
    // cancellation.
    world.cancel(j, req.body.status === 'rejected' ? 'rejected' : 'cancelled');
    res.data(jobJson(j));
  });
  router.post('/__dev/rider/jobs/:jobId/assign', (req, res) => {
    const j = job(req);
    const f = new BodyFields(req.body);
    const riderId = userOf(f);
    f.check();
    // A job held by someone else is released first, so the previous rider loses it before the new
    // one gets it. Assigning to the present holder skips the release.
    if (j.riderId !== null && j.riderId !== riderId) world.release(j, 'dispatcher');
    world.rider(riderId);
    world.assign(j, riderId);
    res.data(jobJson(j));
  });
  router.post('/__dev/rider/jobs/:jobId/unassign', (req, res) => {
    const j = job(req);
    // A release needs a holder, so a job still in the pool is refused as a 422.
    if (j.riderId === null) throw HttpError.validation({ job: ['The job has no rider.'] });
    world.release(j, 'dispatcher');
    res.data(jobJson(j));
  });
  router.post('/__dev/rider/jobs/:jobId/retry', (req, res) => {
    const j = job(req);
    world.retryDelivery(j);
    res.data(jobJson(j));
  });
  router.post('/__dev/rider/jobs/:jobId/ready', (req, res) => {
    const j = job(req);
    world.markReady(j);
    res.data(jobJson(j));
  });
  router.patch('/__dev/rider/jobs/:jobId', (req, res) => {
    const j = job(req);
    const f = new BodyFields(req.body);
    const awaiting = f.boolean('awaiting_payment');
    // Seconds from now, up to a day either way. A negative number puts the end in the past: -60
    // means the wait ended a minute ago.
    const waitEndsIn = f.number('wait_ends_in', { min: -86400, max: 86400 });
    const noPhone = stops(f, req.body.no_phone, 'no_phone');
    const noLocation = stops(f, req.body.no_location, 'no_location');
    f.check();
    if (awaiting !== null) j.awaitingPayment = awaiting;
    // The doorstep wait exists only after arrival at the dropoff; before that the value is
    // accepted but changes nothing.
    if (waitEndsIn !== null && j.arrivedAtDropoffAt !== null) j.waitEndsAt = world.now() + waitEndsIn * 1000;
    if (noPhone || noLocation) {
      // Works on a copy and swaps it in at the end. Details are only added: a job already without
      // a dropoff phone keeps that when `no_location` is sent later.
      const unknown = { ...j.unknown };
      for (const stop of ['pickup', 'dropoff'] as const) {
        // The set absorbs repeats, so naming a stop twice or sending the same patch again adds
        // nothing.
        const details = new Set(unknown[stop]);
        if (noPhone?.includes(stop)) details.add('phone');
        if (noLocation?.includes(stop)) details.add('location');
        unknown[stop] = [...details];
      }
      j.unknown = unknown;
    }
    res.data(jobJson(j));
  });

  router.post('/__dev/rider/chat', (req, res) => {
    const f = new BodyFields(req.body);
    const orderId = f.integer('order_id', { required: true });
    // The text is optional; without one the customer answers in words of their own.
    const body = f.text('body', { max: 2000 });
    f.check();
    const message = customer.say(orderId!, body);
    res.data({ id: message.id, body: message.body, sender_id: message.senderId, created_at: new Date(message.createdAt).toISOString() }, { status: 201 });
  });
  router.post('/__dev/rider/chat/answers', (req, res) => {
    const f = new BodyFields(req.body);
    const afterMs = f.integer('after_ms');
    if (afterMs !== null && (afterMs < 0 || afterMs > 600_000)) f.fail('after_ms', 'The after ms must be from 0 to 600000.');
    // Absent and null both read as null, yet null is a valid choice here, so only `has` can tell a
    // forgotten key from a deliberate one.
    if (!f.has('after_ms')) f.fail('after_ms', 'The after ms field is required (null: answer only on command).');
    f.check();
    customer.answerAfter(afterMs);
    res.data({ after_ms: customer.afterMs });
  });
  router.post('/__dev/rider/chat/lose-answers', (req, res) => {
    const f = new BodyFields(req.body);
    const times = f.integer('times') ?? 1;
    const status = f.integer('status') ?? 503;
    if (times < 0 || times > 100) f.fail('times', 'The times must be from 0 to 100.');
    if (status < 500 || status > 599) f.fail('status', 'The status must be a server error (500 to 599).');
    f.check();
    chats.loseAnswers(times, status);
    res.data({ times, status });
  });
  router.get('/__dev/rider/chat/:orderId', (req, res) => {
    const text = req.params.orderId ?? '';
    // A malformed id is treated like an order without a chat: both give an empty list and the same
    // 404.
    const stored = /^\d{1,15}$/.test(text) ? chats.storedFor(Number(text)) : [];
    if (stored.length === 0) throw HttpError.notFound(`No chat for order ${text}.`);
    res.data(stored);
  });

  /** The rider's standing as the service changes it: review decisions, suspension, a forced offline. */
  router.post('/__dev/rider/status', (req, res) => {
    const f = new BodyFields(req.body);
    const userId = userOf(f);
    const status = f.oneOf('status', ['draft', 'pending_review', 'approved', 'rejected', 'suspended'] as const);
    const online = f.boolean('online');
    const reason = f.oneOf('offline_reason', ['self', 'inactive', 'forced', 'suspended'] as const);
    const rejection = f.text('rejection_reason', { max: 500 });
    const zoneId = f.integer('zone_id');
    f.check();
    const rider = world.rider(userId);
    // The parts run in a fixed order, status, then zone, then online, and each announces its own
    // change.
    if (status !== null) {
      rider.status = status;
      // Any status but "rejected" clears the reason, so an old refusal does not show on a later
      // standing.
      rider.rejectionReason = status === 'rejected' ? (rejection ?? 'Please retake your documents.') : null;
      if (status === 'approved') {
        for (const doc of rider.documents.values()) doc.status = 'approved';
        if (rider.payout) rider.payout.verified = true;
      }
      // The rider goes offline before the status is announced, so the announcement describes the
      // final state.
      if (status === 'suspended' && rider.isOnline) world.takeOffline(rider, 'suspended');
      world.announceRider(rider, 'status');
    }
    if (zoneId !== null) {
      rider.zoneId = zoneId;
      // A zone set by hand overrides an open request; closing it keeps a later approval from
      // moving the rider again.
      world.zoneChanges.close(rider, 'replaced');
      world.announceRider(rider, 'zone');
    }
    // Acts only on a real change, so repeating the current state announces nothing.
    if (online === true && !rider.isOnline) {
      rider.isOnline = true;
      rider.offlineReason = null;
      rider.offlineAt = null;
      // Counts the rider as heard from now; otherwise they would start online with the time of an
      // earlier session.
      rider.lastSeenAt = world.now();
      world.announceRider(rider, 'online');
    } else if (online === false && rider.isOnline) {
      world.takeOffline(rider, reason ?? 'forced');
    }
    res.data(world.profile(userId));
  });

  /** The zone change requests riders sent, with their outcome; `?user_id=` for one rider's. */
  router.get('/__dev/rider/zone-changes', (req, res) => {
    const text = req.query.user_id ?? '';
    if (text !== '' && !/^\d{1,15}$/.test(text)) throw HttpError.validation({ user_id: ['The user id must be a number.'] });
    res.data(world.zoneChanges.list(text === '' ? null : Number(text)).map(zoneChangeJson));
  });

  /** Support approves a rider's open zone change request: the rider moves to that zone. */
  router.post('/__dev/rider/zone-changes/approve', (req, res) => {
    const f = new BodyFields(req.body);
    const userId = userOf(f);
    f.check();
    const rider = world.rider(userId);
    // `approve` reports whether a request was open, and without one nothing is announced.
    if (!world.zoneChanges.approve(rider)) throw HttpError.validation({ user_id: ['The rider has no open zone change request.'] });
    world.announceRider(rider, 'zone');
    res.data(world.profile(userId));
  });

  /** What the server knows of a rider's presence: online, last heard, the heartbeats heard. */
  router.get('/__dev/rider/riders/:userId', (req, res) => {
    const text = req.params.userId ?? '';
    const userId = /^\d{1,15}$/.test(text) ? Number(text) : NaN;
    if (!Number.isSafeInteger(userId)) throw HttpError.notFound(`No rider ${text}.`);
    const rider = world.rider(userId);
    res.data({
      user_id: rider.userId,
      status: rider.status,
      is_online: rider.isOnline,
      offline_reason: rider.isOnline ? null : rider.offlineReason,
      last_seen_at: rider.lastSeenAt === null ? null : new Date(rider.lastSeenAt).toISOString(),
      heartbeats: rider.heartbeats,
      last_position: rider.lastPosition,
    });
  });

  /** Per-rider tuning and market switches. */
  router.patch('/__dev/rider/settings', (req, res) => {
    const f = new BodyFields(req.body);
    const userId = userOf(f);
    // The keys are the rider's own field names, because the loop below writes them straight onto
    // the record. A new setting must match its field exactly.
    const values = {
      maxActiveJobs: f.integer('max_active_jobs'),
      heartbeatSeconds: f.integer('heartbeat_seconds'),
      onlineTtlMinutes: f.integer('online_ttl_minutes'),
      doorstepWaitMinutes: f.integer('doorstep_wait_minutes'),
      cashCap: f.number('cash_cap', { min: 0 }),
    };
    const parcels = f.boolean('parcels_enabled');
    // The customers' average; null: not rated yet.
    const rating = f.number('rating', { min: 1, max: 5 });
    f.check();
    const rider = world.rider(userId);
    // Null means not sent, so these settings can be changed but not cleared; 0 is still written.
    for (const [key, value] of Object.entries(values)) if (value !== null) (rider as unknown as Record<string, number>)[key] = value;
    // Here null is a value of its own, so the presence of the key decides and not the value.
    if (f.has('rating')) rider.rating = rating;
    if (parcels !== null) deps.setParcelsEnabled(parcels);
    world.announceRider(rider, 'profile');
    res.data(world.profile(userId));
  });
}
