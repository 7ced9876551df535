import { DefaultTheme, DarkTheme } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { RootStack } from '../toolkit/navigation/root-stack';
import { reactStack } from '../toolkit/navigation/react-stack';
import { stackSync } from '../toolkit/navigation/stack-state';
import { routeControllerRegistered } from './core/bindings/route-bindings';
import { AppNav } from './core/navigation/app-nav';
import { AppPages } from './core/routes/app-pages';
import { webLinking } from './core/routes/web-linking';

stackSync.addObserver(AppNav.observer);
AppNav.attach(reactStack, routeControllerRegistered);

export type ThemeMode = 'light' | 'dark';

/** The root view: starts on "/splash" with the given theme mode. */
export const OrvanaDeliveryApp = observer(function OrvanaDeliveryApp({
  themeMode,
  initialRoute = '/splash',
}: {
  themeMode: ThemeMode;
  initialRoute?: string;
}) {
  return (
    <SafeAreaProvider>
      <RootStack
        pages={AppPages.routes}
        initialRoute={initialRoute}
        theme={themeMode === 'dark' ? DarkTheme : DefaultTheme}
        linking={webLinking}
      />
    </SafeAreaProvider>
  );
});
