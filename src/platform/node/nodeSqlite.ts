/*
 * Runs lists of SQL statements on better-sqlite3 connections that callers know only by handle.
 * `open` registers a connection under its bare name; `run` and `runWithAttached` find it again
 * through the handle and give it to `runTransaction`, which sends the statements one by one to
 * `runOne`. Values pass through `bindArgs` on the way in and rows through `plainRow` on the way
 * out. A failure while opening a file or running statements reaches the caller as a plain `Error`
 * with the driver's message.
 */
import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Sqlite, SqlRow, SqlStatement, SqlValue } from '../index';
import { checkBareName } from '../common/fileErrors';
import { attachedFilePath, withAttached } from '../common/sqliteAttach';
import { createSqliteHandles } from '../common/sqliteHandles';
import { firstStatement } from '../common/sqlText';

export interface NodeSqlite extends Sqlite {
  /** Closes every connection still open. */
  closeAll(): void;
}

type BindArgs = unknown[];

/**
 * An SQLite integer is a signed 64-bit value, so -2^63 still fits and 2^63 does not; both are
 * exact as doubles, which keeps the comparisons in `bindValue` exact.
 */
const int64Limit = 2 ** 63;

/**
 * better-sqlite3 binds every number as a real, so 1 would become 1.0 (and '1.0' in a TEXT
 * column); whole numbers go as bigints, which it binds as integers, as the browser's engine does.
 */
function bindValue(value: SqlValue): SqlValue | bigint {
  // 1 becomes 1n, while 1.5, 1e300 and NaN stay numbers and are bound as reals.
  const whole = typeof value === 'number' && Number.isInteger(value) && value >= -int64Limit && value < int64Limit;
  return whole ? BigInt(value) : value;
}

/** better-sqlite3 takes `?NNN` parameters as named ones keyed by their number. */
function bindArgs(values: SqlStatement['values'], numbered: boolean): BindArgs {
  if (values === undefined) return [];
  if (!Array.isArray(values)) {
    return [Object.fromEntries(Object.entries(values).map(([key, value]) => [key, bindValue(value)]))];
  }
  if (!numbered) return values.map(bindValue);
  // For `?NNN` parameters `['a', 'b']` becomes `{ 1: 'a', 2: 'b' }`, so a statement can use `?2`
  // before `?1` or more than once.
  return [Object.fromEntries(values.map((value, index) => [String(index + 1), bindValue(value)]))];
}

function plainRow(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const [key, value] of Object.entries(row)) {
    // The driver returns blobs as `Buffer`, a subclass; the copy gives callers a plain
    // `Uint8Array` with its own bytes.
    out[key] = value instanceof Uint8Array ? new Uint8Array(value) : (value as SqlValue);
  }
  return out;
}

function runOne(db: Database.Database, statement: SqlStatement): SqlRow[] {
  const { sql, numberedParameters } = firstStatement(statement.sql);
  // Text without a statement gives an empty row list, so the results keep the positions of the
  // statements.
  if (sql === '') return [];
  const prepared = db.prepare(sql);
  const args = bindArgs(statement.values, numberedParameters);
  // `all` throws for a statement that returns no rows, so those go through `run`.
  if (!prepared.reader) {
    prepared.run(...args);
    return [];
  }
  return (prepared.all(...args) as Record<string, unknown>[]).map(plainRow);
}

/** The statements in one transaction, rolled back whole when one fails. */
function runTransaction(db: Database.Database, statements: SqlStatement[]): SqlRow[][] {
  try {
    db.exec('BEGIN');
    const results = statements.map((statement) => runOne(db, statement));
    db.exec('COMMIT');
    return results;
  } catch (error) {
    // SQLite ends the transaction by itself on some errors, and a `ROLLBACK` would then throw and
    // hide the first error.
    if (db.inTransaction) db.exec('ROLLBACK');
    throw error;
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? new Error(error.message) : new Error(String(error));
}

/** SQLite over better-sqlite3, files in `<root>/private/databases/`. */
export function createNodeSqlite(root: string): NodeSqlite {
  const folderOnDisk = path.join(root, 'private', 'databases');
  const handles = createSqliteHandles<Database.Database>();

  return {
    folder: 'file:///private/databases/',

    async open(name) {
      checkBareName(name);
      mkdirSync(folderOnDisk, { recursive: true });
      let db: Database.Database;
      try {
        db = new Database(path.join(folderOnDisk, name));
      } catch (error) {
        throw asError(error);
      }
      return handles.add(name, db);
    },

    run(handle, statements) {
      return handles.use(handle, (db) => {
        if (!db.open) throw new Error(`Database not open: ${handle.name}`);
        try {
          return runTransaction(db, statements);
        } catch (error) {
          throw asError(error);
        }
      });
    },

    async runWithAttached(handle, file, statements) {
      const location = path.join(root, ...attachedFilePath(file));
      return handles.use(handle, (db) => {
        if (!db.open) throw new Error(`Database not open: ${handle.name}`);
        const attachment = {
          location,
          own: path.join(folderOnDisk, handle.name),
          exists: statSync(location, { throwIfNoEntry: false })?.isFile() ?? false,
          name: file.name,
        };
        try {
          // `withAttached` runs its own statements singly, outside `runTransaction`; the caller's
          // list stays one transaction.
          return withAttached((statement) => runOne(db, statement), attachment, () => runTransaction(db, statements));
        } catch (error) {
          throw asError(error);
        }
      });
    },

    close: (handle) => handles.close(handle, (db) => db.close()),

    closeAll() {
      for (const db of handles.takeAll()) db.close();
    },
  };
}
