import { fakeFetch } from '@/services/server/testing/fakeFetch';

import { authorityOf, createMSALModule, type MSALConfiguration, type MSALCredentials } from '../MSALModule';
import {
  AuthorityUnavailable,
  callJsonForm,
  isAuthorityUnavailable,
  type TokenAnswer,
} from '../tokenEndpoint';

const NOW = 1_700_000_000_000;
const SERVER_SCOPE = 'api://81411ee0-79fe-438c-b7af-a1365714abe4/user_impersonation';

const configuration: MSALConfiguration = {
  accountMode: 'SINGLE',
  clientId: 'b29a814c-01cb-4c2e-b222-d8b9b104bc73',
  tenant: '11957b33-1fee-4aea-b00a-a63f9d2168f8',
  authority: 'https://login.microsoftonline.com/11957b33-1fee-4aea-b00a-a63f9d2168f8/',
  redirectUri: 'msauth.com.kelmora.tarvik://auth',
  serverAPI: SERVER_SCOPE,
  additionalScopes: ['User.Read', 'User.ReadBasic.All'],
};
const AUTHORITY = 'https://login.microsoftonline.com/11957b33-1fee-4aea-b00a-a63f9d2168f8';

function answer(overrides: Partial<TokenAnswer> = {}): TokenAnswer {
  return {
    access_token: 'access',
    expires_in: 3600,
    refresh_token: 'refresh-2',
    scope: SERVER_SCOPE,
    ...overrides,
  };
}

async function configured(tokenAnswers: TokenAnswer[] = [answer()], now: () => number = () => NOW) {
  const authorize = jest.fn(async () => ({ code: 'the-code', codeVerifier: 'the-verifier' }));
  const tokenRequest = jest.fn(async () => {
    const next = tokenAnswers.shift();
    if (!next) throw new Error('no more answers');
    return next;
  });
  const msal = createMSALModule({ authorize, tokenRequest, now });
  await msal.configure(configuration);
  return { msal, authorize, tokenRequest };
}

function credentials(overrides: Partial<MSALCredentials> = {}): MSALCredentials {
  return {
    accessToken: 'server-access',
    scopes: [SERVER_SCOPE],
    expireOn: NOW + 3_600_000,
    resource: 'server',
    refreshToken: 'refresh-1',
    ...overrides,
  };
}

describe('authorityOf', () => {
  it.each([
    [{ authority: 'http://127.0.0.1:8642/auth/' }, 'http://127.0.0.1:8642/auth'],
    [{ authority: ' ', tenant: 'contoso-tenant' }, 'https://login.microsoftonline.com/contoso-tenant'],
    [{ tenant: '11957b33-1fee-4aea-b00a-a63f9d2168f8' }, AUTHORITY],
  ])('%j gives %s', (setting, expected) => {
    expect(authorityOf(setting)).toBe(expected);
  });

  it('refuses a registration with neither', () => {
    expect(() => authorityOf({})).toThrow('no authority and no tenant');
  });
});

describe('configure', () => {
  it.each(['clientId', 'redirectUri', 'serverAPI'] as const)('fails without %s', async (key) => {
    const msal = createMSALModule({ authorize: jest.fn(), tokenRequest: jest.fn() });
    await expect(msal.configure({ ...configuration, [key]: '' })).rejects.toThrow(`missing ${key}`);
  });

  it('refuses every request before it', async () => {
    const msal = createMSALModule({ authorize: jest.fn(), tokenRequest: jest.fn() });
    await expect(msal.login()).rejects.toThrow('Sign-in is not configured');
    await expect(msal.assureToken('server', credentials())).rejects.toThrow('Sign-in is not configured');
  });
});

