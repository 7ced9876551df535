/*
 * Test double that stands where the realtime bridge expects the rider state: it holds the
 * observable inputs the bridge watches and appends each handler call to one list. A test changes
 * the inputs through setProfile and setJobs, which run as MobX actions so that reactions fire once
 * the action ends, then compares calls and live with what it expects.
 */
import { computed, makeObservable, observableRef, runInAction } from 'mobx';
import type { RiderProfile } from '../../models/rider-profile';

export type Call = [string, ...unknown[]];

/** The parts of the rider state the bridge reads and calls, recording every call. */
export class RecordingRiderState {
  profile: RiderProfile | null = null;
  activeJobs: ReadonlyArray<{ id: number; done?: boolean }> = [];
  readonly calls: Call[] = [];
  /**
   * Starts with false, so a first setRealtimeLive(false) adds nothing; true, true, false leaves
   * [false, true, false].
   */
  readonly live: boolean[] = [false];
  /** Asynchronous handlers named here fail after recording their call. */
  readonly failing = new Set<string>();

  constructor() {
    // Tracked by reference: assigning a new array or object triggers reactions, changing one in
    // place does not.
    makeObservable(this, { profile: observableRef, activeJobs: observableRef, carrying: computed });
  }

  get carrying() {
    return this.activeJobs.filter((j) => !j.done);
  }

  setProfile(status: string, zoneId: number | null, extra: Record<string, unknown> = {}): void {
    runInAction(() => (this.profile = { status, zoneId, ...extra } as unknown as RiderProfile));
  }

  setJobs(jobs: Array<{ id: number; done?: boolean }>): void {
    runInAction(() => (this.activeJobs = jobs));
  }

  /** Records changes only, as the real state ignores a repeated value. */
  setRealtimeLive(live: boolean): void {
    if (this.live.at(-1) !== live) this.live.push(live);
  }
  onPoolChanged(): void {
    this.calls.push(['onPoolChanged']);
  }
  onChatMessage(orderId: number | null): void {
    this.calls.push(['onChatMessage', orderId]);
  }
  onJobTaken(jobId: number, options: { cancelled?: boolean } = {}): void {
    // A missing cancelled flag is recorded as false, so onJobTaken(5) gives ['onJobTaken', 5,
    // false].
    this.calls.push(['onJobTaken', jobId, options.cancelled ?? false]);
  }
  async onJobUnassigned(jobId: number): Promise<boolean> {
    this.calls.push(['onJobUnassigned', jobId]);
    return true;
  }
  async onJobAssigned(jobId: number): Promise<null> {
    this.calls.push(['onJobAssigned', jobId]);
    return null;
  }
  async onJobCancelled(jobId: number): Promise<boolean> {
    this.calls.push(['onJobCancelled', jobId]);
    if (this.failing.has('onJobCancelled')) throw new Error('refresh failed');
    return true;
  }
  async onRetryDelivery(jobId: number | null): Promise<void> {
    this.calls.push(['onRetryDelivery', jobId]);
  }
}
