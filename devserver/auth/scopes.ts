/**
 * Scopes the authority grants. A token is for one resource: the back-end's API or Graph, as the
 * Microsoft identity platform does; OpenID scopes come on top of either.
 */

export type Resource = 'api' | 'graph';

export const graphAudience = 'https://graph.microsoft.com';
export const graphScopeNames = ['User.Read', 'User.ReadBasic.All'] as const;
export const openIdScopes = ['openid', 'profile', 'email', 'offline_access'] as const;

export interface ApiScope {
  /** The full scope text, e.g. "api://<guid>/access_as_user". */
  scope: string;
  /** The application identifier: the token's audience. */
  audience: string;
  /** The delegated scope name carried in the token's `scp`. */
  name: string;
}

export function parseApiScope(scope: string): ApiScope {
  const cut = scope.lastIndexOf('/');
  const audience = scope.slice(0, cut);
  const name = scope.slice(cut + 1);
  const validAudience =
    /^api:\/\/[0-9a-fA-F-]{36}$/.test(audience) || /^https:\/\/[^\s/]+(\/[^\s]*)?$/.test(audience);
  if (cut <= 0 || !name || !validAudience) {
    throw new Error(
      `The API scope must be "api://<guid>/<name>" or "https://<host>/.../<name>", not "${scope}"`,
    );
  }
  return { scope, audience, name };
}

export interface ScopeRequest {
  /** Resource scopes in the order asked, each with the resource it belongs to. */
  resources: { resource: Resource; name: string }[];
  openId: string[];
  unknown: string[];
}

export function readScopes(text: string, api: ApiScope): ScopeRequest {
  const request: ScopeRequest = { resources: [], openId: [], unknown: [] };
  const addResource = (resource: Resource, name: string) => {
    if (!request.resources.some((r) => r.resource === resource && r.name === name)) {
      request.resources.push({ resource, name });
    }
  };
  for (const scope of text.split(/\s+/).filter(Boolean)) {
    const lower = scope.toLowerCase();
    const openId = openIdScopes.find((s) => s === lower);
    if (openId) {
      if (!request.openId.includes(openId)) request.openId.push(openId);
      continue;
    }
    if (lower === api.scope.toLowerCase()) {
      addResource('api', api.name);
      continue;
    }
    if (lower === `${api.audience}/.default`.toLowerCase()) {
      addResource('api', api.name);
      continue;
    }
    const graphName = lower.startsWith(`${graphAudience}/`) ? lower.slice(graphAudience.length + 1) : lower;
    if (graphName === '.default' && lower !== graphName) {
      graphScopeNames.forEach((name) => addResource('graph', name));
      continue;
    }
    const known = graphScopeNames.find((name) => name.toLowerCase() === graphName);
    if (known) {
      addResource('graph', known);
      continue;
    }
    request.unknown.push(scope);
  }
  return request;
}

export function resourcesOf(request: ScopeRequest): Resource[] {
  return [...new Set(request.resources.map((r) => r.resource))];
}

export function writeScopes(request: ScopeRequest, api: ApiScope): string {
  return [
    ...request.resources.map((r) => (r.resource === 'api' ? api.scope : r.name)),
    ...request.openId,
  ].join(' ');
}
