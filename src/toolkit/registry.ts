/** One instance per type, found by its class. Permanent entries survive `delete` unless forced. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
}

const entries = new Map<Type<unknown>, Entry>();

function close(instance: unknown): void {
  const c = instance as { close?: () => void } | undefined;
  if (c && typeof c.close === 'function') c.close();
}

export const Registry = {
  /** `callInit: false` for a service whose `init` is a start-up step its owner runs later. */
  put<T>(type: Type<T>, instance: T, options: { permanent?: boolean; callInit?: boolean } = {}): T {
    const existing = entries.get(type);
    if (existing?.instance !== undefined) return existing.instance as T;
    entries.set(type, { instance, permanent: options.permanent ?? false });
    const c = instance as { init?: () => void };
    if (options.callInit !== false && typeof c.init === 'function') c.init();
    return instance;
  },

  /** Made at its first lookup. */
  lazyPut<T>(type: Type<T>, factory: () => T): void {
    if (entries.has(type)) return;
    entries.set(type, { factory, permanent: false });
  },

  find<T>(type: Type<T>): T {
    const found = Registry.maybeFind(type);
    if (found === undefined) throw new Error(`${type.name} is not registered`);
    return found;
  },

  maybeFind<T>(type: Type<T>): T | undefined {
    const entry = entries.get(type);
    if (!entry) return undefined;
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      entry.factory = undefined;
      const c = entry.instance as { init?: () => void };
      if (typeof c.init === 'function') c.init();
    }
    return entry.instance as T | undefined;
  },

  /** Registered and already made (a lazy entry not yet looked up does not count). */
  isRegistered<T>(type: Type<T>): boolean {
    return entries.get(type)?.instance !== undefined;
  },

  delete<T>(type: Type<T>, options: { force?: boolean } = {}): boolean {
    const entry = entries.get(type);
    if (!entry) return false;
    if (entry.permanent && !options.force) return false;
    entries.delete(type);
    if (entry.instance !== undefined) close(entry.instance);
    return true;
  },

  /** Every registered type, made or lazy. */
  types(): Type<unknown>[] {
    return [...entries.keys()];
  },

  /** An opaque token of the type's current registration (made or lazy), so an owner can tell its own entry
   * from a later one. */
  entryOf(type: Type<unknown>): object | undefined {
    return entries.get(type);
  },

  /** The made instance of a type without making a lazy one. */
  peek<T>(type: Type<T>): T | undefined {
    return entries.get(type)?.instance as T | undefined;
  },

  /** Tests: forget everything (closing what was made). */
  reset(): void {
    const all = [...entries.values()];
    entries.clear();
    for (const e of all) if (e.instance !== undefined) close(e.instance);
  },
};
