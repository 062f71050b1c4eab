/*
 * Drives the sign-in authority over HTTP, from the authorize request through code redemption,
 * refresh and sign-out, and then shows how the back-end and Graph judge the access tokens it
 * issues. One server is started before the tests and shared, so its clock, sessions and
 * revocations carry over from one test to the next. Tests that move that clock put it back in a
 * finally block, and tests that need other lifetimes start a server of their own and close it.
 * Tests that need a grant or a session obtain it themselves, since an earlier one may have been
 * ended.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createLocalJWKSet, generateKeyPair, JWTPayload, jwtVerify, SignJWT } from 'jose';

import { loadSigningKeys } from '../keys';

import {
  authorize,
  authorizeUrl,
  claimsOf,
  getJson,
  graphToken,
  pkcePair,
  postForm,
  postJson,
  readSignInPage,
  phoneRedirectUri,
  redirectUri,
  signIn,
  startTestServer,
  TestServer,
  tokenRequest,
  Tokens,
} from '../../test/helpers';

/**
 * Unset while the describe bodies run, as the hook below fills it later. Whatever reads it has to
 * run inside a test or a hook, which is why apiAudience, valid and calls are functions and not
 * constants.
 */
let server: TestServer;
before(async () => {
  // The 120 seconds come back below as expires_in and as the distance between iat and exp.
  server = await startTestServer({ tokenLifetime: 120 });
});
after(() => server.close());

const apiAudience = () => server.settings.apiScope.slice(0, server.settings.apiScope.lastIndexOf('/'));

