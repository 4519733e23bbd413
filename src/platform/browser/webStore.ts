import type { KeyValueStore } from '../index';

/**
 * A key-value store over a Web Storage area. Keys in `hidden` belong to the platform itself:
 * the app neither lists nor clears them.
 */
export function createWebStore(area: Storage, hidden: ReadonlySet<string> = new Set()): KeyValueStore {
  const ownKeys = (): string[] => {
    const keys: string[] = [];
    for (let i = 0; i < area.length; i += 1) {
      const key = area.key(i);
      if (key !== null && !hidden.has(key)) keys.push(key);
    }
    return keys;
  };

  return {
    getItem: (key) => area.getItem(key),
    setItem: (key, value) => area.setItem(key, value),
    removeItem: (key) => area.removeItem(key),
    clear: () => {
      for (const key of ownKeys()) area.removeItem(key);
    },
    keys: ownKeys,
  };
}
