/*
 * Checks the rider's sign-in, token renewal, re-authentication and sign-out by running a real
 * AuthRepository over HTTP against a development server, with fakes for phone sign-in, preferences
 * and secure storage. A test first shapes the outside world: `fault` decides how the server
 * answers, and the fake's sendCode, complete, fail and failNext play the sign-in service. It then
 * compares the outcome with the session store, the fake's current user and the list of sent
 * requests. The server lives for the whole run, while the store, the fakes and the repository are
 * rebuilt before each test.
 */
import { createDevServer, type DevServer } from '../../../../devserver/server';
import { FirebaseAuthError, PlatformError } from '../../../platform/phone-auth';
import { FakePhoneAuth } from '../../../platform/phone-auth/fake';
import { FakePreferenceStore } from '../../../platform/preferences/fake';
import { FakeSecureStorage } from '../../../platform/secure-storage/fake';
import { Registry } from '../../../toolkit/registry';
import { AuthUser } from '../models/auth-user';
import { ApiClient } from '../network/api-client';
import { ApiException } from '../network/api-exception';
import { FormatError } from '../network/format-error';
import { FetchHttpClient } from '../network/http-client';
import { NetworkError } from '../network/network-error';
import { RateLimitGate } from '../network/rate-limit-gate';
import { StaleSessionToken, TokenRenewalDeferred } from '../network/token-renewal-deferred';
import { NotificationService } from '../notifications/notification-service';
import { RiderRealtimeService } from '../realtime/rider-realtime-service';
import { SessionStore } from '../session/session-store';
import { AuthRepository } from './auth-repository';

// The exchange answers are shaped with the development server's faults; the sign-in service is the fake.
let server: DevServer;
let store: SessionStore;
let phone: FakePhoneAuth;
let repo: AuthRepository;
let requests: string[];
const fetchClient = new FetchHttpClient();

/**
 * The id stands for the account: rider(2) is somebody else to a session saved for rider(), even
 * though name and phone are the same.
 */
const rider = (id = 1) => ({ id, name: 'Aroha', phone: '+64210000001', role: 'delivery' });

// Port 0 takes any free port, so the address is known only once the server is up and is put into
// the environment then.
beforeAll(async () => {
  server = await createDevServer({ port: 0 });
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
});

afterAll(() => server.close());

// The hooks and the rate-limit gate are static on ApiClient and the Registry is global, so without
// this a hook or service set by one test would act in the next.
beforeEach(async () => {
  await server.reset();
  Registry.reset();
  requests = [];
  ApiClient.rateLimits = new RateLimitGate();
  ApiClient.onForbidden = null;
  ApiClient.onUnauthorized = null;
  ApiClient.tokenRenewal = null;
  store = new SessionStore(new FakePreferenceStore(), new FakeSecureStorage(), null);
  Registry.put(SessionStore, store);
  phone = new FakePhoneAuth();
  repo = new AuthRepository(store, {
    phoneAuth: phone,
    http: {
      // Notes method and path, then really sends the request. An empty `requests` therefore proves
      // that the repository did not touch the network, and waitFor can watch for a request that
      // has just left.
      send: (request) => {
        requests.push(`${request.method} ${new URL(request.url).pathname}`);
        return fetchClient.send(request);
      },
    },
  });
});

/**
 * `spec` is spread last, so it can replace the defaults: the exchange is the usual target, and a
 * test passes its own method and path to aim at another route.
 */
async function fault(spec: Record<string, unknown>): Promise<void> {
  await fetch(server.url + '/__dev/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method: 'POST', path: '/api/auth/firebase', ...spec }),
  });
}

/** The next exchange answers with this "data". */
const answerExchange = (data: unknown) => fault({ status: 200, body: JSON.stringify({ data }) });

/**
 * Sets both halves of a session, the server's token in the store and the hosted user in the fake.
 * renewSession needs the first to start at all and the second to get an identity token.
 */
