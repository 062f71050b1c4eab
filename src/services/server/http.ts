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
  /**
   * A post: the JSON body of a status of `emptyStatuses`, when one came, is returned (what the back-end made of
   * the post); no body, or one that cannot be read, is nothing, never a failure, as the status said it took it.
   */
  readsPostAnswer?: boolean;
  fetch?: Fetch;
  timeoutMs?: number;
  /** Ends the wait at once when it aborts: the caller gave up on this exchange. */
  signal?: AbortSignal;
  /** Told, at each answer with a readable `Date`, how far the server's clock is ahead of the phone's. */
  serverClock?: (offsetMs: number) => void;
}

/**
 * A fetch that passes on every answer as it comes, and tells `rejected` the bearer token of a request that was
 * answered 401. Tokens are reused for their lifetime, so a service may turn one away that we still take for
 * good (keys rolled, session ended at the authority): the request fails as an expired session, as it always
 * did, and the next one starts from a refreshed token. Nothing is retried here, so a 401 costs one refresh and
 * can never loop.
 */
export function reportingRejectedTokens(fetchImpl: Fetch, rejected: (accessToken: string) => void): Fetch {
  return async (input, init) => {
    const response = await fetchImpl(input, init);
    if (response.status === 401) {
      const headers = (init.headers ?? {}) as Record<string, string>;
      const token = /^Bearer (.+)$/.exec(headers.Authorization ?? '')?.[1];
      if (token) rejected(token);
    }
    return response;
  };
}

/** The reads under way, each with the way to give it up. */
const readsInFlight = new Set<AbortController>();

/**
 * Gives up, `ms` from now, the reads under way now that are still unanswered then. A network that swallowed
 * them (a weak signal, a captive portal) keeps the connections they hold, and a request made after they come
 * back would wait for one. A read given up fails as on a network failure, and is asked again at its next
 * refresh.
 */
export function giveUpReadsLater(ms: number): void {
  const now = [...readsInFlight];
  if (now.length === 0) return;
  setTimeout(() => now.forEach((read) => read.abort()), ms);
}

/** Sends one request and reads its answer by status; rejects with the texts the rest of the app knows. */
export function callJson(call: JsonCall): Promise<unknown> {
  if (call.method === 'GET' && call.body === undefined) {
    const read = new AbortController();
    readsInFlight.add(read);
    // The caller's own signal gives the read up too (not every platform has `AbortSignal.any`).
    if (call.signal?.aborted) read.abort();
    else call.signal?.addEventListener('abort', () => read.abort(), { once: true });
    return exchangeJson({ ...call, signal: read.signal }).finally(() => readsInFlight.delete(read));
  }
  return exchangeJson(call);
}

