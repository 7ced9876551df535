import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { FirebaseAppConfig } from './config';
import type { FirebaseAppLayer } from './index';

/** The default app of the JavaScript SDK, made at the first use. */
export function hostedApp(): FirebaseApp {
  return getApps()[0] ?? initializeApp(FirebaseAppConfig.options());
}

export const firebaseApp = {
  async init() {
    hostedApp();
  },
} satisfies FirebaseAppLayer;
