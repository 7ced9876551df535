/*
 * Runs `ApiClient` against a real dev server over HTTP, covering headers, decoding, rate limits,
 * token renewal, the offline flag and uploads. A probe module adds routes that echo a request or
 * demand a signed-in user, and `fault` makes the server answer a path with a chosen failure. One
 * server serves the whole run, while the session, the gate, the hooks and the other static
 * settings of `ApiClient` are set anew before each test. A fault has to be awaited before the call
 * it is meant for.
 */
import { createDevServer, type DevServer } from '../../../../devserver/server';

import { uploadsModule } from '../../../../devserver/uploads/uploads-module';
import { FakePreferenceStore } from '../../../platform/preferences/fake';
import { FakeSecureStorage } from '../../../platform/secure-storage/fake';
import { DebugLog } from '../../../toolkit/debug-log';
import { Registry } from '../../../toolkit/registry';
import { l10nFor } from '../i18n/l10n';
import { RiderErrors } from '../state/rider-errors';
import { SessionStore } from '../session/session-store';
import { ApiClient } from './api-client';
import { ApiException } from './api-exception';
import { ConnectionStatus } from './connection-status';
import { FormatError } from './format-error';
import { newHttpClient } from './http-client';
import { NetworkError } from './network-error';
import { RateLimitGate } from './rate-limit-gate';
import { TokenRenewal } from './token-renewal';
import { StaleSessionToken, TokenRenewalDeferred } from './token-renewal-deferred';

// The Expo preset turns EXPO_PUBLIC_* reads into this ES module, which the node project does not transform.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/** A session store whose token tests can swap, as sign-in and renewal do. */
class TestSessionStore extends SessionStore {
  /**
   * A plain field, so a test can change the token while a call is still under way.
   */
  token: string | null = null;
  override get accessToken(): string | null {
    return this.token;
  }
}

let server: DevServer;
let session: TestSessionStore;
let api: ApiClient;
/**
 * Counts the requests that reached a counting probe route, by method and path. An answer given by
 * a fault does not count, and neither does a call the gate held back.
 */
let hits: Record<string, number>;
/**
 * The clock of the rate-limit gate, in milliseconds; tests add to it instead of waiting.
 */
let now: number;
const unauthorized = jest.fn();
const forbidden = jest.fn();

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only once the server is up.
  server = await createDevServer({
    port: 0,
    modules: [
      uploadsModule,
      {
        name: 'probe',
        register(ctx) {
          // Looks up `hits` on each call, so it follows the new object that `beforeEach` assigns.
          const count = (key: string) => (hits[key] = (hits[key] ?? 0) + 1);
          ctx.router.get('/api/t/echo', (req, res) => {
            count('GET /api/t/echo');
            res.data({ headers: req.headers, query: req.query });
          });
          for (const method of ['post', 'patch', 'delete'] as const) {
            // Returns the body as raw text, because parsed JSON could not tell an empty body from
            // `{}`.
            ctx.router[method]('/api/t/echo', (req, res) =>
              res.data({ headers: req.headers, raw: req.rawBody.toString() }),
            );
          }
          ctx.router.get('/api/t/me', (req, res) => {
            // Counted before the user check, so a request refused with 401 is included too.
            count('GET /api/t/me');
            res.data({ user: ctx.requireUser(req) });
          });
          // Not counted, which matters to the test that adds up GET hits while a POST runs beside
          // them.
          ctx.router.post('/api/t/me', (req, res) => res.data({ user: ctx.requireUser(req) }));
          ctx.router.post('/api/auth/logout', (req, res) => res.data({ user: ctx.requireUser(req) }));
          ctx.router.post('/api/devices/fcm-token', (req, res) => res.data({ user: ctx.requireUser(req) }));
        },
      },
    ],
  });
  // The base address ends in a slash and the paths begin with one, so each request also exercises
  // how the two are joined.
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url + '/';
});

afterAll(() => server.close());

