import type { FirebaseAppLayer } from './index';

/** Node and tests: nothing to initialise; the phone-auth layer talks to the emulator directly. */
export const firebaseApp: FirebaseAppLayer = {
  async init() {},
};