describe('login', () => {
  it('asks consent for both resources and redeems the code for the back-end with its verifier', async () => {
    const { msal, authorize, tokenRequest } = await configured();
    const record = await msal.login();
    expect(authorize).toHaveBeenCalledWith({
      authorizationEndpoint: `${AUTHORITY}/oauth2/v2.0/authorize`,
      clientId: configuration.clientId,
      redirectUri: configuration.redirectUri,
      scopes: [SERVER_SCOPE, 'User.Read', 'User.ReadBasic.All', 'openid', 'profile', 'offline_access'],
    });
    expect(tokenRequest).toHaveBeenCalledWith(
      `${AUTHORITY}/oauth2/v2.0/token`,
      {
        client_id: configuration.clientId,
        grant_type: 'authorization_code',
        code: 'the-code',
        code_verifier: 'the-verifier',
        redirect_uri: configuration.redirectUri,
        scope: `${SERVER_SCOPE} openid profile offline_access`,
      },
      undefined,
      undefined,
    );
    expect(record).toEqual({
      accessToken: 'access',
      scopes: [SERVER_SCOPE],
      expireOn: NOW + 3_600_000,
      resource: 'server',
      refreshToken: 'refresh-2',
      tokens: { server: { accessToken: 'access', scopes: [SERVER_SCOPE], expireOn: NOW + 3_600_000 } },
    });
  });

  it('passes a cancelled sign-in on as a failure', async () => {
    const { msal, authorize, tokenRequest } = await configured();
    authorize.mockRejectedValueOnce(new Error('Sign-in cancelled'));
    await expect(msal.login()).rejects.toThrow('Sign-in cancelled');
    expect(tokenRequest).not.toHaveBeenCalled();
  });
});

describe('assureToken', () => {
  it('gets a graph token with a refresh grant for the Graph scopes', async () => {
    const { msal, tokenRequest } = await configured([
      answer({
        access_token: 'graph-access',
        scope: 'User.Read User.ReadBasic.All',
        refresh_token: 'refresh-3',
      }),
    ]);
    const record = await msal.assureToken('graph', credentials());
    expect(tokenRequest).toHaveBeenCalledWith(
      `${AUTHORITY}/oauth2/v2.0/token`,
      {
        client_id: configuration.clientId,
        grant_type: 'refresh_token',
        refresh_token: 'refresh-1',
        scope: 'User.Read User.ReadBasic.All openid profile offline_access',
      },
      undefined,
      expect.any(AbortSignal),
    );
    expect(record).toMatchObject({
      accessToken: 'graph-access',
      scopes: ['User.Read', 'User.ReadBasic.All'],
      resource: 'graph',
      refreshToken: 'refresh-3',
    });
  });

  it('keeps the refresh token it used when the authority sends no new one', async () => {
    const { msal } = await configured([answer({ refresh_token: undefined, scope: undefined })]);
    const record = await msal.assureToken('graph', credentials());
    expect(record.refreshToken).toBe('refresh-1');
    expect(record.scopes).toEqual(['User.Read', 'User.ReadBasic.All']);
  });

  it('passes a refused grant on', async () => {
    const { msal, tokenRequest } = await configured();
    tokenRequest.mockRejectedValueOnce(new Error('Token request failed: invalid_grant'));
    await expect(msal.assureToken('server', credentials({ expireOn: NOW }))).rejects.toThrow('invalid_grant');
  });

  it('shares one grant between requests for the same resource made together', async () => {
    const { msal, tokenRequest } = await configured([answer({ access_token: 'graph-access' })]);
    const current = credentials();
    const both = await Promise.all([msal.assureToken('graph', current), msal.assureToken('graph', current)]);
    expect(tokenRequest).toHaveBeenCalledTimes(1);
    expect(both.map((record) => record.accessToken)).toEqual(['graph-access', 'graph-access']);
    // Once it is done, the next request makes its own.
    tokenRequest.mockResolvedValueOnce(answer({ access_token: 'later' }));
    await expect(msal.assureToken('graph', current)).resolves.toMatchObject({ accessToken: 'later' });
  });

  it('asked fresh, gives up the grant under way and asks again: its waiters fail as when out of reach', async () => {
    const signals: (AbortSignal | undefined)[] = [];
    const tokenRequest: typeof callJsonForm = (_endpoint, _parameters, _fetch, cancel) => {
      signals.push(cancel);
      if (signals.length > 1) return Promise.resolve(answer({ access_token: 'fresh' }));
      // The network swallowed it: it ends only when given up, as the real exchange does.
      return new Promise<TokenAnswer>((_, reject) =>
        cancel?.addEventListener('abort', () =>
          reject(new AuthorityUnavailable('Unable to query /token : cancelled')),
        ),
      );
    };
    const msal = createMSALModule({ authorize: jest.fn(), tokenRequest, now: () => NOW });
    await msal.configure(configuration);
    const current = credentials({ expireOn: NOW });
    const failures = [msal.assureToken('server', current), msal.assureToken('server', current)].map(
      (waiter) => waiter.then(() => 'granted', isAuthorityUnavailable),
    );

    await expect(msal.assureToken('server', current, { fresh: true })).resolves.toMatchObject({
      accessToken: 'fresh',
    });
    expect(await Promise.all(failures)).toEqual([true, true]);
    expect(signals.map((signal) => signal?.aborted)).toEqual([true, false]);
  });

  it('fails without a refresh token, so that the caller signs in', async () => {
    const { msal, tokenRequest } = await configured();
    await expect(msal.assureToken('graph', credentials({ refreshToken: undefined }))).rejects.toThrow(
      'No refresh token',
    );
    expect(tokenRequest).not.toHaveBeenCalled();
  });
});

