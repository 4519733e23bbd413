import type { KeyValueStore } from '../index';

/** A key-value store held in memory, as the browser's storage behaves within one page. */
export function createMemoryStore(): KeyValueStore {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, String(value));
    },
    removeItem: (key) => {
      items.delete(key);
    },
    clear: () => items.clear(),
    keys: () => [...items.keys()],
  };
}
