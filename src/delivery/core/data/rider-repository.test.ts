/*
 * Runs RiderRepository against a development server over real HTTP, so paths, bodies, JSON reading
 * and error mapping are tested together rather than mocked. One server serves the whole run, while
 * a new session and repository are made before each test. Tests arrange special cases through the
 * server's "/__dev/" endpoints, then call the repository and check what it returns or throws. The
 * cases go from merged job lists through single jobs, history and chat to account and money.
 */
import { createDevServer, type DevServer } from '../../../../devserver/server';
import { RiderStage } from '../models/rider-stage';
import { ApiClient } from '../network/api-client';
import { ApiException } from '../network/api-exception';
import { newHttpClient } from '../network/http-client';
import { RiderHistoryPager } from './rider-history-pager';
import { RiderRepository } from './rider-repository';
import { loopbackSession } from '../../../test-support/loopback-session';

// Against the development server's rider world over loopback, its clock at a Wednesday afternoon in the market:
// the demo rider's past (and the cash it holds) follows the market's hour.
const WEDNESDAY_AFTERNOON = Date.parse('2027-01-06T02:00:00Z');
let server: DevServer;
let repo: RiderRepository;

// The server must be up before the base URL is set, because its address is read from the started
// server. Both happen before the first beforeEach builds a client.
beforeAll(async () => {
  server = await createDevServer({ port: 0, clockAt: WEDNESDAY_AFTERNOON });
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
});

afterAll(() => server.close());

// Many tests accept job 1001 and some expect the full offer pool, so each one relies on starting
// without the jobs and faults of the test before it.
beforeEach(async () => {
  await loopbackSession(server);
  repo = new RiderRepository(new ApiClient(newHttpClient()));
});

/**
 * Uses plain fetch instead of the repository, so arranging a test doesn't depend on the code being
 * tested.
 */
