/** One entry of the navigation stack as the app sees it. Dialogs and sheets have no name and are not pages. */
export interface NavRoute {
  readonly key: string;
  readonly name: string | null;
  readonly isPage: boolean;
  readonly args: unknown;
}

/** What the app's navigation observer is told, in the order the stack changed. */
export interface NavObserver {
  didPush(route: NavRoute, previousRoute: NavRoute | null): void;
  didReplace(newRoute: NavRoute, oldRoute: NavRoute | null): void;
  didRemove(route: NavRoute, previousRoute: NavRoute | null): void;
  didPop(route: NavRoute, previousRoute: NavRoute | null): void;
}

/** The stack operations the app's navigation is built on. */
export interface StackNavigator {
  readonly ready: boolean;
  routes(): NavRoute[];
  canPop(): boolean;
  pop(count?: number): void;
  /** `preventDuplicates`: skip when the current top route already has this name. */
  push(name: string, args?: unknown, options?: { preventDuplicates?: boolean }): void;
  /** Push `name` and remove every other route. */
  pushReplacingAll(name: string, args?: unknown): void;
  /** Replace the top route; skipped when the top route already has this name. */
  replaceTop(name: string, args?: unknown): void;
  /** Keep only the routes with these keys, in their order. */
  keepOnly(keys: readonly string[]): void;
}
