import { getApps, initializeApp } from '@react-native-firebase/app';
import { FirebaseAppConfig } from './config';
import type { FirebaseAppLayer } from './index';

let starting: Promise<void> | null = null;

/**
 * The Android build normally has its default app from the native configuration file; only
 * without one is it initialised here from the build-time options.
 */
export const firebaseApp = {
  init() {
    starting ??= (async () => {
      if (getApps().length > 0) return;
      // The native side asks for a database address this app has no use for.
      await initializeApp({ ...FirebaseAppConfig.options(), databaseURL: '' });
    })().catch((e: unknown) => {
      starting = null;
      throw e;
    });
    return starting;
  },
} satisfies FirebaseAppLayer;
