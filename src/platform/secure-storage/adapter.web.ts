import type { SecureStorage } from './index';

// Development stand-in only: the web build keeps the token in the browser's storage.
// The Android build uses the platform keystore (adapter.native.ts).
const PREFIX = 'rider-secure:';

export const secureStorage = {
  async getItem(key: string) {
    return window.localStorage.getItem(PREFIX + key);
  },
  async setItem(key: string, value: string) {
    window.localStorage.setItem(PREFIX + key, value);
  },
  async deleteItem(key: string) {
    window.localStorage.removeItem(PREFIX + key);
  },
} satisfies SecureStorage;
