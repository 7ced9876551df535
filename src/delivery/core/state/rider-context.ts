import type { RiderRepository } from '../data/rider-repository';
import type { RiderProfile } from '../models/rider-profile';
import type { JobOffers } from './job-offers';
import type { RiderStore } from './rider-store';

/**
 * What the parts of the live state are given: the shared data and the few operations one part starts in
 * another. Each part takes only the members it uses (`Pick`), so its needs are visible at its constructor.
 */
export interface RiderContext {
  readonly store: RiderStore;
  readonly repository: RiderRepository;
  readonly offers: JobOffers;
  loadProfile(): Promise<RiderProfile>;
  refreshJobs(): Promise<void>;
  /** `refreshJobs`, then the newest refresh when newer ones replaced it: for look-ups right after. */
  refreshJobsSettled(): Promise<void>;
  refreshEarnings(): Promise<void>;
  refreshCash(): Promise<void>;
  /** Tells the location reporter which jobs are carried and whether the rider is on duty. */
  track(): void;
  /** Starts or stops the job poll and the heartbeat to match the app and the rider. */
  syncPolling(): void;
  syncWatchdog(): void;
  noticeOfflineChange(previous: RiderProfile | null, next: RiderProfile): void;
  schedulePoolRefresh(): void;
  inForeground(): boolean;
}
