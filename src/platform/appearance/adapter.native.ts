import { setStatusBarStyle } from 'expo-status-bar';
import { Appearance } from 'react-native';
import type { AppearanceLayer } from './index';

// Android draws edge to edge: the status bar is always transparent, only its icons change.
export const appearance = {
  brightness: () => (Appearance.getColorScheme() === 'dark' ? 'dark' : 'light'),
  onBrightnessChange(listener: () => void) {
    const sub = Appearance.addChangeListener(() => listener());
    return () => sub.remove();
  },
  setSystemBarStyle(style) {
    setStatusBarStyle(style.statusBarIcons);
  },
} satisfies AppearanceLayer;
