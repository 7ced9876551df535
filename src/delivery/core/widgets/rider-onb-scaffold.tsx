/*
 * Splits the page into a body that takes the free height and scrolls, and a footer outside the
 * scroll view that stays in place.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { RiderColors } from '../theme/rider-colors';

export interface RiderOnbScaffoldProps {
  body: ReactNode;
  /** In practice a RiderStickyFooter. */
  footer: ReactNode;
}

/** An onboarding page: the scrolling body above the footer. */
export const RiderOnbScaffold = observer(function RiderOnbScaffold({ body, footer }: RiderOnbScaffoldProps) {
  // With taps handled, a button in the body reacts to the first press while the keyboard is open,
  // instead of that press just closing it.
  return (
    <View testID="rider-onb-scaffold" style={[styles.page, { backgroundColor: RiderColors.page }]}>
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag">
        {body}
      </ScrollView>
      {footer}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
