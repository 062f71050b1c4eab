import type { PersisterLogger } from '@/engine/persistence/persister';
import { restoreStore, type RestoredStore, type RestoreOptions } from '@/engine/store/createStore';

import type { InstrumentedOptions, InstrumentedStorage } from './storage';

/** Launches of the app over test storages, as the persister's tests make them; `stopAll` ends them all. */
export function launches(logger: () => PersisterLogger) {
  const opened: RestoredStore[] = [];

  /** Starts the app over `storage`, once its start-up sweep of unused photos is done. */
  async function open(storage: InstrumentedStorage, options: Partial<RestoreOptions> = {}) {
    const restored = await restoreStore({
      storage,
      logger: logger(),
      flushWhenHidden: false,
      retryDelaysMs: [100],
      ...options,
    });
    opened.push(restored);
    await restored.persister.idle(); // the start-up photo sweep
    return restored;
  }

  /** Runs the app once over `storage`: `act` dispatches, then everything is written and the app ends. */
  async function session(
    storage: InstrumentedStorage,
    act: (restored: RestoredStore) => void | Promise<void>,
  ) {
    const restored = await open(storage);
    await act(restored);
    await restored.persister.idle();
    restored.stop();
    return restored.store.getState();
  }

  return {
    open,
    session,
    /** Stops `restored` with the others, for a launch a test starts itself. */
    keep(restored: RestoredStore) {
      opened.push(restored);
      return restored;
    },
    stopAll() {
      opened.forEach((restored) => restored.stop());
      opened.length = 0;
    },
  };
}

/**
 * The launches of a test file as the persister's tests share them: each test starts with a logger that has
 * seen nothing, and ends with every launch it made stopped and the real timers back.
 */
export function launchesForEachTest() {
  const logger = { debug: jest.fn(), info: jest.fn(), warn: jest.fn(), error: jest.fn() };
  const app = launches(() => logger);
  beforeEach(() => Object.values(logger).forEach((log) => log.mockReset()));
  afterEach(() => {
    app.stopAll();
    jest.useRealTimers();
  });
  return { ...app, logger };
}

export const photoKeys = (storage: InstrumentedStorage) =>
  [...storage.entries.keys()].filter((k) => k.startsWith('photo.'));

/** A saved slice's text and the entries of its items, together: where a value of the slice is written. */
export const savedText = (storage: InstrumentedStorage, key: string) =>
  [...storage.entries]
    .filter(([entry]) => entry === key || entry.startsWith(`item.${key}.`))
    .map(([, text]) => text)
    .join('\n');

export const itemWrite = /^set item\.events\./;

/** Engines that take a write as one batch, and those that take it one change at a time. */
export const engineKinds: [string, InstrumentedOptions][] = [
  ['in one batch a write', {}],
  ['one change at a time', { batches: false }],
];
