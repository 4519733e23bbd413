import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlStatement, SqlValue } from '../index';
import { isBareName } from '../common/fileErrors';
import { attachedFilePath, withAttached } from '../common/sqliteAttach';
import { firstStatement } from '../common/sqlText';
import { databaseFolderInOpfs, rowObjects } from './sqliteProtocol';
import type { CompactRows, SqliteReply, SqliteRequest, SqliteResult } from './sqliteProtocol';

type Engine = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Database = InstanceType<Engine['oo1']['DB']>;
type Statement = ReturnType<Database['prepare']>;

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** The engine's own C functions that read a column of the row a statement stands on. */
interface ColumnReaders {
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

const READER_NAMES = ['sqlite3_column_type', 'sqlite3_column_double', 'sqlite3_column_text', 'sqlite3_column_blob', 'sqlite3_column_bytes'] as const;

/**
 * The readers called as the module exports them, without the wrapper's conversions per call, which
 * made a large read cost several times the engine's own time.
 */
function columnReaders(sqlite3: Engine): ColumnReaders {
  const exported = sqlite3.wasm.exports as Record<string, unknown>;
  for (const name of READER_NAMES) {
    if (typeof exported[name] !== 'function') throw new Error(`SQLite: the engine does not export ${name}`);
  }
  return exported as unknown as ColumnReaders;
}

/** The engine once it has started, with its column readers. */
interface Started {
  sqlite3: Engine;
  readers: ColumnReaders;
}

const engine: Promise<Started> = sqlite3InitModule().then((sqlite3) => {
  // Without OPFS the data would live in memory only and vanish: refuse instead.
  if (!('opfs' in sqlite3)) throw new Error('SQLite: the origin-private file system is not available');
  return { sqlite3, readers: columnReaders(sqlite3) };
});
engine.catch((error: unknown) => console.error(`SQLite could not start: ${engineMessage(error)}`));

/** Whether a request came before the engine had started. */
let requested = false;
// Only idle time goes to the warm-up: a request that waits for the engine would wait for it too.
void engine.then(
  (started) => {
    if (!requested) warmUp(started);
  },
  () => undefined,
);

/** Statements of the kinds a course opening runs first, on a table of the column types it reads. */
const WARM_UP: SqlStatement[] = [
  { sql: 'CREATE TABLE T (ID INTEGER PRIMARY KEY, N NUMERIC, S TEXT, R REAL)', values: [] },
  { sql: 'CREATE INDEX T_N ON T (N)', values: [] },
  { sql: 'INSERT INTO T (N, S, R) VALUES (?, ?, ?), (?, ?, ?)', values: [1, 'a', 0.5, 2, 'b', 1.5] },
  { sql: 'SELECT type, name, sql FROM sqlite_master WHERE type IN (?, ?)', values: ['table', 'trigger'] },
  { sql: 'SELECT * FROM T WHERE N = ? ORDER BY rowid', values: [1] },
  { sql: 'SELECT IFNULL(MAX(ID), ?) AS max_val, EXISTS (SELECT 1 FROM T) AS found FROM T', values: [0] },
];

/**
 * The engine compiles its code as it first runs it, which made the app's first queries slow. A
 * small database in memory, made and read once the engine has started, runs that code while the
 * app is still busy with its files. It is no part of any request: a failure only loses the head start.
 */
function warmUp(started: Started): void {
  try {
    const db = new started.sqlite3.oo1.DB(':memory:');
    try {
      runTransaction(started, db, WARM_UP);
    } finally {
      db.close();
    }
  } catch (error) {
    console.warn(`SQLite warm-up failed: ${engineMessage(error)}`);
  }
}

/** Open connections by number, with the path of their file in the origin-private file system. */
const connections = new Map<number, { db: Database; path: string }>();
let nextConnection = 1;

/** The engine's own text, without the wrapper's "SQLITE_ERROR: sqlite3 result code 1:" prefix. */
function engineMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
}

