/*
 * Trades a phone sign-in made with the auth emulator for a bearer token of this dev server, and
 * lets tests change accounts from outside. Each register call makes one UserBook and one bootstrap
 * document, which the app routes and the /__dev control routes share, so a control change shows in
 * the next app request. A sign-in goes through token verification, the revocation check, account
 * creation and the ban and role check before a token is issued. The emulator address is worked out
 * again at each use.
 */
import { bearerToken } from '../core/auth-tokens';
import { HttpError } from '../core/http-error';
import type { DevContext, DevModule, JsonObject } from '../core/types';
import { demoBootstrap } from './bootstrap-document';
import { IdentityRejected, loopbackHost, verifyEmulatorIdToken, type EmulatorIdentity } from './emulator-identity';
import { printSignInCodes } from './sign-in-codes';
import { UserBook, userJson, type DevUser } from './user-book';

export interface AuthModuleOptions {
  /** host:port of the phone-auth emulator; default FIREBASE_AUTH_EMULATOR_HOST, read at each use. */
  emulatorHost?: string;
  /** Default "demo-rider". */
  projectId?: string;
  /** Log each new sign-in code from the emulator; default on outside Jest. */
  printCodes?: boolean;
  /**
   * Clock in epoch milliseconds, used to check identity tokens and to stamp revocations; Date.now
   * when left out.
   */
  now?: () => number;
}

const ROLE = 'delivery';

/** Phone sign-in against the auth emulator, the account endpoints and the bootstrap document. */
export function createAuthModule(options: AuthModuleOptions = {}): DevModule {
  const projectId = options.projectId ?? 'demo-rider';
  return {
    name: 'auth',
    register(ctx) {
      const users = new UserBook();
      let bootstrap = demoBootstrap();
      const emulatorHost = (): string | null => {
        const configured = options.emulatorHost ?? process.env.FIREBASE_AUTH_EMULATOR_HOST;
        if (!configured) return null;
        const host = loopbackHost(configured);
        if (!host) throw new HttpError(503, 'The auth emulator must run on this machine (127.0.0.1:<port>).');
        return host;
      };
      // The document is passed as a getter because the variable is reassigned later; passing the
      // value would pin the first one.
      registerAuthRoutes(ctx, { users, projectId, emulatorHost, bootstrap: () => bootstrap, now: options.now });
      registerAuthControls(ctx, {
        users,
        emulatorHost,
        projectId,
        now: options.now,
        setBootstrap: (doc) => (bootstrap = doc ?? demoBootstrap()),
      });
      // Jest sets JEST_WORKER_ID in its workers, so printing is off there by default. The address
      // is tested once here: with none at registration, polling does not start.
      const stopPrinting =
        (options.printCodes ?? process.env.JEST_WORKER_ID === undefined) && safe(emulatorHost) !== null
          ? printSignInCodes(() => safe(emulatorHost), projectId, ctx.log)
          : () => undefined;
      return {
        // Tokens already issued are held by ctx and are not touched here.
        reset() {
          users.reset();
          bootstrap = demoBootstrap();
        },
        close() {
          stopPrinting();
        },
      };
    },
  };
}

/**
 * Turns the 503 for a bad address into null. The code printer asks for the host outside any
 * request and outside its own try block, so a throw there would become an unhandled rejection.
 */
function safe(host: () => string | null): string | null {
  try {
    return host();
  } catch {
    return null;
  }
}

interface RouteDeps {
  users: UserBook;
  projectId: string;
  emulatorHost(): string | null;
  bootstrap(): JsonObject;
  now?: () => number;
}

