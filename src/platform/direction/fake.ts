import type { DirectionLayer } from './index';

/** In memory; `applied` records each change for tests. */
export class FakeDirectionLayer implements DirectionLayer {
  readonly applied: Array<{ code: string; rtl: boolean }> = [];
  private _rtl = false;

  constructor(
    public device: string | null = 'en-US',
    /** Behave like Android: a change of direction shows after a restart. */
    public fixedAtStart = false,
  ) {}

  deviceLocale(): string | null {
    return this.device;
  }

  apply(code: string, rtl: boolean): { restartNeeded: boolean } {
    this.applied.push({ code, rtl });
    const restartNeeded = this.fixedAtStart && rtl !== this._rtl;
    if (!this.fixedAtStart) this._rtl = rtl;
    return { restartNeeded };
  }

  isRtl(): boolean {
    return this._rtl;
  }
}