describe('sign-in with authorization code and PKCE', () => {
  it('goes from the authorize address through the account page to tokens for the back-end', async () => {
    // The two values return by different ways: state beside the code, nonce inside the id token.
    const { code, state, verifier } = await authorize(server, { state: 'xyz', nonce: 'n-1' });
    assert.equal(state, 'xyz');
    // The redirect address has to repeat the one of the authorize request, and the verifier has to
    // hash to its challenge. The refused cases further down break one of these at a time.
    const { status, body } = await tokenRequest(server, {
      grant_type: 'authorization_code',
      code,
      redirect_uri: redirectUri,
      code_verifier: verifier,
    });
    assert.equal(status, 200);
    assert.equal(body.token_type, 'Bearer');
    // Number() lets the comparison hold whether the JSON carries a number or a string.
    assert.equal(Number(body.expires_in), 120);
    assert.equal(body.scope, `${server.settings.apiScope} openid profile`);
    assert.ok(body.refresh_token);

    const access = claimsOf(body.access_token);
    assert.equal(access.aud, apiAudience());
    assert.equal(access.scp, 'access_as_user');
    assert.equal(access.preferred_username, 'camille.durand@kelmora.example');
    assert.equal(Number(access.exp) - Number(access.iat), 120);
    const id = claimsOf(body.id_token);
    // The id token is addressed to the application and the access token to the back-end. Sign-out
    // depends on this difference when it judges a hint.
    assert.equal(id.aud, server.settings.clientId);
    assert.equal(id.nonce, 'n-1');

    // Signed by the key the discovery document publishes.
    const discovery = await getJson(`${server.origin}/auth/v2.0/.well-known/openid-configuration`);
    assert.equal(discovery.body.token_endpoint, `${server.origin}/auth/oauth2/v2.0/token`);
    // Advertising S256 alone agrees with the refusal of the plain method tested below.
    assert.deepEqual(discovery.body.code_challenge_methods_supported, ['S256']);
    // The key set address and the issuer are both taken from the discovery document, as a client
    // that knows only that document would do.
    const keys = await getJson(discovery.body.jwks_uri);
    // jwtVerify throws if no published key fits the signature, if the issuer differs or if the
    // token has expired, so reaching the next line is already most of the proof.
    const verified = await jwtVerify(body.access_token, createLocalJWKSet(keys.body), {
      issuer: discovery.body.issuer,
    });
    assert.equal(verified.payload.oid, access.oid);
  });

  it('lists the seeded accounts with their names escaped', async () => {
    // The verifier is not kept, because this test stops at the account page and redeems nothing.
    const { challenge } = pkcePair();
    const page = await fetch(
      authorizeUrl(server, {
        client_id: server.settings.clientId,
        response_type: 'code',
        redirect_uri: redirectUri,
        scope: server.settings.apiScope,
        code_challenge: challenge,
        code_challenge_method: 'S256',
      }),
    );
    const html = await page.text();
    assert.equal(page.status, 200);
    // This directive keeps other sites from showing the sign-in page inside a frame.
    assert.match(page.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    assert.ok(html.includes('Seán O&#39;Brien'), 'the quote of a name is escaped');
    // One escaped occurrence is not enough: the raw form must be absent from the whole page,
    // attributes and scripts included.
    assert.ok(!html.includes("O'Brien"));
    // The names come back from readSignInPage with the entity decoded, hence the plain apostrophe
    // here. deepEqual fixes the order of the accounts as well as their names.
    assert.deepEqual(
      readSignInPage(html).accounts.map((a) => a.name),
      ['Camille Durand', 'Jonas Becker', "Seán O'Brien", 'Lucía Fernández', 'Marek Zieliński (contractor)'],
    );
  });

  it('gives a token for Graph when the scopes asked are Graph scopes', async () => {
    const tokens = await signIn(server);
    // One refresh token serves both resources: the scopes named in the refresh request decide
    // which audience the new access token gets.
    const { status, body } = await tokenRequest(server, {
      grant_type: 'refresh_token',
      refresh_token: tokens.refresh_token,
      scope: 'User.Read User.ReadBasic.All offline_access',
    });
    assert.equal(status, 200);
    // offline_access was asked for but is not listed among the granted scopes, while openid and
    // profile are added. The scp claim below holds the two Graph scopes alone.
    assert.equal(body.scope, 'User.Read User.ReadBasic.All openid profile');
    assert.equal(claimsOf(body.access_token).aud, 'https://graph.microsoft.com');
    assert.equal(claimsOf(body.access_token).scp, 'User.Read User.ReadBasic.All');
    // Using the token shows that Graph accepts it, which reading its claims could not.
    const me = await getJson(`${server.origin}/graph/v1.0/me`, body.access_token);
    assert.equal(me.status, 200);
    assert.equal(me.body.mail, 'camille.durand@kelmora.example');
  });

  it('rotates refresh tokens: the used one works a short while for parallel refreshes; replayed later, it ends the session', async () => {
    const tokens = await signIn(server, 'Jonas Becker');
    // No scope is sent, and the new access token is still one for the back-end, as its audience
    // shows below.
    const first = await tokenRequest(server, {
      grant_type: 'refresh_token',
      refresh_token: tokens.refresh_token,
    });
    assert.equal(first.status, 200);
    assert.notEqual(first.body.refresh_token, tokens.refresh_token);
    assert.equal(claimsOf(first.body.access_token).aud, apiAudience());
    // The token has been used once already, but within the grace it yields a second successor.
    // Without this, two refreshes started together would end the session they both belong to.
    const parallel = await tokenRequest(server, {
      grant_type: 'refresh_token',
      refresh_token: tokens.refresh_token,
    });
    assert.equal(parallel.status, 200);

    // One second past the grace, on the server's clock and without any real waiting.
    await postJson(`${server.origin}/__clock`, { advanceSeconds: server.settings.refreshReuseGrace + 1 });
    try {
      const late = await tokenRequest(server, {
        grant_type: 'refresh_token',
        refresh_token: tokens.refresh_token,
      });
      assert.equal(late.status, 400);
      assert.equal(late.body.error, 'invalid_grant');
      // Whoever holds the successors, user or thief, loses them too.
      for (const successor of [first.body.refresh_token, parallel.body.refresh_token]) {
        // Neither successor has been used before, so reuse of its own cannot explain the refusal:
        // it follows from the replay above.
        const fresh = await tokenRequest(server, { grant_type: 'refresh_token', refresh_token: successor });
        assert.equal(fresh.status, 400);
        assert.equal(fresh.body.error, 'invalid_grant');
      }
    } finally {
      // The clock belongs to the shared server and would stay advanced for the tests that follow.
      // Being in finally, the reset also happens when an assertion fails.
      await fetch(`${server.origin}/__clock`, { method: 'DELETE' });
    }
  });

  it('counts the reuse grace in seconds: a parallel refresh half the grace later is answered', async () => {
    // A grace of an hour, so that half of it dwarfs whatever time the requests themselves take.
    const graced = await startTestServer({ refreshReuseGrace: 3600 });
    try {
      const tokens = await signIn(graced);
      const first = await tokenRequest(graced, {
        grant_type: 'refresh_token',
        refresh_token: tokens.refresh_token,
      });
      assert.equal(first.status, 200);
      // Advances by 3600 / 2 = 1800 seconds. A grace mistaken for milliseconds would be over after
      // 3.6 seconds, and the refresh below would count as a replay.
      await postJson(`${graced.origin}/__clock`, { advanceSeconds: graced.settings.refreshReuseGrace / 2 });
      const parallel = await tokenRequest(graced, {
        grant_type: 'refresh_token',
        refresh_token: tokens.refresh_token,
      });
      // The body serves as the assertion message, so a failure shows which error came back.
      assert.equal(parallel.status, 200, JSON.stringify(parallel.body));
      // Nor was the session ended: the successor of the first refresh still works.
      const next = await tokenRequest(graced, {
        grant_type: 'refresh_token',
        refresh_token: first.body.refresh_token,
      });
      assert.equal(next.status, 200);
    } finally {
      // The advanced clock goes away with this server, so no reset is needed.
      await graced.close();
    }
  });

  it('refuses an expired refresh token and one revoked by the test control', async () => {
    const revoked = await signIn(server);
    // The request names no particular token, so no sign-in made before it can be counted on
    // afterwards. The second half of the test therefore signs in again.
    await fetch(`${server.origin}/__tokens/expire`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshTokens: true }),
    });
    const afterRevoke = await tokenRequest(server, {
      grant_type: 'refresh_token',
      refresh_token: revoked.refresh_token,
    });
    assert.equal(afterRevoke.body.error, 'invalid_grant');

    // A phone's session, which outlives its refresh tokens (a browser's ends with them).
    const kept = await signIn(server, 'Camille Durand', phoneRedirectUri);
    // One second past the refresh token's life. With a browser's sign-in the session would be over
    // as well, and the refusal would not show which of the two limits was met.
    await postJson(`${server.origin}/__clock`, { advanceSeconds: server.settings.refreshLifetime + 1 });
    try {
      const late = await tokenRequest(server, {
        grant_type: 'refresh_token',
        refresh_token: kept.refresh_token,
      });
      assert.equal(late.status, 400);
      // A revoked token is refused too, so it is the wording that shows this refusal to be about
      // age.
      assert.match(late.body.error_description, /expired/);
    } finally {
      await fetch(`${server.origin}/__clock`, { method: 'DELETE' });
    }
  });

  it('answers a cancelled sign-in with access_denied on the redirect address', async () => {
    const { challenge } = pkcePair();
    const page = await fetch(
      authorizeUrl(server, {
        client_id: server.settings.clientId,
        response_type: 'code',
        redirect_uri: 'msauth.com.kelmora.tarvik://auth',
        scope: server.settings.apiScope,
        state: 's',
        code_challenge: challenge,
        code_challenge_method: 'S256',
      }),
    );
    const { request } = readSignInPage(await page.text());
    // Sends what the page's form sends on cancelling: the request value read from the page, with
    // cancel in place of a chosen account.
    const answer = await postForm(`${server.origin}/auth/oauth2/v2.0/authorize`, { request, cancel: '1' });
    assert.equal(answer.status, 302);
    // The target is an app's own scheme, which fetch cannot follow, so the answer is read from the
    // header.
    const location = new URL(answer.headers.get('location')!);
    assert.equal(location.protocol, 'msauth.com.kelmora.tarvik:');
    assert.equal(location.searchParams.get('error'), 'access_denied');
    assert.equal(location.searchParams.get('state'), 's');
    // The request is spent: it cannot be answered a second time.
    const again = await postForm(`${server.origin}/auth/oauth2/v2.0/authorize`, { request, cancel: '1' });
    // A spent request gets an error status and not a second redirect.
    assert.equal(again.status, 400);
  });
});

