import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RouteParamList } from '@/engine/routes/params';
import { tabName } from '@/engine/routes/routeTable';
import type { TabName } from '@/engine/routes/routeTable';

import { colors } from '@/ui/kit/theme';

import { RouteStack, type RouteScreens } from './routeScreens';
import { TabBarAdapter } from './TabBar';

/** Each route's tab takes the parameters of the route it is named after. */
type TabParamList = { [Name in keyof RouteParamList as TabName & `${Name}Tab`]: RouteParamList[Name] };

const Tab = createBottomTabNavigator<TabParamList>();

export interface MainTabsProps {
  screens: RouteScreens;
  /** Called once the tabs are drawn; what it returns is called when they go. */
  onDrawn?: () => (() => void) | void;
}

/**
 * The main navigation: one stack per route (named route + "Tab"), each holding every screen with that
 * route's screen first, under one tab container that opens on the account tab. Only the tab routes show
 * in the tab bar; the other stacks are reached by actions that name them.
 */
export function MainTabs({ screens, onDrawn }: MainTabsProps) {
  useEffect(() => onDrawn?.(), [onDrawn]);
  const { table, stacks } = screens;
  if (stacks.length === 0) return <View style={styles.empty} />;
  const initial = stacks.some(({ route }) => route.name === 'account')
    ? tabName('account')
    : tabName(stacks[0].route.name);
  return (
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
          // The tabs' first screens exist from the start: the home screen's synchronisation controls
          // must listen from the start, not from the first visit of the tab, and the report forms fetch
          // their lists when drawn, which a first visit of their tab without network could not.
          options={{ lazy: route.position !== 'tab' }}
        />
      ))}
    </Tab.Navigator>
  );
}

/** The perimeter selection shown while no site is chosen: a stack of the site screen alone. */
export function PerimeterStack({ screens }: { screens: RouteScreens }) {
  const site = screens.entries.filter((entry) => entry.name === 'site');
  if (site.length === 0) return <View style={styles.empty} />;
  return <RouteStack first="site" entries={site} />;
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: colors.light },
});
