/**
 * One tab of the web build at a time sends a queue (a Web Lock per queue, held for the whole run), so that
 * two tabs over the same saved queue never post the same report. A run started by a signal is skipped while
 * another tab holds the lock; one the user started waits for it, and then sends what is left.
 * Resolves to whether `run` ran.
 */
export function withQueueLock(name: string, wait: boolean, run: () => Promise<void>): Promise<boolean> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return run().then(() => true);
  return locks.request(`queue-${name}`, { ifAvailable: !wait }, async (lock) => {
    if (!lock) return false;
    await run();
    return true;
  });
}
