/*
 * Drives the rider module over HTTP: one dev server runs for the whole suite, and the tests call
 * the app's `/api/rider` routes and the `/__dev/rider` controls, then check the answers and what
 * was heard on the bus. The tests share `server`, `clock`, `token` and `published`, which are set
 * afresh before each test, apart from the server, which is reset. The module takes its time from
 * `clock`, so a test passes a deadline by adding milliseconds instead of waiting. Requests go out
 * as user 1, the demo rider, unless a test hands `call` another token; that rider starts offline,
 * so tests that need the job pool or an acceptance call `online` first.
 */
import type { DevBusEvents } from '../core/event-bus';
import { createDevServer, type DevServer } from '../server';
import { createRiderModule } from './rider-module';

let server: DevServer;
/**
 * Milliseconds since the epoch. The module reads this variable through the `now` function, so
 * `clock += 60_000` puts the next request one minute later.
 */
let clock = Date.UTC(2025, 0, 15, 0, 0);
let token: string;
/**
 * Realtime events in the order they were emitted since the test began, setup calls included. Tests
 * that look for one message therefore take the last entry or filter by channel.
 */
let published: DevBusEvents['realtime'][];
let stopListening: () => void;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built from `server.url`.
  // `now` has to be a function: passing the value of `clock` would freeze the module at the
  // starting instant.
  server = await createDevServer({ port: 0, modules: [createRiderModule({ now: () => clock })] });
});

afterAll(() => server.close());

beforeEach(async () => {
  // The clock goes back before the reset, so anything the reset works out from the current time
  // starts from the same instant and not from where the last test left it.
  clock = Date.UTC(2025, 0, 15, 0, 0);
  await server.reset();
  token = server.ctx.tokens.issue(1);
  published = [];
  // `void` drops the number that `push` returns. The listener reads the variable `published` at
  // each event, so one that outlived its test would write into the next test's list as well and
  // show an event twice; `on` returns the function that `afterEach` calls to prevent this.
  stopListening = server.ctx.bus.on('realtime', (e) => void published.push(e));
});

afterEach(() => stopListening());

interface Answer {
  status: number;
  body: Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  headers: Headers;
}

/**
 * Sends one request and reads the whole answer. The default for `as` is worked out at each call,
 * so it is the token of the current test. Leaving it out or passing undefined means the demo
 * rider, while null sends no authorization header at all.
 */
async function call(method: string, path: string, body?: unknown, as: string | null = token): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json' };
  // An omitted body sends neither body nor content type, whereas `{}` is sent as an empty JSON
  // object. Tests use the second form to reach a field check with nothing filled in.
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (as) headers.authorization = `Bearer ${as}`;
  const res = await fetch(server.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  // An empty answer becomes `{}`, so reading `body.data` gives undefined instead of a parse error.
  // Text that is not JSON throws and fails the test at this point.
  return { status: res.status, body: text ? JSON.parse(text) : {}, headers: res.headers };
}

/**
 * Also handed over uncalled as the `arrange` step of a row in the refusals table, so it must keep
 * working without arguments.
 */
const online = () => call('PATCH', '/api/rider/status', { online: true });
/**
 * Stage changes use the default PATCH. Accept, decline, unassign, issue and delivery-failed must
 * pass 'POST' themselves. The path is that of orders, so parcels need `call` directly.
 */
const order = (id: number, action: string, method = 'PATCH', body?: unknown) => call(method, `/api/rider/orders/${id}/${action}`, body);

