/**
 * The page side of P5, bundled for Chromium: fills an IndexedDB database through the app's persister, and
 * times how long the persister takes to bring the saved slices back from it.
 */
import { configureStore } from '@reduxjs/toolkit';

import { addPendingEvent } from '../src/engine/store/actions/events';
import { createIdbStore } from '../src/engine/persistence/idbStore';
import { createPersister } from '../src/engine/persistence/persister';
import { savedActionPlansSlice } from '../src/engine/store/slices/actionPlans';
import { savedChartsSlice } from '../src/engine/store/slices/charts';
import { eventsReducer, savedEventsSlice } from '../src/engine/store/slices/events';
import { savedFieldsSlice } from '../src/engine/store/slices/fields';
import { savedSiteSlice } from '../src/engine/store/slices/site';
import { photo, report } from '../src/engine/store/testing/records';
import { isStoredPhoto } from '../src/domain/records/storedPhoto';

// The user slice's module reads the phone's language, which needs the native shell; its saved form is small
// and restored by the same code, so the five others stand for the six here.
const slices = [savedSiteSlice, savedEventsSlice, savedFieldsSlice, savedChartsSlice, savedActionPlansSlice];
const logger = { debug() {}, info() {}, warn: console.warn, error: console.error };
const STORE_NAME = 'slices';

async function seed(dbName: string, reports: number, photoBytes: number): Promise<number> {
  const storage = createIdbStore(dbName, STORE_NAME);
  const persister = createPersister({ storage, slices, logger });
  await persister.restore();
  const store = configureStore({
    reducer: { events: eventsReducer },
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });
  persister.follow(store);
  for (let n = 0; n < reports; n++)
    store.dispatch(addPendingEvent(report(n, { picture: photo(n, photoBytes) })));
  await persister.idle();
  return (await storage.keys()).length;
}

/** Milliseconds from nothing open to every slice restored, and how many reports came back. */
async function restore(dbName: string): Promise<{ ms: number; reports: number; photos: number }> {
  const started = performance.now();
  const persister = createPersister({ storage: createIdbStore(dbName, STORE_NAME), slices, logger });
  const restored = (await persister.restore()) as { events: { pending: { picture?: string }[] } };
  const ms = performance.now() - started;
  const pending = restored.events.pending;
  return {
    ms,
    reports: pending.length,
    photos: pending.filter((r) => r.picture?.startsWith('data:') || isStoredPhoto(r.picture)).length,
  };
}

Object.assign(window, { bench: { seed, restore } });
