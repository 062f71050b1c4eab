import fs from 'node:fs';
import path from 'node:path';

import { BodyLimits, defaultBodyLimits as d } from './api/bodies';

/** Settings of the local stand-in, each from the environment with a default for a developer's machine. */
export interface DevServerSettings {
  host: string;
  port: number;
  /** Folder of the web build served at `/`; absent to serve the API only. */
  webRoot: string | undefined;
  /** Folder holding the SQLite file and the token signing key (created when missing). */
  dataDir: string;
  /** Test controls (`/__faults`, `/__clock`, `/__tokens`, `/__db`) are served only when set. */
  faults: boolean;
  /** Lifetime of access and id tokens, in seconds. */
  tokenLifetime: number;
  /** Lifetime of refresh tokens, in seconds. */
  refreshLifetime: number;
  /**
   * How long a refresh token that was already exchanged may still be exchanged again, in seconds:
   * the app may refresh for both resources at once from the same credentials.
   */
  refreshReuseGrace: number;
  /**
   * Absolute lifetime of a session, in seconds from the sign-in: past it no refresh token of the
   * session is honoured, however recently rotated, and the user signs in again.
   */
  sessionLifetime: number;
  /**
   * Absolute lifetime, in seconds, of a session signed in from a browser page (a redirect to an http(s)
   * address): a single-page-app registration's refresh tokens live this long from the sign-in, rotated or not.
   */
  browserSessionLifetime: number;
  /** Limits of the bodies posted to the back-end (see `api/bodies.ts`). */
  limits: BodyLimits;
  /** Version announced by the `version` endpoint; absent to announce the latest published one. */
  version: string | undefined;
  /** The app registration accepted by the authority. */
  clientId: string;
  tenant: string;
  /** The back-end's delegated scope, "api://<guid>/<name>" or an https identifier followed by "/<name>". */
  apiScope: string;
  /** Redirect addresses accepted by the authority (see `redirects.ts` for the forms). */
  redirectUris: string[];
  /** Name of the directory schema extension that holds a user's division. */
  divisionAttribute: string;
}

const projectRoot = path.resolve(__dirname, '..');

export const defaultClientId = '00000000-0000-4000-8000-00000000c11e';
export const defaultApiScope = 'api://00000000-0000-4000-8000-000000000001/access_as_user';
export const defaultTenant = '00000000-0000-4000-8000-0000000000aa';

/** The package identifier of the app, from which its `msauth.` redirect schemes are made. */
function packageIdentifier(): string {
  try {
    const app = JSON.parse(fs.readFileSync(path.join(projectRoot, 'app.json'), 'utf8'));
    return app?.expo?.android?.package || app?.expo?.ios?.bundleIdentifier || 'com.kelmora.tarvik';
  } catch {
    return 'com.kelmora.tarvik';
  }
}

export function defaultRedirectUris(): string[] {
  const pkg = packageIdentifier();
  return [
    'http://127.0.0.1:*',
    'http://localhost:*',
    'http://[::1]:*',
    `msauth.${pkg}://auth`,
    `msauth.${pkg}.*://auth`,
    `msauth://${pkg}/*`,
    `msauth://${pkg}.*/*`,
  ];
}

function seconds(text: string | undefined, fallback: number, name: string, least = 1): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < least) {
    throw new Error(`${name} must be a whole number of seconds, at least ${least}, not "${text}"`);
  }
  return value;
}

function whole(text: string | undefined, fallback: number, name: string, least = 1): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < least) {
    throw new Error(`${name} must be a whole number, at least ${least}, not "${text}"`);
  }
  return value;
}

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): DevServerSettings {
  const clientId = env.DEVSERVER_CLIENT_ID || defaultClientId;
  const port = Number(env.DEVSERVER_PORT || 8642);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DEVSERVER_PORT must be a port number, not "${env.DEVSERVER_PORT}"`);
  }
  return {
    host: env.DEVSERVER_HOST || '127.0.0.1',
    port,
    webRoot: env.DEVSERVER_WEB_ROOT || path.join(projectRoot, 'dist'),
    dataDir: path.resolve(env.DEVSERVER_DATA_DIR || path.join(projectRoot, 'devserver', 'data')),
    faults: env.DEVSERVER_FAULTS === '1',
    tokenLifetime: seconds(env.DEVSERVER_TOKEN_LIFETIME, 600, 'DEVSERVER_TOKEN_LIFETIME'),
    refreshLifetime: seconds(env.DEVSERVER_REFRESH_LIFETIME, 24 * 3600, 'DEVSERVER_REFRESH_LIFETIME'),
    refreshReuseGrace: seconds(env.DEVSERVER_REFRESH_REUSE_GRACE, 60, 'DEVSERVER_REFRESH_REUSE_GRACE', 0),
    sessionLifetime: seconds(env.DEVSERVER_SESSION_LIFETIME, 7 * 24 * 3600, 'DEVSERVER_SESSION_LIFETIME'),
    browserSessionLifetime: seconds(
      env.DEVSERVER_BROWSER_SESSION_LIFETIME,
      24 * 3600,
      'DEVSERVER_BROWSER_SESSION_LIFETIME',
    ),
    limits: {
      titleMax: whole(env.DEVSERVER_TITLE_MAX, d.titleMax, 'DEVSERVER_TITLE_MAX'),
      textMax: whole(env.DEVSERVER_TEXT_MAX, d.textMax, 'DEVSERVER_TEXT_MAX'),
      shortTextMax: whole(env.DEVSERVER_SHORT_TEXT_MAX, d.shortTextMax, 'DEVSERVER_SHORT_TEXT_MAX'),
      pictureMaxBytes: whole(
        env.DEVSERVER_PICTURE_MAX_BYTES,
        d.pictureMaxBytes,
        'DEVSERVER_PICTURE_MAX_BYTES',
      ),
      earliestYear: whole(env.DEVSERVER_EARLIEST_YEAR, d.earliestYear, 'DEVSERVER_EARLIEST_YEAR'),
      futureSeconds: seconds(
        env.DEVSERVER_FUTURE_ALLOWANCE,
        d.futureSeconds,
        'DEVSERVER_FUTURE_ALLOWANCE',
        0,
      ),
    },
    version: env.DEVSERVER_VERSION || undefined,
    clientId,
    tenant: env.DEVSERVER_TENANT || defaultTenant,
    apiScope: env.DEVSERVER_API_SCOPE || defaultApiScope,
    redirectUris: [...defaultRedirectUris(), ...list(env.DEVSERVER_REDIRECT_URIS)],
    divisionAttribute: env.DEVSERVER_DIVISION_ATTRIBUTE || `extension_${clientId.replace(/-/g, '')}_division`,
  };
}
