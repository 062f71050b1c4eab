/*
 * Lets a browser or app sign in against a local OAuth 2.0 authority, built from Fastify routes. An
 * authorize request is checked and parked in memory, the posted account choice turns it into a
 * stored one-time code, and the token route trades that code, or later a refresh token, for new
 * tokens. Codes and refresh tokens are looked up by hash, and both carry a family value that
 * stands for one sign-in session. That family ties together rotation, the session's end, replay
 * handling and logout. Failures in the token route travel as a dedicated error class and become
 * JSON in one catch block, while sign-in failures become a page or a redirect.
 */
import crypto from 'node:crypto';

import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Clock } from '../clock';
import { Db } from '../db/database';
import { Directory, UserRow } from '../directory';
import { DevServerSettings } from '../settings';
import { SigningKeys } from './keys';
import { messagePage, pageSecurityHeaders, signInPage } from './pages';
import { redirectAllowed } from './redirects';
import {
  ApiScope,
  graphAudience,
  readScopes,
  Resource,
  resourcesOf,
  ScopeRequest,
  writeScopes,
} from './scopes';
import { randomToken, sha256, TokenService, TokenUser } from './tokens';

/**
 * The prefix is also part of the issuer built by issuerOf, so changing it changes the issuer put
 * in tokens, not just the routes.
 */
export const authorityPrefix = '/auth';
export const authorizePath = `${authorityPrefix}/oauth2/v2.0/authorize`;
export const tokenPath = `${authorityPrefix}/oauth2/v2.0/token`;
export const logoutPath = `${authorityPrefix}/oauth2/v2.0/logout`;
export const keysPath = `${authorityPrefix}/discovery/v2.0/keys`;
export const discoveryPath = `${authorityPrefix}/v2.0/.well-known/openid-configuration`;

/**
 * Both limits are in milliseconds, like the clock values they are added to; lifetimes from the
 * settings are in seconds and get multiplied by 1000 where they are used.
 */
const codeLifetimeMs = 10 * 60 * 1000;
const pendingLifetimeMs = 15 * 60 * 1000;

/**
 * The origin follows the protocol and host of the incoming request, so the server needs no
 * configured address. Discovery, token and logout requests have to come in under the same origin
 * for their issuers to agree.
 */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function issuerOf(request: FastifyRequest): string {
  return `${requestOrigin(request)}${authorityPrefix}/v2.0`;
}

/**
 * The scopes stay as the raw text of the request and are parsed again when a grant is answered. An
 * empty codeChallenge can exist only while the request is being checked, because a request without
 * a challenge is refused.
 */
interface AuthorizeRequest {
  clientId: string;
  redirectUri: string;
  state?: string;
  nonce?: string;
  responseMode: 'query' | 'fragment';
  scopes: string;
  codeChallenge: string;
}

interface PendingRequest {
  request: AuthorizeRequest;
  expiresAt: number;
}

/**
 * The keys are used here only to publish the public half, while signing goes through tokens. Both
 * must rest on the same key pair, or clients cannot verify what the token route hands out.
 */
interface AuthorityOptions {
  db: Db;
  settings: DevServerSettings;
  clock: Clock;
  keys: SigningKeys;
  tokens: TokenService;
  api: ApiScope;
  directory: Directory;
}

type Params = Record<string, string | undefined>;

/** The numbered code the identity platform gives each kind of refusal, when none more precise is known. */
const defaultErrorCodes: Record<string, number> = {
  invalid_request: 9002313,
  invalid_grant: 70000,
  invalid_scope: 70011,
  invalid_client: 700016,
  unsupported_grant_type: 70003,
};

/**
 * An OAuth error answered as the Microsoft identity platform does: a JSON body whose description starts
 * with the numbered code (the app shows and logs that line), followed by the trace lines.
 */
class OAuthError extends Error {
  /**
   * Status and code fall back to defaults: new OAuthError('invalid_scope', text) gives status 400
   * and code 70011, and an error name absent from the table gives 90000.
   */
  constructor(
    readonly error: string,
    readonly description: string,
    readonly status = 400,
    readonly code = defaultErrorCodes[error] ?? 90000,
  ) {
    super(description);
  }
}

