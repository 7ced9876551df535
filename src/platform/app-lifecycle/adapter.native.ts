/*
 * Translates React Native's app status into the app's own lifecycle states, for both direct reads
 * and change events.
 */
import { AppState, type AppStateStatus } from 'react-native';
import type { AppLifecycleLayer, AppLifecycleState } from './index';

function map(status: AppStateStatus | null | undefined): AppLifecycleState | null {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      return null;
  }
}

export const appLifecycle = {
  current: () => map(AppState.currentState),
  addListener(listener) {
    const sub = AppState.addEventListener('change', (status) => {
      const state = map(status);
      // Unmapped statuses become null and are dropped here, so listeners get only real states.
      if (state) listener(state);
    });
    return () => sub.remove();
  },
} satisfies AppLifecycleLayer;