describe('rider profile', () => {
  it('answers the demo rider with the shapes the app reads', async () => {
    const { status, body } = await call('GET', '/api/rider/profile');
    expect(status).toBe(200);
    expect(body.data).toMatchObject({
      status: 'approved',
      is_online: false,
      name: 'Aroha Ngata',
      zone: { id: 1, name: 'Central' },
      vehicle: { type: 'bike', plate: 'ORV123', license_number: 'DL5512309' },
      payout: { method: 'mobile_wallet', verified: true },
      stats: { rating: 4.8 },
      offline_reason: 'self',
      heartbeat_seconds: 60,
      dispatch: { max_active_jobs: 3 },
      market: { currency: 'NZD' },
    });
    expect(body.data.payout.account_masked).toBe('•••• 4567');
    // Searches the whole serialised answer, so the full account number cannot slip through under
    // some other key while `account_masked` looks right.
    expect(JSON.stringify(body)).not.toContain('0211234567');
    // `toEqual` on arrays compares order too: the documents must come one for each required type,
    // in the same sequence as `required_documents`.
    expect(body.data.documents.map((d: { type: string }) => d.type)).toEqual(body.data.required_documents);
  });

  it('refuses requests without a valid token', async () => {
    // Two different cases with the same 401: null sends no header, while 'forged' sends a bearer
    // token that was never issued.
    expect((await call('GET', '/api/rider/profile', undefined, null)).status).toBe(401);
    expect((await call('GET', '/api/rider/orders/active', undefined, 'forged')).status).toBe(401);
  });

  // User 77 has no saved details, so the first profile read answers with a draft. The steps build
  // on each other: personal details, vehicle, documents and payout all precede the submission that
  // succeeds.
  it('takes a new account through onboarding to review', async () => {
    const newcomer = server.ctx.tokens.issue(77);
    const as = (method: string, path: string, body?: unknown) => call(method, path, body, newcomer);
    expect((await as('GET', '/api/rider/profile')).body.data).toMatchObject({ status: 'draft', can_submit: false });
    expect((await as('GET', '/api/rider/orders/available')).body).toMatchObject({ code: 'rider_not_approved' });
    const bad = await as('PATCH', '/api/rider/profile', { name: ' ', zone_id: 99, email: 'nope' });
    expect(bad.status).toBe(422);
    // The errors come in the order name, email, zone_id although the body sent the zone before the
    // e-mail, so the order is the server's and not the sender's. A blank name of one space counts
    // as missing.
    expect(Object.keys(bad.body.errors)).toEqual(['name', 'email', 'zone_id']);
    await as('PATCH', '/api/rider/profile', { name: 'Kiri', city: 'Auckland', zone_id: 2, date_of_birth: '1999-02-03', email: null });
    await as('PATCH', '/api/rider/profile', { vehicle_type: 'bicycle', vehicle_plate: null, license_number: null });
    // Details and vehicle are saved by now, but documents and payout are not, so the submission is
    // still refused.
    expect((await as('POST', '/api/rider/onboarding/submit')).status).toBe(422);
    // These two types are enough because the vehicle is a bicycle; the last check of this test
    // confirms that no licence document is asked for.
    for (const type of ['national_id', 'profile_photo']) await as('POST', '/api/rider/documents', { type, file_url: `rider-documents/${type}.jpg` });
    await as('POST', '/api/rider/payout', { method: 'bank', account_holder: 'Kiri', provider: 'Harbour Bank', account_number: '12 3456 7890' });
    const sent = await as('POST', '/api/rider/onboarding/submit');
    expect(sent.body.data).toMatchObject({ status: 'pending_review', zone: { id: 2 }, payout: { verified: false, account_masked: '•••• 7890' } });
    expect(sent.body.data.required_documents).toEqual(['national_id', 'profile_photo']);
  });

  // Each row changes one thing in a body that is otherwise acceptable and expects exactly one key
  // in `errors`. A row that broke a second rule by accident would fail, so keep the base bodies
  // valid when the rules change.
  describe('the rules of a profile change, each refusal a 422 naming its field', () => {
    const personal = { name: 'Kiri', city: 'Auckland', zone_id: 2, email: null, date_of_birth: null };
    // Accepted unchanged in the bicycle test below, which shows that the refused rows fail because
    // of the field they alter.
    const bike = { vehicle_type: 'bike', vehicle_plate: 'AB-123', vehicle_model: null, vehicle_color: null, license_number: 'DL 55123' };
    // The clock stands at 2025-01-15 00:00 UTC, already the 15th in the zones ahead of UTC.
    it.each([
      ['an e-mail whose last part has one letter', { ...personal, email: 'kiri@orvana.e' }, 'email'],
      ['no zone', { ...personal, zone_id: null }, 'zone_id'],
      ['details sent without any zone', { name: 'Kiri', city: 'Auckland' }, 'zone_id'],
      ['a zone that does not exist', { ...personal, zone_id: 99 }, 'zone_id'],
      ['a day that does not exist', { ...personal, date_of_birth: '2001-02-29' }, 'date_of_birth'],
      ['one day short of 16', { ...personal, date_of_birth: '2009-01-16' }, 'date_of_birth'],
      ['a motorbike without a plate', { ...bike, vehicle_plate: null }, 'vehicle_plate'],
      ['a car without a licence', { ...bike, vehicle_type: 'car', license_number: '  ' }, 'license_number'],
      ['a plate of signs', { ...bike, vehicle_plate: '#!' }, 'vehicle_plate'],
      ['a licence too short', { ...bike, license_number: 'D5' }, 'license_number'],
    ])('%s', async (_, body, field) => {
      // A user with nothing saved: the final check expects an empty name, no zone and no plate. An
      // earlier saved plate could otherwise stand in for a missing one, as the change of model
      // alone shows further down.
      const newcomer = server.ctx.tokens.issue(78);
      const refused = await call('PATCH', '/api/rider/profile', body, newcomer);
      expect(refused.status).toBe(422);
      expect(Object.keys(refused.body.errors)).toEqual([field]);
      expect(refused.body.errors[field]).toEqual([expect.any(String)]);
      // The top-level `message` repeats the first error text, so a client that shows just the
      // message still tells the rider what to correct.
      expect(refused.body.message).toBe(refused.body.errors[field][0]);
      // Nothing of a refused change is kept.
      expect((await call('GET', '/api/rider/profile', undefined, newcomer)).body.data).toMatchObject({ name: '', zone_id: null, vehicle: { plate: null } });
    });

    // Pins the accepting side of the age limit. With the clock on 2025-01-15, a birth date of
    // 2009-01-15 makes the rider 16 today and passes, while 2009-01-16 is refused in the table
    // above.
    it('takes a 16th birthday today, and drops plate and licence for a bicycle', async () => {
      const newcomer = server.ctx.tokens.issue(79);
      const as = (body: unknown) => call('PATCH', '/api/rider/profile', body, newcomer);
      expect((await as({ ...personal, date_of_birth: '2009-01-15' })).body.data).toMatchObject({ date_of_birth: '2009-01-15', zone: { id: 2 } });
      expect((await as(bike)).body.data.vehicle).toMatchObject({ type: 'bike', plate: 'AB-123', license_number: 'DL 55123' });
      // A plate kept from before counts for a later change of the model alone.
      expect((await as({ vehicle_model: 'Honda' })).status).toBe(200);
      // The body still carries plate 'AB-123' and a licence number. Both come back null, so the
      // vehicle type decides and the sent values are dropped.
      expect((await as({ ...bike, vehicle_type: 'bicycle' })).body.data.vehicle).toMatchObject({ type: 'bicycle', plate: null, license_number: null });
    });
  });

  describe('the payout account and the submission', () => {
    // Has no account number on purpose: the first row sends it as it is, the others add a number,
    // and the next test relies on its absence to keep the saved one.
    const wallet = { method: 'mobile_wallet', account_holder: 'Kiri', provider: 'Mobile Money' };
    // The numbers sit at the limits: '12 3' has three digits once the space is left out, and
    // `padEnd(35, '1')` builds a text of 35 characters, one more than the 34 an IBAN may have.
    it.each([
      ['a first save without a number', { ...wallet }, 'account_number'],
      ['a wallet number of three digits', { ...wallet, account_number: '12 3' }, 'account_number'],
      ['a wallet number with letters', { ...wallet, account_number: '0211ABC' }, 'account_number'],
      ['an IBAN too long', { ...wallet, method: 'bank', account_number: 'NZ'.padEnd(35, '1') }, 'account_number'],
      ['an unknown method', { ...wallet, method: 'cash', account_number: '12345' }, 'method'],
      ['no holder', { ...wallet, account_holder: ' ', account_number: '12345' }, 'account_holder'],
    ])('%s is a 422 naming its field, and nothing is kept', async (_, body, field) => {
      const newcomer = server.ctx.tokens.issue(80);
      const refused = await call('POST', '/api/rider/payout', body, newcomer);
      expect([refused.status, Object.keys(refused.body.errors)]).toEqual([422, [field]]);
      // Null is what a rider without any saved payout reads, so a partly stored account would show
      // here.
      expect((await call('GET', '/api/rider/profile', undefined, newcomer)).body.data.payout).toBeNull();
    });

    // The demo rider starts with a verified mobile wallet. Saving a bank account sets `verified`
    // back to false, and the lower-case IBAN with spaces is taken and masked to its last four
    // digits, 7890.
    it('takes an IBAN, keeps the saved number when none is sent, and asks verification again', async () => {
      const saved = await call('POST', '/api/rider/payout', { ...wallet, method: 'bank', account_number: 'nz12 3456 7890' });
      expect(saved.body.data.payout).toMatchObject({ method: 'bank', account_masked: '•••• 7890', verified: false });
      // Sends no account number. That is allowed because one is already saved; the same omission
      // on a first save is the 422 in the table above.
      const kept = await call('POST', '/api/rider/payout', { ...wallet, method: 'bank', provider: 'Harbour Bank' });
      expect(kept.body.data.payout).toMatchObject({ provider: 'Harbour Bank', account_masked: '•••• 7890' });
    });

    it('a submission or payout change while in review is refused with 409; a fixed rejected one goes to review', async () => {
      // After a reset user 12 is already in review and user 13 is rejected, so each case starts
      // from its state without walking through onboarding.
      const pending = server.ctx.tokens.issue(12);
      expect((await call('POST', '/api/rider/onboarding/submit', undefined, pending)).body).toMatchObject({ code: 'invalid_state' });
      expect((await call('POST', '/api/rider/payout', { ...wallet, account_number: '12345' }, pending)).status).toBe(409);
      const rejected = server.ctx.tokens.issue(13);
      await call('POST', '/api/rider/documents', { type: 'national_id', file_url: 'rider-documents/id.jpg' }, rejected);
      const sent = await call('POST', '/api/rider/onboarding/submit', undefined, rejected);
      // Sending the rejected application again also clears `rejection_reason`, so the old reason
      // does not stay on a profile that is back in review.
      expect([sent.status, sent.body.data.status, sent.body.data.rejection_reason]).toEqual([200, 'pending_review', null]);
    });
  });

  // `zone_id` stays 1 while the request is open. The wish for zone 2 lives in
  // `pending_zone_change`, and withdrawing it leaves the rider where they were.
  it('keeps an approved rider\'s zone change pending until withdrawn', async () => {
    const changed = await call('PATCH', '/api/rider/profile', { zone_id: 2 });
    expect(changed.body.data).toMatchObject({ zone_id: 1, pending_zone_change: { zone: { id: 2, name: 'North Shore' } } });
    expect((await call('DELETE', '/api/rider/zone-change')).body.data.pending_zone_change).toBeNull();
  });

  describe('zone change requests', () => {
    // The control lists closed requests along with the open one, oldest first, whereas the profile
    // shows just the open one. The tests need both views to tell a request left alone from one
    // closed and made again.
    const zoneChanges = async () => (await call('GET', '/__dev/rider/zone-changes?user_id=1')).body.data;
    const pending = async () => (await call('GET', '/api/rider/profile')).body.data.pending_zone_change;

    // Asking for 3 while 2 is open marks the first request 'replaced'; the DELETE marks the second
    // 'withdrawn'; the third, for 2 again, is approved and moves the rider. Each request keeps its
    // own record, so zone 2 appears twice.
    it('records each request with its outcome: replaced, withdrawn, approved', async () => {
      await call('PATCH', '/api/rider/profile', { zone_id: 2 });
      await call('PATCH', '/api/rider/profile', { zone_id: 3 });
      await call('DELETE', '/api/rider/zone-change');
      await call('PATCH', '/api/rider/profile', { zone_id: 2 });
      const approved = await call('POST', '/__dev/rider/zone-changes/approve', { user_id: 1 });
      expect(approved.body.data).toMatchObject({ zone_id: 2, pending_zone_change: null });
      expect((await zoneChanges()).map((r: { zone_id: number; status: string }) => [r.zone_id, r.status])).toEqual([
        [2, 'replaced'],
        [3, 'withdrawn'],
        [2, 'approved'],
      ]);
      // Nothing open any more: neither a second approval nor a withdrawal has anything to act on.
      expect((await call('POST', '/__dev/rider/zone-changes/approve', { user_id: 1 })).status).toBe(422);
      // A withdrawal with nothing open must not add a record or alter a closed one, hence the
      // unchanged length of 3.
      await call('DELETE', '/api/rider/zone-change');
      expect(await zoneChanges()).toHaveLength(3);
    });

    it.each([
      ['the current zone', 1],
      ['the zone already asked for', 2],
    ])('a personal save that sends %s leaves the open request as it was', async (_case, zoneId) => {
      await call('PATCH', '/api/rider/profile', { zone_id: 2 });
      // Moves time on so that a request made anew would carry 00:01. The unchanged `requested_at`
      // of 00:00 proves that the first request was kept, not replaced by an equal one. Sending the
      // current zone does not withdraw it either.
      clock += 60_000;
      await call('PATCH', '/api/rider/profile', { name: 'Aroha N.', city: 'Auckland', zone_id: zoneId });
      expect(await pending()).toMatchObject({ zone: { id: 2 }, requested_at: '2025-01-15T00:00:00.000Z' });
      expect(await zoneChanges()).toMatchObject([{ zone_id: 2, status: 'pending', from_zone_id: 1 }]);
    });

    // Approval is what makes a zone change wait. A draft has its zone written directly, and the
    // control's list stays empty instead of showing a request that closed itself.
    it('a rider not yet approved moves at once, with no request', async () => {
      const draft = server.ctx.tokens.issue(81);
      await call('PATCH', '/api/rider/profile', { name: 'Kiri', city: 'Auckland', zone_id: 2 }, draft);
      expect((await call('GET', '/api/rider/profile', undefined, draft)).body.data).toMatchObject({ zone_id: 2, pending_zone_change: null });
      expect((await call('GET', '/__dev/rider/zone-changes?user_id=81')).body.data).toEqual([]);
    });
  });

  it('sends the member-since text in the market calendar and a rating set by the control', async () => {
    expect((await call('GET', '/api/rider/profile')).body.data.stats.member_since).toBe('Dec 2023');
    await call('PATCH', '/__dev/rider/settings', { user_id: 1, rating: 4 });
    expect((await call('GET', '/api/rider/profile')).body.data.stats.rating).toBe(4);
    // Null is a value here, meaning no rating, and not a sign to leave the 4 as it was.
    await call('PATCH', '/__dev/rider/settings', { user_id: 1, rating: null });
    expect((await call('GET', '/api/rider/profile')).body.data.stats.rating).toBeNull();
  });

  it('goes offline as inactive when heartbeats stop for the online time-to-live', async () => {
    await online();
    expect((await call('POST', '/api/rider/heartbeat', { lat: -36.85, lng: 174.76, heading: 90 })).body.data).toEqual({
      is_online: true,
      offline_reason: null,
      heartbeat_seconds: 60,
    });
    // Sixteen minutes without a beat is longer than the online time-to-live, so the rider counts
    // as offline by the next request.
    clock += 16 * 60_000;
    // The late beat is answered, not refused, but it does not bring the rider back online. It
    // leaves no trace either: the record below still has one heartbeat, the first position and the
    // first time.
    expect((await call('POST', '/api/rider/heartbeat', {})).body.data).toMatchObject({ is_online: false, offline_reason: 'inactive' });
    // Only the beat heard while online counts.
    expect((await call('GET', '/__dev/rider/riders/1', undefined, null)).body.data).toEqual({
      user_id: 1,
      status: 'approved',
      is_online: false,
      offline_reason: 'inactive',
      last_seen_at: new Date(Date.UTC(2025, 0, 15, 0, 0)).toISOString(),
      heartbeats: 1,
      last_position: { lat: -36.85, lng: 174.76, heading: 90 },
    });
  });
});

