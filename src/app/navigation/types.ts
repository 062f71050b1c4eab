import type { ComponentType } from 'react';

import type { I18n } from '../../i18n/engine';
import type { RootScreen } from '../store/actions/startup';
import type { ObservationScreenParams } from '../../reporting/forms/nearMiss/ObservationScreen';
import type { SafetyObservationScreenParams } from '../../reporting/forms/safetyObservation/SafetyObservationScreen';
import type { WalkObservationScreenParams } from '../../reporting/forms/walk/WalkObservationScreen';
import type { ActionPlanDetailParams } from '../../ui/screens/actionPlans/ActionPlanDetail';
import type { DirectorySearchParams } from '../../ui/screens/directory/DirectorySearch';
import type { EventDetailParams } from '../../ui/screens/history/EventDetail';
import type { SiteScreenParams } from '../../ui/screens/site/SiteScreen';
import type { GlyphName } from '../../ui/kit/icons/glyphs';

export const routeNames = [
  'account',
  'home',
  'safetyObservation',
  'nearMiss',
  'safetyWalk',
  'site',
  'history',
  'eventDetail',
  'directory',
  'actionPlans',
  'actionPlanDetail',
  'nearMissEdition',
  'safetyWalkEdition',
  'safetyObservationEdition',
] as const;

export type RouteName = (typeof routeNames)[number];
export type TabName = `${RouteName}Tab`;

/**
 * The parameters each route is opened with, as its screen declares them; `undefined` where a route is
 * opened without any. A screen that changes its parameters changes this list with it.
 */
export type RouteParamList = {
  account: undefined;
  home: undefined;
  safetyObservation: SafetyObservationScreenParams | undefined;
  nearMiss: ObservationScreenParams | undefined;
  safetyWalk: WalkObservationScreenParams | undefined;
  site: SiteScreenParams | undefined;
  history: undefined;
  eventDetail: EventDetailParams;
  directory: DirectorySearchParams | undefined;
  actionPlans: undefined;
  actionPlanDetail: ActionPlanDetailParams | undefined;
  nearMissEdition: ObservationScreenParams;
  safetyWalkEdition: WalkObservationScreenParams;
  safetyObservationEdition: SafetyObservationScreenParams;
};

/** The parameters argument of an operation on `Name`: optional where the route can be opened without. */
export type ParamsArgs<Name extends RouteName> = undefined extends RouteParamList[Name]
  ? [params?: RouteParamList[Name]]
  : [params: RouteParamList[Name]];

/** Opens a route with the parameters it takes. */
export type OpenRoute = <Name extends RouteName>(name: Name, ...params: ParamsArgs<Name>) => void;

/** Parameters as they arrive from outside the app's own screens (an address): not checked against a route. */
export type RouteParams = Record<string, unknown>;

/** The focus events a screen can listen to: "did"/"will" both map to the moment the focus moves. */
export type NavigationEvent = 'didFocus' | 'willFocus' | 'willBlur' | 'didBlur';

/** The navigation every screen receives. */
export type ScreenNavigation = {
  /** Opens the route on top of the current tab's stack. */
  push: OpenRoute;
  /** Closes the top screen of the stack (nothing when it is the stack's first). */
  back(): void;
  /** Closes every screen of the stack above its first. */
  reset(): void;
  /** Brings the tab `name` + "Tab" to the front by a navigate action naming that tab. */
  navigateToTab: OpenRoute;
  /** Replaces the top screen by the route. */
  replace: OpenRoute;
  /**
   * Registers for the stack's focus events; returns the function that unregisters. Screens that still
   * follow their focus this way keep working; new code uses the navigation library's focus hooks.
   */
  addListener(event: NavigationEvent, listener: () => void): () => void;
  readonly screens: readonly Route[];
};

/**
 * What a screen component receives: its navigation and its parameters. `i18n` is handed on for the
 * screens that still read the language object from their props; `useI18n()` gives the same object.
 */
export type ScreenProps<Params extends object = RouteParams> = Params & {
  navigation: ScreenNavigation;
  i18n: I18n;
};

// A route table holds screens of every route, each taking its own parameters.
export type ScreenComponent = ComponentType<ScreenProps<any>>;

/** The parameters a route's screen is drawn with; none where the route takes none. */
type ScreenParamsOf<Name extends RouteName> = [Exclude<RouteParamList[Name], undefined>] extends [never]
  ? object
  : Exclude<RouteParamList[Name], undefined>;

/** Route → screen component, for the screens that exist; each screen takes its route's parameters. */
export type ScreenRegistry = { [Name in RouteName]?: ComponentType<ScreenProps<ScreenParamsOf<Name>>> };

export type RouteDefinition = {
  name: RouteName;
  position: 'tab' | 'other';
  /** Tab routes only. */
  icon?: GlyphName;
  path: string;
};

export type Route = RouteDefinition & { screen: ScreenComponent };

/** The navigation the tab bar receives. */
export type TabNavigation = {
  push(name: RouteName): void;
  isFocused(name: RouteName): boolean;
  readonly screens: readonly Route[];
};

/** The roots of the one navigation container, of which each start shows one. */
export type RootParamList = Record<RootScreen, undefined>;
