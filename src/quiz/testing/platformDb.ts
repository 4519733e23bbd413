import type { Sqlite, SqliteHandle, SqlRow, SqlStatement } from '../../platform/index';

/** The two `$DB` operations the quiz engine uses, straight over the platform's engine. */
export interface TestDb {
  simpleQuery(sql: string, values?: SqlStatement['values']): Promise<SqlRow[]>;
  runInTransaction(statements: SqlStatement[]): Promise<SqlRow[][]>;
  handle: SqliteHandle;
}

export async function openTestDb(sqlite: Sqlite, name: string, schema: readonly string[] = []): Promise<TestDb> {
  const handle = await sqlite.open(name);
  if (schema.length > 0) await sqlite.run(handle, schema.map((sql) => ({ sql })));
  return {
    handle,
    async simpleQuery(sql, values = []) {
      const [rows] = await sqlite.run(handle, [{ sql, values }]);
      return rows ?? [];
    },
    runInTransaction: (statements) => sqlite.run(handle, statements),
  };
}
