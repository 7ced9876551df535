import { EmulatorPhoneAuth } from './emulator-phone-auth';
import type { PhoneAuthLayer } from './index';

/**
 * Node and tests: the auth emulator named by FIREBASE_AUTH_EMULATOR_HOST, read at each call.
 * The app builds pick adapter.native.ts or adapter.web.ts.
 */
export const phoneAuth: PhoneAuthLayer = new EmulatorPhoneAuth({ host: () => process.env.FIREBASE_AUTH_EMULATOR_HOST });
