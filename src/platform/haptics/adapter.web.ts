import type { HapticsLayer } from './index';

export const haptics = {
  async heavyImpact() {
    // The browser's vibration, where it has one.
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(200);
  },
} satisfies HapticsLayer;
