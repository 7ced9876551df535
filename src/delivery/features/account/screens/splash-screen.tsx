/*
 * Shows the brand while SplashController works out where the app goes next, with a spinner that
 * gives way to a message and Retry when an attempt fails. The first attempt begins when the
 * controller becomes ready, and Retry calls the same start() again. Success has no state here,
 * because the controller then navigates away.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Registry } from '../../../../toolkit/registry';
import { useControllerReady } from '../../../../toolkit/use-controller-ready';
import { OrvaIcon } from '../../../../ui/widgets/orva-icon';
import { AppConfigController } from '../../../core/config/app-config-controller';
import { AuthErrorText } from '../../../core/i18n/auth-error-text';
import { useL10n } from '../../../core/i18n/l10n-context-x';
import { rText } from '../../../core/theme/r-text';
import { BrandLogo } from '../../../core/widgets/brand-logo';
import { RiderPrimaryBtn } from '../../../core/widgets/rider-primary-btn';
import { RiderStyle } from '../../../core/widgets/rider-style';
import { useLightStatusBar } from '../../../core/theme/use-light-status-bar';
import { SplashController } from '../controllers/splash-controller';

/** "/splash": the brand mark while the app reaches the server, or the failure with Retry. */
export const SplashScreen = observer(function SplashScreen() {
  // The controller's failed flag is observable and picks between spinner and failure. start()
  // clears it at once, so a tap on Retry brings the spinner back and takes the button away until
  // the attempt ends.
  const controller = Registry.find(SplashController);
  // The controller starts its first attempt from its ready step; without it the spinner would turn
  // with nothing running.
  useControllerReady(controller);
  useLightStatusBar();
  const { l10n } = useL10n();
  const site = { siteTitle: AppConfigController.siteTitle };
  return (
    <View testID="screen:/splash" style={[styles.page, { backgroundColor: RiderStyle.brand }]}>
      <View style={styles.column}>
        <View style={styles.mark}>
          <OrvaIcon name="motorbike" size={40} color={RiderStyle.brand} />
        </View>
        <BrandLogo
          height={44}
          alignment="center"
          fallback={
            <Text
              accessibilityRole="header"
              style={[styles.title, rText(28, { weight: 800, color: '#FFFFFF', height: 1.25 })]}
            >
              {AuthErrorText.brandAppTitle(l10n, site)}
            </Text>
          }
        />
        <View style={styles.status}>
          {controller.failed ? (
            <>
              <Text
                testID="splash-failed"
                style={[styles.failed, rText(15, { weight: 600, color: '#FFFFFF', height: 1.45 })]}
              >
                {AuthErrorText.brandSplashFailed(l10n, site)}
              </Text>
              <View>
                <RiderPrimaryBtn
                  testID="splash-retry"
                  label={l10n.actionRetry}
                  secondary
                  onTap={() => void controller.start()}
                />
              </View>
            </>
          ) : (
            <ActivityIndicator testID="splash-spinner" size="small" color="#FFFFFF" />
          )}
        </View>
      </View>
    </View>
  );
});

/**
 * The page centres the column, so the taller failure block moves the mark up when it replaces the
 * spinner. The column stretches to give the text the full width between the paddings: on a
 * 360-wide screen that is 360 - 64 = 296, and on a 430-wide one the message stops at its cap of
 * 320 instead of 366.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  column: { alignItems: 'center', alignSelf: 'stretch' },
  mark: {
    width: 76,
    height: 76,
    borderRadius: 22,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 22,
  },
  title: { textAlign: 'center' },
  status: { marginTop: 28, minHeight: 24, alignItems: 'center' },
  failed: { textAlign: 'center', marginBottom: 18, maxWidth: 320 },
});
