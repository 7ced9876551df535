import type { AppPage } from '../../../toolkit/navigation/app-page';
import { PageLoader } from '../../../toolkit/navigation/page-loader';
import { recordRouteControllers, SignInBinding, SplashBinding } from '../bindings/route-bindings';
import { SignInScreen } from '../../features/account/screens/sign-in-screen';
import { SplashScreen } from '../../features/account/screens/splash-screen';
import { pageGroups, type PageGroup } from './page-groups';

// The start-up script holds the first screens only; each group of the others is loaded when one of its pages is
// first opened.
function lazy(name: string, group: keyof typeof pageGroups): AppPage {
  return {
    name,
    load: () =>
      pageGroups[group]().then((m: PageGroup) => {
        recordRouteControllers(m.pages);
        return m.pages[name];
      }),
  };
}

/**
 * Null until the first read. Nothing in this module sets it back, so the table and the objects
 * made for it live as long as the module.
 */
let routes: readonly AppPage[] | null = null;

/** The 21 pages in their fixed order (built once, at first use). */
export const AppPages = {
  get routes(): readonly AppPage[] {
    routes ??= [
      { name: '/splash', screen: SplashScreen, binding: SplashBinding },
      { name: '/auth/sign-in', screen: SignInScreen, binding: SignInBinding },
      lazy('/onboarding/personal', 'onboarding'),
      lazy('/onboarding/vehicle', 'onboarding'),
      lazy('/onboarding/documents', 'onboarding'),
      lazy('/onboarding/payout', 'onboarding'),
      lazy('/onboarding/under-review', 'onboarding'),
      lazy('/main', 'main'),
      lazy('/incoming-request', 'job'),
      lazy('/delivery-flow', 'job'),
      lazy('/proof-of-delivery', 'job'),
      lazy('/batch-route', 'job'),
      lazy('/cash-ledger', 'job'),
      lazy('/language', 'account'),
      lazy('/appearance', 'account'),
      lazy('/rider-chat', 'job'),
      lazy('/payouts', 'account'),
      lazy('/support', 'account'),
      lazy('/support/ticket', 'account'),
      lazy('/notifications', 'account'),
      lazy('/profile/delete-account', 'account'),
    ];
    return routes;
  },

  /**
   * Loads a page's parts before it is pushed, so that its binding runs as it is pushed. After a failed load the
   * page loads them itself once shown; an unknown name needs nothing.
   */
  async prepare(name: string): Promise<void> {
    const page = AppPages.routes.find((p) => p.name === name);
    if (page) await PageLoader.load(page).catch(() => undefined);
  },
};
