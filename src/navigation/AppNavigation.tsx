/**
 * The app's one navigation container, created with the first start and kept for the whole launch. Its root
 * stack holds the one root the last start shows: the login screen, the perimeter selection or the main tabs.
 * Each start gives that root a new navigation key, so what a start shows is built anew and no history
 * survives it: a new user or a new perimeter opens on the account tab.
 *
 * Links reach it from the engine, not through the container's own `linking`: a link is held until the
 * store is restored and served once, its perimeter is chosen and its plans fetched before its screen opens
 * (in the navigation of the start that the new perimeter brings), and on the web the container's linking
 * would also take over the page's address and history. The route paths are the same ones: the engine
 * reads an address with the navigation's own path parser over the route table (links/parseLink.ts).
 * The browser's Back is kept in step with the screens' own back by the engine's browser back
 * (links/browserBack.ts), the focused stack being one of its layers, at the page's one address.
 */
import {
  CommonActions,
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Suspense, useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { browserBack, type BackLayer } from '@/engine/links/browserBack';
import type { OpenRoute, RouteName } from '@/engine/routes/routeTable';
import type { MainNavigation } from '@/engine/start/mainNavigation';

import { useAnnouncer } from '@/ui/kit/announce/announce';
import { useDocumentLanguage } from '@/ui/kit/documentLanguage';
import { ReadableColumn } from '@/ui/kit/ReadableColumn';
import { useAppSelector } from '@/ui/kit/store';

import { LoginScreen, type LoginScreenServices } from '@/screens/login/LoginScreen';

import { focusedStack, popFocusedStack } from './focusedStack';
import { buildRoutes } from './routes';
import { buildRouteScreens, navigationTheme, stackOptions } from './routeScreens';
import { MainTabs, PerimeterStack, prefetchSignedInScreens, screenRegistry } from './screens';
import type { RootParamList, ScreenRegistry } from './types';

/** What shows while the signed-in navigation's code is on its way (on the web): the page's background. */
const placeholder = <View style={StyleSheet.absoluteFill} />;

/** What the navigation tells the engine, and how the engine shows a screen in it. */
export interface NavigationEngine {
  mainNavigation: Pick<MainNavigation, 'attach'>;
  tabAskedFor(name: RouteName): void;
}

export interface AppNavigationProps {
  engine: NavigationEngine;
  login: LoginScreenServices;
  /** The screens of the routes; the app's registry unless a test gives its own. */
  registry?: ScreenRegistry;
}

const Root = createNativeStackNavigator<RootParamList>();
// A new root replaces the old one at once, as a new window would.
const rootOptions = { ...stackOptions, animation: 'none' } as const;

export function AppNavigation({ engine, login, registry = screenRegistry }: AppNavigationProps) {
  useDocumentLanguage();
  useAnnouncer();
  const root = useAppSelector((state) => state.startup.root);
  const signedIn = useAppSelector((state) => state.user.user !== undefined);
  useEffect(() => {
    if (signedIn) prefetchSignedInScreens();
  }, [signedIn]);
  const starts = useAppSelector((state) => state.startup.starts);
  const ref = useNavigationContainerRef<RootParamList>();
  const screens = useMemo(
    () => buildRouteScreens(buildRoutes(registry), (name) => engine.tabAskedFor(name)),
    [registry, engine],
  );
  const attachMain = useCallback(
    () => engine.mainNavigation.attach(starts, openIn(ref)),
    [engine, starts, ref],
  );
  const followStack = useStackBack(ref);
  if (!root) return null;

  const key = String(starts);
  // Every root, the login as the tabs, is drawn in the app's column: a phone's whole window, a tablet's centre.
  return (
    <ReadableColumn>
      <NavigationContainer
        ref={ref}
        theme={navigationTheme}
        documentTitle={{ enabled: false }}
        onReady={followStack}
        onStateChange={followStack}
      >
        <Root.Navigator screenOptions={rootOptions}>
          {root === 'login' ? (
            <Root.Screen name="login" navigationKey={key}>
              {() => <LoginScreen services={login} />}
            </Root.Screen>
          ) : root === 'perimeter' ? (
            <Root.Screen name="perimeter" navigationKey={key}>
              {() => (
                <Suspense fallback={placeholder}>
                  <PerimeterStack screens={screens} />
                </Suspense>
              )}
            </Root.Screen>
          ) : (
            <Root.Screen name="main" navigationKey={key}>
              {() => (
                <Suspense fallback={placeholder}>
                  <MainTabs screens={screens} onDrawn={attachMain} />
                </Suspense>
              )}
            </Root.Screen>
          )}
        </Root.Navigator>
      </NavigationContainer>
    </ReadableColumn>
  );
}

/**
 * The screens pushed on the focused stack, as moves the browser's Back undoes (on the web). A new tab or
 * root brings its own stack's screens, and takes the other stack's out of the page's history.
 */
function useStackBack(ref: NavigationContainerRefWithCurrent<RootParamList>): () => void {
  const layer = useRef<BackLayer | undefined>(undefined);
  useEffect(() => {
    const own = browserBack().layer((steps) => popFocusedStack(ref, steps));
    layer.current = own;
    if (ref.isReady()) own.set(focusedStack(ref.getRootState())?.index ?? 0);
    return () => own.release();
  }, [ref]);
  return useCallback(() => {
    if (ref.isReady()) layer.current?.set(focusedStack(ref.getRootState())?.index ?? 0);
  }, [ref]);
}

/**
 * Opens a route from the focused stack of the navigation on screen, as a navigate action sent to the
 * container does; on the container's first drawing, once it can take actions.
 */
function openIn(ref: NavigationContainerRefWithCurrent<RootParamList>): OpenRoute {
  return (name, ...[params]) => {
    const go = () => ref.dispatch(CommonActions.navigate({ name, params }));
    if (ref.isReady()) return go();
    const unsubscribe = ref.addListener('ready', () => {
      unsubscribe();
      go();
    });
  };
}
