// Reads asked in one turn, run together in one transaction. In the browser every transaction
// costs the SQLite worker a lock on the file, so a screen whose reads go together (the six charts
// of the statistics screen) asks through this instead of one `simpleQuery` each.
import type { SqlRow, SqlStatement } from '../platform/index';

export interface TransactionRunner {
  runInTransaction(statements: readonly SqlStatement[]): Promise<SqlRow[][]>;
}

interface Waiting {
  statement: SqlStatement;
  resolve(rows: SqlRow[]): void;
  reject(error: unknown): void;
}

/**
 * A `simpleQuery` that gathers the statements asked before the current turn ends and runs them in
 * one transaction; each call settles with its own rows. A failing statement rolls the whole
 * transaction back, and every call of it fails with that failure.
 */
export function readsTogether(db: TransactionRunner) {
  let gathering: Waiting[] | null = null;

  async function run(batch: Waiting[]): Promise<void> {
    try {
      const results = await db.runInTransaction(batch.map((waiting) => waiting.statement));
      batch.forEach((waiting, i) => waiting.resolve(results[i] ?? []));
    } catch (error) {
      batch.forEach((waiting) => waiting.reject(error));
    }
  }

  return {
    simpleQuery(sql: string, values: SqlStatement['values'] = []): Promise<SqlRow[]> {
      return new Promise((resolve, reject) => {
        if (gathering === null) {
          const batch: Waiting[] = [];
          gathering = batch;
          queueMicrotask(() => {
            gathering = null;
            void run(batch);
          });
        }
        gathering.push({ statement: { sql, values }, resolve, reject });
      });
    },
  };
}
