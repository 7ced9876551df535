import { runInAction } from 'mobx';
import { Registry } from '../../../toolkit/registry';
import type { RiderJob } from '../models/rider-job';
import type { RiderProfile } from '../models/rider-profile';
import type { JobOffer } from '../state/job-offer';
import { RiderState, type RequestIntent } from '../state/rider-state';

/** What push handling uses of the rider state. */
export interface PushRiderState {
  readonly isOnline: boolean;
  readonly activeJobs: readonly RiderJob[];
  readonly availableJobs: readonly RiderJob[];
  focusedJob: RiderJob | null;
  readonly offers: { receive(id: number, expiresAt: Date | null, options?: { attempt?: string | null }): JobOffer };
  onPoolChanged(): void;
  loadProfile(): Promise<RiderProfile>;
  refreshJobs(): Promise<void>;
  refreshEarnings(): Promise<void>;
  onNewJobPush(jobId: number | null, attempt: string | null, expiresAt: Date | null): Promise<boolean>;
  onJobTaken(jobId: number, options: { cancelled: boolean }): unknown;
  onOfferExpired(jobId: number): unknown;
  onRetryDelivery(jobId: number | null): unknown;
  onChatMessage(jobId: number | null): unknown;
  onJobAssigned(jobId: number): Promise<RiderJob | null>;
  onJobUnassigned(jobId: number): Promise<unknown>;
  onJobCancelled(jobId: number): Promise<boolean>;
  openJob(job: RiderJob): unknown;
  openRequest(jobId: number, options: { ring: boolean; intent: RequestIntent | null }): Promise<unknown>;
  offerGoneMessage(jobId: number): string;
}

type Members = Record<string, unknown>;

/** Forwards to the rider state; a member it does not have yet answers neutrally. */
class RiderStateView implements PushRiderState {
  constructor(private readonly _s: RiderState) {}

  private _call<T>(name: string, fallback: T, args: unknown[]): T {
    const member = (this._s as unknown as Members)[name];
    return typeof member === 'function' ? (member.apply(this._s, args) as T) : fallback;
  }

  get isOnline(): boolean {
    return this._s.isOnline;
  }
  get activeJobs(): readonly RiderJob[] {
    return this._s.activeJobs;
  }
  get availableJobs(): readonly RiderJob[] {
    return this._s.availableJobs;
  }
  get focusedJob(): RiderJob | null {
    return this._s.focusedJob;
  }
  set focusedJob(job: RiderJob | null) {
    runInAction(() => {
      this._s.focusedJob = job;
    });
  }
  get offers(): PushRiderState['offers'] {
    return this._s.offers;
  }
  onPoolChanged(): void {
    this._s.onPoolChanged();
  }
  loadProfile(): Promise<RiderProfile> {
    return this._s.loadProfile();
  }
  refreshJobs(): Promise<void> {
    return this._s.refreshJobs();
  }
  refreshEarnings(): Promise<void> {
    return this._s.refreshEarnings();
  }
  onNewJobPush(jobId: number | null, attempt: string | null, expiresAt: Date | null): Promise<boolean> {
    return Promise.resolve(this._call('onNewJobPush', false, [jobId, attempt, expiresAt]));
  }
  onJobTaken(jobId: number, options: { cancelled: boolean }): unknown {
    return this._call('onJobTaken', undefined, [jobId, options]);
  }
  onOfferExpired(jobId: number): unknown {
    return this._call('onOfferExpired', undefined, [jobId]);
  }
  onRetryDelivery(jobId: number | null): unknown {
    return this._call('onRetryDelivery', undefined, [jobId]);
  }
  onChatMessage(jobId: number | null): unknown {
    return this._call('onChatMessage', undefined, [jobId]);
  }
  onJobAssigned(jobId: number): Promise<RiderJob | null> {
    return Promise.resolve(this._call<RiderJob | null | Promise<RiderJob | null>>('onJobAssigned', null, [jobId]));
  }
  onJobUnassigned(jobId: number): Promise<unknown> {
    return Promise.resolve(this._call('onJobUnassigned', undefined, [jobId]));
  }
  onJobCancelled(jobId: number): Promise<boolean> {
    return Promise.resolve(this._call<boolean | Promise<boolean>>('onJobCancelled', true, [jobId]));
  }
  openJob(job: RiderJob): unknown {
    return this._call('openJob', undefined, [job]);
  }
  openRequest(jobId: number, options: { ring: boolean; intent: RequestIntent | null }): Promise<unknown> {
    return Promise.resolve(this._call('openRequest', undefined, [jobId, options]));
  }
  offerGoneMessage(jobId: number): string {
    return this._call('offerGoneMessage', '', [jobId]);
  }
}

/**
 * The registered rider state as push handling sees it. Some job handlers (`onNewJobPush`, `onJobTaken`,
 * `openRequest`, …) are still being added to `RiderState`; until each lands it answers neutrally.
 */
export function pushRiderState(): PushRiderState | null {
  const state = Registry.maybeFind(RiderState);
  return state ? new RiderStateView(state) : null;
}
