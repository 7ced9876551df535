import type { PageParts } from '../../../../toolkit/navigation/app-page';
import { MainBinding } from '../../bindings/main-binding';
import { MainShell } from '../../../shell/main-shell';

/** The main shell and its four tabs, loaded when "/main" is first opened. */
export const pages: Record<string, PageParts> = {
  '/main': { screen: MainShell, binding: new MainBinding() },
};
