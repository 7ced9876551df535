/*
 * Shows the scheduled day of a pending account deletion and lets the user withdraw the request.
 * The summary supplies the date, while the controller runs the cancellation and holds the busy
 * flag and error that this view observes. A press calls the controller, then the error text
 * decides what the user sees: a toast when it is empty, otherwise the line above the button.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { OrvaColors } from '../../../../ui/tokens/orva-colors';
import { OrvaTextStyles } from '../../../../ui/tokens/orva-text-styles';
import { OrvaButton } from '../../../../ui/widgets/orva-button';
import { OrvaToast } from '../../../../ui/widgets/orva-toast';
import { useL10n } from '../../../core/i18n/l10n-context-x';
import type { AccountDeletionController } from '../controllers/account-deletion-controller';
import { formatDeletionDate } from '../format-deletion-date';
import type { AccountDeletionSummary } from '../models/account-deletion-summary';
import { DeletionCard } from '../widgets/deletion-card';
import { DeletionErrorLine } from '../widgets/deletion-error-line';

/** A request is pending: its day, and the button that withdraws it. */
export const DeletionPendingView = observer(function DeletionPendingView({
  controller,
  summary,
}: {
  controller: AccountDeletionController;
  summary: AccountDeletionSummary;
}) {
  const { l10n } = useL10n();
  // A null date still renders the card, with a dash in place of the formatted day.
  const when = summary.scheduledFor;
  const withdraw = async () => {
    await controller.cancelPending();
    // The outcome is read from `controller.error` after the await, so the toast must not move
    // ahead of it. With an error set, DeletionErrorLine shows the text instead.
    if (controller.error === '') OrvaToast.success(l10n.accountDeleteCancelled);
  };
  return (
    <ScrollView testID="deletion-pending" contentContainerStyle={styles.list}>
      <DeletionCard icon="calendar-remove-outline" title={l10n.accountDeletePendingTitle} tone="danger">
        <Text style={[OrvaTextStyles.body, { color: OrvaColors.ink }]}>
          {l10n.accountDeletePendingBody(when === null ? '—' : formatDeletionDate(when))}
        </Text>
      </DeletionCard>
      <DeletionErrorLine error={controller.error} />
      <OrvaButton
        label={l10n.accountDeleteCancelButton}
        variant="accent"
        expand
        loading={controller.busy}
        onPressed={controller.busy ? null : () => void withdraw()}
      />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  list: { padding: 20, paddingBottom: 32 },
});
