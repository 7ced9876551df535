import { runInAction } from 'mobx';
import { DebugLog } from '../../../toolkit/debug-log';
import { l10n } from '../i18n/l10n';
import type { RiderJob } from '../models/rider-job';
import { RiderJobEnd } from '../models/rider-job-end';
import { RiderStage } from '../models/rider-stage';
import { ApiException } from '../network/api-exception';
import type { UploadFile } from '../network/uploads';
import { AcceptOutcome } from './accept-outcome';
import { AcceptResult } from './accept-result';
import { IssueReport } from './issue-report';
import { JobOffers } from './job-offers';
import { RiderAction } from './rider-action';
import type { RiderContext } from './rider-context';
import { RiderErrors } from './rider-errors';
import { RiderToasts } from './rider-toasts';

/**
 * A proof photo already uploaded for a job, so a retried delivery does not upload it again. It is kept by the
 * pick itself: a browser names every capture alike, so a retaken photo may carry the first one's path.
 */
export interface UploadedProof {
  readonly photo: UploadFile;
  readonly url: string;
}

/** The stage a stage call leads to, so a re-read can tell whether a call whose answer was lost went through. */
const NEXT_STAGE: Partial<Record<RiderStage, RiderStage>> = {
  [RiderStage.assigned]: RiderStage.toStore,
  [RiderStage.toStore]: RiderStage.pickedUp,
  [RiderStage.pickedUp]: RiderStage.toCustomer,
  [RiderStage.toCustomer]: RiderStage.atCustomer,
};

type ActionsContext = Pick<
  RiderContext,
  | 'store'
  | 'offers'
  | 'repository'
  | 'loadProfile'
  | 'refreshJobs'
  | 'refreshEarnings'
  | 'refreshCash'
  | 'track'
  | 'syncPolling'
>;

/**
 * The rider's job actions. All but `decline` run one at a time under `busy`; failures become one toast,
 * except `accept`, which answers with an `AcceptOutcome`. Answers that arrive after a sign-out change nothing.
 */
export class JobActions {
  /** Proof photos already uploaded, by job id. */
  readonly proofUploads = new Map<number, UploadedProof>();

  constructor(private readonly _ctx: ActionsContext) {}

  accept(job: RiderJob): Promise<AcceptOutcome> {
    const { store } = this._ctx;
    if (store.busy) return Promise.resolve(AcceptOutcome.busy);
    if (store.atJobLimit)
      return Promise.resolve(new AcceptOutcome(AcceptResult.blocked, l10n().jobMaxActive(store.maxActiveJobs)));
    if (store.overCashCap(job))
      return Promise.resolve(new AcceptOutcome(AcceptResult.failed, l10n().jobCashCapReached));
    return store.single(AcceptOutcome.busy, async () => {
      const alive = store.alive();
      let answer: RiderJob;
      try {
        answer = await this._ctx.repository.accept(job.id);
      } catch (error) {
        // After a sign-out the offer belongs to nobody on this device.
        if (!alive()) return new AcceptOutcome(AcceptResult.gone);
        return this._acceptRefused(job, error);
      }
      if (!alive()) return new AcceptOutcome(AcceptResult.gone);
      store.mutationEpoch += 1;
      this._ctx.offers.markAccepted(job.id);
      store.missedUntil.delete(job.id);
      runInAction(() => {
        store.availableJobs = store.availableJobs.filter((j) => j.id !== job.id);
        store.activeJobs = [...store.activeJobs.filter((j) => j.id !== answer.id), answer];
        store.focusedJob = answer;
      });
      this._ctx.track();
      this._ctx.syncPolling();
      void this._ctx.refreshJobs().catch(() => undefined);
      void this._ctx.loadProfile().catch(() => undefined);
      return AcceptOutcome.accepted;
    });
  }

  private _acceptRefused(job: RiderJob, error: unknown): AcceptOutcome {
    if (!(error instanceof ApiException)) return new AcceptOutcome(AcceptResult.failed, RiderErrors.message(error));
    const message = RiderErrors.message(error, { action: RiderAction.accept });
    if (error.code === 'max_active_jobs') {
      void this._ctx.refreshJobs().catch(() => undefined);
      void this._ctx.loadProfile().catch(() => undefined);
      return new AcceptOutcome(AcceptResult.blocked, message);
    }
    const status = error.statusCode;
    if (status === 404 || status === 409 || status === 422) {
      this._ctx.store.mutationEpoch += 1;
      this._ctx.store.dropFromPool(job.id);
      if (error.code === 'order_taken') this._ctx.offers.markTaken(job.id);
      if (error.code === 'cash_cap_reached') void this._ctx.refreshCash();
      if (status === 409) void this._ctx.loadProfile().catch(() => undefined);
      return new AcceptOutcome(AcceptResult.gone, message);
    }
    return new AcceptOutcome(AcceptResult.failed, message);
  }

