/**
 * The route table: every route's name and address, and what a screen receives from the navigation. It sits
 * below the screens and the navigation, which both speak of routes by these names; the navigation draws them
 * (`navigation/`), the engine sends links and refreshes to them.
 */
import type { RouteParamList } from './params';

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

/** The routes shown in the tab bar, in its order. */
export const tabRoutes = ['account', 'home', 'safetyObservation', 'nearMiss', 'safetyWalk'] as const;
export type TabRoute = (typeof tabRoutes)[number];

export type RouteDefinition = {
  name: RouteName;
  position: 'tab' | 'other';
  path: string;
};

const isTab = (name: RouteName): name is TabRoute => (tabRoutes as readonly string[]).includes(name);

/** Every route of the app, in tab-bar order (the five tabs first). */
export const routeDefinitions: readonly RouteDefinition[] = routeNames.map((name) => ({
  name,
  position: isTab(name) ? 'tab' : 'other',
  path: `/${name}`,
}));

export const tabName = (name: RouteName) => `${name}Tab` as const;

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
  /** The routes whose screen exists. */
  readonly screens: readonly RouteDefinition[];
};

/**
 * What a screen component receives: its navigation and its route's parameters. Texts are read with
 * `useI18n()`, not handed down.
 */
export type ScreenProps<Params extends object = RouteParams> = Params & {
  navigation: ScreenNavigation;
};
