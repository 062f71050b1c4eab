/**
 * The one JSON-over-HTTPS exchange that the back-end client, the directory client and the sign-in layer share:
 * a bounded wait, the statuses we understand, and error texts that name the path but never a token or a body.
 */

/** How long a request may go unanswered before it fails; see `setRequestTimeout`. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

let timeoutOverride: number | undefined;

/**
 * Changes the bounded wait of every request made from now on (end-to-end runs shorten it to exercise the
 * timeout path); `undefined` goes back to the default.
 */
export function setRequestTimeout(milliseconds: number | undefined): void {
  if (milliseconds !== undefined && !(Number.isFinite(milliseconds) && milliseconds > 0)) {
    throw new Error(`Invalid request timeout: ${milliseconds}`);
  }
  timeoutOverride = milliseconds;
}

export function requestTimeout(): number {
  return timeoutOverride ?? DEFAULT_REQUEST_TIMEOUT_MS;
}

export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** The fetch of the platform, looked up at call time so that tests and polyfills can replace it. */
export const platformFetch: Fetch = (input, init) => fetch(input, init);

export interface JsonCall {
  /** The whole address. */
  url: string;
  /** The path as callers know it: the only part of the address that error texts show. */
  path: string;
  method: string;
  headers: Record<string, string>;
  /** Sent as JSON text when given. */
  body?: unknown;
  /** Statuses that succeed with nothing to read. */
  emptyStatuses: readonly number[];
  /**
   * A 200 whose answer is not read by the caller (report and action-plan posts) succeeds with an empty body;
   * any other content still has to be JSON, since a page from something standing in the back-end's way is no
   * proof that the back-end took the request.
   */
  allowEmpty200?: boolean;
  fetch?: Fetch;
  timeoutMs?: number;
}

/** Sends one request and reads its answer by status; rejects with the texts the rest of the app knows. */
export function callJson(call: JsonCall): Promise<unknown> {
  return withTimeout(call.path, call.timeoutMs, async (signal) => {
    const init: RequestInit = { method: call.method, headers: call.headers, signal };
    if (call.body !== undefined) init.body = JSON.stringify(call.body);
    const response = await (call.fetch ?? platformFetch)(call.url, init);
    return readAnswer(response, call);
  });
}

/**
 * Runs one exchange (the request and the reading of its answer) within the bounded wait; past it the exchange
 * is aborted and the call fails with "Unable to query " + path + " : timeout".
 */
export async function withTimeout<T>(
  path: string,
  timeoutMs: number | undefined,
  exchange: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Raced rather than left to the abort alone: a fetch that ignores its signal must not hang the caller either.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`Unable to query ${path} : timeout`));
      controller.abort();
    }, timeoutMs ?? requestTimeout());
  });
  const work = exchange(controller.signal);
  // Once the timeout has won, the aborted exchange's own rejection must not surface as unhandled.
  work.catch(() => undefined);
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

async function readAnswer(response: Response, call: JsonCall): Promise<unknown> {
  const { status } = response;
  if (status === 401) throw new Error('Expired session');
  if (status === 200) {
    const text = await response.text();
    if (call.allowEmpty200 && text.trim() === '') return undefined;
    try {
      return JSON.parse(text);
    } catch {
      throw new Error(`Unable to query ${call.path} : ${status} / answer is not JSON`);
    }
  }
  if (call.emptyStatuses.includes(status)) return undefined;
  throw new Error(`Unable to query ${call.path} : ${status} / ${response.statusText}`);
}

/** The text form of any failure, as it is passed on in a new error. */
export function failureText(failure: unknown): string {
  return String(failure);
}
