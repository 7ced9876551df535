/*
 * Renders the step in which the rider enters a phone number and asks for a code. The controller
 * supplies the number, the market's dial code and the sending flag, and `observer` renders the
 * view again when one of its observables changes. Whether a dial code exists decides the prefix
 * box, the hint and the autofill type together. The button and the keyboard's send key share one
 * handler, whose result comes back only through controller state.
 */
import { observer } from 'mobx-react-lite';
import { Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';
import { OrvaFlag } from '../../../../ui/widgets/orva-flag';
import { OrvaIcon } from '../../../../ui/widgets/orva-icon';
import { OrvaInputDecoration } from '../../../../ui/widgets/orva-input-decoration';
import { useL10n } from '../../../core/i18n/l10n-context-x';
import { rMono } from '../../../core/theme/r-mono';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { RiderPrimaryBtn } from '../../../core/widgets/rider-primary-btn';
import { DigitsFormatter } from '../../onboarding/widgets/digits-formatter';
import { useFormattedText } from '../../onboarding/widgets/use-formatted-text';
import type { SignInController } from '../controllers/sign-in-controller';
import { SignInErrorLine } from './sign-in-error-line';
import { SignInTerms } from './sign-in-terms';
import { webDir } from '../../../../ui/widgets/web-dir';

const PHONE_MAX_LENGTH = 18;
/**
 * Created once for the module, so each render hands the hook the same formatter. The flag is true
 * here, while the code step's formatter takes false.
 */
const phoneFormatter = new DigitsFormatter(true);

// A phone number reads left to right in every language; the web renderer takes the direction from `dir`.
const LTR = webDir('ltr');

/** The phone step: the market's prefix and the number, Send code, and the terms. */
export const SignInPhoneStep = observer(function SignInPhoneStep({ controller }: { controller: SignInController }) {
  const { l10n, forwardArrow } = useL10n();
  // Null when there is no dial code to show: the prefix box then has a globe and a bare "+", and
  // autofill is asked for a full number (`tel`). Otherwise it has the flag and the code, and
  // autofill is asked for the number without its country part (`tel-national`).
  const dial = controller.dialCode;
  // Only the text of the field goes to `setPhone`; the prefix is drawn beside it and is not added
  // here.
  const field = useFormattedText(controller.phone, (t) => controller.setPhone(t), phoneFormatter, PHONE_MAX_LENGTH);
  // Doubles as the field's accessibility label, so a screen reader also hears which form of number
  // is expected.
  const hint = dial !== null ? l10n.signInPhoneHint : l10n.signIn2PhoneHintIntl;
  // Spread after `field`, so its props win where both set the same one. Its style is then listed
  // first in the input's own `style` array, which lets `styles.field` and the mono font override
  // it.
  const decoration = OrvaInputDecoration.borderless(rText(16, { weight: 500, color: RiderColors.muted }), hint);
  // Closes the keyboard before the request starts. Unlike the resend link of the code step, it
  // calls `sendCode` without options.
  const send = () => {
    Keyboard.dismiss();
    void controller.sendCode();
  };
  return (
    <View testID="sign-in-phone-step">
      <Text accessibilityRole="header" style={rText(22, { weight: 800, color: RiderColors.ink, height: 1.25 })}>
        {l10n.signInPhoneTitle}
      </Text>
      <Text style={[styles.subtitle, rText(14, { weight: 500, color: RiderColors.muted, height: 1.45 })]}>
        {l10n.signInPhoneSubtitle}
      </Text>
      <View
        testID="phone-row"
        {...LTR}
        style={[styles.row, { borderColor: RiderColors.line, backgroundColor: RiderColors.field }]}
      >
        <View testID="phone-prefix" style={[styles.prefix, { borderColor: RiderColors.line }]}>
          {dial !== null ? (
            <>
              <OrvaFlag country={controller.countryCode} size={22} />
              <Text style={[styles.dial, rMono(16, { weight: 700, color: RiderColors.ink })]}>{dial}</Text>
            </>
          ) : (
            <>
              <OrvaIcon name="earth" size={20} color={RiderColors.muted} />
              <Text style={[styles.dial, rMono(16, { weight: 700, color: RiderColors.ink })]}>+</Text>
            </>
          )}
        </View>
        <TextInput
          testID="phone-field"
          {...field}
          {...decoration}
          style={[decoration.style, styles.field, rMono(17, { weight: 600, color: RiderColors.ink })]}
          keyboardType="phone-pad"
          inputMode="tel"
          autoComplete={dial !== null ? 'tel-national' : 'tel'}
          textContentType="telephoneNumber"
          returnKeyType="send"
          onSubmitEditing={send}
          textAlign="left"
          accessibilityLabel={hint}
        />
      </View>
      <SignInErrorLine controller={controller} />
      <RiderPrimaryBtn
        testID="send-code"
        label={l10n.signInSendCode}
        icon={forwardArrow.name}
        expand
        busy={controller.sending}
        onTap={send}
      />
      <SignInTerms />
    </View>
  );
});

/**
 * `stretch` gives the prefix box the full height of the row, so its right border works as an
 * unbroken divider, and `overflow: 'hidden'` clips both parts to the rounded corners. `minWidth:
 * 0` lets the input shrink beside the prefix on the web, where a text input otherwise keeps its
 * default width and could overflow a narrow row.
 */
const styles = StyleSheet.create({
  subtitle: { marginTop: 6 },
  row: {
    marginTop: 18,
    flexDirection: 'row',
    alignItems: 'stretch',
    borderWidth: 1,
    borderRadius: 14,
    overflow: 'hidden',
    direction: 'ltr',
    minHeight: 54,
  },
  prefix: { flexDirection: 'row', alignItems: 'center', paddingLeft: 14, paddingRight: 12, borderRightWidth: 1 },
  dial: { marginLeft: 8 },
  // The row's border is the field's.
  field: { flex: 1, paddingHorizontal: 14, writingDirection: 'ltr', minWidth: 0 },
});
