import { logger } from '@/services/logger';

import { createDefaultStorage } from '@/engine/persistence/engine';
import { StorageUnavailableError, type KeyValueStore } from '@/engine/persistence/KeyValueStore';
import { onAppHidden } from '@/engine/persistence/lifecycle';
import { createPersister, type Persister, type PersisterOptions } from '@/engine/persistence/persister';
import { createSharedState } from '@/engine/persistence/sharedState';

import { serverClockMeasured } from './actions/clock';
import { replaceSavedSlice } from './actions/savedState';
import { configureAppStore, type ThunkServices } from './configureAppStore';
import { savedSlices } from './savedSlices';
import type { AppStore } from './types';

export interface RestoreOptions extends Partial<Omit<PersisterOptions, 'slices'>> {
  /** Whether to write what is waiting when the app leaves the foreground (off in tests). */
  flushWhenHidden?: boolean;
}

export interface RestoredStore {
  store: AppStore;
  persister: Persister;
  /** Stops saving (tests, and the end of a benchmark). */
  stop(): void;
}

function openDefaultStorage(): KeyValueStore {
  try {
    return createDefaultStorage();
  } catch (error) {
    // Not a store in memory in its place: what it took as saved would be gone at the next start.
    throw new StorageUnavailableError(error);
  }
}

/**
 * The store with its six saved slices restored, and the persister that saves them from now on; its thunks
 * reach `services` (an unreachable back-end without). Rejects with a `StorageUnavailableError` when the
 * storage cannot be opened: no store is made that would show an empty state and write it.
 */
export async function restoreStore(
  options: RestoreOptions = {},
  services?: ThunkServices,
): Promise<RestoredStore> {
  const { flushWhenHidden = true, logger: log = logger, ...persisterOptions } = options;
  const persister = createPersister({
    ...persisterOptions,
    storage: persisterOptions.storage ?? openDefaultStorage(),
    shared: persisterOptions.shared ?? (persisterOptions.storage ? undefined : createSharedState()),
    logger: log,
    slices: savedSlices,
  });
  const restored = await persister.restore();
  const store = configureAppStore(
    { ...restored, savedState: { setAside: persister.setAside() } },
    {
      ...services,
      saved: (key) => persister.saved(key),
      pull: (key) => persister.pull(key),
      photo: (key) => persister.photo(key),
    },
  );
  const unfollow = persister.follow({
    getState: store.getState,
    subscribe: store.subscribe,
    replaceSlice: (key, value) => store.dispatch(replaceSavedSlice({ key, value })),
  });
  const unclock =
    services?.server.clock?.follow((offsetMs) => store.dispatch(serverClockMeasured(offsetMs))) ??
    (() => undefined);
  const unlisten = flushWhenHidden
    ? onAppHidden(() => {
        persister.flush().catch(() => undefined); // logged and retried by the persister
      })
    : () => undefined;
  log.info('Rehydratation done');
  return {
    store,
    persister,
    stop() {
      unlisten();
      unfollow();
      unclock();
    },
  };
}

/** The app's one store, resolved once every saved slice is back in place; its thunks reach `services`. */
export async function createStore(services: ThunkServices): Promise<AppStore> {
  return (await restoreStore({}, services)).store;
}
