// The optional repair statements shipped with the app, run after a course database file update.
import type { ShippedFiles, SqlRow } from '../platform/index';

export interface RepairDeps {
  shippedFiles: ShippedFiles;
  query(sql: string): Promise<SqlRow[]>;
}

const NOTHING_RUN = 'Nessun aggiornamento eseguito: il file sqlUpdateQueries.json non esiste';

async function readStatements(shippedFiles: ShippedFiles): Promise<string[] | null> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await shippedFiles.readText('sqlUpdateQueries.json'));
  } catch {
    // A file that cannot be read and one that is not JSON both end here.
    return null;
  }
  // One item that is not a string refuses the whole list. An empty array passes and counts as run.
  return Array.isArray(parsed) && parsed.every((item) => typeof item === 'string') ? parsed : null;
}

export function createRepair({ shippedFiles, query }: RepairDeps) {
  async function sqlUpdateDB(): Promise<string> {
    const statements = await readStatements(shippedFiles);
    if (statements === null) return NOTHING_RUN;
    // One at a time, in order: a failure rejects the call and leaves the earlier statements
    // applied.
    for (const statement of statements) await query(statement);
    return 'aggiornamento eseguito';
  }

  return { sqlUpdateDB };
}
