import { configureStore, isPlain } from '@reduxjs/toolkit';

import type { IdentityService } from '@/services/identity/identityService';
import type { ServerClient } from '@/services/server/serverClient';

import { rootReducer } from './rootReducer';

type PreloadedState = Partial<Omit<ReturnType<typeof rootReducer>, 'i18n'>>;

/** The outside world the thunks reach: the root's instances in the app, fakes in a test. */
export interface ThunkServices {
  /** The back-end's texts and field lists of a language; and its clock, which the store follows. */
  server: Pick<ServerClient, 'translations' | 'fields'> & Partial<Pick<ServerClient, 'clock'>>;
  /** Where signing out ends the account's session. */
  identity: Pick<IdentityService, 'logout'>;
}

/** What the store's thunks may call beyond the store itself. */
export interface StoreServices extends ThunkServices {
  /** Resolves once the saved slice, as it is now, is on disk; rejects when it could not be written. */
  saved(key: string): Promise<void>;
  /** Takes in what other tabs of the app saved of the slice. */
  pull(key: string): Promise<void>;
  /** The photo a record holds by its key, read from storage; undefined when none is stored under it. */
  photo(key: string): Promise<string | undefined>;
}

const noBackEnd = () => Promise.reject(new Error('This store was given no back-end'));

/**
 * A store kept in memory only (component tests): everything is as durable as it will ever be, the back-end
 * is out of reach unless the test gives one, and there is no session to end.
 */
const inMemory: StoreServices = {
  saved: () => Promise.resolve(),
  pull: () => Promise.resolve(),
  photo: () => Promise.resolve(undefined),
  server: { translations: { all: noBackEnd }, fields: { all: noBackEnd } },
  identity: { logout: () => Promise.resolve() },
};

/** Instants are kept as Dates (the persister brings them back as such); anything else must be plain data. */
const isStorable = (value: unknown) => isPlain(value) || value instanceof Date;

/** The store over the restored slices; `i18n` always starts afresh. */
export function configureAppStore(
  preloadedState: PreloadedState = {},
  services: Partial<StoreServices> = {},
) {
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloadedState as Parameters<typeof rootReducer>[0],
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        thunk: { extraArgument: { ...inMemory, ...services } },
        // Every slice is data; all but i18n are saved, and what is saved must be storable.
        serializableCheck: { isSerializable: isStorable },
      }),
  });
}