function registerAuthRoutes(ctx: DevContext, deps: RouteDeps): void {
  const { router, tokens } = ctx;
  const { users } = deps;

  router.post('/api/auth/firebase', async (req, res) => {
    const idToken = req.body.id_token;
    if (typeof idToken !== 'string' || idToken.trim() === '') {
      throw HttpError.validation({ id_token: ['The id token field is required.'] });
    }
    // The role is optional, but when sent it must match the one role this sign-in serves.
    if (req.body.role !== undefined && req.body.role !== ROLE) {
      throw HttpError.validation({ role: ['The selected role is invalid.'] });
    }
    const host = deps.emulatorHost();
    if (!host) {
      throw new HttpError(503, 'Phone sign-in needs the auth emulator (FIREBASE_AUTH_EMULATOR_HOST is not set).');
    }
    let identity: EmulatorIdentity;
    try {
      identity = await verifyEmulatorIdToken(idToken, { emulatorHost: host, projectId: deps.projectId, now: deps.now });
    } catch (e) {
      // A rejected identity is the token's fault and gives 401; a timeout or a failing emulator
      // gives 503, so the client can tell a bad token from an outage.
      if (e instanceof IdentityRejected) {
        ctx.log(`auth: identity token refused (${e.message})`);
        throw new HttpError(401, 'The sign-in could not be verified. Please try again.', { code: 'invalid_id_token' });
      }
      throw new HttpError(503, 'The sign-in service is unavailable.');
    }
    const { phone } = identity;
    let user = users.byPhone(phone);
    // Compares whole seconds strictly: with a revocation at 1700000000, a sign-in at 1699999999 is
    // refused and one at 1700000000 passes. Renewing the identity token does not help, since it
    // keeps the first sign-in's time.
    if (user?.signInsRevokedAt != null && identity.authTime < user.signInsRevokedAt) {
      ctx.log(`auth: sign-in of user ${user.id} was revoked`);
      throw new HttpError(401, 'Your session has ended. Please sign in again.', { code: 'session_revoked' });
    }
    if (!user) {
      user = users.create(phone);
      ctx.bus.emit('user.created', { userId: user.id, phone, name: null });
    }
    // Must run before the token is issued, so that a refused account is left without one.
    refuseUnless(user);
    const accessToken = tokens.issue(user.id);
    res.data({ access_token: accessToken, token_type: 'Bearer', user: userJson(user) });
  });

  router.get('/api/auth/me', (req, res) => {
    // A token can name an account that is gone, such as one created with id 1000 and dropped by a
    // reset; that is answered as not signed in.
    const user = users.byId(ctx.requireUser(req));
    if (!user) throw HttpError.unauthenticated();
    // Checked again here so that a role changed after sign-in also counts for tokens already
    // issued.
    refuseUnless(user);
    res.data(userJson(user));
  });

  router.delete('/api/auth/logout', (req, res) => {
    ctx.requireUser(req);
    const token = bearerToken(req);
    // Ends this session only; the user's other tokens keep working.
    if (token) tokens.revoke(token);
    res.data({ message: 'Logged out.' });
  });

  // Public: the app reads it before anyone signs in.
  router.get('/api/bootstrap', (_req, res) => res.data(deps.bootstrap()));
}

/** Banned accounts and accounts of other roles never get a rider session. */
function refuseUnless(user: DevUser): void {
  // The ban is tested first, so a banned customer gets account_banned, not wrong_role.
  if (user.banned) throw new HttpError(403, 'This account has been suspended permanently.', { code: 'account_banned' });
  if (user.role !== ROLE) {
    throw new HttpError(403, 'This phone number belongs to an account that cannot use the rider app.', {
      code: 'wrong_role',
    });
  }
}

interface ControlDeps {
  users: UserBook;
  projectId: string;
  emulatorHost(): string | null;
  setBootstrap(document: JsonObject | null): void;
  now?: () => number;
}

const ROLES: readonly DevUser['role'][] = ['delivery', 'customer', 'vendor', 'admin'];

