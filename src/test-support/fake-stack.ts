/*
 * Each change edits `_routes` first and then calls `_mirror`, so the observer's list and this one
 * agree when a call returns. The constructor does the same before it attaches. Keys take a serial
 * that keeps rising within one instance, so the same name pushed twice gives two distinct routes.
 */
import type { NavRoute, StackNavigator } from '../toolkit/navigation/nav-route';
import { AppNav } from '../delivery/core/navigation/app-nav';

/**
 * The root navigator in memory, attached to `AppNav`, for services and controllers that move between routes.
 * The app's observer mirrors every change, as the real navigator's listener does.
 */
export class FakeStack implements StackNavigator {
  readonly ready = true;
  private _routes: NavRoute[] = [];
  private _serial = 0;

  constructor(names: readonly string[] = []) {
    this._routes = names.map((n) => this._route(n, undefined));
    this._mirror();
    AppNav.attach(this, () => false);
  }

  get names(): string[] {
    return this._routes.map((r) => r.name ?? '(modal)');
  }

  routes(): NavRoute[] {
    return [...this._routes];
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  pop(count = 1): void {
    // The bottom route stays whatever the count: with 3 routes, `pop(5)` keeps max(1, 3 - 5) = 1.
    this._routes = this._routes.slice(0, Math.max(1, this._routes.length - count));
    this._mirror();
  }

  push(name: string, args?: unknown): void {
    this._routes.push(this._route(name, args));
    this._mirror();
  }

  pushReplacingAll(name: string, args?: unknown): void {
    this._routes = [this._route(name, args)];
    this._mirror();
  }

  replaceTop(name: string, args?: unknown): void {
    this._routes[this._routes.length - 1] = this._route(name, args);
    this._mirror();
  }

  keepOnly(keys: readonly string[]): void {
    // The order follows `keys`, and a key not on the stack is dropped.
    this._routes = keys.map((k) => this._routes.find((r) => r.key === k)).filter((r): r is NavRoute => !!r);
    this._mirror();
  }

  private _route(name: string, args: unknown): NavRoute {
    return { key: `${name}-${++this._serial}`, name, isPage: true, args };
  }

  private _mirror(): void {
    const mirrored = AppNav.observer.routes;
    // Emptied and refilled in place, so whoever holds the observer's array sees the new routes.
    mirrored.length = 0;
    mirrored.push(...this._routes);
  }
}
