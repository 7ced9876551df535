import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { CashLedger } from '../models/cash-ledger';
import { RiderEarnings } from '../models/rider-earnings';
import type { RiderJob } from '../models/rider-job';
import type { RiderOfflineReason } from '../models/rider-offline-reason';
import type { RiderProfile } from '../models/rider-profile';
import { RiderStage } from '../models/rider-stage';
import type { RequestIntent } from './request-intent';

function emptyEarnings(): RiderEarnings {
  return new RiderEarnings(new Map(), 0, 0, 0, 0, 0, 0, null, null);
}

function isCarried(job: RiderJob): boolean {
  const stage = job.stage;
  return stage !== RiderStage.delivered && stage !== RiderStage.cancelled;
}

/**
 * The data of the live state that its parts share, with its guards: the mutation epoch, the busy flag and
 * the sign-out count. Lists are replaced whole, never changed in place.
 */
export class RiderStore {
  profile: RiderProfile | null = null;
  activeJobs: readonly RiderJob[] = [];
  availableJobs: readonly RiderJob[] = [];
  earnings: RiderEarnings = emptyEarnings();
  jobsLoading = false;
  /** One rider action or online switch at a time. */
  busy = false;
  profileFailed = false;
  activeFailed = false;
  availableFailed = false;
  earningsFailed = false;
  earningsLoaded = false;
  cashLedger: CashLedger | null = null;
  deliveredCount = 0;
  focusedJob: RiderJob | null = null;
  offlineNotice: RiderOfflineReason | null = null;
  ringOfferId: number | null = null;
  requestIntent: RequestIntent | null = null;
  unreadChats = 0;
  lastChatOrderId: number | null = null;

  /** Kept out of the pool: declined, given back or taken away. */
  readonly hiddenIds = new Set<number>();
  /** Job id to the end of its missed cool-down. */
  readonly missedUntil = new Map<number, number>();
  /** Finished here (delivered, returned, given back): kept out of both lists. */
  readonly finishedIds = new Set<number>();
  /** Bumped by every local change of jobs, so a refresh that began before it drops its lists. */
  mutationEpoch = 0;
  /** Bumped by every sign-out wipe: an answer that began before it must not bring the old rider back. */
  private _wipes = 0;

  constructor() {
    makeObservable(this, {
      profile: observableRef,
      activeJobs: observableRef,
      availableJobs: observableRef,
      earnings: observableRef,
      jobsLoading: observable,
      busy: observable,
      profileFailed: observable,
      activeFailed: observable,
      availableFailed: observable,
      earningsFailed: observable,
      earningsLoaded: observable,
      cashLedger: observableRef,
      deliveredCount: observable,
      focusedJob: observableRef,
      offlineNotice: observable,
      unreadChats: observable,
      carrying: computed,
      isOnline: computed,
      maxActiveJobs: computed,
      atJobLimit: computed,
      cashHeld: computed,
    });
  }

  // Derived values.

  /** Active jobs neither delivered nor cancelled, in list order. */
  get carrying(): RiderJob[] {
    return this.activeJobs.filter(isCarried);
  }

  get isOnline(): boolean {
    return this.profile?.isOnline ?? false;
  }

  /** Online and approved: offers come and carried jobs are reported. */
  get onDuty(): boolean {
    return this.isOnline && this.profile?.status === 'approved';
  }

  /** 0 means no limit. */
  get maxActiveJobs(): number {
    return this.profile?.maxActiveJobs ?? 0;
  }

  get atJobLimit(): boolean {
    const max = this.maxActiveJobs;
    return max >= 1 && this.carrying.length >= max;
  }

  get cashHeld(): number {
    return this.cashLedger ? this.cashLedger.held : this.earnings.cashHeld;
  }

  overCashCap(job: RiderJob): boolean {
    if (!job.isCod) return false;
    const amount = job.codAmount ?? 0;
    if (this.cashLedger) return this.cashLedger.wouldExceedCap(amount);
    const cap = this.earnings.cashCap;
    if (cap === null) return false;
    return cap > 0 && cap < this.earnings.cashHeld + amount;
  }

  /** Whether the time falls on today's date in the market's zone (the device's when it is unknown). */
  isMarketToday(time: Date | null | undefined): boolean {
    if (!time) return false;
    const now = new Date();
    const offset = this.profile?.utcOffsetMinutes ?? null;
    if (offset === null) {
      return (
        time.getFullYear() === now.getFullYear() &&
        time.getMonth() === now.getMonth() &&
        time.getDate() === now.getDate()
      );
    }
    const shift = (d: Date) => new Date(d.getTime() + offset * 60_000);
    const a = shift(time);
    const b = shift(now);
    return (
      a.getUTCFullYear() === b.getUTCFullYear() &&
      a.getUTCMonth() === b.getUTCMonth() &&
      a.getUTCDate() === b.getUTCDate()
    );
  }

  // Lists.

  activeWith(id: number): RiderJob | null {
    return this.activeJobs.find((j) => j.id === id) ?? null;
  }

  dropFromPool(id: number): void {
    runInAction(() => {
      this.availableJobs = this.availableJobs.filter((j) => j.id !== id);
    });
  }

  hiddenFromPool(id: number): boolean {
    if (this.hiddenIds.has(id) || this.finishedIds.has(id)) return true;
    const until = this.missedUntil.get(id);
    if (until === undefined) return false;
    if (Date.now() < until) return true;
    this.missedUntil.delete(id);
    return false;
  }

  // Guards.

  /** Whether no sign-out wipe happened since this was called. */
  alive(): () => boolean {
    const wipes = this._wipes;
    return () => wipes === this._wipes;
  }

  /** Runs one rider action at a time; a call that finds one running gives `idle` and sends nothing. */
  async single<T>(idle: T, run: () => Promise<T>): Promise<T> {
    if (this.busy) return idle;
    runInAction(() => {
      this.busy = true;
    });
    try {
      return await run();
    } finally {
      runInAction(() => {
        this.busy = false;
      });
    }
  }

  /** The sign-out wipe of the data. `busy`, `jobsLoading`, `deliveredCount` and the chat count stay. */
  wipe(): void {
    this._wipes += 1;
    this.mutationEpoch += 1;
    runInAction(() => {
      this.requestIntent = null;
      this.profile = null;
      this.activeJobs = [];
      this.availableJobs = [];
      this.focusedJob = null;
      this.earnings = emptyEarnings();
      this.earningsLoaded = false;
      this.cashLedger = null;
      this.profileFailed = false;
      this.activeFailed = false;
      this.availableFailed = false;
      this.earningsFailed = false;
      this.offlineNotice = null;
      this.ringOfferId = null;
    });
    this.hiddenIds.clear();
    this.missedUntil.clear();
    this.finishedIds.clear();
  }
}
