/*
 * Checks the rules behind the issue and failure reasons without rendering a sheet: when a customer
 * reason opens, which label a code gets, when sending is allowed and how a note is normalised.
 * Times are built from one fixed arrival instant and passed in as arguments, so the results do not
 * depend on the real clock.
 */
import { l10nFor } from '../../../core/i18n/l10n';
import { jobOf } from '../../../core/state/fake-rider-repository';
import { IssueReasons } from './issue-reasons';
import { IssueResult } from './issue-result';
import { JobFormat } from './job-format';

const en = l10nFor('en');
const ARRIVED = new Date('2026-03-02T10:00:00Z');
/**
 * Takes fractions too: at(4.9) is 4 minutes 54 seconds after the arrival.
 */
const at = (minutes: number) => new Date(ARRIVED.getTime() + minutes * 60_000);
const arrived = (fields: Record<string, unknown> = {}) =>
  jobOf(5, { rider_status: 'at_dropoff', arrived_at_dropoff_at: ARRIVED.toISOString(), ...fields });

describe('the gate of the customer reasons', () => {
  const gated = ['customer_no_show', 'customer_unreachable'];
  const open = ['customer_refused', 'wrong_address', 'unsafe_location'];

  it('before the arrival the two customer reasons ask for it first; the other three are open', () => {
    const job = jobOf(5, { rider_status: 'on_the_way' });
    expect(gated.map((c) => IssueReasons.unavailableBecause(en, job, c, at(60)))).toEqual([
      'Tap "Arrived at drop-off" first',
      'Tap "Arrived at drop-off" first',
    ]);
    expect(open.map((c) => IssueReasons.unavailableBecause(en, job, c, at(0)))).toEqual([null, null, null]);
  });

  // The number in each row is the minute at which the wait must end. In the first row both fields
  // are given, 12 against 2, so a result of 12 shows which one takes precedence.
  it.each([
    ['"wait_ends_at" wins over the minutes', { wait_ends_at: at(12).toISOString(), doorstep_wait_minutes: 2 }, 12],
    ['"doorstep_wait_minutes" without an end', { doorstep_wait_minutes: 3 }, 3],
    ['5 minutes without either', {}, 5],
  ])('after the arrival they wait for the end of the wait: %s', (_l, fields, minutes) => {
    const job = arrived(fields);
    const waiting = `Available at ${JobFormat.time(at(minutes))}`;
    // Six seconds before the end the reason is still closed; the next check, at the exact end,
    // finds it open. Together they pin the boundary as inclusive.
    expect(IssueReasons.unavailableBecause(en, job, 'customer_no_show', at(minutes - 0.1))).toBe(waiting);
    expect(IssueReasons.unavailableBecause(en, job, 'customer_unreachable', at(minutes))).toBeNull();
  });
});

describe('reason labels', () => {
  // The two tables are searched separately, so a code known only to one reads as "Something else"
  // in the other. parcel_damaged is in neither.
  it.each([
    ['store_closed', 'Store is closed', 'Something else'],
    ['customer_no_show', 'Something else', "Customer isn't there"],
    ['customer_unreachable', "Can't reach the customer", "Can't reach the customer"],
    ['parcel_damaged', 'Something else', 'Something else'],
  ])('%s reads "%s" as an issue and "%s" as a failure', (code, issue, failed) => {
    expect([IssueReasons.issueLabel(en, code), IssueReasons.failedLabel(en, code)]).toEqual([issue, failed]);
  });
});

describe('sending', () => {
  // A blank note blocks only "other"; a missing reason blocks sending whatever the note says.
  it.each([
    [null, 'text', false],
    ['store_closed', '', true],
    ['other', '', false],
    ['other', '  \n ', false],
    ['other', ' gate locked ', true],
  ])('reason %s with note %j may send: %s', (reason, note, can) => {
    expect(IssueReasons.canSend(reason, note)).toBe(can);
  });

  it('the result keeps the note trimmed, none when blank', () => {
    expect(new IssueResult('other', '  gate locked \n').note).toBe('gate locked');
    expect(new IssueResult('store_closed', '   ').note).toBeNull();
    expect(new IssueResult('store_closed').note).toBeNull();
  });
});
