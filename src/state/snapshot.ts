import type { KeyValueStore } from '../platform/index';
import { JSON_parse } from '../frame/helpers';
import { parseRegistry, recordKind, type RegistryRecord } from './registry';

/** Keys that never leave the store in a snapshot: the push token and the student id. */
const withheld = new Set(['FCMtokenMessage', 'guidprofilo']);

/** Profile members a diagnosis may read; names, contacts and birth data stay out. */
const profileFlags = new Set(['validazione', 'cancellazione', 'privacy', 'maggiore_eta', 'categoria']);

function keepMembers(record: Record<string, unknown>, keep: (member: string) => boolean): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([member]) => keep(member)));
}

function profileWithoutPersonalData(text: string): string {
  const parsed = JSON_parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return '';
  return JSON.stringify(keepMembers(parsed, (member) => profileFlags.has(member)));
}

/** The registry without the student id, and its profile record without the learner's data. */
function registryWithoutPersonalData(text: string): string {
  const registry = parseRegistry(text);
  if (registry === '') return '';
  const cleaned = registry.map((record: RegistryRecord) =>
    recordKind(record) === 'profilo'
      ? keepMembers(record, (member) => member === 'profilo' || profileFlags.has(member))
      : keepMembers(record, (member) => member !== 'guid'),
  );
  return JSON.stringify(cleaned);
}

const cleaners: ReadonlyMap<string, (text: string) => string> = new Map([
  ['profilo', profileWithoutPersonalData],
  ['stringToWrite', registryWithoutPersonalData],
]);

/** Every key of the store with its text, as one JSON object text, for diagnosis; no personal data. */
export function stateSnapshot(store: KeyValueStore): string {
  const snapshot: Record<string, string> = {};
  for (const key of store.keys()) {
    const value = store.getItem(key);
    if (value === null || withheld.has(key)) continue;
    snapshot[key] = cleaners.get(key)?.(value) ?? value;
  }
  return JSON.stringify(snapshot);
}
