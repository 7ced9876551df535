import { useEffect, useState } from 'react';
import type { Controller } from '../../../../toolkit/controller';
import { useControllerReady } from '../../../../toolkit/use-controller-ready';

/** A controller that lives exactly as long as the page that made it: the support pages are pushed outside the
 * route table (or built by a route without a binding), so no binding registers theirs. Started at the first
 * render, so the first frame already shows it loading. */
export function useOwnedController<T extends Controller>(make: () => T): T {
  const [controller] = useState(() => {
    const c = make();
    c.init();
    return c;
  });
  useEffect(() => () => controller.close(), [controller]);
  useControllerReady(controller);
  return controller;
}
