import {
  StackActions,
  TabActions,
  type NavigationAction,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type TabNavigationState,
} from '@react-navigation/native';

import { tabName } from '@/engine/routes/routeTable';
import type { RouteName } from '@/engine/routes/routeTable';
import type { Emitter } from '@/engine/sync/emitter';

import type { Route, TabNavigation } from './types';

type Dispatcher = { dispatch(action: NavigationAction): void };

function stackOf(route: TabNavigationState<ParamListBase>['routes'][number]) {
  return route.state as NavigationState | PartialState<NavigationState> | undefined;
}

/** The operations the tab bar gets, over the tab container's current state. */
export function createTabNavigation(
  state: TabNavigationState<ParamListBase>,
  navigation: Dispatcher,
  screens: readonly Route[],
  homeEmitter: Pick<Emitter<number>, 'send'>,
  now: () => number = Date.now,
): TabNavigation {
  const indexOf = (name: RouteName) => state.routes.findIndex((route) => route.name === tabName(name));
  return {
    push(name) {
      // The home screen scrolls back to its top at every press of its tab.
      if (name === 'home') homeEmitter.send(now());
      const index = indexOf(name);
      if (index < 0) return;
      const stack = stackOf(state.routes[index]);
      if (index === state.index && stack?.key && stack.routes.length > 1) {
        navigation.dispatch({ ...StackActions.popToTop(), target: stack.key });
      } else {
        navigation.dispatch({ ...TabActions.jumpTo(tabName(name)), target: state.key });
      }
    },
    isFocused: (name) => indexOf(name) === state.index,
    screens,
  };
}