describe('job road', () => {
  it('lists the zone\'s pool in the offer view and takes a cash order to delivery', async () => {
    const today = async () => (await call('GET', '/api/rider/earnings')).body.data.periods.today.deliveries;
    // Read beforehand because the seeded past may already hold deliveries of today. The test
    // compares with this figure plus one at the end.
    const deliveredBefore = await today();
    expect((await call('GET', '/api/rider/orders/available')).body.data).toEqual([]);
    await online();
    const pool = (await call('GET', '/api/rider/orders/available')).body.data;
    // Order 1005 is missing because it lies outside the rider's zone; the refusals below get
    // 'out_of_area' for it.
    expect(pool.map((j: { id: number }) => j.id)).toEqual([1001, 1002, 1003, 1004]);
    expect(pool[0]).toMatchObject({ view: 'offer', is_cod: true, cod_amount: '38.50', dropoff: { area: 'Grey Lynn' } });
    // The offer view leaves the customer's phone out. It appears in the answer to the acceptance,
    // when the rider first needs it.
    expect(pool[0].dropoff.phone).toBeUndefined();
    expect((await call('GET', '/api/rider/parcels/available')).body.data.map((j: { id: number }) => j.id)).toEqual([501, 502]);

    expect((await order(1001, 'accept', 'POST')).body.data).toMatchObject({ rider_status: 'assigned', dropoff: { phone: '+64211230001' } });
    // The full list, not a filtered one: going online and reading the pools publish nothing on
    // realtime, and the acceptance yields one event per channel, the zone's dispatch pool before
    // the rider's own.
    expect(published.map((p) => [p.channel, p.event])).toEqual([
      ['private-dispatch.1', 'order.rider_assigned'],
      ['private-rider.1', 'order.rider_assigned'],
    ]);
    // The order of the rows matters, since each stage is allowed only from certain earlier ones.
    // This order can be picked up without the ready control that 1002 needs in a later test.
    for (const [action, riderStatus] of [
      ['heading-to-pickup', 'heading_to_pickup'],
      ['arrived-at-pickup', 'at_pickup'],
      ['picked-up', 'picked_up'],
      ['on-the-way', 'on_the_way'],
      ['arrived-at-dropoff', 'at_dropoff'],
    ]) {
      const answer = await order(1001, action);
      expect([answer.status, answer.body.data?.rider_status]).toEqual([200, riderStatus]);
    }
    // A cash order stays open until the rider confirms the money, so this refused attempt must
    // leave it at the door for the next call to succeed.
    expect((await order(1001, 'delivered', 'PATCH', {})).body).toMatchObject({ code: 'cash_not_confirmed' });
    const done = await order(1001, 'delivered', 'PATCH', { proof_url: 'http://x/p.jpg', cash_collected: true });
    expect(done.body.data).toMatchObject({ status: 'delivered', proof_url: 'http://x/p.jpg', cash_collected: true });
    expect((await call('GET', '/api/rider/orders/active')).body.data).toEqual([]);
    const ledger = (await call('GET', '/api/rider/cash')).body;
    // The ledger has the amount as the number 38.5, while the offer carried the same sum as the
    // text '38.50'.
    expect(ledger.data.entries[0]).toMatchObject({ kind: 'collected', order_number: 'ORV-1001', amount: 38.5 });
    expect(ledger.meta).toMatchObject({ current_page: 1 });
    const history = (await call('GET', '/api/rider/orders/history?page=1&include_cancelled=1')).body;
    expect(history.data[0]).toMatchObject({ id: 1001, status: 'delivered' });
    expect(history.meta.current_page).toBe(1);
    expect(history.meta.last_page).toBeGreaterThan(40);
    expect(await today()).toBe(deliveredBefore + 1);
  });

  it('answers a job by its path: own in full, pool in the offer view, others 404', async () => {
    await online();
    expect((await call('GET', '/api/rider/parcels/502')).body.data).toMatchObject({ id: 502, kind: 'parcel', view: 'offer' });
    expect((await call('GET', '/api/rider/orders/1005')).status).toBe(404);
    // Digits followed by letters do not count as a job id, so the path is answered like an unknown
    // job.
    expect((await call('GET', '/api/rider/orders/12abc')).status).toBe(404);
    // Until now 1002 was in the pool and readable in the offer view. Once another rider has it,
    // the answer is the same 404 as for a job out of reach.
    await call('POST', '/__dev/rider/jobs/1002/assign', { user_id: 2 });
    expect((await call('GET', '/api/rider/orders/1002')).status).toBe(404);
  });

  it('answers 404 on every parcel endpoint where the market has no parcels', async () => {
    await call('PATCH', '/__dev/rider/settings', { parcels_enabled: false });
    expect((await call('GET', '/api/rider/parcels/active')).status).toBe(404);
    expect((await call('GET', '/api/rider/orders/active')).status).toBe(200);
  });
});

