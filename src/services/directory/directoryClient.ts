/**
 * The company directory (Microsoft Graph v1.0): the signed-in user's profile and photograph, and the search for
 * colleagues. Every call first gets a `graph` token. Failures reach the caller as they are, except where a
 * missing answer is an ordinary outcome (no photograph, nothing found).
 */
import type { UserProfile } from '@/domain/records/user';

import { callJson, type Fetch } from '@/services/server/http';

type Resource = 'server' | 'graph';

export interface DirectoryClientOptions {
  assureToken: (resource: Resource) => Promise<{ accessToken: string }>;
  /** The Graph service root, read at every call (the configuration can change environment). */
  graphRoot: () => string;
  /** The name of the directory extension that holds the user's division. */
  divisionAttribute: () => string;
  fetch?: Fetch;
}

export interface ProfilePhoto {
  /** Where the picture's bytes are; they need a `graph` token. */
  url: string;
  etag?: string;
  contentType?: string;
  width?: number;
  height?: number;
}

/** A user record of the directory as Graph sends it; the app reads `id`, `displayName` and `mail`. */
export interface DirectoryEntry {
  id: string;
  displayName?: string;
  mail?: string | null;
  [member: string]: unknown;
}

/** The profile members we ask Graph for, in this order, before the division attribute. */
export const PROFILE_MEMBERS = [
  'id',
  'displayName',
  'mail',
  'mobilePhone',
  'businessPhones',
  'streetAddress',
  'jobTitle',
  'userPrincipalName',
  'surname',
  'givenName',
] as const;

const SEARCHED_MEMBERS = ['displayName', 'surname', 'givenName', 'mail'] as const;

/** The text as an OData string literal: in single quotes, each of its own single quotes doubled. */
export function odataString(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

/** The directory search: any of the names or the address begins with the text. */
export function searchFilter(text: string): string {
  const literal = odataString(text);
  return `(${SEARCHED_MEMBERS.map((member) => `startswith(${member},${literal})`).join(' or ')})`;
}

export interface DirectoryClient {
  executeGraphRequest(path: string, method?: string, body?: unknown): Promise<unknown>;
  me(): Promise<UserProfile>;
  profilePhoto(): Promise<ProfilePhoto | undefined>;
  search(text: string): Promise<DirectoryEntry[]>;
}

export function createDirectoryClient(options: DirectoryClientOptions): DirectoryClient {
  async function executeGraphRequest(path: string, method = 'GET', body?: unknown): Promise<unknown> {
    const token = await options.assureToken('graph');
    return callJson({
      url: options.graphRoot() + path,
      path,
      method,
      headers: { Authorization: `Bearer ${token.accessToken}`, 'content-type': 'application/json' },
      body,
      emptyStatuses: [201, 202, 204],
      fetch: options.fetch,
    });
  }

  return {
    executeGraphRequest,

    async me() {
      const division = options.divisionAttribute();
      const path = `/me?$select=${[...PROFILE_MEMBERS, division].join(',')}`;
      const answer = await executeGraphRequest(path);
      if (!answer || typeof answer !== 'object')
        throw new Error(`Unable to query ${path} : no profile in the answer`);
      const source = answer as Record<string, unknown>;
      const profile: Record<string, unknown> = {};
      for (const member of PROFILE_MEMBERS) {
        if (source[member] !== undefined) profile[member] = source[member];
      }
      if (source[division] !== undefined) profile.entity = source[division];
      return profile as UserProfile;
    },

    async profilePhoto() {
      try {
        const answer = (await executeGraphRequest('/me/photo')) as Record<string, unknown> | undefined;
        if (!answer || typeof answer !== 'object') return undefined;
        return {
          url: `${options.graphRoot()}/me/photo/$value`,
          etag: answer['@odata.mediaEtag'] as string | undefined,
          contentType: answer['@odata.mediaContentType'] as string | undefined,
          width: answer.width as number | undefined,
          height: answer.height as number | undefined,
        };
      } catch {
        // No photograph (Graph answers 404), or none that can be read: the profile goes on without one.
        return undefined;
      }
    },

    async search(text) {
      try {
        const answer = (await executeGraphRequest(
          `/users?$filter=${encodeURIComponent(searchFilter(text))}`,
        )) as { value?: unknown } | undefined;
        return Array.isArray(answer?.value) ? (answer.value as DirectoryEntry[]) : [];
      } catch {
        // A search that cannot be made finds nobody; the recipient field stays usable.
        return [];
      }
    },
  };
}
