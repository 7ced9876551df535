export interface BackoffOptions {
  initialMs?: number;
  maxMs?: number;
  factor?: number;
  jitter?: number;
  /** Uniform in [0, 1); jitter needs no cryptographic source. */
  random?: () => number;
}

/** Reconnect delays: doubling up to a cap, then spread by jitter so clients do not reconnect in step. */
export class Backoff {
  private readonly _initialMs: number;
  private readonly _maxMs: number;
  private readonly _factor: number;
  private readonly _jitter: number;
  private readonly _random: () => number;
  private _attempt = 0;

  constructor(options: BackoffOptions = {}) {
    this._initialMs = options.initialMs ?? 1000;
    this._maxMs = options.maxMs ?? 30_000;
    this._factor = options.factor ?? 2;
    this._jitter = options.jitter ?? 0.3;
    this._random = options.random ?? Math.random;
  }

  get attempt(): number {
    return this._attempt;
  }

  next(): number {
    const base = Math.min(this._initialMs * this._factor ** this._attempt, this._maxMs);
    this._attempt += 1;
    return Math.round(base * (1 - this._jitter + 2 * this._jitter * this._random()));
  }

  reset(): void {
    this._attempt = 0;
  }
}
