import { fakeFetch, type Scripted } from '@/services/server/testing/fakeFetch';

import { createCredentialKeeper } from '../credentialKeeper';
import { createIdentityService } from '../identityService';
import { createMSALModule, type MSALCredentials, type MSALModuleType, type Resource } from '../MSALModule';
import { CREDENTIALS_KEY, type SecretStore } from '../secretStore';
import { AuthorityUnavailable, callJsonForm, type TokenAnswer } from '../tokenEndpoint';

const registration = {
  clientId: 'b29a814c-01cb-4c2e-b222-d8b9b104bc73',
  tenant: '11957b33-1fee-4aea-b00a-a63f9d2168f8',
  redirectUri: 'msauth.com.kelmora.tarvik://auth',
  serverAPI: 'api://81411ee0-79fe-438c-b7af-a1365714abe4/user_impersonation',
  additionalScopes: ['User.Read', 'User.ReadBasic.All'],
  brokerAndroidUrl: 'msauth://com.kelmora.tarvik/Xo8WBi6jzSxKDVR4drqm84yr9iU%3D',
  authority: 'http://127.0.0.1:8642/auth',
};

function record(
  resource: Resource,
  accessToken: string,
  refreshToken = `refresh-after-${accessToken}`,
): MSALCredentials {
  const scopes = [resource === 'server' ? registration.serverAPI : 'User.Read'];
  return { accessToken, scopes, expireOn: 1, resource, refreshToken };
}

function memoryStore(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const store: SecretStore = {
    get: jest.fn(async (key: string) => entries.get(key) ?? null),
    set: jest.fn(async (key: string, value: string) => void entries.set(key, value)),
    remove: jest.fn(async (key: string) => void entries.delete(key)),
  };
  return { store, entries };
}

/** A sign-in layer whose interactive sign-in waits until the test settles it. */
function fakeMsal() {
  const signIns: { resolve: (value: MSALCredentials) => void; reject: (error: Error) => void }[] = [];
  const msal = {
    configure: jest.fn(async () => undefined),
    login: jest.fn(
      () =>
        new Promise<MSALCredentials>((resolve, reject) => {
          signIns.push({ resolve, reject });
        }),
    ),
    assureToken: jest.fn(async (resource: Resource, current: MSALCredentials) =>
      record(resource, `${resource}-from-${current.accessToken}`),
    ),
    logout: jest.fn(async () => undefined),
  } satisfies MSALModuleType;
  return { msal, signIns };
}

async function setUp({ stored, platform = 'ios' }: { stored?: MSALCredentials; platform?: string } = {}) {
  const { msal, signIns } = fakeMsal();
  const { store, entries } = memoryStore(stored ? { [CREDENTIALS_KEY]: JSON.stringify(stored) } : {});
  const keeper = createCredentialKeeper({ msal, store, platform });
  const logger = { error: jest.fn(), warn: jest.fn() };
  const identity = createIdentityService(keeper, logger);
  const sessionOver = jest.fn();
  identity.setLogoutCallback(sessionOver);
  await identity.createProvider(registration);
  return { identity, msal, signIns, store, entries, logger, sessionOver, keeper };
}

