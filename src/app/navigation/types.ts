import type { ComponentType } from 'react';

import type { I18n } from '../../i18n/engine';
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
export type RouteParams = Record<string, unknown>;

/** The focus events a screen can listen to: "did"/"will" both map to the moment the focus moves. */
export type NavigationEvent = 'didFocus' | 'willFocus' | 'willBlur' | 'didBlur';

/** The navigation every screen receives. */
export type ScreenNavigation = {
  /** Opens the route on top of the current tab's stack. */
  push(name: RouteName, params?: RouteParams): void;
  /** Closes the top screen of the stack (nothing when it is the stack's first). */
  back(): void;
  /** Closes every screen of the stack above its first. */
  reset(): void;
  /** Brings the tab `name` + "Tab" to the front by a navigate action naming that tab. */
  navigateToTab(name: RouteName, params?: RouteParams): void;
  /** Replaces the top screen by the route. */
  replace(name: RouteName, params?: RouteParams): void;
  /** Registers for the stack's focus events; returns the function that unregisters. */
  addListener(event: NavigationEvent, listener: () => void): () => void;
  readonly screens: readonly Route[];
};

/** What a screen component receives: its navigation, the language object and its parameters. */
export type ScreenProps<Params extends object = RouteParams> = Params & {
  navigation: ScreenNavigation;
  i18n: I18n;
};

// Screens declare their own parameters, so the registry cannot be narrower than this.
export type ScreenComponent = ComponentType<ScreenProps<any>>;

/** Route → screen component, for the screens that exist. */
export type ScreenRegistry = Partial<Record<RouteName, ScreenComponent>>;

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
  push(name: RouteName, params?: RouteParams): void;
  isFocused(name: RouteName): boolean;
  readonly screens: readonly Route[];
};
