/**
 * Addresses that open a screen: "<scheme>://<route>?id=…&siteId=…&countryId=…&activityId=…" on phones,
 * "<origin>/<route>?…" on the web. The route part is read by the navigation's own path parser over the paths
 * of the route table, so an address means the same thing here as it would to the navigation.
 */
import { getStateFromPath } from '@react-navigation/native';

import type { LinkParams } from '@/engine/refresh/types';
import { routeDefinitions } from '@/engine/routes/routeTable';
import { routeNames, type RouteName } from '@/engine/routes/routeTable';

export interface ParsedLink {
  name: RouteName;
  params: LinkParams;
}

const linkingConfig = {
  screens: Object.fromEntries(routeDefinitions.map((route) => [route.name, route.path.replace(/^\//, '')])),
};

const isRouteName = (name: string): name is RouteName => (routeNames as readonly string[]).includes(name);

/** The path and query of an address: after the host on the web, after the scheme on phones. */
function pathOf(url: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^#]*)/i.exec(url.trim());
  if (!match) return undefined;
  const [, scheme, authority, rest] = match;
  let path = /^https?$/i.test(scheme) ? rest : `/${authority}${rest}`;
  // Development clients put the app's own path after "/--/".
  const marker = path.indexOf('/--/');
  if (marker >= 0) path = path.slice(marker + 3);
  return path;
}

/** The route and parameters an address names, or undefined when it names no route of the table. */
export function parseLink(url: string | null | undefined): ParsedLink | undefined {
  if (!url) return undefined;
  const path = pathOf(url);
  const bare = path?.replace(/^\/+/, '');
  if (!path || !bare || bare.startsWith('?')) return undefined;
  let state: ReturnType<typeof getStateFromPath>;
  try {
    state = getStateFromPath(path, linkingConfig);
  } catch {
    return undefined;
  }
  const route = state?.routes[state.routes.length - 1];
  if (!route || !isRouteName(route.name)) return undefined;
  const params: LinkParams = {};
  for (const [key, value] of Object.entries((route.params ?? {}) as Record<string, unknown>)) {
    if (typeof value === 'string' || typeof value === 'number') params[key] = value;
  }
  return { name: route.name, params };
}
