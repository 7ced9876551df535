/*
 * Runs phone sign-in through the real repository, session and network classes against the auth
 * emulator and a development server, with in-memory fakes only for device storage. One server
 * serves the whole run; before each test it is reset, and storage, sign-in layer and request list
 * are made anew before startApp registers the services on top of them. The layer and the secure
 * storage are wrapped to record the tokens that pass through them, and the HTTP client records
 * each request, so tests can check both what the app did and what it must not leak.
 */
import { createDevServer, type DevServer } from '../../../../devserver/server';
import { EmulatorAdmin } from '../../../platform/phone-auth/emulator-admin';
import { EmulatorPhoneAuth } from '../../../platform/phone-auth/emulator-phone-auth';
import { FakePreferenceStore } from '../../../platform/preferences/fake';
import { FakeSecureStorage } from '../../../platform/secure-storage/fake';
import { DebugLog } from '../../../toolkit/debug-log';
import { Registry } from '../../../toolkit/registry';
import { AppConfigController } from '../config/app-config-controller';
import { ApiClient } from '../network/api-client';
import { FetchHttpClient, type HttpClient } from '../network/http-client';
import { RateLimitGate } from '../network/rate-limit-gate';
import { SessionService } from '../session/session-service';
import { SessionStore } from '../session/session-store';
import { AuthRepository } from './auth-repository';
import type { RiderCodeSent } from './rider-code-sent';

// End to end: the auth emulator sends and checks the codes, the development server exchanges the tokens.
const PHONE = '+64210000001';
let server: DevServer;
let prefs: FakePreferenceStore;
let secure: FakeSecureStorage;
let layer: EmulatorPhoneAuth;
/**
 * Method and path of each request sent through `http`; a test may replace the list midway to count
 * only what follows.
 */
let requests: string[];
/**
 * Both token lists grow over the whole run and are not cleared between tests.
 */
const idTokens: string[] = [];
const accessTokens: string[] = [];

const http: HttpClient = {
  send(request) {
    // Recorded before sending, so a request that fails still counts, and without its query string,
    // so tests can compare plain paths.
    requests.push(`${request.method} ${new URL(request.url).pathname}`);
    return new FetchHttpClient().send(request);
  },
};

beforeAll(async () => {
  EmulatorAdmin.host();
  // Port 0 lets the system pick a free port, so the base URL is known only once the server is up.
  server = await createDevServer({ port: 0 });
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
});

// The server is still undefined when beforeAll failed early, hence the optional call.
afterAll(() => server?.close());

afterEach(() => jest.restoreAllMocks());

beforeEach(async () => {
  // The emulator is shared with other test files running at the same time: it is never reset here.
  await server.reset();
  // The last test compares the whole log, so lines left by an earlier test would break it.
  DebugLog.clear();
  prefs = new FakePreferenceStore();
  secure = new FakeSecureStorage();
  // The original method is bound first because the wrapper below takes its place on the same
  // object and still has to call it.
  const setItem = secure.setItem.bind(secure);
  secure.setItem = (key, value) => {
    if (key === 'access_token') accessTokens.push(value);
    return setItem(key, value);
  };
  layer = new EmulatorPhoneAuth({ host: EmulatorAdmin.host() });
  // Every identity token the app is given, to prove none of them is ever logged.
  const idToken = layer.idToken.bind(layer);
  layer.idToken = async (force) => {
    const token = await idToken(force);
    if (token) idTokens.push(token);
    return token;
  };
  // Must come before startApp: `http` pushes into this list, which does not exist until the first
  // assignment.
  requests = [];
  await startApp();
});

/** The services of a fresh process over the same device storage and the same signed-in hosted user. */
async function startApp(): Promise<{ store: SessionStore; auth: AuthRepository }> {
  // Only the registry is emptied. The storage fakes and the layer live outside it, and that is
  // what makes a second call within a test act as a restart.
  Registry.reset();
  // A static field survives the registry reset, so it is replaced by hand to keep limits from
  // carrying over.
  ApiClient.rateLimits = new RateLimitGate();
  const store = Registry.put(SessionStore, await SessionStore.open(prefs, secure), { permanent: true });
  Registry.put(AppConfigController, new AppConfigController(store), { permanent: true });
  const auth = Registry.put(AuthRepository, new AuthRepository(store, { phoneAuth: layer, http }), { permanent: true });
  // Registered last, so attach() runs with the store, the configuration and the repository already
  // in place.
  Registry.put(SessionService, new SessionService(), { permanent: true }).attach();
  return { store, auth };
}

/**
 * Looked up on each call, so after another startApp these return the new instances.
 */
const auth = () => Registry.find(AuthRepository);
const store = () => Registry.find(SessionStore);

/**
 * A null result would mean there is no code to enter; throwing here gives the tests a non-null
 * value to work with.
 */
async function sendCode(): Promise<RiderCodeSent> {
  const sent = await auth().sendCode(PHONE, jest.fn(), jest.fn());
  if (!sent) throw new Error('the emulator never verifies automatically');
  return sent;
}

/**
 * Success becomes the text 'no failure', so a call that should have been refused shows up as a
 * failed comparison.
 */
const keyOf = (work: Promise<unknown>) =>
  work.then(
    () => 'no failure',
    (e: unknown) => AuthRepository.errorKey(e),
  );

