// Test helper: a `$DB` over the real Node platform (real SQLite files in a temporary folder),
// with simple doubles for the services it takes.
//
//   const h = await createDbHarness({ dbName: 'CPG03CD004' });
//   await h.install('CPG03CD004.sqlite', { rows: { ESAMI: [...] } });   // or raw bytes
//   await h.db.simpleQuery('SELECT ...');
//   const copy = await h.read('CPG03CD004.sqlite');                       // better-sqlite3 copy
//   await h.dispose();
//
// Options: `dbName` (current course, default 'CPG03CD004'); `registry` (what `getActivate` gives,
// default one conf record with qu_id and seq "1"); `wrapSqlite` (put a scripted engine in front of
// the real one); `shippedRoot` (folder of the app's own files).
import type Database from 'better-sqlite3';
import type { Sqlite } from '../../platform/index';
import { createNodePlatform } from '../../platform/node/index';
import type { NodePlatform } from '../../platform/node/index';
import { createDB } from '../db';
import type { DB } from '../db';
import type { LastIdName } from '../../state/localStorage';
import { buildCourseDatabase, installCourseFile, readCourseFile } from './courseFixture';
import type { CourseFileOptions } from './courseFixture';

export type RegistryDouble = Record<string, string | number | boolean | null>[] | '';

export interface LocalStorageDouble {
  dbName: string;
  tipoFormQuiz: string | number | undefined;
  datoTabella: Partial<Record<LastIdName, number>>;
  registry: RegistryDouble;
  getDBName(): string;
  setTipoFormQuiz(value: string | number): void;
  setDatoTabella(name: LastIdName, value: number): void;
  getActivate(): RegistryDouble;
}

function localStorageDouble(dbName: string, registry: RegistryDouble): LocalStorageDouble {
  const double: LocalStorageDouble = {
    dbName,
    tipoFormQuiz: undefined,
    datoTabella: {},
    registry,
    getDBName: () => double.dbName,
    setTipoFormQuiz: (value) => {
      double.tipoFormQuiz = value;
    },
    setDatoTabella: (name, value) => {
      double.datoTabella[name] = value;
    },
    getActivate: () => double.registry,
  };
  return double;
}

export interface HarnessOptions {
  dbName?: string;
  registry?: RegistryDouble;
  wrapSqlite?: (real: Sqlite) => Sqlite;
  shippedRoot?: string;
}

export interface DbHarness {
  platform: NodePlatform;
  db: DB;
  localStorage: LocalStorageDouble;
  /** Every `sendMetric` call: [contesto, testo]. */
  metrics: [string, string | undefined][];
  install(name: string, content?: CourseFileOptions | Uint8Array): Promise<void>;
  read(name: string): Promise<Database.Database>;
  dispose(): Promise<void>;
}

export async function createDbHarness(options: HarnessOptions = {}): Promise<DbHarness> {
  const platform = await createNodePlatform(options.shippedRoot ? { shippedRoot: options.shippedRoot } : {});
  const localStorage = localStorageDouble(options.dbName ?? 'CPG03CD004', options.registry ?? [{ conf: 'conf', uuid: 'u', qu_id: '1', seq: '1' }]);
  const metrics: [string, string | undefined][] = [];
  const sqlite = options.wrapSqlite ? options.wrapSqlite(platform.sqlite) : platform.sqlite;
  const db = createDB({
    platform: { sqlite, files: platform.files, storage: platform.storage, shippedFiles: platform.shippedFiles },
    localStorage,
    language: {
      getLanguageValue: (section, key) =>
        section === 'msgStr' && key === 'Esami_nessuna_opera_attivata' ? 'Nessun opera attivata' : '',
    },
    utils: { sendMetric: (contesto, testo) => metrics.push([contesto, testo]) },
  });
  return {
    platform,
    db,
    localStorage,
    metrics,
    async install(name, content = {}) {
      await installCourseFile(platform, name, content instanceof Uint8Array ? content : buildCourseDatabase(content));
    },
    read: (name) => readCourseFile(platform, name),
    dispose: () => platform.dispose(),
  };
}
