/*
 * Runs RiderRepository against a real loopback server and checks both directions: the method,
 * path, query and body it sends, and what it makes of the answers. The server is started once,
 * while the recorded requests, queued answers, session store and rate limits are renewed before
 * each test. A test queues answers under method and path, calls the repository, then looks at the
 * result or at the recorded requests. A request without a queued answer gets a plain success, and
 * failNext makes one request fail before it leaves the client.
 */
import { createDevServer, type DevServer } from '../../../../devserver/server';
import { FakePreferenceStore } from '../../../platform/preferences/fake';
import { FakeSecureStorage } from '../../../platform/secure-storage/fake';
import { Registry } from '../../../toolkit/registry';
import { ApiClient } from '../network/api-client';
import { ApiException } from '../network/api-exception';
import { newHttpClient, type HttpClient } from '../network/http-client';
import { NetworkError } from '../network/network-error';
import { RateLimitGate } from '../network/rate-limit-gate';
import { SessionStore } from '../session/session-store';
import { RiderRepository } from './rider-repository';

// A loopback server that records each request and answers what the test queued for it.
interface Recorded {
  method: string;
  path: string;
  query: Record<string, string>;
  /**
   * The body as it arrived, unparsed, so a comparison also notices key order and keys that should
   * have been left out.
   */
  raw: string;
}

let server: DevServer;
let requests: Recorded[];
/**
 * Keyed by method and path, such as "GET /api/rider/zones"; each list is used up from the front,
 * one entry per request.
 */
let answers: Map<string, { status: number; body: unknown }[]>;
let failNext: NetworkError | null;
let repo: RiderRepository;

/**
 * Sets the whole queue for a key, replacing what was left of an earlier one. Several answers in
 * one call serve successive attempts.
 */
const answer = (key: string, ...list: { status?: number; body: unknown }[]) =>
  answers.set(key, list.map((a) => ({ status: a.status ?? 200, body: a.body })));

beforeAll(async () => {
  server = await createDevServer({
    port: 0,
    modules: [
      {
        name: 'recorder',
        register(ctx) {
          for (const method of ['get', 'post', 'patch', 'delete'] as const) {
            // The handler looks up the requests and answers variables at each request, so the new
            // array and map that beforeEach assigns take effect without a server restart.
            ctx.router[method]('/api/rider/*', (req, res) => {
              requests.push({ method: req.method, path: req.path, query: req.query, raw: req.rawBody.toString() });
              const queued = answers.get(`${req.method} ${req.path}`)?.shift();
              // An object with an id is enough for calls whose answer a test does not care about.
              res.json(queued?.status ?? 200, queued ? queued.body : { data: { id: 1 } });
            });
          }
        },
      },
    ],
  });
  // The address is known once the server is up, and it is set here before beforeEach builds a
  // client.
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
});

afterAll(() => server.close());

beforeEach(() => {
  requests = [];
  answers = new Map();
  failNext = null;
  Registry.reset();
  Registry.put(SessionStore, new SessionStore(new FakePreferenceStore(), new FakeSecureStorage(), 'token'), { permanent: true });
  // The gate is a static member shared by all clients, so limits noted in one test would otherwise
  // carry over into the next.
  ApiClient.rateLimits = new RateLimitGate();
  const real = newHttpClient();
  // Stands in for a request that got no answer (a time-out) before reaching the server.
  const http: HttpClient = {
    send(request) {
      // Taken and cleared before use, so one assignment fails one send and a repeat goes through
      // to the server.
      const error = failNext;
      failNext = null;
      return error ? Promise.reject(error) : real.send(request);
    },
  };
  repo = new RiderRepository(new ApiClient(http));
});

const last = () => requests[requests.length - 1];

describe('job paths', () => {
  // The sign of an id tells the kind of job: negative ids are parcels, addressed by their absolute
  // value, while zero counts as an order.
  it.each([
    [17, '/api/rider/orders/17'],
    [0, '/api/rider/orders/0'],
    [-5, '/api/rider/parcels/5'],
  ])('of %i is %s', (id, path) => {
    expect(RiderRepository.jobPath(id)).toBe(path);
  });

  // jobPath throws at once instead of returning a rejected promise, hence the wrapping function.
  it.each([NaN, 1.5, Infinity])('refuses %p before sending anything', (id) => {
    expect(() => RiderRepository.jobPath(id)).toThrow(RangeError);
  });
});