describe('refusals', () => {
  const accept = (id: number) => order(id, 'accept', 'POST');

  // Each row names a state, how to reach it, the order and the expected refusal. The offline row
  // arranges nothing because a reset leaves the rider offline. A job that is gone answers 409; a
  // rule about the rider or the order answers 422. With the cap at 50, the 38.50 of order 1001
  // would fit alone, so cash already held counts too.
  it.each([
    ['offline', async () => undefined, 1001, 422, 'rider_offline'],
    ['outside the zone', online, 1005, 422, 'out_of_area'],
    ['taken by another rider', async () => void (await online(), await call('POST', '/__dev/rider/jobs/1002/assign', { user_id: 2 })), 1002, 409, 'order_taken'],
    ['cancelled', async () => void (await online(), await call('POST', '/__dev/rider/jobs/1002/cancel')), 1002, 409, 'order_unavailable'],
    ['over the cash cap', async () => void (await online(), await call('PATCH', '/__dev/rider/settings', { cash_cap: 50 })), 1001, 422, 'cash_cap_reached'],
    ['unpaid', async () => void (await online(), await call('PATCH', '/__dev/rider/jobs/1002', { awaiting_payment: true })), 1002, 422, 'order_unpaid'],
  ])('refuses an acceptance while %s', async (_label, arrange, id, status, code) => {
    await arrange();
    const answer = await accept(id);
    expect([answer.status, answer.body.code]).toEqual([status, code]);
    expect(typeof answer.body.message).toBe('string');
  });

  it('names the job limit with "max_active_jobs"', async () => {
    await online();
    await call('PATCH', '/__dev/rider/settings', { max_active_jobs: 1 });
    await accept(1002);
    // The limit is part of the body, so the app can name it without a second request. One accepted
    // job fills the limit of 1.
    expect((await accept(1003)).body).toMatchObject({ code: 'max_active_jobs', max_active_jobs: 1 });
  });

  // Walks one order along the road and tries a wrong step at each point. Refused steps must leave
  // the stage untouched, or the following valid call would fail.
  it('enforces the order of stages', async () => {
    await online();
    await accept(1002);
    expect((await order(1002, 'on-the-way')).body.code).toBe('invalid_state');
    expect((await order(1002, 'returned-to-store')).body.code).toBe('return_not_allowed');
    await order(1002, 'heading-to-pickup');
    expect((await order(1002, 'picked-up')).body).toMatchObject({ code: 'order_not_ready' });
    await call('POST', '/__dev/rider/jobs/1002/ready');
    // Goes straight from heading to pickup to picked up, so the arrival at the store may be left
    // out. The arrival at the customer may not, as 'arrive_first' shows below.
    await order(1002, 'picked-up');
    // Giving a job back is possible until pickup. From then on the rider has the goods.
    expect((await order(1002, 'unassign', 'POST', { reason: 'vehicle_problem' })).body.code).toBe('unassign_not_allowed');
    await order(1002, 'on-the-way');
    expect((await order(1002, 'delivered', 'PATCH', {})).body.code).toBe('arrive_first');
    expect((await order(1002, 'delivery-failed', 'POST', { reason: 'customer_no_show' })).body.code).toBe('arrive_first');
    await call('POST', '/__dev/rider/jobs/1002/cancel');
    expect((await order(1002, 'arrived-at-dropoff')).body.code).toBe('order_closed');
  });

  it('lets a store order go only once it is ready: marked by the store, or at its ready time', async () => {
    await online();
    // An empty body makes one order with default settings, which is not yet ready at the time of
    // the offer.
    const made = await call('POST', '/__dev/rider/offer', {});
    const id = made.body.data.job_ids[0] as number;
    await accept(id);
    await order(id, 'heading-to-pickup');
    const early = await order(id, 'picked-up');
    expect([early.status, early.body.code]).toEqual([422, 'order_not_ready']);
    // No ready control is called: five minutes on the clock are enough for the ready time to have
    // passed, and the same call that was refused now succeeds.
    clock += 5 * 60_000;
    expect((await order(id, 'picked-up')).body.data).toMatchObject({ status: 'picked_up' });
  });

  it('holds a no-show report until the doorstep wait is over', async () => {
    await online();
    await accept(1002);
    await call('POST', '/__dev/rider/jobs/1002/ready');
    // The clock stands still through these steps, so the arrival, where the doorstep wait begins,
    // is at the starting instant.
    for (const action of ['heading-to-pickup', 'picked-up', 'on-the-way', 'arrived-at-dropoff']) await order(1002, action);
    clock += 60_000;
    const early = await order(1002, 'delivery-failed', 'POST', { reason: 'customer_no_show' });
    // After 60 seconds 240 are left, so the wait is 300 seconds in all. The header carries the
    // same figure as the body, as text.
    expect([early.status, early.body.code, early.body.retry_after, early.headers.get('retry-after')]).toEqual([422, 'doorstep_wait', 240, '240']);
    // Brings the total to exactly 300 seconds: a report is accepted at the moment the wait ends,
    // not just after it.
    clock += 240_000;
    const failed = await order(1002, 'delivery-failed', 'POST', { reason: 'customer_no_show', note: 'Nobody home' });
    expect(failed.body.data).toMatchObject({ rider_status: 'returning_to_store', delivery_failure_reason: 'customer_no_show' });
    expect((await order(1002, 'returned-to-store')).body.data).toMatchObject({ status: 'returned' });
  });

  it('puts a job given back before pickup in the pool of others, not the giver\'s', async () => {
    await online();
    await accept(1003);
    expect((await order(1003, 'unassign', 'POST', { reason: 'vehicle_problem', note: 'Flat tyre' })).status).toBe(200);
    const pool = (await call('GET', '/api/rider/orders/available')).body.data.map((j: { id: number }) => j.id);
    // The giver must not be offered the same job again. It stays in their history as 'unassigned',
    // which is read with `include_cancelled=1`.
    expect(pool).not.toContain(1003);
    const history = (await call('GET', '/api/rider/orders/history?page=1&include_cancelled=1')).body.data;
    expect(history[0]).toMatchObject({ id: 1003, rider_status: 'unassigned' });
    expect(published.find((p) => p.event === 'order.rider_unassigned')?.data).toMatchObject({ id: 1003, previous_rider_id: 1, by: 'rider' });
  });

  it('opens a support ticket for an issue', async () => {
    await online();
    await accept(1002);
    expect((await order(1002, 'issue', 'POST', { reason: 'store_closed' })).body.data).toMatchObject({ ticket_id: expect.any(Number) });
  });
});

