/**
 * The main navigation or the perimeter selection on their own, each in a container of its own, over a
 * store's language: for the component tests of screens and forms, which need no start-up. The app itself
 * shows them through its one container (AppNavigation).
 */
import { NavigationContainer } from '@react-navigation/native';
import { useMemo, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { i18nOf, type LanguageChoice } from '@/domain/i18n/engine';

import type { RouteName } from '@/engine/routes/routeTable';

import { LanguageProvider } from '@/ui/kit/language';
import { ServicesProvider } from '@/ui/kit/services';
import { fakeScreenServices, type FakeScreenServices } from '@/ui/kit/testing/services';

import { MainTabs, PerimeterStack } from '@/navigation/MainTabs';
import { buildRoutes } from '@/navigation/routes';
import { buildRouteScreens, navigationTheme, type RouteScreens } from '@/navigation/routeScreens';
import { screenRegistry } from '@/navigation/screens';
import type { ScreenRegistry } from '@/navigation/types';

/** What the navigation needs of the store: its language slice, followed as it changes. */
export type LanguageSource = {
  getState(): { i18n: LanguageChoice };
  subscribe(listener: () => void): () => void;
};

export interface StandaloneOptions {
  /** Hears the tabs the screens ask for by name. */
  onTabAsked?: (name: RouteName) => void;
  /** What the screens reach of the outside world; nothing unless given. */
  services?: FakeScreenServices;
}

type StandaloneProps = { store: LanguageSource; services?: FakeScreenServices; children: ReactNode };

function Standalone({ store, services, children }: StandaloneProps) {
  const choice = useSyncExternalStore(store.subscribe, () => store.getState().i18n);
  const language = useMemo(() => i18nOf(choice), [choice]);
  const given = useMemo(() => fakeScreenServices(services), [services]);
  return (
    <SafeAreaProvider>
      <LanguageProvider value={language}>
        <ServicesProvider value={given}>
          <NavigationContainer theme={navigationTheme} documentTitle={{ enabled: false }}>
            {children}
          </NavigationContainer>
        </ServicesProvider>
      </LanguageProvider>
    </SafeAreaProvider>
  );
}

function screensOf(registry: ScreenRegistry, options: StandaloneOptions): RouteScreens {
  return buildRouteScreens(buildRoutes(registry), options.onTabAsked);
}

/** The main tabs, opening on the account tab. */
export function createApp(
  store: LanguageSource,
  registry: ScreenRegistry = screenRegistry,
  options: StandaloneOptions = {},
): ComponentType {
  const screens = screensOf(registry, options);
  function Layout() {
    return (
      <Standalone store={store} services={options.services}>
        <MainTabs screens={screens} />
      </Standalone>
    );
  }
  return Layout;
}

/** The perimeter selection: a stack of the site screen alone. */
export function createSiteStack(
  store: LanguageSource,
  registry: ScreenRegistry = screenRegistry,
  options: StandaloneOptions = {},
): ComponentType {
  const screens = screensOf(registry, options);
  function SiteStack() {
    return (
      <Standalone store={store} services={options.services}>
        <PerimeterStack screens={screens} />
      </Standalone>
    );
  }
  return SiteStack;
}
