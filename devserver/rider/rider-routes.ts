/*
 * Turns HTTP requests under "/api/rider/" into calls on the world, the account and the chat book,
 * and shapes what they return as JSON. A job handler resolves the signed-in rider and the path id
 * first, then checks the body fields, and only then calls the world, so a malformed request ends
 * before the job is touched. Rules about stages, cash and limits live in the world; a refusal it
 * throws becomes a coded answer in the wrapper around the changing routes. Orders and parcels
 * share one set of job routes, registered once for each kind.
 */
import type { DevResponse } from '../core/dev-response';
import { HttpError } from '../core/http-error';
import type { DevContext, DevHandler, DevRequest } from '../core/types';
import { BodyFields } from './body-fields';
import type { ChatBook } from './chat-book';
import { jobJson } from './job-json';
import { cashLedgerJson, earningsJson, payoutJson } from './money-json';
import { deliveredBy } from './past-work';
import { Refusal } from './refusal';
import type { RiderAccount } from './rider-account';
import type { JobKind, RiderWorld } from './rider-world';

/**
 * The cash route slices with this size itself and `sendPage` computes the meta from it, so both
 * have to use the same constant.
 */
const PAGE_SIZE = 20;

/** Answers a refusal with its code and extra keys beside the message. */
export function guarded(handler: DevHandler): DevHandler {
  return async (req, res) => {
    try {
      // The await matters: without it a rejection from an async handler would escape this try
      // block and miss the conversion below.
      await handler(req, res);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      // `extra` is spread last, so a key named message or code in it would replace the standard
      // one. The doorstep wait uses this to put `retry_after` beside the message.
      res.json(error.status, { message: error.message, code: error.code, ...error.extra }, error.headers);
    }
  };
}

/** A path id: whole decimal digits only ("12abc" is no id). */
export function pathId(text: string | undefined): number {
  // Fifteen digits stay below 2^53, so the conversion to a number is exact. A missing or malformed
  // id becomes NaN, fails the next check and ends as a 404, not as a validation error.
  const id = text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(id)) throw HttpError.notFound('Not found.');
  return id;
}

function pageOf(req: DevRequest): number {
  // A missing, zero, negative, fractional or non-numeric page falls back to page 1 instead of
  // failing the request.
  const page = Number(req.query.page ?? '1');
  return Number.isSafeInteger(page) && page >= 1 ? page : 1;
}

/** One page of a list; a page past the end is empty, as the real server answers it. */
function sendPage(res: DevResponse, items: unknown[], page: number, extra: { data?: unknown } = {}): void {
  // An empty list still reports one page. With 41 items the last page is ceil(41 / 20) = 3, and
  // page 3 takes slice(40, 60), which holds the one remaining item.
  const lastPage = Math.max(1, Math.ceil(items.length / PAGE_SIZE));
  const meta = { current_page: page, last_page: lastPage, per_page: PAGE_SIZE, total: items.length };
  // `extra.data` replaces the slice, so a caller that passes it must have cut the page already;
  // the meta still counts the full `items`.
  res.data(extra.data ?? items.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE), { meta });
}

/**
 * `parcelsEnabled` is a function and not a boolean, so that a switch made after registration
 * counts from the next request on.
 */
export interface RiderRouteDeps {
  world: RiderWorld;
  account: RiderAccount;
  chats: ChatBook;
  /** Whether the market has parcels; without, the parcel endpoints answer 404. */
  parcelsEnabled: () => boolean;
}

