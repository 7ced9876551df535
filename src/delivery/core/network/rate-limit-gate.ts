import { parseHttpDate } from './http-date';

/** Longest block a 429 can put on a key, whatever its retry-after says. */
export const MAX_BLOCK_MS = 120_000;

interface Block {
  body: string;
  until: number;
}

/** Blocks a method and path after a 429 until its retry-after has passed (at most 120 s). */
export class RateLimitGate {
  private readonly _blocks = new Map<string, Block>();

  /** `clock` gives the current time in milliseconds since the epoch. */
  constructor(private readonly _clock: () => number = Date.now) {}

  /** Method in upper case, a space, and the path without its query. */
  static keyFor(method: string, path: string): string {
    const q = path.indexOf('?');
    return `${method.toUpperCase()} ${q < 0 ? path : path.slice(0, q)}`;
  }

  /** The stored 429 body and the remaining block in milliseconds, while the key is blocked. */
  blocked(key: string): { body: string; remainingMs: number } | null {
    const block = this._blocks.get(key);
    if (!block) return null;
    const remainingMs = block.until - this._clock();
    if (remainingMs <= 0) {
      this._blocks.delete(key);
      return null;
    }
    return { body: block.body, remainingMs };
  }

  record(key: string, retryAfterMs: number | null, body: string): void {
    if (retryAfterMs === null || !(retryAfterMs > 0)) return;
    this._blocks.set(key, { body, until: this._clock() + Math.min(retryAfterMs, MAX_BLOCK_MS) });
  }

  /**
   * A retry-after header in milliseconds: positive whole seconds, or an HTTP date in the future;
   * anything else (missing, blank, zero, negative, past, beyond a double, unreadable) gives null.
   */
  static parseRetryAfter(header: string | null | undefined, now: number = Date.now()): number | null {
    const text = header?.trim() ?? '';
    if (text === '') return null;
    if (/^[+-]?\d+$/.test(text)) {
      const ms = Number(text) * 1000;
      return ms > 0 && Number.isFinite(ms) ? ms : null;
    }
    const at = parseHttpDate(text, now);
    return at !== null && at > now ? at - now : null;
  }
}
