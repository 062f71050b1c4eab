/**
 * A load asked for once and kept, that does not fail: a failure is reported and the load tried again when
 * the network comes back, or a while later, whichever comes first. For code that comes in a chunk of its
 * own, which the screens wait for rather than break.
 */
export interface RetryOptions {
  /** How long after a failure the load is tried again, unless the network comes back sooner. */
  retryMs: number;
  /** Calls the listener when the network comes back; returns what stops it. */
  onNetworkBack(listener: () => void): () => void;
  onFailure(error: unknown): void;
}

export function retryingLoad<T>(load: () => Promise<T>, options: RetryOptions): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= new Promise<T>((resolve) => {
      const attempt = () =>
        load().then(resolve, (error: unknown) => {
          options.onFailure(error);
          const again = () => {
            stop();
            clearTimeout(timer);
            void attempt();
          };
          const stop = options.onNetworkBack(again);
          const timer = setTimeout(again, options.retryMs);
        });
      void attempt();
    });
    return loading;
  };
}
