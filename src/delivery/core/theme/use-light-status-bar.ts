import { useEffect } from 'react';
import { appearance } from '../../../platform/appearance/adapter';
import { RiderColors } from './rider-colors';

/** For pages drawn on a fixed brand or dark fill in both themes (splash, sign-in, the offer): light status-bar
 * icons while the page is shown, the theme's own again when it goes. */
export function useLightStatusBar(): void {
  useEffect(() => {
    appearance.setSystemBarStyle({ statusBarIcons: 'light', statusBarColor: '#00000000' });
    return () => appearance.setSystemBarStyle(RiderColors.overlay);
  }, []);
}
