import { DebugLog } from '../../../toolkit/debug-log';
import { StaleSessionToken, TokenRenewalDeferred } from './token-renewal-deferred';

const MAX_CHAIN_STEPS = 16;

/**
 * Single-flight renewal of the access token after a 401: every caller that meets a 401 with the
 * same stale token shares one run of the renew callback.
 */
export class TokenRenewal {
  private _running: Promise<string | null> | null = null;
  private _runningFor: string | null = null;
  private _lastFailed: string | null = null;
  /** Stale token → the token that replaced it; kept for the life of the process. */
  private readonly _chain = new Map<string, string>();

  constructor(
    private readonly _renew: (staleToken: string) => Promise<string | null>,
    private readonly _currentToken: () => string | null,
  ) {}

  renewFor(staleToken: string): Promise<string | null> {
    if (this._running && this._runningFor === staleToken) return this._running;
    const current = this._currentToken();
    if (current === null) return Promise.resolve(null);
    if (current !== staleToken) {
      let token = staleToken;
      for (let step = 0; step < MAX_CHAIN_STEPS; step++) {
        const next = this._chain.get(token);
        if (next === undefined) break;
        if (next === current) return Promise.resolve(current);
        token = next;
      }
      return Promise.reject(new TokenRenewalDeferred(new StaleSessionToken()));
    }
    if (current === this._lastFailed) return Promise.resolve(null);
    if (this._running) return this._running;
    return this._start(staleToken);
  }

  private _start(staleToken: string): Promise<string | null> {
    this._runningFor = staleToken;
    this._running = this._run(staleToken);
    return this._running;
  }

  private async _run(staleToken: string): Promise<string | null> {
    try {
      // The callback runs a tick later, so the running mark is in place even if it fails at once.
      const token = await Promise.resolve().then(() => this._renew(staleToken));
      if (typeof token === 'string' && token.length > 0) {
        this._chain.set(staleToken, token);
        return token;
      }
      this._lastFailed = staleToken;
      return null;
    } catch (error) {
      if (error instanceof TokenRenewalDeferred) throw error;
      DebugLog.write(`token renewal failed: ${error instanceof Error ? error.message : String(error)}`);
      this._lastFailed = staleToken;
      return null;
    } finally {
      // Only one run exists at a time: callers for any token join the running one.
      this._running = null;
      this._runningFor = null;
    }
  }
}
