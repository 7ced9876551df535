/*
 * Frames a bottom sheet with a fixed header over a scrolling body. Window height, top inset and
 * the keyboard height tracked by `useKeyboardHeight` feed `riderSheetHeight`, so a change in one
 * of them renders the sheet with a new limit. The close button runs the caller's `onClose` or else
 * pops the route.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { OrvaIcon } from '../../../ui/widgets/orva-icon';
import { l10n } from '../i18n/l10n';
import { AppNav } from '../navigation/app-nav';
import { rText } from '../theme/r-text';
import { RiderColors } from '../theme/rider-colors';
import { riderSheetHeight } from './rider-sheet-height';

export interface RiderSheetFrameProps {
  title: string;
  subtitle: string;
  children?: ReactNode;
  /** Closes without a result; the sheet route's pop by default. */
  onClose?: () => void;
}

/**
 * Follows the keyboard's did-show and did-hide events, so the value changes after the keyboard has
 * moved and is 0 until a show event arrives.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hide = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    // Ends both subscriptions on unmount; otherwise a later keyboard event would still call the
    // setter of a sheet that is gone.
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}

/** The frame of the rider bottom sheets: header with a close button, scrolling body. */
export const RiderSheetFrame = observer(function RiderSheetFrame({
  title,
  subtitle,
  children,
  onClose,
}: RiderSheetFrameProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  // A window of 640 with a top inset of 24 and a keyboard of 320 gives 640 - 24 - 320 - 12 = 284.
  // It is a maximum, so a sheet with little content stays shorter.
  const maxHeight = riderSheetHeight({ windowHeight: height, topInset: insets.top, keyboard });
  // A given `onClose` replaces the pop, so it has to dismiss the sheet itself.
  const close = onClose ?? (() => AppNav.pop());
  const t = l10n();
  return (
    <View testID="rider-sheet-frame" style={[styles.box, { backgroundColor: RiderColors.surface, maxHeight }]}>
      <View style={styles.header}>
        <View style={styles.titles}>
          <Text style={rText(17, { weight: 800 })}>{title}</Text>
          <Text style={[styles.subtitle, rText(12.5, { weight: 500, color: RiderColors.muted, height: 1.4 })]}>
            {subtitle}
          </Text>
        </View>
        <Pressable
          testID="rider-sheet-close"
          accessibilityRole="button"
          accessibilityLabel={t.actionClose}
          onPress={close}
          style={styles.close}
        >
          <OrvaIcon name="close" size={20} color={RiderColors.muted} />
        </Pressable>
      </View>
      <ScrollView
        style={styles.body}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 20 }]}
      >
        {children}
      </ScrollView>
    </View>
  );
});

/**
 * `flexGrow: 0` overrides the ScrollView's own growth, so a short sheet hugs its content; the body
 * can still shrink and scroll once the maximum height is reached.
 */
const styles = StyleSheet.create({
  box: { borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'flex-start', paddingStart: 20, paddingTop: 16, paddingEnd: 8 },
  titles: { flex: 1, marginTop: 4, alignItems: 'flex-start' },
  subtitle: { marginTop: 4 },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  body: { flexGrow: 0 },
  content: { paddingStart: 20, paddingTop: 12, paddingEnd: 20, alignItems: 'stretch' },
});