describe('chat', () => {
  it('counts the customer\'s messages as unread until read, and stores a resend once', async () => {
    await online();
    await order(1001, 'accept', 'POST');
    await call('POST', '/__dev/rider/chat', { order_id: 1001, body: 'Is it far?' });
    expect((await call('GET', '/api/rider/chat/conversations')).body.data).toEqual([
      expect.objectContaining({ order_id: 1001, unread_count: 1 }),
    ]);
    // The last event is taken because the acceptance has published its own before. The sender is
    // customer 101, which is how a client tells this message from the rider's.
    expect(published.at(-1)).toMatchObject({ channel: 'private-chat.1001', event: 'chat.message', data: { order_id: 1001, message: { sender_id: 101 } } });
    // Opening the chat by order is what marks it read: the count is 1 in the list before this call
    // and 0 after it. Reading the list alone changes nothing.
    const chat = (await call('GET', '/api/rider/chat/orders/1001')).body.data;
    expect(chat).toMatchObject({ counterpart: { name: 'Mere Tāne' }, messages: [{ body: 'Is it far?', mine: false }] });
    expect((await call('GET', '/api/rider/chat/conversations')).body.data[0].unread_count).toBe(0);

    const send = () => call('POST', `/api/rider/chat/conversations/${chat.id}/messages`, { body: ' Five minutes ', client_message_id: 'abc-1' });
    const first = await send();
    // The same client id finds the stored message, so the answer is 200 instead of 201 with
    // identical data. The text comes back trimmed in both.
    const again = await send();
    expect([first.status, again.status]).toEqual([201, 200]);
    expect(again.body.data).toEqual(first.body.data);
    expect(first.body.data).toMatchObject({ body: 'Five minutes', mine: true });
    // `after_id` excludes the message it names: asking after the customer's message yields the
    // rider's alone, and just once despite the two sends.
    const after = (await call('GET', `/api/rider/chat/conversations/${chat.id}?after_id=${chat.messages[0].id}`)).body.data.messages;
    expect(after.map((m: { id: number }) => m.id)).toEqual([first.body.data.id]);
  });

  it('refuses NUL in a message and in the rider\'s name with a 422 naming the field, and keeps nothing', async () => {
    await online();
    await order(1001, 'accept', 'POST');
    const chat = (await call('GET', '/api/rider/chat/orders/1001')).body.data;
    // The NUL sits in the middle of otherwise good text. The message is refused as a whole rather
    // than stored with the character taken out.
    const sent = await call('POST', `/api/rider/chat/conversations/${chat.id}/messages`, { body: 'Gate\u0000 4' });
    const named = await call('PATCH', '/api/rider/profile', { name: 'Aroha\u0000' });
    expect([sent.status, Object.keys(sent.body.errors), named.status, Object.keys(named.body.errors)]).toEqual([422, ['body'], 422, ['name']]);
    expect((await call('GET', '/__dev/rider/chat/1001')).body.data[0].messages).toEqual([]);
    expect((await call('GET', '/api/rider/profile')).body.data.name).toBe('Aroha Ngata');
  });

  it('loses the answer of a stored send on command: the resend with the same client id finds the one message', async () => {
    await online();
    await order(1001, 'accept', 'POST');
    const chat = (await call('GET', '/api/rider/chat/orders/1001')).body.data;
    // With an empty body the control spoils one answer with a 503. The test relies on that count,
    // since the resend has to get through.
    expect((await call('POST', '/__dev/rider/chat/lose-answers', {})).body.data).toEqual({ times: 1, status: 503 });
    const send = () => call('POST', `/api/rider/chat/conversations/${chat.id}/messages`, { body: 'Outside', client_message_id: 'c-9' });
    const lost = await send();
    const resent = await send();
    // The first call fails for the client although its message was stored. The resend answers 200,
    // not 201, which shows that it found that message and did not create one.
    expect([lost.status, lost.body.message, resent.status]).toEqual([503, 'Service Unavailable.', 200]);
    const stored = (await call('GET', '/__dev/rider/chat/1001')).body.data;
    expect(stored).toEqual([
      expect.objectContaining({
        id: chat.id,
        rider_id: 1,
        messages: [expect.objectContaining({ id: resent.body.data.id, body: 'Outside', client_message_id: 'c-9', from_customer: false })],
      }),
    ]);
    expect((await call('POST', '/__dev/rider/chat/lose-answers', { status: 404 })).status).toBe(422);
    // Nobody has accepted 1002 here, so it has no conversation to list.
    expect((await call('GET', '/__dev/rider/chat/1002')).status).toBe(404);
  });

  it('has a customer who answers on command, and a switch for answering every rider message', async () => {
    await online();
    await order(1001, 'accept', 'POST');
    const first = await call('POST', '/__dev/rider/chat', { order_id: 1001 });
    expect(first.body.data).toMatchObject({ body: 'Thanks! I will be at the door.', sender_id: 101 });
    expect(published.at(-1)).toMatchObject({ channel: 'private-chat.1001', event: 'chat.message' });
    expect((await call('POST', '/__dev/rider/chat/answers', { after_ms: 3000 })).body.data).toEqual({ after_ms: 3000 });
    expect((await call('POST', '/__dev/rider/chat/answers', { after_ms: null })).body.data).toEqual({ after_ms: null });
    // Leaving `after_ms` out is an error, while null switches the answers off. The two must stay
    // distinct, or an empty body would turn the switch off unnoticed.
    expect((await call('POST', '/__dev/rider/chat/answers', {})).status).toBe(422);
    expect((await call('POST', '/__dev/rider/chat/answers', { after_ms: -1 })).status).toBe(422);
  });

  it('has no chat for another rider\'s order', async () => {
    // The rider has not accepted 1001 in this test. It is in the pool, and an order the rider does
    // not carry has no chat for them.
    expect((await call('GET', '/api/rider/chat/orders/1001')).status).toBe(404);
  });
});

