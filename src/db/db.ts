// $DB: the one way to the current course database.
import type { Platform } from '../platform/index';
import { createCarryOver } from './carryOver';
import { createConnection } from './connection';
import type { ConnectionDeps } from './connection';
import { createCourseLoads } from './courseLoads';
import type { CourseLoadsDeps } from './courseLoads';
import { createRepair } from './repair';

/**
 * `localStorage` has to satisfy both the connection and the loads, hence the intersection of their
 * two types.
 */
export interface DBDeps {
  platform: Pick<Platform, 'sqlite' | 'files' | 'storage' | 'shippedFiles'>;
  localStorage: ConnectionDeps['localStorage'] & CourseLoadsDeps['localStorage'];
  language: CourseLoadsDeps['language'];
  utils: ConnectionDeps['utils'];
}

export function createDB({ platform, localStorage, language, utils }: DBDeps) {
  // Built first, because the loads, the carry-over and the repair all reach the file through its
  // functions.
  const connection = createConnection({ platform, localStorage, utils });
  const query = connection.simpleQuery;
  const loads = createCourseLoads({ query, transaction: connection.runInTransaction, store: platform.storage.persistent, localStorage, language });
  const carryOver = createCarryOver({
    // Looked up at each call, since the open file changes with the selected course; null while
    // none is open.
    openFile: () => connection.getDatabase()?.name ?? null,
    transaction: connection.runInTransaction,
  });
  // Passes on the SQL text alone, so repair statements run without bound values.
  const repair = createRepair({ shippedFiles: platform.shippedFiles, query: (sql) => query(sql) });

  // Hands out the parts' own functions. The loads captured `query` and the transaction above, so
  // replacing `simpleQuery` on the returned object does not change what they call.
  return {
    getDatabase: connection.getDatabase,
    verificaPresenzaDBjournal: connection.verificaPresenzaDBjournal,
    connectDB: connection.connectDB,
    connectReading: connection.connectReading,
    closeDB: connection.closeDB,
    simpleQuery: connection.simpleQuery,
    simpleOrBatchQuery: connection.simpleOrBatchQuery,
    runInTransaction: connection.runInTransaction,
    recuperoListaEsami: loads.recuperoListaEsami,
    recuperoListaParametri: loads.recuperoListaParametri,
    recuperoIndiciLastQuest: loads.recuperoIndiciLastQuest,
    openingLoads: loads.openingLoads,
    openingRead: loads.openingRead,
    exportUserTableDBcorrente: carryOver.exportUserTableDBcorrente,
    importUserTable: carryOver.importUserTable,
    sqlUpdateDB: repair.sqlUpdateDB,
  };
}

export type DB = ReturnType<typeof createDB>;
