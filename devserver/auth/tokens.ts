import crypto from 'node:crypto';

import { compactVerify, errors, jwtVerify, JWTPayload, SignJWT } from 'jose';

import { Clock } from '../clock';
import { SigningKeys, signingAlgorithm } from './keys';

export interface TokenUser {
  id: string;
  displayName: string;
  userPrincipalName: string;
  mail: string | null;
}

export interface AccessClaims extends JWTPayload {
  oid: string;
  scp: string;
  name: string;
  preferred_username: string;
  tid: string;
  azp: string;
}

/** Why a bearer token was refused; the message goes to the caller as is. */
export class TokenRefused extends Error {
  /** 401 for a token that is missing or not valid, 403 for a valid one without the scope needed. */
  constructor(
    message: string,
    readonly status: 401 | 403 = 401,
  ) {
    super(message);
  }
}

export interface TokenServiceOptions {
  keys: SigningKeys;
  clock: Clock;
  tenant: string;
  /** The only application tokens are issued to; a token naming another one in `azp` is refused. */
  clientId: string;
  lifetimeSeconds: number;
}

/** What a resource expects of the tokens it takes. */
export interface TokenExpectation {
  audience: string;
  /** The issuer of this authority, as its discovery document announces it. */
  issuer: string;
  scopes: string[];
}

/** Signs and checks the authority's tokens. */
export class TokenService {
  /**
   * Every token carries the generation it was issued in; the test control "expire all tokens" starts
   * a new one, and tokens of earlier generations are refused.
   */
  private generation = 0;

  constructor(private readonly options: TokenServiceOptions) {}

  get lifetimeSeconds(): number {
    return this.options.lifetimeSeconds;
  }

  /** Refuses every access token issued so far. */
  expireIssued(): void {
    this.generation += 1;
  }

  private times() {
    const iat = Math.floor(this.options.clock.now() / 1000);
    return { iat, exp: iat + this.options.lifetimeSeconds };
  }

  private sign(payload: JWTPayload, audience: string, issuer: string): Promise<string> {
    const { iat, exp } = this.times();
    return new SignJWT({ ...payload, gen: this.generation })
      .setProtectedHeader({ alg: signingAlgorithm, kid: this.options.keys.kid, typ: 'JWT' })
      .setIssuer(issuer)
      .setAudience(audience)
      .setIssuedAt(iat)
      .setNotBefore(iat)
      .setExpirationTime(exp)
      .setJti(crypto.randomBytes(12).toString('base64url'))
      .sign(this.options.keys.privateKey);
  }

  private subject(user: TokenUser, clientId: string): string {
    // Pairwise, as the Microsoft identity platform does: the same user has another `sub` per application.
    return crypto.createHash('sha256').update(`${user.id}:${clientId}`).digest('base64url').slice(0, 43);
  }

  accessToken(input: {
    user: TokenUser;
    audience: string;
    scopeNames: string[];
    clientId: string;
    issuer: string;
  }) {
    return this.sign(
      {
        sub: this.subject(input.user, input.clientId),
        oid: input.user.id,
        tid: this.options.tenant,
        azp: input.clientId,
        azpacr: '0',
        scp: input.scopeNames.join(' '),
        name: input.user.displayName,
        preferred_username: input.user.userPrincipalName,
        ver: '2.0',
      },
      input.audience,
      input.issuer,
    );
  }

  idToken(input: {
    user: TokenUser;
    clientId: string;
    issuer: string;
    /** The session (one per sign-in), which sign-out names back in `id_token_hint`. */
    sid: string;
    nonce?: string;
    withEmail: boolean;
  }) {
    return this.sign(
      {
        sub: this.subject(input.user, input.clientId),
        sid: input.sid,
        oid: input.user.id,
        tid: this.options.tenant,
        name: input.user.displayName,
        preferred_username: input.user.userPrincipalName,
        ...(input.withEmail && input.user.mail ? { email: input.user.mail } : {}),
        ...(input.nonce ? { nonce: input.nonce } : {}),
        ver: '2.0',
      },
      input.clientId,
      input.issuer,
    );
  }

  /**
   * The session named by an id token given back at sign-out, or undefined when the token is not one of
   * ours for this application. An expired id token still names its session: apps keep the one of the
   * sign-in, and signing out must work long after it.
   */
  async sessionOf(
    idToken: string,
    expected: { issuer: string; clientId: string },
  ): Promise<string | undefined> {
    let payload: Record<string, unknown>;
    try {
      const verified = await compactVerify(idToken, this.options.keys.publicKey, {
        algorithms: [signingAlgorithm],
      });
      payload = JSON.parse(new TextDecoder().decode(verified.payload));
    } catch {
      return undefined;
    }
    if (payload.iss !== expected.issuer || payload.aud !== expected.clientId) return undefined;
    if (payload.tid !== this.options.tenant) return undefined;
    return typeof payload.sid === 'string' ? payload.sid : undefined;
  }

  /** Checks a bearer token for a resource; throws `TokenRefused` with the reason. */
  async verify(authorization: string | undefined, expected: TokenExpectation): Promise<AccessClaims> {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
    if (!match) throw new TokenRefused('A bearer token is required');
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(match[1], this.options.keys.publicKey, {
        algorithms: [signingAlgorithm],
        currentDate: new Date(this.options.clock.now()),
        clockTolerance: 0,
        // jose only checks `exp` when present: a token without it would never end.
        requiredClaims: ['exp'],
      }));
    } catch (error) {
      if (error instanceof errors.JWTExpired) throw new TokenRefused('The token has expired');
      if (error instanceof errors.JWTClaimValidationFailed && error.claim === 'exp') {
        throw new TokenRefused('The token has no expiry');
      }
      throw new TokenRefused('The token is not valid');
    }
    // Our own key signs only our own tokens today; these checks keep it so if the key is ever shared
    // (another tenant's or application's stand-in started on the same data folder).
    if (payload.iss !== expected.issuer) throw new TokenRefused('The token was not issued by this authority');
    const audiences = Array.isArray(payload.aud) ? payload.aud : [payload.aud];
    if (!audiences.includes(expected.audience)) {
      throw new TokenRefused(`The token is not meant for ${expected.audience}`);
    }
    if (payload.tid !== this.options.tenant) throw new TokenRefused('The token is of another tenant');
    if (payload.azp !== this.options.clientId) {
      throw new TokenRefused('The token was issued to another application');
    }
    if (typeof payload.gen !== 'number' || payload.gen < this.generation) {
      throw new TokenRefused('The token has expired');
    }
    const claims = payload as AccessClaims;
    const granted = typeof claims.scp === 'string' ? claims.scp.split(' ') : [];
    const missing = expected.scopes.filter((scope) => !granted.includes(scope));
    if (missing.length > 0) throw new TokenRefused(`The token lacks the scope ${missing.join(', ')}`, 403);
    if (typeof claims.oid !== 'string') throw new TokenRefused('The token names no user');
    return claims;
  }
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('base64url');
}

export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}
