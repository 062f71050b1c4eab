/**
 * The environments a build can run in. Kept free of React Native imports so that the app config can read it
 * at build time.
 */

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/**
 * The group of build settings (back-end address and identity registration) an environment uses. `dev` runs
 * against the integration back-end with the test registration, so the two share one group.
 */
export type SettingsGroup = 'integration' | 're7' | 'release';

/**
 * `ownSettings`: the environment's builds go to real users' back-end and tenant, so a build of it that lacks
 * their addresses or registration fails rather than falling back to the local stand-in and the test
 * registration. dev and integration run on those by default.
 */
export const environments = {
  dev: { logLevel: 'debug', settings: 'integration', ownSettings: false },
  integration: { logLevel: 'info', settings: 'integration', ownSettings: false },
  re7: { logLevel: 'info', settings: 're7', ownSettings: true },
  release: { logLevel: 'warn', settings: 'release', ownSettings: true },
} as const satisfies Record<string, { logLevel: LogLevel; settings: SettingsGroup; ownSettings: boolean }>;

export type EnvironmentName = keyof typeof environments;

/** Own keys only: a name such as "constructor" must not pass for an environment. */
export function isEnvironment(name: string): name is EnvironmentName {
  return Object.prototype.hasOwnProperty.call(environments, name);
}

export function unknownEnvironment(name: string): Error {
  return new Error('Unknown env : ' + name);
}
