import type { AppLifecycleLayer, AppLifecycleState } from './index';

// A browser tab is either visible (in front) or hidden; there is no paused or inactive state.
function read(): AppLifecycleState | null {
  if (typeof document === 'undefined') return null;
  return document.visibilityState === 'hidden' ? 'hidden' : 'resumed';
}

export const appLifecycle = {
  current: read,
  addListener(listener) {
    if (typeof document === 'undefined') return () => {};
    const handler = () => {
      const state = read();
      if (state) listener(state);
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
} satisfies AppLifecycleLayer;