describe('request bodies', () => {
  // Optional values are left out of the body instead of being sent as null or empty. Half a
  // position counts as none, and heading -1 is omitted while 0 is sent, so a plain truth test on
  // the heading would break this. A pickup without cash omits cash_collected, but a delivery sends
  // it as false. Notes are trimmed, and a blank one disappears.
  it.each<[string, (r: RiderRepository) => Promise<unknown>, string, string, string]>([
    ['a heartbeat without a position', (r) => r.heartbeat(), 'POST', '/api/rider/heartbeat', '{}'],
    ['a heartbeat with half a position', (r) => r.heartbeat({ latitude: 1 }), 'POST', '/api/rider/heartbeat', '{}'],
    ['a heartbeat with heading -1', (r) => r.heartbeat({ latitude: -36.8, longitude: 174.7, heading: -1 }), 'POST', '/api/rider/heartbeat', '{"lat":-36.8,"lng":174.7}'],
    ['a heartbeat with heading 0', (r) => r.heartbeat({ latitude: 1, longitude: 2, heading: 0 }), 'POST', '/api/rider/heartbeat', '{"lat":1,"lng":2,"heading":0}'],
    ['a pickup without cash', (r) => r.pickedUp(5, false), 'PATCH', '/api/rider/orders/5/picked-up', '{}'],
    ['a pickup with cash', (r) => r.pickedUp(-5, true), 'PATCH', '/api/rider/parcels/5/picked-up', '{"cash_collected":true}'],
    ['a delivery without a photo', (r) => r.deliver(5, true), 'PATCH', '/api/rider/orders/5/delivered', '{"cash_collected":true}'],
    ['a delivery with a photo', (r) => r.deliver(5, false, 'https://x/p.jpg'), 'PATCH', '/api/rider/orders/5/delivered', '{"proof_url":"https://x/p.jpg","cash_collected":false}'],
    ['a give-up with a blank note', (r) => r.unassign(5, { reason: 'store_closed', note: '   ' }), 'POST', '/api/rider/orders/5/unassign', '{"reason":"store_closed"}'],
    ['a give-up with a padded note', (r) => r.unassign(5, { reason: 'other', note: '  flat tyre ' }), 'POST', '/api/rider/orders/5/unassign', '{"reason":"other","note":"flat tyre"}'],
    ['a failed delivery', (r) => r.deliveryFailed(-3, { reason: 'customer_refused', note: null }), 'POST', '/api/rider/parcels/3/delivery-failed', '{"reason":"customer_refused"}'],
    ['a decline without reason', (r) => r.decline(5), 'POST', '/api/rider/orders/5/decline', '{}'],
    ['a decline as expired', (r) => r.decline(5, 'expired'), 'POST', '/api/rider/orders/5/decline', '{"reason":"expired"}'],
    ['a location without heading', (r) => r.reportLocation(-7, 1.5, 2.5, -1), 'POST', '/api/rider/parcels/7/location', '{"lat":1.5,"lng":2.5}'],
    ['a location with heading', (r) => r.reportLocation(7, 1, 2, 180), 'POST', '/api/rider/orders/7/location', '{"lat":1,"lng":2,"heading":180}'],
    ['payout details without a number', (r) => r.savePayoutDetails({ method: 'bank', accountHolder: 'A', provider: 'B', accountNumber: '' }), 'POST', '/api/rider/payout', '{"method":"bank","account_holder":"A","provider":"B"}'],
    ['payout details with a number', (r) => r.savePayoutDetails({ method: 'bank', accountHolder: 'A', provider: 'B', accountNumber: '123456' }), 'POST', '/api/rider/payout', '{"method":"bank","account_holder":"A","provider":"B","account_number":"123456"}'],
    ['a zone change withdrawal', (r) => r.cancelZoneChange(), 'DELETE', '/api/rider/zone-change', ''],
    ['a submission', (r) => r.submit(), 'POST', '/api/rider/onboarding/submit', '{}'],
    ['the online switch', (r) => r.setOnline(false), 'PATCH', '/api/rider/status', '{"online":false}'],
    ['a document', (r) => r.attachDocument('national_id', 'rider-documents/a.jpg'), 'POST', '/api/rider/documents', '{"type":"national_id","file_url":"rider-documents/a.jpg"}'],
  ])('sends %s', async (_label, run, method, path, raw) => {
    await run(repo);
    expect(last()).toMatchObject({ method, path, raw });
  });

  it.each<[string, (r: RiderRepository) => Promise<unknown>, string, Record<string, string>]>([
    ['an order history page', (r) => r.orderHistory(2), '/api/rider/orders/history', { page: '2', include_cancelled: '1' }],
    ['the first cash page', (r) => r.cash(), '/api/rider/cash', { page: '1' }],
    ['a payout page', (r) => r.payouts({ page: 3 }), '/api/rider/payouts', { page: '3' }],
    ['newer chat messages', (r) => r.chat(3, 9), '/api/rider/chat/conversations/3', { after_id: '9' }],
    ['a whole chat', (r) => r.chat(3), '/api/rider/chat/conversations/3', {}],
  ])('asks for %s', async (_label, run, path, query) => {
    // The history and payouts reads expect a list under "data" and the other reads an object, so
    // the queued body is chosen by the path's ending.
    answer(`GET ${path}`, { body: { data: path.endsWith('history') || path.endsWith('payouts') ? [] : { id: 3 } } });
    await run(repo);
    expect(last()).toMatchObject({ method: 'GET', path });
    // The whole query is compared, so a stray parameter fails too; a whole chat must go out
    // without after_id.
    expect(last().query).toEqual(query);
  });
});

