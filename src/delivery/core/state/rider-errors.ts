import { l10n } from '../i18n/l10n';
import { JsonRead } from '../models/json-read';
import { ApiException } from '../network/api-exception';
import { NetworkError } from '../network/network-error';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { RiderAction } from './rider-action';

type Wording = (l: AppLocalizations, error: ApiException, action: RiderAction) => string | null;

/** The server's machine codes and their wording; a code whose wording gives null falls to the server's text. */
const BY_CODE: ReadonlyMap<string, Wording> = new Map<string, Wording>([
  ['order_taken', (l) => l.jobTakenByOther],
  ['order_unavailable', (l) => l.jobNoLongerAvailable],
  ['out_of_area', (l) => l.jobOutOfArea],
  ['cash_cap_reached', (l) => l.jobCashCapReached],
  ['max_active_jobs', (l, e) => l.jobMaxActive(maxActiveJobs(e))],
  ['order_unpaid', (l, _e, action) => (action === RiderAction.deliver ? l.podUnpaid : l.jobUnpaidAccept)],
  ['cash_not_confirmed', (l) => l.podCashNotConfirmed],
  ['rider_offline', (l) => l.jobGoOnlineToAccept],
  ['arrive_first', (l) => l.errArriveFirst],
  [
    'doorstep_wait',
    (l, e) => {
      const minutes = RiderErrors.doorstepMinutes(e);
      return minutes === null ? null : l.errDoorstepWait(minutes);
    },
  ],
  ['order_closed', (l) => l.errOrderClosed],
  ['return_not_allowed', (l) => l.errReturnNotAllowed],
  ['unassign_not_allowed', (l) => l.errUnassignNotAllowed],
  ['zone_required', (l) => l.errZoneRequired],
  ['invalid_state', (l) => l.errJobChanged],
  ['status_changed', (l) => l.errJobChanged],
]);

/** The job limit the server reported, else 1. */
function maxActiveJobs(error: ApiException): number {
  const value = error.body.max_active_jobs;
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 1;
}

/** No answer came: the socket failed, the HTTP client gave up on it, or the time ran out. */
function isNetworkFailure(error: unknown): boolean {
  return error instanceof NetworkError && error.kind !== 'tls';
}

/** Turns the failure of a rider action into the one sentence the rider sees, the same on every screen. */
export const RiderErrors = {
  /** Never fails: offline for network failures, the generic text for anything that is not a server answer. */
  message(error: unknown, options: { action?: RiderAction } = {}): string {
    const l = l10n();
    try {
      if (isNetworkFailure(error)) return l.errorOffline;
      if (!(error instanceof ApiException)) return l.errorGeneric;
      const wording = error.code === null ? undefined : BY_CODE.get(error.code);
      return wording?.(l, error, options.action ?? RiderAction.generic) ?? error.message;
    } catch {
      return l.errorGeneric;
    }
  },

  /** The whole minutes still to wait at the doorstep, at least 1; null when the server said nothing. */
  doorstepMinutes(error: ApiException): number | null {
    if (error.code !== 'doorstep_wait') return null;
    const seconds = doorstepSeconds(error);
    if (seconds === null) return null;
    return seconds > 60 ? Math.ceil(seconds / 60) : 1;
  },
};

function doorstepSeconds(error: ApiException): number | null {
  const value = error.body.retry_after;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string') {
    const whole = JsonRead.parseWholeInt(value);
    if (whole !== null) return whole;
  }
  // The answer's retry-after header, kept in milliseconds.
  return error.retryAfter === null ? null : Math.floor(error.retryAfter / 1000);
}
