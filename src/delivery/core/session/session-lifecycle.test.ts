/*
 * Exercises the ways a rider session ends or is interrupted: sign-out, expiry, and 403 codes that
 * either end the session or reload the profile. signedInApp registers real stores, inbox, rider
 * state and session service over fakes, and wraps their steps so that they write to one shared
 * log, whose order the tests compare. Server steps answer, hang or fail by http.mode, which a test
 * sets after signedInApp. Time limits run on fake timers, so nothing times out until a test
 * advances the clock.
 */
import { FakeAppLifecycle } from '../../../platform/app-lifecycle/fake';
import { FakeDeviceChannel } from '../../../platform/device-channel/fake';
import { FakeGeolocation } from '../../../platform/geolocation/fake';
import { FakePhoneAuth } from '../../../platform/phone-auth/fake';
import { FakePreferenceStore } from '../../../platform/preferences/fake';
import { FakeSecureStorage } from '../../../platform/secure-storage/fake';
import { DebugLog } from '../../../toolkit/debug-log';
import { Registry } from '../../../toolkit/registry';
import { OrvaToast } from '../../../ui/widgets/orva-toast';
import { AuthRepository } from '../auth/auth-repository';
import { MainBinding } from '../bindings/main-binding';
import { RiderWatchdog } from '../device/rider-watchdog';
import { l10n } from '../i18n/l10n';
import { LocationReporter } from '../location/location-reporter';
import type { RiderProfile } from '../models/rider-profile';
import { AppNav } from '../navigation/app-nav';
import { ApiClient } from '../network/api-client';
import type { HttpClient, HttpRequest, HttpResponse } from '../network/http-client';
import { AccountSeams } from '../notifications/account-seams';
import { NotificationService } from '../notifications/notification-service';
import { RiderInbox } from '../notifications/rider-inbox';
import { RiderRealtimeService } from '../realtime/rider-realtime-service';
import { deferred, FakeRiderRepository, jobOf, profileOf } from '../state/fake-rider-repository';
import { RiderState } from '../state/rider-state';
import { SessionService } from './session-service';
import { SessionStore } from './session-store';

const S = 1000;
const KEPT = {
  language_code: 'ar',
  theme_mode: 'dark',
  'rider.nav_app': 'waze',
  app_bootstrap: '{"market":{}}',
};

/** Every step of every fake, in the order they ran. */
let log: string[];
/**
 * Read at each request, so a change takes effect at once. The status counts only in 'answer' mode
 * and is 200 when absent.
 */
let http: { mode: 'answer' | 'hang' | 'fail'; status?: number };
let prefs: FakePreferenceStore;
let secure: FakeSecureStorage;
let phone: FakePhoneAuth;
let repo: FakeRiderRepository;
let state: RiderState;
let toasts: string[];
let service: SessionService;
let lifecycle: FakeAppLifecycle;

const recordingHttp: HttpClient = {
  send(request: HttpRequest): Promise<HttpResponse> {
    log.push(`${request.method} ${new URL(request.url).pathname}`);
    // Like the real client, a request that hears nothing fails at its own limit.
    if (http.mode === 'hang') {
      // The timer belongs to the fake clock: the promise rejects only when a test advances by
      // timeoutMs.
      return new Promise((_, reject) => setTimeout(() => reject(new Error('timed out')), request.timeoutMs));
    }
    if (http.mode === 'fail') return Promise.reject(new Error('offline'));
    return Promise.resolve({
      status: http.status ?? 200,
      headers: { get: () => 'application/json' },
      body: new TextEncoder().encode('{"data":null}'),
    });
  },
};

function onStack(...names: string[]): void {
  // Empties the array in place, since the observer and its readers keep using the same array
  // object.
  AppNav.observer.routes.length = 0;
  for (const name of names) AppNav.observer.routes.push({ key: name, name, isPage: true, args: null });
}

/** Wraps `obj[name]` so that each call is logged as `label` before it runs. */
function record<T extends object, K extends keyof T>(obj: T, name: K, label: string | ((...args: never[]) => string)): void {
  const original = obj[name] as unknown as (...args: unknown[]) => unknown;
  // The wrapper becomes the object's own property and hides the original method. Calling the
  // original with obj as its receiver keeps its access to the object's state. The entry is written
  // first, so a step that later fails is logged too.
  (obj as Record<K, unknown>)[name] = (...args: unknown[]) => {
    log.push(typeof label === 'string' ? label : (label as (...a: unknown[]) => string)(...args));
    return original.apply(obj, args);
  };
}

