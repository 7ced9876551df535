/*
 * Draws the panel where the rider picks a navigation app and reports the pick through `onDone`; it
 * neither closes itself nor talks to storage directly. Its one piece of state is the remember
 * tick, which starts off on each mount. When choosing for a trip, a ticked choice goes through
 * `remember` first and then to `onDone`. In settings mode the tick row gives way to an "ask" row,
 * and storing or forgetting is left to whoever receives the result.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { OrvaIcon, type OrvaIconName } from '../../../ui/widgets/orva-icon';
import { l10n } from '../i18n/l10n';
import { rText } from '../theme/r-text';
import { RiderColors } from '../theme/rider-colors';
import { NavApp, navAppLabel } from './nav-app';

/** An app, or "ask" (the profile's forget row). */
export type NavAppSheetResult = NavApp | 'ask';

const BRAND = '#E8590C';
/**
 * `NavApps.offered` holds the same two apps in a list of its own, so a change here has to be made
 * there as well.
 */
const OFFERED: readonly NavApp[] = [NavApp.googleMaps, NavApp.waze];
/**
 * The `Record` type demands an icon for every `NavApp`, so `appleMaps` needs an entry although it
 * has no row.
 */
const ICONS: Record<NavApp, OrvaIconName> = { googleMaps: 'google-maps', waze: 'waze', appleMaps: 'apple' };

export interface NavAppSheetProps {
  /** Opened from the profile: no remember tick, an "ask each time" row instead. */
  settings: boolean;
  /**
   * The result is optional because a dismissed picker gives undefined; the rows below pass a value
   * on each tap.
   */
  onDone: (result?: NavAppSheetResult) => void;
  remember: (app: NavApp) => Promise<void>;
}

/** The picker of the external navigation app. */
export const NavAppSheet = observer(function NavAppSheet({ settings, onDone, remember }: NavAppSheetProps) {
  const t = l10n();
  const insets = useSafeAreaInsets();
  const [tick, setTick] = useState(false);
  const rowText = rText(14.5, { weight: 700, letterSpacing: 0, height: 1.3, color: RiderColors.ink });

  const choose = async (app: NavApp) => {
    // Only a tap on an app stores the tick; dismissing the sheet leaves the choice as it was.
    if (!settings && tick) await remember(app);
    // Reached only once `remember` has settled. A rejection there would skip this call and leave
    // the sheet open, which is why it matters that `NavApps.remember` swallows its storage errors.
    onDone(app);
  };

  // The bottom inset is added to the fixed 16, so an inset of 34 gives a padding of 50 and the
  // last row stays above the system bar.
  return (
    <View style={[styles.panel, { backgroundColor: RiderColors.surface, paddingBottom: 16 + insets.bottom }]}>
      <Text style={[rText(17, { weight: 800 }), styles.title]}>{settings ? t.profileNavApp : t.navChooseTitle}</Text>
      {OFFERED.map((app) => (
        <Pressable
          key={app}
          testID={`nav-app-${app}`}
          accessibilityRole="button"
          onPress={() => void choose(app)}
          style={styles.row}
        >
          <OrvaIcon name={ICONS[app]} size={24} color={BRAND} />
          <Text style={rowText}>{navAppLabel(app)}</Text>
        </Pressable>
      ))}
      {settings ? (
        <Pressable testID="nav-app-ask" accessibilityRole="button" onPress={() => onDone('ask')} style={styles.row}>
          <OrvaIcon name="help-circle-outline" size={24} color={RiderColors.muted} />
          <Text style={rowText}>{t.profileNavAsk}</Text>
        </Pressable>
      ) : (
        <Pressable
          testID="nav-app-remember"
          accessibilityRole="checkbox"
          accessibilityState={{ checked: tick }}
          onPress={() => setTick((v) => !v)}
          style={styles.row}
        >
          <OrvaIcon
            name={tick ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={22}
            color={tick ? BRAND : RiderColors.muted}
          />
          <Text style={rText(13.5, { weight: 600 })}>{t.navRemember}</Text>
        </Pressable>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  panel: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 20,
    paddingHorizontal: 20,
    alignItems: 'stretch',
  },
  title: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
});