describe('answers', () => {
  // Jobs with ids 1 to n, which lets a test predict the first id on a page.
  const jobs = (n: number, kind = 'order') => Array.from({ length: n }, (_, i) => ({ id: i + 1, kind, status: 'delivered' }));

  // Without "meta" the size of the page decides. Page 2 with 20 jobs is taken as full, so page 3
  // is assumed to follow; with 19 it is the last. The first parcel has id 1 on the wire and -1 in
  // the app, matching the sign rule of the job paths.
  it.each([
    [20, 3],
    [19, 2],
  ])('reports a history page without "meta" and %i jobs as ending at page %i', async (count, lastPage) => {
    answer('GET /api/rider/parcels/history', { body: { data: jobs(count, 'parcel') } });
    const page = await repo.parcelHistory(2);
    expect([page.page, page.lastPage, page.jobs.length, page.jobs[0].id]).toEqual([2, lastPage, count, -1]);
  });

  it('reads "last_page" of a history page and gives an empty page when the parcels fail', async () => {
    answer('GET /api/rider/orders/history', { body: { data: jobs(2), meta: { current_page: 1, last_page: 4 } } });
    expect((await repo.orderHistory(1)).lastPage).toBe(4);
    answer('GET /api/rider/parcels/history', { status: 500, body: { message: 'down' } });
    const empty = await repo.parcelHistory(3);
    // The failed read becomes page 3 of 3 without jobs, which RiderHistoryPager takes as the end
    // of the parcels. An order history failure has to reach the pager as an error instead, since
    // the pager handles that case itself.
    expect([empty.jobs, empty.page, empty.lastPage]).toEqual([[], 3, 3]);
  });

  it('sums unread counts per order and skips what is no conversation', async () => {
    answer('GET /api/rider/chat/conversations', {
      body: { data: [{ order_id: 12, unread_count: 2 }, { order_id: 12, unread_count: 3 }, { order_id: 4 }, { unread_count: 9 }, 'x', null] },
    });
    // Order 12 adds up to 2 + 3 = 5, and order 4 appears with 0 because its count is absent. The
    // entry without an order_id is skipped along with the text and the null.
    expect(await repo.chatUnread()).toEqual(new Map([[12, 5], [4, 0]]));
    answer('GET /api/rider/chat/conversations', { body: { data: [{ order_id: 12, unread_count: '2' }] } });
    // A count given as text fails the whole read instead of being skipped or converted.
    await expect(repo.chatUnread()).rejects.toThrow(TypeError);
  });

  // The id may stand under three names. Numeric text is converted and 91.7 is cut to 91, while
  // "T-1" and "x" yield no number and so null. An unreadable id does not fail the call, as the
  // issue has been accepted by then.
  it.each([
    [{ data: { ticket_id: '88' } }, 88],
    [{ data: { support_ticket_id: 91.7 } }, 91],
    [{ data: { ticket: { id: 90 } } }, 90],
    [{ data: { ticket_id: 'T-1', ticket: { id: 'x' } } }, null],
    [{ data: [1] }, null],
    [{}, null],
  ])('reads the ticket id of an issue answer %j', async (body, ticketId) => {
    answer('POST /api/rider/orders/5/issue', { body });
    expect(await repo.reportIssue(5, { reason: 'other', note: 'x' })).toBe(ticketId);
  });

  // These answers have status 200, so the error comes from reading the body and not from the HTTP
  // layer.
  it.each([
    ['no "data"', {}],
    ['a list as "data"', { data: [] }],
    ['"data" as text', { data: 'ok' }],
  ])('fails a read that needs a data object when the answer has %s', async (_label, body) => {
    answer('GET /api/rider/profile', { body });
    await expect(repo.profile()).rejects.toThrow(TypeError);
  });

  // A missing list is tolerated where a missing object is not: zones gives an empty array for the
  // same body that makes profile fail.
  it('reads an absent data list as empty and page numbers of payouts from "meta"', async () => {
    answer('GET /api/rider/zones', { body: {} });
    expect(await repo.zones()).toEqual([]);
    answer('GET /api/rider/payouts', { body: { data: [{ amount: '5.50' }], meta: { current_page: 2, last_page: 7 } } });
    const page = await repo.payouts({ page: 2 });
    expect([page.items[0].amount, page.page, page.lastPage]).toEqual([5.5, 2, 7]);
  });

  // The page numbers stand beside "data" in the answer, not inside it, so reading the data object
  // alone would lose them.
  it('takes the answer\'s "meta" as the cash ledger\'s page numbers', async () => {
    answer('GET /api/rider/cash', { body: { data: { held: '12.5', entries: [] }, meta: { current_page: 2, last_page: 3 } } });
    const ledger = await repo.cash({ page: 2 });
    expect([ledger.held, ledger.currentPage, ledger.lastPage]).toEqual([12.5, 2, 3]);
  });
});