/** Lets pending promise callbacks run (the fake's awaits are all immediate). */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('configuration', () => {
  it.each([
    ['android', registration.brokerAndroidUrl],
    ['ios', registration.redirectUri],
    ['web', registration.redirectUri],
  ])('on %s hands the sign-in layer the single-account registration', async (platform, redirectUri) => {
    const { msal } = fakeMsal();
    const keeper = createCredentialKeeper({ msal, store: memoryStore().store, platform });
    await keeper.configure(registration);
    expect(msal.configure).toHaveBeenCalledWith({ ...registration, accountMode: 'SINGLE', redirectUri });
  });

  it('gives the keeper only the registration, so phones keep the registered redirect', async () => {
    const { msal } = await setUp({ platform: 'android' });
    expect(msal.configure).toHaveBeenCalledWith({
      accountMode: 'SINGLE',
      clientId: registration.clientId,
      tenant: registration.tenant,
      redirectUri: registration.redirectUri,
      serverAPI: registration.serverAPI,
      additionalScopes: registration.additionalScopes,
      authority: registration.authority,
    });
  });

  it('reads the stored credentials while configuring, and fails only after both are done', async () => {
    const { msal } = fakeMsal();
    let finishConfigure = () => undefined as void;
    msal.configure.mockImplementation(
      () => new Promise<undefined>((resolve) => (finishConfigure = () => resolve(undefined))),
    );
    const { store } = memoryStore();
    (store.get as jest.Mock).mockRejectedValue(new Error('keychain locked'));
    const keeper = createCredentialKeeper({ msal, store, platform: 'ios' });
    const outcome = jest.fn();
    keeper.configure(registration).then(outcome, outcome);
    await settle();
    expect(store.get).toHaveBeenCalledWith(CREDENTIALS_KEY);
    expect(outcome).not.toHaveBeenCalled();
    finishConfigure();
    await settle();
    expect(outcome).toHaveBeenCalledWith(new Error('keychain locked'));
  });

  it.each([
    ['not JSON', '{"accessToken":'],
    ['not a credential record', '"text"'],
  ])('treats a stored entry that is %s as no account', async (_, text) => {
    const { msal } = fakeMsal();
    const keeper = createCredentialKeeper({
      msal,
      store: memoryStore({ [CREDENTIALS_KEY]: text }).store,
      platform: 'ios',
    });
    await keeper.configure(registration);
    await expect(keeper.assureToken('server')).rejects.toThrow('no user connected');
  });
});

