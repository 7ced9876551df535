import { AsyncLocalStorage } from 'node:async_hooks';

/**
 * The server's "now": the wall clock, moved by `POST /__dev/clock` for the whole server or for one user's calls
 * only (the API calls of their token and the controls that name them), so that one test can put its rider at the
 * market's midnight while the tests beside it keep the real hour. A moved clock keeps running.
 */
export class DevClock {
  private _shift: number;
  private readonly _baseShift: number;
  private readonly _userShifts = new Map<number, number>();
  private readonly _scope = new AsyncLocalStorage<number | null>();

  /** `startAt`: what the clock reads now, for a server that runs at a chosen hour from the start (and after every
   * reset); the wall clock by default. */
  constructor(startAt: number | null = null) {
    this._baseShift = startAt === null ? 0 : startAt - Date.now();
    this._shift = this._baseShift;
  }

  readonly now = (): number => {
    const user = this._scope.getStore();
    const own = user === undefined || user === null ? undefined : this._userShifts.get(user);
    return Date.now() + (own ?? this._shift);
  };

  /** Runs `fn` (and what it starts) on the clock of `userId`, or the server's when null. */
  within<T>(userId: number | null, fn: () => T): T {
    return this._scope.run(userId, fn);
  }

  /** Moves the clock so that it reads `at` now (null: the wall clock again), for one user or the whole server. */
  set(at: number | null, userId: number | null = null): void {
    const shift = at === null ? null : at - Date.now();
    if (userId === null) this._shift = shift ?? this._baseShift;
    else if (shift === null) this._userShifts.delete(userId);
    else this._userShifts.set(userId, shift);
  }

  reset(): void {
    this._shift = this._baseShift;
    this._userShifts.clear();
  }
}
