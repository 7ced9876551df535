import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { OrvaFonts } from '../../../ui/tokens/orva-fonts';
import { isRtlLanguage } from '../theme/is-rtl-language';
import { rText } from '../theme/r-text';
import { RiderColors } from '../theme/rider-colors';

export interface RiderPageHeaderProps {
  title?: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  /** Replaces the whole row. */
  child?: ReactNode;
}

/** The bar at the top of a rider page; its fill runs under the status bar. */
export const RiderPageHeader = observer(function RiderPageHeader({
  title,
  leading,
  trailing,
  child,
}: RiderPageHeaderProps) {
  const insets = useSafeAreaInsets();
  const titleText = rText(21, { weight: 800, letterSpacing: -0.42 });
  return (
    <View
      testID="rider-page-header"
      style={[styles.bar, { backgroundColor: RiderColors.surface, paddingTop: insets.top + 14 }]}
    >
      {child ?? (
        <View style={styles.row}>
          {leading ? <View style={styles.leading}>{leading}</View> : null}
          {title ? (
            <Text
              // In the page's direction even when it holds only Latin letters or figures (a job number in Arabic).
              style={[
                styles.title,
                titleText,
                OrvaFonts.sideRoom(titleText),
                { writingDirection: isRtlLanguage() ? 'rtl' : 'ltr' },
              ]}
              numberOfLines={1}
            >
              {title}
            </Text>
          ) : (
            <View style={styles.title} />
          )}
          {trailing}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 20, paddingBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  leading: { marginEnd: 12 },
  title: { flex: 1 },
});
