/**
 * What keeps the phone's data fresh without the user asking: the minute signal to the synchronisation
 * controls, the return to the foreground and the return of the network. Installed once per launch.
 */
import type { Emitter } from '@/engine/sync/emitter';

import type { AppActivity, NetworkStatus, NetworkStatusService } from './types';

/** The last state the network-status service gave; absent until its first answer. */
export interface LastNetworkState {
  current: NetworkStatus | undefined;
}

export const isConnected = (state: LastNetworkState) => state.current?.isConnected === true;

export const DEFAULT_AUTOSYNC_INTERVAL_MS = 60_000;

/**
 * Signals "send now" at once, whatever the network, then at every interval while the last network state is
 * connected. Returns the function that stops the timer.
 */
export function autosync(
  emitter: Emitter<number>,
  network: LastNetworkState,
  intervalMs: number = DEFAULT_AUTOSYNC_INTERVAL_MS,
  now: () => number = Date.now,
): () => void {
  emitter.send(now());
  const timer = setInterval(() => {
    if (isConnected(network)) emitter.send(now());
  }, intervalMs);
  return () => clearInterval(timer);
}

export interface ForegroundActions {
  checkVersion(): void;
  signal(): void;
  refreshDynamicFields(): void;
  refreshCharts(): void;
  refreshActionPlans(): void;
}

/** At every return to "active": the version check, a signal when connected, then the three refreshes. */
export function listenToForeground(
  activity: AppActivity,
  network: LastNetworkState,
  actions: ForegroundActions,
): () => void {
  let previous = activity.current();
  return activity.subscribe((next) => {
    if (next === previous) return;
    previous = next;
    if (next !== 'active') return;
    actions.checkVersion();
    if (isConnected(network)) actions.signal();
    actions.refreshDynamicFields();
    actions.refreshCharts();
    actions.refreshActionPlans();
  });
}

/**
 * Keeps the last network state and refreshes the field lists and the plans when the connection comes back.
 * Only the connected flag counts: a change of internet reachability alone is no news.
 */
export function listenToConnectivity(
  service: NetworkStatusService,
  network: LastNetworkState,
  onReconnected: () => void,
): () => void {
  let released = false;
  let unsubscribe: (() => void) | undefined;
  const onChange = (state: NetworkStatus) => {
    if (state.isConnected === network.current?.isConnected) return;
    network.current = state;
    if (state.isConnected === true) onReconnected();
  };
  service
    .fetch()
    .then(
      (state) => {
        network.current = state;
      },
      () => undefined, // the first change reported gives the state instead
    )
    .then(() => {
      if (!released) unsubscribe = service.addEventListener(onChange);
    });
  return () => {
    released = true;
    unsubscribe?.();
  };
}
