/**
 * The connectivity monitor: one for the whole program, built by the root, telling listeners (the login
 * screen) whether the phone is online. Only the connected flag counts; a change of internet reachability
 * alone is not news.
 *
 * The web build has the network-status service too (the browser's online state), so offline users of the
 * web build see the same behaviour as on a phone.
 */
import { logger } from '@/services/logger';

import { createEmitter, type Emitter, type Listener, type Subscription } from './emitter';

export interface ConnectivityRecord {
  connected: boolean;
}

/** The part of a network state the monitor reads; `null` is the service's "not known yet". */
export interface NetworkState {
  isConnected: boolean | null;
}

export interface NetworkStatusService {
  fetch(): Promise<NetworkState>;
  addEventListener(handler: (state: NetworkState) => void): () => void;
}

export interface ConnectivityMonitor {
  readonly emitter: Emitter<ConnectivityRecord>;
  /** False while offline and until the service first answers. */
  readonly isConnected: boolean;
  /** Replays the last record at once: `connected` true until the service first answers. */
  subscribe(cb: Listener<ConnectivityRecord>): Subscription<ConnectivityRecord>;
  /** Settles once the first answer was handled and changes are being listened to. */
  readonly ready: Promise<void>;
}

/** Without a service (`undefined`) the phone counts as connected from the start and nothing is sent. */
export function createConnectivityMonitor(service: NetworkStatusService | undefined): ConnectivityMonitor {
  const emitter = createEmitter<ConnectivityRecord>('connectivity', { connected: true });
  let connected: boolean | undefined = service ? undefined : true;

  const onChange = (state: NetworkState) => {
    // A state the service does not know yet is no answer: the first real one is still to come.
    if (typeof state.isConnected !== 'boolean' || state.isConnected === connected) return;
    connected = state.isConnected;
    logger.info('Connectivity changed: ' + (connected ? 'connected' : 'disconnected'));
    emitter.send({ connected });
  };

  const ready = service
    ? service
        .fetch()
        .then(onChange, (error: unknown) => {
          // Still listen: the next change brings the state the first question could not.
          logger.warn('Cannot read the network status', error);
        })
        .catch((error: unknown) => {
          // A listener failed on the first answer; later changes must still be heard.
          logger.error('Connectivity listener failed', error);
        })
        .then(() => {
          service.addEventListener(onChange);
        })
    : Promise.resolve();

  return {
    emitter,
    get isConnected() {
      return connected === true;
    },
    subscribe: (cb) => emitter.subscribe(cb),
    ready,
  };
}
