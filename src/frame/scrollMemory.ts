// `scrollManager` of `$Utils`: the element and scroll offset each page left, for this run.
import type { KeyValueStore } from '../platform';

export type ScrollRecord = Record<string, unknown>;
type ScrollMemory = Record<string, ScrollRecord>;

/**
 * All pages share this one stored entry, a JSON object keyed by page name.
 */
const KEY = 'ScrollManager';

/**
 * Parsing the empty string throws, so a missing entry takes the same path as broken JSON. Valid
 * JSON that is no plain object, such as `[]` or `null`, is also replaced by `{}` in the store.
 */
function readMemory(store: KeyValueStore): ScrollMemory {
  try {
    const parsed: unknown = JSON.parse(store.getItem(KEY) ?? '');
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) return parsed as ScrollMemory;
  } catch {
    // Missing or unreadable: the memory starts empty.
  }
  store.setItem(KEY, '{}');
  return {};
}

/**
 * Checks a single page's entry, so one bad record reads as empty without discarding the other
 * pages.
 */
function pageRecord(memory: ScrollMemory, page: string): ScrollRecord {
  const record = memory[page];
  return typeof record === 'object' && record !== null && !Array.isArray(record) ? record : {};
}

export function createScrollManager(store: KeyValueStore) {
  function scrollManager(mode: 'r', page: string): ScrollRecord;
  function scrollManager(mode: 'w', page: string, fields: ScrollRecord): true;
  function scrollManager(mode: 'c', page?: string): true;
  function scrollManager(mode?: string, page?: string, fields?: ScrollRecord): ScrollRecord | boolean;
  function scrollManager(mode?: string, page?: string, fields?: ScrollRecord): ScrollRecord | boolean {
    if (!mode) {
      console.error('ERR: scrollManager no mode');
      return false;
    }
    const memory = readMemory(store);
    switch (mode) {
      case 'w':
        // The merge is shallow and new fields win: `{a: 1, b: 2}` written with `{b: 3}` becomes
        // `{a: 1, b: 3}`.
        memory[page ?? ''] = { ...pageRecord(memory, page ?? ''), ...fields };
        store.setItem(KEY, JSON.stringify(memory));
        return true;
      case 'r':
        return pageRecord(memory, page ?? '');
      case 'c':
        if (page === undefined || page === '') {
          store.setItem(KEY, '{}');
        } else {
          // The page keeps an empty record, which a later read cannot tell from a page that was
          // never written.
          memory[page] = {};
          store.setItem(KEY, JSON.stringify(memory));
        }
        return true;
      default:
        return false;
    }
  }
  return scrollManager;
}

export type ScrollManager = ReturnType<typeof createScrollManager>;