describe('authorization requests refused', () => {
  // A complete request from which each case departs in one parameter. It is built anew at each
  // call, with a fresh challenge, once the server exists.
  const valid = () => ({
    client_id: server.settings.clientId,
    response_type: 'code',
    redirect_uri: redirectUri,
    scope: `${server.settings.apiScope} offline_access`,
    state: 'st',
    code_challenge: pkcePair().challenge,
    code_challenge_method: 'S256',
  });

  // When the application or the redirect address is in doubt there is no proper place to send an
  // error, and redirecting would send the browser wherever the caller liked. An undefined value
  // overrides the valid one and expresses a missing parameter.
  const onPage: { name: string; change: Record<string, string | undefined> }[] = [
    { name: 'an unknown application', change: { client_id: '11111111-1111-4111-8111-111111111111' } },
    { name: 'a redirect address not registered', change: { redirect_uri: 'https://evil.example/cb' } },
    { name: 'no redirect address', change: { redirect_uri: undefined } },
  ];
  for (const c of onPage) {
    it(`shows an error page, never redirecting, for ${c.name}`, async () => {
      // With 'manual', fetch does not follow a redirect, so the status and the location header are
      // the authority's own answer.
      const answer = await fetch(authorizeUrl(server, { ...valid(), ...c.change }), { redirect: 'manual' });
      assert.equal(answer.status, 400);
      assert.equal(answer.headers.get('location'), null);
    });
  }

  // The application and the redirect address are valid in these cases, so the error can travel
  // back to the app in the query of that address.
  const redirected: { name: string; change: Record<string, string | undefined>; error: string }[] = [
    { name: 'no code challenge', change: { code_challenge: undefined }, error: 'invalid_request' },
    {
      name: 'the plain challenge method',
      change: { code_challenge_method: 'plain' },
      error: 'invalid_request',
    },
    { name: 'no challenge method', change: { code_challenge_method: undefined }, error: 'invalid_request' },
    { name: 'a malformed challenge', change: { code_challenge: 'short' }, error: 'invalid_request' },
    { name: 'the implicit flow', change: { response_type: 'token' }, error: 'unsupported_response_type' },
    { name: 'an unknown scope', change: { scope: 'Mail.Read' }, error: 'invalid_scope' },
    { name: 'no scope', change: { scope: undefined }, error: 'invalid_scope' },
    { name: 'a silent request without session', change: { prompt: 'none' }, error: 'login_required' },
  ];
  for (const c of redirected) {
    it(`redirects back with ${c.error} for ${c.name}`, async () => {
      const answer = await fetch(authorizeUrl(server, { ...valid(), ...c.change }), { redirect: 'manual' });
      assert.equal(answer.status, 302);
      const location = new URL(answer.headers.get('location')!);
      // URL gives an address without a path the path '/'. Stripping a final slash and adding it
      // again makes the comparison hold however redirectUri is written.
      assert.equal(location.origin + location.pathname, redirectUri.replace(/\/$/, '') + '/');
      assert.equal(location.searchParams.get('error'), c.error);
      // The state returns with errors too, so that the app can match the answer to its request.
      assert.equal(location.searchParams.get('state'), 'st');
      assert.equal(location.searchParams.get('code'), null);
    });
  }
});

