import { KitPageRoute } from '../kit-page/kit-page-route';

/** The pickers' test page: development builds and the web build (never shipped) only, outside the
 * app's route table. */
export const PickersPageRoute = {
  path: '/__pickers',

  requested(): boolean {
    // Android has no page addresses; the page exists only where there is a URL.
    if (typeof window === 'undefined' || !window.location) return false;
    return window.location.pathname === PickersPageRoute.path;
  },

  /** `?theme=dark&lang=ar`, read as the kit page reads it. */
  options: KitPageRoute.options,
};
