import { Registry, type Type } from '../registry';

/** Registers a route's controllers when its route is pushed. */
export interface Binding {
  dependencies(args: unknown): void;
}

interface Owned {
  type: Type<unknown>;
  /** The registration the binding made; a lazy one is made only at its first lookup, after `ensure`. */
  entry: object | undefined;
}

/** Controllers registered by each route's binding, removed when that route leaves the stack. */
export class RouteBindings {
  private _owned = new Map<string, Owned[]>();

  /** Runs the binding once per route key; later calls for the same key do nothing. */
  ensure(key: string, binding: Binding | undefined, args: unknown): void {
    if (this._owned.has(key)) return;
    const before = new Set(Registry.types());
    const owned: Owned[] = [];
    this._owned.set(key, owned);
    if (!binding) return;
    binding.dependencies(args);
    for (const type of Registry.types()) {
      if (!before.has(type)) owned.push({ type, entry: Registry.entryOf(type) });
    }
  }

  /** The route left the stack: remove what its binding registered, unless another route owns it now. */
  release(key: string): void {
    const owned = this._owned.get(key);
    this._owned.delete(key);
    if (!owned) return;
    for (const { type, entry } of owned) {
      if (Registry.entryOf(type) === entry) Registry.delete(type);
    }
  }

  has(key: string): boolean {
    return this._owned.has(key);
  }

  reset(): void {
    this._owned.clear();
  }
}