async function dev(method: string, path: string, body: unknown = {}): Promise<{ data: unknown }> {
  const res = await fetch(server.url + path, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return res.json();
}

const fault = (spec: Record<string, unknown>) => dev('POST', '/__dev/faults', spec);
/**
 * Sums the failures still waiting to be served. The chat tests use it to count attempts: a fault
 * set for 3 times that leaves 1 was hit twice.
 */
const remainingFaults = async () => ((await (await fetch(server.url + '/__dev/faults')).json()).data as { times: number }[]).reduce((n, f) => n + f.times, 0);

/** The ApiException a call fails with. */
const refusal = (promise: Promise<unknown>, expected: Record<string, unknown>) =>
  expect(promise).rejects.toEqual(expect.objectContaining({ constructor: ApiException, ...expected }));

describe('merged job lists', () => {
  it('gives orders then parcels, the pool read as offers', async () => {
    expect((await repo.setOnline(true)).isOnline).toBe(true);
    const pool = await repo.available();
    // Parcels carry negative ids, and the order is orders first, then parcels; the list is not
    // sorted by id.
    expect(pool.map((j) => j.id)).toEqual([1001, 1002, 1003, 1004, -501, -502]);
    expect(pool.every((j) => j.isOffer)).toBe(true);
    expect(pool[0]).toMatchObject({ isCod: true, codAmount: 38.5, dropoffArea: 'Grey Lynn', currency: 'NZD' });
    // The parcel is accepted before the order, yet the order comes first in the active list, since
    // the repository joins the two answers in a fixed sequence.
    await repo.accept(-502);
    await repo.accept(1001);
    const active = await repo.active();
    expect(active.map((j) => [j.id, j.isOffer, j.stage])).toEqual([
      [1001, false, RiderStage.assigned],
      [-502, false, RiderStage.assigned],
    ]);
  });

  // Each arrangement is a function, so it runs inside its test, after the session is ready, and
  // not while the table is built.
  it.each([
    ['answers 404', () => dev('PATCH', '/__dev/rider/settings', { parcels_enabled: false })],
    ['answers 500', () => fault({ method: 'GET', path: '/api/rider/parcels/available', status: 500 })],
    ['drops the connection', () => fault({ method: 'GET', path: '/api/rider/parcels/available', drop: true })],
  ])('counts the parcels as none when their endpoint %s', async (_label, arrange) => {
    await repo.setOnline(true);
    await arrange();
    expect((await repo.available()).map((j) => j.id)).toEqual([1001, 1002, 1003, 1004]);
  });

  it('fails the list when the orders fail, even with parcels answered', async () => {
    await repo.setOnline(true);
    // Only the orders request fails here. Parcel failures are turned into an empty share, but an
    // orders failure is rethrown once both requests have settled.
    await fault({ method: 'GET', path: '/api/rider/orders/active', status: 503 });
    await refusal(repo.active(), { statusCode: 503 });
  });
});

describe('one job by its signed id', () => {
  it('works a parcel through the parcel paths', async () => {
    await repo.setOnline(true);
    // The sign picks the endpoint: -502 is requested as "/api/rider/parcels/502", and the job read
    // back has its negative id again.
    const offer = await repo.job(-502);
    expect(offer).toMatchObject({ id: -502, number: 'PCL-502', isOffer: true, collectAt: 'pickup' });
    expect(offer.collectsAtPickup).toBe(true);
    await repo.accept(-502);
    expect((await repo.headingToPickup(-502)).stage).toBe(RiderStage.toStore);
    // With false the request body is empty, and the server refuses a parcel whose cash is due at
    // pickup. The refusal leaves the job where it was, so the same call with true then succeeds.
    await refusal(repo.pickedUp(-502, false), { statusCode: 422, code: 'cash_not_confirmed' });
    const collected = await repo.pickedUp(-502, true);
    expect([collected.id, collected.stage, collected.cashCollected]).toEqual([-502, RiderStage.pickedUp, true]);
  });

  it('surfaces a refusal code as an ApiException with its code and body', async () => {
    await repo.setOnline(true);
    await dev('PATCH', '/__dev/rider/settings', { max_active_jobs: 1 });
    await repo.accept(1002);
    await refusal(repo.accept(1003), {
      statusCode: 422,
      code: 'max_active_jobs',
      serverMessage: 'You can carry at most 1 jobs at once.',
      body: expect.objectContaining({ max_active_jobs: 1 }),
    });
  });

  it('takes a cash order to delivery with an uploaded proof photo', async () => {
    await repo.setOnline(true);
    await repo.accept(1001);
    await repo.headingToPickup(1001);
    expect((await repo.arrivedAtPickup(1001)).atPickup).toBe(true);
    // False is accepted for this order, unlike for the parcel above: its cash is reported later,
    // in the deliver call.
    await repo.pickedUp(1001, false);
    await repo.onTheWay(1001);
    const atDoor = await repo.arrivedAtDropoff(1001);
    expect(atDoor.stage).toBe(RiderStage.atCustomer);
    expect(atDoor.waitOverAt(new Date())).toBe(false);
    // The refused failure report doesn't end the job, which is still delivered below. Only the
    // type of retry_after is checked, not its value.
    await refusal(repo.deliveryFailed(1001, { reason: 'customer_no_show' }), {
      code: 'doorstep_wait',
      body: expect.objectContaining({ retry_after: expect.any(Number) }),
    });
    // The upload comes before the delivery because deliver sends the returned address as
    // proof_url.
    const url = await repo.uploadProof({ path: 'file:///photos/door.jpg', data: new Uint8Array([0xff, 0xd8, 0xff]) });
    expect(url).toMatch(/\/uploads\/delivery-proof\/.+\.jpg$/);
    const delivered = await repo.deliver(1001, true, url);
    expect([delivered.isDelivered, delivered.proofUrl]).toEqual([true, url]);
    expect((await repo.cash()).entries[0]).toMatchObject({ kind: 'collected', orderNumber: 'ORV-1001', amount: 38.5 });
    expect(await repo.reportIssue(1001, { reason: 'other', note: 'Customer was rude' })).toEqual(expect.any(Number));
  });
});

describe('history pager', () => {
  it('merges both histories newest first, page after page, and ends', async () => {
    const pager = repo.historyPager();
    // True before anything is fetched, as creating the pager sends no request.
    expect(pager.hasMore).toBe(true);
    const all: Awaited<ReturnType<RiderHistoryPager['next']>> = [];
    const sizes: number[] = [];
    while (pager.hasMore) {
      const page = await pager.next();
      sizes.push(page.length);
      all.push(...page);
    }
    // Asking again after the end gives an empty page and doesn't throw.
    expect(await pager.next()).toEqual([]);
    // Full pages up to the last one.
    expect(sizes.slice(0, -1).every((n) => n === 20)).toBe(true);
    expect(all.length).toBeGreaterThanOrEqual(1000);
    const times = all.map((j) => RiderHistoryPager.finishedAt(j).getTime());
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself and always pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Orders and parcels share one id space through the sign, so a repeated id would mean a job
    // was handed out twice across pages.
    expect(new Set(all.map((j) => j.id)).size).toBe(all.length);
    expect(all.filter((j) => j.id < 0).length).toBeGreaterThan(50);
    expect(all.filter((j) => j.isCancelled).length).toBeGreaterThan(20);
    expect(all.filter((j) => j.wasReturned && !j.isDelivered).length).toBeGreaterThan(5);
  });
});

describe('chat', () => {
  async function conversation(): Promise<number> {
    await repo.setOnline(true);
    await repo.accept(1001);
    return (await repo.chatForOrder(1001)).id;
  }

  it('sends once more after a server error and stores the message once', async () => {
    const id = await conversation();
    // Without a times value the fault is served once, so the second attempt gets through.
    await fault({ method: 'POST', path: `/api/rider/chat/conversations/${id}/messages`, status: 503 });
    const sent = await repo.sendChat(id, 'Outside now');
    expect(sent).toMatchObject({ body: 'Outside now', mine: true, pending: false });
    expect(await remainingFaults()).toBe(0);
    expect((await repo.chat(id)).messages.map((m) => m.body)).toEqual(['Outside now']);
  });

  it('gives up after the second server error with that error', async () => {
    const id = await conversation();
    // Three failures are set and two attempts use two of them, leaving 1. A third attempt would
    // leave 0.
    await fault({ method: 'POST', path: `/api/rider/chat/conversations/${id}/messages`, status: 502, times: 3 });
    await refusal(repo.sendChat(id, 'Hello'), { statusCode: 502 });
    expect(await remainingFaults()).toBe(1);
  });

  it('does not repeat a refusal below 500', async () => {
    const id = await conversation();
    // Two failures are set so that a wrongly repeated send would show: one attempt leaves 1, two
    // would leave 0.
    await fault({ method: 'POST', path: `/api/rider/chat/conversations/${id}/messages`, status: 422, message: 'Too long.', times: 2 });
    await refusal(repo.sendChat(id, 'Hello'), { message: 'Too long.' });
    expect(await remainingFaults()).toBe(1);
  });

  it('sends once more after a dropped connection', async () => {
    const id = await conversation();
    // sendChat rethrows only an ApiException with a status below 500, so a lost connection must
    // not surface as one or the message would not be sent again.
    await fault({ method: 'POST', path: `/api/rider/chat/conversations/${id}/messages`, drop: true });
    expect((await repo.sendChat(id, 'Hello')).body).toBe('Hello');
  });

  it('counts unread customer messages and reads newer ones', async () => {
    const id = await conversation();
    await dev('POST', '/__dev/rider/chat', { order_id: 1001, body: 'Where are you?' });
    // The map's key is the order id, not the conversation id.
    expect(await repo.chatUnread()).toEqual(new Map([[1001, 1]]));
    const chat = await repo.chat(id);
    expect(chat.counterpartName).toBe('Mere Tāne');
    const mine = await repo.sendChat(id, 'Two minutes');
    // Passing the customer's message id as the starting point leaves that message out, so only the
    // rider's later reply comes back.
    expect((await repo.chat(id, chat.messages[0].id)).messages.map((m) => m.id)).toEqual([mine.id]);
  });
});

describe('account and money', () => {
  it('reads the profile, zones, earnings, payouts and cash', async () => {
    const profile = await repo.profile();
    expect(profile).toMatchObject({ isApproved: true, zoneId: 1, zoneName: 'Central', maxActiveJobs: 3, marketCurrency: 'NZD' });
    expect(profile.hasPayout).toBe(true);
    expect((await repo.zones()).map((z) => z.name)).toEqual([
      'Central',
      'North Shore',
      'Hamilton Central',
      'Manukau',
      'West Auckland',
      'Te Aro',
      'Riccarton',
      'Waiheke Island',
    ]);
    const earnings = await repo.earnings();
    // The demo rider hands the day before's cash in each morning; by the afternoon it holds the day's.
    expect(earnings.cashHeld).toBeGreaterThan(0);
    expect(earnings.period('week').deliveries).toBeGreaterThan(0);
    const payouts = await repo.payouts();
    // A payout a day worked: more than one page.
    expect([payouts.page, payouts.lastPage > 1, payouts.items.length]).toEqual([1, true, 20]);
    expect(payouts.items[0].isPending).toBe(true);
    const cash = await repo.cash({ page: 1 });
    expect([cash.currentPage, cash.cap]).toEqual([1, 500]);
    expect(cash.lastPage).toBeGreaterThan(5);
    // The ledger and the earnings come from separate endpoints and must agree on the cash held.
    expect(cash.held).toBe(earnings.cashHeld);
  });

  it('goes online, beats and withdraws a zone change', async () => {
    await repo.setOnline(true);
    // The heading is sent because both coordinates are present and 45 is not negative.
    expect((await repo.heartbeat({ latitude: -36.85, longitude: 174.76, heading: 45 })).isOnline).toBe(true);
    // A new zone_id is held as a pending change, which the cancel below clears.
    expect((await repo.updateProfile({ zone_id: 2 })).pendingZoneChange).toMatchObject({ id: 2, name: 'North Shore' });
    expect((await repo.cancelZoneChange()).pendingZoneChange).toBeNull();
  });
});
