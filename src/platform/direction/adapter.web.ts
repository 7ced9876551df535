import type { DirectionLayer } from './index';

// The page's own direction and language: the browser lays flex rows and logical margins out by `dir`.
export const directionLayer = {
  deviceLocale() {
    return typeof navigator === 'undefined' ? null : navigator.language || null;
  },
  apply(code: string, rtl: boolean) {
    if (typeof document !== 'undefined') {
      document.documentElement.dir = rtl ? 'rtl' : 'ltr';
      document.documentElement.lang = code;
    }
    return { restartNeeded: false };
  },
  isRtl() {
    return typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
  },
} satisfies DirectionLayer;
