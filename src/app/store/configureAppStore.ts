import { configureStore, isPlain } from '@reduxjs/toolkit';

import { rootReducer } from './rootReducer';

type PreloadedState = Partial<Omit<ReturnType<typeof rootReducer>, 'i18n'>>;

/** Instants are kept as Dates (the persister brings them back as such); anything else must be plain data. */
const isStorable = (value: unknown) => isPlain(value) || value instanceof Date;

/** The store over the restored slices; `i18n` always starts afresh. */
export function configureAppStore(preloadedState: PreloadedState = {}) {
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloadedState as Parameters<typeof rootReducer>[0],
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        // The i18n slice holds operations by design; every other slice is saved and must stay data.
        serializableCheck: { isSerializable: isStorable, ignoredPaths: ['i18n'] },
        immutableCheck: { ignoredPaths: ['i18n'] },
      }),
  });
}
