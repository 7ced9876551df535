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
  /** Keys with a write still on its way to the backend, and how many. */
  private readonly _inFlight = new Map<string, number>();
  /** For each running reload, the keys changed here that its snapshot may not show. */
  private readonly _reloads = new Set<Set<string>>();
  private _reloadSerial = 0;
  private _appliedSerial = 0;

  constructor(private readonly _backend: PreferenceBackend) {}

  /** Never undoes a change made here while it reads: the snapshot may be older than that change. */
  async reload(): Promise<void> {
    const serial = ++this._reloadSerial;
    const changed = new Set(this._inFlight.keys());
    this._reloads.add(changed);
    try {
      const all = await this._backend.readAll();
      // A newer reload already applied a newer snapshot.
      if (serial < this._appliedSerial) return;
      const next = new Map(Object.entries(all));
      for (const key of changed) {
        const value = this._values.get(key);
        if (value === undefined) next.delete(key);
        else next.set(key, value);
      }
      this._values = next;
      this._appliedSerial = serial;
    } finally {
      this._reloads.delete(changed);
    }
  }

  getString(key: string): string | null {
    return this._values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this._values.set(key, value);
    await this._written(key, () => this._backend.write(key, value));
  }

  async remove(key: string): Promise<void> {
    this._values.delete(key);
    await this._written(key, () => this._backend.delete(key));
  }

  keys(): string[] {
    return [...this._values.keys()];
  }

  private async _written(key: string, write: () => Promise<void>): Promise<void> {
    for (const changed of this._reloads) changed.add(key);
    this._inFlight.set(key, (this._inFlight.get(key) ?? 0) + 1);
    try {
      await write();
    } finally {
      const left = (this._inFlight.get(key) ?? 1) - 1;
      if (left > 0) this._inFlight.set(key, left);
      else this._inFlight.delete(key);
    }
  }
}
