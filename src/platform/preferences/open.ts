import { CachedPreferenceStore, type PreferenceStore } from './index';
import { MemoryPreferenceBackend } from './fake';

/** Node and tests: memory only. The app builds pick open.native.ts or open.web.ts. */
export async function openPreferenceStore(): Promise<PreferenceStore> {
  const store = new CachedPreferenceStore(new MemoryPreferenceBackend());
  await store.reload();
  return store;
}