describe('token requests refused', () => {
  // One refused redemption: how the form departs from a valid one, and the answer expected.
  type Case = {
    name: string;
    /**
     * Receives the code and verifier of a grant made for this case. The returned fields are spread
     * last in the request, so they win over its grant type and redirect address.
     */
    form: (grant: { code: string; verifier: string }) => Record<string, string | undefined>;
    status: number;
    error: string;
  };
  const cases: Case[] = [
    {
      name: 'a verifier that does not match the challenge',
      // A well-formed verifier from another pair: its hash is not the challenge that was sent with
      // the authorize request.
      form: ({ code }) => ({ code, code_verifier: pkcePair().verifier }),
      status: 400,
      error: 'invalid_grant',
    },
    {
      name: 'no verifier',
      // A missing verifier is a faulty request, whereas a wrong one, as above, is a faulty grant;
      // the error codes differ accordingly.
      form: ({ code }) => ({ code, code_verifier: undefined }),
      status: 400,
      error: 'invalid_request',
    },
    {
      name: 'another redirect address',
      // Code and verifier stay right, which leaves the redirect address as the cause of the
      // refusal.
      form: (g) => ({ ...g, code_verifier: g.verifier, redirect_uri: 'http://localhost:8081/other' }),
      status: 400,
      error: 'invalid_grant',
    },
    {
      name: 'an unknown code',
      form: (g) => ({ code: 'nope', code_verifier: g.verifier }),
      status: 400,
      error: 'invalid_grant',
    },
    {
      name: 'another application',
      // Other calls leave client_id to tokenRequest; here it is replaced. This is the one case
      // answered with 401, because it is the client that fails and not the grant.
      form: (g) => ({
        code: g.code,
        code_verifier: g.verifier,
        client_id: '11111111-1111-4111-8111-111111111111',
      }),
      status: 401,
      error: 'invalid_client',
    },
    {
      name: 'scopes of two resources at once',
      // An access token is issued for one audience, so scopes of the back-end and of Graph cannot
      // be granted together.
      form: (g) => ({
        code: g.code,
        code_verifier: g.verifier,
        scope: `${server.settings.apiScope} User.Read`,
      }),
      status: 400,
      error: 'invalid_scope',
    },
    {
      name: 'an unsupported grant',
      // Replaces the grant type itself, so the code of the fresh grant is not even sent.
      form: () => ({ grant_type: 'password', username: 'x', password: 'y' }),
      status: 400,
      error: 'unsupported_grant_type',
    },
  ];
  for (const c of cases) {
    it(`refuses ${c.name}`, async () => {
      // Each case needs its own grant, since a code is redeemed once at most and a refused attempt
      // may spend it.
      const grant = await authorize(server);
      const { status, body } = await tokenRequest(server, {
        grant_type: 'authorization_code',
        redirect_uri: redirectUri,
        ...c.form(grant),
      });
      assert.equal(status, c.status);
      assert.equal(body.error, c.error);
      assert.ok(body.error_description);
    });
  }

  it('redeems a code once; a second use also ends the refresh tokens of the first', async () => {
    const { code, verifier } = await authorize(server);
    // The same form is sent twice, so nothing but the repetition can explain the second refusal.
    const form = {
      grant_type: 'authorization_code',
      code,
      redirect_uri: redirectUri,
      code_verifier: verifier,
    };
    const first = await tokenRequest(server, form);
    assert.equal(first.status, 200);
    const second = await tokenRequest(server, form);
    assert.equal(second.body.error, 'invalid_grant');
    // This refresh token was never used. It is refused because a code presented twice may be in
    // two hands, and what the first use obtained is withdrawn.
    const refresh = await tokenRequest(server, {
      grant_type: 'refresh_token',
      refresh_token: first.body.refresh_token,
    });
    assert.equal(refresh.body.error, 'invalid_grant');
  });

  it('refuses a code that has expired', async () => {
    const { code, verifier } = await authorize(server);
    // Eleven minutes, or 660 seconds. Raising the life of a code beyond that would make this test
    // fail.
    await postJson(`${server.origin}/__clock`, { advanceSeconds: 11 * 60 });
    try {
      const { body } = await tokenRequest(server, {
        grant_type: 'authorization_code',
        code,
        redirect_uri: redirectUri,
        code_verifier: verifier,
      });
      assert.equal(body.error, 'invalid_grant');
    } finally {
      await fetch(`${server.origin}/__clock`, { method: 'DELETE' });
    }
  });

  it('refuses a token request that is not form-encoded', async () => {
    const answer = await postJson(`${server.origin}/auth/oauth2/v2.0/token`, {
      client_id: server.settings.clientId,
      grant_type: 'refresh_token',
    });
    assert.equal(answer.status, 400);
    assert.equal(answer.body.error, 'invalid_request');
  });
});

