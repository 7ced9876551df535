import type { HostedAppOptions } from './index';

/** The emulator's project: a "demo-" project never reaches a hosted service. */
const EMULATOR_PROJECT = 'demo-rider';

function setting(value: string | undefined): string {
  return (value ?? '').trim();
}

/** The build-time settings of the hosted Firebase app and, for local runs, the auth emulator. */
export const FirebaseAppConfig = {
  /** host:port of the auth emulator, or null. */
  emulatorHost(): string | null {
    return setting(process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST) || null;
  },

  /**
   * The options from EXPO_PUBLIC_FIREBASE_*; with an emulator configured, unset ones take the
   * emulator's demo values. Without either, throws with the names of the missing settings.
   */
  options(): HostedAppOptions {
    // Each read spelled out: the bundler inlines only literal EXPO_PUBLIC_ names.
    const given: HostedAppOptions = {
      apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY),
      appId: setting(process.env.EXPO_PUBLIC_FIREBASE_APP_ID),
      messagingSenderId: setting(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID),
      projectId: setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID),
      storageBucket: setting(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET),
    };
    const missing = (Object.keys(given) as (keyof HostedAppOptions)[]).filter((k) => given[k] === '');
    if (missing.length === 0) return given;
    if (FirebaseAppConfig.emulatorHost() === null) {
      const names = missing.map((k) => `EXPO_PUBLIC_FIREBASE_${k.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`);
      throw new Error(`The hosted Firebase app is not configured: set ${names.join(', ')} at build time.`);
    }
    const projectId = given.projectId || EMULATOR_PROJECT;
    const emulator: HostedAppOptions = {
      // The emulator takes any key; this one only has the shape of a client key.
      apiKey: `emulator-${projectId}`.padEnd(39, '0'),
      appId: `1:000000000000:web:${projectId}`,
      messagingSenderId: '000000000000',
      projectId,
      storageBucket: `${projectId}.appspot.com`,
    };
    return {
      apiKey: given.apiKey || emulator.apiKey,
      appId: given.appId || emulator.appId,
      messagingSenderId: given.messagingSenderId || emulator.messagingSenderId,
      projectId,
      storageBucket: given.storageBucket || emulator.storageBucket,
    };
  },
};