export function registerRiderRoutes(ctx: DevContext, deps: RiderRouteDeps): void {
  const { router } = ctx;
  const { world, account, chats } = deps;
  const me = (req: DevRequest): number => ctx.requireUser(req);
  const profile = (req: DevRequest, res: DevResponse) => res.data(world.profile(me(req)));

  /** A change of the rider's own record, answered with the whole profile. */
  const profileChange = (method: 'post' | 'patch' | 'delete', path: string, change: (userId: number, req: DevRequest) => void) =>
    router[method](
      path,
      guarded((req, res) => {
        // The change runs before the profile is read, so the answer shows the new state; if it
        // throws, no profile is sent.
        change(me(req), req);
        profile(req, res);
      }),
    );

  router.get('/api/rider/profile', guarded(profile));
  profileChange('patch', '/api/rider/profile', (userId, req) => account.update(userId, req.body));
  profileChange('patch', '/api/rider/status', (userId, req) => {
    const f = new BodyFields(req.body);
    const online = f.boolean('online', { required: true });
    f.check();
    // The assertion on `online` relies on `check()` above having stopped a body without a usable
    // value.
    world.setOnline(userId, online!);
  });
  profileChange('delete', '/api/rider/zone-change', (userId) => account.cancelZoneChange(userId));
  profileChange('post', '/api/rider/documents', (userId, req) => account.attachDocument(userId, req.body));
  profileChange('post', '/api/rider/payout', (userId, req) => account.savePayout(userId, req.body));
  profileChange('post', '/api/rider/onboarding/submit', (userId) => account.submit(userId));
  router.post(
    '/api/rider/heartbeat',
    guarded((req, res) => {
      const f = new BodyFields(req.body);
      const lat = f.number('lat', { min: -90, max: 90 });
      const lng = f.number('lng', { min: -180, max: 180 });
      const heading = f.number('heading', { min: 0, max: 360 });
      f.check();
      // The position counts only with both coordinates; with one of them missing the heartbeat
      // still keeps the rider online but leaves the last position alone.
      res.data(world.heartbeat(me(req), lat !== null && lng !== null ? { lat, lng, heading } : null));
    }),
  );
  router.get('/api/rider/zones', (req, res) => {
    // The id is not needed here; the call only insists on a signed-in user.
    me(req);
    res.data(world.state.zones.map((z) => ({ id: z.id, name: z.name, city: z.city })));
  });

  for (const [segment, kind] of [
    ['orders', 'order'],
    ['parcels', 'parcel'],
  ] as const) {
    registerJobRoutes(ctx, deps, segment, kind);
  }

  router.get('/api/rider/chat/conversations', (req, res) => res.data(chats.unread(me(req))));
  router.get('/api/rider/chat/conversations/:id', (req, res) => {
    const userId = me(req);
    const after = req.query.after_id;
    // A missing and an empty `after_id` both become null, while a malformed one ends in the 404 of
    // `pathId` instead of being ignored.
    const afterId = after === undefined || after === '' ? null : pathId(after);
    res.data(chats.read(chats.byId(userId, pathId(req.params.id)), afterId));
  });
  router.get('/api/rider/chat/orders/:id', (req, res) => {
    const userId = me(req);
    res.data(chats.read(chats.forOrder(userId, pathId(req.params.id)), null));
  });
  router.post(
    '/api/rider/chat/conversations/:id/messages',
    guarded((req, res) => {
      const userId = me(req);
      // The conversation is looked up before the body is read, so a failing lookup is reported
      // ahead of field errors.
      const conversation = chats.byId(userId, pathId(req.params.id));
      const f = new BodyFields(req.body);
      const body = f.text('body', { max: 2000, required: true });
      const clientMessageId = f.text('client_message_id', { max: 100 });
      f.check();
      const sent = chats.send(userId, conversation, body!, clientMessageId);
      // Asked only after `send`, so the client gets a server error for a message that has already
      // been handed to the chat book, as when an answer is lost on its way.
      const lost = chats.takeLostAnswer();
      if (lost !== null) {
        res.error(lost, lost === 503 ? 'Service Unavailable.' : 'Server Error.');
        return;
      }
      // 200 instead of 201 tells the client that this call created no new message.
      res.data(sent.message, { status: sent.created ? 201 : 200 });
    }),
  );

  router.get('/api/rider/cash', (req, res) => {
    const rider = world.rider(me(req));
    const page = pageOf(req);
    // Sorts a copy, because sorting in place would reorder the rider's own ledger. The id breaks
    // ties between entries of the same millisecond, which keeps the pages stable.
    const entries = [...rider.cash].sort((a, b) => b.at - a.at || b.id - a.id);
    // The balance covers the whole ledger while the entries are those of one page: with 25
    // entries, page 2 lists 5 of them beside the full sum.
    const ledger = cashLedgerJson(rider, world.cashHeld(rider), entries.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE));
    sendPage(res, entries, page, { data: ledger });
  });
  router.get('/api/rider/earnings', (req, res) => {
    const rider = world.rider(me(req));
    res.data(earningsJson(rider, deliveredBy(world.state, rider), world.cashHeld(rider), world.now()));
  });
  router.get('/api/rider/payouts', (req, res) => {
    const rider = world.rider(me(req));
    const payouts = [...rider.payouts].sort((a, b) => b.createdAt - a.createdAt).map(payoutJson);
    sendPage(res, payouts, pageOf(req));
  });
}

/**
 * `kind` is fixed for each registration and goes into each lookup, so order 7 and parcel 7 stay
 * apart although their paths carry the same number.
 */
