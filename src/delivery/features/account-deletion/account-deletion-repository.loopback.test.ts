/*
 * Runs the deletion repository against a real development server over HTTP, with phone sign-in
 * done through the auth emulator. Each test starts from a reset server, an empty registry and a
 * new repository, signs in a rider with a random number, and may then shape that rider's wallet or
 * blockers through a development endpoint. Requests from the repositories pass through a client
 * that notes their bodies before sending them, so tests can check both what was sent and what the
 * server answered.
 */
import { createDevServer, type DevServer } from '../../../../devserver/server';
import { createAuthModule } from '../../../../devserver/auth/auth-module';
import { createRiderModule } from '../../../../devserver/rider/rider-module';
import { EmulatorAdmin } from '../../../platform/phone-auth/emulator-admin';
import { EmulatorPhoneAuth } from '../../../platform/phone-auth/emulator-phone-auth';
import { FakePreferenceStore } from '../../../platform/preferences/fake';
import { FakeSecureStorage } from '../../../platform/secure-storage/fake';
import { Registry } from '../../../toolkit/registry';
import { OrvaToast } from '../../../ui/widgets/orva-toast';
import { AuthRepository } from '../../core/auth/auth-repository';
import { ApiClient } from '../../core/network/api-client';
import { ApiException } from '../../core/network/api-exception';
import { FetchHttpClient, type HttpClient } from '../../core/network/http-client';
import { RateLimitGate } from '../../core/network/rate-limit-gate';
import { SessionService } from '../../core/session/session-service';
import { SessionStore } from '../../core/session/session-store';
import { AccountDeletionRepository } from './account-deletion-repository';

// The deletion endpoint of the development server, with the phone proven again through the auth emulator.
let server: DevServer;
/** The server's clock runs this far ahead, to make a sign-in look old. */
let serverAhead = 0;
/**
 * Parsed bodies in sending order. Sign-in traffic lands here too, as both repositories share the
 * client, so tests look at the last entry.
 */
let bodies: unknown[];
/**
 * Kept at this level so a test can end the hosted sign-in while the app's own session stays.
 */
let layer: EmulatorPhoneAuth;
let repo: AccountDeletionRepository;

const http: HttpClient = {
  send(request) {
    // Requests without a body are skipped; a body that is not JSON would throw here, before
    // anything is sent.
    if (request.body !== undefined && request.body !== null) bodies.push(JSON.parse(String(request.body)));
    return new FetchHttpClient().send(request);
  },
};

beforeAll(async () => {
  EmulatorAdmin.host();
  // Port 0 lets the system choose a free port. The now function reads serverAhead on each call, so
  // a test can move the clock while the server runs.
  server = await createDevServer({
    port: 0,
    modules: [createRiderModule(), createAuthModule({ printCodes: false, now: () => Date.now() + serverAhead })],
  });
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
});
// The optional call keeps a failed start from being followed by a second error here.
afterAll(() => server?.close());

/**
 * Uses fetch directly, so these set-up calls stay out of bodies, and throws on a non-2xx answer so
 * a test cannot go on with set-up that was refused.
 */
async function dev(path: string, body: unknown): Promise<void> {
  const answer = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
}

