import type { AlertContent } from './alertContent';

/**
 * Alerts waiting to be drawn by an AlertHost, oldest first. Like the phones' own alerts, a second
 * alert waits until the one shown is closed.
 */
type Listener = () => void;

let queue: readonly AlertContent[] = [];
const listeners = new Set<Listener>();
let hosts = 0;

function publish(next: readonly AlertContent[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

export const alertQueue = {
  push(alert: AlertContent) {
    publish([...queue, alert]);
  },
  /** Removes the alert shown (when it is still the one shown). */
  close(alert: AlertContent) {
    if (queue[0] === alert) publish(queue.slice(1));
  },
  current: (): AlertContent | undefined => queue[0],
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Counts the hosts on screen, so that a host is mounted on demand only when none is. */
  attachHost(): () => void {
    hosts += 1;
    return () => {
      hosts -= 1;
    };
  },
  hasHost: () => hosts > 0,
};
