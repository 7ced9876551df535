import { useEffect } from 'react';
import { appearance } from '../../../platform/appearance/adapter';
import { RiderColors } from '../theme/rider-colors';

/** Pages drawn on the fixed brand colour or a dark fill that are mounted now. */
let holders = 0;

/**
 * Light status-bar icons while the page is mounted (splash, sign-in, the offer screen); the theme's again once
 * the last such page is gone, also when the next page of that kind mounts before this one leaves.
 */
export function useLightSystemBar(): void {
  useEffect(() => {
    holders++;
    appearance.setSystemBarStyle({ statusBarIcons: 'light', statusBarColor: '#00000000' });
    return () => {
      holders--;
      if (holders === 0) appearance.setSystemBarStyle(RiderColors.overlay);
    };
  }, []);
}
