import { KeyValueStore } from './KeyValueStore';

/** A key-value store held in memory: for tests and benchmarks, and a last resort when no engine opens. */
export function createMemoryStore(initial?: Record<string, string>): KeyValueStore & {
  readonly entries: Map<string, string>;
} {
  const entries = new Map<string, string>(Object.entries(initial ?? {}));
  return {
    entries,
    async get(key) {
      return entries.has(key) ? (entries.get(key) as string) : null;
    },
    async set(key, value) {
      entries.set(key, value);
    },
    async remove(key) {
      entries.delete(key);
    },
    async keys() {
      return [...entries.keys()];
    },
    async getMany(keys) {
      return keys.map((key) => (entries.has(key) ? (entries.get(key) as string) : null));
    },
    async apply(changes) {
      for (const [key, value] of changes.set) entries.set(key, value);
      for (const key of changes.remove) entries.delete(key);
    },
  };
}
