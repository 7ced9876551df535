/*
 * Turns the current location access status into a message with one button, or into nothing. The
 * status is refreshed on mount and on each return to the foreground, and the banner follows
 * `LocationReporter.status`, not the outcome of the button's action. The mapping is a separate
 * function that takes the status and texts as arguments, so it can be used without rendering.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { appLifecycle } from '../../../platform/app-lifecycle/adapter';
import type { AppLifecycleLayer } from '../../../platform/app-lifecycle';
import { OrvaIcon } from '../../../ui/widgets/orva-icon';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { l10n } from '../i18n/l10n';
import { LocationAccess } from '../location/location-access';
import { LocationReporter } from '../location/location-reporter';
import { rText } from '../theme/r-text';
import { RiderColors } from '../theme/rider-colors';
import { RiderPrimaryBtn } from './rider-primary-btn';
import { RiderStyle, type RiderInsets } from './rider-style';

export interface RiderLocationBannerProps {
  margin?: RiderInsets;
  /** The app's foreground moves; the platform's by default. */
  lifecycle?: AppLifecycleLayer;
}

/** What the banner says and offers for an access status; null when it stays hidden. */
export function locationBannerContent(
  status: LocationAccess,
  t: AppLocalizations,
): { text: string; button: string; action: () => Promise<unknown> } | null {
  // The button differs by what can still help: a plain denial can be asked again, while the other
  // two cases lead to the settings.
  switch (status) {
    case LocationAccess.denied:
      return { text: t.locBannerDenied, button: t.locAllow, action: () => LocationReporter.requestAccess() };
    case LocationAccess.deniedForever:
      return {
        text: t.locBannerDeniedForever,
        button: t.locOpenSettings,
        action: () => LocationReporter.openSettings(),
      };
    case LocationAccess.serviceOff:
      return { text: t.locBannerServiceOff, button: t.locTurnOn, action: () => LocationReporter.openSettings() };
    // A status without a case of its own hides the banner, so a new problem status needs its own
    // case to be shown.
    default:
      return null;
  }
}

/** Warns while location access is missing; checks again whenever the app comes back to the front. */
export const RiderLocationBanner = observer(function RiderLocationBanner({
  margin,
  lifecycle = appLifecycle,
}: RiderLocationBannerProps) {
  // Runs even while the banner is hidden, so it can appear later when access is lost. What
  // `addListener` returns becomes the effect's cleanup, used on unmount or when another
  // `lifecycle` is passed.
  useEffect(() => {
    void LocationReporter.refreshStatus();
    // The rider may have granted access in the settings while the app was away.
    return lifecycle.addListener((state) => {
      // Other lifecycle states are ignored, as the status is wanted when the rider is looking at
      // the app again.
      if (state === 'resumed') void LocationReporter.refreshStatus();
    });
  }, [lifecycle]);
  const content = locationBannerContent(LocationReporter.status, l10n());
  // This exit has to stay below the effect, because hooks must run in the same order on each
  // render.
  if (!content) return null;
  return (
    <View
      testID="rider-location-banner"
      style={[styles.banner, RiderStyle.margin(margin), { backgroundColor: RiderColors.warningSoft }]}
    >
      <OrvaIcon name="map-marker-off" size={20} color={RiderColors.warning} />
      <Text style={[styles.text, rText(12.5, { weight: 600, color: RiderColors.warningText, height: 1.4 })]}>
        {content.text}
      </Text>
      <RiderPrimaryBtn compact label={content.button} onTap={() => void content.action()} />
    </View>
  );
});

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingStart: 14,
    paddingTop: 12,
    paddingEnd: 12,
    paddingBottom: 12,
  },
  text: { flex: 1, marginStart: 10, marginEnd: 8 },
});
