// The installed-courses registry: its record kinds and the check of a registry text.
import { JSON_parse } from '../frame/helpers';
import type { JsonValue } from '../frame/helpers';
import { isCourseDbFileName, isStudentId } from './names';

/** A member's value. The app writes texts and numbers; members written by others may hold anything JSON holds. */
export type RegistryValue = JsonValue;
/** One record: members in the order they were written. */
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

function isRecord(value: JsonValue): value is RegistryRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The registry list in a text, or '' when the text is missing, does not parse or is not a list.
 * An element that is no object is dropped alone: the conf record and the other courses stay.
 * A record keeps every member it holds, nested ones too, since each writer stores the whole list again.
 */
export function parseRegistry(text: string | null): RegistryRecord[] | '' {
  const parsed = JSON_parse(text ?? undefined);
  if (!Array.isArray(parsed)) return '';
  return parsed.filter(isRecord);
}

function isEmptyMember(value: RegistryValue | undefined): boolean {
  return value === '' || value === 0;
}

/** A course database record that names a bare `.sqlite` file and has a non-empty `opera` and `data` (a missing one passes). */
function isSoundDbRecord(record: RegistryRecord): boolean {
  const { nomedb, opera, data } = record;
  return typeof nomedb === 'string' && isCourseDbFileName(nomedb) && !isEmptyMember(opera) && !isEmptyMember(data);
}

/**
 * Whether a text is a registry worth keeping: a non-empty list of records in which every course
 * database record is sound (see above).
 */
export function verificaActivate(text: string | null): boolean {
  const registry = parseRegistry(text);
  if (registry === '' || registry.length === 0) return false;
  return registry.every((record) => !isDbRecord(record) || isSoundDbRecord(record));
}

/** A record's student id: none (missing, empty or "-"), or a text of the server's shape. */
function hasSoundStudentId(record: RegistryRecord): boolean {
  const { guid } = record;
  if (guid === undefined || guid === null || guid === '' || guid === '-') return true;
  return typeof guid === 'string' && isStudentId(guid);
}

/**
 * The records of a backup text that may be restored: course records that are sound and records
 * whose student id, where they have one, has the server's shape. `dropped` tells whether the text
 * held anything else (a text that is no list at all counts, unless it is blank).
 */
export function restorableRecords(text: string): { records: RegistryRecord[]; dropped: boolean } {
  const parsed = JSON_parse(text);
  if (!Array.isArray(parsed)) return { records: [], dropped: text.trim() !== '' };
  const records = parsed.filter(isRecord).filter((record) => {
    const kind = recordKind(record);
    if (kind === 'db' && !isSoundDbRecord(record)) return false;
    return kind === 'db' || kind === 'profilo' ? hasSoundStudentId(record) : true;
  });
  return { records, dropped: records.length !== parsed.length };
}

/** The student id of a record when it is one to use: not empty, not "-", of the server's shape. */
export function usableStudentId(record: RegistryRecord): string {
  const { guid } = record;
  return typeof guid === 'string' && guid !== '-' && isStudentId(guid) ? guid : '';
}
