/** Request bodies read slowly on purpose, so that a client's upload progress can be watched. */
export class BodyThrottle {
  /** By path: the rate, and the one user it applies to (none: everyone). */
  private readonly _rates = new Map<string, { bytesPerSecond: number; userId: number | null }>();

  /** Reads the bodies of POSTs to `path` (only that user's, when given) at `bytesPerSecond`; null reads them at
   * full speed again. */
  set(path: string, bytesPerSecond: number | null, userId: number | null = null): void {
    if (bytesPerSecond === null) this._rates.delete(path);
    else this._rates.set(path, { bytesPerSecond, userId });
  }

  /** `userOf` names the request's signed-in user, asked only when the rate is for one user. */
  rateFor(method: string, path: string, userOf: () => number | null): number | null {
    const rate = method === 'POST' ? this._rates.get(path) : undefined;
    if (!rate) return null;
    return rate.userId === null || rate.userId === userOf() ? rate.bytesPerSecond : null;
  }

  clear(): void {
    this._rates.clear();
  }
}

/** How long to hold the stream after a chunk of that size at that rate, in milliseconds. */
export function holdAfter(bytes: number, bytesPerSecond: number): number {
  return Math.ceil((bytes * 1000) / bytesPerSecond);
}
