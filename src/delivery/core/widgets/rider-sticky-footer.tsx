import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { RiderColors } from '../theme/rider-colors';
import { RiderStyle } from './rider-style';

/** The bar at the bottom of a page that holds its main action, clear of the gesture area. */
export const RiderStickyFooter = observer(function RiderStickyFooter({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="rider-sticky-footer"
      style={[
        styles.bar,
        {
          backgroundColor: RiderStyle.alpha(RiderColors.surface, 0.92),
          borderTopColor: RiderColors.line,
          paddingBottom: insets.bottom + 14,
        },
      ]}
    >
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { borderTopWidth: 1, paddingStart: 20, paddingTop: 14, paddingEnd: 20 },
});
