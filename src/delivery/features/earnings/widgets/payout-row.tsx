import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { OrvaIcon } from '../../../../ui/widgets/orva-icon';
import { l10n } from '../../../core/i18n/l10n';
import { ltr } from '../../../core/i18n/ltr';
import type { RiderPayout } from '../../../core/models/rider-payout';
import { rMono } from '../../../core/theme/r-mono';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderBadge } from '../../../core/widgets/rider-badge';
import { JobFormat } from '../../flow/widgets/job-format';
import { payoutLine, payoutMethodLabel } from './payout-facts';

/** One payout: amber while it is pending, green once sent. */
export const PayoutRow = observer(function PayoutRow({ payout }: { payout: RiderPayout }) {
  const pending = payout.isPending;
  const line = payoutLine(payout);
  return (
    <View testID="payout-row" style={styles.row}>
      <View style={[styles.tile, { backgroundColor: pending ? RiderColors.warningSoft : RiderColors.successSoft }]}>
        <OrvaIcon
          name={pending ? 'timer-sand' : 'bank-transfer-in'}
          size={20}
          color={pending ? RiderColors.warning : RiderColors.success}
        />
      </View>
      <View style={styles.texts}>
        <View style={styles.title}>
          <Text style={[styles.method, rText(14, { weight: 700 })]} numberOfLines={1}>
            {payoutMethodLabel(payout)}
          </Text>
          {pending ? <RiderBadge testID="payout-pending" label={l10n().earnPayoutPending} variant="warning" /> : null}
        </View>
        {line ? (
          <Text style={[styles.line, rText(12, { weight: 500, color: RiderColors.muted })]} numberOfLines={2}>
            {line}
          </Text>
        ) : null}
      </View>
      <Text style={rMono(14.5, { weight: 700, color: RiderColors.successText })}>
        {ltr(JobFormat.money(payout.amount, payout.currency))}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10 },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginStart: 12, marginEnd: 12, alignItems: 'flex-start' },
  title: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  method: { flexShrink: 1, marginEnd: 8 },
  line: { marginTop: 2 },
});
