import { StackActions, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { tabName } from '@/engine/routes/routeTable';
import type { NavigationEvent, RouteName, ScreenNavigation } from '@/engine/routes/routeTable';

import type { Route } from './types';

type StackNavigation = NativeStackNavigationProp<ParamListBase>;

const focusEvents: Record<NavigationEvent, 'focus' | 'blur'> = {
  willFocus: 'focus',
  didFocus: 'focus',
  willBlur: 'blur',
  didBlur: 'blur',
};

/**
 * The operations a screen gets, over the stack that holds it. `onTabAsked` hears every tab a screen asks
 * for by name (the tab bar's own presses are not such requests).
 */
export function createScreenNavigation(
  navigation: StackNavigation,
  screens: readonly Route[],
  onTabAsked: (name: RouteName) => void = () => undefined,
): ScreenNavigation {
  const depth = () => navigation.getState().routes.length;
  return {
    push: (name, ...[params]) => navigation.dispatch(StackActions.push(name, params)),
    back: () => {
      if (depth() > 1) navigation.dispatch(StackActions.pop());
    },
    reset: () => {
      if (depth() > 1) navigation.dispatch(StackActions.popToTop());
    },
    navigateToTab: (name, ...[params]) => {
      navigation.navigate(tabName(name), params);
      onTabAsked(name);
    },
    replace: (name, ...[params]) => navigation.dispatch(StackActions.replace(name, params)),
    addListener: (event, listener) => navigation.addListener(focusEvents[event], () => listener()),
    screens,
  };
}
