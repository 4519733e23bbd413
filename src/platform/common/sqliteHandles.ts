import type { SqliteHandle } from '../index';
import { createSerialQueue } from './serialQueue';
import type { SerialQueue } from './serialQueue';

/** The open connections by handle; calls on one handle run one at a time, in call order. */
export interface SqliteHandles<T> {
  add(name: string, connection: T): SqliteHandle;
  /** Rejects for a handle that is not open. */
  use<R>(handle: SqliteHandle, task: (connection: T) => R | Promise<R>): Promise<R>;
  /** Runs `closing` in turn and forgets the handle only once it succeeded, so a refused close can be tried again. */
  close(handle: SqliteHandle, closing: (connection: T) => unknown): Promise<void>;
  /** Forgets every handle and gives the connections that were still open. */
  takeAll(): T[];
}

export function createSqliteHandles<T>(): SqliteHandles<T> {
  const open = new Map<SqliteHandle, { connection: T; queue: SerialQueue }>();

  async function use<R>(handle: SqliteHandle, task: (connection: T) => R | Promise<R>): Promise<R> {
    const entry = open.get(handle);
    if (!entry) throw new Error(`Database not open: ${handle.name}`);
    return entry.queue.run(() => task(entry.connection));
  }

  return {
    add(name, connection) {
      const handle: SqliteHandle = Object.freeze({ name });
      open.set(handle, { connection, queue: createSerialQueue() });
      return handle;
    },
    use,
    async close(handle, closing) {
      await use(handle, closing);
      open.delete(handle);
    },
    takeAll() {
      const connections = [...open.values()].map((entry) => entry.connection);
      open.clear();
      return connections;
    },
  };
}
