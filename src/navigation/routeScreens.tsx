/**
 * The routes' screens as the stacks hold them: each wrapped so that it receives its navigation operations
 * and, merged in as its own inputs, the parameters it was opened with.
 */
import { DefaultTheme, useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { Suspense, useMemo, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RouteParamList } from '@/engine/routes/params';
import { tabName } from '@/engine/routes/routeTable';
import type { RouteName } from '@/engine/routes/routeTable';

import { Inert } from '@/ui/kit/Inert';
import { colors } from '@/ui/kit/theme';

import { createScreenNavigation } from './screenNavigation';
import type { Route } from './types';

/** No header bar is drawn by the navigation (the screens draw their own) and no back swipe. */
export const stackOptions = { headerShown: false, gestureEnabled: false } as const;

export const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.light, card: colors.light },
};

type StackProps = NativeStackScreenProps<RouteParamList>;

export interface RouteScreen {
  name: RouteName;
  component: (props: StackProps) => ReactElement;
}

export interface RouteScreens {
  /** The route table: what the tab bar shows and what screens may look up. */
  table: readonly Route[];
  /** Every route's screen, wrapped for the stacks. */
  entries: readonly RouteScreen[];
  /** One stack per route, holding every screen with that route's first. */
  stacks: readonly { route: Route; component: ComponentType }[];
}

function wrapScreen(route: Route, table: readonly Route[], onTabAsked?: (name: RouteName) => void) {
  const Screen = route.screen;
  function RouteScreen({ navigation, route: current }: StackProps) {
    const operations = useMemo(() => createScreenNavigation(navigation, table, onTabAsked), [navigation]);
    // A screen kept drawn under another or behind another tab is out of the keyboard's reach.
    const shown = useIsFocused();
    return (
      <Inert inert={!shown}>
        {/* A screen whose code is still on its way (the web's signed-in screens) shows the page's
            background until it comes. */}
        <Suspense fallback={<View style={styles.placeholder} />}>
          <Screen {...(current.params ?? {})} navigation={operations} />
        </Suspense>
      </Inert>
    );
  }
  RouteScreen.displayName = `Route(${route.name})`;
  return RouteScreen;
}

const Stack = createNativeStackNavigator<RouteParamList>();

/** A stack holding the given screens, `first` at its bottom. */
export function RouteStack({ first, entries }: { first: RouteName; entries: readonly RouteScreen[] }) {
  return (
    <Stack.Navigator initialRouteName={first} screenOptions={stackOptions}>
      {entries.map(({ name, component }) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}

/** A stack component of its own, so that the tab container keeps it from one drawing to the next. */
function stackOf(first: RouteName, entries: readonly RouteScreen[]): ComponentType {
  function TabStack() {
    return <RouteStack first={first} entries={entries} />;
  }
  TabStack.displayName = `Stack(${tabName(first)})`;
  return TabStack;
}

/** The wrapped screens and stacks of a route table, built once for the navigation that shows them. */
export function buildRouteScreens(
  table: readonly Route[],
  onTabAsked?: (name: RouteName) => void,
): RouteScreens {
  const entries = table.map((route) => ({
    name: route.name,
    component: wrapScreen(route, table, onTabAsked),
  }));
  return {
    table,
    entries,
    stacks: table.map((route) => ({ route, component: stackOf(route.name, entries) })),
  };
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: colors.light },
});
