import type { AttachedFile, SqlRow, SqlStatement } from '../index';

/** Messages between the page and the SQLite worker; replies carry the id of their request. */
export type SqliteRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'run'; connection: number; statements: SqlStatement[] }
  | { id: number; op: 'runWithAttached'; connection: number; file: AttachedFile; statements: SqlStatement[] }
  | { id: number; op: 'close'; connection: number };

export type SqliteResult =
  | { kind: 'opened'; connection: number }
  | { kind: 'rows'; rows: SqlRow[][] }
  | { kind: 'closed' };

export type SqliteReply = { id: number; ok: true; result: SqliteResult } | { id: number; ok: false; message: string };

/** The worker keeps its database files here, inside the origin-private file system. */
export const databaseFolderInOpfs = '/private/databases/';
