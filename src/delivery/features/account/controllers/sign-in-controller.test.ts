/*
 * Exercises the sign-in controller from the typed phone number to the hand-over to onboarding. The
 * repositories, session store and API client are real, while the phone service, storage, rider
 * repository and HTTP transport are fakes. `start` rebuilds that whole set before each test, and
 * `codeStep` brings the controller to the point where a code is awaited. Time is faked, so the
 * countdown moves when a test advances it, and `flush` lets waiting promises run without moving
 * it. Assertions read the controller's fields, the requests recorded by the fakes and the spies on
 * onboarding and toasts.
 */
import { FakeAppLifecycle } from '../../../../platform/app-lifecycle/fake';
import { FirebaseAuthError } from '../../../../platform/phone-auth';
import { FakePhoneAuth } from '../../../../platform/phone-auth/fake';
import { FakePreferenceStore } from '../../../../platform/preferences/fake';
import { FakeSecureStorage } from '../../../../platform/secure-storage/fake';
import { Registry } from '../../../../toolkit/registry';
import { OrvaToast } from '../../../../ui/widgets/orva-toast';
import { AuthRepository } from '../../../core/auth/auth-repository';
import { AppConfigController } from '../../../core/config/app-config-controller';
import { ApiClient } from '../../../core/network/api-client';
import type { HttpClient, HttpRequest } from '../../../core/network/http-client';
import { RateLimitGate } from '../../../core/network/rate-limit-gate';
import { SessionStore } from '../../../core/session/session-store';
import { deferred, FakeRiderRepository, profileOf } from '../../../core/state/fake-rider-repository';
import { RiderState } from '../../../core/state/rider-state';
import { OnboardingFlow } from '../../onboarding/onboarding-flow';
import { SignInController } from './sign-in-controller';

/** The demo market: "+64" and 9 national digits. */
const NZ = {
  market: { country_code: 'NZ', phone: { prefix: '+64', digits: 9 } },
  branding: { site_title: ' ōrvana ' },
};
/**
 * Without a prefix the controller has no dial code, so it accepts 8 to 15 digits and sends them as
 * typed behind a "+".
 */
const NO_PREFIX = { market: { country_code: 'GB' } };
/**
 * A prefix without a digit count makes the controller accept 6 to 14 national digits. The missing
 * "+" is also deliberate input: the number sent still starts with "+64".
 */
const PREFIX_ONLY = { market: { phone: { prefix: '64' } } };

let phone: FakePhoneAuth;
let repo: FakeRiderRepository;
let store: SessionStore;
let controller: SignInController;
let resume: jest.SpyInstance;
let toast: jest.SpyInstance;
/**
 * Holds "METHOD /path" entries in the order sent, without host or query.
 */
let requests: string[];
/** What GET "/api/bootstrap" answers. */
let bootstrapAnswer: object;

function json(status: number, body: unknown) {
  // The body is encoded to bytes, and the content type is JSON whichever header is asked for.
  return { status, headers: { get: () => 'application/json' }, body: new TextEncoder().encode(JSON.stringify(body)) };
}

// The server's side of the sign-in: the token exchange and the bootstrap.
const http: HttpClient = {
  async send(request: HttpRequest) {
    const path = new URL(request.url).pathname;
    requests.push(`${request.method} ${path}`);
    if (path === '/api/auth/firebase') {
      // The current request is already recorded, so the token's number is its position in
      // `requests`, starting from 1.
      return json(200, {
        data: {
          access_token: `token-${requests.length}`,
          user: { id: 7, name: 'Ana', phone: '+64210000010', role: 'delivery' },
        },
      });
    }
    if (path === '/api/bootstrap') return json(200, { data: bootstrapAnswer });
    // Logout has no route above and lands here, so the sign-out test also shows that a 404 from
    // the server does not keep the session alive.
    return json(404, { message: 'Not found.' });
  },
};

