/**
 * `npm start` and `npm test` build the local app from the builder's shell, which may still hold the
 * variables of a release export: the local build must keep none that points it at a back-end.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, it } from 'node:test';

const lib = join(__dirname, '..', '..', 'lib.sh');

describe('the settings of the local build', () => {
  it("keep only the phone constants of the builder's APP_* variables", () => {
    const shell = {
      APP_ENV: 'release',
      APP_RELEASE_SERVER_PREFIX: 'https://safety.kelmora.test',
      APP_RELEASE_AUTHORITY: 'https://login.kelmora.test/t/v2.0',
      APP_INTEGRATION_SERVER_PREFIX: 'https://safety-int.kelmora.test',
      APP_GRAPH_PREFIX: 'https://graph.kelmora.test/v1.0',
      APP_DEVSERVER_ORIGIN: 'http://192.168.1.20:8642',
      APP_LOCALE: 'de_DE',
      APP_HAS_NOTCH: 'true',
    };
    const left = execFileSync('bash', ['-c', `. "${lib}" && drop_backend_settings >/dev/null && env`], {
      env: { ...process.env, ...shell },
      encoding: 'utf8',
    })
      .split('\n')
      .filter((line) => line.startsWith('APP_'))
      .sort();
    assert.deepEqual(left, ['APP_HAS_NOTCH=true', 'APP_LOCALE=de_DE']);
  });
});
