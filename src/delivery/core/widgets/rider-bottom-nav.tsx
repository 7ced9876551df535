/*
 * Draws a bottom tab bar from a fixed table and reports presses by index. It keeps no selection of
 * its own: `current` and `dots` come in as props, a press goes out through `onTap`, and the
 * highlight moves only when the parent passes a new `current`. Labels, text styles and colours are
 * read during render inside an observer, so nothing theme- or language-dependent is stored at
 * module level.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { OrvaFonts } from '../../../ui/tokens/orva-fonts';
import { OrvaIcon, type OrvaIconName } from '../../../ui/widgets/orva-icon';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { l10n } from '../i18n/l10n';
import { rText } from '../theme/r-text';
import { RiderColors } from '../theme/rider-colors';
import { RiderStyle } from './rider-style';

export interface RiderBottomNavProps {
  /** Index of the shown tab. */
  current: number;
  /**
   * Called on every press, including one on the tab already shown; the bar does not filter
   * repeats.
   */
  onTap: (index: number) => void;
  /** Tabs that carry an attention dot. */
  dots?: ReadonlySet<number>;
}

/**
 * The position in this array is the tab's identity for `current`, `onTap`, `dots` and the `tab-N`
 * test ids, so reordering or inserting an entry shifts them all. `label` is a function so that the
 * text is looked up at each render.
 */
const TABS: ReadonlyArray<{
  key: string;
  label: (t: AppLocalizations) => string;
  regular: OrvaIconName;
  filled: OrvaIconName;
}> = [
  { key: 'navHome', label: (t) => t.navHome, regular: 'home-outline', filled: 'home' },
  { key: 'navDeliveries', label: (t) => t.navDeliveries, regular: 'package-variant', filled: 'package-variant-closed' },
  { key: 'navEarnings', label: (t) => t.navEarnings, regular: 'wallet-outline', filled: 'wallet' },
  { key: 'navProfile', label: (t) => t.navProfile, regular: 'account-circle-outline', filled: 'account-circle' },
];

/** The main shell's four tabs; the shell owns the selection and the dots. */
export const RiderBottomNav = observer(function RiderBottomNav({ current, onTap, dots }: RiderBottomNavProps) {
  const t = l10n();
  const insets = useSafeAreaInsets();
  // The bottom inset is added to the height and taken again as padding, so the tabs keep their
  // room: an inset of 34 gives a bar 100 high with 34 left empty below.
  return (
    <View
      testID="rider-bottom-nav"
      accessibilityRole="tablist"
      style={[
        styles.bar,
        { height: 66 + insets.bottom, paddingBottom: insets.bottom },
        { backgroundColor: RiderColors.surface, borderTopColor: RiderColors.line },
      ]}
    >
      {TABS.map((tab, i) => {
        // An index outside the table matches no tab, and all four are drawn unselected.
        const on = i === current;
        const color = on ? RiderStyle.brand : RiderColors.muted;
        const label = tab.label(t);
        const labelText = rText(10, { weight: on ? 700 : 600, color });
        return (
          <Pressable
            key={tab.key}
            testID={`tab-${i}`}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: on }}
            onPress={() => onTap(i)}
            style={styles.tab}
          >
            <View>
              <OrvaIcon name={on ? tab.filled : tab.regular} size={22} color={color} />
              {dots?.has(i) ? (
                <View
                  testID={`tab-dot-${i}`}
                  style={[styles.dot, { backgroundColor: RiderColors.danger, borderColor: RiderColors.surface }]}
                />
              ) : null}
            </View>
            <Text numberOfLines={1} style={[styles.label, labelText, OrvaFonts.sideRoom(labelText)]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: 1 },
  tab: { flex: 1, flexBasis: 0, alignItems: 'center', justifyContent: 'center' },
  // Over the icon's top end corner; `end` mirrors it in right-to-left layouts.
  dot: { position: 'absolute', top: -1, end: -3, width: 8, height: 8, borderRadius: 4, borderWidth: 1.5 },
  label: { marginTop: 3 },
});
