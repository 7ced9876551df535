import type { LinkingOptions } from '@react-navigation/native';
import { RouteNames } from './route-names';

// On the web build each route name is also its URL path.
const screens: Record<string, string | { path: string; parse?: Record<string, (v: string) => unknown> }> = {};
for (const name of RouteNames) screens[name] = name.slice(1);
screens['/support/ticket'] = { path: 'support/ticket/:args?', parse: { args: (v: string) => Number(v) } };

export const webLinking: LinkingOptions<Record<string, object | undefined>> = {
  prefixes: [],
  config: { screens, initialRouteName: '/splash' },
};
