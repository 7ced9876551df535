import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { FirebaseAppConfig } from './config';

/** The default app of the JavaScript SDK, made at the first use (loaded with the phone-auth SDK). */
export function hostedApp(): FirebaseApp {
  return getApps()[0] ?? initializeApp(FirebaseAppConfig.options());
}
