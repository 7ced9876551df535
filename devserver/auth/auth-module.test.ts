/*
 * Tests sign-in, sessions, the bootstrap document and the code listing over HTTP, against one
 * development server and a running Firebase auth emulator. A typical test gets a real identity
 * token from the emulator by phone and code, exchanges it for an access token, and then tries that
 * token on other endpoints. The server is shared by all tests here and reset before each, while
 * the emulator keeps its state, so helpers and assertions have to cope with entries left by
 * others.
 */
import { createRiderModule } from '../rider/rider-module';
import { createDevServer, type DevServer } from '../server';
import { createAuthModule } from './auth-module';

const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
let server: DevServer;

beforeAll(async () => {
  if (!host)
    throw new Error(
      'FIREBASE_AUTH_EMULATOR_HOST is not set: these tests sign in against the auth emulator (npm test starts one).',
    );
  // Port 0 lets the system pick a free port, so files running in parallel do not collide. The
  // rider module is there because one test reads the profile of a newly made account.
  server = await createDevServer({ port: 0, modules: [createRiderModule(), createAuthModule({ printCodes: false })] });
});

// The optional call covers a setup that threw before the server existed; the setup error then
// remains the one reported.
afterAll(() => server?.close());

// The emulator is shared with other test files running at the same time: it is never reset here.
beforeEach(() => server.reset());

