import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { Registry } from '../../../toolkit/registry';
import { SessionStore } from '../session/session-store';
import { RouteNames } from './route-names';

// On the web build each route name is also its URL path.
const screens: Record<string, string | { path: string; parse?: Record<string, (v: string) => unknown> }> = {};
for (const name of RouteNames) screens[name] = name.slice(1);
screens['/support/ticket'] = { path: 'support/ticket/:args?', parse: { args: (v: string) => Number(v) } };

/** The pages a rider reaches without a session; every other one is behind sign-in. */
const OPEN_ROUTES: ReadonlySet<string> = new Set(['/splash', '/auth/sign-in']);

type Options = Parameters<typeof getStateFromPath>[1];

/** A web address of a page behind sign-in opens the sign-in screen while no session is stored. With one, the
 * splash lies below the page and checks the profile, as at every start. */
export function stateFromPath(path: string, options?: Options): ReturnType<typeof getStateFromPath> {
  const state = getStateFromPath(path, options);
  if (!state || (Registry.maybeFind(SessionStore)?.isSignedIn ?? false)) return state;
  if (state.routes.every((r) => OPEN_ROUTES.has(r.name))) return state;
  return { routes: [{ name: '/auth/sign-in' }] };
}

export const webLinking: LinkingOptions<Record<string, object | undefined>> = {
  prefixes: [],
  config: { screens, initialRouteName: '/splash' },
  getStateFromPath: stateFromPath,
};
