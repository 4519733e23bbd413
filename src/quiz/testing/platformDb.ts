import type { Sqlite, SqlRow, SqlStatement } from '../../platform/index';

/** `simpleQuery` straight over the platform's engine, without the connection handling of `$DB`. */
export interface TestDb {
  simpleQuery(sql: string, values?: SqlStatement['values']): Promise<SqlRow[]>;
}

export async function openTestDb(sqlite: Sqlite, name: string): Promise<TestDb> {
  const handle = await sqlite.open(name);
  return {
    async simpleQuery(sql, values = []) {
      const [rows] = await sqlite.run(handle, [{ sql, values }]);
      return rows ?? [];
    },
  };
}
