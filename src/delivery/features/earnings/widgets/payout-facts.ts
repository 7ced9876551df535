import { l10n } from '../../../core/i18n/l10n';
import { ltr } from '../../../core/i18n/ltr';
import type { RiderPayout } from '../../../core/models/rider-payout';
import { JobFormat } from '../../flow/widgets/job-format';

/** How the payout was sent, in the app language; the server's own label for a method the app does not know. */
export function payoutMethodLabel(payout: RiderPayout): string {
  const t = l10n();
  switch (payout.method) {
    case 'bank_transfer':
    case 'bank':
      return t.cashEntryBankTransfer;
    case 'wallet':
    case 'mobile_wallet':
      return t.earnMethodWallet;
    case 'cash':
      return t.earnMethodCash;
    default:
      return payout.methodLabel ? payout.methodLabel : t.earnMethodOther;
  }
}

/** The muted line under the method: the date paid, the period covered and the reference, each when known. */
export function payoutLine(payout: RiderPayout): string {
  const parts: string[] = [];
  if (payout.paidAt) parts.push(JobFormat.date(payout.paidAt));
  if (payout.periodFrom && payout.periodTo) {
    parts.push(l10n().earnPayoutPeriod(JobFormat.date(payout.periodFrom), JobFormat.date(payout.periodTo)));
  }
  if (payout.reference) parts.push(ltr(payout.reference));
  return parts.join(' · ');
}