describe('dev controls', () => {
  it('offers new jobs to the online riders of the zone and announces them', async () => {
    await online();
    const events: DevBusEvents['rider.job'][] = [];
    server.ctx.bus.on('rider.job', (e) => void events.push(e));
    const made = await call('POST', '/__dev/rider/offer', { kind: 'order', batch: true, cod: true, expires_in: 25 });
    expect(made.status).toBe(201);
    // `batch` makes two orders in one offer. Rider 2 is online after a reset and is offered them
    // along with the demo rider; there is one event for each job, not for each rider.
    expect(made.body.data.job_ids).toHaveLength(2);
    expect(made.body.data.rider_ids.sort()).toEqual([1, 2]);
    expect(events.map((e) => e.change)).toEqual(['offered', 'offered']);
    expect(events[0].offer).toMatchObject({ expiresInSeconds: 25, attempt: 1 });
    const parcel = await call('POST', '/__dev/rider/offer', { kind: 'parcel' });
    // Parcels use negative job keys so that they cannot collide with orders. The dev controls take
    // that signed key in the path, as the cancel call does next.
    expect(parcel.body.data.job_ids[0]).toBeLessThan(0);
    expect((await call('POST', `/__dev/rider/jobs/${parcel.body.data.job_ids[0]}/cancel`)).body.data.status).toBe('cancelled');
  });

  it('records each decline of an offer with its reason', async () => {
    await online();
    const id = (await call('POST', '/__dev/rider/offer', { expires_in: 8 })).body.data.job_ids[0] as number;
    // Three of the eight seconds have passed, so the offer is still open. The reason is recorded
    // as the app sent it, even when it says 'expired'.
    clock += 3_000;
    expect((await order(id, 'decline', 'POST', { reason: 'expired' })).body.data).toMatchObject({ declined: true, reason: 'expired' });
    // Rider 2 gives no reason, which is kept as null and still counts in `declined_by`.
    expect((await call('POST', `/api/rider/orders/${id}/decline`, {}, server.ctx.tokens.issue(2))).status).toBe(200);
    const job = (await call('GET', `/__dev/rider/jobs/${id}`)).body.data;
    expect(job.declines).toEqual([
      { user_id: 1, reason: 'expired', at: new Date(clock).toISOString() },
      { user_id: 2, reason: null, at: new Date(clock).toISOString() },
    ]);
    expect(job.declined_by).toEqual([1, 2]);
  });

  it('takes a carried job away or cancels it, each told on the rider\'s own channel', async () => {
    await online();
    for (const id of [1001, 1003]) {
      await order(id, 'accept', 'POST');
      await order(id, 'heading-to-pickup');
    }
    // Taken away by the dispatcher, the job returns to this rider's pool, unlike one the rider
    // gives back. The cancelled job below stays theirs and keeps the full view.
    await call('POST', '/__dev/rider/jobs/1001/unassign');
    // Back in the zone's pool: the rider now reads it in the offer view.
    expect((await call('GET', '/api/rider/orders/1001')).body.data).toMatchObject({ view: 'offer' });
    await call('POST', '/__dev/rider/jobs/1003/cancel');
    expect((await call('GET', '/api/rider/orders/1003')).body.data).toMatchObject({ status: 'cancelled', view: 'full' });
    const own = published.filter((p) => p.channel === 'private-rider.1').map((p) => [p.event, (p.data as { id: number }).id]);
    // `arrayContaining` passes over order and extra entries, because the acceptances and stage
    // changes have put their own events on this channel.
    expect(own).toEqual(expect.arrayContaining([['order.rider_unassigned', 1001], ['order.status_changed', 1003]]));
  });

  it('leaves a stop without a phone or without a location on command', async () => {
    await online();
    await order(1002, 'accept', 'POST');
    // A stop is named by a single text or by a list. Removing the location clears the address
    // along with the coordinates but leaves the area, and the pickup keeps its phone because just
    // the dropoff was named.
    const patched = await call('PATCH', '/__dev/rider/jobs/1002', { no_phone: 'dropoff', no_location: ['pickup', 'dropoff'] });
    expect(patched.status).toBe(200);
    const { pickup, dropoff } = (await call('GET', '/api/rider/orders/1002')).body.data;
    expect(dropoff).toMatchObject({ phone: null, lat: null, lng: null, address: null, area: 'Parnell' });
    expect(pickup).toMatchObject({ phone: '+6493762040', lat: null, lng: null, address: null, area: 'Grey Lynn' });
    const wrong = await call('PATCH', '/__dev/rider/jobs/1002', { no_phone: 'store' });
    expect([wrong.status, Object.keys(wrong.body.errors)]).toEqual([422, ['no_phone']]);
  });

  it('changes the rider\'s standing', async () => {
    await online();
    const forced = await call('POST', '/__dev/rider/status', { online: false, offline_reason: 'forced' });
    expect(forced.body.data).toMatchObject({ is_online: false, offline_reason: 'forced' });
    await call('POST', '/__dev/rider/status', { status: 'suspended' });
    // `online` goes through the app's own route, so this shows that a suspended rider cannot go
    // back online by themselves.
    expect((await online()).body).toMatchObject({ code: 'rider_suspended' });
  });
});

