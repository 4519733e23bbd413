// The course database update: the newer file that the catalogue names replaces the current one,
// the learner's four user tables are carried across, and every failure puts the previous file back.
//
// The learner's rows live in one file at every moment. While the update runs, a marker in the
// key-value store names it; after an interruption (the app was closed or crashed), the recovery at
// start-up or opening finds the marker and puts the previous file back, so the course never ends
// up without a file nor on a new file that lacks the learner's rows.
import type { Marbolino } from '../config/marbolino';
import { errorBeautifier } from '../frame/helpers';
import type { Files, KeyValueStore } from '../platform/index';
import type { CatalogueRow } from '../state/catalogue';
import type { RegistryRecord, RegistryValue } from '../state/registry';
import { isDbRecord } from '../state/registry';
import { isCourseDbFileName } from '../state/names';
import { rowForCourse, usableRows } from './catalogueRows';
import type { BadFilePolicy } from './contentDownloads';

/** Names the update under way; removed once it has completed or been undone. */
export const UPDATE_MARKER_KEY = 'aggiornamentoDBInCorso';

interface UpdateMarker {
  /** The current file when the update started. */
  file: string;
  /** The file the catalogue names now: the same name, or the course's next progressive number. */
  target: string;
  /** The digest the course database record held before. */
  md5: string;
  /** `parking`: the current file is on its way into the export folder; `replacing`: the new one is being put in place. */
  phase: 'parking' | 'replacing';
}

export interface CourseUpdateDeps {
  db: {
    exportUserTableDBcorrente(): Promise<true>;
    /** From the previous file, which lies in the given folder. */
    importUserTable(folder: string): Promise<true>;
    sqlUpdateDB(): Promise<string>;
    connectDB(fileName?: string): Promise<true>;
    closeDB(): Promise<true>;
    getDatabase(): { readonly name: string } | null;
  };
  aggRel: { check_release(): Promise<true> };
  utility: {
    checkPath(folder: string, name: string): Promise<void>;
    seTrovaRimuoviFile(folder: string, name: string): Promise<boolean>;
  };
  files: Pick<Files, 'stat' | 'move'>;
  downloads: {
    verifiedDownload(zipName: string, retries: number, expectedDigest: string | undefined, policy: BadFilePolicy): Promise<true>;
  };
  registry: { updateDBActivate(nomedb: string, values: Record<string, RegistryValue>): Promise<string> };
  localStorage: {
    getDBName(): string;
    setDBName(name: string): void;
    getActivate(): RegistryRecord[] | '';
    getActivateDBCorrente(): RegistryRecord;
    getXYinfo(prefix?: string): CatalogueRow[] | '';
    moveCourseBranch(from: string, to: string): void;
  };
  store: KeyValueStore;
  progress: { show(text: string): void; hide(): void };
  conf: () => Pick<Marbolino, 'appDirectory_database' | 'appDirectory_exp' | 'conseguimento'>;
  getLanguageValue(section: string, key: string): string;
}

const journalOf = (file: string): string => file + '-journal';
const baseName = (file: string): string => file.slice(0, -'.sqlite'.length);

function parseMarker(text: string | null): UpdateMarker | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<UpdateMarker>;
    const { file, target, md5, phase } = value;
    if (typeof file !== 'string' || typeof target !== 'string' || !isCourseDbFileName(file) || !isCourseDbFileName(target)) return null;
    return { file, target, md5: typeof md5 === 'string' ? md5 : '', phase: phase === 'parking' ? 'parking' : 'replacing' };
  } catch {
    return null;
  }
}