/**
 * Builds the signed-in starting point for one test. A rider is online unless the options say
 * otherwise, and that decides whether sign-out begins with 'set online false'.
 */
async function signedInApp(options: { online?: boolean } = {}): Promise<void> {
  prefs = new FakePreferenceStore({
    ...KEPT,
    auth_user: JSON.stringify({ id: 7, name: 'Ana', phone: '+64210000001', role: 'delivery' }),
    'rider.inbox.v1': JSON.stringify([{ id: 'a1', type: 'payout_paid', area: 'payouts', title: 'Paid', body: '', at: '2026-03-02T09:00:00Z' }]),
  });
  secure = new FakeSecureStorage();
  // The token goes into secure storage as well as into the SessionStore below, so expectSignedOut
  // can prove that the stored copy is deleted and not merely the one in memory.
  await secure.setItem('access_token', 'tok-1');
  phone = new FakePhoneAuth();
  record(phone, 'signOut', 'firebase sign-out');
  record(secure, 'deleteItem', (key: string) => `secure delete ${key}`);
  record(prefs, 'remove', (key: string) => `prefs remove ${key}`);

  const store = Registry.put(SessionStore, new SessionStore(prefs, secure, 'tok-1'), { permanent: true });
  Registry.put(AuthRepository, new AuthRepository(store, { phoneAuth: phone, http: recordingHttp }), { permanent: true });

  const push = {
    dropPending: () => log.push('drop pending tap'),
    registerCurrentToken: async () => undefined,
    clearToken: () => {
      log.push('server push-token removal');
      // In 'hang' mode this promise never settles and has no timer, so only the time limit of the
      // sign-out itself can move past it.
      return http.mode === 'hang' ? new Promise<void>(() => undefined) : Promise.resolve();
    },
    deleteLocalToken: async () => {
      log.push('local push-token deletion');
    },
  };
  Registry.put(NotificationService, push as unknown as NotificationService, { permanent: true });
  Registry.put(
    RiderRealtimeService,
    { stop: async () => void log.push('realtime stop') } as unknown as RiderRealtimeService,
    { permanent: true },
  );

  const inbox = Registry.put(RiderInbox, new RiderInbox({ prefs: async () => prefs }), { permanent: true });
  // Loads the seeded item and checks it arrived; otherwise an empty inbox after sign-out would
  // prove nothing.
  await inbox.load();
  expect(inbox.items).toHaveLength(1);
  record(inbox, 'clear', 'inbox clear');

  repo = new FakeRiderRepository();
  repo.profileAnswer = profileOf({ is_online: options.online ?? true });
  // Bound because the replacement calls it as a plain function, which would lose the repository as
  // its receiver.
  const setOnline = repo.setOnline.bind(repo);
  repo.setOnline = (online) => {
    log.push(`set online ${online}`);
    if (http.mode === 'hang') return new Promise(() => undefined);
    if (http.mode === 'fail') return Promise.reject(new Error('offline'));
    return setOnline(online);
  };
  RiderWatchdog.instance = new RiderWatchdog(new FakeDeviceChannel());
  state = Registry.put(RiderState, new RiderState({ repository: repo.asRepository, lifecycle, prefs: () => prefs }), {
    permanent: true,
  });
  state.init();
  await state.loadProfile();
  record(state, 'reset', 'rider state reset');

  onStack('/main');
  // Stands in for navigation: it logs the step and moves the observed stack off '/main', on which
  // the delayed deletion of the main controllers depends.
  jest.spyOn(AppNav, 'toSignIn').mockImplementation(async () => {
    log.push('to sign-in');
    onStack('/auth/sign-in');
  });
  jest.spyOn(MainBinding, 'deleteAll').mockImplementation(() => void log.push('main controllers deleted'));
  service = Registry.put(SessionService, new SessionService(), { permanent: true }).attach();
  // Drops what the setup logged. The wrappers read the variable at each call, so they write to the
  // new array.
  log = [];
}

beforeEach(() => {
  // Installed before the objects are built, so that timers they start belong to the fake clock and
  // show up in getTimerCount.
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2026-03-02T10:00:00Z'));
  Registry.reset();
  AppNav.resetForTests();
  AccountSeams.onboardingResume = null;
  DebugLog.clear();
  // The same fake serves the location reporter here and the rider state in signedInApp, so both
  // see one app state.
  lifecycle = new FakeAppLifecycle('resumed');
  LocationReporter.resetForTests();
  LocationReporter.use({ geolocation: new FakeGeolocation(), lifecycle });
  log = [];
  http = { mode: 'answer' };
  toasts = [];
  // A toast goes into both lists: log shows its place among the steps, toasts its text alone.
  jest.spyOn(OrvaToast, 'show').mockImplementation((message: string) => {
    log.push(`toast ${message}`);
    toasts.push(message);
  });
});

