/*
 * Keeps a synchronous copy of the navigator's stack, fed by its push, replace, remove and pop
 * callbacks. Each of these notes the top page, changes the list, then compares, so an arrival is
 * reported only when "/main" becomes the top page after something else was.
 */
import type { NavObserver, NavRoute } from '../../../toolkit/navigation/nav-route';

/** Mirrors every route of the root navigator, bottom first, and reports arrivals at "/main". */
export class AppNavObserver implements NavObserver {
  readonly routes: NavRoute[] = [];

  constructor(private readonly _onMainShown: () => void) {}

  get names(): string[] {
    return this.routes.filter((r) => r.name != null).map((r) => r.name as string);
  }

  /**
   * Dialogs and sheets are skipped, so opening or closing one over "/main" is no arrival. A
   * nameless page on top gives null.
   */
  get topName(): string | null {
    for (let i = this.routes.length - 1; i >= 0; i--) {
      if (this.routes[i].isPage) return this.routes[i].name;
    }
    return null;
  }

  didPush(route: NavRoute): void {
    const previous = this.topName;
    this.routes.push(route);
    this._changed(previous);
  }

  didReplace(newRoute: NavRoute, oldRoute: NavRoute | null): void {
    const previous = this.topName;
    const i = oldRoute ? this._indexOf(oldRoute) : -1;
    // A replaced route that is not in the list is treated as a push.
    if (i >= 0) this.routes[i] = newRoute;
    else this.routes.push(newRoute);
    this._changed(previous);
  }

  didRemove(route: NavRoute): void {
    this._remove(route);
  }

  didPop(route: NavRoute): void {
    this._remove(route);
  }

  indexOf(route: NavRoute): number {
    return this._indexOf(route);
  }

  private _remove(route: NavRoute): void {
    const previous = this.topName;
    const i = this._indexOf(route);
    if (i >= 0) this.routes.splice(i, 1);
    this._changed(previous);
  }

  private _indexOf(route: NavRoute): number {
    return this.routes.findIndex((r) => r.key === route.key);
  }

  private _changed(previous: string | null): void {
    if (this.topName === '/main' && previous !== '/main') this._onMainShown();
  }
}
