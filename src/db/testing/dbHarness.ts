// Test helper: a `$DB` over the real Node platform (real SQLite files in a temporary folder) and
// the real `$LocalStorage` over its store, with simple doubles for language and metrics.
//
//   const h = await createDbHarness({ dbName: 'CPG03CD004' });
//   await h.install('CPG03CD004.sqlite', { rows: { ESAMI: [...] } });   // or raw bytes
//   await h.db.simpleQuery('SELECT ...');
//   const copy = await h.read('CPG03CD004.sqlite');                       // better-sqlite3 copy
//   await h.dispose();
//
// Options: `dbName` (current course, default 'CPG03CD004'); `registry` (the registry the store
// holds, default one conf record with qu_id and seq "1"; '' for none); `wrapSqlite` (put a scripted engine in
// front of the real one); `shippedRoot` (folder of the app's own files).
import type Database from 'better-sqlite3';
import { quizConf } from '../../config/quizConf';
import type { Sqlite } from '../../platform/index';
import { createNodePlatform } from '../../platform/node/index';
import type { NodePlatform } from '../../platform/node/index';
import { createLocalStorage } from '../../state/localStorage';
import type { LocalStorage } from '../../state/localStorage';
import type { RegistryRecord } from '../../state/registry';
import { createDB } from '../db';
import type { DB } from '../db';
import { buildCourseDatabase, installCourseFile, readCourseFile } from './courseFixture';
import type { CourseFileOptions } from './courseFixture';

export interface HarnessOptions {
  dbName?: string;
  registry?: RegistryRecord[] | '';
  wrapSqlite?: (real: Sqlite) => Sqlite;
  shippedRoot?: string;
}

export interface DbHarness {
  platform: NodePlatform;
  db: DB;
  localStorage: LocalStorage;
  /** Every `sendMetric` call: [contesto, testo]. */
  metrics: [string, string | undefined][];
  install(name: string, content?: CourseFileOptions | Uint8Array): Promise<void>;
  read(name: string): Promise<Database.Database>;
  dispose(): Promise<void>;
}

export async function createDbHarness(options: HarnessOptions = {}): Promise<DbHarness> {
  const platform = await createNodePlatform(options.shippedRoot ? { shippedRoot: options.shippedRoot } : {});
  const conf = quizConf(platform);
  const localStorage = createLocalStorage({ platform, conf: () => conf });
  localStorage.setDBName(options.dbName ?? 'CPG03CD004');
  const registry = options.registry ?? [{ conf: 'conf', uuid: 'u', qu_id: '1', seq: '1' }];
  if (registry !== '') platform.storage.persistent.setItem('stringToWrite', JSON.stringify(registry));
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