afterEach(() => {
  state?.close();
  jest.restoreAllMocks();
  jest.useRealTimers();
  // These hooks are static and outlive the registry, so a handler left here would carry one test's
  // session service into the next.
  ApiClient.onUnauthorized = null;
  ApiClient.onForbidden = null;
  ApiClient.tokenRenewal = null;
});

/**
 * The steps that sign-out and expiry share. Sign-out runs them after its server steps, expiry
 * directly after 'realtime stop'.
 */
const LOCAL_STEPS = [
  'local push-token deletion',
  'firebase sign-out',
  'secure delete access_token',
  'prefs remove auth_user',
  'drop pending tap',
  'inbox clear',
  'prefs remove rider.inbox.v1',
  'rider state reset',
  'to sign-in',
];

/**
 * Checks the result, not the order: token, user and inbox are gone from storage and memory, while
 * the language, theme, navigation app and bootstrap entries in KEPT survive.
 */
function expectSignedOut(): void {
  expect(Registry.find(SessionStore).isSignedIn).toBe(false);
  expect(secure.values.has('access_token')).toBe(false);
  expect(prefs.getString('auth_user')).toBeNull();
  expect(prefs.getString('rider.inbox.v1')).toBeNull();
  expect(Registry.find(RiderInbox).items).toEqual([]);
  expect(state.profile).toBeNull();
  for (const [key, value] of Object.entries(KEPT)) expect(prefs.getString(key)).toBe(value);
}

describe('sign-out', () => {
  it('runs every step in the stop order, keeps the preferences, and leaves no timer behind', async () => {
    await signedInApp();
    state.availableJobs = [jobOf(3, {}, true)];
    await service.signOut();
    // Compares the whole log, so an added, missing or swapped step fails. The server steps come
    // before 'secure delete access_token', while the token is still stored.
    expect(log).toEqual([
      'set online false',
      'realtime stop',
      'server push-token removal',
      'DELETE /api/auth/logout',
      ...LOCAL_STEPS,
    ]);
    expectSignedOut();
    expect(toasts).toEqual([]);

    // Pins the delay to 900 ms: nothing at 899, the deletion one millisecond later.
    await jest.advanceTimersByTimeAsync(899);
    expect(MainBinding.deleteAll).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(log.at(-1)).toBe('main controllers deleted');
    // Also shows that the time limits of the finished server steps were cleared.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('does not send the going-offline request for a rider who is already offline', async () => {
    await signedInApp({ online: false });
    await service.signOut();
    expect(log).not.toContain('set online false');
    expect(log.slice(0, 3)).toEqual(['realtime stop', 'server push-token removal', 'DELETE /api/auth/logout']);
  });

  it('without network: each server step gives up after 6 s and the local steps still follow', async () => {
    await signedInApp();
    http.mode = 'hang';
    let done = false;
    // Not awaited, because the sign-out hangs until the clock moves.
    const run = service.signOut().then(() => (done = true));
    expect(service.signingOut).toBe(true);

    // The three hanging steps use 6 s each. At 5999 ms only 'set online false' has run; at 6000 it
    // gives up, the realtime stop finishes at once and the push-token removal starts. At 12000 the
    // logout request follows, and at 18000 the local steps run.
    await jest.advanceTimersByTimeAsync(6 * S - 1);
    expect(log).toEqual(['set online false']);
    await jest.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['set online false', 'realtime stop', 'server push-token removal']);
    await jest.advanceTimersByTimeAsync(6 * S);
    expect(log.at(-1)).toBe('DELETE /api/auth/logout');
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(6 * S);
    await run;
    expect(log.slice(-LOCAL_STEPS.length)).toEqual(LOCAL_STEPS);
    expect(service.signingOut).toBe(false);
    expectSignedOut();
  });

  it('failing server steps are ignored', async () => {
    await signedInApp();
    http.mode = 'fail';
    await service.signOut();
    expect(log.slice(-LOCAL_STEPS.length)).toEqual(LOCAL_STEPS);
    expectSignedOut();
    // Server failures leave no log line, unlike a failure of the local steps.
    expect(DebugLog.lines()).toEqual([]);
  });

  it('a 401 answered to the logout is ignored: no expiry, no toast', async () => {
    await signedInApp();
    http.status = 401;
    await service.signOut();
    // Lets pending promises run, so an expiry set off by the 401 would show up before the checks.
    await jest.advanceTimersByTimeAsync(0);
    expect(log.filter((s) => s === 'to sign-in')).toHaveLength(1);
    expect(toasts).toEqual([]);
    expectSignedOut();
  });

  it('a second tap while the first runs does nothing', async () => {
    await signedInApp();
    const gate = deferred<RiderProfile>();
    // Replaces the logging version from signedInApp, so it has to write its own entry. The gate
    // holds the first sign-out in its first step.
    repo.setOnline = () => {
      log.push('set online false');
      return gate.promise;
    };
    const first = service.signOut();
    // Resolves while the gate is still shut, so the second call returns early and does not wait
    // for the first.
    await service.signOut();
    gate.resolve(profileOf({ is_online: false }));
    await first;
    expect(log.filter((s) => s === 'set online false' || s === 'to sign-in')).toEqual(['set online false', 'to sign-in']);
  });

  it('when the local end fails, it is logged and run again; a second failure reaches the caller', async () => {
    await signedInApp();
    const toSignIn = jest.mocked(AppNav.toSignIn);
    // Only the first call rejects; the second falls back to the mock from signedInApp, so the
    // repeated local end succeeds. That is why 'drop pending tap' appears twice.
    toSignIn.mockRejectedValueOnce(new Error('no navigator'));
    await service.signOut();
    expect(DebugLog.lines()).toEqual(['sign-out: no navigator']);
    expect(log.filter((s) => s === 'drop pending tap')).toHaveLength(2);
    expect(service.signingOut).toBe(false);

    // Rejects on each call, so the repeat fails as well and the error comes out of signOut. The
    // flag must still fall back to false, or a later sign-out would be ignored as a second tap.
    toSignIn.mockRejectedValue(new Error('still none'));
    await expect(service.signOut()).rejects.toThrow('still none');
    expect(service.signingOut).toBe(false);
  });

  it('keeps the main controllers when "/main" is back within 900 ms', async () => {
    await signedInApp();
    await service.signOut();
    onStack('/main');
    await jest.advanceTimersByTimeAsync(900);
    expect(MainBinding.deleteAll).not.toHaveBeenCalled();
  });
});

