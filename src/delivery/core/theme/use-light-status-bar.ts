import { useEffect } from 'react';
import { appearance } from '../../../platform/appearance/adapter';
import { RiderColors } from './rider-colors';

/** Pages of that kind mounted now: the next one (splash to sign-in) may mount before the last one leaves. */
let holders = 0;

/** For pages drawn on a fixed brand or dark fill in both themes (splash, sign-in, the offer): light status-bar
 * icons while the page is shown, the theme's own again when the last such page goes. */
export function useLightStatusBar(): void {
  useEffect(() => {
    holders++;
    appearance.setSystemBarStyle({ statusBarIcons: 'light', statusBarColor: '#00000000' });
    return () => {
      holders--;
      if (holders === 0) appearance.setSystemBarStyle(RiderColors.overlay);
    };
  }, []);
}
