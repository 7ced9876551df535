import type { ComponentType } from 'react';

// A push for a stopped app makes the messaging library evaluate the bundle in a headless task only to run the
// background handler: @react-native-firebase/messaging lib/index.ts:86 registers
// "ReactNativeFirebaseMessagingHeadlessTask", which calls the handler given to setBackgroundMessageHandler; no
// root view is mounted then. expo-task-manager does the same for the location task (src/TaskManager.ts:110-114:
// "when the application is launched in the background, we need to spin up your JavaScript app, run your task
// and then shut down — no views are mounted"). The root component mounts only when the activity has a screen.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: () => ({}),
  setBackgroundMessageHandler: jest.fn(),
}));
// The Android layer over it, not the view tests' fake.
jest.mock('../platform/push/adapter', () => jest.requireActual('../platform/push/adapter.native'));
jest.mock('./core/bindings/app-binding', () => ({
  AppBinding: {
    init: jest.fn(async () => {
      const { Registry } = require('../toolkit/registry');
      const { ThemeController } = require('./core/theme/theme-controller');
      Registry.put(ThemeController, { themeMode: 'light', rebuildCount: 0 });
      const { LocaleController } = require('./core/i18n/locale-controller');
      Registry.put(LocaleController, { language: { code: 'en' } });
    }),
    startPush: jest.fn(async () => undefined),
  },
}));
jest.mock('./core/theme/theme-controller', () => ({ ThemeController: class ThemeController {} }));
jest.mock('../platform/firebase-app/adapter', () => ({ firebaseApp: { init: jest.fn(async () => undefined) } }));
jest.mock('./core/theme/language-fonts', () => ({
  LanguageFonts: {
    load: jest.fn(async () => undefined),
    start: jest.fn((language: Promise<unknown>) => language.then(() => undefined)),
  },
}));
jest.mock('./core/i18n/locale-controller', () => ({ LocaleController: class LocaleController {} }));
jest.mock('./orvana-delivery-app', () => {
  const { Text } = require('react-native');
  return { OrvanaDeliveryApp: () => require('react').createElement(Text, null, 'the app') };
});

interface Loaded {
  main: () => void;
  registerRootComponent: jest.Mock;
  setBackgroundMessageHandler: jest.Mock;
  onBackgroundEvent: jest.Mock;
  init: jest.Mock;
  startPush: jest.Mock;
  firebaseInit: jest.Mock;
  verify: jest.SpyInstance;
  /** The testing library over this load's React. */
  rtl: typeof import('@testing-library/react-native');
  mount: () => import('@testing-library/react-native').RenderResult;
}

let loaded: Loaded['rtl'] | null = null;
afterEach(() => loaded?.cleanup());

// Each test is one process: the start-up state lives in the module.
function load(): Loaded {
  jest.resetModules();
  const verify = jest.spyOn(require('./core/network/api-config').ApiConfig, 'verify');
  const rtl = require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native');
  const react = require('react') as typeof import('react');
  const registerRootComponent = require('expo').registerRootComponent as jest.Mock;
  return {
    rtl,
    mount: () => {
      loaded = rtl;
      return rtl.render(react.createElement(registerRootComponent.mock.calls[0][0] as ComponentType));
    },
    main: require('./main').main,
    registerRootComponent: require('expo').registerRootComponent,
    setBackgroundMessageHandler: require('@react-native-firebase/messaging').setBackgroundMessageHandler,
    onBackgroundEvent: require('@notifee/react-native').default.onBackgroundEvent,
    init: require('./core/bindings/app-binding').AppBinding.init,
    startPush: require('./core/bindings/app-binding').AppBinding.startPush,
    firebaseInit: require('../platform/firebase-app/adapter').firebaseApp.init,
    verify,
  };
}

describe('start-up order', () => {
  it('a bundle evaluated without a screen registers both background handlers before the root and starts nothing', async () => {
    const app = load();
    app.main();
    expect(app.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    expect(app.onBackgroundEvent).toHaveBeenCalledTimes(1);
    expect(app.registerRootComponent).toHaveBeenCalledTimes(1);
    const rootAt = app.registerRootComponent.mock.invocationCallOrder[0];
    expect(app.setBackgroundMessageHandler.mock.invocationCallOrder[0]).toBeLessThan(rootAt);
    expect(app.onBackgroundEvent.mock.invocationCallOrder[0]).toBeLessThan(rootAt);
    await Promise.resolve();
    // No services, so no push start-up to take the stored offer and the ringing notification down.
    expect(app.firebaseInit).not.toHaveBeenCalled();
    expect(app.init).not.toHaveBeenCalled();
    expect(app.startPush).not.toHaveBeenCalled();
  });

  it('starts the app once the root mounts, and only once for a second mount', async () => {
    const app = load();
    app.main();
    const first = app.mount();
    expect(await first.findByText('the app')).toBeTruthy();
    expect(app.init).toHaveBeenCalledTimes(1);
    expect(app.startPush).toHaveBeenCalledTimes(1);
    first.unmount();
    // The activity made anew over the same process.
    expect(await app.mount().findByText('the app')).toBeTruthy();
    expect(app.init).toHaveBeenCalledTimes(1);
    expect(app.startPush).toHaveBeenCalledTimes(1);
  });

  it('a hosted app that fails to start shows the load-error page, whose retry starts the app', async () => {
    const app = load();
    app.firebaseInit.mockRejectedValueOnce(new Error('no default app'));
    app.main();
    app.mount();
    expect(await app.rtl.screen.findByTestId('load-error-page')).toBeTruthy();
    expect(app.init).not.toHaveBeenCalled();
    app.rtl.fireEvent.press(app.rtl.screen.getByTestId('retry-button'));
    expect(await app.rtl.screen.findByText('the app')).toBeTruthy();
    expect(app.init).toHaveBeenCalledTimes(1);
  });

  it('a bundle without the server address still registers the handlers and the root, then shows the load-error page', async () => {
    const app = load();
    app.verify.mockImplementation(() => {
      throw new Error('EXPO_PUBLIC_API_BASE_URL is not set');
    });
    expect(() => app.main()).not.toThrow();
    expect(app.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    expect(app.registerRootComponent).toHaveBeenCalledTimes(1);
    app.mount();
    expect(await app.rtl.screen.findByTestId('load-error-page')).toBeTruthy();
    expect(app.init).not.toHaveBeenCalled();
  });
});
