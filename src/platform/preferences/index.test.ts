/*
 * Checks how `CachedPreferenceStore.reload` merges a device snapshot with changes made in the
 * meantime. `SlowBackend` holds reads, and writes on request, so a test chooses which finishes
 * first. Each test starts its operations, releases them in the order it needs and only then awaits
 * them; awaiting a held one first would never end.
 */
import { MemoryPreferenceBackend } from './fake';
import { CachedPreferenceStore } from './index';

/** A device store whose reads and writes are held until a test lets them finish, as a slow disk would. */
class SlowBackend extends MemoryPreferenceBackend {
  /**
   * Reads and held writes share this queue in the order they started.
   */
  private readonly _held: (() => void)[] = [];
  holdWrites = false;

  override async readAll(): Promise<Record<string, string>> {
    // Copied before the wait, so a released read answers with the disk as it was when the read
    // began.
    const snapshot = Object.fromEntries(this.disk);
    await new Promise<void>((resolve) => this._held.push(resolve));
    return snapshot;
  }

  override async write(key: string, value: string): Promise<void> {
    if (this.holdWrites) await new Promise<void>((resolve) => this._held.push(resolve));
    await super.write(key, value);
  }

  /** Lets the oldest held read or write go on (the newest with `newest`). */
  async release(newest = false): Promise<void> {
    (newest ? this._held.pop() : this._held.shift())?.();
    // `setImmediate` fires after the pending promise callbacks, so whatever the release set going
    // has moved on before the test continues.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function opened(disk: Record<string, string>) {
  const backend = new SlowBackend();
  for (const [k, v] of Object.entries(disk)) backend.disk.set(k, v);
  const store = new CachedPreferenceStore(backend);
  const first = store.reload();
  // `reload` runs up to the held read before it returns its promise, so there is already something
  // to release.
  await backend.release();
  await first;
  return { backend, store };
}

describe('CachedPreferenceStore.reload', () => {
  it('takes what another context wrote or removed', async () => {
    const { backend, store } = await opened({ a: '1', b: '2' });
    backend.disk.set('a', 'other');
    backend.disk.delete('b');
    const reload = store.reload();
    await backend.release();
    await reload;
    expect([store.getString('a'), store.getString('b')]).toEqual(['other', null]);
  });

  it.each([
    ['a write', (s: CachedPreferenceStore) => s.setString('auth_user', 'new'), 'new'],
    ['a removal', (s: CachedPreferenceStore) => s.remove('auth_user'), null],
  ])('keeps %s made while it reads', async (_label, change, expected) => {
    const { backend, store } = await opened({ auth_user: 'old', other: 'x' });
    const reload = store.reload();
    // Writes are not held here, so the change reaches the disk while the reload still carries the
    // old snapshot.
    await change(store);
    await backend.release();
    await reload;
    expect([store.getString('auth_user'), store.getString('other')]).toEqual([expected, 'x']);
  });

  it('keeps a write still on its way to the device store when it began', async () => {
    const { backend, store } = await opened({});
    backend.holdWrites = true;
    // Started before the reload, so the reload learns of this key from the in-flight counts and
    // not from a change made while it runs.
    const write = store.setString('auth_user', 'new');
    const reload = store.reload();
    await backend.release(true); // the read, which did not see the write
    await reload;
    await backend.release();
    await write;
    expect([store.getString('auth_user'), backend.disk.get('auth_user')]).toEqual(['new', 'new']);
  });

  it('an older reload finishing last does not undo a newer one', async () => {
    const { backend, store } = await opened({ a: '1' });
    // `opened` used serial 1, so this reload is 2 and the newer one 3. Once 3 is applied, 2
    // returns without touching the values.
    const older = store.reload();
    backend.disk.set('a', '2');
    const newer = store.reload();
    await backend.release(true);
    await newer;
    await backend.release();
    await older;
    expect(store.getString('a')).toBe('2');
  });
});