/** A rider of its own number, signed in through the emulator as on a phone. */
async function signedIn(): Promise<{ auth: AuthRepository; phone: string }> {
  // Padding keeps seven digits: 42 gives +64220000042. Random numbers make a clash with riders of
  // other test files unlikely.
  const phone = `+6422${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
  const auth = Registry.find(AuthRepository);
  const sent = await auth.sendCode(phone, jest.fn(), jest.fn());
  await auth.confirmCode(sent!.verificationId, await EmulatorAdmin.codeFor(sent!.verificationId));
  return { auth, phone };
}

beforeEach(async () => {
  // The emulator is shared with other test files running at the same time: it is never reset here.
  await server.reset();
  serverAhead = 0;
  bodies = [];
  // The registry and the static ApiClient fields outlive a test, so they are cleared before new
  // objects are registered.
  Registry.reset();
  ApiClient.rateLimits = new RateLimitGate();
  ApiClient.onUnauthorized = null;
  ApiClient.onForbidden = null;
  ApiClient.tokenRenewal = null;
  const store = Registry.put(
    SessionStore,
    await SessionStore.open(new FakePreferenceStore(), new FakeSecureStorage()),
    {
      permanent: true,
    },
  );
  layer = new EmulatorPhoneAuth({ host: EmulatorAdmin.host() });
  Registry.put(AuthRepository, new AuthRepository(store, { phoneAuth: layer, http }), { permanent: true });
  Registry.put(SessionService, new SessionService(), { permanent: true });
  repo = new AccountDeletionRepository(http);
});

afterEach(() => jest.restoreAllMocks());

describe('AccountDeletionRepository over loopback', () => {
  it('reads the summary with the wallet and blockers the server holds', async () => {
    const { auth } = await signedIn();
    const first = await repo.fetchSummary();
    // A new rider has no wallet and the default grace period of 14 days.
    expect([first.pending, first.canDelete, first.wallet, first.graceDays]).toEqual([false, true, null, 14]);
    expect(first.deletes.length).toBeGreaterThan(0);

    await dev('/__dev/account/deletion', {
      user_id: auth.user!.id,
      wallet_balance: 12.5,
      blockers: ['Deliver order 1001'],
      grace_days: 7,
    });
    const second = await repo.fetchSummary();
    expect(second.canDelete).toBe(false);
    expect(second.blockers.map((b) => b.message)).toEqual(['Deliver order 1001']);
    expect([second.wallet?.formatted, second.graceDays]).toEqual(['$12.50', 7]);
  });

  it('requests with a fresh phone proof: the scheduled day is stored and the sign-out toast names it', async () => {
    const { auth } = await signedIn();
    const sent = await repo.startReauthentication();
    expect(sent).not.toBeNull();
    // The new proof must be complete before the request, which sends a freshly issued identity
    // token.
    await repo.confirmReauthentication(sent!.verificationId, await EmulatorAdmin.codeFor(sent!.verificationId));

    const before = Date.now();
    const pending = await repo.requestDeletion(false, '  moving abroad  ');
    expect(bodies.at(-1)).toEqual(expect.objectContaining({ forfeit_wallet: false, reason: 'moving abroad' }));
    expect(pending.pending).toBe(true);
    // Milliseconds to days; the bounds allow 0.01 day, about 14 minutes, either side of 14.
    const days = (pending.scheduledFor!.getTime() - before) / 86_400_000;
    expect(days).toBeGreaterThan(13.99);
    expect(days).toBeLessThan(14.01);
    expect(repo.scheduledFor).toEqual(pending.scheduledFor);
    // Fetches the user again, which shows that the server stored the day and did not merely echo
    // it.
    expect((await auth.refreshUser()).deletionScheduledFor?.date).toEqual(pending.scheduledFor);

    // Replaced before signing out, because signOut shows the toast itself.
    const toast = jest.spyOn(OrvaToast, 'show').mockImplementation(() => undefined);
    await repo.signOut();
    expect(auth.isSignedIn).toBe(false);
    expect(toast).toHaveBeenCalledWith(expect.stringMatching(/^Your account will be deleted on .+\. Sign in/));
  });

  it('withdraws a pending request and refreshes the stored user', async () => {
    const { auth } = await signedIn();
    // A request right after the sign-in: that sign-in is proof enough.
    await repo.requestDeletion(false, '');
    expect((await auth.refreshUser()).deletionScheduledFor).not.toBeNull();
    const summary = await repo.cancelDeletion();
    expect([summary.pending, summary.scheduledFor]).toEqual([false, null]);
    // Read without a refresh here, so it passes only if cancelDeletion refreshed the user.
    expect(auth.user?.deletionScheduledFor).toBeNull();
  });

  // The second column also picks the wallet: 0 gives a balance of 5 and an unmoved clock, while
  // 360,000 ms gives an empty wallet, so each row has one ground for refusal.
  it.each([
    ['a sign-in older than five minutes', 6 * 60_000, 'reauth_required'],
    ['a wallet not given up', 0, 'wallet_forfeit_required'],
  ])('refuses %s', async (_name, ahead, code) => {
    const { auth } = await signedIn();
    await dev('/__dev/account/deletion', { user_id: auth.user!.id, wallet_balance: ahead === 0 ? 5 : 0 });
    serverAhead = ahead;
    // Turns the rejection into a value; an accepted request would yield a summary and fail the
    // next check.
    const failure = await repo.requestDeletion(false, '').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).code).toBe(code);
    expect(auth.isSignedIn).toBe(true);
    // A refusal must leave nothing pending on the server.
    expect((await repo.fetchSummary()).pending).toBe(false);
  });

  it('refuses while blockers are open, and sends no reason of only spaces', async () => {
    const { auth } = await signedIn();
    await dev('/__dev/account/deletion', { user_id: auth.user!.id, blockers: ['Settle your cash'] });
    // Forfeit is true, so the wallet cannot be the cause; the spaces trim to nothing and the
    // reason key is left out.
    const failure = await repo.requestDeletion(true, '   ').catch((e: unknown) => e);
    expect((failure as ApiException).code).toBe('deletion_blocked');
    expect(bodies.at(-1)).not.toHaveProperty('reason');
  });

  it('fails with the hosted code "requires-recent-login" without a hosted user', async () => {
    await signedIn();
    // Ends the hosted sign-in alone, so the re-verification finds no user to prove.
    await layer.signOut();
    const failure = await repo.startReauthentication().catch((e: unknown) => e);
    expect(AuthRepository.errorKey(failure)).toBe('accountDeleteReauthNeeded');
    expect(repo.describeError(failure)).toBe("Confirm it's you by signing in again.");
  });
});
