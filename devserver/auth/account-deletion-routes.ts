/*
 * Lets a signed-in rider ask for account deletion, look at the request and withdraw it, and lets a
 * test prepare the conditions. A request passes field checks, then a fresh phone proof through the
 * auth emulator, then the account's own obstacles, and only then gets a date. That date lives in
 * the user book and alone decides whether a deletion is pending; the maps kept here hold the
 * prepared conditions and the details of the request. The endpoints all answer with the same
 * summary, built anew from both sources.
 */
import { HttpError } from '../core/http-error';
import type { DevContext, DevRequest, JsonObject } from '../core/types';
import { IdentityRejected, verifyEmulatorIdToken } from './emulator-identity';
import type { UserBook } from './user-book';

/** How recent the phone proof of a deletion request must be. */
export const FRESH_SIGN_IN_S = 300;
const DEFAULT_GRACE_DAYS = 14;
const DAY_MS = 86_400_000;

/** What the deletion removes and keeps, in the languages the demo speaks (English for any other). */
const LISTS: Record<'en' | 'ar', { deletes: string[]; keeps: string[] }> = {
  en: {
    deletes: ['Your profile, phone number and photo', 'Your vehicle and payout details', 'Your uploaded documents'],
    keeps: ['Delivery and cash records the law requires us to keep', 'Support conversations'],
  },
  ar: {
    deletes: ['ملفك الشخصي ورقم هاتفك وصورتك', 'بيانات مركبتك وطريقة الدفع', 'المستندات التي رفعتها'],
    keeps: ['سجلات التوصيل والنقد التي يلزمنا القانون بحفظها', 'محادثات الدعم'],
  },
};

/**
 * Looks only at how the header begins, not at weights: "ar-EG,en;q=0.8" gives Arabic, while
 * "en,ar" gives English. A missing header becomes empty text and so English.
 */
function listsFor(req: DevRequest): { deletes: string[]; keeps: string[] } {
  const header = req.headers['accept-language'];
  const language = (Array.isArray(header) ? header[0] : (header ?? '')).trim().toLowerCase();
  return language.startsWith('ar') ? LISTS.ar : LISTS.en;
}

/** What a rider's deletion depends on, set through the control API. */
export interface DeletionSetup {
  /** Wallet balance in the market currency; 0 means no wallet to give up. */
  walletBalance: number;
  currency: string;
  /**
   * A single entry is enough to refuse a deletion; an empty list means nothing stands in the way.
   */
  blockers: { code: string; message: string }[];
  graceDays: number;
}

interface DeletionRequest {
  requestedAt: number;
  reason: string | null;
  forfeitedWallet: boolean;
}

/**
 * Builds a new object on each call, so riders without a prepared setup do not share one blockers
 * array.
 */
function newSetup(): DeletionSetup {
  return { walletBalance: 0, currency: 'NZD', blockers: [], graceDays: DEFAULT_GRACE_DAYS };
}

export interface DeletionDeps {
  users: UserBook;
  projectId: string;
  /**
   * Null means that no emulator can be asked, and a deletion request is then answered with 503.
   */
  emulatorHost(): string | null;
  now?: () => number;
}

