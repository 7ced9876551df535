/*
 * Keeps preferences in the browser's localStorage, adding the prefix on every write and removal
 * and cutting it off on load. The store is loaded before it is handed out, since its reads come
 * from memory.
 */
import { CachedPreferenceStore, type PreferenceBackend, type PreferenceStore } from './index';

// Development stand-in: the browser's storage, under a prefix so other local apps don't collide.
const PREFIX = 'rider:';

const backend = {
  async readAll() {
    const out: Record<string, string> = {};
    for (let i = 0; i < window.localStorage.length; i++) {
      const k = window.localStorage.key(i);
      // "rider:a" is loaded as "a"; keys without the prefix are skipped.
      if (k?.startsWith(PREFIX)) out[k.slice(PREFIX.length)] = window.localStorage.getItem(k) ?? '';
    }
    return out;
  },
  async write(key: string, value: string) {
    window.localStorage.setItem(PREFIX + key, value);
  },
  async delete(key: string) {
    window.localStorage.removeItem(PREFIX + key);
  },
} satisfies PreferenceBackend;

export async function openPreferenceStore(): Promise<PreferenceStore> {
  const store = new CachedPreferenceStore(backend);
  await store.reload();
  return store;
}
