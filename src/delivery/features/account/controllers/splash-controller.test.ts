/*
 * Checks where the splash sends a rider: to sign-in without a usable session, to the screen the
 * profile calls for with one, and to the failure with Retry when the profile can't be loaded.
 * start() rebuilds the registry, route stack, session and profile answer for a case, then marks
 * the controller ready, which begins the first attempt. The tests move Jest's fake clock and read
 * the routes in stack, the profile calls in repo and the HTTP calls in requests, so start() has to
 * run before these are read.
 */
import { FakeAppLifecycle } from '../../../../platform/app-lifecycle/fake';
import { FakePhoneAuth } from '../../../../platform/phone-auth/fake';
import { FakePreferenceStore } from '../../../../platform/preferences/fake';
import { FakeSecureStorage } from '../../../../platform/secure-storage/fake';
import { FakeStack } from '../../../../test-support/fake-stack';
import { Registry } from '../../../../toolkit/registry';
import { AuthRepository } from '../../../core/auth/auth-repository';
import { AppNav } from '../../../core/navigation/app-nav';
import { ApiException } from '../../../core/network/api-exception';
import type { HttpClient } from '../../../core/network/http-client';
import { NetworkError } from '../../../core/network/network-error';
import { SessionService } from '../../../core/session/session-service';
import { SessionStore } from '../../../core/session/session-store';
import { deferred, FakeRiderRepository, profileOf } from '../../../core/state/fake-rider-repository';
import { RiderState } from '../../../core/state/rider-state';
import { SplashController } from './splash-controller';

const USER = JSON.stringify({ id: 1, name: 'Aroha', phone: '+64210000001', role: 'delivery' });

let repo: FakeRiderRepository;
let stack: FakeStack;
let requests: string[];

// Every server call the splash makes besides the profile (which the fake repository answers).
const http: HttpClient = {
  async send(request) {
    requests.push(`${request.method} ${new URL(request.url).pathname}`);
    return { status: 200, headers: { get: () => 'application/json' }, body: new TextEncoder().encode('{"data":{}}') };
  },
};

/** A splash over a device holding `token` and `user`; the profile answers `profile`. */
function start(
  session: { token?: string | null; user?: string | null } = {},
  profile: FakeRiderRepository['profileAnswer'] = profileOf({ status: 'approved', is_online: false }),
): SplashController {
  Registry.reset();
  AppNav.resetForTests();
  requests = [];
  stack = new FakeStack(['/splash']);
  // The user goes in as a preference and the token straight into SessionStore, so a case can have
  // either one without the other.
  const prefs = new FakePreferenceStore(session.user ? { auth_user: session.user } : {});
  const store = Registry.put(SessionStore, new SessionStore(prefs, new FakeSecureStorage(), session.token ?? null));
  Registry.put(AuthRepository, new AuthRepository(store, { phoneAuth: new FakePhoneAuth(), http }));
  repo = new FakeRiderRepository();
  repo.profileAnswer = profile;
  Registry.put(
    RiderState,
    new RiderState({ repository: repo.asRepository, lifecycle: new FakeAppLifecycle(), prefs: () => prefs }),
  );
  Registry.put(SessionService, new SessionService());
  const controller = Registry.put(SplashController, new SplashController());
  // Has to come last: the controller looks up AuthRepository at once and takes a missing one for
  // "signed out", which would lead to sign-in whatever the session.
  controller.markReady();
  return controller;
}

const signedIn = { token: 'tok-1', user: USER };

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  Registry.reset();
  // Without this the spy on SessionService.prototype would carry its count from the 401 row into
  // the 403 row, which expects exactly one call.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the splash', () => {
  it.each([
    ['no session at all', {}],
    ['a token without a readable user', { token: 'tok-1', user: '{"id":' }],
    ['a user without a token', { user: USER }],
  ])('with %s shows sign-in after 500 ms, with no request', async (_, session) => {
    start(session);
    // 499 ms is one short of the delay, so the splash must still stand; the next millisecond fires
    // the timer and lets the waiting start() navigate.
    await jest.advanceTimersByTimeAsync(499);
    expect(stack.names).toEqual(['/splash']);
    await jest.advanceTimersByTimeAsync(1);
    expect(stack.names).toEqual(['/auth/sign-in']);
    expect([repo.calls, requests]).toEqual([[], []]);
  });

  it.each([
    ['approved', '/main'],
    ['suspended', '/main'],
    ['rejected', '/onboarding/under-review'],
    ['draft', '/onboarding/payout'],
  ])('with a session, a %s rider goes to %s', async (status, route) => {
    start(signedIn, profileOf({ status, is_online: false }));
    // Advancing by 0 ms still runs pending promise callbacks; the 500 ms wait belongs to the
    // signed-out path alone.
    await jest.advanceTimersByTimeAsync(0);
    expect(stack.names).toEqual([route]);
  });

  it.each([401, 403])('a %i while loading signs out instead of offering Retry', async (status) => {
    // The spy sits on the prototype because start() has yet to create the instance, and it calls
    // through, so the real sign-out clears the store checked below.
    const signOut = jest.spyOn(SessionService.prototype, 'signOut');
    start(signedIn, ApiException.fromResponse(status, '{"message":"No."}'));
    await jest.advanceTimersByTimeAsync(0);
    const controller = Registry.find(SplashController);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(controller.failed).toBe(false);
    expect(Registry.find(SessionStore).isSignedIn).toBe(false);
    expect(stack.names).toEqual(['/auth/sign-in']);
  });

  it.each([
    ['a 500', ApiException.fromResponse(500, '{"message":"Server Error."}')],
    ['no network', new NetworkError('socket', 'connection refused')],
    ['an unreadable answer', new SyntaxError('Unexpected token')],
  ])('%s shows the failure; Retry hides it until the new attempt ends', async (_, failure) => {
    const controller = start(signedIn, failure);
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.failed).toBe(true);
    expect(stack.names).toEqual(['/splash']);

    // Holds the second attempt open, so the state between the tap and the answer can be checked.
    const answer = deferred<ReturnType<typeof profileOf>>();
    repo.profileAnswer = () => answer.promise;
    const retry = controller.start();
    // Already true without awaiting: start() clears the flag before its first await.
    expect(controller.failed).toBe(false);
    // A second tap while it runs is ignored.
    void controller.start();
    answer.resolve(profileOf({ status: 'approved', is_online: false }));
    await retry;
    // start() doesn't await OnboardingFlow.resume, so the navigation may still be pending once
    // retry has settled.
    await jest.advanceTimersByTimeAsync(0);
    expect(stack.names).toEqual(['/main']);
    expect(controller.failed).toBe(false);
  });

  it('loads the profile once per visit', async () => {
    start(signedIn);
    await jest.advanceTimersByTimeAsync(0);
    // The loaded profile is handed on to OnboardingFlow.resume, so choosing the next screen must
    // not load it again.
    expect(repo.count('profile')).toBe(1);
  });
});
