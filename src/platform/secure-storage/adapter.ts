import type { SecureStorage } from './index';
import { FakeSecureStorage } from './fake';

/** Node and tests: memory only. The app builds pick adapter.native.ts or adapter.web.ts. */
export const secureStorage: SecureStorage = new FakeSecureStorage();
