/*
 * Shows the sign-in controller's current error in the danger colour and, being a mobx observer,
 * redraws when the observable state it read changes.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { AuthErrorText } from '../../../core/i18n/auth-error-text';
import { useL10n } from '../../../core/i18n/l10n-context-x';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import type { SignInController } from '../controllers/sign-in-controller';

/** The current step's error under its field, or a small gap. */
export const SignInErrorLine = observer(function SignInErrorLine({ controller }: { controller: SignInController }) {
  const { l10n } = useL10n();
  const error = controller.error;
  // The gap is drawn only for null, so the field and whatever follows it keep some distance even
  // when there is no message.
  if (error === null) return <View style={styles.gap} />;
  return (
    <Text
      testID="sign-in-error"
      accessibilityLiveRegion="polite"
      style={[styles.line, rText(13, { weight: 600, color: RiderColors.danger, height: 1.4 })]}
    >
      {AuthErrorText.authError(l10n, error)}
    </Text>
  );
});

const styles = StyleSheet.create({
  gap: { height: 14 },
  line: { marginTop: 10, marginBottom: 4 },
});
