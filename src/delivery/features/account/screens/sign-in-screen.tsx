/*
 * Draws the sign-in route as a brand-coloured hero above a card whose content follows the
 * SignInController from the registry. A failed load takes precedence, then comes the phone step
 * while codeSent is null, and otherwise the code step. The screen keeps no state of its own and
 * hands the same controller to the hero and to the step on show, so moving between steps is a
 * write to the controller and not a navigation.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Registry } from '../../../../toolkit/registry';
import { OrvaIcon } from '../../../../ui/widgets/orva-icon';
import { AppConfigController } from '../../../core/config/app-config-controller';
import { AuthErrorText } from '../../../core/i18n/auth-error-text';
import { useL10n } from '../../../core/i18n/l10n-context-x';
import { rText } from '../../../core/theme/r-text';
import { RiderColors } from '../../../core/theme/rider-colors';
import { BrandLogo } from '../../../core/widgets/brand-logo';
import { RiderStyle } from '../../../core/widgets/rider-style';
import { useLightStatusBar } from '../../../core/theme/use-light-status-bar';
import { SignInController } from '../controllers/sign-in-controller';
import { SignInCodeStep } from '../widgets/sign-in-code-step';
import { SignInLoadFailed } from '../widgets/sign-in-load-failed';
import { SignInPhoneStep } from '../widgets/sign-in-phone-step';

/** "/auth/sign-in": the branded hero over the card of the current step. */
export const SignInScreen = observer(function SignInScreen() {
  // The screen doesn't create the controller, so it has to be registered before the first render.
  const controller = Registry.find(SignInController);
  useLightStatusBar();
  // The top inset goes to the hero and the bottom one to the card's padding: with a bottom inset
  // of 34 the card pads 22 + 34 = 56, so its colour reaches the screen's edge while its content
  // stays above the inset.
  const insets = useSafeAreaInsets();
  return (
    <View testID="screen:/auth/sign-in" style={[styles.page, { backgroundColor: RiderStyle.brand }]}>
      <Hero controller={controller} top={insets.top} />
      <View
        testID="sign-in-card"
        style={[styles.card, { backgroundColor: RiderColors.surface, paddingBottom: 22 + insets.bottom }]}
      >
        {controller.loadFailed ? (
          <SignInLoadFailed controller={controller} />
        ) : controller.codeSent === null ? (
          <SignInPhoneStep controller={controller} />
        ) : (
          <SignInCodeStep controller={controller} />
        )}
      </View>
    </View>
  );
});

/**
 * An observer of its own, so a change of brandInitial re-renders the hero by itself. The huge
 * initial is decoration and is hidden from screen readers with a separate prop for iOS, Android
 * and the web. With a top inset of 47 it starts at 47 - 50 = -3, while the front content is padded
 * by 47 + 20 = 67.
 */
const Hero = observer(function Hero({ controller, top }: { controller: SignInController; top: number }) {
  const { l10n } = useL10n();
  const site = { siteTitle: AppConfigController.siteTitle };
  return (
    <View style={styles.hero}>
      <Text
        testID="brand-initial"
        accessible={false}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        style={[styles.initial, { top: top - 50 }, rText(300, { weight: 800, color: '#FFFFFF14', height: 1.2 })]}
      >
        {controller.brandInitial}
      </Text>
      <View style={[styles.front, { paddingTop: top + 20 }]}>
        <BrandLogo
          height={44}
          alignment="start"
          fallback={
            <View style={styles.mark}>
              <OrvaIcon name="motorbike" size={26} color={RiderStyle.brand} />
            </View>
          }
        />
        <View style={styles.space} />
        <Text accessibilityRole="header" style={rText(30, { weight: 800, color: '#FFFFFF', height: 1.2 })}>
          {AuthErrorText.brandSignInHeadline(l10n, site)}
        </Text>
        <Text style={[styles.subtitle, rText(15, { weight: 500, color: '#FFFFFFD9', height: 1.45 })]}>
          {l10n.signIn2Subtitle}
        </Text>
      </View>
    </View>
  );
});

/**
 * The hero takes the height the card leaves, but at least 200, and clips the initial that hangs 80
 * over its end edge. The flexible space pushes the headline to the bottom of the hero. Start and
 * end are used instead of left and right so the layout mirrors in right-to-left languages.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  hero: { flex: 1, overflow: 'hidden', minHeight: 200 },
  initial: { position: 'absolute', end: -80, includeFontPadding: false },
  front: { flex: 1, paddingHorizontal: 24, paddingBottom: 24, alignItems: 'flex-start' },
  mark: {
    width: 44,
    height: 44,
    borderRadius: 13,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  space: { flex: 1, minHeight: 16 },
  subtitle: { marginTop: 8 },
  card: { borderTopStartRadius: 28, borderTopEndRadius: 28, paddingHorizontal: 22, paddingTop: 26 },
});
