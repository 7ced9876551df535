import { CachedPreferenceStore, type PreferenceBackend } from './index';

/** In-memory backend; `disk` is what another context would see, so tests can write behind the store's back. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly disk = new Map<string, string>();

  async readAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.disk);
  }
  async write(key: string, value: string): Promise<void> {
    this.disk.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.disk.delete(key);
  }
}

export class FakePreferenceStore extends CachedPreferenceStore {
  readonly backend: MemoryPreferenceBackend;

  constructor(initial: Record<string, string> = {}) {
    const backend = new MemoryPreferenceBackend();
    for (const [k, v] of Object.entries(initial)) backend.disk.set(k, v);
    super(backend);
    this.backend = backend;
    // Tests may read at once; the device store is loaded synchronously here.
    for (const [k, v] of Object.entries(initial)) void this.setString(k, v);
  }
}
