export { AppNavigation } from './AppNavigation';
export { createApp, createSiteStack } from './createApp';
export { routeDefinitions, buildRoutes, tabName } from './routes';
export { screenRegistry } from './screens';
export { routeNames } from './types';
export type {
  NavigationEvent,
  OpenRoute,
  ParamsArgs,
  Route,
  RouteName,
  RouteParamList,
  RouteParams,
  ScreenComponent,
  ScreenNavigation,
  ScreenProps,
  ScreenRegistry,
  TabName,
  TabNavigation,
} from './types';
