/**
 * The token endpoint exchange of the sign-in layer: a form post, answered in JSON. Failures carry the
 * authority's error code and description, never a token or the request itself, since they end up in the log.
 */
import { platformFetch, withTimeout, type Fetch } from '@/services/server/http';

export interface TokenAnswer {
  access_token: string;
  /** Lifetime in seconds; 0 when the authority gives none, so that the token is not kept for reuse. */
  expires_in: number;
  refresh_token?: string;
  /** Lifetime of the refresh token in seconds, when the authority tells it. */
  refresh_token_expires_in?: number;
  scope?: string;
  id_token?: string;
  token_type?: string;
}

const TOKEN_PATH = 'token endpoint';

/**
 * The authority could not be asked (no network, no answer in time, a page from something in the way), or it
 * asked us to come back later (throttling, an outage, a server error). It says nothing about the session, so
 * nobody is signed out or sent to the sign-in for it; the caller fails and tries again later, as with any
 * other unreachable service.
 */
export class AuthorityUnavailable extends Error {
  readonly authorityUnavailable = true;
}

/** Told by a mark rather than the class, which does not always survive transpiled subclassing of Error. */
export function isAuthorityUnavailable(failure: unknown): boolean {
  return (failure as { authorityUnavailable?: unknown } | null)?.authorityUnavailable === true;
}

/** The authority answered in the protocol's own words that the grant is dead: only a new sign-in helps. */
class TokenRefused extends Error {
  readonly refused = true;
}

/** Errors that mean the refresh token or the consent behind it is gone (expired, revoked, changed). */
const DEAD_GRANT_ERRORS = new Set([
  'invalid_grant',
  'interaction_required',
  'login_required',
  'consent_required',
]);

/**
 * AADSTS50196: the authority saw the same request too often and throttles it. It comes as `invalid_grant`, but
 * the grant is alive: signing the user out for it would be wrong, and opening the sign-in would be one more
 * request in the loop it complains of.
 */
const THROTTLED = /\bAADSTS50196\b/;

/**
 * Whether a refusal ends the session. Only a dead grant does; throttling (429, AADSTS50196), an outage
 * (`temporarily_unavailable`, any 5xx) and refusals that say nothing of the grant (a request or client the
 * authority does not take, which a sign-in would not mend) leave the user signed in.
 */
export function refusalEndsSession(status: number, error: unknown, description: unknown): boolean {
  if (status === 429 || status >= 500) return false;
  if (typeof error !== 'string' || !DEAD_GRANT_ERRORS.has(error)) return false;
  return !(error === 'invalid_grant' && typeof description === 'string' && THROTTLED.test(description));
}

export async function callJsonForm(
  tokenEndpoint: string,
  parameters: Record<string, string>,
  fetchImpl: Fetch = platformFetch,
  cancel?: AbortSignal,
): Promise<TokenAnswer> {
  try {
    return await exchange(tokenEndpoint, parameters, fetchImpl, cancel);
  } catch (failure) {
    if ((failure as { refused?: unknown } | null)?.refused === true)
      throw new Error((failure as Error).message);
    throw new AuthorityUnavailable(failure instanceof Error ? failure.message : String(failure));
  }
}

function exchange(
  tokenEndpoint: string,
  parameters: Record<string, string>,
  fetchImpl: Fetch,
  cancel: AbortSignal | undefined,
): Promise<TokenAnswer> {
  return withTimeout(
    TOKEN_PATH,
    undefined,
    async (signal) => {
      const response = await fetchImpl(tokenEndpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
        body: new URLSearchParams(parameters).toString(),
        signal,
      });
      const text = await response.text();
      let answer: Record<string, unknown> | undefined;
      try {
        const parsed: unknown = JSON.parse(text);
        if (parsed && typeof parsed === 'object') answer = parsed as Record<string, unknown>;
      } catch {
        answer = undefined;
      }
      if (!response.ok || !answer || typeof answer.error === 'string') {
        const message = `Token request failed: ${describeRefusal(response, answer)}`;
        throw refusalEndsSession(response.status, answer?.error, answer?.error_description)
          ? new TokenRefused(message)
          : new Error(message);
      }
      if (typeof answer.access_token !== 'string' || !answer.access_token) {
        throw new Error('Token request failed: no access token in the answer');
      }
      const lifetime = Number(answer.expires_in);
      const refreshLifetime = Number(answer.refresh_token_expires_in);
      return {
        access_token: answer.access_token,
        expires_in: Number.isFinite(lifetime) && lifetime > 0 ? lifetime : 0,
        refresh_token: typeof answer.refresh_token === 'string' ? answer.refresh_token : undefined,
        refresh_token_expires_in:
          Number.isFinite(refreshLifetime) && refreshLifetime > 0 ? refreshLifetime : undefined,
        scope: typeof answer.scope === 'string' ? answer.scope : undefined,
        id_token: typeof answer.id_token === 'string' ? answer.id_token : undefined,
        token_type: typeof answer.token_type === 'string' ? answer.token_type : undefined,
      };
    },
    cancel,
  );
}

function describeRefusal(response: Response, answer: Record<string, unknown> | undefined): string {
  const code =
    typeof answer?.error === 'string' ? answer.error : `${response.status} ${response.statusText}`.trim();
  const description =
    typeof answer?.error_description === 'string' ? answer.error_description.split(/\r?\n/)[0] : '';
  return description ? `${code} (${description})` : code;
}
