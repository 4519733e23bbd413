// The one connection to the current course database, and the three ways statements reach it:
// one statement, a ';'-separated batch, or a list run in one transaction.
import type { AttachedFile, Files, SqlRow, SqlStatement, Sqlite, SqliteHandle } from '../platform/index';
import { badNameError, isCourseDbFileName } from '../state/names';
import { messageOf } from '../frame/errorText';

export type SqlValues = SqlStatement['values'];

export interface ConnectionDeps {
  platform: { readonly sqlite: Sqlite; readonly files: Pick<Files, 'getFile' | 'stat'> };
  localStorage: { getDBName(): string };
  utils: { sendMetric(contesto: string, testo?: string): void };
}

/** The engine may refuse to close while a transaction runs; the second attempt waits this long. */
const CLOSE_RETRY_MS = 1000;

/**
 * The course files of this system hold no triggers: one that does carries SQL of its own, which
 * would run inside the app's statements (the carry-over's inserts among them).
 */
function triggerRefusal(schema: SqlRow[]): Error | null {
  const triggers = schema.filter((row) => row['type'] === 'trigger').map((row) => String(row['name']));
  return triggers.length === 0 ? null : new Error('Course database refused: it holds triggers (' + triggers.join(', ') + ')');
}

/** The kinds and names of the file's tables and triggers. */
const TRIGGER_CHECK_READ: SqlStatement = { sql: 'SELECT type, name FROM sqlite_master WHERE type IN (?, ?)', values: ['table', 'trigger'] };