async function emulator(path: string, body: Record<string, string>): Promise<Record<string, string>> {
  const res = await fetch(`http://${host}/identitytoolkit.googleapis.com/v1/${path}?key=test`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

/** An identity token of the emulator for a phone number, as the app gets it after typing the code. */
async function idTokenFor(phone: string): Promise<string> {
  // The session of this very request finds the code below. Searching by phone could pick up an
  // older code, since the emulator is not cleared between tests.
  const { sessionInfo } = await emulator('accounts:sendVerificationCode', { phoneNumber: phone });
  const codes = await (await fetch(`http://${host}/emulator/v1/projects/demo-rider/verificationCodes`)).json();
  const { code } = codes.verificationCodes.find((c: { sessionInfo: string }) => c.sessionInfo === sessionInfo);
  return (await emulator('accounts:signInWithPhoneNumber', { sessionInfo, code })).idToken;
}

/**
 * Sends to the shared server and always parses the answer as JSON, so it suits only endpoints that
 * answer with a JSON body, refusals included.
 */
async function call(method: string, path: string, options: { body?: unknown; token?: string } = {}) {
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const res = await fetch(server.url + path, {
    method,
    headers,
    body: options.body ? JSON.stringify(options.body) : undefined,
  });
  return { status: res.status, body: await res.json() };
}

/**
 * The token is typed unknown so that a test can pass undefined. JSON leaves such a field out,
 * which makes a request without any id_token.
 */
const exchange = (id_token: unknown) =>
  call('POST', '/api/auth/firebase', { body: { id_token, device_name: 'rider-android', role: 'delivery' } });

/**
 * Builds a token of the same three-part form with an empty signature, hence the dot at the end.
 * The default header declares no algorithm, as the emulator's own unsigned tokens do, so a refusal
 * has to come from the claims.
 */
function forge(claims: Record<string, unknown>, header: Record<string, unknown> = { alg: 'none', typ: 'JWT' }): string {
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part(header)}.${part(claims)}.`;
}

/**
 * Decodes the middle part without checking anything, to give the forged tokens real claims to
 * start from.
 */
function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
}

describe('POST /api/auth/firebase', () => {
  it('exchanges an emulator token of the demo rider for a working, revocable access token', async () => {
    const answer = await exchange(await idTokenFor('+64210000001'));
    expect(answer.status).toBe(200);
    const { access_token, user } = answer.body.data;
    expect(typeof access_token).toBe('string');
    expect(user).toEqual({
      id: 1,
      name: 'Aroha Ngata',
      phone: '+64210000001',
      email: 'aroha@example.test',
      avatar: null,
      role: 'delivery',
      deletion_scheduled_for: null,
    });
    expect((await call('GET', '/api/auth/me', { token: access_token })).body.data.id).toBe(1);
    expect((await call('DELETE', '/api/auth/logout', { token: access_token })).status).toBe(200);
    // The same token worked two requests earlier, so the 401 shows that logout ended it on the
    // server.
    expect((await call('GET', '/api/auth/me', { token: access_token })).status).toBe(401);
  });

  it('makes a rider account with a draft application for a new phone number', async () => {
    const answer = await exchange(await idTokenFor('+64219990001'));
    const { access_token, user } = answer.body.data;
    expect(user).toMatchObject({ phone: '+64219990001', role: 'delivery' });
    // Only the lower bound is checked, because the exact number depends on how ids are handed out.
    // It keeps new accounts clear of low seeded ids such as the demo rider's 1.
    expect(user.id).toBeGreaterThanOrEqual(1000);
    const profile = await call('GET', '/api/rider/profile', { token: access_token });
    expect(profile.body.data).toMatchObject({ status: 'draft', phone: '+64219990001' });
    // The same number signs in to the same account.
    expect((await exchange(await idTokenFor('+64219990001'))).body.data.user.id).toBe(user.id);
  });

  it('refuses a customer account and a banned one with their codes', async () => {
    expect(await exchange(await idTokenFor('+64211230001'))).toMatchObject({
      status: 403,
      body: { code: 'wrong_role' },
    });
    // Signs in before the ban, so that the last line can show a ban ending a session that already
    // exists, not just blocking new sign-ins.
    const live = (await exchange(await idTokenFor('+64210000002'))).body.data.access_token;
    await call('POST', '/__dev/auth/users', { body: { phone: '+64210000002', banned: true } });
    expect(await exchange(await idTokenFor('+64210000002'))).toMatchObject({
      status: 403,
      body: { code: 'account_banned' },
    });
    expect((await call('GET', '/api/auth/me', { token: live })).status).toBe(401);
  });

  it('refuses to renew a revoked session with an old sign-in, and takes a new one', async () => {
    // This token is kept and used twice: first for a live session, then again after the
    // revocation, when only the age of its sign-in speaks against it.
    const before = await idTokenFor('+64210000002');
    const live = (await exchange(before)).body.data.access_token;
    // The revocation counts in whole seconds: the old sign-in must lie in an earlier one.
    await new Promise((r) => setTimeout(r, 1100));
    await call('POST', '/__dev/auth/users', { body: { phone: '+64210000002', revoke_sessions: true } });
    expect((await call('GET', '/api/auth/me', { token: live })).status).toBe(401);
    expect(await exchange(before)).toMatchObject({ status: 401, body: { code: 'session_revoked' } });
    // The same account gets in with a new sign-in, which shows that the revocation cuts off old
    // proofs and does not lock the account.
    expect((await exchange(await idTokenFor('+64210000002'))).status).toBe(200);
  });

  it('refuses tokens the emulator did not issue for this project', async () => {
    // The forged cases start from the claims of a real token and change only what their name says.
    // A refusal then points at that one difference and not at some other missing claim.
    const real = await idTokenFor('+64210000001');
    const claims = claimsOf(real);
    // Token times are in seconds, so the expired case lies just one second in the past.
    const now = Math.floor(Date.now() / 1000);
    const cases: [string, string][] = [
      ['a forged account', forge({ ...claims, sub: 'nobody', user_id: 'nobody' })],
      ['another phone on a real account', forge({ ...claims, phone_number: '+64210000002' })],
      ['another project', forge({ ...claims, aud: 'demo-other', iss: 'https://securetoken.google.com/demo-other' })],
      ['an expired token', forge({ ...claims, exp: now - 1 })],
      ['no phone number', forge({ ...claims, phone_number: undefined })],
      ['another sign-in method', forge({ ...claims, firebase: { sign_in_provider: 'password' } })],
      ['a signed token', forge(claims, { alg: 'RS256', kid: 'x' })],
      ['not a token', 'garbage'],
    ];
    for (const [name, token] of cases) {
      const answer = await exchange(token);
      // The case name stands on both sides of the comparison, so a failure inside the loop shows
      // which token caused it.
      expect([name, answer.status, answer.body.code]).toEqual([name, 401, 'invalid_id_token']);
    }
  });

  it('asks for the identity token', async () => {
    // The shape of the error is checked but not its wording, so the message can change freely.
    expect(await exchange(undefined)).toMatchObject({
      status: 422,
      body: { errors: { id_token: [expect.any(String)] } },
    });
  });

  it.each([
    ['no emulator is configured', ''],
    ['the emulator is not on this machine', 'auth.example.test:9099'],
  ])('answers 503 when %s', async (_name, emulatorHost) => {
    // Uses a server of its own, because the emulator address is given when the module is created.
    // The shared server keeps the working one.
    const other = await createDevServer({ port: 0, modules: [createAuthModule({ emulatorHost, printCodes: false })] });
    try {
      // Sends a token that is present and well formed but has no claims. A missing field would be
      // answered with 422 and would hide the 503 this test is about.
      const res = await fetch(other.url + '/api/auth/firebase', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ id_token: forge({}) }),
      });
      expect(res.status).toBe(503);
    } finally {
      // Closed even when the expectation fails, so the extra server does not keep its port open
      // for the rest of the run.
      await other.close();
    }
  });
});

describe('session tokens', () => {
  it('expire on demand through the control API, as a server-side timeout would', async () => {
    const token = (await exchange(await idTokenFor('+64210000001'))).body.data.access_token;
    // The control call names the token itself, so only this session is ended and no waiting is
    // needed.
    await call('POST', '/__dev/token/expire', { body: { token } });
    expect((await call('GET', '/api/auth/me', { token })).status).toBe(401);
  });

  it('logout needs a live token', async () => {
    expect((await call('DELETE', '/api/auth/logout')).status).toBe(401);
  });
});

describe('GET /api/bootstrap', () => {
  it('answers the demo market, branding and languages without a token', async () => {
    const { status, body } = await call('GET', '/api/bootstrap');
    expect(status).toBe(200);
    // A partial match: further fields in the document do not break this test, but the listed
    // market values must be exact.
    expect(body.data).toMatchObject({
      market: {
        country_code: 'NZ',
        distance_unit: 'km',
        currency: {
          code: 'NZD',
          symbol: '$',
          position: 'prefix',
          decimals: 2,
          thousands_separator: ',',
          decimal_separator: '.',
        },
        phone: { prefix: '+64', digits: 9 },
      },
      branding: { site_title: expect.any(String), primary_color: expect.stringMatching(/^#[0-9A-F]{6}$/) },
    });
    // Compares the whole list, so adding, dropping or reordering a language fails here.
    expect(body.data.languages.map((l: { code: string }) => l.code)).toEqual([
      'en',
      'ar',
      'ur',
      'hi',
      'fr',
      'tr',
      'es',
    ]);
  });

  it('can be replaced for a test and comes back with a reset', async () => {
    await call('PUT', '/__dev/bootstrap', { body: { document: { market: { currency: { code: 'SAR' } } } } });
    // An exact match on purpose: it shows that the given document takes the place of the default
    // and is not merged into it, as the rest of the market and the branding are gone.
    expect((await call('GET', '/api/bootstrap')).body.data).toEqual({ market: { currency: { code: 'SAR' } } });
    // The reset before each test would also restore the default; calling it here makes the return
    // itself part of what is tested.
    await server.reset();
    expect((await call('GET', '/api/bootstrap')).body.data.market.currency.code).toBe('NZD');
  });
});

describe('GET /__dev/auth/codes', () => {
  it('lists the codes the emulator sent, by phone', async () => {
    await emulator('accounts:sendVerificationCode', { phoneNumber: '+64219990077' });
    // The plus sign is written as %2B because a bare one in a query string is read as a space, and
    // the filter would then match no phone.
    const { body } = await call('GET', '/__dev/auth/codes?phone=%2B64219990077');
    // Looks for a fitting entry rather than an exact list, since codes sent earlier to this number
    // may still be there. The next line then checks that the filter let no other number through.
    expect(body.data).toContainEqual({ phone: '+64219990077', code: expect.stringMatching(/^\d{6}$/) });
    expect(body.data.every((c: { phone: string }) => c.phone === '+64219990077')).toBe(true);
  });
});
