import { KeyValueStore } from './KeyValueStore';
import { createIdbStore } from './idbStore';

/** Where the saved slices live in a browser. */
export function createDefaultStorage(): KeyValueStore {
  return createIdbStore('app-state', 'slices');
}
