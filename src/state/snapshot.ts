import type { KeyValueStore } from '../platform/index';

/** Keys that never leave the store in a snapshot. */
const withheld = new Set(['FCMtokenMessage']);

/** Every key of the store with its text, as one JSON object text, for diagnosis. */
export function stateSnapshot(store: KeyValueStore): string {
  const snapshot: Record<string, string> = {};
  for (const key of store.keys()) {
    const value = store.getItem(key);
    if (value !== null && !withheld.has(key)) snapshot[key] = value;
  }
  return JSON.stringify(snapshot);
}