/** Why a grant is refused: numbered codes of the identity platform for the cases the app may meet. */
const grantCodes = {
  malformed: 9002313,
  invalid: 70000,
  expired: 70008,
  refreshExpired: 700082,
  sessionEnded: 70043,
  revoked: 50173,
  redeemed: 54005,
  verifier: 501481,
  noUser: 50034,
} as const;

/**
 * Clients see the same invalid_grant error and status 400 for these refusals; the numbered code
 * tells them apart, for example 70008 for 'expired'.
 */
function grantRefused(code: keyof typeof grantCodes, description: string): OAuthError {
  return new OAuthError('invalid_grant', description, 400, grantCodes[code]);
}

function tokenUser(row: UserRow): TokenUser {
  return {
    id: row.id,
    displayName: row.display_name,
    userPrincipalName: row.user_principal_name,
    mail: row.mail,
  };
}

/**
 * Undefined values are left out and the caller's state is echoed when it was sent. With code "y"
 * and state "x", fragment mode ends the address in #code=y&state=x, replacing any fragment it had.
 * Query mode keeps the address's own parameters and overwrites only those with the same name.
 */
function redirectWith(request: AuthorizeRequest, values: Record<string, string | undefined>): string {
  const url = new URL(request.redirectUri);
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) if (value !== undefined) params.set(key, value);
  if (request.state !== undefined) params.set('state', request.state);
  if (request.responseMode === 'fragment') {
    url.hash = params.toString();
  } else {
    for (const [key, value] of params) url.searchParams.set(key, value);
  }
  return url.toString();
}

