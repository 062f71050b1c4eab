import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { buildSettingsFromEnv } from '../../../src/services/config/buildSettings';
import { environments, isEnvironment } from '../../../src/services/config/environments';

interface Profile {
  extends?: string;
  env?: Record<string, string>;
}

const eas = JSON.parse(readFileSync(join(__dirname, '..', '..', '..', 'eas.json'), 'utf8')) as {
  build: Record<string, Profile>;
};

/** A profile's variables with those of the profiles it extends, nearer ones winning. */
function variablesOf(name: string): Record<string, string> {
  const profile = eas.build[name];
  assert.ok(profile, `no build profile ${name}`);
  return { ...(profile.extends ? variablesOf(profile.extends) : {}), ...profile.env };
}

const groupPrefix = /^APP_(INTEGRATION|RE7|RELEASE)_/;

describe('the cloud build profiles', () => {
  it('give every environment a profile of its name', () => {
    for (const environment of Object.keys(environments)) {
      assert.equal(variablesOf(environment).APP_ENV, environment, `profile ${environment}`);
    }
  });

  for (const [name, profile] of Object.entries(eas.build)) {
    const variables = variablesOf(name);
    if (!variables.APP_ENV) continue; // a shared base
    describe(`the ${name} profile`, () => {
      it('builds a known environment', () => {
        assert.ok(isEnvironment(variables.APP_ENV), `unknown APP_ENV ${variables.APP_ENV}`);
        assert.ok(!profile.extends || eas.build[profile.extends], `extends a missing ${profile.extends}`);
      });

      it("sets only its own group's settings, each one a setting the build reads", () => {
        if (!isEnvironment(variables.APP_ENV)) return;
        const group = environments[variables.APP_ENV].settings;
        for (const key of Object.keys(variables).filter((key) => groupPrefix.test(key))) {
          assert.equal(groupPrefix.exec(key)?.[1].toLowerCase(), group, `${key} belongs to another group`);
          // A misspelt name would be silently ignored: its value must reach the group's settings.
          const marker = 'https://marker.invalid';
          const settings = buildSettingsFromEnv({ ...variables, [key]: marker }).groups[group];
          assert.ok(Object.values(settings).includes(marker), `${key} is read by no setting`);
        }
      });
    });
  }
});
