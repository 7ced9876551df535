import { runInAction } from 'mobx';
import { DebugLog } from '../../../toolkit/debug-log';
import { OrvaToast } from '../../../ui/widgets/orva-toast';
import { l10n } from '../i18n/l10n';
import type { RiderJob } from '../models/rider-job';
import { RiderJobEnd } from '../models/rider-job-end';
import { RiderStage } from '../models/rider-stage';
import { ApiException } from '../network/api-exception';
import type { RiderContext } from './rider-context';

const POLL_MS = 20_000;
const POLL_REALTIME_MS = 60_000;

type Timer = ReturnType<typeof setInterval>;
type RefreshContext = Pick<
  RiderContext,
  'store' | 'repository' | 'offers' | 'loadProfile' | 'refreshJobs' | 'track' | 'syncPolling'
>;

/** Reads after a look-up's refresh was dropped by a local change elsewhere. */
const SETTLE_RETRIES = 2;

/**
 * The job lists from the server and the poll that keeps them fresh. A refresh applies its answers only while
 * it is the newest one (the refresh generation, owned here) and no local change moved the mutation epoch.
 */
export class JobRefresh {
  /**
   * Raised by each run and by `invalidate`; a run whose own number no longer matches drops its
   * answers.
   */
  generation = 0;
  pollTimer: Timer | null = null;
  /**
   * Period of the last timer started. `stop` leaves it set, which does no harm because `syncPoll`
   * checks the timer first.
   */
  pollPeriod: number | null = null;

  /** The generation whose answers were last applied. */
  private _applied = 0;
  /** The newest refresh, settled either way. */
  private _newest: Promise<void> = Promise.resolve();

  constructor(private readonly _ctx: RefreshContext) {}

  refresh(): Promise<void> {
    const run = this._run();
    // The kept copy swallows a rejection, so those waiting on it do not fail with another run's
    // error; the caller still gets the original promise.
    this._newest = run.catch(() => undefined);
    return run;
  }

  /** Settles with the newest refresh started so far, either way. */
  newest(): Promise<void> {
    return this._newest;
  }

  /**
   * One refresh; when newer ones started meanwhile (so this one's answers were dropped), waits for the
   * newest of them too, so the lists read next are at least as new as the refresh asked for.
   */
  async refreshSettled(): Promise<void> {
    const alive = this._ctx.store.alive();
    for (let retry = 0; ; retry++) {
      const run = this._ctx.refreshJobs();
      let awaited = this.generation;
      await run;
      while (this.generation !== awaited) {
        awaited = this.generation;
        await this._newest;
      }
      // A local change to some other job dropped the answer whole: read again, so the look-up sees what
      // the server lists rather than the lists from before.
      if (this._applied === this.generation || retry >= SETTLE_RETRIES || !alive()) return;
    }
  }

  private async _run(): Promise<void> {
    const { store, repository } = this._ctx;
    const generation = ++this.generation;
    const epoch = store.mutationEpoch;
    const current = () => this.generation === generation && store.mutationEpoch === epoch;
    runInAction(() => {
      store.jobsLoading = true;
    });
    try {
      const settle = <T>(p: Promise<T>): Promise<T | { error: unknown }> => p.catch((error: unknown) => ({ error }));
      const [active, pool] = await Promise.all([
        settle(repository.active()),
        store.onDuty ? settle(repository.available()) : Promise.resolve([] as RiderJob[]),
      ]);
      if (!current()) return;
      this._applied = generation;
      let reloadProfile = false;
      runInAction(() => {
        if (Array.isArray(active)) {
          store.activeJobs = active.filter((j) => !store.finishedIds.has(j.id));
          store.activeFailed = false;
        } else {
          store.activeFailed = true;
        }
        if (Array.isArray(pool)) {
          const activeIds = new Set(store.activeJobs.map((j) => j.id));
          // An offer the ledger saw end stays out, whatever the server still lists.
          store.availableJobs = pool.filter(
            (j) => !store.hiddenFromPool(j.id) && !activeIds.has(j.id) && !this._ctx.offers.hasEnded(j.id),
          );
          store.availableFailed = false;
        } else if (
          pool.error instanceof ApiException &&
          (pool.error.statusCode === 403 || pool.error.statusCode === 409)
        ) {
          store.availableJobs = [];
          store.availableFailed = false;
          reloadProfile = true;
        } else {
          store.availableFailed = true;
        }
      });
      if (reloadProfile) void this._ctx.loadProfile().catch(() => undefined);
      await this._refreshFocused(current);
      if (current()) {
        this._ctx.track();
        this._ctx.syncPolling();
      }
    } finally {
      if (this.generation === generation) {
        runInAction(() => {
          store.jobsLoading = false;
        });
      }
    }
  }

  /** Drops the answers of every refresh still running. */
  invalidate(): void {
    this.generation += 1;
  }

  /** Runs the poll while `wanted`, every 20 s, every 60 s while the realtime socket is up. */
  syncPoll(wanted: boolean, realtimeLive: boolean): void {
    if (wanted) {
      const period = realtimeLive ? POLL_REALTIME_MS : POLL_MS;
      // An unchanged period keeps the running timer; restarting it on each call would push the
      // next poll back every time.
      if (!this.pollTimer || this.pollPeriod !== period) {
        if (this.pollTimer) clearInterval(this.pollTimer);
        this.pollPeriod = period;
        this.pollTimer = setInterval(() => {
          void this._ctx.refreshJobs().catch((e) => DebugLog.error('job poll: ', e));
        }, period);
      }
    } else {
      this.stop();
    }
  }

  stop(): void {
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private async _refreshFocused(current: () => boolean): Promise<void> {
    const { store, repository } = this._ctx;
    const focused = store.focusedJob;
    if (!focused || focused.isOffer) return;
    const listed = store.activeWith(focused.id);
    if (listed) {
      JobRefresh._announceRetry(focused, listed);
      runInAction(() => {
        store.focusedJob = listed;
      });
      return;
    }
    if (focused.isDelivered || focused.isCancelled || store.finishedIds.has(focused.id)) return;
    // Compares ids, not objects, since the focused job may be replaced by a newer copy while the
    // request runs.
    const stillFocused = () => current() && store.focusedJob?.id === focused.id;
    try {
      const answer = await repository.job(focused.id);
      if (!stillFocused()) return;
      runInAction(() => {
        // If the server shows the job as an offer again, it is no longer this rider's, so the
        // focused copy ends as unassigned.
        store.focusedJob = answer.isOffer ? focused.cancelled(RiderJobEnd.unassigned) : answer;
      });
    } catch (error) {
      // Only 404 and 403 mean the job is gone for this rider; after other errors the focused job
      // stays as it was.
      if (!(error instanceof ApiException) || (error.statusCode !== 404 && error.statusCode !== 403)) return;
      if (!stillFocused()) return;
      runInAction(() => {
        store.focusedJob = focused.cancelled(RiderJobEnd.unassigned);
      });
    }
  }

  private static _announceRetry(previous: RiderJob, next: RiderJob): void {
    const stage = next.stage;
    // Going from returning back to an outbound stage means the delivery is to be tried again,
    // which the rider is told by a toast.
    if (previous.stage === RiderStage.returning && (stage === RiderStage.toCustomer || stage === RiderStage.pickedUp)) {
      OrvaToast.show(l10n().flowRetryDelivery, { tone: 'neutral' });
    }
  }
}
