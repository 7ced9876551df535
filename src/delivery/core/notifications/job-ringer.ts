import { DebugLog } from '../../../toolkit/debug-log';
import { l10n } from '../i18n/l10n';
import { LocalRingBackend } from './local-ring-backend';

const PULSE_MS = 4_000;
const MAX_WINDOW_MS = 30_000;

let instance: JobRinger | null = null;

/** Rings for the offer on screen: an insistent notification and a strong pulse every 4 s, at most 30 s. */
export class JobRinger {
  private _pulse: ReturnType<typeof setInterval> | null = null;
  private _stopTimer: ReturnType<typeof setTimeout> | null = null;
  private _ringingId: number | null = null;
  /** Starts and stops in call order; `_calls` counts the calls that overtake a waiting start. */
  private _queue: Promise<void> = Promise.resolve();
  private _calls = 0;

  constructor(
    readonly backend: LocalRingBackend = new LocalRingBackend(),
    readonly clock: () => Date = () => new Date(),
  ) {}

  static get instance(): JobRinger {
    instance ??= new JobRinger();
    return instance;
  }
  static set instance(value: JobRinger) {
    instance = value;
  }

  get ringingId(): number | null {
    return this._ringingId;
  }

  /** Time to the expiry capped at 30 s; zero once it is (nearly) past. */
  ringFor(expiresAt: Date | null): number {
    // A date that holds no time reads as no expiry.
    if (!expiresAt || !Number.isFinite(expiresAt.getTime())) return MAX_WINDOW_MS;
    const left = expiresAt.getTime() - this.clock().getTime();
    if (left < 0.001) return 0;
    return Math.min(left, MAX_WINDOW_MS);
  }

  /**
   * Rings for a job. Starts and stops run one at a time in call order, and a start that a later start or
   * stop has overtaken before its turn does nothing, so the last call wins.
   */
  start(jobId: number, expiresAt: Date | null): Promise<void> {
    const call = ++this._calls;
    return this._serial(() => (call === this._calls ? this._start(jobId, expiresAt) : Promise.resolve()));
  }

  /** Stops ringing; with a job id only when that job rings (or nothing does). */
  stop(options: { jobId?: number | null } = {}): Promise<void> {
    const jobId = options.jobId ?? null;
    // A plain stop also overtakes a start still waiting for its turn.
    if (jobId === null) this._calls++;
    return this._serial(() => this._stop(jobId));
  }

  private _serial(work: () => Promise<void>): Promise<void> {
    const run = this._queue.then(work).catch(() => undefined);
    this._queue = run;
    return run;
  }

  private async _start(jobId: number, expiresAt: Date | null): Promise<void> {
    if (this._ringingId === jobId) return;
    await this._stop(null);
    const window = this.ringFor(expiresAt);
    if (window <= 0) return;
    this._ringingId = jobId;
    this._stopTimer = setTimeout(() => void this.stop({ jobId }), window);
    let title = '';
    try {
      title = l10n().requestTitle;
    } catch {
      // no catalogue: an empty title
    }
    try {
      await this.backend.ring(window, title);
    } catch (error) {
      DebugLog.error('job ringer: ', error);
    }
    this.backend.buzz();
    this._pulse = setInterval(() => this.backend.buzz(), PULSE_MS);
  }

  private async _stop(jobId: number | null): Promise<void> {
    if (jobId !== null && this._ringingId !== null && jobId !== this._ringingId) return;
    if (this._pulse) clearInterval(this._pulse);
    if (this._stopTimer) clearTimeout(this._stopTimer);
    this._pulse = null;
    this._stopTimer = null;
    this._ringingId = null;
    await this._cancelRing();
  }

  /** A ringer notification left from an earlier run goes. */
  async cancelStale(): Promise<void> {
    if (this._ringingId !== null) return;
    await this._cancelRing();
  }

  private async _cancelRing(): Promise<void> {
    try {
      await this.backend.cancel();
    } catch {
      // already gone
    }
  }
}
