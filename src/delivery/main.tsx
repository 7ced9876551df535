import { registerRootComponent } from 'expo';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createElement } from 'react';
import { firebaseApp } from '../platform/firebase-app/adapter';
import { installSecureRandom } from '../platform/secure-random/install';
import { Registry } from '../toolkit/registry';
import { AppBinding } from './core/bindings/app-binding';
import { ApiConfig } from './core/network/api-config';
import { registerBackgroundPush } from './core/notifications/register-background-push';
import { registerBackgroundTaps } from './core/notifications/register-background-taps';
import { ThemeController } from './core/theme/theme-controller';
import { LanguageFonts } from './core/theme/language-fonts';
import { LocaleController } from './core/i18n/locale-controller';
import { DebugLog } from '../toolkit/debug-log';
import { KitPageRoute } from './core/theme/kit-page/kit-page-route';
import { PickersPageRoute } from './core/widgets/pickers-page/pickers-page-route';
import { ViewsPageRoute } from './core/widgets/views-page/views-page-route';
import { loadLanguage } from './core/i18n/l10n';
import { OrvanaDeliveryApp } from './orvana-delivery-app';

const started = observable.box(false);

// The platform needs the root component at once; it draws nothing until the services are registered,
// then re-renders with the resolved theme mode whenever the appearance controller forces a rebuild.
const AppRoot = observer(function AppRoot() {
  if (!started.get()) return null;
  const theme = Registry.find(ThemeController);
  void theme.rebuildCount;
  return createElement(OrvanaDeliveryApp, { themeMode: theme.themeMode });
});

/** The process entry: services first, then the root view; push start-up runs while the first frames draw. */
export async function main(): Promise<void> {
  installSecureRandom();
  // The test pages (web only) are loaded only when asked for, so the app's bundle does not carry them; the
  // language they set from the address is loaded first.
  const testPageLanguage = () => loadLanguage(KitPageRoute.options(window.location.search).language);
  if (KitPageRoute.requested()) {
    await testPageLanguage();
    registerRootComponent((await import('./core/theme/kit-page/kit-page')).KitPage);
    return;
  }
  if (ViewsPageRoute.requested()) {
    await testPageLanguage();
    registerRootComponent((await import('./core/widgets/views-page/views-page')).ViewsPage);
    return;
  }
  if (PickersPageRoute.requested()) {
    await testPageLanguage();
    registerRootComponent((await import('./core/widgets/pickers-page/pickers-page')).PickersPage);
    return;
  }
  ApiConfig.verify();
  // Synchronously at load: the background handlers before the app component, as both services require.
  registerBackgroundPush();
  registerBackgroundTaps();
  registerRootComponent(AppRoot);
  await firebaseApp.init();
  // The faces the first screen draws in the start-up language are loaded before it; a failure leaves the
  // platform's faces. A language switch loads the new language's faces first.
  LocaleController.prepareLanguage = LanguageFonts.load;
  const init = AppBinding.init();
  const language = init.then(() => Registry.find(LocaleController).language.code);
  await Promise.all([init, LanguageFonts.start(language).catch((e) => DebugLog.error('fonts: ', e))]);
  runInAction(() => started.set(true));
  void AppBinding.startPush();
}
