import type { RiderJob } from './rider-job';

/** One page of job history: the jobs, the page asked for and the last page there is. */
export class RiderJobPage {
  constructor(
    readonly jobs: readonly RiderJob[],
    readonly page: number,
    readonly lastPage: number,
  ) {}
}
