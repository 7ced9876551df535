/*
 * Renders the code step of account deletion from the controller's observable state and keeps no
 * state of its own. Typed digits go into the controller, and both a completed code and the button
 * call the same `confirmCode`. Two counters travel the other way, telling the code field when to
 * empty itself and when to take the focus back.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Registry } from '../../../../toolkit/registry';
import { OrvaColors } from '../../../../ui/tokens/orva-colors';
import { OrvaTextStyles } from '../../../../ui/tokens/orva-text-styles';
import { OrvaButton } from '../../../../ui/widgets/orva-button';
import { OrvaOtpInput } from '../../../../ui/widgets/orva-otp-input';
import { AuthRepository } from '../../../core/auth/auth-repository';
import { useL10n } from '../../../core/i18n/l10n-context-x';
import { ltr } from '../../../core/i18n/ltr';
import type { AccountDeletionController } from '../controllers/account-deletion-controller';
import { DeletionErrorLine } from '../widgets/deletion-error-line';
import { webDir } from '../../../../ui/widgets/web-dir';

// A code reads left to right in every language; on the web the cells' start margins follow the `dir` given here.
const LTR = webDir('ltr');

/** The SMS code that proves the phone again before the request goes out. */
export const DeletionCodeView = observer(function DeletionCodeView({
  controller,
}: {
  /**
   * `confirmCode` reads the digits from the controller, not from an argument, so `setCode` has to
   * run before it.
   */
  controller: AccountDeletionController;
}) {
  const { l10n } = useL10n();
  // Without a repository, a signed-in user or a phone the text is empty, and the body then gets an
  // empty string without the left-to-right wrapping.
  const phone = Registry.maybeFind(AuthRepository)?.user?.phone ?? '';
  return (
    <ScrollView testID="deletion-code" contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      <Text accessibilityRole="header" style={[OrvaTextStyles.heading, { fontSize: 18, color: OrvaColors.ink }]}>
        {l10n.accountDeleteCodeTitle}
      </Text>
      <Text style={[styles.body, OrvaTextStyles.body, { color: OrvaColors.inkMuted }]}>
        {l10n.accountDeleteCodeBody(phone === '' ? '' : ltr(phone))}
      </Text>
      <View {...LTR} style={styles.code}>
        <OrvaOtpInput
          testID="deletion-code-field"
          length={6}
          clearSignal={controller.codeClears}
          focusSignal={controller.codeRefusals}
          onChanged={(digits) => controller.setCode(digits)}
          onCompleted={() => void controller.confirmCode()}
        />
      </View>
      <DeletionErrorLine error={controller.error} />
      <OrvaButton
        label={l10n.accountDeleteCodeButton}
        variant="danger"
        expand
        loading={controller.busy}
        onPressed={controller.canConfirmCode ? () => void controller.confirmCode() : null}
      />
    </ScrollView>
  );
});

/**
 * `direction` keeps the cells left to right through the style, alongside the `dir` spread on the
 * same view.
 */
const styles = StyleSheet.create({
  list: { padding: 20, paddingBottom: 32 },
  body: { marginTop: 8 },
  code: { marginTop: 24, marginBottom: 20, direction: 'ltr' },
});
