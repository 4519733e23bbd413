// The installed-courses registry: its record kinds and the check of a registry text.
import { JSON_parse } from '../frame/helpers';
import { isCourseDbFileName } from './names';

export type RegistryValue = string | number | boolean | null;
/** One record: flat, members in the order they were written. */
export type RegistryRecord = { [member: string]: RegistryValue };

export type RecordKind = 'conf' | 'profilo' | 'fcmTopics' | 'db';

export function recordKind(record: RegistryRecord): RecordKind {
  if ('conf' in record) return 'conf';
  if ('profilo' in record) return 'profilo';
  if ('fcmTopics' in record) return 'fcmTopics';
  return 'db';
}

export function isDbRecord(record: RegistryRecord): boolean {
  return recordKind(record) === 'db';
}

function isRegistryValue(value: unknown): value is RegistryValue {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

function isFlatRecord(value: unknown): value is RegistryRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every(isRegistryValue)
  );
}

/**
 * The registry list in a text, or '' when the text is missing, does not parse or is not a list.
 * A record that is not flat is dropped alone: the conf record and the other courses stay.
 */
export function parseRegistry(text: string | null): RegistryRecord[] | '' {
  const parsed = JSON_parse(text ?? undefined);
  if (!Array.isArray(parsed)) return '';
  return parsed.filter(isFlatRecord);
}

function isEmptyMember(value: RegistryValue | undefined): boolean {
  return value === '' || value === 0;
}

/**
 * Whether a text is a registry worth keeping: a non-empty list of records in which every course
 * database record names a bare `.sqlite` file and has a non-empty `opera` and `data` (a missing
 * one passes).
 */
export function verificaActivate(text: string | null): boolean {
  const registry = parseRegistry(text);
  if (registry === '' || registry.length === 0) return false;
  return registry.every((record) => {
    if (!isDbRecord(record)) return true;
    const { nomedb, opera, data } = record;
    return (
      typeof nomedb === 'string' &&
      isCourseDbFileName(nomedb) &&
      !isEmptyMember(opera) &&
      !isEmptyMember(data)
    );
  });
}
