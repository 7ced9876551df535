import { registerRootComponent } from 'expo';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createElement, useEffect } from 'react';
import { firebaseApp } from '../platform/firebase-app/adapter';
import { installSecureRandom } from '../platform/secure-random/install';
// Defines the location task as it loads: a task that wakes a stopped app must find it defined.
import '../platform/geolocation/adapter';
import { Registry } from '../toolkit/registry';
import { AppBinding } from './core/bindings/app-binding';
import { ApiConfig } from './core/network/api-config';
import { registerBackgroundPush } from './core/notifications/register-background-push';
import { registerBackgroundTaps } from './core/notifications/register-background-taps';
import { ThemeController } from './core/theme/theme-controller';
import { LoadErrorPage } from './core/widgets/load-error-page';
import { LanguageFonts } from './core/theme/language-fonts';
import { LocaleController } from './core/i18n/locale-controller';
import { DebugLog } from '../toolkit/debug-log';
import { OrvanaDeliveryApp } from './orvana-delivery-app';
import { openTestPage } from './test-pages/open-test-page';
import { installTestHooks } from './test-pages/test-hooks';

type StartState = 'waiting' | 'started' | 'failed';

const state = observable.box<StartState>('waiting');
let starting: Promise<void> | null = null;
let bound: Promise<void> | null = null;

/** The app's services, fonts and push; a failed step is tried again on the next start. */
async function startApp(): Promise<void> {
  ApiConfig.verify();
  await firebaseApp.init();
  // The faces the first screen draws in the start-up language are loaded before it; a failure leaves the
  // platform's faces. A language switch loads the new language's faces first.
  LocaleController.prepareLanguage = LanguageFonts.load;
  bound ??= AppBinding.init().catch((e: unknown) => {
    bound = null;
    throw e;
  });
  const language = bound.then(() => Registry.find(LocaleController).language.code);
  await Promise.all([bound, LanguageFonts.start(language).catch((e) => DebugLog.error('fonts: ', e))]);
  runInAction(() => state.set('started'));
  void AppBinding.startPush();
}

/** Runs the start-up once; after a failure, the next call (the load-error page's retry) runs it again. */
export function start(): Promise<void> {
  starting ??= startApp().catch((e: unknown) => {
    DebugLog.error('start-up failed: ', e);
    starting = null;
    runInAction(() => state.set('failed'));
  });
  return starting;
}

// Mounted only when the app has a screen: a push or the location task that wakes a stopped app evaluates this
// bundle without one, and then nothing but the background handlers runs. It draws nothing until the services
// are registered, then re-renders with the resolved theme mode whenever the appearance controller forces a
// rebuild.
const AppRoot = observer(function AppRoot() {
  useEffect(() => {
    void start();
  }, []);
  const now = state.get();
  if (now === 'failed') return createElement(LoadErrorPage, { onRetry: start });
  if (now !== 'started') return null;
  const theme = Registry.find(ThemeController);
  void theme.rebuildCount;
  return createElement(OrvanaDeliveryApp, { themeMode: theme.themeMode });
});

/** The process entry: the background handlers, then the root view, synchronously and before anything can fail. */
export function main(): void {
  installSecureRandom();
  if (openTestPage()) return;
  installTestHooks();
  // The background handlers before the app component, as both services require.
  registerBackgroundPush();
  registerBackgroundTaps();
  registerRootComponent(AppRoot);
}