describe('tokens used for their lifetime', () => {
  const MINUTE = 60_000;
  const serverToken = { accessToken: 'server-access', scopes: [SERVER_SCOPE], expireOn: NOW + 60 * MINUTE };
  const graphToken = { accessToken: 'graph-access', scopes: ['User.Read'], expireOn: NOW + 30 * MINUTE };
  const both = credentials({ tokens: { server: serverToken, graph: graphToken } });

  it.each([
    ['server, an hour before expiry', 'server', 0, false, 'server-access'],
    ['server, 5 minutes and 1 ms before expiry', 'server', 55 * MINUTE - 1, false, 'server-access'],
    ['server, exactly 5 minutes before expiry', 'server', 55 * MINUTE, true, 'renewed'],
    ['server, after expiry', 'server', 61 * MINUTE, true, 'renewed'],
    ['graph, by its own expiry while the server token is young', 'graph', 26 * MINUTE, true, 'renewed'],
    ['graph, within its lifetime', 'graph', 20 * MINUTE, false, 'graph-access'],
  ] as const)('%s', async (_, resource, elapsed, refreshes, expected) => {
    const { msal, tokenRequest } = await configured(
      [answer({ access_token: 'renewed' })],
      () => NOW + elapsed,
    );
    const record = await msal.assureToken(resource, both);
    expect(tokenRequest).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    expect(record).toMatchObject({ accessToken: expected, resource });
  });

  it("keeps the other resource's token across a refresh, and reuses it next", async () => {
    const { msal, tokenRequest } = await configured([
      answer({ access_token: 'graph-new', scope: 'User.Read' }),
    ]);
    const afterGraph = await msal.assureToken('graph', credentials());
    expect(afterGraph.tokens).toEqual({
      server: { accessToken: 'server-access', scopes: [SERVER_SCOPE], expireOn: NOW + 3_600_000 },
      graph: { accessToken: 'graph-new', scopes: ['User.Read'], expireOn: NOW + 3_600_000 },
    });
    const afterServer = await msal.assureToken('server', afterGraph);
    expect(afterServer).toMatchObject({ accessToken: 'server-access', resource: 'server' });
    await expect(msal.assureToken('graph', afterServer)).resolves.toMatchObject({ accessToken: 'graph-new' });
    expect(tokenRequest).toHaveBeenCalledTimes(1);
  });

  it('answers a token in hand without asking for a refresh token', async () => {
    const { msal, tokenRequest } = await configured();
    const record = await msal.assureToken('server', credentials({ refreshToken: undefined }));
    expect(record.accessToken).toBe('server-access');
    expect(tokenRequest).not.toHaveBeenCalled();
  });
});

describe('the token endpoint', () => {
  const ENDPOINT = `${AUTHORITY}/oauth2/v2.0/token`;

  it('posts the grant as a form and reads the answer', async () => {
    const { fetch, asked } = fakeFetch({
      status: 200,
      body: JSON.stringify({ access_token: 'a', expires_in: '3599', refresh_token: 'r', scope: 'User.Read' }),
    });
    await expect(
      callJsonForm(ENDPOINT, { grant_type: 'refresh_token', scope: 'a b' }, fetch),
    ).resolves.toEqual({
      access_token: 'a',
      expires_in: 3599,
      refresh_token: 'r',
      scope: 'User.Read',
      id_token: undefined,
      token_type: undefined,
    });
    expect(asked[0]).toMatchObject({
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=refresh_token&scope=a+b',
    });
  });

  it.each([
    [
      'a refusal with its description',
      {
        status: 400,
        body: '{"error":"invalid_grant","error_description":"AADSTS70008: expired.\\r\\nTrace ID: 1"}',
      },
      'Token request failed: invalid_grant (AADSTS70008: expired.)',
      false,
    ],
    [
      'a page that is not JSON',
      { status: 502, body: '<html/>', statusText: 'Bad Gateway' },
      'Token request failed: 502 Bad Gateway',
      true,
    ],
    [
      "a server error in the protocol's words",
      { status: 503, body: '{"error":"temporarily_unavailable"}' },
      'Token request failed: temporarily_unavailable',
      true,
    ],
    [
      'an answer without a token',
      { status: 200, body: '{"token_type":"Bearer"}' },
      'Token request failed: no access token in the answer',
      true,
    ],
    ['no network', { networkFailure: new TypeError('Failed to fetch') }, 'Failed to fetch', true],
  ])('fails on %s, naming no token; out of reach: %s', async (_, script, message, unavailable) => {
    const { fetch } = fakeFetch(script);
    const failure = await callJsonForm(ENDPOINT, { refresh_token: 'secret-refresh' }, fetch).catch((e) => e);
    expect(failure).toHaveProperty('message', message);
    // Only a refusal says the session is over; the rest is the authority out of reach.
    expect(isAuthorityUnavailable(failure)).toBe(unavailable);
  });

  it('gives a lifetime of 0 when the authority names none, so the token is not kept', async () => {
    const { fetch } = fakeFetch({ status: 200, body: '{"access_token":"a"}' });
    await expect(callJsonForm(ENDPOINT, {}, fetch)).resolves.toMatchObject({ expires_in: 0 });
  });
});

