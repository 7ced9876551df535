import { observer } from 'mobx-react-lite';
import type { CashEntry } from '../../../core/models/cash-entry';
import { RiderColors } from '../../../core/theme/rider-colors';
import { JobFormat } from '../../flow/widgets/job-format';
import { MoneyEntryRow } from '../../../core/widgets/money-entry-row';

/** The second line of an entry: its time and its detail, each when present; empty when neither is. */
export function cashEntryLine(entry: CashEntry): string {
  const parts: string[] = [];
  if (entry.at) parts.push(JobFormat.dateTime(entry.at));
  if (entry.detail) parts.push(entry.detail);
  return parts.join(' · ');
}

/** One cash movement: amber for cash collected from a customer, green for cash handed in or deducted. */
export const CashEntryRow = observer(function CashEntryRow({
  entry,
  currency,
}: {
  entry: CashEntry;
  currency: string | null;
}) {
  const collected = entry.collected;
  return (
    <MoneyEntryRow
      testID="cash-entry"
      icon={collected ? 'cash-plus' : 'bank-transfer-in'}
      tint={collected ? RiderColors.warning : RiderColors.success}
      tile={collected ? RiderColors.warningSoft : RiderColors.successSoft}
      title={entry.title}
      line={cashEntryLine(entry)}
      amount={JobFormat.money(entry.amount, currency, { signed: true })}
      amountColor={collected ? RiderColors.warning : RiderColors.success}
    />
  );
});
