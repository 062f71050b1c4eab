/** A fetch stand-in for the client tests: answers from a script and records what was asked. */
import type { Fetch } from '@/services/server/http';

export interface Asked {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  signal: AbortSignal | undefined;
}

/** How the fake answers: a status with a body, a failure of the network, or nothing at all. */
export type Scripted =
  | { status: number; body?: string; statusText?: string; headers?: Record<string, string> }
  | { networkFailure: Error }
  | { never: true };

const NULL_BODY_STATUSES = new Set([204, 205, 304]);

export function fakeFetch(script: Scripted | ((url: string) => Scripted)) {
  const asked: Asked[] = [];
  const fetch: Fetch = async (url, init) => {
    asked.push({
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body as string | undefined,
      signal: init.signal ?? undefined,
    });
    const answer = typeof script === 'function' ? script(url) : script;
    if ('networkFailure' in answer) throw answer.networkFailure;
    if ('never' in answer) return new Promise<Response>(() => undefined);
    const body = NULL_BODY_STATUSES.has(answer.status) ? null : (answer.body ?? '');
    return new Response(body, {
      status: answer.status,
      statusText: answer.statusText ?? '',
      headers: answer.headers,
    });
  };
  return { fetch, asked };
}
