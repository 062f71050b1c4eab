import { KeyValueStore } from './KeyValueStore';
import { createSqliteStore } from './sqliteStore';

/** Where the saved slices live on a phone. */
export function createDefaultStorage(): KeyValueStore {
  return createSqliteStore('app-state.db');
}