describe('silent tokens with fallback to the sign-in', () => {
  it('on first launch reports the session over, logs, and opens the sign-in', async () => {
    const { identity, msal, signIns, logger, sessionOver, entries } = await setUp();
    const token = identity.assureToken('server');
    await settle();
    expect(sessionOver).toHaveBeenCalledTimes(1);
    expect(logger.error).toHaveBeenCalledWith('Cannot assure token server', 'no user connected');
    expect(msal.login).toHaveBeenCalledTimes(1);
    signIns[0].resolve(record('server', 'signed-in'));
    await expect(token).resolves.toEqual({
      accessToken: 'signed-in',
      scopes: [registration.serverAPI],
      expireOn: 1,
      resource: 'server',
    });
    await settle();
    expect(JSON.parse(entries.get(CREDENTIALS_KEY) ?? '')).toMatchObject({ accessToken: 'signed-in' });
  });

  it('opens one sign-in for two requests failing together; the other fails at once', async () => {
    const { identity, msal, signIns } = await setUp();
    const first = identity.assureToken('server');
    const second = identity.assureToken('server');
    await expect(second).rejects.toThrow(new Error('Cannot assure token'));
    expect(msal.login).toHaveBeenCalledTimes(1);
    signIns[0].resolve(record('server', 'signed-in'));
    await expect(first).resolves.toMatchObject({ accessToken: 'signed-in' });
  });

  it('after a cancelled sign-in keeps failing without showing it again, until a sign-in succeeds', async () => {
    const { identity, msal, signIns } = await setUp();
    const fallback = identity.assureToken('server');
    await settle();
    signIns[0].reject(new Error('Sign-in cancelled'));
    await expect(fallback).rejects.toThrow('Sign-in cancelled');

    await expect(identity.assureToken('graph')).rejects.toThrow(new Error('Cannot assure token'));
    expect(msal.login).toHaveBeenCalledTimes(1);

    // The login screen's explicit sign-in.
    const explicit = identity.login();
    signIns[1].resolve(record('server', 'second'));
    await expect(explicit).resolves.toMatchObject({ accessToken: 'second', resource: 'server' });

    msal.assureToken.mockRejectedValueOnce(new Error('invalid_grant'));
    const afterExpiry = identity.assureToken('server');
    await settle();
    expect(msal.login).toHaveBeenCalledTimes(3);
    signIns[2].resolve(record('server', 'third'));
    await expect(afterExpiry).resolves.toMatchObject({ accessToken: 'third' });
  });

  it('asks for graph from the server record, and for server from the graph record after it', async () => {
    const stored = record('server', 'restored');
    const { identity, msal } = await setUp({ stored });
    await expect(identity.assureToken('server')).resolves.toMatchObject({
      accessToken: 'server-from-restored',
      resource: 'server',
    });
    await expect(identity.assureToken('graph')).resolves.toMatchObject({
      accessToken: 'graph-from-server-from-restored',
      resource: 'graph',
    });
    await identity.assureToken('server');
    expect(msal.assureToken.mock.calls.map(([resource, current]) => [resource, current.accessToken])).toEqual(
      [
        ['server', 'restored'],
        ['graph', 'server-from-restored'],
        ['server', 'graph-from-server-from-restored'],
      ],
    );
  });

  it('after a fallback sign-in opened for graph, answers with a graph token', async () => {
    const { identity, signIns, msal } = await setUp();
    const token = identity.assureToken('graph');
    await settle();
    signIns[0].resolve(record('server', 'signed-in'));
    await expect(token).resolves.toMatchObject({ accessToken: 'graph-from-signed-in', resource: 'graph' });
    expect(msal.assureToken).toHaveBeenCalledWith(
      'graph',
      expect.objectContaining({ accessToken: 'signed-in' }),
      undefined,
    );
  });

  it('when the silent request fails, reports the session over and falls back to the sign-in', async () => {
    const { identity, msal, signIns, sessionOver, logger } = await setUp({ stored: record('server', 'old') });
    msal.assureToken.mockRejectedValueOnce(new Error('Token request failed: invalid_grant'));
    const token = identity.assureToken('server');
    await settle();
    expect(sessionOver).toHaveBeenCalledTimes(1);
    expect(logger.error).toHaveBeenCalledWith(
      'Cannot assure token server',
      'Token request failed: invalid_grant',
    );
    signIns[0].resolve(record('server', 'new'));
    await expect(token).resolves.toMatchObject({ accessToken: 'new' });
  });

  it('when the authority is out of reach, fails at once: no session over, no sign-in', async () => {
    const { identity, msal, sessionOver, logger } = await setUp({ stored: record('server', 'old') });
    msal.assureToken.mockRejectedValueOnce(new AuthorityUnavailable('Failed to fetch'));
    await expect(identity.assureToken('server')).rejects.toThrow('Failed to fetch');
    expect(sessionOver).not.toHaveBeenCalled();
    expect(msal.login).not.toHaveBeenCalled();
    expect(logger.error).toHaveBeenCalledWith('Cannot assure token server', 'Failed to fetch');
    // The next request is silent again, and succeeds once the authority answers.
    await expect(identity.assureToken('server')).resolves.toMatchObject({ accessToken: 'server-from-old' });
  });

  it('logs what a failure says, never what it carries', async () => {
    const { identity, msal, logger } = await setUp({ stored: record('server', 'old') });
    const failure = Object.assign(new Error('Token request failed: invalid_grant'), {
      credentials: record('server', 'secret'),
    });
    msal.assureToken.mockRejectedValueOnce(failure);
    identity.assureToken('server').catch(() => undefined);
    await settle();
    expect(JSON.stringify(logger.error.mock.calls)).not.toContain('secret');
  });
});