  /** Sent without waiting; "expired" keeps the offer out of the pool for the cool-down only. */
  decline(job: RiderJob, options: { reason?: string | null } = {}): void {
    const { store, offers } = this._ctx;
    const reason = options.reason ?? null;
    if (reason === 'expired') {
      store.missedUntil.set(job.id, Date.now() + JobOffers.missedCooldownMs);
      offers.markMissed(job.id);
    } else {
      store.hiddenIds.add(job.id);
      store.missedUntil.delete(job.id);
      offers.markDeclined(job.id);
    }
    if (store.ringOfferId === job.id) store.ringOfferId = null;
    store.dropFromPool(job.id);
    try {
      void this._ctx.repository.decline(job.id, reason).catch(() => undefined);
    } catch {
      // an id the server cannot have: nothing to tell it
    }
  }

  /** The next stage of the job; at the door and later nothing is sent. */
  advance(job: RiderJob, options: { cashCollected?: boolean } = {}): Promise<void> {
    const { store } = this._ctx;
    return store.single(undefined, async () => {
      const alive = store.alive();
      let answer: RiderJob;
      try {
        answer = await this._nextStage(job, options.cashCollected === true);
      } catch (error) {
        if (!alive()) return;
        store.mutationEpoch += 1;
        const next = NEXT_STAGE[job.stage];
        await this._reread(job, error, (now) => now.stage === next);
        return;
      }
      if (!alive()) return;
      store.mutationEpoch += 1;
      this.replace(answer);
    });
  }

  /**
   * After a failed or refused change the job is read again, and the server's copy decides: when it shows the
   * change made (its answer was lost on the way) there is nothing to report. Answers whether it was made.
   */
  private async _reread(job: RiderJob, error: unknown, made: (now: RiderJob) => boolean): Promise<boolean> {
    const alive = this._ctx.store.alive();
    const now = await this.refetch(job);
    if (!alive()) return false;
    if (now && made(now)) return true;
    RiderToasts.error(error);
    return false;
  }

  private _nextStage(job: RiderJob, cashCollected: boolean): Promise<RiderJob> {
    const repository = this._ctx.repository;
    switch (job.stage) {
      case RiderStage.assigned:
        return repository.headingToPickup(job.id);
      case RiderStage.toStore:
        return repository.pickedUp(job.id, cashCollected);
      case RiderStage.pickedUp:
        return repository.onTheWay(job.id);
      case RiderStage.toCustomer:
        return repository.arrivedAtDropoff(job.id);
      default:
        return Promise.resolve(job);
    }
  }

  /** A change answered with the job: applied at once, else the job read again and shown unless it was made. */
  private _change(
    job: RiderJob,
    request: () => Promise<RiderJob>,
    made: (now: RiderJob) => boolean,
  ): Promise<boolean> {
    const { store } = this._ctx;
    return store.single(false, async () => {
      const alive = store.alive();
      let answer: RiderJob;
      try {
        answer = await request();
      } catch (error) {
        if (!alive()) return false;
        return this._reread(job, error, made);
      }
      if (alive()) {
        store.mutationEpoch += 1;
        this.replace(answer);
      }
      return true;
    });
  }

  /** A change that ends the job here: on success it leaves the active list for the rest of this run. */
  private _end(job: RiderJob, request: () => Promise<unknown>, ended: () => void): Promise<boolean> {
    const { store } = this._ctx;
    return store.single(false, async () => {
      const alive = store.alive();
      try {
        await request();
      } catch (error) {
        if (!alive()) return false;
        RiderToasts.error(error);
        await this.refetch(job);
        return false;
      }
      if (!alive()) return true;
      store.mutationEpoch += 1;
      this._finish(job.id);
      ended();
      void this._ctx.refreshJobs().catch(() => undefined);
      return true;
    });
  }

  arrivedAtPickup(job: RiderJob): Promise<boolean> {
    return this._change(
      job,
      () => this._ctx.repository.arrivedAtPickup(job.id),
      (now) => now.atPickup,
    );
  }

  arrivedAtDropoff(job: RiderJob): Promise<boolean> {
    return this._change(
      job,
      () => this._ctx.repository.arrivedAtDropoff(job.id),
      (now) => now.stage === RiderStage.atCustomer,
    );
  }

  deliveryFailed(job: RiderJob, reason: string, note: string | null): Promise<boolean> {
    return this._change(
      job,
      () => this._ctx.repository.deliveryFailed(job.id, { reason, note }),
      (now) => now.stage === RiderStage.returning,
    );
  }

  /** Gives the job back before pickup; it stays out of the pool too. */
  unassign(job: RiderJob, reason: string, note: string | null): Promise<boolean> {
    return this._end(
      job,
      () => this._ctx.repository.unassign(job.id, { reason, note }),
      () => this._ctx.store.hiddenIds.add(job.id),
    );
  }

  returnedToStore(job: RiderJob): Promise<boolean> {
    return this._end(
      job,
      () => this._ctx.repository.returnedToStore(job.id),
      () => void this._ctx.loadProfile().catch(() => undefined),
    );
  }