/** A fresh screen over a device whose cached bootstrap is `bootstrap`; the server's is `served`. */
function start(bootstrap: object | null = NZ, served: object = bootstrap ?? {}): void {
  // The registry and the static `ApiClient` fields are shared by the tests in this module; without
  // these resets a rate limit or handler from one test could reach the next.
  Registry.reset();
  ApiClient.rateLimits = new RateLimitGate();
  ApiClient.onUnauthorized = null;
  ApiClient.onForbidden = null;
  ApiClient.tokenRenewal = null;
  requests = [];
  bootstrapAnswer = served;
  // Null leaves the preferences empty, which puts the controller on the built-in market. Any other
  // value is stored as the cached bootstrap.
  const prefs = new FakePreferenceStore(bootstrap ? { app_bootstrap: JSON.stringify(bootstrap) } : {});
  store = Registry.put(SessionStore, new SessionStore(prefs, new FakeSecureStorage(), null));
  Registry.put(AppConfigController, new AppConfigController(store, http));
  phone = new FakePhoneAuth();
  Registry.put(AuthRepository, new AuthRepository(store, { phoneAuth: phone, http }));
  repo = new FakeRiderRepository();
  repo.profileAnswer = profileOf({ status: 'draft', is_online: false, missing: { personal: ['name'] } });
  Registry.put(
    RiderState,
    new RiderState({ repository: repo.asRepository, lifecycle: new FakeAppLifecycle(), prefs: () => prefs }),
  );
  // Stubbed so that a finished sign-in can be observed without the real onboarding flow running.
  resume = jest.spyOn(OnboardingFlow, 'resume').mockResolvedValue();
  toast = jest.spyOn(OrvaToast, 'show').mockImplementation(() => undefined);
  // Comes last because the controller looks up the configuration as it initialises, and finds the
  // other entries through the registry later.
  controller = Registry.put(SignInController, new SignInController());
}

/**
 * Advancing by 0 ms runs pending promise callbacks but leaves a one-second countdown where it is.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

/** Types the number, sends it and lets the service send the code. */
async function codeStep(number = '021 000 0001', resendToken: number | null = 7): Promise<string> {
  controller.setPhone(number);
  // Not awaited yet: the promise settles after the fake service answers on the next line, so
  // awaiting it here would hang.
  const sending = controller.sendCode();
  const id = phone.sendCode('123456', resendToken);
  await sending;
  return id;
}

beforeEach(() => {
  // Fake timers go in before the controller exists, so its intervals are created on the fake
  // clock.
  jest.useFakeTimers();
  start();
});

