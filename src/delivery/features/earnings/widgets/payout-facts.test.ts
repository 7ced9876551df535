/*
 * Checks the two text helpers of a payout row: the name of the method and the muted line of dates
 * and reference.
 */
import { l10n } from '../../../core/i18n/l10n';
import { ltr } from '../../../core/i18n/ltr';
import { RiderPayout } from '../../../core/models/rider-payout';
import { JobFormat } from '../../flow/widgets/job-format';
import { payoutLine, payoutMethodLabel } from './payout-facts';

const t = l10n();
const payout = (fields: Record<string, unknown>) => RiderPayout.fromJson({ amount: 10, ...fields });

describe('payoutMethodLabel', () => {
  // A known method ignores the server's label, so 'bank' with 'Harbour Bank' still reads as a bank
  // transfer. Matching is case-sensitive: 'Bank' falls through to the default, and with no label,
  // or an empty one, that gives the "other" text.
  it.each([
    ['bank', 'Harbour Bank', t.cashEntryBankTransfer],
    ['bank_transfer', null, t.cashEntryBankTransfer],
    ['wallet', 'KiwiWallet', t.earnMethodWallet],
    ['mobile_wallet', null, t.earnMethodWallet],
    ['cash', 'Cash at hub', t.earnMethodCash],
    ['Bank', null, t.earnMethodOther],
    ['prepaid_card', 'Prepaid card', 'Prepaid card'],
    ['voucher', null, t.earnMethodOther],
    ['voucher', '', t.earnMethodOther],
    [null, null, t.earnMethodOther],
  ])('%p with the label %p reads %p', (method, label, expected) => {
    expect(payoutMethodLabel(payout({ method, method_label: label }))).toBe(expected);
  });
});

describe('payoutLine', () => {
  const paid = '2026-03-04T09:00:00Z';
  const from = '2026-02-24T00:00:00Z';
  const to = '2026-03-02T00:00:00Z';
  // Uses the same formatter as the helper, so the expectations hold in whatever locale or time
  // zone the tests run.
  const date = (iso: string) => JobFormat.date(new Date(iso));

  // A period needs both ends; with only a start it is left out along with its separator.
  it.each([
    [
      'everything',
      { paid_at: paid, period_from: from, period_to: to, reference: 'PO-9' },
      [date(paid), t.earnPayoutPeriod(date(from), date(to)), ltr('PO-9')].join(' · '),
    ],
    ['the creation time when not paid yet', { created_at: paid }, date(paid)],
    ['no period with only its start', { period_from: from, reference: 'PO-9' }, ltr('PO-9')],
    ['nothing', { reference: '' }, ''],
  ])('joins %s', (_name, fields, expected) => {
    expect(payoutLine(payout(fields))).toBe(expected);
  });
});
