/*
 * Asks a rider whose deletion is scheduled whether to keep the account, with the formatted date in
 * the body. The dialog's answer is passed on unchanged, and the keep-account offer withdraws the
 * request only when it is 0.
 */
import { Text } from 'react-native';
import { OrvaTextStyles } from '../../../ui/tokens/orva-text-styles';
import { OrvaDialog } from '../../../ui/widgets/orva-dialog';
import { l10n } from '../../core/i18n/l10n';
import { formatDeletionDate } from './format-deletion-date';

/** Keep the account (0) or go on with its deletion (1); undefined when dismissed. */
export function showKeepAccountDialog(scheduledFor: Date): Promise<number | undefined> {
  const l = l10n();
  return OrvaDialog.alert({
    title: l.accountDeletePromptTitle,
    body: <Text style={OrvaTextStyles.body}>{l.accountDeletePromptBody(formatDeletionDate(scheduledFor))}</Text>,
    icon: 'account-clock-outline',
    primaryLabel: l.accountDeleteKeepButton,
    secondaryLabel: l.accountDeleteContinueButton,
  });
}