afterEach(() => {
  Registry.reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the number sent for what the rider types', () => {
  // In the second row "0064210000001" loses "00" and then "64", leaving 210000001. In the third
  // there is no "00", but 11 digits equal 9 plus the 2 of the dial code, so "64" is removed as
  // well. Without a prefix nothing is stripped, which is why "0712 3456" keeps its zero.
  it.each([
    [NZ, 'a local number with its trunk 0', '021 000 0001', '+64210000001'],
    [NZ, '"00" and the dial code', '0064 21 000 0001', '+64210000001'],
    [NZ, 'the dial code alone, 9 digits after it', '64 21 000 0001', '+64210000001'],
    [NZ, 'Arabic-Indic digits', '٠٢١ ٠٠٠ ٠٠٠١', '+64210000001'],
    [NZ, 'Persian digits', '۰۲۱ ۰۰۰ ۰۰۰۱', '+64210000001'],
    [NZ, 'no trunk 0', '210000001', '+64210000001'],
    [NO_PREFIX, '8 digits without a prefix', '0712 3456', '+07123456'],
    [NO_PREFIX, '15 digits without a prefix', '447911123456789', '+447911123456789'],
    [PREFIX_ONLY, 'a prefix without "+" or a digit count, 6 digits', '021 0000', '+64210000'],
  ])('%#: %s', async (market, _, typed, sent) => {
    start(market);
    controller.setPhone(typed);
    // Left pending on purpose, since the fake is never told to send a code; the recorded
    // verification is enough to check the number.
    void controller.sendCode();
    await flush();
    expect(phone.verifications.map((v) => v.phone)).toEqual([sent]);
    expect(controller.error).toBeNull();
  });

  // "64 2100 0000" has 10 digits rather than 11, so "64" counts as part of the number and 10 is
  // not 9. After "00" the code is removed regardless, leaving 7 digits. "021 000 00011" does have
  // 11 digits but does not begin with "64"; dropping its zero leaves 10.
  it.each([
    [
      NZ,
      'the dial code before a number of the wrong length stays in it',
      '64 2100 0000',
      'Enter a 9-digit phone number.',
    ],
    [NZ, 'with "00" the dial code goes whatever the length', '0064 2100 000', 'Enter a 9-digit phone number.'],
    [NZ, 'a digit too many', '021 000 00011', 'Enter a 9-digit phone number.'],
    [NO_PREFIX, '7 digits without a prefix', '071 2345', 'authErrorInvalidPhone'],
    [NO_PREFIX, '16 digits without a prefix', '4479111234567890', 'authErrorInvalidPhone'],
    [PREFIX_ONLY, '5 digits after a prefix without a count', '21 000', 'authErrorInvalidPhone'],
    [NZ, 'nothing typed', '', 'Enter a 9-digit phone number.'],
  ])('%#: %s is refused without a request', async (market, _, typed, error) => {
    start(market);
    controller.setPhone(typed);
    await controller.sendCode();
    expect(controller.error).toBe(error);
    expect(phone.verifications).toEqual([]);
    expect(controller.codeSent).toBeNull();
  });
});

