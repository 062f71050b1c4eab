// When the saved slices are written: a change after a quiet spell at once, the changes that follow within
// the interval together after it (a sync moving reports one by one writes about once an interval), what the
// user cannot lose at once, a failed write again later and later; and `saved` said of a slice only once it
// is durable.
import type { FollowedStore, PersisterLogger } from './types';
import type { WorkQueue } from './workQueue';
import type { Writer } from './writer';

export interface WritesOptions {
  logger: PersisterLogger;
  intervalMs: number;
  retryDelaysMs: number[];
  now: () => number;
  queue: WorkQueue;
  writer: Pick<Writer, 'differs' | 'write' | 'stored'>;
}

export interface Writes {
  /** Writes the store's saved slices whenever they change; returns the function that stops it. */
  follow(store: FollowedStore): () => void;
  /** Writes what changed now; resolves once it is stored. */
  flush(): Promise<void>;
  /** Resolves once nothing is left to write and no write is under way. */
  idle(): Promise<void>;
  /** Writes now and resolves once the slice, as it is at the call, is durable; rejects when it is not. */
  saved(key: string): Promise<void>;
  /** Writes what is waiting without waiting for the interval. */
  soon(): void;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createWrites(options: WritesOptions): Writes {
  const { logger, intervalMs, retryDelaysMs, now, queue, writer } = options;

  /** The last failure of each slice's write, for `saved`. */
  const lastFailure = new Map<string, Error>();
  let followed: FollowedStore | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastWriteAt = -Infinity;
  let failures = 0;
  /** Writes begun so far, and the number of the last one to have run to its end. */
  let writesBegun = 0;
  let lastWriteDone = 0;

  const state = () => followed?.getState() as Record<string, unknown> | undefined;

  function hasChanges(): boolean {
    const current = state();
    return current !== undefined && writer.differs(current);
  }

  function urgentChange(): boolean {
    const current = state();
    return (
      current !== undefined &&
      writer.differs(current, (slice, durable) => slice.writeAtOnce?.(durable, current[slice.key]) === true)
    );
  }

  /** Writes every saved slice that differs from its stored text; throws when any of them failed. */
  async function writeChanges(): Promise<void> {
    if (!followed) return;
    const number = ++writesBegun;
    const outcome = await writer.write(state()!);
    lastWriteDone = Math.max(lastWriteDone, number);
    const failed: string[] = [];
    for (const [key, error] of outcome) {
      if (!error) {
        lastFailure.delete(key);
        continue;
      }
      lastFailure.set(key, error);
      failed.push(`"${key}": ${error.message}`);
    }
    if (failed.length > 0) throw new Error(failed.join('; '));
  }

  function clearTimer() {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  /** Plans the next write: `wait` for a retry, else as soon as the interval since the last write allows. */
  function schedule(wait?: number) {
    if (wait !== undefined) clearTimer();
    else if (timer !== undefined) return; // a write is already due, and it takes the latest state
    const delay = wait ?? Math.max(0, lastWriteAt + intervalMs - now());
    timer = setTimeout(() => {
      timer = undefined;
      void flush().catch(() => undefined);
    }, delay);
  }

  function flush(): Promise<void> {
    clearTimer();
    return queue.run(async () => {
      lastWriteAt = now();
      try {
        await writeChanges();
        failures = 0;
      } catch (error) {
        const wait = retryDelaysMs[Math.min(failures, retryDelaysMs.length - 1)] ?? 1000;
        failures += 1;
        logger.error(
          `Saving the state failed (attempt ${failures}), retrying in ${wait} ms: ${describe(error)}`,
        );
        schedule(wait);
        throw error;
      }
      // Changes made while this write ran are written after the interval.
      if (hasChanges()) schedule();
    });
  }

  async function saved(key: string): Promise<void> {
    if (!followed) throw new Error('The saved state is not followed');
    const target = state()![key];
    const asked = writesBegun;
    // A second write when the first left no failure yet the slice's state unclear: only a slice that could
    // not be written is said unsaved, since a caller may undo what it took for lost.
    for (let attempt = 0; ; attempt += 1) {
      await flush().catch(() => undefined);
      const durable = writer.stored.value(key);
      const current = state()?.[key];
      // A write begun after this call read a state that holds the change asked for, whatever came after it:
      // the slice may have moved on since, and its new value be written next, but the change is on disk.
      const wroteSince = lastWriteDone > asked;
      if (durable === target || (!lastFailure.has(key) && (wroteSince || durable === current))) return;
      if (lastFailure.has(key) || attempt > 0)
        throw lastFailure.get(key) ?? new Error(`"${key}" could not be saved`);
    }
  }

  function follow(store: FollowedStore): () => void {
    followed = store;
    const onChange = () => {
      if (failures > 0 && timer !== undefined) return; // the pending retry writes the latest state
      if (urgentChange()) schedule(0);
      else if (hasChanges()) schedule();
    };
    const unsubscribe = store.subscribe(onChange);
    onChange();
    return () => {
      unsubscribe();
      clearTimer();
      followed = undefined;
    };
  }

  async function idle(): Promise<void> {
    for (;;) {
      await queue.settled();
      if (timer === undefined && !hasChanges()) return;
      await flush().catch(() => undefined);
      if (failures > 0) return;
    }
  }

  return { follow, flush, idle, saved, soon: () => schedule(0) };
}