describe('phone sign-in end to end', () => {
  it('sends a code, refuses a wrong one, signs in, and refuses the used code again', async () => {
    const sent = await sendCode();
    expect(sent.phoneNumber).toBe(PHONE);
    const code = await EmulatorAdmin.codeFor(sent.verificationId);
    // Guarantees a code that differs from the real one: 123456 is tested against 000000, and a
    // real 000000 against 111111.
    const wrong = code === '000000' ? '111111' : '000000';

    expect(await keyOf(auth().confirmCode(sent.verificationId, wrong))).toBe('authErrorWrongCode');
    expect(store().isSignedIn).toBe(false);

    const user = await auth().confirmCode(sent.verificationId, code);
    expect([user.id, user.phone, user.role]).toEqual([1, PHONE, 'delivery']);
    const token = store().accessToken!;
    expect(server.ctx.tokens.verify(token)).toBe(1);
    expect(secure.values.get('access_token')).toBe(token);
    // The token may be in secure storage only, not in the plain preferences.
    expect(prefs.backend.disk.has('access_token')).toBe(false);
    expect(requests).toContain('POST /api/auth/firebase');

    // The same correct code now counts as expired, not wrong, because the first confirmation used
    // it up.
    expect(await keyOf(auth().confirmCode(sent.verificationId, code))).toBe('authErrorCodeExpired');
  });

  it('maps a malformed number and a wrong-role account to their messages', async () => {
    expect(await keyOf(auth().sendCode('12', jest.fn(), jest.fn()))).toBe('authErrorInvalidPhone');
    const sent = await auth().sendCode('+64211230001', jest.fn(), jest.fn());
    // The code is correct here, so the refusal comes from the server's token exchange and not from
    // the emulator.
    const failure = auth().confirmCode(sent!.verificationId, await EmulatorAdmin.codeFor(sent!.verificationId));
    expect(await keyOf(failure)).toBe('authErrorWrongAccount');
    // A refused exchange leaves no hosted user behind.
    expect(await layer.currentUser()).toBeNull();
  });

  it('restores the session after a restart', async () => {
    const sent = await sendCode();
    await auth().confirmCode(sent.verificationId, await EmulatorAdmin.codeFor(sent.verificationId));
    const token = store().accessToken;

    const again = await startApp();
    // Checked before any refresh, so these values come from storage; the refresh below then shows
    // that the restored token still works.
    expect([again.store.isSignedIn, again.store.accessToken, again.auth.user?.id]).toEqual([true, token, 1]);
    expect((await again.auth.refreshUser()).name).toBe('Aroha Ngata');
  });

  it('renews an expired access token once and repeats the call once', async () => {
    const sent = await sendCode();
    await auth().confirmCode(sent.verificationId, await EmulatorAdmin.codeFor(sent.verificationId));
    const first = store().accessToken!;
    // Expires the token on the server only; the app still holds it and finds out from its next
    // call.
    await fetch(server.url + '/__dev/token/expire', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: first }),
    });
    // Drops the sign-in's own exchange, which would otherwise make the count below two.
    requests = [];

    const [a, b] = await Promise.all([auth().refreshUser(), auth().refreshUser()]);
    expect([a.id, b.id]).toEqual([1, 1]);
    const renewed = store().accessToken!;
    expect(renewed).not.toBe(first);
    expect(server.ctx.tokens.verify(renewed)).toBe(1);
    // Both calls run at once and share a single renewal.
    expect(requests.filter((r) => r === 'POST /api/auth/firebase')).toHaveLength(1);
    // Two calls, each sent once with the expired token and once again with the new one: 2 x 2 = 4.
    expect(requests.filter((r) => r === 'GET /api/auth/me')).toHaveLength(4);
  });

  it('signs out on the server and locally', async () => {
    const sent = await sendCode();
    await auth().confirmCode(sent.verificationId, await EmulatorAdmin.codeFor(sent.verificationId));
    // Read before signing out, since the store no longer holds it afterwards.
    const token = store().accessToken!;
    await auth().signOut();
    expect(server.ctx.tokens.verify(token)).toBeNull();
    expect([store().isSignedIn, await layer.currentUser(), secure.values.size]).toEqual([false, null, 0]);
  });

  it('keeps every access and identity token out of the debug log and the console', async () => {
    const printed: string[] = [];
    // Installed before the first step, so output from the sign-in onwards is captured; afterEach
    // restores the console.
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest
        .spyOn(console, method)
        .mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
    }
    const fault = (spec: Record<string, unknown>) =>
      fetch(server.url + '/__dev/faults', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(spec),
      });
    // The bootstrap refresh that follows the sign-in fails and is logged.
    await fault({ path: '/api/bootstrap', status: 500 });
    const sent = await sendCode();
    await auth().confirmCode(sent.verificationId, await EmulatorAdmin.codeFor(sent.verificationId));
    // This renewal succeeds, giving the test a second identity token and a second access token to
    // search for.
    await fetch(server.url + '/__dev/token/expire', { method: 'POST' });
    await auth().refreshUser();
    // A renewal that fails is logged with its error.
    await fetch(server.url + '/__dev/token/expire', { method: 'POST' });
    const idToken = layer.idToken;
    // Puts the recording wrapper back on its first call, so exactly one renewal fails.
    layer.idToken = async () => {
      layer.idToken = idToken;
      throw new Error('keystore unavailable');
    };
    await auth()
      .refreshUser()
      .catch(() => undefined);
    await auth().signOut();

    const lines = DebugLog.lines();
    // The whole list is compared, so an extra line or a different order fails too.
    expect(lines).toEqual([
      expect.stringMatching(/^bootstrap refresh failed: /),
      expect.stringMatching(/^token renewal failed: keystore unavailable/),
    ]);
    // Without recorded tokens the loop below would check nothing and still pass.
    expect([idTokens.length > 1, accessTokens.length > 1]).toEqual([true, true]);
    const out = [...lines, ...printed].join('\n');
    for (const secret of [...idTokens, ...accessTokens]) expect(out).not.toContain(secret);
  });
});