describe('the lifetime of a sign-in', () => {
  const HOUR = 3_600_000;
  const DAY = 24 * HOUR;

  async function signedInAt(options: { signInLifetimeMs?: number; answers: TokenAnswer[] }) {
    let clock = NOW;
    const tokenRequest = jest.fn(async () => {
      const next = options.answers.shift();
      if (!next) throw new Error('no more answers');
      return next;
    });
    const msal = createMSALModule({
      authorize: async () => ({ code: 'c', codeVerifier: 'v' }),
      tokenRequest,
      now: () => clock,
      ...('signInLifetimeMs' in options ? { signInLifetimeMs: options.signInLifetimeMs } : {}),
    });
    await msal.configure(configuration);
    const first = await msal.login();
    return { msal, first, tokenRequest, advance: (ms: number) => (clock += ms) };
  }

  it.each([
    // [platform bound, refresh lifetimes the authority tells at sign-in and at the rotation, end expected]
    ['a browser, nothing told', DAY, [undefined, undefined], NOW + DAY],
    ['a browser, a shorter refresh token told', DAY, [2 * HOUR, 2 * HOUR], NOW + 3 * HOUR],
    ['a browser, a longer one told', DAY, [90 * DAY, 90 * DAY], NOW + DAY],
    ['a phone, nothing told', undefined, [undefined, undefined], undefined],
    ['a phone, a sliding refresh token', undefined, [2 * HOUR, 2 * HOUR], NOW + 3 * HOUR],
  ] as const)('ends where it must for %s, rotation or not', async (_name, bound, told, end) => {
    const { msal, first, advance } = await signedInAt({
      signInLifetimeMs: bound,
      answers: [
        answer({ expires_in: 600, refresh_token_expires_in: told[0] && told[0] / 1000 }),
        answer({
          expires_in: 600,
          refresh_token: 'refresh-3',
          refresh_token_expires_in: told[1] && told[1] / 1000,
        }),
      ],
    });
    advance(HOUR);
    const rotated = await msal.assureToken('server', first);
    expect(rotated.refreshToken).toBe('refresh-3');
    expect(rotated.refreshExpireOn).toBe(end);
  });

  it('asks nothing once the sign-in is over, and says a sign-in is needed', async () => {
    const { msal, first, tokenRequest, advance } = await signedInAt({
      signInLifetimeMs: DAY,
      answers: [answer({ expires_in: 600 })],
    });
    advance(DAY);
    await expect(msal.assureToken('server', first)).rejects.toThrow('an interactive sign-in is needed');
    expect(tokenRequest).toHaveBeenCalledTimes(1);
  });

  it('bounds a record kept before the bound existed from its next grant on', async () => {
    let clock = NOW;
    const msal = createMSALModule({
      authorize: jest.fn(),
      tokenRequest: async () => answer({ expires_in: 600 }),
      now: () => clock,
      signInLifetimeMs: DAY,
    });
    await msal.configure(configuration);
    const renewed = await msal.assureToken('server', credentials({ expireOn: NOW }));
    expect(renewed.signInEndsOn).toBe(NOW + DAY);
    clock += DAY;
    await expect(msal.assureToken('graph', renewed)).rejects.toThrow('reached its lifetime');
  });
});