beforeEach(async () => {
  await server.reset();
  // The registry is emptied before the new session goes in; the other order would throw that
  // session away.
  Registry.reset();
  DebugLog.clear();
  hits = {};
  now = Date.now();
  session = new TestSessionStore(new FakePreferenceStore(), new FakeSecureStorage(), null);
  Registry.put(SessionStore, session, { permanent: true });
  // A new gate drops the blocks left by an earlier test. It gets a function rather than a number,
  // so later changes to `now` reach it.
  ApiClient.rateLimits = new RateLimitGate(() => now);
  ApiClient.onUnauthorized = unauthorized;
  ApiClient.onForbidden = forbidden;
  ApiClient.tokenRenewal = null;
  ApiClient.languageProvider = null;
  unauthorized.mockReset();
  forbidden.mockReset();
  ConnectionStatus.set(false);
  api = new ApiClient(newHttpClient());
});

/**
 * Without `times` a fault is used up by one request and the next reaches the real route; the tests
 * that call twice depend on this. A spec may also name a method to narrow the match.
 */
const fault = (spec: Record<string, unknown>) =>
  fetch(server.url + '/__dev/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(spec),
  });

/**
 * Issues a token the server knows for user 1, stores it as the current one and returns it.
 */
const signIn = (): string => (session.token = server.ctx.tokens.issue(1));

/**
 * Covers both echo shapes: GET answers carry `query` but no `raw`, the other methods `raw` but no
 * `query`.
 */
interface Echo {
  data: { headers: Record<string, string | undefined>; query: Record<string, string>; raw: string };
}
const echo = (answer: unknown): Echo['data'] => (answer as Echo).data;

