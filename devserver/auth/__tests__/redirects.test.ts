/*
 * Checks which redirect addresses are accepted against the default allow list, and against one
 * extended by a setting. No server is involved, as redirectAllowed is given the address and the
 * list and its result is compared directly.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { defaultRedirectUris } from '../../settings';
import { redirectAllowed } from '../redirects';

describe('redirect addresses the authority sends codes to', () => {
  const allowList = defaultRedirectUris();
  // The accepted loopback addresses vary in port, path and query, whereas an app's address has to
  // match whole: adding /extra gets it refused.
  const cases: [string, boolean][] = [
    ['http://localhost:8081/', true],
    ['http://localhost:8642/auth/callback?x=1', true],
    ['http://127.0.0.1:45001/', true],
    ['http://[::1]:8081/', true],
    ['http://LOCALHOST:8081/', true],
    ['msauth.com.kelmora.tarvik://auth', true],
    ['msauth.com.kelmora.tarvik.dev://auth', true],
    ['msauth://com.kelmora.tarvik/Xo8WBi6jzSxKDVR4drqm84yr9iU%3D', true],
    // Lookalikes of a loopback origin.
    ['http://localhost.evil.example:8081/', false],
    ['http://127.0.0.1.nip.io:8081/', false],
    ['http://user@localhost:8081/', false],
    ['https://evil.example/?next=http://localhost:8081/', false],
    // A fragment could carry the code somewhere unexpected.
    ['http://localhost:8081/#x', false],
    ['msauth.com.kelmora.tarvik://auth/extra', false],
    ['msauth.com.kelmora.tarvik.dev/x://auth', false],
    ['msauth.com.other.app://auth', false],
    ['not a url', false],
  ];
  for (const [uri, allowed] of cases) {
    it(`${allowed ? 'accepts' : 'refuses'} ${uri}`, () => {
      assert.equal(redirectAllowed(uri, allowList), allowed);
    });
  }

  it('accepts an address added by the setting, exactly', () => {
    assert.equal(redirectAllowed('https://app.example/cb', [...allowList, 'https://app.example/cb']), true);
    // cb2 begins with the address that was added, so comparing prefixes would wrongly accept it.
    assert.equal(redirectAllowed('https://app.example/cb2', [...allowList, 'https://app.example/cb']), false);
  });
});
