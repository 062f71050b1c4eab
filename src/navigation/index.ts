export { AppNavigation } from './AppNavigation';
export { buildRoutes } from './routes';
export { screenRegistry } from './screens';
export type { Route, ScreenComponent, ScreenRegistry, TabNavigation } from './types';
