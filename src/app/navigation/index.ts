export { AppNavigation } from './AppNavigation';
export { createApp, createSiteStack } from './createApp';
export { buildRoutes } from './routes';
export { screenRegistry } from './screens';
export type { Route, ScreenComponent, ScreenRegistry, TabNavigation } from './types';
