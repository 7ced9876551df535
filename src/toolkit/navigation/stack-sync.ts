import type { NavObserver, NavRoute } from './nav-route';

/** Turns successive stack snapshots into observer calls (push, pop, remove, replace), bottom first. */
export class StackSync {
  private _last: NavRoute[] = [];
  private _observers: NavObserver[] = [];
  private _listeners: Array<(added: NavRoute[], removed: NavRoute[]) => void> = [];

  addObserver(observer: NavObserver): void {
    if (!this._observers.includes(observer)) this._observers.push(observer);
  }

  /** Told of routes that appeared or left, before the observers. */
  onRoutesChanged(listener: (added: NavRoute[], removed: NavRoute[]) => void): () => void {
    this._listeners.push(listener);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }

  /** Tests: forget the last snapshot without telling anyone. */
  reset(): void {
    this._last = [];
  }

  sync(next: NavRoute[]): void {
    const prev = this._last;
    const nextKeys = new Set(next.map((r) => r.key));
    const prevKeys = new Set(prev.map((r) => r.key));
    const removed = prev.filter((r) => !nextKeys.has(r.key));
    const added = next.filter((r) => !prevKeys.has(r.key));
    if (removed.length === 0 && added.length === 0) return;
    this._last = next;
    for (const l of [...this._listeners]) l(added, removed);

    let current = prev.slice();
    const below = (route: NavRoute) => {
      const i = current.findIndex((r) => r.key === route.key);
      return i > 0 ? current[i - 1] : null;
    };
    // A single top route swapped in place is a replacement.
    if (
      removed.length === 1 &&
      added.length === 1 &&
      prev[prev.length - 1]?.key === removed[0].key &&
      next[next.length - 1]?.key === added[0].key &&
      prev.length === next.length
    ) {
      for (const o of this._observers) o.didReplace(added[0], removed[0]);
      return;
    }
    // Removals from the top down: the top one is a pop, others are removals.
    for (const route of [...removed].reverse()) {
      const isTop = current[current.length - 1]?.key === route.key;
      const previous = below(route);
      current = current.filter((r) => r.key !== route.key);
      for (const o of this._observers) {
        if (isTop) o.didPop(route, previous);
        else o.didRemove(route, previous);
      }
    }
    for (const route of added) {
      const previous = current[current.length - 1] ?? null;
      current.push(route);
      for (const o of this._observers) o.didPush(route, previous);
    }
  }
}
