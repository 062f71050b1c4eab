import type { SharedState } from './sharedState';

export type { SharedState } from './sharedState';

const CHANNEL = 'app-state';
const LOCK = 'app-state-writes';

/**
 * Tabs of the web build share one IndexedDB: each tab writes under a Web Lock, so that a tab's sweep of
 * unused photos never runs between another's photo and the entry that refers to it, and tells the others
 * what it wrote (BroadcastChannel), so that their stores take it in before they act on the queue.
 */
export function createSharedState(): SharedState {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  const channel = typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(CHANNEL) : undefined;
  return {
    others: channel !== undefined,
    exclusive: (work) => (locks ? locks.request(LOCK, () => work()) : work()),
    announce(keys) {
      if (keys.length > 0) channel?.postMessage({ keys });
    },
    listen(listener) {
      if (!channel) return () => undefined;
      const onMessage = (event: MessageEvent) => {
        const keys = (event.data as { keys?: unknown } | null)?.keys;
        if (Array.isArray(keys)) listener(keys.filter((key): key is string => typeof key === 'string'));
      };
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
  };
}
