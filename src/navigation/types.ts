import type { ComponentType } from 'react';

import type { RouteParamList } from '@/engine/routes/params';
import type { RouteDefinition, RouteName, ScreenProps } from '@/engine/routes/routeTable';
import type { RootScreen } from '@/engine/store/actions/startup';

import type { GlyphName } from '@/ui/kit/icons/glyphs';

// A route table holds screens of every route, each taking its own parameters.
export type ScreenComponent = ComponentType<ScreenProps<any>>;

/** The parameters a route's screen is drawn with; none where the route takes none. */
type ScreenParamsOf<Name extends RouteName> = [Exclude<RouteParamList[Name], undefined>] extends [never]
  ? object
  : Exclude<RouteParamList[Name], undefined>;

/** Route → screen component, for the screens that exist; each screen takes its route's parameters. */
export type ScreenRegistry = { [Name in RouteName]?: ComponentType<ScreenProps<ScreenParamsOf<Name>>> };

/** A route as the navigation draws it: its screen, and for a tab its icon. */
export type Route = RouteDefinition & { screen: ScreenComponent; icon?: GlyphName };

/** The navigation the tab bar receives. */
export type TabNavigation = {
  push(name: RouteName): void;
  isFocused(name: RouteName): boolean;
  readonly screens: readonly Route[];
};

/** The roots of the one navigation container, of which each start shows one. */
export type RootParamList = Record<RootScreen, undefined>;