describe('past work', () => {
  /** Every page of one history, as the app pages it. */
  async function wholeHistory(kind: 'orders' | 'parcels', as: string = token): Promise<Record<string, any>[]> { // eslint-disable-line @typescript-eslint/no-explicit-any
    const jobs = [];
    // The number of pages is known only from the first answer, so the loop ends on `last_page`.
    // Using `>=` also stops an empty history after one request.
    for (let page = 1; ; page++) {
      const { body } = await call('GET', `/api/rider/${kind}/history?page=${page}&include_cancelled=1`, undefined, as);
      jobs.push(...body.data);
      if (page >= body.meta.last_page) return jobs;
    }
  }
  // Takes the first date that is set, in this order: delivered, cancelled, returned. A job with
  // none of them would give NaN and upset the sorting checks.
  const finished = (j: Record<string, string | null>) => Date.parse((j.delivered_at ?? j.cancelled_at ?? j.returned_to_store_at)!);
  // Shifts the time by 780 minutes, 13 hours, before cutting out the date, since the market is
  // ahead of UTC. For example 2025-01-14 12:00 UTC becomes 01:00 the next day and counts as
  // 2025-01-15.
  const marketDay = (t: number) => new Date(t + 780 * 60_000).toISOString().slice(0, 10);

  it('gives the demo rider over a thousand finished jobs over weeks, newest first, and a ledger of many pages', async () => {
    const orders = await wholeHistory('orders');
    const parcels = await wholeHistory('parcels');
    const all = [...orders, ...parcels];
    expect(all.length).toBeGreaterThanOrEqual(1000);
    // An order and a parcel may have the same unsigned id, so the kind is part of the key. A job
    // that appeared on two pages would make the set smaller than the list.
    expect(new Set(all.map((j) => `${j.kind}${j.id}`)).size).toBe(all.length);
    for (const list of [orders, parcels]) expect(list.map(finished)).toEqual(list.map(finished).sort((a, b) => b - a));
    expect(new Set(all.map((j) => marketDay(finished(j)))).size).toBeGreaterThanOrEqual(14);
    const kinds = (f: (j: Record<string, unknown>) => boolean) => all.filter(f).length;
    expect(kinds((j) => j.status === 'cancelled' || j.status === 'rejected')).toBeGreaterThan(20);
    expect(kinds((j) => j.status === 'returned')).toBeGreaterThan(5);
    expect(kinds((j) => j.rider_status === 'unassigned')).toBeGreaterThan(2);
    expect(kinds((j) => j.is_cod === true && j.status === 'delivered')).toBeGreaterThan(100);

    const first = (await call('GET', '/api/rider/cash?page=1')).body;
    const second = (await call('GET', '/api/rider/cash?page=2')).body;
    expect(first.meta.last_page).toBeGreaterThanOrEqual(5);
    expect(first.data.entries).toHaveLength(20);
    expect(second.data.entries[0].id).not.toBe(first.data.entries[0].id);
    const ledger = first.data;
    expect(ledger.held).toBeGreaterThan(0);
    expect(ledger.held).toBeLessThan(ledger.cap);
    // Compared to two decimals because sums of cents in floating point can differ in the last
    // digits.
    expect(ledger.held).toBeCloseTo(ledger.collected - ledger.settled, 2);
  });

  it('replaces one rider\'s past on request, paged as the server pages it', async () => {
    const rider = server.ctx.tokens.issue(7);
    const made = await call('POST', '/__dev/rider/history', { user_id: 7, jobs: 45, around_the_clock: true });
    expect(made.status).toBe(201);
    expect(made.body.data.job_ids).toHaveLength(45);
    const listed = [...(await wholeHistory('orders', rider)), ...(await wholeHistory('parcels', rider))];
    // The app's answers carry unsigned parcel ids, so they are negated to match the signed job
    // keys. The default sort compares as text, which does no harm as both sides are sorted alike.
    expect(listed.map((j) => (j.kind === 'parcel' ? -j.id : j.id)).sort()).toEqual([...made.body.data.job_ids].sort());
    // Around the clock the newest job is minutes old.
    expect(clock - Math.max(...listed.map(finished))).toBeLessThan(60 * 60_000);

    // A second request replaces the first past instead of adding to it: three jobs are left, not
    // 48.
    const again = await call('POST', '/__dev/rider/history', { user_id: 7, jobs: 3 });
    expect(again.body.data.job_ids).toHaveLength(3);
    expect((await wholeHistory('orders', rider)).length + (await wholeHistory('parcels', rider)).length).toBe(3);
    expect((await call('POST', '/__dev/rider/history', { user_id: 7, jobs: 6000 })).status).toBe(422);
    // The demo rider's past stays.
    expect((await call('GET', '/api/rider/orders/history?page=1&include_cancelled=1')).body.meta.last_page).toBeGreaterThan(40);
  });
});
