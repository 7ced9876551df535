// Reached only from the web build's open-test-page.web.ts.
import { registerRootComponent } from 'expo';
import { KitPageRoute } from './kit-page/kit-page-route';
import { PickersPageRoute } from './pickers-page/pickers-page-route';
import { ViewsPageRoute } from './views-page/views-page-route';
import { loadLanguage } from '../core/i18n/l10n';
import type { ComponentType } from 'react';

async function show(load: () => Promise<ComponentType>): Promise<void> {
  // The language the page's address names is loaded first.
  await loadLanguage(KitPageRoute.options(window.location.search).language);
  registerRootComponent(await load());
}

/**
 * The web build's test pages, each in place of the app when its address is asked for; they are loaded only
 * then, so the app's bundle does not carry them. True when one was opened.
 */
export function openRequestedTestPage(): boolean {
  if (KitPageRoute.requested()) {
    void show(async () => (await import('./kit-page/kit-page')).KitPage);
    return true;
  }
  if (ViewsPageRoute.requested()) {
    void show(async () => (await import('./views-page/views-page')).ViewsPage);
    return true;
  }
  if (PickersPageRoute.requested()) {
    void show(async () => (await import('./pickers-page/pickers-page')).PickersPage);
    return true;
  }
  return false;
}
