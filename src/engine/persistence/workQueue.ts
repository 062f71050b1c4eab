import type { SharedState } from './sharedState';

/** The storage work of one instance, one piece at a time, and never beside another instance's writes. */
export interface WorkQueue {
  /** Runs `work` once everything queued before it has settled, under the lock other instances share. */
  run<T>(work: () => Promise<T>): Promise<T>;
  /** Resolves once everything queued so far has settled, whether it failed or not. */
  settled(): Promise<void>;
}

export function createWorkQueue(shared: SharedState): WorkQueue {
  let tail: Promise<void> = Promise.resolve();
  return {
    run(work) {
      const result = tail.then(() => shared.exclusive(work));
      tail = result.then(
        () => undefined,
        () => undefined,
      );
      return result;
    },
    settled: () => tail,
  };
}