/** The account deletion endpoint and its controls; answers a reset. */
export function registerAccountDeletion(ctx: DevContext, deps: DeletionDeps): { reset(): void } {
  const { router } = ctx;
  const now = deps.now ?? Date.now;
  let setups = new Map<number, DeletionSetup>();
  let requests = new Map<number, DeletionRequest>();
  // Falls back to the defaults without storing them; only the control endpoint adds an entry.
  const setupOf = (userId: number): DeletionSetup => setups.get(userId) ?? newSetup();

  const summary = (userId: number, req: DevRequest): JsonObject => {
    const setup = setupOf(userId);
    const user = deps.users.byId(userId);
    const request = requests.get(userId);
    // The date decides the status. The stored request only adds details, so a date without a
    // matching request still shows as pending, with requested_at and reason null.
    const scheduled = user?.deletionScheduledFor ?? null;
    return {
      status: scheduled !== null ? 'pending' : 'none',
      request:
        scheduled !== null
          ? {
              scheduled_for: scheduled,
              requested_at: request ? new Date(request.requestedAt).toISOString() : null,
              reason: request?.reason ?? null,
            }
          : null,
      can_delete: setup.blockers.length === 0,
      blockers: setup.blockers,
      wallet:
        setup.walletBalance > 0
          ? { amount: setup.walletBalance, currency: setup.currency, formatted: `$${setup.walletBalance.toFixed(2)}` }
          : null,
      grace_days: setup.graceDays,
      ...listsFor(req),
    };
  };

  router.get('/api/account/delete-request', (req, res) => {
    res.data(summary(ctx.requireUser(req), req));
  });

  router.post('/api/account/delete-request', async (req, res) => {
    const userId = ctx.requireUser(req);
    const user = deps.users.byId(userId);
    if (!user) throw HttpError.unauthenticated();
    const b = req.body;
    // Errors are gathered first and thrown together, so one answer names all the fields that need
    // correcting.
    const errors: Record<string, string[]> = {};
    if (typeof b.id_token !== 'string' || b.id_token.trim() === '')
      errors.id_token = ['The id token field is required.'];
    if (b.forfeit_wallet !== undefined && typeof b.forfeit_wallet !== 'boolean') {
      errors.forfeit_wallet = ['The forfeit wallet field must be true or false.'];
    }
    // The length is measured before trimming, so surrounding spaces count towards the 500. Leaving
    // the reason out is fine, but null is refused.
    if (b.reason !== undefined && (typeof b.reason !== 'string' || b.reason.length > 500)) {
      errors.reason = ['The reason must be a text of at most 500 characters.'];
    }
    if (Object.keys(errors).length > 0) throw HttpError.validation(errors);
    // Runs after the field checks, which is why id_token can be taken as a string, and before the
    // account checks, so a failed proof answers 403 even when a deletion is already pending.
    // Nothing below awaits, so the checks and the update run in one go.
    await requireFreshProof(b.id_token as string, user.phone, deps, now, ctx);

    if (user.deletionScheduledFor !== null) {
      throw new HttpError(409, 'A deletion request is already pending.', { code: 'deletion_pending' });
    }
    const setup = setupOf(userId);
    if (setup.blockers.length > 0) {
      throw new HttpError(422, 'Finish what is still open before deleting your account.', { code: 'deletion_blocked' });
    }
    // Needed only when there is a balance to lose. Leaving the field out counts the same as false.
    if (setup.walletBalance > 0 && b.forfeit_wallet !== true) {
      throw new HttpError(422, 'Confirm that you give up your wallet balance.', { code: 'wallet_forfeit_required' });
    }
    // One reading of the clock serves both values, so the scheduled date lies exactly the grace
    // period after requested_at. 14 days add 1,209,600,000 ms. With 0 days the two are equal, and
    // the request still counts as pending because only null means none.
    const at = now();
    requests.set(userId, {
      requestedAt: at,
      reason: typeof b.reason === 'string' && b.reason.trim() !== '' ? b.reason.trim() : null,
      forfeitedWallet: setup.walletBalance > 0,
    });
    deps.users.update(user, { deletionScheduledFor: new Date(at + setup.graceDays * DAY_MS).toISOString() });
    res.data(summary(userId, req), { status: 201 });
  });

  router.delete('/api/account/delete-request', (req, res) => {
    const userId = ctx.requireUser(req);
    const user = deps.users.byId(userId);
    if (!user) throw HttpError.unauthenticated();
    if (user.deletionScheduledFor === null) {
      throw new HttpError(404, 'There is no pending deletion request.', { code: 'no_deletion_pending' });
    }
    // The details go together with the date, so a date set later by other means is not shown with
    // an old reason.
    requests.delete(userId);
    deps.users.update(user, { deletionScheduledFor: null });
    res.data(summary(userId, req));
  });

  // A rider's wallet balance, blockers and grace period; an omitted field keeps its value.
  router.post('/__dev/account/deletion', (req, res) => {
    const b = req.body;
    const errors: Record<string, string[]> = {};
    const userId = b.user_id;
    if (typeof userId !== 'number' || !Number.isSafeInteger(userId)) errors.user_id = ['The user id must be a number.'];
    const wallet = b.wallet_balance;
    if (wallet !== undefined && (typeof wallet !== 'number' || !Number.isFinite(wallet) || wallet < 0)) {
      errors.wallet_balance = ['The wallet balance must be a number of 0 or more.'];
    }
    const blockers = b.blockers;
    if (blockers !== undefined && (!Array.isArray(blockers) || blockers.some((x) => typeof x !== 'string'))) {
      errors.blockers = ['The blockers must be a list of texts.'];
    }
    const grace = b.grace_days;
    if (grace !== undefined && (typeof grace !== 'number' || !Number.isInteger(grace) || grace < 0 || grace > 365)) {
      errors.grace_days = ['The grace days must be a whole number from 0 to 365.'];
    }
    if (Object.keys(errors).length > 0) throw HttpError.validation(errors);
    // Works on a copy that replaces the old entry at the end. The copy is shallow, which is enough
    // because the blockers list is replaced as a whole and never changed in place.
    const setup = { ...setupOf(userId as number) };
    if (wallet !== undefined) setup.walletBalance = wallet as number;
    if (blockers !== undefined) {
      // Codes follow the position in the list: two texts become blocker_1 and blocker_2. An empty
      // list removes the blockers, whereas leaving the field out keeps them.
      setup.blockers = (blockers as string[]).map((message, i) => ({ code: `blocker_${i + 1}`, message }));
    }
    if (grace !== undefined) setup.graceDays = grace as number;
    setups.set(userId as number, setup);
    res.data(summary(userId as number, req));
  });

  return {
    // Puts new maps in place of the old ones. The handlers read the variables on each request, so
    // they see the empty maps without being registered again.
    reset() {
      setups = new Map();
      requests = new Map();
    },
  };
}

