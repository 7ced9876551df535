import { AppNav } from '../core/navigation/app-nav';

/** What a browser walk may call on the page, as `window.__riderTest`. */
export interface RiderTestHooks {
  appNav: typeof AppNav;
}

/**
 * Hands the browser walks the app's own route helpers. Only a build made for the development server
 * (`EXPO_PUBLIC_TEST_HOOKS=1`, set by `npm start` and `npm test`) has them; any other build leaves the page as is.
 */
export function installTestHooks(): void {
  if (process.env.EXPO_PUBLIC_TEST_HOOKS !== '1') return;
  const hooks: RiderTestHooks = { appNav: AppNav };
  (globalThis as { __riderTest?: RiderTestHooks }).__riderTest = hooks;
}
