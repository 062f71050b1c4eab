import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  DefaultTheme,
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationAction,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ComponentType } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { i18nOf, type I18n, type LanguageChoice } from '../../i18n/engine';
import { LanguageProvider, useI18n } from '../../ui/kit/language';
import { colors } from '../../ui/kit/theme';
import { buildRoutes, tabName } from './routes';
import { createScreenNavigation } from './screenNavigation';
import { screenRegistry } from './screens';
import { TabBarAdapter } from './TabBar';
import type { Route, RouteName, ScreenRegistry } from './types';

/** What the navigation needs of the store: its language slice, followed as it changes. */
export type LanguageSource = {
  getState(): { i18n: LanguageChoice };
  subscribe(listener: () => void): () => void;
};

export type NavigationRef = NavigationContainerRefWithCurrent<ParamListBase>;

export type NavigationChange = (
  previous: NavigationState | undefined,
  next: NavigationState | undefined,
  action: NavigationAction | undefined,
) => void;

export type LayoutProps = {
  /** Lets the root send navigation actions (deep links) to the navigation on screen. */
  navigationRef?: NavigationRef;
  /** Called at every change of the navigation state, with the action that caused it. */
  onNavigationChange?: NavigationChange;
};

const stackOptions = { headerShown: false, gestureEnabled: false } as const;

const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.light, card: colors.light },
};

type StackProps = NativeStackScreenProps<ParamListBase>;

/** A route's screen with its navigation operations, the language object and its parameters. */
function wrapScreen(route: Route, table: readonly Route[]): ComponentType<StackProps> {
  const Screen = route.screen;
  function RouteScreen({ navigation, route: current }: StackProps) {
    const i18n = useI18n();
    const operations = useMemo(() => createScreenNavigation(navigation, table), [navigation]);
    return <Screen {...(current.params ?? {})} navigation={operations} i18n={i18n} />;
  }
  RouteScreen.displayName = `Route(${route.name})`;
  return RouteScreen;
}

function useLanguageOf(store: LanguageSource): I18n {
  return useSyncExternalStore(store.subscribe, () => i18nOf(store.getState().i18n));
}

/** Tells the root about navigation changes together with the action behind each. */
function useNavigationChanges(ref: NavigationRef, onChange: NavigationChange | undefined) {
  const previous = useRef<NavigationState | undefined>(undefined);
  const pending = useRef<NavigationAction | undefined>(undefined);
  const latest = useRef(onChange);
  useLayoutEffect(() => {
    latest.current = onChange;
  });

  useEffect(
    () =>
      ref.addListener('__unsafe_action__', ({ data }) => {
        if (data.noop) latest.current?.(previous.current, previous.current, data.action);
        else pending.current = data.action;
      }),
    [ref],
  );

  return {
    onReady: () => {
      previous.current = ref.getRootState();
    },
    onStateChange: (state: NavigationState | undefined) => {
      const action = pending.current;
      pending.current = undefined;
      const before = previous.current;
      previous.current = state;
      latest.current?.(before, state, action);
    },
  };
}

function Container({
  store,
  navigationRef,
  onNavigationChange,
  children,
}: LayoutProps & { store: LanguageSource; children: React.ReactNode }) {
  const i18n = useLanguageOf(store);
  const ownRef = useMemo(() => createNavigationContainerRef<ParamListBase>(), []);
  const ref = navigationRef ?? ownRef;
  const changes = useNavigationChanges(ref, onNavigationChange);
  return (
    <SafeAreaProvider>
      <LanguageProvider i18n={i18n}>
        <NavigationContainer
          ref={ref}
          theme={navigationTheme}
          documentTitle={{ enabled: false }}
          onReady={changes.onReady}
          onStateChange={changes.onStateChange}
        >
          {children}
        </NavigationContainer>
      </LanguageProvider>
    </SafeAreaProvider>
  );
}

function buildStack(first: RouteName, entries: { name: RouteName; component: ComponentType<StackProps> }[]) {
  const Stack = createNativeStackNavigator();
  function RouteStack() {
    return (
      <Stack.Navigator initialRouteName={first} screenOptions={stackOptions}>
        {entries.map(({ name, component }) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    );
  }
  RouteStack.displayName = `Stack(${tabName(first)})`;
  return RouteStack;
}

/**
 * The main navigation: one stack per route (named route + "Tab"), each holding every screen with
 * that route's screen first, under one tab container that opens on the account tab. Only the tab
 * routes show in the tab bar; the other stacks are reached by actions that name them.
 */
export function createApp(store: LanguageSource, registry: ScreenRegistry = screenRegistry) {
  const table = buildRoutes(registry);
  const entries = table.map((route) => ({ name: route.name, component: wrapScreen(route, table) }));
  const stacks = table.map((route) => ({ route, component: buildStack(route.name, entries) }));
  const Tab = createBottomTabNavigator();
  const initial = stacks.some(({ route }) => route.name === 'account')
    ? tabName('account')
    : stacks[0] && tabName(stacks[0].route.name);

  function Layout(props: LayoutProps) {
    return (
      <Container store={store} {...props}>
        {stacks.length === 0 ? (
          <View style={{ flex: 1, backgroundColor: colors.light }} />
        ) : (
          <Tab.Navigator
            initialRouteName={initial}
            screenOptions={{ headerShown: false }}
            tabBar={(bar) => <TabBarAdapter state={bar.state} navigation={bar.navigation} routes={table} />}
          >
            {stacks.map(({ route, component }) => (
              <Tab.Screen
                key={route.name}
                name={tabName(route.name)}
                component={component}
                // The tabs' first screens exist from the start: the home screen's synchronisation
                // controls must listen from the start, not from the first visit of the tab.
                options={{ lazy: route.position !== 'tab' }}
              />
            ))}
          </Tab.Navigator>
        )}
      </Container>
    );
  }
  return Layout;
}

/** The perimeter selection shown while no site is chosen: a stack of that one screen. */
export function createSiteStack(store: LanguageSource, registry: ScreenRegistry = screenRegistry) {
  const table = buildRoutes(registry);
  const site = table.find((route) => route.name === 'site');
  const entries = site ? [{ name: site.name, component: wrapScreen(site, table) }] : [];
  const Stack = entries.length > 0 ? buildStack('site', entries) : undefined;

  function SiteStack(props: LayoutProps) {
    return (
      <Container store={store} {...props}>
        {Stack ? <Stack /> : <View style={{ flex: 1, backgroundColor: colors.light }} />}
      </Container>
    );
  }
  return SiteStack;
}
