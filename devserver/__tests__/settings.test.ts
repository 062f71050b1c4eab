import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { settingsFromEnv } from '../settings';

const env = (values: Record<string, string>) => values as NodeJS.ProcessEnv;

describe('settings from the environment', () => {
  it('defaults to a loopback server on 8642 without test controls, and the test registration', () => {
    const settings = settingsFromEnv(env({}));
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.port, 8642);
    assert.equal(settings.faults, false);
    assert.equal(settings.tokenLifetime, 600);
    assert.equal(settings.version, undefined);
    assert.equal(settings.divisionAttribute, 'extension_0000000000004000800000000000c11e_division');
    assert.match(settings.dataDir, /devserver[/\\]data$/);
  });

  it('reads each setting', () => {
    const settings = settingsFromEnv(
      env({
        DEVSERVER_PORT: '0',
        DEVSERVER_FAULTS: '1',
        DEVSERVER_TOKEN_LIFETIME: '2',
        DEVSERVER_REFRESH_REUSE_GRACE: '0',
        DEVSERVER_SESSION_LIFETIME: '3600',
        DEVSERVER_PICTURE_MAX_BYTES: '2048',
        DEVSERVER_FUTURE_ALLOWANCE: '0',
        DEVSERVER_VERSION: '2.1.0',
        DEVSERVER_CLIENT_ID: '12345678-1234-4123-8123-123456789abc',
        DEVSERVER_REDIRECT_URIS: 'https://app.example/cb, https://other.example/cb',
      }),
    );
    assert.equal(settings.port, 0);
    assert.equal(settings.faults, true);
    assert.equal(settings.tokenLifetime, 2);
    assert.equal(settings.refreshReuseGrace, 0);
    assert.equal(settings.sessionLifetime, 3600);
    assert.equal(settings.limits.pictureMaxBytes, 2048);
    assert.equal(settings.limits.futureSeconds, 0);
    assert.equal(settings.limits.titleMax, 200);
    assert.equal(settings.version, '2.1.0');
    assert.equal(settings.divisionAttribute, 'extension_12345678123441238123123456789abc_division');
    assert.deepEqual(settings.redirectUris.slice(-2), ['https://app.example/cb', 'https://other.example/cb']);
  });

  const refused: [string, string][] = [
    ['DEVSERVER_PORT', '70000'],
    ['DEVSERVER_PORT', 'http'],
    ['DEVSERVER_TOKEN_LIFETIME', '0'],
    ['DEVSERVER_TOKEN_LIFETIME', '1.5'],
    ['DEVSERVER_REFRESH_LIFETIME', 'never'],
    ['DEVSERVER_SESSION_LIFETIME', '0'],
    ['DEVSERVER_TEXT_MAX', '0'],
    ['DEVSERVER_PICTURE_MAX_BYTES', '1 MB'],
  ];
  for (const [name, value] of refused) {
    it(`refuses ${name}=${value}`, () =>
      assert.throws(() => settingsFromEnv(env({ [name]: value })), new RegExp(name)));
  }
});
