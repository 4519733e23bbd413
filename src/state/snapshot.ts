import type { KeyValueStore } from '../platform/index';
import { secretForms } from '../platform/common/secretForms';
import { JSON_parse } from '../frame/helpers';
import { eseguiReplaceAll } from '../frame/text';
import { emptyProfile, registryProfileMembers } from './profile';
import { parseRegistry, recordKind, type RegistryRecord } from './registry';

/** Keys that never leave the store in a snapshot: the student id and every push-token key. */
const isWithheld = (key: string): boolean => key === 'guidprofilo' || /token/i.test(key);
/** A push key that holds the kind of the last token ("token_nuovo", ...), not a value to search for. */
const TOKEN_KIND_KEY = 'FCMtokenTipo';

/** The member under which records (the registry's, the school association's) keep the student id. */
const STUDENT_ID_MEMBER = 'guid';
const MASK = '***';

/** Profile members a diagnosis may read; names, contacts and birth data stay out. */
const profileFlags = new Set(['validazione', 'cancellazione', 'privacy', 'maggiore_eta', 'categoria']);
/**
 * The profile's names, contacts and birth data, by every name a record keeps them under: dropped
 * wherever they sit (course records of older versions carry the profile's members too).
 */
const PERSONAL_MEMBERS: ReadonlySet<string> = new Set(
  [...Object.keys(emptyProfile()), ...registryProfileMembers.flatMap(([member, locals]) => [member, ...locals])].filter((member) => !profileFlags.has(member)),
);

function keepMembers(record: Record<string, unknown>, keep: (member: string) => boolean): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([member]) => keep(member)));
}

function profileWithoutPersonalData(text: string): string {
  const parsed = JSON_parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return '';
  return JSON.stringify(keepMembers(parsed, (member) => profileFlags.has(member)));
}

/** The registry with its profile record reduced to the profile's flags. */
function registryWithoutPersonalData(text: string): string {
  const registry = parseRegistry(text);
  if (registry === '') return '';
  const cleaned = registry.map((record: RegistryRecord) =>
    recordKind(record) === 'profilo' ? keepMembers(record, (member) => member === 'profilo' || profileFlags.has(member)) : record,
  );
  return JSON.stringify(cleaned);
}

const cleaners: ReadonlyMap<string, (text: string) => string> = new Map([
  ['profilo', profileWithoutPersonalData],
  ['stringToWrite', registryWithoutPersonalData],
]);

/** A text that holds a JSON object or list, parsed; undefined for any other text. */
function jsonContainer(text: string): object | undefined {
  if (!/^\s*[[{]/.test(text)) return undefined;
  const parsed = JSON_parse(text);
  return typeof parsed === 'object' && parsed !== null ? parsed : undefined;
}

/**
 * A text without the student-id and personal members at any depth, inside JSON texts held as
 * members too (the preferences tree keeps the school association as one). The ids dropped are
 * added to `found`. A text that holds none stays exactly as it was.
 */
function withoutPersonalMembers(text: string, found: Set<string>): string {
  const container = jsonContainer(text);
  if (container === undefined) return text;
  let dropped = false;
  const clean = (value: unknown): unknown => {
    if (typeof value === 'string') {
      const inner = withoutPersonalMembers(value, found);
      dropped ||= inner !== value;
      return inner;
    }
    if (Array.isArray(value)) return value.map(clean);
    if (typeof value !== 'object' || value === null) return value;
    const kept: [string, unknown][] = [];
    for (const [member, inner] of Object.entries(value)) {
      if (member === STUDENT_ID_MEMBER) {
        dropped = true;
        if (typeof inner === 'string' && inner !== '') found.add(inner);
      } else if (PERSONAL_MEMBERS.has(member)) dropped = true;
      else kept.push([member, clean(inner)]);
    }
    return Object.fromEntries(kept);
  };
  const cleaned = clean(container);
  return dropped ? JSON.stringify(cleaned) : text;
}

/**
 * Every key of the store with its text, as one JSON object text, for diagnosis. No personal data,
 * no student id and no push token: the keys that hold them stay out, the records' id and personal
 * members are dropped, and any form of the ids and tokens still standing elsewhere (encoded in an
 * address, under another name) is masked.
 */
export function stateSnapshot(store: KeyValueStore): string {
  const secrets = new Set<string>();
  const kept: [string, string][] = [];
  for (const key of store.keys()) {
    const value = store.getItem(key);
    if (value === null) continue;
    if (isWithheld(key)) {
      if (value !== '' && key !== TOKEN_KIND_KEY) secrets.add(value);
      continue;
    }
    const withoutIds = withoutPersonalMembers(value, secrets);
    kept.push([key, cleaners.get(key)?.(withoutIds) ?? withoutIds]);
  }
  const forms = [...new Set([...secrets].flatMap(secretForms))].sort((a, b) => b.length - a.length);
  const masked = (text: string): string => forms.reduce((result, form) => eseguiReplaceAll(result, form, MASK), text);
  return JSON.stringify(Object.fromEntries(kept.map(([key, value]) => [key, masked(value)])));
}
