import { randomBytes } from 'node:crypto';
import { HttpError } from './http-error';
import type { DevRequest } from './types';

interface TokenEntry {
  userId: number;
  expiresAt: number | null;
}

/** Bearer tokens held in memory: issued per user, verified on each request, revoked or expired on demand. */
export class AuthTokens {
  private readonly _tokens = new Map<string, TokenEntry>();
  private _serial = 0;

  constructor(private readonly _now: () => number = Date.now) {}

  issue(userId: number, options: { ttlMs?: number } = {}): string {
    this._serial += 1;
    const token = `${this._serial}|${randomBytes(30).toString('base64url')}`;
    this._tokens.set(token, { userId, expiresAt: options.ttlMs ? this._now() + options.ttlMs : null });
    return token;
  }

  /** The user id of a live token, else null (an expired token is forgotten). */
  verify(token: string | null | undefined): number | null {
    if (!token) return null;
    const entry = this._tokens.get(token);
    if (!entry) return null;
    if (entry.expiresAt !== null && entry.expiresAt <= this._now()) {
      this._tokens.delete(token);
      return null;
    }
    return entry.userId;
  }

  revoke(token: string): boolean {
    return this._tokens.delete(token);
  }

  /** Expires every token of a user (or every token), as a server-side session timeout would. */
  expireUser(userId?: number): number {
    let count = 0;
    for (const [token, entry] of this._tokens) {
      if (userId === undefined || entry.userId === userId) {
        this._tokens.delete(token);
        count++;
      }
    }
    return count;
  }

  reset(): void {
    this._tokens.clear();
  }

  /** The user id of the request's bearer token, else a 401. */
  requireUser(req: DevRequest): number {
    const userId = this.verify(bearerToken(req));
    if (userId === null) throw HttpError.unauthenticated();
    return userId;
  }
}

export function bearerToken(req: Pick<DevRequest, 'headers'>): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}