describe('access tokens checked by the resources', () => {
  it('does not take a token signed with another key, even with the right claims', async () => {
    // Copying all the claims of a real token leaves the signature as the thing that is wrong.
    const real = claimsOf((await signIn(server)).access_token);
    const other = await generateKeyPair('ES256');
    const forged = await new SignJWT(real).setProtectedHeader({ alg: 'ES256' }).sign(other.privateKey);
    const answer = await getJson(`${server.origin}/services/mobile/v1/activities?language=en`, forged);
    assert.equal(answer.status, 401);
  });
});

describe('access tokens signed by the authority but with wrong claims', () => {
  type Claims = Record<string, unknown>;
  // Each change returns a new object and leaves the shared claims as they were for the next case.
  // The message pattern makes sure that the 401 was given for the intended reason.
  const cases: { name: string; change: (claims: Claims) => Claims; message: RegExp }[] = [
    {
      name: 'no expiry',
      // Destructuring leaves the claim out. jose checks exp only when it is present, so a token
      // without one has to be refused by a separate rule.
      change: ({ exp: _exp, ...rest }) => rest,
      message: /no expiry/,
    },
    {
      name: 'another issuer',
      change: (c) => ({ ...c, iss: 'https://login.example/auth/v2.0' }),
      message: /issued/,
    },
    {
      name: 'the issuer of another origin of the same shape',
      change: (c) => ({ ...c, iss: String(c.iss).replace('127.0.0.1', 'localhost') }),
      message: /issued/,
    },
    { name: 'no issuer', change: ({ iss: _iss, ...rest }) => rest, message: /issued/ },
    {
      name: 'another tenant',
      change: (c) => ({ ...c, tid: '11111111-1111-4111-8111-111111111111' }),
      message: /tenant/,
    },
    { name: 'no tenant', change: ({ tid: _tid, ...rest }) => rest, message: /tenant/ },
    {
      name: 'another application',
      // azp names the application the token was issued to, as aud names the resource it is meant
      // for.
      change: (c) => ({ ...c, azp: '11111111-1111-4111-8111-111111111111' }),
      message: /application/,
    },
    { name: 'no application', change: ({ azp: _azp, ...rest }) => rest, message: /application/ },
  ];
  let sign: (claims: Claims) => Promise<string>;
  let apiClaims: Claims;
  let graphClaims: Claims;
  // Signs in on the shared server, so it depends on the file's first hook having run.
  before(async () => {
    // The server's own key, read from its data folder: only the claims make these tokens wrong.
    const keys = await loadSigningKeys(server.settings.dataDir);
    // The kid names the published key and the signature verifies, so a refusal comes down to the
    // claims.
    sign = (claims) =>
      new SignJWT(claims as JWTPayload)
        .setProtectedHeader({ alg: 'ES256', kid: keys.kid, typ: 'JWT' })
        .sign(keys.privateKey);
    apiClaims = claimsOf((await signIn(server)).access_token);
    // Each resource is called with claims made for it, so that the audience is not what gets
    // refused.
    graphClaims = claimsOf(await graphToken(server));
  });
  // Two addresses per resource show that the check is not tied to a single route. It is a function
  // because the claims are unset until the hook has run.
  const calls = () => [
    { claims: apiClaims, url: `${server.origin}/services/mobile/v1/activities?language=en` },
    { claims: apiClaims, url: `${server.origin}/services/mobile/v1/actionPlans?siteId=1001` },
    { claims: graphClaims, url: `${server.origin}/graph/v1.0/me` },
    { claims: graphClaims, url: `${server.origin}/graph/v1.0/users?$filter=startswith(givenName,'c')` },
  ];

  // The control for the cases below: if signing again spoilt a token by itself, their 401 answers
  // would prove nothing about the claims.
  it('takes the same claims re-signed unchanged', async () => {
    for (const call of calls()) {
      assert.equal((await getJson(call.url, await sign(call.claims))).status, 200, call.url);
    }
  });

  for (const c of cases) {
    it(`answers 401 to a token with ${c.name}, on the back-end and on Graph`, async () => {
      for (const call of calls()) {
        const answer = await getJson(call.url, await sign(c.change(call.claims)));
        assert.equal(answer.status, 401, call.url);
        // The back-end and Graph shape their errors differently: the message is either at the top
        // level or inside an error object.
        const message = answer.body.message ?? answer.body.error?.message;
        assert.match(message, c.message, call.url);
        // invalid_token in this header tells a client that the token is at fault, so a new one is
        // needed.
        assert.match(answer.headers.get('www-authenticate') ?? '', /invalid_token/);
      }
    });
  }
});