async function signedIn(token = 'old-token', id = 1): Promise<void> {
  await store.saveSession(token, AuthUser.fromJson(rider(id)));
  phone.user = { uid: 'uid-1', phoneNumber: '+64210000001' };
}

describe('sendCode', () => {
  it('gives the sent code, and a later automatic verification is exchanged and handed over', async () => {
    const onLateError = jest.fn();
    const onSignedIn = jest.fn();
    // Kept as a promise and not awaited here, because it settles only after the fake has sent a
    // code, completed or failed further down.
    const sent = repo.sendCode('+64210000001', onLateError, onSignedIn, 3);
    expect(phone.lastVerification).toMatchObject({ phone: '+64210000001', resendToken: 3, autoRetrievalSeconds: 60 });
    const id = phone.sendCode('123456', 4);
    await expect(sent).resolves.toEqual({ verificationId: id, phoneNumber: '+64210000001', resendToken: 4 });

    // The answer has to be in place before complete(), which sets off the exchange. `sent` is
    // already settled by then, so the user can arrive only through onSignedIn.
    await answerExchange({ access_token: 'server-token', user: rider() });
    phone.complete();
    await waitFor(() => onSignedIn.mock.calls.length > 0);
    expect(onSignedIn.mock.calls[0][0]).toBeInstanceOf(AuthUser);
    expect([store.accessToken, store.isSignedIn, onLateError.mock.calls.length]).toEqual(['server-token', true, 0]);
  });

  it('gives null when the number is verified at once, and signs in without exchanging', async () => {
    const sent = repo.sendCode('+64210000001', jest.fn(), jest.fn());
    phone.complete();
    await expect(sent).resolves.toBeNull();
    expect(phone.user).not.toBeNull();
    // With an automatic verification before any code was sent, the caller is the one to exchange
    // the token, so no request may have gone out yet.
    expect(requests).toEqual([]);
  });

  it('fails with the verification error, and drops failures after the code was sent', async () => {
    const early = repo.sendCode('+1', jest.fn(), jest.fn());
    phone.fail(new FirebaseAuthError('invalid-phone-number', 'bad'));
    await expect(early).rejects.toMatchObject({ code: 'invalid-phone-number' });

    const onLateError = jest.fn();
    const sent = repo.sendCode('+64210000001', onLateError, jest.fn());
    phone.sendCode();
    await sent;
    // A verification failure after the code was sent is dropped, as the rider can still type that
    // code. The next test covers the other case: a sign-in that fails after a late verification
    // does reach onLateError.
    phone.fail(new FirebaseAuthError('too-many-requests', 'later'));
    expect(onLateError).not.toHaveBeenCalled();
  });

  it('hands a late automatic sign-in that fails to the late-error callback', async () => {
    const onLateError = jest.fn();
    const sent = repo.sendCode('+64210000001', onLateError, jest.fn());
    phone.sendCode();
    await sent;
    // Makes the sign-in itself fail, not the verification, so the error comes up only once
    // complete() has delivered the credential.
    phone.failNext.signIn = new FirebaseAuthError('session-expired', 'gone');
    phone.complete();
    await waitFor(() => onLateError.mock.calls.length > 0);
    expect(onLateError.mock.calls[0][0]).toMatchObject({ code: 'session-expired' });
  });
});

