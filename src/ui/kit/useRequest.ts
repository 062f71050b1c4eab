import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** What became of one run of a request. */
export type RequestOutcome<T> =
  | { status: 'answered'; value: T }
  | { status: 'failed'; error: unknown }
  /** A newer run, `drop()` or the screen going away made the answer out of date: it was not used. */
  | { status: 'dropped' };

export type Request<Args extends unknown[], T> = {
  /**
   * Starts the request; a run still under way is dropped. Resolves with what became of this run, never
   * rejects. Stable from one drawing to the next.
   */
  run: (...args: Args) => Promise<RequestOutcome<T>>;
  /** Runs again with the arguments of the last run (with none before the first). Stable. */
  retry: () => Promise<RequestOutcome<T>>;
  /** Drops the run under way, if any: its answer will not be used. Stable. */
  drop: () => void;
  /** A run is under way. */
  loading: boolean;
  /** The last run that ended failed; cleared when the next one starts. */
  failed: boolean;
  /** The answer of the last run that was answered. */
  value: T | undefined;
};

export type RequestOptions<Args extends unknown[], T> = {
  /**
   * Called with each answer that is used, before `loading` is cleared, so that what is made of the answer
   * and the end of the loading show in the same drawing. Dropped answers never reach it.
   */
  onAnswer?: (value: T, ...args: Args) => void;
};

type RequestState<T> = Pick<Request<unknown[], T>, 'loading' | 'failed' | 'value'>;

const idle = { loading: false, failed: false, value: undefined };

/**
 * A request a screen makes, with its loading and failure flags and its last answer: only the answer of the
 * latest run is used, and none once the screen has gone, so that an answer to a question no longer asked
 * (another activity chosen since, another search text, a page left) never replaces what the screen shows.
 * `call` may change at every drawing; a run uses the one of its time.
 *
 * ```ts
 * const photo = useRequest((email: string) => directory.photo(email));
 * useEffect(() => void photo.run(email), [photo.run, email]);
 * // photo.value once answered; photo.loading, photo.failed; a "Try again" button calls photo.retry()
 * ```
 */
export function useRequest<Args extends unknown[], T>(
  call: (...args: Args) => Promise<T>,
  options: RequestOptions<Args, T> = {},
): Request<Args, T> {
  const [state, setState] = useState<RequestState<T>>(idle);
  const latest = useRef({ call, options });
  useLayoutEffect(() => {
    latest.current = { call, options };
  });
  // The number of the run whose answer is awaited; any other answer is dropped.
  const ticket = useRef(0);
  const lastArgs = useRef<Args | undefined>(undefined);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const run = useCallback(async (...args: Args): Promise<RequestOutcome<T>> => {
    const own = ++ticket.current;
    lastArgs.current = args;
    setState((now) => ({ ...now, loading: true, failed: false }));
    const current = () => live.current && own === ticket.current;
    let value: T;
    try {
      value = await latest.current.call(...args);
    } catch (error) {
      if (!current()) return { status: 'dropped' };
      setState((now) => ({ ...now, loading: false, failed: true }));
      return { status: 'failed', error };
    }
    if (!current()) return { status: 'dropped' };
    try {
      latest.current.options.onAnswer?.(value, ...args);
    } catch (error) {
      // An answer that cannot be used counts as a failed request.
      setState((now) => ({ ...now, loading: false, failed: true }));
      return { status: 'failed', error };
    }
    setState({ loading: false, failed: false, value });
    return { status: 'answered', value };
  }, []);

  const retry = useCallback(() => run(...((lastArgs.current ?? []) as Args)), [run]);

  const drop = useCallback(() => {
    ticket.current++;
    setState((now) => (now.loading ? { ...now, loading: false } : now));
  }, []);

  return { run, retry, drop, ...state };
}