/** Values in parameter order; named values are keyed without their sign (`:id` -> `id`). */
function orderedValues(statement: Statement, values: SqlStatement['values']): SqlValue[] {
  const count = statement.parameterCount;
  if (values === undefined || Array.isArray(values)) {
    const given = values ?? [];
    if (given.length < count) throw new Error('Too few parameter values were provided');
    if (given.length > count) throw new Error('Too many parameter values were provided');
    return given;
  }
  const ordered: (SqlValue | undefined)[] = new Array<SqlValue | undefined>(count).fill(undefined);
  for (const [key, value] of Object.entries(values)) {
    for (const sign of [':', '@', '$']) {
      const index = statement.getParamIndex(sign + key);
      if (index !== undefined && index > 0) ordered[index - 1] = value;
    }
  }
  const missing = ordered.indexOf(undefined);
  if (missing !== -1) throw new Error(`Missing named parameter at position ${missing + 1}`);
  return ordered as SqlValue[];
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

// Texts keep every character the file holds, a leading byte-order mark too.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/**
 * Appends the values of the row `statement` stands on: integers and reals as numbers (an integer
 * beyond 2^53 rounded to the nearest), texts, null, and bytes copied out of the engine's memory.
 */
function readRow({ sqlite3, readers }: Started, statement: number, width: number, values: SqlValue[]): void {
  for (let column = 0; column < width; column++) {
    switch (readers.sqlite3_column_type(statement, column)) {
      case SQLITE_INTEGER:
      case SQLITE_FLOAT:
        values.push(readers.sqlite3_column_double(statement, column));
        break;
      case SQLITE_TEXT: {
        const start = readers.sqlite3_column_text(statement, column);
        const end = start + readers.sqlite3_column_bytes(statement, column);
        values.push(start === end ? '' : utf8.decode(sqlite3.wasm.heap8u().subarray(start, end)));
        break;
      }
      case SQLITE_BLOB: {
        const start = readers.sqlite3_column_blob(statement, column);
        const end = start + readers.sqlite3_column_bytes(statement, column);
        values.push(sqlite3.wasm.heap8u().slice(start, end));
        break;
      }
      default:
        values.push(null);
    }
  }
}

function runOne(started: Started, db: Database, statement: SqlStatement): CompactRows {
  const { sql } = firstStatement(statement.sql);
  if (sql === '') return { columns: [], values: [] };
  const prepared = db.prepare(sql);
  try {
    orderedValues(prepared, statement.values).forEach((value, index) => prepared.bind(index + 1, value));
    const width = prepared.columnCount;
    const columns = width === 0 ? [] : prepared.getColumnNames();
    const values: SqlValue[] = [];
    const pointer = prepared.pointer as number;
    while (prepared.step()) readRow(started, pointer, width, values);
    return { columns, values };
  } finally {
    prepared.finalize();
  }
}

function runTransaction(started: Started, db: Database, statements: SqlStatement[]): CompactRows[] {
  db.exec('BEGIN');
  try {
    const results = statements.map((statement) => runOne(started, db, statement));
    db.exec('COMMIT');
    return results;
  } catch (error) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // The engine had already ended the transaction itself.
    }
    throw error;
  }
}

function connection(id: number): { db: Database; path: string } {
  const open = connections.get(id);
  if (!open) throw new Error('Database not open');
  return open;
}

/** Whether a file stands at `names` below the root of the origin-private file system. */
async function fileExists(names: string[]): Promise<boolean> {
  try {
    let folder = await navigator.storage.getDirectory();
    for (const name of names.slice(0, -1)) folder = await folder.getDirectoryHandle(name);
    await folder.getFileHandle(names[names.length - 1] ?? '');
    return true;
  } catch {
    return false;
  }
}

async function handle(started: Started, request: SqliteRequest): Promise<SqliteResult> {
  switch (request.op) {
    case 'open': {
      if (!isBareName(request.name)) throw new Error(`Refused database name: ${request.name}`);
      const path = databaseFolderInOpfs + request.name;
      const db = new started.sqlite3.oo1.OpfsDb(path, 'c');
      const id = nextConnection;
      nextConnection += 1;
      connections.set(id, { db, path });
      return { kind: 'opened', connection: id };
    }
    case 'run':
      return { kind: 'rows', results: runTransaction(started, connection(request.connection).db, request.statements) };
    case 'runWithAttached': {
      const { db, path } = connection(request.connection);
      const names = attachedFilePath(request.file);
      const attachment = { location: '/' + names.join('/'), own: path, exists: await fileExists(names), name: request.file.name };
      const results = withAttached(
        (statement) => rowObjects(runOne(started, db, statement)),
        attachment,
        () => runTransaction(started, db, request.statements),
      );
      return { kind: 'rows', results };
    }
    case 'close': {
      connection(request.connection).db.close();
      connections.delete(request.connection);
      return { kind: 'closed' };
    }
  }
}

// Requests are handled one at a time in arrival order: each waits for the one before it to be
// answered, also while one waits for the file system.
let previous: Promise<unknown> = Promise.resolve();
scope.onmessage = (event: MessageEvent<SqliteRequest>) => {
  requested = true;
  const request = event.data;
  const reply = previous
    .then(() => engine)
    .then((started) => handle(started, request))
    .then(
      (result): SqliteReply => ({ id: request.id, ok: true, result }),
      (error: unknown): SqliteReply => ({ id: request.id, ok: false, message: engineMessage(error) }),
    );
  previous = reply;
  void reply.then((answer) => scope.postMessage(answer));
};