  /** Null when the report did not go through; a report without a ticket has a null ticket id. */
  reportIssue(job: RiderJob, reason: string, note: string | null): Promise<IssueReport | null> {
    const { store } = this._ctx;
    return store.single<IssueReport | null>(null, async () => {
      const alive = store.alive();
      let ticketId: number | null;
      try {
        ticketId = await this._ctx.repository.reportIssue(job.id, { reason, note });
      } catch (error) {
        if (alive()) RiderToasts.error(error);
        return null;
      }
      if (alive()) {
        store.mutationEpoch += 1;
        await this.refetch(job);
      }
      return new IssueReport(ticketId);
    });
  }

  /**
   * Completes the delivery. The proof photo is uploaded once per job: a retry with the same photo sends
   * the address already uploaded. A failure after which the server has the job delivered (its answer was
   * lost) ends as a success.
   */
  deliver(job: RiderJob, cashCollected: boolean, photo: UploadFile | null): Promise<boolean> {
    const { store, repository } = this._ctx;
    return store.single(false, async () => {
      const alive = store.alive();
      const refused = async (error: unknown): Promise<boolean> => {
        if (!alive()) return false;
        store.mutationEpoch += 1;
        const now = await this.refetch(job);
        if (!alive()) return false;
        if (now?.status === 'delivered') return this._delivered(job);
        RiderToasts.error(error, { action: RiderAction.deliver });
        return false;
      };
      let proofUrl: string | null = null;
      if (photo) {
        const kept = this.proofUploads.get(job.id);
        if (kept && kept.photo === photo) {
          proofUrl = kept.url;
        } else {
          try {
            proofUrl = await repository.uploadProof(photo);
          } catch (error) {
            return refused(error);
          }
          if (!alive()) return false;
          this.proofUploads.set(job.id, { photo, url: proofUrl });
        }
      }
      try {
        await repository.deliver(job.id, cashCollected, proofUrl);
      } catch (error) {
        return refused(error);
      }
      if (!alive()) return true;
      return this._delivered(job);
    });
  }

  /** The server has the job delivered: it leaves the rider for good, and jobs and earnings are read again. */
  private async _delivered(job: RiderJob): Promise<boolean> {
    const { store } = this._ctx;
    store.mutationEpoch += 1;
    this.proofUploads.delete(job.id);
    store.finishedIds.add(job.id);
    runInAction(() => {
      store.activeJobs = store.activeJobs.filter((j) => j.id !== job.id);
      store.focusedJob = null;
      store.deliveredCount += 1;
    });
    this._ctx.track();
    try {
      await Promise.all([this._ctx.refreshJobs(), this._ctx.refreshEarnings()]);
    } catch (error) {
      // The server took the delivery: a failed refresh must not report it as refused.
      DebugLog.error('refresh after delivery: ', error);
    }
    void this._ctx.loadProfile().catch(() => undefined);
    return true;
  }

  /** Puts the server's copy of a job in place; an ended job leaves the active list, the focus shows it. */
  replace(job: RiderJob): void {
    const { store } = this._ctx;
    runInAction(() => {
      const i = store.activeJobs.findIndex((j) => j.id === job.id);
      if (i >= 0) {
        const next = [...store.activeJobs];
        if (job.isCancelled || job.status === 'delivered') next.splice(i, 1);
        else next[i] = job;
        store.activeJobs = next;
      }
      if (store.focusedJob?.id === job.id) store.focusedJob = job;
    });
    this._ctx.track();
  }

  /**
   * Reads the job again after a refused change, so the screen shows where it really stands. Answers the copy
   * put in place, or null when the read failed.
   */
  async refetch(job: RiderJob): Promise<RiderJob | null> {
    const { store } = this._ctx;
    const alive = store.alive();
    try {
      const answer = await this._ctx.repository.job(job.id);
      if (!alive()) return null;
      const now = answer.isOffer ? job.cancelled(RiderJobEnd.unassigned) : answer;
      this.replace(now);
      return now;
    } catch (error) {
      if (!alive() || !(error instanceof ApiException)) return null;
      if (error.statusCode !== 404 && error.statusCode !== 403) return null;
      const ended = job.cancelled(RiderJobEnd.unassigned);
      runInAction(() => {
        store.activeJobs = store.activeJobs.filter((j) => j.id !== job.id);
        if (store.focusedJob?.id === job.id) store.focusedJob = ended;
      });
      this._ctx.track();
      return ended;
    }
  }

  /** A job that left the rider here for good (delivered, returned, given back). */
  private _finish(id: number): void {
    const { store } = this._ctx;
    store.finishedIds.add(id);
    runInAction(() => {
      store.activeJobs = store.activeJobs.filter((j) => j.id !== id);
      if (store.focusedJob?.id === id) store.focusedJob = null;
    });
    this._ctx.track();
  }

  reset(): void {
    this.proofUploads.clear();
  }
}
