/*
 * Shows the localized alert that precedes the system's permission request and passes on its
 * answer; the prompt goes on only for 0, so `undefined` ends it just as 1 does.
 */
import { Text } from 'react-native';
import { OrvaTextStyles } from '../../../ui/tokens/orva-text-styles';
import { OrvaDialog } from '../../../ui/widgets/orva-dialog';
import { l10n } from '../i18n/l10n';

/** The primer before the platform's permission request: 0 for allow, 1 for later. */
export function showPushPrimer(): Promise<number | undefined> {
  const l = l10n();
  return OrvaDialog.alert({
    title: l.pushPrimerTitle,
    body: <Text style={OrvaTextStyles.body}>{l.pushPrimerBody}</Text>,
    icon: 'bell-outline',
    primaryLabel: l.pushPrimerAllow,
    secondaryLabel: l.pushPrimerLater,
  });
}
