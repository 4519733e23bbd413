// The course files at start-up: the ones the registry lists but the database folder has lost are
// found, and downloaded again one after another.
import type { Files } from '../platform/index';
import type { Marbolino } from '../config/marbolino';
import type { CatalogueRow } from './catalogue';
import { isCourseDbFileName } from './names';
import { isDbRecord } from './registry';
import type { RegistryRecord } from './registry';

const EXTENSION = '.sqlite';
const RETRIES = 2;

export interface CourseFilesRecoveryDeps {
  files: Pick<Files, 'stat'>;
  conf: () => Pick<Marbolino, 'appDirectory_database' | 'tipoMarbolino'>;
  localStorage: {
    getActivate(): RegistryRecord[] | '';
    getXYinfo(prefix?: string): CatalogueRow[] | '';
    getDBName(): string;
    setDBName(name: string): void;
  };
  activation: { DBDownloadControl(zipName: string, retries: number, md5: string, policy: { dropRecord: boolean }): Promise<unknown> };
  loading: { hide(): void };
}

const withoutExtension = (fileName: string): string => fileName.slice(0, -EXTENSION.length);

export function createCourseFilesRecovery(deps: CourseFilesRecoveryDeps) {
  const { localStorage } = deps;

  function catalogue(): CatalogueRow[] {
    const rows = localStorage.getXYinfo();
    return rows === '' ? [] : rows;
  }

  /** The registry's course file names, in order; a name that is no bare course file name is never a path. */
  function registeredFiles(): string[] {
    const registry = localStorage.getActivate();
    const names: string[] = [];
    for (const record of registry === '' ? [] : registry) {
      if (!isDbRecord(record)) continue;
      const { nomedb } = record;
      if (typeof nomedb === 'string' && isCourseDbFileName(nomedb)) names.push(nomedb);
      else console.warn('verificaEsistenzaDatabases: nome DB non valido ignorato');
    }
    const current = localStorage.getDBName() + EXTENSION;
    if (localStorage.getDBName() !== '' && isCourseDbFileName(current) && !names.includes(current)) names.push(current);
    return names;
  }

  /**
   * The current course's file is gone and the catalogue no longer names it: the catalogue's file
   * for the same course is downloaded when there is one and it is not here yet; either way no
   * course stays current (its opening could only fail, at every start).
   */
  async function replacementOfCurrent(folder: string, fileName: string, rows: CatalogueRow[]): Promise<string | null> {
    localStorage.setDBName('');
    const code = fileName.substring(2, 7);
    const prefix = fileName.substring(0, 2);
    const row = rows.find(
      (r) => r.Gruppo === deps.conf().tipoMarbolino && r.Opera === code && r.PathDB.startsWith(prefix) && isCourseDbFileName(r.PathDB),
    );
    if (!row || (await deps.files.stat(folder + row.PathDB)) !== null) {
      console.warn('DB corrente mancante e non in catalogo: nessun corso corrente');
      return null;
    }
    console.warn('DB corrente mancante e non in catalogo: si scarica ' + row.PathDB);
    return withoutExtension(row.PathDB);
  }

  /** The names (without `.sqlite`) of the course files to download again, in registry order. */
  async function verificaEsistenzaDatabases(): Promise<string[]> {
    const folder = deps.conf().appDirectory_database;
    const rows = catalogue();
    const current = localStorage.getDBName() + EXTENSION;
    const missing: string[] = [];
    for (const fileName of registeredFiles()) {
      if ((await deps.files.stat(folder + fileName)) !== null) continue;
      if (rows.some((row) => row.PathDB === fileName)) {
        missing.push(withoutExtension(fileName));
      } else if (fileName === current) {
        const replacement = await replacementOfCurrent(folder, fileName, rows);
        if (replacement !== null && !missing.includes(replacement)) missing.push(replacement);
      }
    }
    return missing;
  }

  /**
   * Downloads the listed files one after another; the first failure stops the run. No course stays
   * current. The registry stays as it is, whatever a download brings: the course was installed, and
   * the next start tries again.
   */
  async function scaricaDatabases(missing: readonly string[]): Promise<true> {
    const rows = catalogue();
    const downloads = missing.flatMap((name) => rows.filter((row) => row.PathDB === name + EXTENSION).map((row) => ({ name, md5: row.MD5 })));
    try {
      for (const { name, md5 } of downloads) {
        await deps.activation.DBDownloadControl(name + EXTENSION + '.zip', RETRIES, md5, { dropRecord: false });
        localStorage.setDBName(name);
      }
    } finally {
      deps.loading.hide();
      localStorage.setDBName('');
    }
    return true;
  }

  return { verificaEsistenzaDatabases, scaricaDatabases };
}

export type CourseFilesRecovery = ReturnType<typeof createCourseFilesRecovery>;