/** The identity token must be the emulator's, for this account's phone, from a sign-in of the last minutes. */
async function requireFreshProof(
  idToken: string,
  phone: string,
  deps: DeletionDeps,
  now: () => number,
  ctx: DevContext,
): Promise<void> {
  const host = deps.emulatorHost();
  if (!host) throw new HttpError(503, 'Deleting an account needs the auth emulator (FIREBASE_AUTH_EMULATOR_HOST).');
  let identity;
  try {
    identity = await verifyEmulatorIdToken(idToken, { emulatorHost: host, projectId: deps.projectId, now });
  } catch (e) {
    // Separates a token that was judged and refused from a check that could not be carried out.
    // Only the first asks the rider to sign in again; the second is a 503.
    if (!(e instanceof IdentityRejected)) throw new HttpError(503, 'The sign-in service is unavailable.');
    ctx.log(`account deletion: identity token refused (${e.message})`);
    // 403, not 401: the session itself is fine, only the proof is not.
    throw new HttpError(403, 'Your identity could not be confirmed. Please try again.', { code: 'reauth_required' });
  }
  // Compared in whole seconds, with the limit included: a sign-in 300 seconds ago passes and one
  // 301 seconds ago does not. A token that carries no sign-in time is not fresh.
  const fresh = identity.authTime !== null && Math.floor(now() / 1000) - identity.authTime <= FRESH_SIGN_IN_S;
  // The proof must be for the phone stored on the account, so a recent sign-in with another number
  // is not enough. Both failures share one code, since the remedy is the same.
  if (identity.phone !== phone || !fresh) {
    throw new HttpError(403, 'Confirm your phone number again before deleting your account.', {
      code: 'reauth_required',
    });
  }
}
