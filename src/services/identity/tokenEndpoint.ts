/**
 * The token endpoint exchange of the sign-in layer: a form post, answered in JSON. Failures carry the
 * authority's error code and description, never a token or the request itself, since they end up in the log.
 */
import { platformFetch, withTimeout, type Fetch } from '../server/http';

export interface TokenAnswer {
  access_token: string;
  /** Lifetime in seconds; 0 when the authority gives none, so that the token is not kept for reuse. */
  expires_in: number;
  refresh_token?: string;
  scope?: string;
  id_token?: string;
  token_type?: string;
}

const TOKEN_PATH = 'token endpoint';

export async function callJsonForm(
  tokenEndpoint: string,
  parameters: Record<string, string>,
  fetchImpl: Fetch = platformFetch,
): Promise<TokenAnswer> {
  return withTimeout(TOKEN_PATH, undefined, async (signal) => {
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
      throw new Error(`Token request failed: ${describeRefusal(response, answer)}`);
    }
    if (typeof answer.access_token !== 'string' || !answer.access_token) {
      throw new Error('Token request failed: no access token in the answer');
    }
    const lifetime = Number(answer.expires_in);
    return {
      access_token: answer.access_token,
      expires_in: Number.isFinite(lifetime) && lifetime > 0 ? lifetime : 0,
      refresh_token: typeof answer.refresh_token === 'string' ? answer.refresh_token : undefined,
      scope: typeof answer.scope === 'string' ? answer.scope : undefined,
      id_token: typeof answer.id_token === 'string' ? answer.id_token : undefined,
      token_type: typeof answer.token_type === 'string' ? answer.token_type : undefined,
    };
  });
}

function describeRefusal(response: Response, answer: Record<string, unknown> | undefined): string {
  const code =
    typeof answer?.error === 'string' ? answer.error : `${response.status} ${response.statusText}`.trim();
  const description =
    typeof answer?.error_description === 'string' ? answer.error_description.split(/\r?\n/)[0] : '';
  return description ? `${code} (${description})` : code;
}
