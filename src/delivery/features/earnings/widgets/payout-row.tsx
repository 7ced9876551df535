/*
 * Turns one payout into the props of a MoneyEntryRow. The pending flag alone decides the icon, its
 * colours and the badge beside the title, while the texts come from the payout-facts helpers and
 * the amount is formatted in the payout's own currency.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { l10n } from '../../../core/i18n/l10n';
import { ltr } from '../../../core/i18n/ltr';
import type { RiderPayout } from '../../../core/models/rider-payout';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderBadge } from '../../../core/widgets/rider-badge';
import { MoneyEntryRow } from '../../../core/widgets/money-entry-row';
import { JobFormat } from '../../flow/widgets/job-format';
import { payoutLine, payoutMethodLabel } from './payout-facts';

/** One payout: amber while it is pending, green once sent. */
export const PayoutRow = observer(function PayoutRow({ payout }: { payout: RiderPayout }) {
  // Read once so that icon, tint, tile and badge always agree. The amount stays green even while
  // the payout is pending; waiting is shown by the amber icon and the badge.
  const pending = payout.isPending;
  return (
    <MoneyEntryRow
      testID="payout-row"
      icon={pending ? 'timer-sand' : 'bank-transfer-in'}
      tint={pending ? RiderColors.warning : RiderColors.success}
      tile={pending ? RiderColors.warningSoft : RiderColors.successSoft}
      title={payoutMethodLabel(payout)}
      titleAccessory={
        pending ? (
          <View style={styles.badge}>
            <RiderBadge testID="payout-pending" label={l10n().earnPayoutPending} variant="warning" />
          </View>
        ) : null
      }
      line={payoutLine(payout)}
      lineLines={2}
      amount={ltr(JobFormat.money(payout.amount, payout.currency))}
      amountColor={RiderColors.successText}
    />
  );
});

const styles = StyleSheet.create({
  badge: { marginStart: 8 },
});
