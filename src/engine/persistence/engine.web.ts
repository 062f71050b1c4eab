import { createIdbStore } from './idbStore';
import { KeyValueStore } from './KeyValueStore';

/** Where the saved slices live in a browser. */
export function createDefaultStorage(): KeyValueStore {
  return createIdbStore('app-state', 'slices');
}
