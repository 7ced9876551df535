/*
 * Mounts the delivery app. Importing the module wires the navigation stack to AppNav, and the
 * exported root component then nests safe-area, language and paper-theme providers around
 * RootStack, which gets the app's route table. One language code, read at each render, feeds the
 * text direction, the language provider and the stack alike. As a MobX observer, the component
 * renders again when observable state it read during a render changes.
 */
import { observer } from 'mobx-react-lite';
import { PaperProvider } from '../ui/theme/paper-parts';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { RootStack } from '../toolkit/navigation/root-stack';
import { reactStack } from '../toolkit/navigation/react-stack';
import { stackSync } from '../toolkit/navigation/stack-state';
import { OrvaTheme } from '../ui/theme/orva-theme';
import { OrvaKeyboardAssist } from '../ui/widgets/orva-keyboard-assist';
import { OrvaToastHost } from '../ui/widgets/orva-toast-host';
import { routeControllerRegistered } from './core/bindings/route-bindings';
import { AppConfigController } from './core/config/app-config-controller';
import { AppLocale } from './core/i18n/app-locale';
import { AuthErrorText } from './core/i18n/auth-error-text';
import { L10nProvider, useL10n } from './core/i18n/l10n-context-x';
import { OrvaLanguages } from './core/i18n/orva-languages';
import { AppNav } from './core/navigation/app-nav';
import { AppPages } from './core/routes/app-pages';
import { webLinking } from './core/routes/web-linking';
import { webDir } from '../ui/widgets/web-dir';

// These two calls run once, as a side effect of the first import, so the stack has its observer
// and AppNav its page preparation before RootStack can mount.
stackSync.addObserver(AppNav.observer);
AppNav.attach(reactStack, routeControllerRegistered, (name) => AppPages.prepare(name));

export type ThemeMode = 'light' | 'dark';

const styles = StyleSheet.create({ root: { flex: 1 } });

function KeyboardAssisted({ children }: { children: React.ReactNode }) {
  // The label comes from the surrounding L10nProvider, so this wrapper has to stay below it. It
  // does, because RootStack, which receives it through `wrapPage`, is rendered inside that
  // provider.
  const { l10n } = useL10n();
  return <OrvaKeyboardAssist doneLabel={l10n.actionDone}>{children ?? null}</OrvaKeyboardAssist>;
}

/** The root view: starts on "/splash" with the given theme mode, in the current app language. */
export const OrvanaDeliveryApp = observer(function OrvanaDeliveryApp({
  themeMode,
  initialRoute = '/splash',
}: {
  themeMode: ThemeMode;
  initialRoute?: string;
}) {
  // The app locale, which `setLanguage` switches together with the catalogue that `l10n` gives.
  const code = AppLocale.catalogue.localeName;
  // The single flag sets both the `dir` of the outer view and the stack's `direction`, so layout
  // and navigation cannot disagree about the reading side.
  const rtl = OrvaLanguages.byCode(code).rtl;
  const title = AuthErrorText.brandAppTitle(AppLocale.catalogue, { siteTitle: AppConfigController.siteTitle });
  // Both themes are built anew at each build, from the kit's current brightness.
  const theme = themeMode === 'dark' ? OrvaTheme.dark : OrvaTheme.light;
  return (
    <SafeAreaProvider>
      <View style={styles.root} {...webDir(rtl ? 'rtl' : 'ltr', code)}>
        <L10nProvider languageCode={code}>
          <PaperProvider theme={theme.paper}>
            <RootStack
              pages={AppPages.routes}
              initialRoute={initialRoute}
              theme={theme.navigation}
              linking={webLinking}
              direction={rtl ? 'rtl' : 'ltr'}
              title={title}
              wrapPage={(page) => <KeyboardAssisted>{page}</KeyboardAssisted>}
            />
            <OrvaToastHost />
          </PaperProvider>
        </L10nProvider>
      </View>
    </SafeAreaProvider>
  );
});
