/*
 * Follows the browser's colour-scheme preference through a media query, reading it afresh at each
 * call.
 */
import type { AppearanceLayer } from './index';

const QUERY = '(prefers-color-scheme: dark)';

function media(): MediaQueryList | null {
  // Null without a window or matchMedia; brightness then falls back to light, and listening
  // returns a remover that does nothing.
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
}

// A browser has no system bars; only the colour-scheme preference is followed.
export const appearance = {
  brightness: () => (media()?.matches ? 'dark' : 'light'),
  onBrightnessChange(listener: () => void) {
    const m = media();
    if (!m) return () => {};
    const handler = () => listener();
    m.addEventListener('change', handler);
    return () => m.removeEventListener('change', handler);
  },
  setSystemBarStyle() {},
} satisfies AppearanceLayer;
