/*
 * Opens the preference store over AsyncStorage. The first load finishes before the store is handed
 * out, because its reads are answered from memory.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { CachedPreferenceStore, type PreferenceBackend, type PreferenceStore } from './index';

const backend = {
  async readAll() {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const out: Record<string, string> = {};
    // A key removed between the two calls comes back as null and is left out.
    for (const [k, v] of pairs) if (v != null) out[k] = v;
    return out;
  },
  write: (key: string, value: string) => AsyncStorage.setItem(key, value),
  delete: (key: string) => AsyncStorage.removeItem(key),
} satisfies PreferenceBackend;

export async function openPreferenceStore(): Promise<PreferenceStore> {
  const store = new CachedPreferenceStore(backend);
  await store.reload();
  return store;
}