function registerJobRoutes(ctx: DevContext, deps: RiderRouteDeps, segment: 'orders' | 'parcels', kind: JobKind): void {
  const { router } = ctx;
  const { world } = deps;
  const base = `/api/rider/${segment}`;
  /** The signed-in rider and the job id of the path; parcels answer 404 where the market has none. */
  const target = (req: DevRequest): { userId: number; id: number } => {
    const userId = ctx.requireUser(req);
    if (kind === 'parcel' && !deps.parcelsEnabled()) throw HttpError.notFound('Parcels are not offered here.');
    // Paths without an id get 0 as a filler, which the list handlers leave unread.
    return { userId, id: req.params.id === undefined ? 0 : pathId(req.params.id) };
  };
  const answerJob = (res: DevResponse, job: Parameters<typeof jobJson>[0]) => res.data(jobJson(job));
  // Shared by unassign, delivery-failed and issue. The first two use just the reason, yet an
  // overlong note is still checked there.
  const reasonAndNote = (req: DevRequest) => {
    const f = new BodyFields(req.body);
    const reason = f.text('reason', { max: 64, required: true });
    const note = f.text('note', { max: 500 });
    f.check();
    return { reason: reason!, note };
  };

  router.get(
    `${base}/available`,
    guarded((req, res) => {
      const { userId } = target(req);
      res.data(world.available(userId, kind).map((j) => jobJson(j, 'offer')));
    }),
  );
  router.get(`${base}/active`, (req, res) => {
    const { userId } = target(req);
    res.data(world.activeJobs(userId, kind).map((j) => jobJson(j)));
  });
  router.get(`${base}/history`, (req, res) => {
    const { userId } = target(req);
    // Only the exact text "1" includes cancelled jobs; "true" does not.
    sendPage(res, world.history(userId, kind, req.query.include_cancelled === '1'), pageOf(req));
  });
  router.get(`${base}/:id`, (req, res) => {
    const { userId, id } = target(req);
    res.data(world.jobView(userId, kind, id));
  });

  router.post(
    `${base}/:id/accept`,
    guarded((req, res) => {
      const { userId, id } = target(req);
      answerJob(res, world.accept(userId, kind, id));
    }),
  );
  router.post(
    `${base}/:id/decline`,
    guarded((req, res) => {
      const { userId, id } = target(req);
      const f = new BodyFields(req.body);
      const reason = f.text('reason', { max: 64 });
      f.check();
      res.data(world.decline(userId, kind, id, reason));
    }),
  );
  router.post(
    `${base}/:id/unassign`,
    guarded((req, res) => {
      const { userId, id } = target(req);
      res.data(world.unassign(userId, kind, id, reasonAndNote(req).reason));
    }),
  );
  router.post(
    `${base}/:id/delivery-failed`,
    guarded((req, res) => {
      const { userId, id } = target(req);
      answerJob(res, world.deliveryFailed(userId, kind, id, reasonAndNote(req).reason));
    }),
  );
  router.post(
    `${base}/:id/issue`,
    guarded((req, res) => {
      const { userId, id } = target(req);
      const { reason, note } = reasonAndNote(req);
      const ticketId = world.reportIssue(userId, kind, id, reason, note);
      // The ticket is answered as open without a lookup, since the world keeps no ticket record:
      // it draws a number and emits an event.
      res.data({ ticket_id: ticketId, ticket: { id: ticketId, status: 'open' } }, { status: 201 });
    }),
  );
  router.post(
    `${base}/:id/location`,
    guarded((req, res) => {
      const { userId, id } = target(req);
      const f = new BodyFields(req.body);
      // Unlike in the heartbeat, both coordinates are required here, since a location report
      // without them would have nothing to store.
      const lat = f.number('lat', { required: true, min: -90, max: 90 });
      const lng = f.number('lng', { required: true, min: -180, max: 180 });
      const heading = f.number('heading', { min: 0, max: 360 });
      f.check();
      world.reportLocation(userId, kind, id, lat!, lng!, heading);
      res.data({ ok: true });
    }),
  );

  // `run` returns the job after the step, so the app can redraw from the answer. Repeating a step
  // up to the drop-off arrival while it is still the current one answers the unchanged job;
  // repeating delivered or returned-to-store gets a 409, because the job is closed by then.
  const stage = (path: string, run: (userId: number, id: number, req: DevRequest) => Parameters<typeof jobJson>[0]) =>
    router.patch(
      `${base}/:id/${path}`,
      guarded((req, res) => {
        const { userId, id } = target(req);
        answerJob(res, run(userId, id, req));
      }),
    );
  stage('heading-to-pickup', (userId, id) => world.headingToPickup(userId, kind, id));
  stage('arrived-at-pickup', (userId, id) => world.arrivedAtPickup(userId, kind, id));
  stage('picked-up', (userId, id, req) => {
    const f = new BodyFields(req.body);
    const cash = f.boolean('cash_collected');
    f.check();
    // A missing flag counts as not collected; whether cash was due at this point is for the world
    // to decide.
    return world.pickedUp(userId, kind, id, cash === true);
  });
  stage('on-the-way', (userId, id) => world.onTheWay(userId, kind, id));
  stage('arrived-at-dropoff', (userId, id) => world.arrivedAtDropoff(userId, kind, id));
  stage('returned-to-store', (userId, id) => world.returnedToStore(userId, kind, id));
  stage('delivered', (userId, id, req) => {
    const f = new BodyFields(req.body);
    const proofUrl = f.text('proof_url', { max: 500 });
    const cash = f.boolean('cash_collected');
    f.check();
    return world.delivered(userId, kind, id, cash === true, proofUrl);
  });
}
