import type { AppLocalizations } from '../../../l10n/app-localizations';
import type { RiderJob } from '../../../core/models/rider-job';
import { JobFormat } from './job-format';

type Label = (l: AppLocalizations) => string;

/** The longest note a sheet sends. */
export const ISSUE_NOTE_MAX = 500;

/** The reason that needs a note. */
export const OTHER_REASON = 'other';

/** Reasons of a problem report and of giving a job up, in display order. */
export const ISSUE_REASONS: ReadonlyArray<readonly [string, Label]> = [
  ['customer_unreachable', (l) => l.issueCustomerUnreachable],
  ['wrong_address', (l) => l.issueWrongAddress],
  ['store_closed', (l) => l.issueStoreClosed],
  ['order_not_ready_long', (l) => l.issueNotReadyLong],
  ['vehicle_problem', (l) => l.issueVehicleProblem],
  [OTHER_REASON, (l) => l.issueOther],
];

/** Reasons of a failed delivery, in display order. */
export const FAILED_REASONS: ReadonlyArray<readonly [string, Label]> = [
  ['customer_no_show', (l) => l.failedNoShow],
  ['customer_unreachable', (l) => l.failedUnreachable],
  ['customer_refused', (l) => l.failedRefused],
  ['wrong_address', (l) => l.failedWrongAddress],
  ['unsafe_location', (l) => l.failedUnsafe],
];

/** Customer reasons that count only once the rider has waited at the door. */
const WAITED_REASONS: ReadonlySet<string> = new Set(['customer_no_show', 'customer_unreachable']);

function labelIn(table: ReadonlyArray<readonly [string, Label]>, l: AppLocalizations, code: string): string {
  const entry = table.find(([c]) => c === code);
  return entry ? entry[1](l) : l.issueOther;
}

/** Labels and availability of the reason codes; codes the tables do not know read as "Something else". */
export const IssueReasons = {
  issueLabel(l: AppLocalizations, code: string): string {
    return labelIn(ISSUE_REASONS, l, code);
  },

  failedLabel(l: AppLocalizations, code: string): string {
    return labelIn(FAILED_REASONS, l, code);
  },

  /** Why a failure reason cannot be chosen yet at `time`; null when it can. */
  unavailableBecause(l: AppLocalizations, job: RiderJob, code: string, time: Date): string | null {
    if (!WAITED_REASONS.has(code)) return null;
    if (job.arrivedAtDropoffAt === null) return l.failedArriveFirst;
    const end = job.waitEnd;
    if (end !== null && !job.waitOverAt(time)) return l.failedAfterWait(JobFormat.time(end));
    return null;
  },

  /** Whether a sheet may send: a reason, and for "other" a note that is not blank. */
  canSend(reason: string | null, note: string): boolean {
    if (reason === null) return false;
    return reason !== OTHER_REASON || note.trim() !== '';
  },
};
