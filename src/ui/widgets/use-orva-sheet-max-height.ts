/*
 * Feeds the window height, top safe-area inset and last reported keyboard height to
 * OrvaSheet.maxHeight on each render, so a keyboard event or rotation yields a new limit.
 */
import { useEffect, useState } from 'react';
import { Keyboard, StatusBar, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { OrvaSheet } from './orva-sheet';

/** The height limit of a bottom sheet, kept up to date as the keyboard comes and goes. */
export function useOrvaSheetMaxHeight(): number {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [keyboard, setKeyboard] = useState(0);
  // Subscribes once per mount; without the cleanup, listeners would outlive the component.
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', (e) => setKeyboard(e.endCoordinates.height));
    const hide = Keyboard.addListener('keyboardDidHide', () => setKeyboard(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  // StatusBar.currentHeight is Android-only; on iOS its null becomes undefined here.
  return OrvaSheet.maxHeight({
    screenHeight: height,
    keyboardInset: keyboard,
    topInset: insets.top,
    hostTopPadding: StatusBar.currentHeight ?? undefined,
  });
}
