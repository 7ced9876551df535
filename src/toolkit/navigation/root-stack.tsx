/*
 * Draws the root stack and calls syncStack when the container is ready and after its state
 * changes. Named pages get their parts from PageLoader, at once or after a load, and then run
 * their binding and screen. Nameless pages and modals carry an id in their args instead, by which
 * PageHost and ModalHost supply the content.
 */
import { NavigationContainer, type LinkingOptions, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { ModalHost } from '../modal-host';
import type { AppPage, PageParts } from './app-page';
import { modalIdOf } from './modal-registry';
import { MODAL_ROUTE, PAGE_ROUTE, type ModalParams } from './modal-route';
import { withNamelessRoutes } from './nameless-linking';
import { PageHost } from './page-host';
import { PageLoader } from './page-loader';
import { navigationRef, reactStack, syncStack } from './react-stack';
import { routeBindings } from './stack-state';

const Stack = createNativeStackNavigator();

interface ScreenProps {
  route: { key: string; params?: { args?: unknown } };
}

/**
 * Mounted only when the parts are at hand, so the state initialiser runs the binding in the render
 * that first builds the screen; an effect would come after that render. A repeated run for the
 * same route key is harmless, because ensure ignores a key it already holds.
 */
function BoundPage({ parts, route }: ScreenProps & { parts: PageParts }) {
  // The binding runs before the screen is first built.
  useState(() => routeBindings.ensure(route.key, parts.binding, route.params?.args));
  const Screen = parts.screen;
  return <Screen args={route.params?.args} />;
}

// A page whose parts are not loaded yet (opened by its address) draws nothing until they are; a failed load is
// tried again while the page is shown.
const RETRY_MS = 2000;

/**
 * Makes a component type bound to one page. It must not be called on every render: a new type
 * would make React unmount the page and lose its state.
 */
function pageComponent(page: AppPage) {
  function Page(props: ScreenProps) {
    // Parts that are already loaded are used in the first render, without an empty frame.
    const [parts, setParts] = useState(() => PageLoader.partsOf(page));
    useEffect(() => {
      if (parts) return;
      // A load cannot be cancelled, so it may settle after the page is gone; this flag then stops
      // it from setting state or starting another timer.
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = () =>
        PageLoader.load(page).then(
          (p) => live && setParts(p),
          () => {
            // The wait starts when the load fails: if one fails after 3 seconds, the next begins
            // about 5 seconds after the first began.
            if (live) timer = setTimeout(attempt, RETRY_MS);
          },
        );
      void attempt();
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, [parts]);
    return parts ? <BoundPage parts={parts} route={props.route} /> : null;
  }
  Page.displayName = `Page(${page.name})`;
  return Page;
}

/**
 * An id that PageHost does not know gives null, and the page draws nothing.
 */
function NamelessPage({ route }: ScreenProps) {
  // Built once per route: the pusher's builder makes the page and whatever it owns.
  const [content] = useState(() => PageHost.content(route.params?.args));
  return <>{content}</>;
}

/** On the web, Escape closes the top dialog or sheet, as the back button does on a phone. */
function useEscapeCloses(modalId: number | undefined): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || modalId === undefined || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const routes = reactStack.routes();
      // Every mounted modal listens on the document. With sheet 3 under dialog 4, both hear the
      // key, but only 4 matches the top route and closes.
      if (modalIdOf(routes[routes.length - 1]?.args) !== modalId) return;
      // Marked as handled before closing, so a listener that runs after the stack has changed
      // stops at the defaultPrevented check and one press does not close two modals.
      event.preventDefault();
      ModalHost.closeWith(modalId, undefined);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [modalId]);
}

/**
 * The full-size Pressable comes before the content and so lies beneath it: a tap that the content
 * does not take closes the modal with no result.
 */
function ModalScreen({ route }: ScreenProps) {
  const params = route.params?.args as ModalParams | undefined;
  useEscapeCloses(params?.modalId);
  // This return must stay below the hook, which has to run on every render.
  if (!params) return null;
  const sheet = params.kind === 'sheet';
  return (
    <View style={[styles.backdrop, sheet ? styles.sheet : styles.dialog]}>
      <Pressable
        accessibilityLabel="close"
        style={StyleSheet.absoluteFill}
        onPress={() => ModalHost.closeWith(params.modalId, undefined)}
      />
      {ModalHost.content(params.modalId)}
    </View>
  );
}

export interface RootStackProps {
  pages: readonly AppPage[];
  initialRoute: string;
  theme?: Theme;
  linking?: LinkingOptions<Record<string, object | undefined>>;
  onReady?: () => void;
  /** Wraps every page (keyboard assist and the like). */
  wrapPage?: (page: ReactNode) => ReactNode;
  direction?: 'ltr' | 'rtl';
  /** The web page's title on every route; the route's name when absent. */
  title?: string;
}

/** The root navigator: one stack of named pages, nameless pages pushed with their own builder, and nameless
 * dialog and sheet routes. */
export function RootStack({
  pages,
  initialRoute,
  theme,
  linking,
  onReady,
  wrapPage,
  direction,
  title,
}: RootStackProps) {
  // Built at the first render and kept, so the component types stay the same. The page names must
  // therefore not grow later: a new name would have no component here.
  const [components] = useState(() => new Map(pages.map((p) => [p.name, pageComponent(p)])));
  // Wrapped once too; a linking prop changed after the first render has no effect.
  const [addresses] = useState(() => (linking ? withNamelessRoutes(linking) : undefined));
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={addresses}
      direction={direction}
      documentTitle={title === undefined ? undefined : { formatter: () => title }}
      onReady={() => {
        // onStateChange does not report the initial state, so the first stack is synced here,
        // before the caller's onReady runs.
        syncStack();
        onReady?.();
      }}
      onStateChange={() => syncStack()}
    >
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
        {pages.map((p) => {
          const Component = components.get(p.name)!;
          return (
            <Stack.Screen key={p.name} name={p.name}>
              {(props) =>
                wrapPage ? (
                  wrapPage(<Component {...(props as ScreenProps)} />)
                ) : (
                  <Component {...(props as ScreenProps)} />
                )
              }
            </Stack.Screen>
          );
        })}
        <Stack.Screen name={PAGE_ROUTE}>
          {(props) => {
            // Nameless pages get the same wrapper as named ones; the modal route below is not
            // wrapped.
            const page = <NamelessPage {...(props as ScreenProps)} />;
            return wrapPage ? wrapPage(page) : page;
          }}
        </Stack.Screen>
        <Stack.Screen
          name={MODAL_ROUTE}
          component={ModalScreen as never}
          options={{ presentation: 'transparentModal', animation: 'fade' }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Both backdrops are about equally opaque: the dialog colour ends in alpha 0x73, which is 115 of
 * 255, or about 0.45.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  dialog: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28, backgroundColor: '#1A151273' },
  sheet: { justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.45)' },
});
