/*
 * Drives the root navigator through the app's own stack operations. Reads take the navigator's
 * current state each time; writes go through `dispatch`, which hands the state read straight
 * afterwards to `stackSync`, whose listeners settle modals, page results and bindings. Until the
 * container is ready, reads give an empty list and writes are dropped.
 */
import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { MODAL_ROUTE, PAGE_ROUTE } from './modal-route';
import type { NavRoute, StackNavigator } from './nav-route';
import { stackSync } from './stack-state';

interface RawRoute {
  key: string;
  name: string;
  params?: { args?: unknown } & Record<string, unknown>;
}

/** The root navigator's ref; the app has exactly one. */
export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

function rawRoutes(): RawRoute[] {
  if (!navigationRef.isReady()) return [];
  const state = navigationRef.getRootState();
  return (state?.routes ?? []) as unknown as RawRoute[];
}

/**
 * Modals and pages pushed without a name both get a null name, but only modals are not pages.
 */
export function toNavRoute(raw: RawRoute): NavRoute {
  const modal = raw.name === MODAL_ROUTE;
  const nameless = modal || raw.name === PAGE_ROUTE;
  return { key: raw.key, name: nameless ? null : raw.name, isPage: !modal, args: raw.params?.args };
}

/** Re-reads the navigator's state; called after each dispatch and on every state change. */
export function syncStack(): void {
  // The same routes can arrive twice, from a dispatch and from the state listener; a snapshot with
  // no key added or removed is ignored.
  stackSync.sync(rawRoutes().map(toNavRoute));
}

function dispatch(action: Parameters<typeof navigationRef.dispatch>[0]): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(action);
  syncStack();
}

export const reactStack: StackNavigator = {
  get ready() {
    return navigationRef.isReady();
  },
  routes: () => rawRoutes().map(toNavRoute),
  canPop: () => rawRoutes().length > 1,
  pop(count = 1) {
    // The bottom route stays: with 3 routes, `pop(5)` pops 2, and with one route nothing is
    // dispatched.
    const n = Math.min(count, rawRoutes().length - 1);
    if (n > 0) dispatch(StackActions.pop(n));
  },
  push(name, args, options = {}) {
    const routes = rawRoutes();
    // Modals share one route name, so opening one over another needs `preventDuplicates: false`.
    if ((options.preventDuplicates ?? true) && routes[routes.length - 1]?.name === name) return;
    dispatch(StackActions.push(name, { args }));
  },
  pushReplacingAll(name, args) {
    // The route carries no key, so it gets a fresh one and counts as new even under the same name.
    dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: { args } }] }));
  },
  replaceTop(name, args) {
    const routes = rawRoutes();
    if (routes[routes.length - 1]?.name === name) return;
    dispatch(StackActions.replace(name, { args }));
  },
  keepOnly(keys) {
    const wanted = new Set(keys);
    // Filtering the live routes keeps the stack's order, whatever the order of `keys`. They go
    // back with their own keys, so only the others count as removed.
    const routes = rawRoutes().filter((r) => wanted.has(r.key));
    if (routes.length === 0) return;
    dispatch(CommonActions.reset({ index: routes.length - 1, routes: routes as never }));
  },
};