describe('exchangeFirebaseToken', () => {
  it('posts the identity token without a bearer token and stores the session', async () => {
    phone.user = { uid: 'u', phoneNumber: '+64210000001' };
    phone.tokens = ['the-id-token'];
    let body: unknown;
    // Starts as 'unset' so that the undefined expected below proves that the handler ran and saw
    // no header, and not that it was never called.
    let authorization: unknown = 'unset';
    // A second server with its own exchange route, because a fault only shapes the answer and this
    // test has to look at the request that arrived.
    const probe = await createDevServer({
      port: 0,
      modules: [
        {
          name: 'probe',
          register: (ctx) =>
            void ctx.router.post('/api/auth/firebase', (req, res) => {
              body = req.body;
              authorization = req.headers.authorization;
              res.data({ access_token: 'server-token', user: rider() });
            }),
        },
      ],
    });
    process.env.EXPO_PUBLIC_API_BASE_URL = probe.url;
    try {
      const user = await repo.exchangeFirebaseToken();
      expect(user.id).toBe(1);
    } finally {
      await probe.close();
      // Restored even when the exchange fails; otherwise the tests that follow would call the
      // closed probe server.
      process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
    }
    expect(body).toEqual({ id_token: 'the-id-token', device_name: 'rider-android', role: 'delivery' });
    expect(authorization).toBeUndefined();
    expect(phone.calls).toContain('idToken refreshed');
    expect(store.accessToken).toBe('server-token');
  });

  // The three rows fail at different depths: the server refuses, or it answers 200 and the body
  // lacks the token or the user. All have to end with no hosted user and nothing stored.
  it.each([
    ['a refusal', { status: 403, code: 'wrong_role', message: 'Customers cannot sign in here.' }, ApiException],
    ['an answer without a token', { status: 200, body: JSON.stringify({ data: { user: rider() } }) }, FormatError],
    ['an answer without a user', { status: 200, body: JSON.stringify({ data: { access_token: 't' } }) }, FormatError],
  ])('signs the hosted user out again after %s and passes the failure on', async (_name, spec, type) => {
    phone.user = { uid: 'u', phoneNumber: '+64210000001' };
    await fault(spec);
    await expect(repo.exchangeFirebaseToken()).rejects.toBeInstanceOf(type);
    expect([phone.user, store.accessToken, store.user]).toEqual([null, null, null]);
  });

  it('registers the push token and refreshes the bootstrap without waiting', async () => {
    const push = Registry.put(NotificationService, new NotificationService());
    // This promise never settles, so the exchange below can finish only if it does not wait for
    // the push registration.
    const register = jest.spyOn(push, 'registerCurrentToken').mockReturnValue(new Promise(() => undefined));
    phone.user = { uid: 'u', phoneNumber: '+64210000001' };
    await answerExchange({ access_token: 'server-token', user: rider() });
    await repo.exchangeFirebaseToken();
    expect(register).toHaveBeenCalledTimes(1);
  });
});

