/*
 * Checks which address withNamelessRoutes writes for a stack whose top may be a dialog, a sheet or
 * a page without a name. The cases list routes bottom first, turn them into a path through the
 * wrapped options and compare it with the address of the topmost named page.
 */
import type { LinkingOptions } from '@react-navigation/native';
import { MODAL_ROUTE, PAGE_ROUTE } from './modal-route';
import { withNamelessRoutes } from './nameless-linking';

/**
 * No getPathFromState is given, so the wrapper falls back to the library's own. Only the ticket
 * path has a place for args; the library would write leftover params as a query string.
 */
const linking = withNamelessRoutes({
  prefixes: [],
  config: {
    screens: {
      '/main': 'main',
      '/cash-ledger': 'cash-ledger',
      '/onboarding/payout': 'onboarding/payout',
      '/support/ticket': { path: 'support/ticket/:args?', parse: { args: Number } },
    },
  },
} as LinkingOptions<Record<string, object | undefined>>);

type Route = { name: string; params?: object };
/**
 * The last route listed is the focused one, so the wrapper must recompute the index when it drops
 * routes from the top.
 */
const path = (...routes: Route[]) =>
  linking.getPathFromState!(
    { routes: routes.map((r, i) => ({ key: `k${i}`, ...r })), index: routes.length - 1 },
    linking.config,
  );

describe('web addresses of the stack', () => {
  it.each([
    [
      'a sheet over a page',
      [{ name: '/cash-ledger' }, { name: MODAL_ROUTE, params: { args: { modalId: 3, kind: 'sheet' } } }],
      '/cash-ledger',
    ],
    [
      'a dialog over a sheet',
      [
        { name: '/main' },
        { name: MODAL_ROUTE, params: { args: { modalId: 3, kind: 'sheet' } } },
        { name: MODAL_ROUTE, params: { args: { modalId: 4, kind: 'dialog' } } },
      ],
      '/main',
    ],
    [
      'a page pushed without a name',
      [{ name: '/main' }, { name: PAGE_ROUTE, params: { args: { pageId: 7 } } }],
      '/main',
    ],
    [
      'a page handed an object',
      [{ name: '/main' }, { name: '/onboarding/payout', params: { args: { manage: true } } }],
      '/onboarding/payout',
    ],
    [
      'a page handed a number',
      [{ name: '/main' }, { name: '/support/ticket', params: { args: 4 } }],
      '/support/ticket/4',
    ],
  ])('%s: the address is the named page', (_name, routes, expected) => {
    expect(path(...(routes as Route[]))).toBe(expected);
  });
});