describe('the resend countdown', () => {
  it('counts down from 60 once a second; Resend does nothing until 0, then resends to the stored number', async () => {
    await codeStep();
    expect([controller.codeSent?.phoneNumber, controller.resendIn]).toEqual(['+64210000001', 60]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(controller.resendIn).toBe(59);

    // With 59 seconds left the call returns before reaching the phone service, so the count of
    // verifications stays at 1.
    await controller.sendCode({ resend: true });
    expect(phone.verifications).toHaveLength(1);

    // Together with the first second this makes 59,999 ms: 59 ticks have passed and 1 remains. The
    // next millisecond brings the sixtieth tick.
    await jest.advanceTimersByTimeAsync(58_999);
    expect(controller.resendIn).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(controller.resendIn).toBe(0);

    // The field no longer holds the number the code went to; the resend takes the stored one and its token.
    controller.setPhone('022 999 9999');
    const resending = controller.sendCode({ resend: true });
    expect(phone.lastVerification).toMatchObject({ phone: '+64210000001', resendToken: 7 });
    phone.sendCode('654321', 8);
    await resending;
    // A successful resend starts the countdown afresh and replaces the stored token 7 with 8,
    // which a further resend would use.
    expect([controller.resendIn, controller.codeSent?.resendToken]).toEqual([60, 8]);
    expect(toast).toHaveBeenCalledWith('We sent you a new code.');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(controller.resendIn).toBe(0);
    // The timer is gone once it reached 0.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops with the controller', async () => {
    await codeStep();
    // Removal happens while the countdown is still at 60, so a timer left over here would be one
    // that outlived its controller.
    Registry.delete(SignInController);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('failed sends', () => {
  it('a failed first send stays on the phone step with its message', async () => {
    controller.setPhone('021 000 0001');
    const sending = controller.sendCode();
    phone.fail(new FirebaseAuthError('too-many-requests', 'Slow down.'));
    await sending;
    // `sending` has to fall back to false after a failure, because `sendCode` and `verify` both
    // return at once while it is true.
    expect([controller.codeSent, controller.error, controller.sending]).toEqual([null, 'authErrorTooMany', false]);
  });

  it('a failed resend keeps the code step and its code, shows the error and leaves Resend available', async () => {
    const first = await codeStep();
    const sent = controller.codeSent;
    // The countdown must run out first, otherwise the resend would return early and the failure
    // would never be reached.
    await jest.advanceTimersByTimeAsync(60_000);
    const resending = controller.sendCode({ resend: true });
    phone.fail(new FirebaseAuthError('network-request-failed', 'Offline.'));
    await resending;
    // Identity is compared, not content: the failed resend must leave the very same pending code,
    // as its verification id is still the one to confirm against.
    expect(controller.codeSent).toBe(sent);
    expect(controller.codeSent?.verificationId).toBe(first);
    expect([controller.error, controller.resendIn]).toEqual(['errorOffline', 0]);

    // Succeeds in starting because a failed resend does not restart the countdown. It is the third
    // verification after the first send and the failed one, and the old error is cleared before
    // the service answers.
    void controller.sendCode({ resend: true });
    expect(phone.verifications).toHaveLength(3);
    expect(controller.error).toBeNull();
  });
});

describe('verifying the code', () => {
  it('refuses a code of 5 digits without a request', async () => {
    await codeStep();
    controller.setCode('12345');
    // Five characters do not trigger the automatic check in `setCode`, so the short code is
    // submitted by hand.
    await controller.verify();
    expect(controller.error).toBe('authErrorWrongCode');
    expect(phone.calls).not.toContain('signIn');
  });

  it('verifies on the sixth digit: a wrong code shows its message, the right one signs in and moves on', async () => {
    await codeStep();
    controller.setCode('12345');
    // The sixth character starts `verify` without being awaited, hence the flush before the result
    // is read. The fake expects "123456", so this code is refused.
    controller.setCode('654321');
    await flush();
    expect(controller.error).toBe('authErrorWrongCode');
    expect(resume).not.toHaveBeenCalled();

    // Deleting a digit and typing it again verifies again; Arabic-Indic digits count as typed in ASCII.
    controller.setCode('65432');
    // These six characters reach the length that triggers verification, and `verify` then converts
    // them to "123456" before confirming.
    controller.setCode('١٢٣٤٥٦');
    await flush();
    expect(controller.error).toBeNull();
    expect(store.isSignedIn).toBe(true);
    expect(requests).toContain('POST /api/auth/firebase');
    expect(resume).toHaveBeenCalledWith(Registry.find(RiderState).profile);
    expect(controller.verifying).toBe(false);
  });

  it('ignores Change number while a verification runs, and keeps the number and countdown otherwise', async () => {
    await codeStep();
    const load = deferred<ReturnType<typeof profileOf>>();
    // An unresolved profile load holds the controller inside its verification, so `verifying`
    // stays true until the test resolves it.
    repo.profileAnswer = () => load.promise;
    controller.setCode('123456');
    await flush();
    expect(controller.verifying).toBe(true);
    controller.changeNumber();
    expect(controller.codeSent).not.toBeNull();
    load.resolve(profileOf({ status: 'approved', is_online: false }));
    await flush();

    // The second half needs a fresh controller, since the first one has already signed in.
    start();
    await codeStep();
    await jest.advanceTimersByTimeAsync(5000);
    controller.changeNumber();
    expect([controller.codeSent, controller.phone, controller.code]).toEqual([null, '021 000 0001', '']);
    await jest.advanceTimersByTimeAsync(1000);
    // Five ticks before the change of number and one after it give 60 - 6 = 54; leaving the code
    // step does not pause or reset the countdown.
    expect(controller.resendIn).toBe(54);
  });
});

describe('automatic verification', () => {
  it('before the code was sent: the send exchanges the token and continues', async () => {
    controller.setPhone('021 000 0001');
    const sending = controller.sendCode();
    // Completing before a code was sent makes the pending send resolve with null, so `sendCode`
    // itself exchanges the token and loads the profile.
    phone.complete();
    await sending;
    expect(controller.codeSent).toBeNull();
    expect(store.isSignedIn).toBe(true);
    expect(resume).toHaveBeenCalledTimes(1);
  });

  it('after the code was sent: signs in without the code being typed', async () => {
    await codeStep();
    // A code is already pending here, so completion arrives through the late sign-in callback
    // rather than the send that has finished.
    phone.complete();
    await flush();
    expect(store.isSignedIn).toBe(true);
    expect(resume).toHaveBeenCalledTimes(1);
    expect(controller.verifying).toBe(false);
  });

  it('after the code was sent, while a typed code is being verified: that verification alone continues', async () => {
    await codeStep();
    const load = deferred<ReturnType<typeof profileOf>>();
    repo.profileAnswer = () => load.promise;
    controller.setCode('123456');
    await flush();
    // The automatic sign-in lands while `verifying` is true and must step aside; otherwise the
    // profile would load twice and onboarding would be resumed twice.
    phone.complete();
    await flush();
    load.resolve(profileOf({ status: 'approved', is_online: false }));
    await flush();
    expect(repo.count('profile')).toBe(1);
    expect(resume).toHaveBeenCalledTimes(1);
  });

  it('a late failure shows its message; after the screen closed it changes nothing', async () => {
    await codeStep();
    phone.failNext.signIn = new FirebaseAuthError('session-expired', 'Expired.');
    phone.complete();
    await flush();
    expect(controller.error).toBe('authErrorCodeExpired');

    controller.changeNumber();
    // A new first send is allowed although the earlier countdown is still running, as the
    // countdown holds back resends alone.
    await codeStep();
    Registry.delete(SignInController);
    phone.complete();
    await flush();
    // The second send cleared the earlier message, so null here shows that the late callback left
    // the removed controller untouched.
    expect(controller.error).toBeNull();
    expect(resume).not.toHaveBeenCalled();
  });
});

describe('a profile that does not load after signing in', () => {
  it('shows the card; Retry loads again and moves on', async () => {
    repo.profileAnswer = new Error('offline');
    await codeStep();
    controller.setCode('123456');
    await flush();
    expect(controller.loadFailed).toBe(true);
    // The token exchange finishes before the profile load begins, so a failed load leaves a valid
    // session for Retry to use.
    expect(store.isSignedIn).toBe(true);

    repo.profileAnswer = profileOf({ status: 'pending_review', is_online: false });
    await controller.retryLoad();
    expect(controller.loadFailed).toBe(false);
    // One call in total: the failed load never reached onboarding, and Retry repeats the load
    // without asking for another code.
    expect(resume).toHaveBeenCalledTimes(1);
  });

  it('Sign out ends the session and brings back the phone step with the number still typed', async () => {
    repo.profileAnswer = new Error('offline');
    await codeStep('0064 21 000 0001');
    controller.setCode('123456');
    await flush();
    await controller.startOver();
    expect(store.isSignedIn).toBe(false);
    expect(requests).toContain('DELETE /api/auth/logout');
    // The phone text is compared exactly as typed, spaces and "00" included, because the reset
    // clears the code, the error and the pending code but not the number.
    expect([controller.loadFailed, controller.codeSent, controller.error, controller.code, controller.phone]).toEqual([
      false,
      null,
      null,
      '',
      '0064 21 000 0001',
    ]);
  });
});

describe('the market', () => {
  it('asks for the international number until a refreshed bootstrap brings a prefix', async () => {
    // Nothing is cached while the server offers a full market, so the values before and after the
    // refresh can be told apart.
    start(null, NZ);
    expect([controller.dialCode, controller.brandInitial]).toEqual([null, 'O']);
    await flush();
    expect(requests).toEqual(['GET /api/bootstrap']);
    // The refreshed title " ōrvana " gives "Ō": the surrounding space is skipped and the macron
    // survives the upper-casing. The country code goes the other way, from "NZ" to "nz".
    expect([controller.dialCode, controller.countryCode, controller.brandInitial]).toEqual(['+64', 'nz', 'Ō']);
  });

  it('does not refresh a bootstrap that already gives the prefix', async () => {
    // The flush gives a refresh started during initialisation the chance to be recorded, so the
    // empty list means none was begun.
    await flush();
    expect(requests).toEqual([]);
  });
});
