import type { Route, RouteDefinition, RouteName, ScreenRegistry } from './types';
import { routeNames } from './types';

const tabIcons = {
  account: 'user',
  home: 'graph',
  safetyObservation: 'position',
  nearMiss: 'hazard',
  safetyWalk: 'safety-walk',
} as const satisfies Partial<Record<RouteName, RouteDefinition['icon']>>;

function isTab(name: RouteName): name is keyof typeof tabIcons {
  return name in tabIcons;
}

/** Every route of the app, in tab-bar order (the five tabs first). */
export const routeDefinitions: readonly RouteDefinition[] = routeNames.map((name) =>
  isTab(name)
    ? { name, position: 'tab', icon: tabIcons[name], path: `/${name}` }
    : { name, position: 'other', path: `/${name}` },
);

/** The route table: the routes whose screen exists in the registry. */
export function buildRoutes(registry: ScreenRegistry): readonly Route[] {
  return routeDefinitions.flatMap((definition) => {
    const screen = registry[definition.name];
    return screen ? [{ ...definition, screen }] : [];
  });
}

export const tabName = (name: RouteName) => `${name}Tab` as const;