/** The identity authority: OAuth 2.0 authorization code with PKCE, refresh tokens, signed JWTs. */
export function registerAuthority(app: FastifyInstance, options: AuthorityOptions): void {
  const { db, settings, clock, tokens, api, directory } = options;
  // Links the sign-in page to the form it posts back. It lives in memory, so a restart forgets
  // sign-ins in progress and their forms are answered as expired.
  const pending = new Map<string, PendingRequest>();

  const insertCode = db.prepare(`INSERT INTO auth_codes
    (code_hash, family, client_id, redirect_uri, scopes, code_challenge, user_id, nonce, expires_at)
    VALUES (@codeHash, @family, @clientId, @redirectUri, @scopes, @codeChallenge, @userId, @nonce, @expiresAt)`);
  const findCode = db.prepare('SELECT * FROM auth_codes WHERE code_hash = ?');
  // The used_at IS NULL condition makes this update a claim: the first redemption changes one row,
  // a second changes none, and codeGrant relies on that count.
  const useCode = db.prepare('UPDATE auth_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL');
  const insertRefresh = db.prepare(`INSERT INTO refresh_tokens
    (token_hash, family, client_id, user_id, scopes, issued_at, expires_at)
    VALUES (@tokenHash, @family, @clientId, @userId, @scopes, @issuedAt, @expiresAt)`);
  const findRefresh = db.prepare('SELECT * FROM refresh_tokens WHERE token_hash = ?');
  const useRefresh = db.prepare(
    'UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
  );
  // Rows already revoked are left alone, so revoked_at keeps the time of the first revocation.
  const revokeFamily = db.prepare(
    'UPDATE refresh_tokens SET revoked_at = ? WHERE family = ? AND revoked_at IS NULL',
  );
  // min() over no rows still returns one row, with at set to null; that null is what sessionStart
  // replaces with the current time.
  const firstRefresh = db.prepare('SELECT min(issued_at) AS at FROM refresh_tokens WHERE family = ?');
  /** A session starts at the sign-in, when its first refresh token is issued. */
  const sessionStart = (family: string): number =>
    (firstRefresh.get(family) as { at: number | null }).at ?? clock.now();
  // Each code gets a fresh family at sign-in and its refresh tokens inherit it, so the code row
  // still tells how the session began. If that row is gone, the session no longer counts as a
  // browser's and gets the full session lifetime.
  const codeRedirect = db.prepare('SELECT redirect_uri FROM auth_codes WHERE family = ? LIMIT 1');
  /** A page in a browser signed this session in: its tokens are a single-page app's. */
  const signedInFromBrowser = (family: string): boolean => {
    const row = codeRedirect.get(family) as { redirect_uri: string } | undefined;
    return row !== undefined && /^https?:\/\//i.test(row.redirect_uri);
  };
  // A browser session gets the shorter of two limits, in milliseconds: with sessionLifetime 1000
  // and browserSessionLifetime 300 the result is 300000, and for other clients 1000000.
  const sessionLifetimeMs = (family: string): number =>
    (signedInFromBrowser(family)
      ? Math.min(settings.sessionLifetime, settings.browserSessionLifetime)
      : settings.sessionLifetime) * 1000;
  const revokeAll = db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE revoked_at IS NULL');

  const sendPage = (reply: FastifyReply, status: number, html: string) =>
    reply.code(status).headers(pageSecurityHeaders).type('text/html; charset=utf-8').send(html);

  // Endpoints are built from the request's own origin, so a client that discovers the authority
  // under one host name keeps using that name, and the issuer matches the one in tokens requested
  // there.
  app.get(discoveryPath, async (request) => {
    const origin = requestOrigin(request);
    return {
      issuer: issuerOf(request),
      authorization_endpoint: origin + authorizePath,
      token_endpoint: origin + tokenPath,
      end_session_endpoint: origin + logoutPath,
      jwks_uri: origin + keysPath,
      response_types_supported: ['code'],
      response_modes_supported: ['query', 'fragment'],
      grant_types_supported: ['authorization_code', 'refresh_token'],
      subject_types_supported: ['pairwise'],
      id_token_signing_alg_values_supported: [options.keys.publicJwk.alg],
      token_endpoint_auth_methods_supported: ['none'],
      code_challenge_methods_supported: ['S256'],
      scopes_supported: ['openid', 'profile', 'email', 'offline_access'],
      claims_supported: [
        'sub',
        'iss',
        'aud',
        'exp',
        'iat',
        'nbf',
        'name',
        'preferred_username',
        'email',
        'oid',
        'tid',
        'nonce',
      ],
      tenant_region_scope: null,
    };
  });

  app.get(keysPath, async () => ({ keys: [options.keys.publicJwk] }));

  /** Checks an authorization request; what cannot be redirected is answered with a page. */
  const readAuthorizeRequest = (
    query: Params,
  ): { page: string } | { redirect: string } | { request: AuthorizeRequest } => {
    // Client and redirect address are checked before anything else. Until both are accepted there
    // is no address to send an error to, so these two failures return a page and the later ones a
    // redirect.
    if (query.client_id !== settings.clientId) {
      return { page: `The application "${query.client_id ?? ''}" is not registered with this authority.` };
    }
    if (!query.redirect_uri || !redirectAllowed(query.redirect_uri, settings.redirectUris)) {
      return {
        page: `The redirect address "${query.redirect_uri ?? ''}" is not registered for this application.`,
      };
    }
    // An unsupported response mode is stored as 'query' here, which gives fail() a usable way to
    // report that very mistake just below.
    const base: AuthorizeRequest = {
      clientId: query.client_id,
      redirectUri: query.redirect_uri,
      state: query.state,
      nonce: query.nonce,
      responseMode: query.response_mode === 'fragment' ? 'fragment' : 'query',
      scopes: query.scope ?? '',
      codeChallenge: query.code_challenge ?? '',
    };
    const fail = (error: string, description: string) => ({
      redirect: redirectWith(base, { error, error_description: description }),
    });
    if (query.response_mode !== undefined && !['query', 'fragment'].includes(query.response_mode)) {
      return fail('invalid_request', `The response mode "${query.response_mode}" is not supported.`);
    }
    if (query.response_type !== 'code') {
      return fail('unsupported_response_type', 'Only the response type "code" is supported.');
    }
    const scopes = readScopes(base.scopes, api);
    if (scopes.unknown.length > 0)
      return fail('invalid_scope', `Unknown scope: ${scopes.unknown.join(' ')}.`);
    // OpenID scopes alone are enough to sign in; the token step then falls back to Graph with
    // User.Read.
    if (scopes.resources.length === 0 && scopes.openId.length === 0) {
      return fail('invalid_scope', 'The request asks for no scope.');
    }
    if (!query.code_challenge) return fail('invalid_request', 'PKCE is required: code_challenge is missing.');
    if (query.code_challenge_method !== 'S256') {
      return fail('invalid_request', 'The code challenge method must be S256.');
    }
    // A SHA-256 hash has 256 bits, and at 6 bits a character base64url needs 43 characters without
    // padding.
    if (!/^[A-Za-z0-9_-]{43}$/.test(query.code_challenge)) {
      return fail('invalid_request', 'The code challenge must be a base64url SHA-256 hash.');
    }
    // No browser session is kept between sign-ins, so a silent request cannot succeed. This check
    // comes last, so a malformed silent request reports its real error instead of login_required.
    if (query.prompt === 'none') return fail('login_required', 'The user must sign in: no session is open.');
    return { request: base };
  };

  app.get(authorizePath, async (request, reply) => {
    const checked = readAuthorizeRequest(request.query as Params);
    if ('page' in checked) return sendPage(reply, 400, messagePage('Sign-in error', checked.page));
    if ('redirect' in checked) return reply.redirect(checked.redirect, 302);
    const now = clock.now();
    // Expired entries are swept when a new sign-in starts, which keeps the map from growing
    // without a timer. An entry whose expiry equals now is kept, matching the test in the POST
    // handler.
    for (const [id, entry] of pending) if (entry.expiresAt < now) pending.delete(id);
    const requestId = randomToken(16);
    pending.set(requestId, { request: checked.request, expiresAt: now + pendingLifetimeMs });
    return sendPage(reply, 200, signInPage(authorizePath, requestId, directory.accounts()));
  });

  app.post(authorizePath, async (request, reply) => {
    const body = (request.body ?? {}) as Params;
    const entry = body.request ? pending.get(body.request) : undefined;
    // The expiry is tested again here because an expired entry stays in the map until the next
    // authorize request sweeps it.
    if (!entry || entry.expiresAt < clock.now()) {
      return sendPage(
        reply,
        400,
        messagePage('Sign-in error', 'This sign-in has expired. Start again from the app.'),
      );
    }
    const authorize = entry.request;
    if (body.cancel) {
      pending.delete(body.request!);
      return reply.redirect(
        redirectWith(authorize, {
          error: 'access_denied',
          error_description: 'The user cancelled the sign-in.',
        }),
        302,
      );
    }
    const user = body.account ? directory.user(body.account) : undefined;
    // The pending entry is still in place at this point, so a wrong choice can be corrected by
    // submitting the form again.
    if (!user || !user.is_account) {
      return sendPage(reply, 400, messagePage('Sign-in error', 'Pick one of the accounts offered.'));
    }
    // The entry is removed before the code is made, and nothing is awaited since it was read, so
    // one sign-in page yields at most one code.
    pending.delete(body.request!);
    const code = randomToken(32);
    // Only the hash of the code is stored; the code itself leaves in the redirect. The new family
    // starts the session, and the challenge, redirect address and client are kept so that
    // codeGrant can compare them with the token request.
    insertCode.run({
      codeHash: sha256(code),
      family: randomToken(12),
      clientId: authorize.clientId,
      redirectUri: authorize.redirectUri,
      scopes: authorize.scopes,
      codeChallenge: authorize.codeChallenge,
      userId: user.id,
      nonce: authorize.nonce ?? null,
      expiresAt: clock.now() + codeLifetimeMs,
    });
    return reply.redirect(redirectWith(authorize, { code }), 302);
  });

  app.get(logoutPath, async (request, reply) => {
    const query = request.query as Params;
    // The session is named by the id token the app got at sign-in; its refresh tokens end here, so
    // that a copy kept elsewhere cannot keep the user signed in.
    if (query.id_token_hint) {
      // The family was put into the id token as sid, so the session found here can be passed
      // straight to revokeFamily. When none is found, nothing is revoked and the sign-out still
      // completes.
      const session = await tokens.sessionOf(query.id_token_hint, {
        issuer: issuerOf(request),
        clientId: settings.clientId,
      });
      if (session) revokeFamily.run(clock.now(), session);
    }
    const target = query.post_logout_redirect_uri;
    // A target that is missing or not allowed falls through to the signed-out page instead of
    // failing.
    if (target && redirectAllowed(target, settings.redirectUris)) return reply.redirect(target, 302);
    return sendPage(reply, 200, messagePage('Signed out', 'You are signed out. You may close this window.'));
  });

  /** The resource a token is made for: one per token, the first one asked when several were consented. */
  const resourceFor = (requested: ScopeRequest, explicit: boolean): Resource => {
    const resources = resourcesOf(requested);
    // Several resources are an error only when the token request itself named them. After a
    // sign-in that consented to both, a request without a scope takes the first.
    if (explicit && resources.length > 1) {
      throw new OAuthError(
        'invalid_scope',
        'A token is for one resource: ask for the scopes of one resource at a time.',
      );
    }
    // No resource is left when only OpenID scopes were asked, such as "openid profile"; the token
    // is then made for Graph.
    return resources[0] ?? 'graph';
  };

  const answerTokens = async (
    request: FastifyRequest,
    input: {
      user: UserRow;
      granted: ScopeRequest;
      requested: ScopeRequest;
      explicit: boolean;
      family: string;
      /** When the session ends; a new sign-in starts one now. */
      sessionEndsAt?: number;
      nonce?: string;
    },
  ) => {
    const resource = resourceFor(input.requested, input.explicit);
    const names =
      resource === 'api'
        ? [api.name]
        : input.requested.resources.filter((r) => r.resource === 'graph').map((r) => r.name);
    // An access token needs at least one scope name, so a request with OpenID scopes alone gets
    // User.Read.
    const scopeNames = names.length > 0 ? names : ['User.Read'];
    const issuer = issuerOf(request);
    const user = tokenUser(input.user);
    // Merging in the granted OpenID scopes keeps the session going: a refresh that asks for just
    // the API scope would otherwise lose offline_access and get no successor token.
    const openId = [...new Set([...input.granted.openId, ...input.requested.openId])];
    const answered: ScopeRequest = {
      resources: scopeNames.map((name) => ({ resource, name })),
      openId: openId.filter((s) => s !== 'offline_access'),
      unknown: [],
    };
    const body: Record<string, unknown> = {
      token_type: 'Bearer',
      scope: writeScopes(answered, api),
      expires_in: tokens.lifetimeSeconds,
      ext_expires_in: tokens.lifetimeSeconds,
      access_token: await tokens.accessToken({
        user,
        audience: resource === 'api' ? api.audience : graphAudience,
        scopeNames,
        clientId: settings.clientId,
        issuer,
      }),
    };
    if (openId.includes('offline_access')) {
      const refreshToken = randomToken(48);
      const now = clock.now();
      // Scopes of both resources are stored, even though this answer covers one, so a later
      // refresh can ask for the other. The text is parsed again by readScopes in grantTokens, so
      // it has to stay in a form that function accepts; the set drops duplicates.
      const grantedText = [
        ...new Set(
          [...input.granted.resources, ...input.requested.resources].map((r) =>
            r.resource === 'api' ? api.scope : r.name,
          ),
        ),
      ];
      // Never beyond the session's end, so that the app learns when it will have to sign in again.
      const sessionEndsAt = input.sessionEndsAt ?? now + sessionLifetimeMs(input.family);
      // The earlier limit wins. With a refreshLifetime of 3600 and a session ending in 600
      // seconds, the token expires in 600 seconds, and the app is told 600.
      const expiresAt = Math.min(now + settings.refreshLifetime * 1000, sessionEndsAt);
      insertRefresh.run({
        tokenHash: sha256(refreshToken),
        family: input.family,
        clientId: settings.clientId,
        userId: input.user.id,
        scopes: [...grantedText, ...openId].join(' '),
        issuedAt: now,
        expiresAt,
      });
      body.refresh_token = refreshToken;
      body.refresh_token_expires_in = Math.ceil((expiresAt - now) / 1000);
    }
    if (openId.includes('openid')) {
      body.id_token = await tokens.idToken({
        user,
        clientId: settings.clientId,
        issuer,
        sid: input.family,
        nonce: input.nonce,
        withEmail: openId.includes('email'),
      });
    }
    return body;
  };

  // Missing or blank text gives undefined rather than an empty request, which is how grantTokens
  // knows to use the granted scopes and to treat the resource choice as not explicit.
  const scopesAsked = (text: string | undefined): ScopeRequest | undefined => {
    if (text === undefined || text.trim() === '') return undefined;
    const requested = readScopes(text, api);
    if (requested.unknown.length > 0)
      throw new OAuthError('invalid_scope', `Unknown scope: ${requested.unknown.join(' ')}.`);
    return requested;
  };

  /** The tokens of a grant: for the scopes asked now, or else for those granted at sign-in. */
  const grantTokens = (
    request: FastifyRequest,
    input: {
      userId: string;
      granted: string;
      scope: string | undefined;
      family: string;
      sessionEndsAt?: number;
      nonce?: string;
    },
  ) => {
    // The account is looked up again for every grant, so removing it from the directory stops
    // refreshes of its open sessions.
    const user = directory.user(input.userId);
    if (!user) throw grantRefused('noUser', 'The account no longer exists.');
    const granted = readScopes(input.granted, api);
    const asked = scopesAsked(input.scope);
    return answerTokens(request, {
      user,
      granted,
      requested: asked ?? granted,
      explicit: asked !== undefined,
      family: input.family,
      sessionEndsAt: input.sessionEndsAt,
      nonce: input.nonce,
    });
  };

  const codeGrant = async (request: FastifyRequest, body: Params) => {
    if (!body.code) throw new OAuthError('invalid_request', 'The code is missing.');
    const row = findCode.get(sha256(body.code)) as
      | {
          code_hash: string;
          family: string;
          client_id: string;
          redirect_uri: string;
          scopes: string;
          code_challenge: string;
          user_id: string;
          nonce: string | null;
          expires_at: number;
          used_at: number | null;
        }
      | undefined;
    if (!row) throw grantRefused('invalid', 'The code is not valid.');
    // Reuse is tested before expiry, so replaying a code ends the session even when the code has
    // since expired.
    if (row.used_at !== null) {
      // A code used twice: whoever holds the tokens of its first use may be an intruder.
      revokeFamily.run(clock.now(), row.family);
      throw grantRefused('redeemed', 'The code was already redeemed.');
    }
    if (row.expires_at < clock.now()) throw grantRefused('expired', 'The code has expired.');
    if (row.client_id !== body.client_id)
      throw grantRefused('invalid', 'The code was issued to another application.');
    if (row.redirect_uri !== body.redirect_uri) {
      throw grantRefused(
        'invalid',
        'The redirect address differs from the one of the authorization request.',
      );
    }
    if (!body.code_verifier)
      throw new OAuthError('invalid_request', 'PKCE is required: code_verifier is missing.');
    if (!/^[A-Za-z0-9._~-]{43,128}$/.test(body.code_verifier)) {
      throw new OAuthError('invalid_request', 'The code verifier must be 43 to 128 unreserved characters.');
    }
    // The challenge was stored as base64url text, so this comparison depends on sha256 returning
    // its hash in that same form.
    if (sha256(body.code_verifier) !== row.code_challenge) {
      throw grantRefused('verifier', 'The code verifier does not match the code challenge.');
    }
    // The code is spent only after the checks above pass, so a wrong verifier does not use it up.
    // It is spent before tokens are made, though, so an unknown scope in the token request leaves
    // it used and the app must sign in again.
    if (useCode.run(clock.now(), row.code_hash).changes !== 1)
      throw grantRefused('redeemed', 'The code was already redeemed.');
    return grantTokens(request, {
      userId: row.user_id,
      granted: row.scopes,
      scope: body.scope,
      family: row.family,
      nonce: row.nonce ?? undefined,
    });
  };

  const refreshGrant = async (request: FastifyRequest, body: Params) => {
    if (!body.refresh_token) throw new OAuthError('invalid_request', 'The refresh token is missing.');
    const row = findRefresh.get(sha256(body.refresh_token)) as
      | {
          token_hash: string;
          family: string;
          client_id: string;
          user_id: string;
          scopes: string;
          expires_at: number;
          used_at: number | null;
          revoked_at: number | null;
        }
      | undefined;
    const now = clock.now();
    if (!row) throw grantRefused('malformed', 'The refresh token is not valid.');
    if (row.revoked_at !== null)
      throw grantRefused('revoked', 'The refresh token was revoked: sign in again.');
    if (row.client_id !== body.client_id)
      throw grantRefused('invalid', 'The refresh token was issued to another application.');
    // The end is worked out from the family's first refresh token, so rotation never moves it.
    // With a 24-hour session, a refresh at hour 23 yields a token good for one hour at most. It is
    // recomputed from the settings, so a changed lifetime also applies to open sessions.
    const sessionEndsAt = sessionStart(row.family) + sessionLifetimeMs(row.family);
    if (sessionEndsAt <= now) {
      revokeFamily.run(now, row.family);
      throw grantRefused('sessionEnded', 'The session has reached its lifetime: sign in again.');
    }
    if (row.expires_at <= now) throw grantRefused('refreshExpired', 'The refresh token has expired.');
    // Rotated at every use; the used one still works for a short while, since the app may refresh for
    // both resources at once from the same credentials. Past that, a replay means the token leaked:
    // the thief or the user holds its successor, so the whole session ends.
    if (row.used_at !== null && now - row.used_at > settings.refreshReuseGrace * 1000) {
      revokeFamily.run(now, row.family);
      throw grantRefused('revoked', 'The refresh token was already used: the session is revoked.');
    }
    // Within the grace time this update matches no row, so used_at keeps the first use and repeats
    // do not extend the window. With a grace of 30 seconds, a repeat after 20 works and one after
    // 31 ends the session.
    useRefresh.run(now, row.token_hash);
    return grantTokens(request, {
      userId: row.user_id,
      granted: row.scopes,
      scope: body.scope,
      family: row.family,
      sessionEndsAt,
    });
  };

  app.post(tokenPath, async (request, reply) => {
    // Set before the try block so that error answers carry the no-cache headers too.
    reply.headers({ 'cache-control': 'no-store', pragma: 'no-cache' });
    try {
      // Matching the start of the header accepts a trailing parameter such as a charset.
      if (!request.headers['content-type']?.startsWith('application/x-www-form-urlencoded')) {
        throw new OAuthError('invalid_request', 'The token request must be form-encoded.');
      }
      const body = (request.body ?? {}) as Params;
      if (body.client_id !== settings.clientId) {
        throw new OAuthError(
          'invalid_client',
          `The application "${body.client_id ?? ''}" is not registered.`,
          401,
        );
      }
      // The await matters: returning the bare promise would let a refusal thrown inside the grant
      // bypass the catch block below.
      if (body.grant_type === 'authorization_code') return await codeGrant(request, body);
      if (body.grant_type === 'refresh_token') return await refreshGrant(request, body);
      throw new OAuthError(
        'unsupported_grant_type',
        `The grant type "${body.grant_type ?? ''}" is not supported.`,
      );
    } catch (error) {
      // Unexpected errors go on to Fastify's own error handling; only deliberate refusals take the
      // OAuth form.
      if (!(error instanceof OAuthError)) throw error;
      const traceId = crypto.randomUUID();
      const correlationId = crypto.randomUUID();
      // Turns the ISO form into the one used in the description: a time part of T03:04:05.678Z
      // becomes a space followed by 03:04:05Z.
      const timestamp = new Date(clock.now())
        .toISOString()
        .replace('T', ' ')
        .replace(/\.\d+Z$/, 'Z');
      return reply.code(error.status).send({
        error: error.error,
        error_description:
          `AADSTS${error.code}: ${error.description}\r\nTrace ID: ${traceId}\r\n` +
          `Correlation ID: ${correlationId}\r\nTimestamp: ${timestamp}`,
        error_codes: [error.code],
        timestamp,
        trace_id: traceId,
        correlation_id: correlationId,
      });
    }
  });

  // For the test controls: end every session at once.
  app.decorate('revokeAllRefreshTokens', () => revokeAll.run(clock.now()));
}

/**
 * Adds the decorated method to Fastify's type, with no effect at run time. The name must match the
 * one passed to app.decorate, since the compiler does not tie this declaration to the
 * registration.
 */
declare module 'fastify' {
  interface FastifyInstance {
    revokeAllRefreshTokens: () => void;
  }
}
