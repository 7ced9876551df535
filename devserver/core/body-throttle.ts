/** Request bodies read slowly on purpose, so that a client's upload progress can be watched. */
export class BodyThrottle {
  private readonly _rates = new Map<string, number>();

  /** Reads the bodies of POSTs to `path` at `bytesPerSecond`; null reads them at full speed again. */
  set(path: string, bytesPerSecond: number | null): void {
    if (bytesPerSecond === null) this._rates.delete(path);
    else this._rates.set(path, bytesPerSecond);
  }

  rateFor(method: string, path: string): number | null {
    return method === 'POST' ? (this._rates.get(path) ?? null) : null;
  }

  clear(): void {
    this._rates.clear();
  }
}

/** How long to hold the stream after a chunk of that size at that rate, in milliseconds. */
export function holdAfter(bytes: number, bytesPerSecond: number): number {
  return Math.ceil((bytes * 1000) / bytesPerSecond);
}