describe('expiry', () => {
  it('runs the local stop order without a server call, then shows why', async () => {
    await signedInApp();
    await service.expire();
    // The toast comes after 'to sign-in'. The push token is deleted locally, but neither its
    // server removal nor the logout request appears.
    expect(log).toEqual(['realtime stop', ...LOCAL_STEPS, `toast ${l10n().coreSessionExpired}`]);
    expectSignedOut();
    await jest.advanceTimersByTimeAsync(900);
    expect(MainBinding.deleteAll).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('two 401s at the same moment end the session once', async () => {
    await signedInApp();
    // Neither call is awaited, so the second arrives while the first expiry is still running.
    ApiClient.onUnauthorized?.();
    ApiClient.onUnauthorized?.();
    await jest.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual([l10n().coreSessionExpired]);
    expect(log.filter((s) => s === 'to sign-in')).toHaveLength(1);
  });

  it('does nothing once the session is gone', async () => {
    await signedInApp();
    await service.expire();
    log = [];
    await service.expire({ message: 'late' });
    expect(log).toEqual([]);
  });

  it('logs a failure and shows no toast', async () => {
    await signedInApp();
    jest.mocked(AppNav.toSignIn).mockRejectedValueOnce(new Error('no navigator'));
    // Expiry resolves even when a local step fails, whereas signOut rejects after its second
    // failure.
    await expect(service.expire()).resolves.toBeUndefined();
    expect(DebugLog.lines()).toEqual(['session expiry: no navigator']);
    expect(toasts).toEqual([]);
  });

  it('never runs during a sign-out', async () => {
    await signedInApp();
    const gate = deferred<RiderProfile>();
    repo.setOnline = () => gate.promise;
    const signOut = service.signOut();
    // Returns while the sign-out still waits at the gate, so the expiry is dropped and not queued.
    await service.expire();
    expect(toasts).toEqual([]);
    gate.resolve(profileOf({ is_online: false }));
    await signOut;
    expect(log.filter((s) => s === 'to sign-in')).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it('a sign-out never starts during an expiry', async () => {
    await signedInApp();
    const realtime = deferred<void>();
    // Expiry begins with the realtime stop, so this gate holds it there while the sign-out is
    // tried.
    Registry.find(RiderRealtimeService).stop = () => realtime.promise;
    const expiry = service.expire();
    await service.signOut();
    expect(log).not.toContain('set online false');
    realtime.resolve();
    await expiry;
    expect(log.filter((s) => s === 'to sign-in')).toHaveLength(1);
    expect(log).not.toContain('DELETE /api/auth/logout');
  });
});

describe('403 answers', () => {
  // The messages are functions so that l10n() is read when a test runs, not when this table is
  // built.
  it.each([
    ['account_banned', () => l10n().authErrorBanned],
    ['wrong_role', () => l10n().authErrorWrongAccount],
  ])('%s ends the session without any server call and says why', async (code, message) => {
    await signedInApp();
    await ApiClient.onForbidden?.(code);
    expect(log.filter((s) => /^(GET|PATCH|POST|DELETE) /.test(s) || s.startsWith('set online'))).toEqual([]);
    expect(toasts).toEqual([message()]);
    expectSignedOut();
  });

  it.each(['', 'forbidden', 'rider_rejected'])('code %p changes nothing', async (code) => {
    await signedInApp();
    await ApiClient.onForbidden?.(code);
    expect(log).toEqual([]);
    expect(Registry.find(SessionStore).isSignedIn).toBe(true);
  });

  // Each row gives profile status, 403 code, page stack and expected resumes. The suspended
  // profile appears twice: on '/main' it stays there, on '/auth/sign-in' it resumes onboarding. A
  // pending_review profile resumes even from '/main'.
  it.each([
    ['suspended', 'rider_suspended', ['/main'], 0],
    ['approved', 'rider_not_approved', ['/main'], 0],
    ['pending_review', 'rider_suspended', ['/main'], 1],
    ['suspended', 'rider_suspended', ['/auth/sign-in'], 1],
  ])('a %s profile after %s on %j resumes onboarding %i time(s)', async (status, code, stack, resumes) => {
    await signedInApp();
    onStack(...stack);
    const resumed: string[] = [];
    AccountSeams.onboardingResume = async (profile) => {
      resumed.push(profile.status);
    };
    // An old offer that must be gone after the 403 in each row, whether or not onboarding resumes.
    state.availableJobs = [jobOf(3, {}, true)];
    repo.profileAnswer = profileOf({ status, is_online: false });
    await ApiClient.onForbidden?.(code);
    expect(state.availableJobs).toEqual([]);
    expect(state.profile?.status).toBe(status);
    expect(resumed).toEqual(resumes ? [status] : []);
  });

  it('re-routes at most once per 30 s, counted from the start of the last attempt, also a failed one', async () => {
    await signedInApp();
    const resume = jest.fn(async () => undefined);
    AccountSeams.onboardingResume = resume;
    // The failed attempt at 0 s starts the 30 s wait. The call at 10 s is ignored although the
    // profile would now load; the one at 31 s, after 10 + 21, goes through.
    repo.profileAnswer = new Error('offline');
    await ApiClient.onForbidden?.('rider_not_approved');
    expect(DebugLog.lines()).toEqual(['re-route after 403: offline']);
    expect(resume).not.toHaveBeenCalled();

    repo.profileAnswer = profileOf({ status: 'pending_review' });
    await jest.advanceTimersByTimeAsync(10 * S);
    await ApiClient.onForbidden?.('rider_not_approved');
    expect(resume).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(21 * S);
    await ApiClient.onForbidden?.('rider_not_approved');
    expect(resume).toHaveBeenCalledTimes(1);
  });

  it('a burst of 403s while one re-route runs leads to one re-route', async () => {
    await signedInApp();
    const gate = deferred<RiderProfile>();
    repo.profileAnswer = () => gate.promise;
    const resume = jest.fn(async () => undefined);
    AccountSeams.onboardingResume = resume;
    const first = ApiClient.onForbidden?.('rider_suspended');
    // Passes the 30 s gap on purpose: only the attempt still waiting at the gate can now hold back
    // the second 403.
    await jest.advanceTimersByTimeAsync(31 * S);
    await ApiClient.onForbidden?.('rider_suspended');
    gate.resolve(profileOf({ status: 'pending_review' }));
    await first;
    expect(resume).toHaveBeenCalledTimes(1);
  });

  it('does not re-route a signed-out rider', async () => {
    await signedInApp();
    await service.expire();
    const resume = jest.fn(async () => undefined);
    AccountSeams.onboardingResume = resume;
    await ApiClient.onForbidden?.('rider_suspended');
    expect(resume).not.toHaveBeenCalled();
  });
});