function registerAuthControls(ctx: DevContext, deps: ControlDeps): void {
  const { router, tokens } = ctx;
  const { users } = deps;

  // userJson leaves out the ban and the revocation time, so neither shows in this list.
  router.get('/__dev/auth/users', (_req, res) => res.data(users.list().map(userJson)));

  // Creates or changes the account of a phone number: role, ban, name, scheduled deletion.
  router.post('/__dev/auth/users', (req, res) => {
    const b = req.body;
    // Problems are gathered for all fields and thrown together, before any account is touched.
    const errors: Record<string, string[]> = {};
    // The same pattern as for the phone number in an identity token, so an account made here can
    // be matched at sign-in.
    if (typeof b.phone !== 'string' || !/^\+\d{6,15}$/.test(b.phone)) errors.phone = ['The phone must be +digits.'];
    if (b.role !== undefined && !ROLES.includes(b.role as DevUser['role'])) errors.role = ['The role is invalid.'];
    if (b.banned !== undefined && typeof b.banned !== 'boolean')
      errors.banned = ['The banned field must be true or false.'];
    if (b.name !== undefined && typeof b.name !== 'string') errors.name = ['The name must be a text.'];
    if (b.revoke_sessions !== undefined && b.revoke_sessions !== true)
      errors.revoke_sessions = ['The revoke_sessions field can only be true.'];
    const deletion = b.deletion_scheduled_for;
    if (deletion !== undefined && deletion !== null && typeof deletion !== 'string') {
      errors.deletion_scheduled_for = ['The time must be an ISO-8601 text.'];
    }
    if (Object.keys(errors).length > 0) throw HttpError.validation(errors);
    const phone = b.phone as string;
    // Copies only the fields that were sent. A key holding undefined would overwrite the stored
    // value or the new account's default.
    const fields: Partial<DevUser> = {};
    if (b.role !== undefined) fields.role = b.role as DevUser['role'];
    if (b.banned !== undefined) fields.banned = b.banned as boolean;
    if (b.name !== undefined) fields.name = b.name as string;
    if (deletion !== undefined) fields.deletionScheduledFor = deletion as string | null;
    const existing = users.byPhone(phone);
    // An update changes the stored object in place, while a new account takes the next free id.
    const user = existing ? users.update(existing, fields) : users.create(phone, fields);
    if (!existing) ctx.bus.emit('user.created', { userId: user.id, phone, name: user.name || null });
    // A banned account loses its sessions at once, as the real server would.
    if (user.banned) tokens.expireUser(user.id);
    // Revoked: the access tokens stop working and the phone sign-ins made so far cannot renew them.
    if (b.revoke_sessions === true) {
      tokens.expireUser(user.id);
      // Milliseconds are cut to whole seconds to match the token's sign-in time: 1700000000999
      // becomes 1700000000.
      users.update(user, { signInsRevokedAt: Math.floor((deps.now ?? Date.now)() / 1000) });
    }
    res.data(userJson(user), { status: existing ? 200 : 201 });
  });

  // The codes the emulator "sent", for tests and demos that drive the app from outside.
  router.get('/__dev/auth/codes', async (req, res) => {
    const host = deps.emulatorHost();
    if (!host) throw new HttpError(503, 'FIREBASE_AUTH_EMULATOR_HOST is not set.');
    const answer = await fetch(
      `http://${host}/emulator/v1/projects/${encodeURIComponent(deps.projectId)}/verificationCodes`,
    );
    const body = (await answer.json()) as { verificationCodes?: { phoneNumber: string; code: string }[] };
    // Without a single phone value in the query, the codes of all numbers are returned.
    const phone = typeof req.query.phone === 'string' ? req.query.phone : null;
    const codes = (body.verificationCodes ?? [])
      .filter((c) => phone === null || c.phoneNumber === phone)
      .map((c) => ({ phone: c.phoneNumber, code: c.code }));
    res.data(codes);
  });

  // Replaces the bootstrap document (a body without "document" restores the demo market).
  router.put('/__dev/bootstrap', (req, res) => {
    const doc = req.body.document;
    // Null and arrays need their own tests because typeof calls both "object".
    if (doc !== undefined && (typeof doc !== 'object' || doc === null || Array.isArray(doc))) {
      throw HttpError.validation({ document: ['The document must be an object.'] });
    }
    deps.setBootstrap((doc as JsonObject | undefined) ?? null);
    res.data({ ok: true });
  });
}

export const authModule = createAuthModule();
