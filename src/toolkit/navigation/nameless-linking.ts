import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import { MODAL_ROUTE, PAGE_ROUTE } from './modal-route';

type Linking = LinkingOptions<Record<string, object | undefined>>;
type PathState = Parameters<typeof getPathFromState>[0];
type StateRoute = PathState['routes'][number];

const NAMELESS: ReadonlySet<string> = new Set([MODAL_ROUTE, PAGE_ROUTE]);

/** A route's params for its address: arguments that are not a plain value (an object handed to the page) have
 * no address form, and are left out rather than written as "[object Object]". */
function addressable(route: StateRoute): StateRoute {
  const args = (route.params as { args?: unknown } | undefined)?.args;
  if (args === undefined || args === null || typeof args !== 'object') return route;
  const rest = { ...(route.params as Record<string, unknown>) };
  delete rest.args;
  return { ...route, params: Object.keys(rest).length > 0 ? rest : undefined } as StateRoute;
}

/**
 * The linking options with addresses for the stack as the rider sees it: dialogs, sheets and pages pushed
 * without a name have none, so the address stays on the named page below them.
 */
export function withNamelessRoutes(linking: Linking): Linking {
  const toPath = linking.getPathFromState ?? getPathFromState;
  return {
    ...linking,
    getPathFromState(state, options) {
      const routes = state.routes.filter((r) => !NAMELESS.has(r.name)).map(addressable);
      if (routes.length === 0) return '/';
      return toPath({ ...state, routes, index: routes.length - 1 } as PathState, options);
    },
  };
}
