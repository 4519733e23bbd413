import type { Sqlite, SqliteHandle, SqlRow, SqlStatement } from '../index';
import { checkBareName } from '../common/fileErrors';
import { attachedFilePath } from '../common/sqliteAttach';
import { createSqliteHandles } from '../common/sqliteHandles';
import { rowObjects } from './sqliteProtocol';
import type { SqliteReply, SqliteRequest, SqliteResult } from './sqliteProtocol';

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type RequestBody = WithoutId<SqliteRequest>;

/** Plain copies, so that values held in reactive objects can cross to the worker. */
function plainStatements(statements: SqlStatement[]): SqlStatement[] {
  return statements.map(({ sql, values }) => ({
    sql,
    values: values === undefined ? undefined : Array.isArray(values) ? [...values] : { ...values },
  }));
}

interface Pending {
  resolve: (result: SqliteResult) => void;
  reject: (error: Error) => void;
}

/** SQLite in a worker: the page side numbers requests and matches the replies. */
export function createWorkerSqlite(worker: Worker): Sqlite {
  const pending = new Map<number, Pending>();
  /** The worker's connection number by handle. */
  const handles = createSqliteHandles<number>();
  let nextRequest = 1;
  let broken: Error | null = null;

  worker.onmessage = (event: MessageEvent<SqliteReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.result);
    else waiting.reject(new Error(reply.message));
  };
  worker.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    broken = new Error(`SQLite worker failed: ${event.message || 'it could not start'}`);
    console.error(broken.message);
    for (const waiting of pending.values()) waiting.reject(broken);
    pending.clear();
  };

  function call(body: RequestBody): Promise<SqliteResult> {
    if (broken) return Promise.reject(broken);
    const id = nextRequest;
    nextRequest += 1;
    return new Promise<SqliteResult>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      try {
        worker.postMessage({ ...body, id } as SqliteRequest);
      } catch (error) {
        pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  async function rowsOf(body: RequestBody): Promise<SqlRow[][]> {
    const result = await call(body);
    if (result.kind !== 'rows') throw new Error(`SQLite worker: unexpected reply to ${body.op}`);
    return result.results.map(rowObjects);
  }

  /**
   * Posts a request on the handle in call order, without waiting for the replies to the ones
   * before it: the worker answers them one at a time in arrival order, so the next transaction is
   * there as soon as the engine is free, whatever the page is busy with meanwhile.
   */
  async function inTurn(handle: SqliteHandle, body: (connection: number) => RequestBody): Promise<SqlRow[][]> {
    const { reply } = await handles.use(handle, (connection) => ({ reply: rowsOf(body(connection)) }));
    return reply;
  }

  return {
    folder: 'file:///private/databases/',

    async open(name) {
      checkBareName(name);
      const result = await call({ op: 'open', name });
      if (result.kind !== 'opened') throw new Error('SQLite worker: unexpected reply to open');
      return handles.add(name, result.connection);
    },

    run: (handle, statements) => inTurn(handle, (connection) => ({ op: 'run', connection, statements: plainStatements(statements) })),

    async runWithAttached(handle, file, statements) {
      // Refused here already, so that a bad address rejects with the file error it is.
      attachedFilePath(file);
      return inTurn(handle, (connection) => ({ op: 'runWithAttached', connection, file: { folder: file.folder, name: file.name }, statements: plainStatements(statements) }));
    },

    close: (handle) => handles.close(handle, (connection) => call({ op: 'close', connection })),
  };
}
