import { routeDefinitions, type TabRoute } from '@/engine/routes/routeTable';

import type { GlyphName } from '@/ui/kit/icons/glyphs';

import type { Route, ScreenRegistry } from './types';

const tabIcons: Record<TabRoute, GlyphName> = {
  account: 'user',
  home: 'graph',
  safetyObservation: 'position',
  nearMiss: 'hazard',
  safetyWalk: 'safety-walk',
};

/** The routes whose screen exists in the registry, with the tabs' icons. */
export function buildRoutes(registry: ScreenRegistry): readonly Route[] {
  return routeDefinitions.flatMap((definition) => {
    const screen = registry[definition.name];
    if (!screen) return [];
    const icon = definition.position === 'tab' ? tabIcons[definition.name as TabRoute] : undefined;
    return [{ ...definition, screen, ...(icon ? { icon } : {}) }];
  });
}
