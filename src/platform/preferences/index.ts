/** Key-value preference store of strings. Reads come from memory; `reload` re-reads the device store,
 * which the background push context also writes. */
export interface PreferenceStore {
  reload(): Promise<void>;
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
}

/** A backend that persists strings; the store keeps a memory copy over it. */
export interface PreferenceBackend {
  readAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export class CachedPreferenceStore implements PreferenceStore {
  private _values = new Map<string, string>();

  constructor(private readonly _backend: PreferenceBackend) {}

  async reload(): Promise<void> {
    const all = await this._backend.readAll();
    this._values = new Map(Object.entries(all));
  }

  getString(key: string): string | null {
    return this._values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this._values.set(key, value);
    await this._backend.write(key, value);
  }

  async remove(key: string): Promise<void> {
    this._values.delete(key);
    await this._backend.delete(key);
  }

  keys(): string[] {
    return [...this._values.keys()];
  }
}