describe('renewSession', () => {
  it('stores and gives the new token of the same account', async () => {
    await signedIn();
    const push = Registry.put(NotificationService, new NotificationService());
    const register = jest.spyOn(push, 'registerCurrentToken');
    await answerExchange({ access_token: 'new-token', user: rider() });
    await expect(repo.renewSession('old-token')).resolves.toBe('new-token');
    expect(store.accessToken).toBe('new-token');
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('never adopts a token of another account', async () => {
    await signedIn();
    // The store holds account 1 and the answer carries account 2, so the new token is refused with
    // null and the old session stays as it was.
    await answerExchange({ access_token: 'new-token', user: rider(2) });
    await expect(repo.renewSession('old-token')).resolves.toBeNull();
    expect([store.accessToken, store.user?.id]).toEqual(['old-token', 1]);
  });

  it('defers without writing when the stored token changed meanwhile', async () => {
    // The store already holds 'newer-token' while the renewal is asked for 'old-token'. The
    // comparison comes after the exchange, so a good answer arrives and is still not written over
    // the newer token.
    await signedIn('newer-token');
    await answerExchange({ access_token: 'new-token', user: rider() });
    // Turns the rejection into a value, so that its class, its cause and the untouched store can
    // be checked one by one.
    const failure = await repo.renewSession('old-token').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TokenRenewalDeferred);
    expect((failure as TokenRenewalDeferred).cause).toBeInstanceOf(StaleSessionToken);
    expect(store.accessToken).toBe('newer-token');
  });

  // The first four codes may pass, so the renewal rejects and can be tried again later. The last
  // two mean the hosted account itself is no longer accepted, so the result is null and the
  // session may expire.
  it.each([
    ['too-many-requests', true],
    ['network-request-failed', true],
    ['internal-error', true],
    ['unknown', true],
    ['invalid-user-token', false],
    ['user-disabled', false],
  ])('a hosted sign-in error %s defers: %p', async (code, defers) => {
    await signedIn();
    phone.failNext.idToken = new FirebaseAuthError(code, code);
    const result = repo.renewSession('old-token');
    if (defers) await expect(result).rejects.toMatchObject({ name: 'TokenRenewalDeferred', cause: { code } });
    else await expect(result).resolves.toBeNull();
  });

  it('gives none when no hosted user is left', async () => {
    await signedIn();
    phone.user = null;
    await expect(repo.renewSession('old-token')).resolves.toBeNull();
  });

  // 429 and anything from 500 up defers; other refusals give null. So 429 rejects with the status
  // in its cause, while 422 resolves to null.
  it.each([
    [503, true],
    [500, true],
    [429, true],
    [401, false],
    [422, false],
  ])('a %i from the exchange defers: %p', async (status, defers) => {
    await signedIn();
    await fault({ status });
    const result = repo.renewSession('old-token');
    if (defers) await expect(result).rejects.toMatchObject({ cause: { statusCode: status } });
    else await expect(result).resolves.toBeNull();
    // Holds for both outcomes: neither a deferred nor a refused renewal touches the stored token.
    expect(store.accessToken).toBe('old-token');
  });

  it('defers on a network failure', async () => {
    await signedIn();
    await fault({ drop: true });
    await expect(repo.renewSession('old-token')).rejects.toMatchObject({ cause: expect.any(NetworkError) });
  });

  it('ends the session through the forbidden hook on a banned account, and gives none', async () => {
    await signedIn();
    const forbidden = jest.fn();
    ApiClient.onForbidden = forbidden;
    // The code matters, not just the 403: renewSession calls the forbidden hook for
    // 'account_banned' and 'wrong_role' only, and returns null with or without a hook.
    await fault({ status: 403, code: 'account_banned' });
    await expect(repo.renewSession('old-token')).resolves.toBeNull();
    expect(forbidden).toHaveBeenCalledWith('account_banned');
  });

  it.each([
    ['no stored token', async () => undefined],
    ['a sign-out running', async () => void repo.signOut({ remote: false })],
  ])('gives none with %s', async (_name, before) => {
    // The first row must start with an empty store, so only the second one signs in.
    if (_name !== 'no stored token') await signedIn();
    const pending = new Promise<void>(() => undefined);
    Registry.put(RiderRealtimeService, new RiderRealtimeService(store));
    // stop() is the first thing sign-out waits for. As it never settles, sign-out hangs there with
    // the token still stored, so the null below can come only from the running sign-out and not
    // from a missing token.
    jest.spyOn(Registry.find(RiderRealtimeService), 'stop').mockReturnValue(pending);
    await before();
    await expect(repo.renewSession('old-token')).resolves.toBeNull();
    // Both rows are turned away at the top of renewSession, before an identity token is fetched or
    // exchanged.
    expect(requests).toEqual([]);
  });

  it('writes nothing back when a sign-out starts while the exchange is under way', async () => {
    await signedIn();
    // The 200 ms stall holds the answer back long enough for the whole sign-out to run in between.
    await fault({
      stall_ms: 200,
      status: 200,
      body: JSON.stringify({ data: { access_token: 'late', user: rider() } }),
    });
    const renewal = repo.renewSession('old-token');
    // Waits until the exchange has left, so the renewal is past its first check. When the answer
    // arrives, the second check finds no stored token and drops 'late'; without it the signed-out
    // session would come back.
    await waitFor(() => requests.includes('POST /api/auth/firebase'));
    await repo.signOut({ remote: false });
    await expect(renewal).resolves.toBeNull();
    expect(store.accessToken).toBeNull();
  });
});

describe('refreshUser', () => {
  it('stores the server user', async () => {
    const token = server.ctx.tokens.issue(1);
    await store.saveSession(token, AuthUser.fromJson({ id: 1, name: 'Old' }));
    // Overrides the default method and path of `fault`, so this shapes the answer to the user
    // record and not the exchange.
    await fault({
      method: 'GET',
      path: '/api/auth/me',
      status: 200,
      body: JSON.stringify({ data: { id: 1, name: 'New' } }),
    });
    expect((await repo.refreshUser()).name).toBe('New');
    expect(store.user?.name).toBe('New');
  });
});

describe('re-authentication', () => {
  it('fails with requires-recent-login for a user without a phone number', async () => {
    phone.user = { uid: 'u', phoneNumber: null };
    const failure = await repo.startReauthentication().catch((e: unknown) => e);
    // Checked through errorKey, which gives this key for 'requires-recent-login' and so covers the
    // code and its wording together.
    expect(AuthRepository.errorKey(failure)).toBe('accountDeleteReauthNeeded');
  });

  it('verifies the own number again and confirms with the code', async () => {
    phone.user = { uid: 'uid-+64210000001', phoneNumber: '+64210000001' };
    const started = repo.startReauthentication();
    // The request for a code is not made in the same step as the call, so the test has to wait
    // until the fake has seen a verification before it can answer it.
    await waitFor(() => phone.verifications.length > 0);
    expect(phone.lastVerification).toMatchObject({ phone: '+64210000001', resendToken: null });
    const id = phone.sendCode('654321');
    expect((await started)?.verificationId).toBe(id);
    await repo.confirmReauthentication(id, '654321');
    expect(phone.calls).toContain('reauthenticate');
  });

  it('completes at once on an automatic verification and drops later events', async () => {
    phone.user = { uid: 'uid-+64210000001', phoneNumber: '+64210000001' };
    const started = repo.startReauthentication();
    await waitFor(() => phone.verifications.length > 0);
    // The first event decides: complete() settles the result as null, and the code sent right
    // after it must not turn that into a code to type.
    phone.complete();
    phone.sendCode();
    await expect(started).resolves.toBeNull();
  });

  it('needs a signed-in user to confirm', async () => {
    await expect(repo.confirmReauthentication('v', '1')).rejects.toMatchObject({ code: 'invalid-user-token' });
  });
});

describe('signOut', () => {
  function push() {
    const service = Registry.put(NotificationService, new NotificationService()) as NotificationService & {
      clearToken: jest.Mock;
      deleteLocalToken: jest.Mock;
    };
    service.clearToken = jest.fn().mockResolvedValue(undefined);
    service.deleteLocalToken = jest.fn().mockResolvedValue(undefined);
    return service;
  }

  it('without remote sends nothing and still clears push, the hosted user and both keys', async () => {
    await signedIn();
    const service = push();
    await repo.signOut({ remote: false });
    expect(requests).toEqual([]);
    // clearToken belongs to the remote part and is skipped, while deleteLocalToken runs in both
    // modes.
    expect(service.clearToken).not.toHaveBeenCalled();
    expect(service.deleteLocalToken).toHaveBeenCalledTimes(1);
    expect([phone.user, store.accessToken, store.user]).toEqual([null, null, null]);
  });

  it('logs out on the server with the token still stored, then clears everything', async () => {
    const token = server.ctx.tokens.issue(1);
    await signedIn(token);
    const service = push();
    await repo.signOut();
    expect(service.clearToken).toHaveBeenCalledTimes(1);
    expect(requests).toEqual(['DELETE /api/auth/logout']);
    // Shows that the logout request carried the token: the server could revoke it only because the
    // store is cleared last.
    expect(server.ctx.tokens.verify(token)).toBeNull();
    expect(store.isSignedIn).toBe(false);
  });

  it('never fails on the network, push or the sign-in service', async () => {
    // Only the timers are faked. nextTick and setImmediate stay real because the HTTP calls to the
    // server need them to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      await signedIn(server.ctx.tokens.issue(1));
      const service = push();
      // Each step breaks in its own way: clearToken never settles, deleteLocalToken rejects, the
      // hosted sign-out throws and the logout connection is dropped. Clearing the store has to be
      // reached all the same.
      service.clearToken.mockReturnValue(new Promise(() => undefined));
      service.deleteLocalToken.mockRejectedValue(new Error('push gone'));
      phone.failNext.signOut = new PlatformError('native module missing');
      await fault({ method: 'DELETE', path: '/api/auth/logout', drop: true });
      const done = repo.signOut();
      // 6,000 ms is the limit sign-out sets for clearToken, so this lets the hanging step time out
      // without a real wait. A longer limit there needs a longer advance here.
      await jest.advanceTimersByTimeAsync(6_000);
      await done;
      expect(store.isSignedIn).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('AuthRepository.errorKey', () => {
  const api = (status: number, body: Record<string, unknown>) =>
    ApiException.fromResponse(status, JSON.stringify(body));
  // The third column is either a catalogue key or a text ready to show. An unmapped code falls
  // back to its trimmed message, so '  This user is disabled.  ' loses its spaces, and a blank
  // message gives 'authErrorGeneric'. Of the network errors, only 'tls' is not reported as
  // offline.
  it.each<[string, unknown, string]>([
    ['invalid phone', new FirebaseAuthError('invalid-phone-number', 'x'), 'authErrorInvalidPhone'],
    ['wrong code', new FirebaseAuthError('invalid-verification-code', 'x'), 'authErrorWrongCode'],
    ['recent login', new FirebaseAuthError('requires-recent-login', 'x'), 'accountDeleteReauthNeeded'],
    ['expired code', new FirebaseAuthError('session-expired', 'x'), 'authErrorCodeExpired'],
    ['too many', new FirebaseAuthError('too-many-requests', 'x'), 'authErrorTooMany'],
    ['hosted network', new FirebaseAuthError('network-request-failed', 'x'), 'errorOffline'],
    [
      'another auth code',
      new FirebaseAuthError('user-disabled', '  This user is disabled.  '),
      'This user is disabled.',
    ],
    ['another service', new FirebaseAuthError('no-app', 'No app.', 'app'), 'No app.'],
    ['a blank message', new FirebaseAuthError('quota-exceeded', '  '), 'authErrorGeneric'],
    ['a platform error', new PlatformError(' Play services missing '), 'Play services missing'],
    ['a blank platform error', new PlatformError('  '), 'authErrorGeneric'],
    ['wrong role', api(403, { message: 'No.', code: 'wrong_role' }), 'authErrorWrongAccount'],
    ['banned', api(403, { message: 'No.', code: 'account_banned' }), 'authErrorBanned'],
    ['a server message', api(422, { message: 'The phone is taken.' }), 'The phone is taken.'],
    ['a 500', api(500, { message: 'Stack trace' }), 'authErrorGeneric'],
    ['offline', new NetworkError('socket', 'refused'), 'errorOffline'],
    ['a time-out', NetworkError.timeout(20_000), 'errorOffline'],
    ['an HTTP client failure', new NetworkError('client', 'closed'), 'errorOffline'],
    ['a TLS failure', new NetworkError('tls', 'cert'), 'authErrorGeneric'],
    ['anything else', new TypeError('x is undefined'), 'authErrorGeneric'],
    ['not even an error', 'boom', 'authErrorGeneric'],
  ])('%s', (_name, error, key) => {
    expect(AuthRepository.errorKey(error)).toBe(key);
  });
});

/**
 * Polls until the condition holds and fails after `ms`. The condition is tested before the
 * deadline, so one that is already true returns at once. Not for use under fake timers, where
 * Date.now stands still and the deadline would not come.
 */
async function waitFor(condition: () => boolean, ms = 2_000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    // setImmediate gives pending network callbacks a turn between two checks; a loop that waited
    // on resolved promises alone would keep them from running.
    await new Promise((r) => setImmediate(r));
  }
}
