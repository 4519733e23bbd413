import type { Sqlite, SqliteHandle, SqlStatement } from '../index';
import { checkBareName } from '../common/fileErrors';
import { createSerialQueue } from '../common/serialQueue';
import type { SerialQueue } from '../common/serialQueue';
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

interface Connection {
  id: number;
  queue: SerialQueue;
}

/** SQLite in a worker: the page side numbers requests and matches the replies. */
export function createWorkerSqlite(worker: Worker): Sqlite {
  const pending = new Map<number, Pending>();
  const connections = new Map<SqliteHandle, Connection>();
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

  function connectionOf(handle: SqliteHandle): Connection {
    const connection = connections.get(handle);
    if (!connection) throw new Error(`Database not open: ${handle.name}`);
    return connection;
  }

  return {
    folder: 'file:///private/databases/',

    async open(name) {
      checkBareName(name);
      const result = await call({ op: 'open', name });
      if (result.kind !== 'opened') throw new Error('SQLite worker: unexpected reply to open');
      const handle: SqliteHandle = Object.freeze({ name });
      connections.set(handle, { id: result.connection, queue: createSerialQueue() });
      return handle;
    },

    async run(handle, statements) {
      const { id, queue } = connectionOf(handle);
      return queue.run(async () => {
        const result = await call({ op: 'run', connection: id, statements: plainStatements(statements) });
        if (result.kind !== 'rows') throw new Error('SQLite worker: unexpected reply to run');
        return result.rows;
      });
    },

    async close(handle) {
      const { id, queue } = connectionOf(handle);
      // The handle stays usable when the engine refuses to close, so the caller can try again.
      await queue.run(() => call({ op: 'close', connection: id }));
      connections.delete(handle);
    },
  };
}