export function createCourseUpdate(deps: CourseUpdateDeps) {
  const { db, files, utility, localStorage, store } = deps;
  const folders = () => ({ dbDir: deps.conf().appDirectory_database, expDir: deps.conf().appDirectory_exp });

  /** The current course's catalogue row, found by its stored position and its course code. */
  function currentCourseRow(): CatalogueRow | undefined {
    const prefix = deps.conf().conseguimento + 'P';
    const rows = usableRows(localStorage.getXYinfo(prefix), prefix);
    const position = Number.parseInt(store.getItem('indice_opera_XY') ?? '', 10);
    return rowForCourse(rows, Number.isNaN(position) ? -1 : position, localStorage.getDBName().substring(2, 7));
  }

  const exists = async (address: string): Promise<boolean> => (await files.stat(address)) === 'file';

  /** Moves a file with the journal that belongs to it; the journal first, so none is left beside another file. */
  async function moveWithJournal(from: string, to: string, file: string): Promise<void> {
    if (await exists(from + journalOf(file))) await files.move(from + journalOf(file), to);
    await files.move(from + file, to);
  }

  async function removeWithJournal(folder: string, file: string): Promise<void> {
    await utility.seTrovaRimuoviFile(folder, journalOf(file));
    await utility.seTrovaRimuoviFile(folder, file);
  }

  /** A database file is never moved or removed while a connection to it is open. */
  async function closeConnection(): Promise<void> {
    if (db.getDatabase() !== null) await db.closeDB();
  }

  function writeMarker(marker: UpdateMarker): void {
    store.setItem(UPDATE_MARKER_KEY, JSON.stringify(marker));
  }

  const clearMarker = (): void => store.removeItem(UPDATE_MARKER_KEY);

  /** The registry record back as it was before the update (its key copy changes at once; the file write is only logged). */
  async function revertRecord(marker: UpdateMarker): Promise<void> {
    const registry = localStorage.getActivate();
    if (registry === '') return;
    const named = (nomedb: string) => registry.find((record) => isDbRecord(record) && record.nomedb === nomedb);
    let write: Promise<string> | null = null;
    if (marker.target !== marker.file && named(marker.target) && !named(marker.file)) {
      write = deps.registry.updateDBActivate(marker.target, { nomedb: marker.file, MD5: marker.md5 });
    } else if (named(marker.file) && named(marker.file)?.MD5 !== marker.md5) {
      write = deps.registry.updateDBActivate(marker.file, { MD5: marker.md5 });
    }
    await write?.catch((error: unknown) => console.error('ERR aggiornamento DB: registro non riscritto. ' + errorBeautifier(error)));
  }

  /**
   * Puts the state of before the update back: the previous file in the database folder, the new
   * one gone, the record as it was. Fails only when the previous file
   * cannot be put back; the marker then stays, so the next start tries again.
   */
  async function undo(marker: UpdateMarker): Promise<void> {
    const { dbDir, expDir } = folders();
    await closeConnection();
    await revertRecord(marker);
    if (marker.target !== marker.file) {
      await removeWithJournal(dbDir, marker.target);
    } else if (marker.phase === 'replacing') {
      // The new download goes only when the previous file is there to take its place.
      if (await exists(expDir + marker.file)) {
        await removeWithJournal(dbDir, marker.file);
        await moveWithJournal(expDir, dbDir, marker.file);
      } else if (!(await exists(dbDir + marker.file))) {
        throw new Error('il file precedente non si trova: ' + marker.file);
      }
    } else if (!(await exists(dbDir + marker.file)) && (await exists(expDir + marker.file))) {
      await moveWithJournal(expDir, dbDir, marker.file);
    }
    clearMarker();
  }

  /** The previous file of a completed update with a new name is removed; a failure leaves a stray file only. */
  async function removePrevious(file: string): Promise<void> {
    try {
      await removeWithJournal(folders().dbDir, file);
    } catch (error) {
      console.error('ERR aggiornamento DB: il file precedente ' + file + ' non è stato rimosso. ' + errorBeautifier(error));
    }
  }

  /**
   * Finishes what an interrupted update left: undoes it, or completes the removal of the previous
   * file when the new one had already become current. Without a marker, a current file that only
   * the export folder holds goes back into the database folder.
   */
  async function recuperaAggiornamentoInterrotto(): Promise<boolean> {
    const { dbDir, expDir } = folders();
    const marker = parseMarker(store.getItem(UPDATE_MARKER_KEY));
    if (marker !== null) {
      console.warn('Aggiornamento DB interrotto: ' + marker.file + '. Ripristino');
      if (marker.target !== marker.file && localStorage.getDBName() === baseName(marker.target)) {
        clearMarker();
        await removePrevious(marker.file);
      } else {
        await undo(marker);
      }
      return true;
    }
    store.removeItem(UPDATE_MARKER_KEY);
    const name = localStorage.getDBName();
    if (name === '') return false;
    const file = name + '.sqlite';
    if (!isCourseDbFileName(file) || (await exists(dbDir + file)) || !(await exists(expDir + file))) return false;
    console.warn('DB corrente mancante: lo si riprende dalla cartella di esportazione. ' + file);
    await moveWithJournal(expDir, dbDir, file);
    return true;
  }

  async function exportImportDBcorrente(): Promise<boolean> {
    const { dbDir, expDir } = folders();
    const file = localStorage.getDBName() + '.sqlite';
    const row = currentCourseRow();
    if (row === undefined || !isCourseDbFileName(file)) {
      console.error('ERR exportImportDBcorrente: nessuna riga del catalogo per ' + file);
      return false;
    }
    const target = row.PathDB;
    const previousMD5 = localStorage.getActivateDBCorrente().MD5;
    const marker: UpdateMarker = { file, target, md5: typeof previousMD5 === 'string' ? previousMD5 : '', phase: 'parking' };
    let written = false;

    // Preparation: a failure here leaves the current file in the database folder, nothing downloaded.
    try {
      await db.exportUserTableDBcorrente();
      await closeConnection();
      if (target === file) {
        await utility.checkPath(expDir, '');
        await removeWithJournal(expDir, file);
        writeMarker(marker);
        written = true;
        await moveWithJournal(dbDir, expDir, file);
      }
      marker.phase = 'replacing';
      writeMarker(marker);
      written = true;
    } catch (error) {
      console.error('ERR exportImportDBcorrente: preparazione. ' + errorBeautifier(error));
      if (written) await undo(marker);
      return false;
    }

    try {
      await deps.downloads.verifiedDownload(target + '.zip', 2, row.MD5, { dropRecord: false });
      await db.connectDB(target);
      await deps.aggRel.check_release();
      // The rows go into the new file only: a connection that went back to the previous one would duplicate them.
      if (db.getDatabase()?.name !== target) throw new Error('the connection is not on ' + target);
      // The previous file waits in the export folder when the new one took its name.
      await db.importUserTable(target === file ? expDir : dbDir);
      await db.sqlUpdateDB();
      await deps.registry.updateDBActivate(file, target === file ? { MD5: row.MD5 } : { nomedb: target, MD5: row.MD5 });
    } catch (error) {
      console.error('ERR exportImportDBcorrente: ' + errorBeautifier(error) + '. Si rimette il file precedente');
      await undo(marker);
      return false;
    }

    if (target !== file) {
      localStorage.moveCourseBranch(baseName(file), baseName(target));
      localStorage.setDBName(baseName(target));
    }
    clearMarker();
    if (target !== file) await removePrevious(file);
    console.log('Aggiornamento DB completato: ' + target);
    return true;
  }

  async function updateDBcorrente(): Promise<boolean> {
    store.setItem('MD5', currentCourseRow()?.MD5 ?? '');
    deps.progress.show(deps.getLanguageValue('template', 'Progress_aggiornamento'));
    try {
      return await exportImportDBcorrente();
    } finally {
      deps.progress.hide();
    }
  }

  return { currentCourseRow, updateDBcorrente, exportImportDBcorrente, recuperaAggiornamentoInterrotto };
}

export type CourseUpdate = ReturnType<typeof createCourseUpdate>;
