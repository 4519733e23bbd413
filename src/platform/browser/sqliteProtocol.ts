import type { AttachedFile, SqlRow, SqlStatement, SqlValue } from '../index';

/** Messages between the page and the SQLite worker; replies carry the id of their request. */
export type SqliteRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'run'; connection: number; statements: SqlStatement[] }
  | { id: number; op: 'runWithAttached'; connection: number; file: AttachedFile; statements: SqlStatement[] }
  | { id: number; op: 'close'; connection: number };

/**
 * One statement's rows as the worker hands them over: the column names once, then the values row
 * after row. An object per row cost several times the engine's own time to copy across.
 */
export interface CompactRows {
  columns: string[];
  values: SqlValue[];
}

export type SqliteResult =
  | { kind: 'opened'; connection: number }
  | { kind: 'rows'; results: CompactRows[] }
  | { kind: 'closed' };

export type SqliteReply = { id: number; ok: true; result: SqliteResult } | { id: number; ok: false; message: string };

/** The worker keeps its database files here, inside the origin-private file system. */
export const databaseFolderInOpfs = '/private/databases/';

/**
 * The rows as objects keyed by result column name. A name given twice keeps its first place and the
 * later value, as assigning in column order does; a column named `__proto__` would set the row's
 * prototype instead, so it is left out.
 */
export function rowObjects({ columns, values }: CompactRows): SqlRow[] {
  const indexes: number[] = [];
  const names: string[] = [];
  columns.forEach((name, index) => {
    if (name === '__proto__') return;
    indexes.push(index);
    names.push(name);
  });
  const rows: SqlRow[] = [];
  const width = columns.length;
  if (width === 0) return rows;
  for (let start = 0; start < values.length; start += width) {
    const row: SqlRow = {};
    for (let k = 0; k < names.length; k++) row[names[k] as string] = values[start + (indexes[k] as number)] as SqlValue;
    rows.push(row);
  }
  return rows;
}