describe('sending a chat message', () => {
  const path = '/api/rider/chat/conversations/3/messages';
  // Parses the body of each request recorded so far, in order of arrival; these tests send nothing
  // but chat messages.
  const ids = () => requests.map((r) => JSON.parse(r.raw).client_message_id);

  // A 422 is a final refusal, so the single recorded request shows that no repeat was made.
  it('fails at once on 422', async () => {
    answer(`POST ${path}`, { status: 422, body: { message: 'Too long.' } });
    await expect(repo.sendChat(3, 'hi')).rejects.toMatchObject({ statusCode: 422 });
    expect(requests).toHaveLength(1);
  });

  // The caller sees one successful send although two requests went out. Sharing the id marks both
  // as the same message; a new id for the repeat would make them look like two.
  it('gives the message after 503 then 201, both attempts with one client message id', async () => {
    answer(`POST ${path}`, { status: 503, body: {} }, { status: 201, body: { data: { id: 40, body: 'hi', mine: true } } });
    expect((await repo.sendChat(3, 'hi')).id).toBe(40);
    expect(ids()).toHaveLength(2);
    expect(ids()[0]).toEqual(ids()[1]);
    expect(JSON.parse(requests[0].raw)).toEqual({ body: 'hi', client_message_id: ids()[0] });
  });

  it('fails with the second exception after 503 twice', async () => {
    answer(`POST ${path}`, { status: 503, body: { message: 'first' } }, { status: 500, body: { message: 'second', code: 'again' } });
    // Turning the rejection into a value allows several checks on one error. Had the send
    // succeeded, the message itself would land here and fail the class check.
    const error = await repo.sendChat(3, 'hi').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe('again');
    expect(requests).toHaveLength(2);
  });

  // The first attempt is rejected inside the client and is not recorded, so the one request
  // counted is the repeat.
  it('gives the message after a time-out, sending only the repeat', async () => {
    failNext = NetworkError.timeout(20_000);
    answer(`POST ${path}`, { status: 201, body: { data: { id: 41, body: 'hi' } } });
    expect((await repo.sendChat(3, 'hi')).id).toBe(41);
    expect(requests).toHaveLength(1);
  });

  it('makes a new client message id for each message, and keeps the one a resend passes', async () => {
    await repo.sendChat(3, 'one');
    await repo.sendChat(3, 'two');
    expect(new Set(ids()).size).toBe(2);
    // The third argument is the id of the first message, read from its recorded body, as a caller
    // would pass it when resending that message.
    await repo.sendChat(3, 'one', ids()[0]);
    expect(ids()[2]).toBe(ids()[0]);
  });
});
