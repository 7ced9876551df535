import { FirebaseAppConfig } from './config';
import type { FirebaseAppLayer } from './index';

// Nothing at start needs the JavaScript SDK: the app is made with the phone-auth SDK, in its script
// (web-hosted-app.ts). Start-up only checks the settings, so that a build without them stops at once, saying which.
export const firebaseApp = {
  async init() {
    FirebaseAppConfig.options();
  },
} satisfies FirebaseAppLayer;