/**
 * Returns the `ApiException` a call fails with. A call that succeeds yields null and so throws as
 * well, which keeps a test from passing on an unexpected success. A `NetworkError` is also turned
 * away, so tests that expect one catch it themselves.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiException)) throw new Error(`expected an ApiException, got ${String(error)}`);
  return error;
}

describe('headers and address', () => {
  it('sends Accept, the language, the JSON content type (GET too) and the stored token', async () => {
    const token = signIn();
    ApiClient.languageProvider = () => 'ar';
    const data = echo(await api.get('/api/t/echo', { query: { page: '2' } }));
    expect(data.headers).toMatchObject({
      accept: 'application/json',
      'accept-language': 'ar',
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
    });
    expect(data.query).toEqual({ page: '2' });
  });

  // `beforeEach` leaves `languageProvider` null, so the chain starts at the saved code: "en" with
  // nothing saved, then "tr".
  it('falls back from the current language to the saved one, then to "en"', async () => {
    const lang = async () => echo(await api.get('/api/t/echo')).headers['accept-language'];
    expect(await lang()).toBe('en');
    await session.saveLanguageCode('tr');
    expect(await lang()).toBe('tr');
  });

  it('sends no token when none is stored or auth is off', async () => {
    expect(echo(await api.get('/api/t/echo')).headers.authorization).toBeUndefined();
    signIn();
    expect(echo(await api.get('/api/t/echo', { auth: false })).headers.authorization).toBeUndefined();
  });

  // POST and PATCH send `{}` when they have no body, whereas DELETE sends nothing for a missing or
  // empty one and JSON only when there is a field to carry.
  it.each([
    ['post', undefined, '{}'],
    ['post', { a: 1 }, '{"a":1}'],
    ['patch', undefined, '{}'],
    ['delete', undefined, ''],
    ['delete', {}, ''],
    ['delete', { fcm_token: 'x' }, '{"fcm_token":"x"}'],
  ] as const)('%s with body %j sends %j', async (method, body, raw) => {
    expect(echo(await api[method]('/api/t/echo', { body })).raw).toBe(raw);
  });

  it('refuses paths outside /api/', async () => {
    await expect(api.get('https://elsewhere.example/api/x')).rejects.toThrow('/api/');
  });
});

describe('decoding', () => {
  // The caller gets an object in each case: lists and bare numbers are wrapped in `data`, an empty
  // body becomes `{}`, and an object passes through unchanged.
  it.each([
    ['an empty body', { status: 200, body: '' }, {}],
    ['a list', { status: 200, body: '[1,2]' }, { data: [1, 2] }],
    ['a number', { status: 201, body: '7' }, { data: 7 }],
    ['an object', { status: 200, body: '{"data":{"a":"é"}}' }, { data: { a: 'é' } }],
    ['Latin-1 text', { status: 200, body: '{"a":"é"}', charset: 'iso-8859-1' }, { a: 'é' }],
    [
      'a bare content type (Latin-1)',
      { status: 200, body_base64: 'eyJhIjoi6SJ9', content_type: 'text/plain' },
      { a: 'é' },
    ],
  ])('a 2xx with %s', async (_label, spec, expected) => {
    await fault({ path: '/api/t/echo', ...spec });
    expect(await api.get('/api/t/echo')).toEqual(expected);
  });

  // The byte 0xff cannot occur in UTF-8, and Latin-1 "é" is above the ASCII range. Both must be
  // rejected rather than replaced by a substitute character that would slip into the data.
  it.each([
    ['invalid UTF-8', { body_base64: Buffer.from([0x7b, 0xff, 0x7d]).toString('base64') }],
    [
      'non-ASCII bytes named US-ASCII',
      {
        body_base64: Buffer.from('{"a":"é"}', 'latin1').toString('base64'),
        content_type: 'application/json; charset=us-ascii',
      },
    ],
    ['text that is no JSON', { body: '<html>ok</html>', content_type: 'text/html' }],
  ])('%s is a format error', async (_label, spec) => {
    await fault({ path: '/api/t/echo', status: 200, ...spec });
    await expect(api.get('/api/t/echo')).rejects.toBeInstanceOf(FormatError);
  });

  // `name` comes first, so its text is expected even though the answer also has a general
  // `message`.
  const errors = { name: ['Name is required.'], phone: ['Bad phone.'] };
  it('a 422 shows the first field message; the same answer as 500 shows the generic text', async () => {
    // The spaces around the code are deliberate: the exception must hold it trimmed.
    await fault({ path: '/api/t/echo', status: 422, errors, message: 'Invalid.', code: ' bad_input ' });
    const e422 = await failure(api.get('/api/t/echo'));
    expect([e422.message, e422.serverMessage, e422.code, e422.errors]).toEqual([
      'Name is required.',
      'Name is required.',
      'bad_input',
      errors,
    ]);
    // On a 500 the server's text is kept from the rider and `serverMessage` is null, yet the code
    // and the decoded body stay available to the program.
    await fault({ path: '/api/t/echo', status: 500, errors, message: 'Invalid.', code: 'bad_input' });
    const e500 = await failure(api.get('/api/t/echo'));
    expect([e500.message, e500.serverMessage, e500.code]).toEqual([
      'Something went wrong. Try again.',
      null,
      'bad_input',
    ]);
    expect(e500.body).toMatchObject({ message: 'Invalid.' });
  });

  // Unlike a 2xx, an error status with an unreadable body does not become a `FormatError`; the
  // status is what counts.
  it('an HTML error body gives the fallback text, no code and an empty body', async () => {
    await fault({ path: '/api/t/echo', status: 502, body: '<html>Bad gateway</html>', content_type: 'text/html' });
    const e = await failure(api.get('/api/t/echo'));
    expect([e.statusCode, e.message, e.code, e.body]).toEqual([502, 'Something went wrong. Try again.', null, {}]);
  });
});

describe('rate-limit gate', () => {
  it('blocks for at most 120 s while the exception reports the full retry-after', async () => {
    // 600 seconds is over the cap, so the exception says 600,000 ms while the gate holds for only
    // 120,000.
    await fault({ path: '/api/t/echo', status: 429, retry_after: '600', message: 'Slow down.' });
    const first = await failure(api.get('/api/t/echo'));
    expect([first.statusCode, first.retryAfter, first.message]).toEqual([429, 600_000, 'Slow down.']);

    // After 119 of the 120 seconds, 1,000 ms remain. The query is not part of the key, so
    // `?page=3` is held back by the block set on the bare path.
    now += 119_000;
    const blocked = await failure(api.get('/api/t/echo?page=3'));
    expect([blocked.retryAfter, blocked.message]).toEqual([1_000, 'Slow down.']);
    // Still no hit: the fault answered the first call and the second was never sent.
    expect(hits['GET /api/t/echo']).toBeUndefined();
    // Another method on the same path has a key of its own.
    await expect(api.post('/api/t/echo')).resolves.toMatchObject({ data: expect.any(Object) });

    // Exactly 120 seconds have now passed, and the block no longer holds at that moment.
    now += 1_000;
    await expect(api.get('/api/t/echo')).resolves.toMatchObject({ data: expect.any(Object) });
  });

  it.each(['0', '-5'])('a retry-after of %s blocks nothing and reports none', async (retryAfter) => {
    await fault({ path: '/api/t/echo', status: 429, retry_after: retryAfter, body: '{}' });
    const e = await failure(api.get('/api/t/echo'));
    expect([e.retryAfter, e.message]).toEqual([null, 'Too many attempts. Wait a few minutes and try again.']);
    await expect(api.get('/api/t/echo')).resolves.toBeDefined();
  });

  it('an HTTP date 30 s ahead blocks for about 30 s', async () => {
    now = Date.now();
    // `toUTCString` drops the milliseconds and the requests take real time, so the remaining wait
    // can only be checked as a range just below 30 seconds.
    await fault({
      path: '/api/t/echo',
      status: 429,
      retry_after: new Date(now + 30_000).toUTCString(),
      body: 'busy',
      content_type: 'text/plain',
    });
    await failure(api.get('/api/t/echo'));
    const blocked = await failure(api.get('/api/t/echo'));
    expect(blocked.retryAfter).toBeGreaterThan(27_000);
    expect(blocked.retryAfter).toBeLessThanOrEqual(30_000);
    expect(blocked.message).toBe('Too many attempts. Wait a few minutes and try again.');
    now += 30_000;
    await expect(api.get('/api/t/echo')).resolves.toBeDefined();
  });

  it('a blocked call sends nothing and leaves the offline flag alone', async () => {
    await fault({ path: '/api/t/echo', status: 429, retry_after: '60' });
    await failure(api.get('/api/t/echo'));
    // Set after the first failure, because a received answer clears the flag. If the blocked call
    // counted as an answer, the flag would be false at the end.
    ConnectionStatus.set(true);
    await failure(api.get('/api/t/echo'));
    expect(ConnectionStatus.offline).toBe(true);
  });
});

describe('retry-after on refusals other than 429', () => {
  it.each([422, 409])(
    'a %i doorstep refusal with only the header shows the minutes and blocks nothing',
    async (status) => {
      // The wait is given only in the header: 150 seconds is 2.5 minutes, which the message rounds
      // up to 3. The second POST goes through, since only a 429 closes the gate.
      await fault({
        path: '/api/t/echo',
        method: 'POST',
        status,
        code: 'doorstep_wait',
        message: 'Wait a little longer.',
        retry_after: '150',
      });
      const e = await failure(api.post('/api/t/echo'));
      expect([e.statusCode, e.retryAfter]).toEqual([status, 150_000]);
      expect(RiderErrors.message(e)).toBe(l10nFor('en').errDoorstepWait(3));
      await expect(api.post('/api/t/echo')).resolves.toMatchObject({ data: expect.any(Object) });
    },
  );
});

describe('401 and token renewal', () => {
  let renewCalls: string[];
  // Installs a renewal that notes the stale token before running the given callback, so attempts
  // that throw are recorded too. The second function tells `TokenRenewal` which token is stored at
  // that moment.
  const installRenewal = (renew: (stale: string) => Promise<string | null>) => {
    ApiClient.tokenRenewal = new TokenRenewal(
      (stale) => {
        renewCalls.push(stale);
        return renew(stale);
      },
      () => session.token,
    );
  };
  // The 20 ms pause keeps the renewal in flight while other 401s arrive to share it. The callback
  // itself stores the new token in the session.
  const renewWithServer = async (): Promise<string> => {
    await new Promise((r) => setTimeout(r, 20));
    return (session.token = server.ctx.tokens.issue(1));
  };
  beforeEach(() => {
    renewCalls = [];
  });

  it('a 401 without a stored token is plain: no renewal, no hook', async () => {
    installRenewal(renewWithServer);
    expect((await failure(api.get('/api/t/me'))).statusCode).toBe(401);
    expect([renewCalls, unauthorized.mock.calls.length]).toEqual([[], 0]);
  });

  it('a 401 on the device-token path is neither renewed nor hooked; logout is hooked but not renewed', async () => {
    installRenewal(renewWithServer);
    // The server never issued this text as a token, so each route that requires a user answers
    // 401.
    session.token = 'stale';
    expect((await failure(api.post('/api/devices/fcm-token'))).statusCode).toBe(401);
    expect(unauthorized).not.toHaveBeenCalled();
    expect((await failure(api.post('/api/auth/logout'))).statusCode).toBe(401);
    expect(unauthorized).toHaveBeenCalledTimes(1);
    expect(renewCalls).toEqual([]);
  });

  it('three concurrent 401s share one renewal and are all repeated with the new token', async () => {
    const stale = signIn();
    server.ctx.tokens.revoke(stale);
    installRenewal(renewWithServer);
    const answers = await Promise.all([api.get('/api/t/me'), api.get('/api/t/me'), api.post('/api/t/me')]);
    expect(answers).toEqual([{ data: { user: 1 } }, { data: { user: 1 } }, { data: { user: 1 } }]);
    expect(renewCalls).toEqual([stale]);
    // Two GETs are each sent twice, once refused and once repeated, which makes 4; the POST is
    // repeated as well but has no counter.
    expect(hits['GET /api/t/me']).toBe(4);
    expect(unauthorized).not.toHaveBeenCalled();
  });

  it('a token replaced by a fresh sign-in fails the old call with its 401 and keeps the session', async () => {
    session.token = 'old';
    installRenewal(renewWithServer);
    // Not awaited on purpose: the request must have taken "old" before `signIn` replaces it. When
    // the 401 arrives, the stored token is no longer the one that was sent, so it says nothing
    // about the new session.
    const call = api.get('/api/t/me');
    signIn();
    const e = await failure(call);
    expect(e.statusCode).toBe(401);
    expect([renewCalls, unauthorized.mock.calls.length]).toEqual([[], 0]);
  });

  it('a renewal that gives nothing expires the session once and is not tried again for that token', async () => {
    session.token = 'dead';
    // The mocked hook leaves "dead" in the session, so the second call sends it again. The hook
    // then fires for both calls, but the renewal runs only for the first.
    installRenewal(async () => null);
    expect((await failure(api.get('/api/t/me'))).statusCode).toBe(401);
    expect((await failure(api.get('/api/t/me'))).statusCode).toBe(401);
    expect(renewCalls).toEqual(['dead']);
    expect(unauthorized).toHaveBeenCalledTimes(2);
  });

  it('a failing renew callback is logged and counts as nothing', async () => {
    session.token = 'dead';
    // An ordinary error has the same effect as a null result; only `TokenRenewalDeferred` spares
    // the session.
    installRenewal(async () => {
      throw new Error('exchange broke');
    });
    await failure(api.get('/api/t/me'));
    expect(DebugLog.lines()).toContain('token renewal failed: exchange broke');
    expect(unauthorized).toHaveBeenCalledTimes(1);
  });

  // A number is the status of the expected `ApiException`, a text the kind of the expected
  // `NetworkError`. The 503 and the time-out take the place of the 401, while the other two causes
  // leave the original 401 to be reported.
  it.each([
    ['a 503 of the exchange', () => ApiException.fromResponse(503, '{"message":"down"}'), 503],
    ['a time-out', () => NetworkError.timeout(20_000), 'timeout'],
    ['a TLS failure', () => new NetworkError('tls', 'bad cert'), 401],
    ['a stale stored token', () => new StaleSessionToken(), 401],
  ])('a renewal put off by %s fails the call and keeps the session', async (_label, cause, expected) => {
    session.token = 'stale';
    installRenewal(async () => {
      // `cause` is a function, so each attempt throws a newly made error.
      throw new TokenRenewalDeferred(cause());
    });
    const error = await api.get('/api/t/me').catch((e: unknown) => e);
    if (typeof expected === 'number') expect((error as ApiException).statusCode).toBe(expected);
    else expect((error as NetworkError).kind).toBe(expected);
    expect(unauthorized).not.toHaveBeenCalled();
    // Put off, not failed: the next 401 tries again.
    await api.get('/api/t/me').catch(() => undefined);
    expect(renewCalls).toEqual(['stale', 'stale']);
  });

  it('a repeat that answers 401 again expires the session', async () => {
    session.token = 'stale';
    // The renewal succeeds on paper, but the server does not know its token. Two hits show that
    // the repeat's own 401 starts no further round, which could otherwise go on without end.
    installRenewal(async () => (session.token = 'also-unknown'));
    expect((await failure(api.get('/api/t/me'))).statusCode).toBe(401);
    expect(unauthorized).toHaveBeenCalledTimes(1);
    expect(hits['GET /api/t/me']).toBe(2);
  });

  it('a 403 with a code calls the forbidden hook; without one it does not', async () => {
    signIn();
    // The code is handed to the hook as its argument; the second 403 has none and must add no
    // call.
    await fault({ path: '/api/t/me', status: 403, code: 'rider_suspended', times: 1 });
    await failure(api.get('/api/t/me'));
    await fault({ path: '/api/t/me', status: 403 });
    await failure(api.get('/api/t/me'));
    expect(forbidden.mock.calls).toEqual([['rider_suspended']]);
  });
});

describe('offline flag', () => {
  it('any answer, also a 500, clears it; a dropped connection sets it', async () => {
    ConnectionStatus.set(true);
    await fault({ path: '/api/t/echo', status: 500 });
    await failure(api.get('/api/t/echo'));
    expect(ConnectionStatus.offline).toBe(false);
    // Here the server gives no answer at all, which is what separates a lost connection from the
    // 500 above.
    await fault({ path: '/api/t/echo', drop: true });
    const error = await api.get('/api/t/echo').catch((e: unknown) => e);
    expect([error instanceof NetworkError && error.kind, ConnectionStatus.offline]).toEqual(['socket', true]);
  });

  it('a time-out after 20 s sets it', async () => {
    await fault({ path: '/api/t/echo', stall: true });
    // Switched on after the fault is set, because that request needs real timers. The three
    // functions left real let network events and promises proceed while the clock is moved by
    // hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // The catch is attached at once, so the rejection is already handled when it comes during
      // the timer advance.
      const call = api.get('/api/t/echo').catch((e: unknown) => e);
      // 19,900 ms is just short of the limit; the next 100 bring it to exactly 20,000.
      await jest.advanceTimersByTimeAsync(19_900);
      expect(ConnectionStatus.offline).toBe(false);
      await jest.advanceTimersByTimeAsync(100);
      const error = await call;
      expect([error instanceof NetworkError && error.kind, ConnectionStatus.offline]).toEqual(['timeout', true]);
    } finally {
      // Restored even when a check fails, otherwise later tests would wait on timers that never
      // fire.
      jest.useRealTimers();
    }
  });
});

describe('upload', () => {
  it('posts the folder and file and gives the stored file url', async () => {
    signIn();
    const url = await api.upload(
      { path: 'file:///data/cache/proof%201.jpg', data: new TextEncoder().encode('JPEG') },
      'delivery-proof',
    );
    expect(url).toMatch(/\/uploads\/delivery-proof\/.+\.jpg$/);
    // Fetches the returned address directly, which proves that it is complete and serves the
    // uploaded bytes.
    expect(await (await fetch(url)).text()).toBe('JPEG');
  });

  it('fails when the answer has no url text', async () => {
    signIn();
    // No fault is set here: the dev server's own answer for this folder is what lacks the url
    // text, so the test depends on how `uploadsModule` treats "rider-documents".
    await expect(api.upload({ path: 'a.jpg', data: new Uint8Array([1]) }, 'rider-documents')).rejects.toBeInstanceOf(
      FormatError,
    );
  });
});
