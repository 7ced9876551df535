import { I18nManager } from 'react-native';
import type { DirectionLayer } from './index';

export const directionLayer = {
  deviceLocale() {
    return I18nManager.getConstants().localeIdentifier ?? null;
  },
  apply(_code: string, rtl: boolean) {
    I18nManager.allowRTL(true);
    I18nManager.swapLeftAndRightInRTL(true);
    I18nManager.forceRTL(rtl);
    // isRTL keeps the direction the process started with until the app restarts.
    return { restartNeeded: I18nManager.isRTL !== rtl };
  },
  isRtl() {
    return I18nManager.isRTL;
  },
} satisfies DirectionLayer;
