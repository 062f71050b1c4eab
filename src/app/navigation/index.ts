export { createApp, createSiteStack } from './createApp';
export type { LanguageSource, LayoutProps, NavigationChange, NavigationRef } from './createApp';
export { routes, routeDefinitions, buildRoutes, tabName } from './routes';
export { screenRegistry } from './screens';
export { routeNames } from './types';
export type {
  NavigationEvent,
  Route,
  RouteName,
  RouteParams,
  ScreenComponent,
  ScreenNavigation,
  ScreenProps,
  ScreenRegistry,
  TabName,
  TabNavigation,
} from './types';
