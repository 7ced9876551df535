/*
 * Renders the step in which the rider types the code sent to the phone. The code, the busy flags
 * and the countdown are all read from the controller, and `observer` renders the view again when
 * one of its observables changes. Typing runs through the formatted field into `setCode`, while
 * the buttons call `verify`, `changeNumber` and `sendCode` on that same controller. The promises
 * of `verify` and `sendCode` are dropped, so their outcome reaches this view only through
 * controller state.
 */
import { observer } from 'mobx-react-lite';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { ltr } from '../../../core/i18n/ltr';
import { useL10n } from '../../../core/i18n/l10n-context-x';
import { rMono } from '../../../core/theme/r-mono';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderPrimaryBtn } from '../../../core/widgets/rider-primary-btn';
import { DigitsFormatter } from '../../onboarding/widgets/digits-formatter';
import { useFormattedText } from '../../onboarding/widgets/use-formatted-text';
import type { SignInController } from '../controllers/sign-in-controller';
import { SignInErrorLine } from './sign-in-error-line';
import { webDir } from '../../../../ui/widgets/web-dir';

/**
 * Used both as the field's length limit and as the length at which the keyboard closes, so the two
 * stay equal. The six dots of the placeholder are a separate literal and have to be changed by
 * hand along with it.
 */
const CODE_LENGTH = 6;
const codeFormatter = new DigitsFormatter(false);
/**
 * Digits keep their left-to-right order in right-to-left languages too; this goes on the wrapper
 * next to its `direction` style.
 */
const LTR = webDir('ltr');

/** The code step: the six digits, Verify, Change number and the resend countdown. */
export const SignInCodeStep = observer(function SignInCodeStep({ controller }: { controller: SignInController }) {
  const { l10n } = useL10n();
  const field = useFormattedText(controller.code, (t) => controller.setCode(t), codeFormatter, CODE_LENGTH);
  // Empty while no code has been sent; the subtitle then gets a plain empty string instead of one
  // passed through `ltr`.
  const number = controller.codeSent?.phoneNumber ?? '';
  const busy = controller.sending || controller.verifying;
  // With `resendIn` at 12 the link is disabled and shows the countdown; at 0 during a request it
  // shows the resend label, but muted and still disabled.
  const canResend = controller.resendIn === 0 && !busy;
  // Passes no code, because `setCode` has already handed the controller what was typed.
  const verify = () => {
    Keyboard.dismiss();
    void controller.verify();
  };
  return (
    <View testID="sign-in-code-step">
      <Text accessibilityRole="header" style={rText(22, { weight: 800, color: RiderColors.ink, height: 1.25 })}>
        {l10n.signInCodeTitle}
      </Text>
      <Text style={[styles.subtitle, rText(14, { weight: 500, color: RiderColors.muted, height: 1.45 })]}>
        {l10n.signInCodeSubtitle(number === '' ? '' : ltr(number))}
      </Text>
      <View {...LTR} style={styles.ltr}>
        <TextInput
          testID="code-field"
          {...field}
          onChangeText={(raw) => {
            // Must run first: the check below reads `controller.code`, which this call updates,
            // and not `raw`, which is the text before formatting. The handler also has to stay
            // after the `field` spread, whose own `onChangeText` would otherwise replace it.
            field.onChangeText(raw);
            // A complete code is being verified: the keyboard goes, as it does for the Verify button.
            if (controller.code.length === CODE_LENGTH) Keyboard.dismiss();
          }}
          style={[
            styles.code,
            rMono(26, { weight: 800, color: RiderColors.ink }),
            { backgroundColor: RiderColors.field },
          ]}
          placeholder="••••••"
          placeholderTextColor={RiderColors.muted}
          keyboardType="number-pad"
          inputMode="numeric"
          autoComplete="sms-otp"
          textContentType="oneTimeCode"
          textAlign="center"
          autoFocus
          accessibilityLabel={l10n.signInCodeTitle}
        />
      </View>
      <SignInErrorLine controller={controller} />
      <RiderPrimaryBtn
        testID="verify-code"
        label={l10n.signInVerify}
        icon="check"
        expand
        busy={controller.verifying}
        onTap={verify}
      />
      <View style={styles.links}>
        <Pressable
          testID="change-number"
          accessibilityRole="button"
          hitSlop={8}
          onPress={() => controller.changeNumber()}
        >
          <Text style={rText(14, { weight: 800, color: RiderColors.primaryStrong })}>{l10n.signInChangeNumber}</Text>
        </Pressable>
        <Pressable
          testID="resend-code"
          accessibilityRole="button"
          accessibilityState={{ disabled: !canResend }}
          disabled={!canResend}
          hitSlop={8}
          onPress={() => void controller.sendCode({ resend: true })}
        >
          <Text
            style={rText(14, {
              weight: 800,
              color: canResend ? RiderColors.primaryStrong : RiderColors.muted,
            })}
          >
            {controller.resendIn > 0 ? l10n.signIn2ResendIn(controller.resendIn) : l10n.signInResend}
          </Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Built once when the module loads, so the theme colours are left out and read during render
 * instead.
 */
const styles = StyleSheet.create({
  subtitle: { marginTop: 6 },
  ltr: { marginTop: 18, direction: 'ltr' },
  code: {
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 16,
    letterSpacing: 8,
    writingDirection: 'ltr',
    textAlign: 'center',
    // Filled and borderless: browsers would draw a focus ring of their own.
    outlineWidth: 0,
    outlineStyle: 'solid',
    outlineColor: 'transparent',
  },
  links: {
    marginTop: 16,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 12,
  },
});