describe('stored credentials', () => {
  it('are gone after logout, and the next launch starts without an account', async () => {
    const { identity, msal, entries, store, sessionOver } = await setUp({
      stored: record('server', 'restored'),
    });
    await identity.logout();
    expect(msal.logout).toHaveBeenCalledWith(expect.objectContaining({ accessToken: 'restored' }));
    expect(sessionOver).toHaveBeenCalledTimes(1);
    await settle();
    expect(entries.has(CREDENTIALS_KEY)).toBe(false);

    const nextLaunch = createCredentialKeeper({ msal: fakeMsal().msal, store, platform: 'ios' });
    await nextLaunch.configure(registration);
    await expect(nextLaunch.assureToken('server')).rejects.toThrow('no user connected');
  });

  it('a sign-out is not undone by writes still under way', async () => {
    const { msal } = fakeMsal();
    const { store, entries } = memoryStore();
    const pending: (() => void)[] = [];
    (store.set as jest.Mock).mockImplementation(
      (key: string, value: string) =>
        new Promise<void>((resolve) => pending.push(() => resolve(void entries.set(key, value)))),
    );
    const keeper = createCredentialKeeper({ msal, store, platform: 'ios' });
    await keeper.configure(registration);
    msal.login.mockResolvedValueOnce(record('server', 'first'));
    await keeper.login();
    await keeper.assureToken('graph');
    await keeper.logout();
    while (pending.length > 0) {
      pending.shift()?.();
      await settle();
    }
    await settle();
    expect(entries.has(CREDENTIALS_KEY)).toBe(false);
  });

  it('a failed write does not fail the sign-in', async () => {
    const { msal } = fakeMsal();
    const { store } = memoryStore();
    (store.set as jest.Mock).mockRejectedValue(new Error('disk full'));
    const keeper = createCredentialKeeper({ msal, store, platform: 'ios' });
    await keeper.configure(registration);
    msal.login.mockResolvedValueOnce(record('server', 'signed-in'));
    await expect(keeper.login()).resolves.toMatchObject({ accessToken: 'signed-in' });
    await expect(keeper.assureToken('graph')).resolves.toMatchObject({ accessToken: 'graph-from-signed-in' });
  });
});

