import { Controller } from '../../../../toolkit/controller';
import { Registry } from '../../../../toolkit/registry';
import type { RiderJob } from '../../../core/models/rider-job';
import { RiderStage } from '../../../core/models/rider-stage';
import { RouteStopState } from '../../../core/models/route-stop-state';
import { RiderState } from '../../../core/state/rider-state';
import { JobFormat } from '../widgets/job-format';

/** A figure that cannot be computed. */
const NONE = '\u2014';

/** One stop of the batch: a carried job's pickup or its drop-off. */
export interface RouteStop {
  readonly job: RiderJob;
  readonly pickup: boolean;
  readonly state: RouteStopState;
}

const delivered = (job: RiderJob) => job.stage === RiderStage.delivered;
const collected = (job: RiderJob) => job.isCollected || delivered(job);

/**
 * "/batch-route": the jobs the rider carries as one route, every pickup first and then every drop-off, with
 * at most one stop current. Nothing is kept: everything follows the rider state's active jobs.
 */
export class BatchRouteController extends Controller {
  get state(): RiderState {
    return Registry.find(RiderState);
  }

  get jobs(): RiderJob[] {
    return this.state.carrying;
  }

  get totalPayout(): number {
    return this.jobs.reduce((sum, job) => sum + job.payout, 0);
  }

  /** The one currency code of every carried job (an absent code counting as one), else null. */
  get currency(): string | null {
    const codes = new Set(this.jobs.map((j) => j.currency));
    return codes.size === 1 ? [...codes][0] : null;
  }

  /** The sum of the distances the jobs have; null when none has one. */
  get summedTripDistance(): number | null {
    const distances = this.jobs.map((j) => j.distanceKm).filter((d): d is number => d !== null);
    return distances.length === 0 ? null : distances.reduce((a, b) => a + b, 0);
  }

  /** "—" for jobs paid in different currencies; otherwise the total in their currency (the market's when none). */
  get totalPayoutText(): string {
    const jobs = this.jobs;
    if (this.currency === null && jobs.length > 1 && jobs.some((j) => j.currency !== null)) return NONE;
    return JobFormat.money(this.totalPayout, this.currency);
  }

  get distanceText(): string {
    const km = this.summedTripDistance;
    return km === null ? NONE : JobFormat.distance(km);
  }

  /** Every pickup in batch order, then every drop-off in the same order. */
  get stops(): RouteStop[] {
    const jobs = this.jobs;
    const firstUncollected = jobs.find((j) => !j.isCollected);
    const firstUndelivered = jobs.find((j) => !delivered(j));
    const pickupState = (job: RiderJob): RouteStopState => {
      if (collected(job)) return RouteStopState.done;
      return job === firstUncollected ? RouteStopState.current : RouteStopState.todo;
    };
    const dropState = (job: RiderJob): RouteStopState => {
      if (delivered(job)) return RouteStopState.done;
      if (firstUncollected !== undefined) return RouteStopState.todo;
      return job === firstUndelivered ? RouteStopState.current : RouteStopState.todo;
    };
    return [
      ...jobs.map((job) => ({ job, pickup: true, state: pickupState(job) })),
      ...jobs.map((job) => ({ job, pickup: false, state: dropState(job) })),
    ];
  }

  get nextStop(): RouteStop | null {
    return this.stops.find((s) => s.state === RouteStopState.current) ?? null;
  }

  open(job: RiderJob): void {
    this.state.openJob(job);
  }
}
