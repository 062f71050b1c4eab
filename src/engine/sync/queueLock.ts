/**
 * One instance of the app at a time sends a queue. A phone runs one instance, whose controls already run
 * one run at a time, so there is nothing to hold there.
 */
export function withQueueLock(_name: string, _wait: boolean, run: () => Promise<void>): Promise<boolean> {
  return run().then(() => true);
}
