/** The web has no background task: a tab sends its queues while it is open, and only then. */
import type { SendingApp } from './sendQueued';

export function defineBackgroundSending(_app: SendingApp): Promise<void> {
  return Promise.resolve();
}