/** The file open, and the rows of `alongside` when they were read with the trigger check. */
interface Opened {
  handle: SqliteHandle;
  alongside: SqlRow[][] | null;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function createConnection({ platform, localStorage, utils }: ConnectionDeps) {
  const { sqlite, files } = platform;
  let handle: SqliteHandle | null = null;
  // The connect under way, if any: queries on an empty slot wait for it instead of starting another.
  let pendingConnect: Promise<SqliteHandle> | null = null;
  // The close under way, if any: queries wait for it and then reconnect instead of using a dying handle.
  let pendingClose: Promise<true> | null = null;

  function getDatabase(): SqliteHandle | null {
    return handle;
  }

  async function verificaPresenzaDBjournal(fileName: string): Promise<boolean> {
    if (!isCourseDbFileName(fileName)) return false;
    const journal = fileName + '-journal';
    let found: boolean;
    try {
      found = (await files.stat(sqlite.folder + journal)) === 'file';
    } catch {
      found = false;
    }
    if (!found) return false;
    utils.sendMetric('DBjournal', 'trovato');
    console.error('Rilevato DB journal: ' + journal);
    return true;
  }

  /**
   * The trigger check's read, with `alongside` in the same transaction when any. Should that
   * transaction fail, the check's read runs alone, so that it fails (or passes) as it does by itself
   * and the owners of `alongside` read them again, failing in their own place.
   */
  async function readSchema(opened: SqliteHandle, alongside: readonly SqlStatement[]): Promise<{ schema: SqlRow[]; alongside: SqlRow[][] | null }> {
    if (alongside.length > 0) {
      const together = await sqlite.run(opened, [TRIGGER_CHECK_READ, ...alongside]).catch(() => null);
      if (together) return { schema: together[0] ?? [], alongside: together.slice(1) };
    }
    const [schema = []] = await sqlite.run(opened, [TRIGGER_CHECK_READ]);
    return { schema, alongside: null };
  }

  async function openDB(name: string, alongside: readonly SqlStatement[]): Promise<Opened> {
    let opened: SqliteHandle;
    try {
      opened = await sqlite.open(name);
    } catch (error) {
      handle = null;
      console.error('ERR openDB: Cannot open database. ' + messageOf(error));
      throw error;
    }
    handle = opened;
    let read: Awaited<ReturnType<typeof readSchema>>;
    try {
      read = await readSchema(opened, alongside);
    } catch (error) {
      console.error('ERR openDB: DBTransaction error: ' + messageOf(error));
      throw error;
    }
    const refusal = triggerRefusal(read.schema);
    if (refusal) {
      // No statement may reach such a file: the slot is emptied and the file closed again.
      handle = null;
      await sqlite.close(opened).catch(() => undefined);
      console.error('ERR openDB: ' + refusal.message);
      throw refusal;
    }
    return { handle: opened, alongside: read.alongside };
  }

  async function connectTo(name: string, alongside: readonly SqlStatement[]): Promise<Opened> {
    console.log('RICHIESTA connect a: ' + name);
    try {
      if (!isCourseDbFileName(name)) throw badNameError();
      await files.getFile(sqlite.folder, name);
    } catch (error) {
      console.error('ERR connectDB: il DB ' + name + ' non esiste. ' + messageOf(error));
      throw error;
    }
    if (handle) {
      console.log('DB ' + handle.name + ' aperto, lo chiudo!');
      await closeDB();
    }
    return openDB(name, alongside);
  }

  function startConnect(fileName?: string, alongside: readonly SqlStatement[] = []): Promise<Opened> {
    const previous = pendingConnect;
    const opening = (async () => {
      if (previous) await previous.catch(() => undefined);
      return connectTo(fileName ?? localStorage.getDBName() + '.sqlite', alongside);
    })();
    const attempt = opening.then((done) => done.handle);
    pendingConnect = attempt;
    const settle = () => {
      if (pendingConnect === attempt) pendingConnect = null;
    };
    attempt.then(settle, settle);
    return opening;
  }

  async function connectDB(fileName?: string): Promise<true> {
    await startConnect(fileName);
    return true;
  }

  /**
   * `connectDB`, with reads that go in the trigger check's transaction; their rows, or null when
   * they could not be read together and their owners read them again.
   */
  async function connectReading(fileName: string, alongside: readonly SqlStatement[]): Promise<SqlRow[][] | null> {
    return (await startConnect(fileName, alongside)).alongside;
  }

  function closeDB(): Promise<true> {
    // A second close while one is under way shares its outcome instead of closing a closing handle.
    if (pendingClose) return pendingClose;
    const open = handle;
    if (!open) return Promise.reject(new Error('closeDB: nessun database aperto'));
    const attempt = closeWithRetry(open);
    pendingClose = attempt;
    const settle = () => {
      if (pendingClose === attempt) pendingClose = null;
    };
    attempt.then(settle, settle);
    return attempt;
  }

  async function closeWithRetry(open: SqliteHandle): Promise<true> {
    try {
      await sqlite.close(open);
    } catch {
      console.error('ERR closeDB: Tentativo: 1');
      await wait(CLOSE_RETRY_MS);
      try {
        await sqlite.close(open);
      } catch (error) {
        console.error('ERR closeDB: Tentativo: 2');
        console.error('ERR closeDB: Superato il numero dei tentativi. ' + messageOf(error));
        throw error;
      }
    }
    if (handle === open) handle = null;
    console.log('CLOSE database - OK');
    return true;
  }

  /**
   * The open connection, at once when no connect or close is under way, so that statements reach
   * the engine in the order they were asked for; otherwise after it. An empty slot connects the
   * current course's file first.
   */
  function connection(): SqliteHandle | Promise<SqliteHandle> {
    if (handle && !pendingConnect && !pendingClose) return handle;
    return settledConnection();
  }

  async function settledConnection(): Promise<SqliteHandle> {
    if (pendingClose) await pendingClose.catch(() => undefined);
    if (pendingConnect) {
      try {
        return await pendingConnect;
      } catch (error) {
        if (!handle) throw error;
      }
    }
    return handle ?? startConnect().then((done) => done.handle);
  }

  /** `use` on the connection, called in this same turn when one is open and nothing is under way. */
  function withConnection<T>(use: (open: SqliteHandle) => Promise<T>): Promise<T> {
    const ready = connection();
    return ready instanceof Promise ? ready.then(use) : use(ready);
  }

  function simpleQuery(sql: string, values: SqlValues = []): Promise<SqlRow[]> {
    return withConnection(async (open) => {
      try {
        const [rows] = await sqlite.run(open, [{ sql, values }]);
        return rows ?? [];
      } catch (error) {
        console.error('ERR simpleQuery: DBTransaction error: ' + messageOf(error));
        throw error;
      }
    });
  }

  /**
   * A text of one or more statements ended by ';'. One statement settles with its rows; several run
   * one after the other, each in its own transaction, stop at the first failure and settle with no
   * rows. Text after the last ';' never runs.
   */
  async function simpleOrBatchQuery(text: string): Promise<SqlRow[]> {
    try {
      await connection();
    } catch (error) {
      console.error('ERRORE! Problem in simpleOrBatchQuery. Problem on connect DB');
      throw error;
    }
    const pieces = text.split(';').slice(0, -1);
    if (pieces.length <= 1) return simpleQuery(text);
    for (const piece of pieces) {
      try {
        await simpleQuery(piece);
      } catch (error) {
        console.error('ERR simpleOrBatchQuery: DBTransaction error: ' + messageOf(error));
        throw error;
      }
    }
    return [];
  }

  /**
   * The statements in ONE transaction, rolled back whole when any fails; each one's rows. With
   * `attached`, that file is attached for the transaction as ATTACHED_SCHEMA.
   */
  function runInTransaction(statements: readonly SqlStatement[], attached?: AttachedFile): Promise<SqlRow[][]> {
    return withConnection(async (open) => {
      try {
        return await (attached ? sqlite.runWithAttached(open, attached, [...statements]) : sqlite.run(open, [...statements]));
      } catch (error) {
        console.error('ERR runInTransaction: DBTransaction error: ' + messageOf(error));
        throw error;
      }
    });
  }

  return {
    getDatabase,
    verificaPresenzaDBjournal,
    connectDB,
    connectReading,
    closeDB,
    simpleQuery,
    simpleOrBatchQuery,
    runInTransaction,
  };
}

export type Connection = ReturnType<typeof createConnection>;
