import { RouteBindings } from './route-bindings';
import { StackSync } from './stack-sync';

/** The app's one view of the root stack, and the controllers each route's binding registered. */
export const stackSync = new StackSync();
export const routeBindings = new RouteBindings();

stackSync.onRoutesChanged((_added, removed) => {
  for (const r of removed) routeBindings.release(r.key);
});
