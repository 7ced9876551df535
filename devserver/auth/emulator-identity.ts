/** What an identity token of the phone-auth emulator proves once checked. */
export interface EmulatorIdentity {
  uid: string;
  phone: string;
  /** When the person typed the code (epoch seconds); a renewal keeps the first sign-in's time. */
  authTime: number;
}

export class IdentityRejected extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'IdentityRejected';
  }
}

export interface EmulatorIdentityOptions {
  /** host:port of the auth emulator; loopback only. */
  emulatorHost: string;
  projectId: string;
  now?: () => number;
}

/** Seconds of clock difference tolerated between the emulator and this server. */
const CLOCK_SKEW_S = 300;
const LOOKUP_LIMIT_MS = 5_000;

/**
 * Checks an identity token issued by the phone-auth emulator. Its tokens are unsigned, so the claims
 * (issuer, audience, expiry, phone sign-in) are checked here and the emulator itself is asked whether
 * the account exists with that phone number, which a forged token cannot pass.
 */
export async function verifyEmulatorIdToken(
  idToken: string,
  options: EmulatorIdentityOptions,
): Promise<EmulatorIdentity> {
  const claims = decodeClaims(idToken);
  const now = Math.floor((options.now ?? Date.now)() / 1000);
  const issuer = `https://securetoken.google.com/${options.projectId}`;
  if (claims.iss !== issuer) throw new IdentityRejected('wrong issuer');
  if (claims.aud !== options.projectId) throw new IdentityRejected('wrong audience');
  if (typeof claims.exp !== 'number' || claims.exp <= now) throw new IdentityRejected('expired');
  if (typeof claims.iat !== 'number' || claims.iat > now + CLOCK_SKEW_S)
    throw new IdentityRejected('issued in the future');
  const uid = claims.sub;
  if (typeof uid !== 'string' || uid === '' || uid.length > 128) throw new IdentityRejected('no subject');
  const phone = claims.phone_number;
  if (typeof phone !== 'string' || !/^\+\d{6,15}$/.test(phone)) throw new IdentityRejected('no phone number');
  const firebase = claims.firebase as { sign_in_provider?: unknown } | undefined;
  if (firebase?.sign_in_provider !== 'phone') throw new IdentityRejected('not a phone sign-in');

  const account = await lookUp(idToken, options);
  if (account.localId !== uid || account.phoneNumber !== phone) throw new IdentityRejected('unknown to the emulator');
  const authTime = typeof claims.auth_time === 'number' ? claims.auth_time : claims.iat;
  return { uid, phone, authTime };
}

/** A loopback host:port, else null: this server never calls anything off the machine. */
export function loopbackHost(value: string | undefined | null): string | null {
  const text = (value ?? '').trim();
  const m = /^(127\.0\.0\.1|localhost|\[::1\]):(\d{1,5})$/.exec(text);
  if (!m) return null;
  const port = Number(m[2]);
  return port > 0 && port < 65536 ? `${m[1] === 'localhost' ? '127.0.0.1' : m[1]}:${port}` : null;
}

function decodeClaims(token: string): Record<string, unknown> {
  const parts = token.split('.');
  if (parts.length !== 3) throw new IdentityRejected('not a JWT');
  let header: unknown;
  let claims: unknown;
  try {
    header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    throw new IdentityRejected('not a JWT');
  }
  // The emulator signs nothing; a signed token came from elsewhere and cannot be checked here.
  if (!isObject(header) || header.alg !== 'none') throw new IdentityRejected('not an emulator token');
  if (!isObject(claims)) throw new IdentityRejected('not a JWT');
  return claims;
}

async function lookUp(
  idToken: string,
  options: EmulatorIdentityOptions,
): Promise<{ localId?: unknown; phoneNumber?: unknown }> {
  // As a client would ask: the emulator reads the account from the token and answers 400 when there is none.
  const url = `http://${options.emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=devserver`;
  let answer: Response;
  try {
    answer = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idToken }),
      signal: AbortSignal.timeout(LOOKUP_LIMIT_MS),
    });
  } catch (e) {
    throw new Error(`the auth emulator at ${options.emulatorHost} does not answer: ${String(e)}`);
  }
  if (answer.status === 400) throw new IdentityRejected('refused by the emulator');
  if (!answer.ok) throw new Error(`the auth emulator answered ${answer.status}`);
  const body = (await answer.json()) as { users?: unknown };
  const user = Array.isArray(body.users) ? body.users[0] : undefined;
  if (!isObject(user)) throw new IdentityRejected('unknown to the emulator');
  return user;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
