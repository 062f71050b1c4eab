import { configureStore, isPlain } from '@reduxjs/toolkit';

import { rootReducer } from './rootReducer';

type PreloadedState = Partial<Omit<ReturnType<typeof rootReducer>, 'i18n'>>;

/** What the store's thunks may call beyond the store itself. */
export interface StoreServices {
  /** Resolves once the saved slice, as it is now, is on disk; rejects when it could not be written. */
  saved(key: string): Promise<void>;
  /** Takes in what other tabs of the app saved of the slice. */
  pull(key: string): Promise<void>;
}

/** A store kept in memory only (component tests): everything is as durable as it will ever be. */
const inMemory: StoreServices = { saved: () => Promise.resolve(), pull: () => Promise.resolve() };

/** Instants are kept as Dates (the persister brings them back as such); anything else must be plain data. */
const isStorable = (value: unknown) => isPlain(value) || value instanceof Date;

/** The store over the restored slices; `i18n` always starts afresh. */
export function configureAppStore(preloadedState: PreloadedState = {}, services: StoreServices = inMemory) {
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloadedState as Parameters<typeof rootReducer>[0],
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        thunk: { extraArgument: services },
        // Every slice is data; all but i18n are saved, and what is saved must be storable.
        serializableCheck: { isSerializable: isStorable },
      }),
  });
}