function exchangeJson(call: JsonCall): Promise<unknown> {
  return withTimeout(
    call.path,
    call.timeoutMs,
    async (signal) => {
      const init: RequestInit = { method: call.method, headers: call.headers, signal };
      if (call.body !== undefined) init.body = JSON.stringify(call.body);
      const response = await (call.fetch ?? platformFetch)(call.url, init);
      if (call.serverClock) {
        const offset = clockOffsetOf(response.headers, Date.now());
        if (offset !== undefined) call.serverClock(offset);
      }
      return readAnswer(response, call);
    },
    call.signal,
  );
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const imfFixdate =
  /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/**
 * How far the server's clock is ahead of the phone's (`phoneNow`), in milliseconds, by the `Date` header of
 * its answer; nothing when there is none or it is not the form HTTP prescribes. Read strictly: `Date.parse`
 * takes "12" for a day of 2001, and a header that garbled is no measurement.
 */
export function clockOffsetOf(
  headers: Pick<Headers, 'get'> | undefined,
  phoneNow: number,
): number | undefined {
  const match = imfFixdate.exec(headers?.get('date')?.trim() ?? '');
  if (!match) return undefined;
  const [, day, month, year, hours, minutes, seconds] = match;
  const parts = [year, MONTHS.indexOf(month), day, hours, minutes, seconds].map(Number);
  const [y, mo, d, h, mi, se] = parts;
  const time = Date.UTC(y, mo, d, h, mi, se);
  // Date.UTC rolls a 31 February over into March, and a 25th hour into the next day: only a date that reads
  // back the same is one.
  const back = new Date(time);
  const read = [back.getUTCFullYear(), back.getUTCMonth(), back.getUTCDate()];
  read.push(back.getUTCHours(), back.getUTCMinutes(), back.getUTCSeconds());
  if (read.some((part, at) => part !== parts[at])) return undefined;
  return time - phoneNow;
}

/**
 * Runs one exchange (the request and the reading of its answer) within the bounded wait; past it the exchange
 * is aborted and the call fails with "Unable to query " + path + " : timeout". A `cancel` signal that aborts
 * ends it the same way at once, failing with "Unable to query " + path + " : cancelled": a failure like any
 * other of the network, which leaves what was being sent queued.
 */
export async function withTimeout<T>(
  path: string,
  timeoutMs: number | undefined,
  exchange: (signal: AbortSignal) => Promise<T>,
  cancel?: AbortSignal,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onCancel: (() => void) | undefined;
  // Raced rather than left to the abort alone: a fetch that ignores its signal must not hang the caller either.
  const ended = new Promise<never>((_, reject) => {
    const end = (why: string) => {
      reject(new Error(`Unable to query ${path} : ${why}`));
      controller.abort();
    };
    timer = setTimeout(() => end('timeout'), timeoutMs ?? requestTimeout());
    if (cancel?.aborted) return end('cancelled');
    onCancel = () => end('cancelled');
    cancel?.addEventListener('abort', onCancel, { once: true });
  });
  // Not begun at all when the caller had given up before.
  const work = cancel?.aborted ? ended : exchange(controller.signal);
  // Once the wait has ended, the aborted exchange's own rejection must not surface as unhandled.
  work.catch(() => undefined);
  try {
    return await Promise.race([work, ended]);
  } finally {
    clearTimeout(timer);
    if (onCancel) cancel?.removeEventListener('abort', onCancel);
  }
}

/** Waits for `promise` unless `cancel` aborts first, which fails the wait as `withTimeout` does. */
export function unlessCancelled<T>(path: string, promise: Promise<T>, cancel?: AbortSignal): Promise<T> {
  if (!cancel) return promise;
  return new Promise<T>((resolve, reject) => {
    const onCancel = () => reject(new Error(`Unable to query ${path} : cancelled`));
    if (cancel.aborted) return onCancel();
    cancel.addEventListener('abort', onCancel, { once: true });
    promise.then(resolve, reject).finally(() => cancel.removeEventListener('abort', onCancel));
  });
}

/**
 * An answer with a status we do not take for success. Its text stays the one the rest of the app knows
 * ("Expired session", "Unable to query <path> : <status> / <status text>"); the status and the back-end's own
 * message (the `message` of a JSON body, when it sent one) travel along for whoever must tell why.
 */
export class HttpError extends Error {
  readonly status: number;
  readonly serverMessage?: string;

  constructor(text: string, status: number, serverMessage?: string) {
    // The name stays "Error": the text of a failure passed on (`failureText`) must not change.
    super(text);
    this.status = status;
    this.serverMessage = serverMessage;
  }
}

/**
 * The longest message of the back-end the phone takes, in letters: it is kept with a refused item for as long
 * as the item waits, and shown in alerts, so a back-end that answers a page of text must not fill either.
 */
export const MESSAGE_LIMIT = 1000;

function bounded(text: string): string {
  if (text.length <= MESSAGE_LIMIT) return text;
  // By letters, not UTF-16 units, so that a cut never splits one.
  const letters = Array.from(text);
  return letters.length <= MESSAGE_LIMIT ? text : `${letters.slice(0, MESSAGE_LIMIT - 1).join('')}…`;
}

/** The `message` of a JSON answer; nothing when the body is not JSON or holds no text message. */
async function serverMessageOf(response: Response): Promise<string | undefined> {
  try {
    const body: unknown = JSON.parse(await response.text());
    const message = (body as { message?: unknown } | null)?.message;
    return typeof message === 'string' && message.trim() !== '' ? bounded(message) : undefined;
  } catch {
    return undefined;
  }
}

async function readAnswer(response: Response, call: JsonCall): Promise<unknown> {
  const { status } = response;
  if (status === 401) throw new HttpError('Expired session', status, await serverMessageOf(response));
  if (status === 200) {
    const text = await response.text();
    if (call.allowEmpty200 && text.trim() === '') return undefined;
    try {
      return JSON.parse(text);
    } catch {
      throw new Error(`Unable to query ${call.path} : ${status} / answer is not JSON`);
    }
  }
  if (call.emptyStatuses.includes(status)) {
    if (!call.readsPostAnswer) return undefined;
    try {
      return JSON.parse(await response.text()) as unknown;
    } catch {
      return undefined;
    }
  }
  throw new HttpError(
    `Unable to query ${call.path} : ${status} / ${response.statusText}`,
    status,
    await serverMessageOf(response),
  );
}

/**
 * A post that could not even be built (its record does not map to a body): sending it again as it is
 * would fail the same way, so it is refused like a body the back-end turned down.
 */
export class UnbuildableError extends Error {}

/** Why an item was turned down for what it is, as the phone keeps it. */
export interface Refusal {
  /** The back-end's status; absent when the item could not be built for sending. */
  status?: number;
  /** The back-end's message, or the error's text when it gave none. */
  message: string;
}

/**
 * Statuses that say nothing about the item itself: the session, the back-end's load or health, a wait cut
 * short. The item is sent again as it is at the next run.
 */
const transientStatuses = new Set([401, 403, 408, 429]);

/**
 * The refusal a failure stands for, or nothing when it is transient (no network, timeout, 5xx, 401/403,
 * 408, 429, an answer we cannot read) and the item must stay queued. Looks through the causes: the clients
 * wrap what they caught.
 */
export function refusalOf(failure: unknown): Refusal | undefined {
  for (let error = failure, depth = 0; error instanceof Error && depth < 10; depth += 1) {
    if (error instanceof UnbuildableError) return { message: error.message };
    if (error instanceof HttpError) {
      const { status } = error;
      if (status < 400 || status >= 500 || transientStatuses.has(status)) return undefined;
      return { status, message: error.serverMessage ?? error.message };
    }
    error = error.cause;
  }
  return undefined;
}

/** The text form of any failure, as it is passed on in a new error. */
export function failureText(failure: unknown): string {
  return String(failure);
}
