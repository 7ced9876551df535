/*
 * Gives push handling a narrow view of the registered `RiderState`. The class is matched to the
 * interface by structure, so a member that changes its signature there fails to compile at the
 * return below.
 */
import { Registry } from '../../../toolkit/registry';
import type { RiderJob } from '../models/rider-job';
import type { RiderProfile } from '../models/rider-profile';
import type { JobOffer } from '../state/job-offer';
import { type RequestIntent, RiderState } from '../state/rider-state';

/** What push handling uses of the rider state. */
export interface PushRiderState {
  readonly isOnline: boolean;
  readonly activeJobs: readonly RiderJob[];
  readonly availableJobs: readonly RiderJob[];
  /**
   * The only data property here that push handling may assign; the others are read-only.
   */
  focusedJob: RiderJob | null;
  readonly offers: { receive(id: number, expiresAt: Date | null, options?: { attempt?: string | null }): JobOffer };
  onPoolChanged(): void;
  loadProfile(): Promise<RiderProfile>;
  refreshJobs(): Promise<void>;
  refreshEarnings(): Promise<void>;
  /**
   * Accepts a null job id, as `PushKinds.jobKey` can return one; methods taking a plain `number`
   * need the caller to rule null out first.
   */
  onNewJobPush(jobId: number | null, attempt: string | null, expiresAt: Date | null): Promise<boolean>;
  onJobTaken(jobId: number, options: { cancelled: boolean }): unknown;
  onOfferExpired(jobId: number): unknown;
  onRetryDelivery(jobId: number | null): unknown;
  onChatMessage(jobId: number | null): unknown;
  onJobAssigned(jobId: number): Promise<RiderJob | null>;
  onJobUnassigned(jobId: number): Promise<boolean>;
  onJobCancelled(jobId: number): Promise<boolean>;
  openJob(job: RiderJob): unknown;
  openRequest(jobId: number, options: { ring: boolean; intent: RequestIntent | null }): Promise<unknown>;
  offerGoneMessage(jobId: number): string;
}

/** The registered rider state, as push handling sees it. */
export function pushRiderState(): PushRiderState | null {
  // Nothing registered comes back as `undefined` and is turned into the null that callers test
  // for.
  return Registry.maybeFind(RiderState) ?? null;
}
