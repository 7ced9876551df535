/*
 * Lets tests drive rider code without a server, through settable answers and a record of the calls
 * made. An endpoint logs its call and usually passes its answer field through `give`, which
 * returns a value, rejects with an `Error`, or runs a function to get a promise. Such a function
 * can return the promise of a `deferred`, keeping the request pending until the test settles it.
 * The record builders go through the models' own `fromJson`, so tests write server-shaped fields.
 * Logs and answers belong to the instance, so a new repository starts with empty logs.
 */
import type { RiderRepository } from '../data/rider-repository';
import { RiderHeartbeat } from '../data/rider-heartbeat';
import { CashLedger } from '../models/cash-ledger';
import { RiderEarnings } from '../models/rider-earnings';
import { RiderJob } from '../models/rider-job';
import { RiderProfile } from '../models/rider-profile';

type Answer<T> = T | Error | (() => Promise<T>);

/** A profile record from server-shaped fields. */
export function profileOf(fields: Record<string, unknown> = {}): RiderProfile {
  // `fields` is spread last, so a caller's value beats the default: `{ is_online: false }` keeps
  // the approved status and the 60 seconds.
  return RiderProfile.fromJson({ status: 'approved', is_online: true, heartbeat_seconds: 60, ...fields });
}

/** A job record; `offer` reads it as a pool job. */
export function jobOf(id: number, fields: Record<string, unknown> = {}, offer = false): RiderJob {
  // The sign of `id` picks the kind: -7 is read as a parcel with id 7, while 7 is an order with id
  // 7.
  const parcel = id < 0;
  return RiderJob.fromJson({ id: Math.abs(id), kind: parcel ? 'parcel' : 'order', status: 'accepted', ...fields }, { offer });
}

/** A promise with its settle functions, for answers that tests release by hand. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; that is
  // what justifies the `!` declarations.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Being async turns the throw into a rejection, so the caller sees a failed request, not an
 * exception at the call.
 */
async function give<T>(answer: Answer<T>): Promise<T> {
  if (answer instanceof Error) throw answer;
  if (typeof answer === 'function') return (answer as () => Promise<T>)();
  return answer;
}

/** The rider endpoints in memory: tests set each answer and count the calls. */
export class FakeRiderRepository {
  profileAnswer: Answer<RiderProfile> = profileOf();
  activeAnswer: Answer<RiderJob[]> = [];
  availableAnswer: Answer<RiderJob[]> = [];
  /**
   * An `Error` as the default makes the call reject until the test supplies a job.
   */
  jobAnswer: Answer<RiderJob> = new Error('no job');
  earningsAnswer: Answer<RiderEarnings> = new RiderEarnings(new Map(), 0, 0, 0, 0, 0, 0, null, null);
  cashAnswer: Answer<CashLedger> = new Error('no ledger');
  setOnlineAnswer: ((online: boolean) => Answer<RiderProfile>) | null = null;
  heartbeatAnswer: Answer<RiderHeartbeat> = new RiderHeartbeat(true);
  reportAnswer: (jobId: number) => Promise<void> = async () => undefined;
  acceptAnswer: Answer<RiderJob> = new Error('no accept');
  issueAnswer: Answer<number | null> = null;

  readonly calls: string[] = [];
  readonly heartbeats: Array<{ latitude?: number | null; longitude?: number | null; heading?: number | null }> = [];
  readonly reports: Array<{ jobId: number; latitude: number; longitude: number; heading: number | null; at: number }> = [];

  count(name: string): number {
    // Matches whole entries, arguments included: after `job(5)`, `count('job 5')` is 1 but
    // `count('job')` is 0.
    return this.calls.filter((c) => c === name).length;
  }

  profile(): Promise<RiderProfile> {
    this.calls.push('profile');
    return give(this.profileAnswer);
  }

  active(): Promise<RiderJob[]> {
    this.calls.push('active');
    return give(this.activeAnswer);
  }

  available(): Promise<RiderJob[]> {
    this.calls.push('available');
    return give(this.availableAnswer);
  }

  job(id: number): Promise<RiderJob> {
    this.calls.push(`job ${id}`);
    return give(this.jobAnswer);
  }

  earnings(): Promise<RiderEarnings> {
    this.calls.push('earnings');
    return give(this.earningsAnswer);
  }

  cash(): Promise<CashLedger> {
    this.calls.push('cash');
    return give(this.cashAnswer);
  }

  setOnline(online: boolean): Promise<RiderProfile> {
    this.calls.push(`setOnline ${online}`);
    // With no answer set, the requested flag is echoed: false gives an offline profile with the
    // reason `self`.
    if (this.setOnlineAnswer) return give(this.setOnlineAnswer(online));
    return Promise.resolve(profileOf({ is_online: online, offline_reason: online ? null : 'self' }));
  }

  heartbeat(position: { latitude?: number | null; longitude?: number | null; heading?: number | null } = {}): Promise<RiderHeartbeat> {
    this.calls.push('heartbeat');
    this.heartbeats.push(position);
    return give(this.heartbeatAnswer);
  }

  async reportLocation(jobId: number, latitude: number, longitude: number, heading: number | null): Promise<Record<string, unknown>> {
    this.calls.push(`report ${jobId}`);
    // Recorded before the await, so a report that fails or is still pending is listed too.
    this.reports.push({ jobId, latitude, longitude, heading, at: Date.now() });
    await this.reportAnswer(jobId);
    return {};
  }

  accept(id: number): Promise<RiderJob> {
    this.calls.push(`accept ${id}`);
    return give(this.acceptAnswer);
  }

  decline(id: number, reason: string | null = null): Promise<Record<string, unknown>> {
    this.calls.push(`decline ${id} ${reason}`);
    return Promise.resolve({});
  }

  reportIssue(id: number, report: { reason: string; note?: string | null }): Promise<number | null> {
    this.calls.push(`issue ${id} ${report.reason}`);
    return give(this.issueAnswer);
  }

  /** Typed as the real repository for the code under test. */
  get asRepository(): RiderRepository {
    // The double cast turns off type checking, so calling a method this class lacks fails only at
    // run time.
    return this as unknown as RiderRepository;
  }
}
