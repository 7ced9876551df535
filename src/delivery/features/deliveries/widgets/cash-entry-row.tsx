import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { OrvaIcon } from '../../../../ui/widgets/orva-icon';
import type { CashEntry } from '../../../core/models/cash-entry';
import { rMono } from '../../../core/theme/r-mono';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { JobFormat } from '../../flow/widgets/job-format';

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
  const tint = collected ? RiderColors.warning : RiderColors.success;
  const line = cashEntryLine(entry);
  return (
    <View testID="cash-entry" style={styles.row}>
      <View style={[styles.tile, { backgroundColor: collected ? RiderColors.warningSoft : RiderColors.successSoft }]}>
        <OrvaIcon name={collected ? 'cash-plus' : 'bank-transfer-in'} size={20} color={tint} />
      </View>
      <View style={styles.texts}>
        <Text style={rText(14, { weight: 700 })} numberOfLines={1}>
          {entry.title}
        </Text>
        {line ? (
          <Text style={[styles.line, rText(12, { weight: 500, color: RiderColors.muted })]} numberOfLines={1}>
            {line}
          </Text>
        ) : null}
      </View>
      <Text style={rMono(14, { weight: 700, color: tint })}>
        {JobFormat.money(entry.amount, currency, { signed: true })}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10 },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginStart: 12, marginEnd: 12, alignItems: 'flex-start' },
  line: { marginTop: 2 },
});