describe('sessions', () => {
  // More than a probe: when it succeeds it also rotates the token it was given.
  const refresh = (refreshToken: string) =>
    tokenRequest(server, { grant_type: 'refresh_token', refresh_token: refreshToken });
  // Redirects are not followed, so that a test can check the post-logout address without anything
  // listening there.
  const signOut = (query: Record<string, string>) =>
    fetch(`${server.origin}/auth/oauth2/v2.0/logout?${new URLSearchParams(query)}`, { redirect: 'manual' });

  it('ends the refresh tokens of the session signed out, and only those', async () => {
    const session = await signIn(server);
    // After one rotation the session has a used token and a successor, and sign-out has to end
    // both.
    const rotated = await refresh(session.refresh_token);
    assert.equal(rotated.status, 200);
    // A second session of the same account, to show that sign-out ends a session and not all that
    // the account has open.
    const other = await signIn(server);
    const answer = await signOut({
      id_token_hint: session.id_token,
      post_logout_redirect_uri: redirectUri,
    });
    assert.equal(answer.status, 302);
    assert.equal(answer.headers.get('location'), redirectUri);
    for (const ended of [session.refresh_token, rotated.body.refresh_token]) {
      const refused = await refresh(ended);
      assert.equal(refused.status, 400);
      assert.equal(refused.body.error, 'invalid_grant');
    }
    assert.equal((await refresh(other.refresh_token)).status, 200);
  });

  it('takes an expired id token as the hint, since the app keeps the one of its sign-in', async () => {
    const session = await signIn(server);
    await postJson(`${server.origin}/__clock`, { advanceSeconds: server.settings.tokenLifetime + 1 });
    try {
      // Without a post-logout address the answer is 200 and not a redirect. The same status is
      // given for hints that end nothing, so the refresh on the next line is the real test.
      assert.equal((await signOut({ id_token_hint: session.id_token })).status, 200);
      assert.equal((await refresh(session.refresh_token)).body.error, 'invalid_grant');
    } finally {
      await fetch(`${server.origin}/__clock`, { method: 'DELETE' });
    }
  });

  const notHints: { name: string; hint: (session: Tokens) => Promise<string> }[] = [
    {
      name: 'an id token signed by another key',
      hint: async (session) => {
        const other = await generateKeyPair('ES256');
        // The claims are right and the key is wrong: if the signature went unchecked, this hint
        // would end the session.
        return new SignJWT(claimsOf(session.id_token))
          .setProtectedHeader({ alg: 'ES256' })
          .sign(other.privateKey);
      },
    },
    // Signed by us, but for the back-end, not the application.
    { name: 'an access token of the session', hint: async (session) => session.access_token },
    { name: 'text that is no token', hint: async () => 'not-a-token' },
  ];
  for (const c of notHints) {
    it(`ends no session for ${c.name} as the hint`, async () => {
      const session = await signIn(server);
      // An unusable hint is not reported as an error; what shows that it had no effect is that the
      // refresh token still works.
      assert.equal((await signOut({ id_token_hint: await c.hint(session) })).status, 200);
      assert.equal((await refresh(session.refresh_token)).status, 200);
    });
  }

  it('ends a session at its absolute lifetime, however recently its token was rotated', async () => {
    // Two limits are at play: 200 seconds for a refresh token, and 300 for the session, counted
    // from the sign-in.
    const short = await startTestServer({ sessionLifetime: 300, refreshLifetime: 200 });
    const advance = (seconds: number) => postJson(`${short.origin}/__clock`, { advanceSeconds: seconds });
    try {
      const session = await signIn(short);
      assert.equal(Number(session.refresh_token_expires_in), 200);
      // At 150 seconds the token has 50 left and can still be rotated. The session has 300 - 150 =
      // 150 left, less than 200, and this caps the successor.
      await advance(150);
      const rotated = await tokenRequest(short, {
        grant_type: 'refresh_token',
        refresh_token: session.refresh_token,
      });
      assert.equal(rotated.status, 200);
      // Its successor lives to the session's end, not a whole refresh lifetime.
      assert.equal(Number(rotated.body.refresh_token_expires_in), 150);
      // 150 + 151 = 301 seconds since the sign-in, one past the session's end.
      await advance(151);
      const ended = await tokenRequest(short, {
        grant_type: 'refresh_token',
        refresh_token: rotated.body.refresh_token,
      });
      assert.equal(ended.status, 400);
      assert.equal(ended.body.error, 'invalid_grant');
      // The successor's own life ran out at the same moment as the session, so the wording is
      // needed to show that the session's limit is the one reported.
      assert.match(ended.body.error_description, /^AADSTS\d+: The session has reached its lifetime/);
      // A new sign-in starts a new session.
      const again = await signIn(short);
      assert.equal(
        (await tokenRequest(short, { grant_type: 'refresh_token', refresh_token: again.refresh_token }))
          .status,
        200,
      );
    } finally {
      await short.close();
    }
  });

  it("bounds a browser's session to a single-page app's lifetime, and a phone's to the session lifetime", async () => {
    const short = await startTestServer({ sessionLifetime: 900, browserSessionLifetime: 300 });
    const advance = (seconds: number) => postJson(`${short.origin}/__clock`, { advanceSeconds: seconds });
    const refreshOf = (token: string) =>
      tokenRequest(short, { grant_type: 'refresh_token', refresh_token: token });
    try {
      // The redirect address decides the kind of session: signIn uses the browser's unless it is
      // given another.
      const browser = await signIn(short);
      const phone = await signIn(short, 'Camille Durand', phoneRedirectUri);
      assert.equal(Number(browser.refresh_token_expires_in), 300);
      // The refresh lifetime is not set for this server, so the test only asks that the phone's
      // token outlast the browser's limit.
      assert.ok(Number(phone.refresh_token_expires_in) > 300);
      await advance(200);
      const rotated = await refreshOf(browser.refresh_token);
      assert.equal(rotated.status, 200);
      // Rotation does not extend it: the successor ends with the sign-in's window.
      assert.equal(Number(rotated.body.refresh_token_expires_in), 100);
      // 200 + 101 = 301 seconds, just past the browser's 300 and far from the phone's 900.
      await advance(101);
      const ended = await refreshOf(rotated.body.refresh_token);
      assert.equal(ended.status, 400);
      assert.equal(ended.body.error, 'invalid_grant');
      assert.equal((await refreshOf(phone.refresh_token)).status, 200);
    } finally {
      await short.close();
    }
  });

  it('words refused grants as the identity platform does', async () => {
    const { status, body } = await refresh('no-such-token');
    assert.equal(status, 400);
    assert.equal(body.error, 'invalid_grant');
    // The helper's type does not describe this field as a list of numbers, hence the cast through
    // unknown.
    const codes = body.error_codes as unknown as number[];
    assert.equal(codes.length, 1);
    // The number in the text has to be the one in error_codes. A dot matches neither \r nor \n, so
    // the message must fit on the first line, with the trace id opening the second.
    assert.match(
      body.error_description,
      new RegExp(`^AADSTS${codes[0]}: .+\r\nTrace ID: ${body.trace_id}\r\n`),
    );
    assert.match(body.error_description, new RegExp(`Correlation ID: ${body.correlation_id}`));
    // A space separates date and time and there are no milliseconds, unlike the output of
    // toISOString.
    assert.match(body.timestamp, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\dZ$/);
  });
});