describe('tokens reused by the keeper over the real sign-in layer', () => {
  const MINUTE = 60_000;
  const START = 1_700_000_000_000;

  async function withClock() {
    let now = START;
    let issued = 0;
    const tokenRequest = jest.fn(async (): Promise<TokenAnswer> => ({
      access_token: `access-${++issued}`,
      expires_in: 3600,
      refresh_token: `refresh-${issued}`,
    }));
    const msal = createMSALModule({ tokenRequest, now: () => now, authorize: jest.fn() });
    const stored: MSALCredentials = {
      ...record('server', 'restored'),
      expireOn: START + 60 * MINUTE,
      refreshToken: 'refresh-0',
    };
    const { store, entries } = memoryStore({ [CREDENTIALS_KEY]: JSON.stringify(stored) });
    const keeper = createCredentialKeeper({ msal, store, platform: 'web' });
    await keeper.configure(registration);
    return { keeper, store, entries, tokenRequest, advance: (ms: number) => (now += ms) };
  }

  it('asks and writes only when a token nears its expiry or a resource has none yet', async () => {
    const { keeper, store, tokenRequest, advance } = await withClock();
    for (let request = 0; request < 20; request++) await keeper.assureToken('server');
    expect(tokenRequest).not.toHaveBeenCalled();
    expect(store.set).not.toHaveBeenCalled();

    advance(10 * MINUTE);
    await keeper.assureToken('graph');
    for (const resource of ['server', 'graph', 'server', 'graph'] as const)
      await keeper.assureToken(resource);
    expect(tokenRequest).toHaveBeenCalledTimes(1);
    expect(store.set).toHaveBeenCalledTimes(1);

    // 56 minutes on: the restored server token is in its last five minutes, the graph one (46 minutes old)
    // is not.
    advance(46 * MINUTE);
    await expect(keeper.assureToken('server')).resolves.toMatchObject({ accessToken: 'access-2' });
    await expect(keeper.assureToken('graph')).resolves.toMatchObject({ accessToken: 'access-1' });
    expect(tokenRequest).toHaveBeenCalledTimes(2);
    expect(store.set).toHaveBeenCalledTimes(2);
    // What was written is what the next launch needs: the rotated refresh token and both tokens.
    const written = JSON.parse((store.set as jest.Mock).mock.calls[1][1]) as MSALCredentials;
    expect(written.refreshToken).toBe('refresh-2');
    expect(Object.keys(written.tokens ?? {}).sort()).toEqual(['graph', 'server']);
  });

  it('writes credentials whose write failed again at the next request, not at the next refresh', async () => {
    const { keeper, store, entries, tokenRequest, advance } = await withClock();
    (store.set as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    advance(10 * MINUTE);
    await keeper.assureToken('graph');
    await settle();
    expect(store.set).toHaveBeenCalledTimes(1);

    // Answered from the tokens in hand, which are valid for most of an hour yet: waiting for their refresh
    // would leave the next launch with a refresh token already rotated away.
    await keeper.assureToken('server');
    await settle();
    expect(tokenRequest).toHaveBeenCalledTimes(1);
    expect(store.set).toHaveBeenCalledTimes(2);
    const kept = JSON.parse(entries.get(CREDENTIALS_KEY) ?? '{}') as MSALCredentials;
    expect(kept.refreshToken).toBe('refresh-1');
    expect(Object.keys(kept.tokens ?? {}).sort()).toEqual(['graph', 'server']);
  });

  it('after a 401 refreshes once, however many calls were turned away with that token', async () => {
    const { keeper, store, tokenRequest } = await withClock();
    keeper.tokenRejected('server', 'restored');
    keeper.tokenRejected('server', 'restored');
    const [first, second] = await Promise.all([keeper.assureToken('server'), keeper.assureToken('server')]);
    expect([first.accessToken, second.accessToken]).toEqual(['access-1', 'access-1']);
    // A call made with the old token that is turned away late does not drop the new one.
    keeper.tokenRejected('server', 'restored');
    await expect(keeper.assureToken('server')).resolves.toMatchObject({ accessToken: 'access-1' });
    expect(tokenRequest).toHaveBeenCalledTimes(1);
    // The token turned away is not written back for the next launch to try.
    await settle();
    const last = (store.set as jest.Mock).mock.calls.at(-1)?.[1] as string;
    expect(last).not.toContain('"restored"');
  });

  it('a 401 to one resource leaves the other one reused', async () => {
    const { keeper, tokenRequest } = await withClock();
    const graph = await keeper.assureToken('graph');
    keeper.tokenRejected('server', 'restored');
    await keeper.assureToken('server');
    await expect(keeper.assureToken('graph')).resolves.toMatchObject({ accessToken: graph.accessToken });
    expect(tokenRequest).toHaveBeenCalledTimes(2);
  });

  it('keeps both tokens when grants for the two resources finish out of order', async () => {
    const { keeper, tokenRequest, advance } = await withClock();
    advance(56 * MINUTE);
    const answers: ((answer: TokenAnswer) => void)[] = [];
    tokenRequest.mockImplementation(() => new Promise<TokenAnswer>((resolve) => answers.push(resolve)));
    const server = keeper.assureToken('server');
    const graph = keeper.assureToken('graph');
    await settle();
    answers[1]({ access_token: 'graph-new', expires_in: 3600, refresh_token: 'r-graph' });
    await graph;
    answers[0]({ access_token: 'server-new', expires_in: 3600, refresh_token: 'r-server' });
    await server;
    await expect(keeper.assureToken('graph')).resolves.toMatchObject({ accessToken: 'graph-new' });
    await expect(keeper.assureToken('server')).resolves.toMatchObject({ accessToken: 'server-new' });
    expect(tokenRequest).toHaveBeenCalledTimes(2);
  });

  it('a grant refused after a sign-out does not end the session a second time', async () => {
    const { keeper, tokenRequest, advance } = await withClock();
    const sessionOver = jest.fn();
    keeper.onSessionOver(sessionOver);
    advance(56 * MINUTE);
    let refuse: (failure: Error) => void = () => undefined;
    tokenRequest.mockImplementationOnce(() => new Promise<TokenAnswer>((_, reject) => (refuse = reject)));
    const late = keeper.assureToken('server').catch(() => undefined);
    await settle();
    await keeper.logout();
    refuse(new Error('Token request failed: invalid_grant'));
    await late;
    expect(sessionOver).toHaveBeenCalledTimes(1);
  });

  it('a grant that finishes after a sign-out does not bring the credentials back', async () => {
    const { keeper, store, tokenRequest, advance } = await withClock();
    advance(56 * MINUTE);
    let answer: (value: TokenAnswer) => void = () => undefined;
    tokenRequest.mockImplementationOnce(() => new Promise<TokenAnswer>((resolve) => (answer = resolve)));
    const late = keeper.assureToken('server');
    await settle();
    await keeper.logout();
    answer({ access_token: 'late', expires_in: 3600, refresh_token: 'r-late' });
    await late;
    await settle();
    expect(store.set).not.toHaveBeenCalled();
    await expect(keeper.assureToken('server')).rejects.toThrow('no user connected');
  });
});

describe('which answers of the authority to a refresh end the session', () => {
  const refusal = (status: number, error: string, description?: string): Scripted => ({
    status,
    body: JSON.stringify({ error, ...(description ? { error_description: description } : {}) }),
  });

  it.each<[string, Scripted, boolean]>([
    [
      'an expired refresh token',
      refusal(400, 'invalid_grant', 'AADSTS700082: The refresh token has expired'),
      true,
    ],
    [
      'a revoked refresh token',
      refusal(400, 'invalid_grant', 'AADSTS50173: The provided grant has expired'),
      true,
    ],
    ['invalid_grant with no description', refusal(400, 'invalid_grant'), true],
    ['interaction required (consent, MFA)', refusal(400, 'interaction_required', 'AADSTS50076: MFA'), true],
    [
      'throttling in the words of invalid_grant (AADSTS50196)',
      refusal(
        400,
        'invalid_grant',
        'AADSTS50196: The server terminated an operation because it encountered a loop',
      ),
      false,
    ],
    ['429 Too Many Requests', { status: 429, body: '', statusText: 'Too Many Requests' }, false],
    ['429 with a protocol error', refusal(429, 'invalid_grant', 'AADSTS90055: too many requests'), false],
    ['temporarily_unavailable', refusal(400, 'temporarily_unavailable'), false],
    ['a 503 in the protocol words', refusal(503, 'temporarily_unavailable'), false],
    ['a 500 page', { status: 500, body: '<html/>', statusText: 'Internal Server Error' }, false],
    ['a 502 with invalid_grant', refusal(502, 'invalid_grant'), false],
    ['a client the authority does not take', refusal(400, 'invalid_client', 'AADSTS7000215'), false],
    ['no network', { networkFailure: new TypeError('Failed to fetch') }, false],
  ])('%s', async (_, answer, endsSession) => {
    const { fetch } = fakeFetch(answer);
    const msal = createMSALModule({
      tokenRequest: (endpoint, parameters) => callJsonForm(endpoint, parameters, fetch),
      authorize: jest.fn(() => new Promise<never>(() => undefined)),
    });
    const stored = { ...record('server', 'old'), expireOn: 0 };
    const { store } = memoryStore({ [CREDENTIALS_KEY]: JSON.stringify(stored) });
    const identity = createIdentityService(createCredentialKeeper({ msal, store, platform: 'web' }), {
      error: jest.fn(),
      warn: jest.fn(),
    });
    const sessionOver = jest.fn();
    identity.setLogoutCallback(sessionOver);
    const login = jest.spyOn(msal, 'login');
    await identity.createProvider(registration);

    const token = identity.assureToken('server');
    token.catch(() => undefined);
    await settle();
    expect(sessionOver).toHaveBeenCalledTimes(endsSession ? 1 : 0);
    // A dead grant opens the sign-in; anything else fails the request, as when offline, and keeps the account.
    expect(login).toHaveBeenCalledTimes(endsSession ? 1 : 0);
    if (!endsSession) {
      await expect(token).rejects.toThrow();
      expect(store.remove).not.toHaveBeenCalled();
    }
  });
});

describe('sign-out at the authority', () => {
  const ID_TOKEN = 'header.claims-with-sid.signature';
  const END_SESSION = `${registration.authority}/oauth2/v2.0/logout`;

  async function signedIn(
    answer: Scripted,
    stored: MSALCredentials = { ...record('server', 'a'), idToken: ID_TOKEN },
  ) {
    const { fetch, asked } = fakeFetch(answer);
    const msal = createMSALModule({ fetch, tokenRequest: jest.fn(), authorize: jest.fn() });
    const { store, entries } = memoryStore({ [CREDENTIALS_KEY]: JSON.stringify(stored) });
    const logger = { error: jest.fn(), warn: jest.fn() };
    const identity = createIdentityService(createCredentialKeeper({ msal, store, platform: 'web' }), logger);
    const sessionOver = jest.fn();
    identity.setLogoutCallback(sessionOver);
    await identity.createProvider(registration);
    return { identity, asked, entries, logger, sessionOver };
  }

  it.each<[string, Scripted, boolean]>([
    ['the authority ends the session', { status: 200, body: '<html/>' }, false],
    ['the authority answers 500', { status: 500, body: '', statusText: 'Internal Server Error' }, true],
    // The failure quotes the address, as some platforms do: the id token in it must not reach the log.
    [
      'no network',
      { networkFailure: new TypeError(`Failed to fetch ${END_SESSION}?id_token_hint=${ID_TOKEN}`) },
      true,
    ],
  ])('%s: asked once with the id token, and signed out', async (_, answer, warned) => {
    const { identity, asked, entries, logger, sessionOver } = await signedIn(answer);
    await identity.logout();
    expect(asked.map(({ method, url }) => ({ method, url }))).toEqual([
      { method: 'GET', url: `${END_SESSION}?id_token_hint=${encodeURIComponent(ID_TOKEN)}` },
    ]);
    expect(asked[0].signal).toBeDefined();
    expect(sessionOver).toHaveBeenCalledTimes(1);
    await settle();
    expect(entries.has(CREDENTIALS_KEY)).toBe(false);
    await expect(identity.assureToken('server')).rejects.toThrow();
    expect(logger.warn).toHaveBeenCalledTimes(warned ? 1 : 0);
    expect(JSON.stringify([logger.warn.mock.calls, logger.error.mock.calls])).not.toContain(ID_TOKEN);
  });

  it('does not wait past its bound for an authority that does not answer', async () => {
    jest.useFakeTimers();
    try {
      const { identity, entries, logger } = await signedIn({ never: true });
      const done = identity.logout();
      await jest.runOnlyPendingTimersAsync();
      await done;
      expect(entries.has(CREDENTIALS_KEY)).toBe(false);
      expect(logger.warn).toHaveBeenCalledWith(expect.any(String), expect.stringContaining('timeout'));
    } finally {
      jest.useRealTimers();
    }
  });

  it('asks nothing for credentials kept without an id token', async () => {
    const { identity, asked, entries } = await signedIn({ status: 200 }, record('server', 'a'));
    await identity.logout();
    expect(asked).toEqual([]);
    await settle();
    expect(entries.has(CREDENTIALS_KEY)).toBe(false);
  });

  it('keeps the id token of the sign-in in the secure store across a refresh without one', async () => {
    const answers: TokenAnswer[] = [
      { access_token: 'first', expires_in: 0, refresh_token: 'r1', id_token: ID_TOKEN },
      { access_token: 'second', expires_in: 3600, refresh_token: 'r2' },
    ];
    const { fetch, asked } = fakeFetch({ status: 200 });
    const msal = createMSALModule({
      fetch,
      tokenRequest: jest.fn(async () => answers.shift() as TokenAnswer),
      authorize: jest.fn(async () => ({ code: 'c', codeVerifier: 'v' })),
    });
    const { store, entries } = memoryStore();
    const keeper = createCredentialKeeper({ msal, store, platform: 'web' });
    await keeper.configure(registration);
    await keeper.login();
    await keeper.assureToken('server');
    await settle();
    expect(JSON.parse(entries.get(CREDENTIALS_KEY) ?? '{}')).toMatchObject({
      refreshToken: 'r2',
      idToken: ID_TOKEN,
    });
    await keeper.logout();
    expect(asked.map((a) => a.url)).toEqual([`${END_SESSION}?id_token_hint=${encodeURIComponent(ID_TOKEN)}`]);
  });
});
