// The course catalogue download and the verified download of a course database: fetch the zip,
// compare the unpacked file's digest with the catalogue's, open it once as a database.
import type { Marbolino } from '../config/marbolino';
import { downloadFailureWords, isCancelled } from '../db/downloadFailure';
import { errorBeautifier, JSON_parse } from '../frame/helpers';
import type { Files, KeyValueStore, NativePlugin } from '../platform/index';
import { asCatalogue, type CatalogueRow } from '../state/catalogue';
import { isCourseDbFileName } from '../state/names';
import { rowForFile, usableRows } from './catalogueRows';
import { callNative } from './gateway';

const CATALOGUE_PREFIX = /^[A-Z]{2}$/;

export interface ContentDownloadsDeps {
  gateway: { getConnectionInfo(): Promise<'true' | 'none'> };
  native: NativePlugin;
  files: Pick<Files, 'stat'>;
  store: Pick<KeyValueStore, 'setItem'>;
  utility: {
    download(target: string, zipName: string): Promise<boolean>;
    readFile(folder: string, subFolder: string, name: string, readType?: string): Promise<string>;
    seTrovaRimuoviFile(folder: string, name: string): Promise<boolean>;
  };
  db: {
    connectDB(fileName?: string): Promise<true>;
    closeDB(): Promise<true>;
    getDatabase(): { readonly name: string } | null;
  };
  localStorage: { getXYinfo(prefix?: string): CatalogueRow[] | '' };
  registry: { removeDBActivate(nomedb: string): Promise<true> };
  conf: () => Pick<Marbolino, 'appDirectory_database'>;
  getLanguageValue(section: string, key: string): string;
}

/** How a verified download treats a file that arrived but cannot be trusted. */
export interface BadFilePolicy {
  /** Also drop the file's registry record (a first download: the course is then not installed). */
  dropRecord: boolean;
}

const FIRST_DOWNLOAD: BadFilePolicy = { dropRecord: true };

/** A failure that ends the verified download at once, whatever attempts are left. */
class FinalFailure extends Error {
  /** The file that arrived cannot be trusted (it goes); a cancelled transfer left none. */
  readonly bad: boolean;

  constructor(message: string, bad: boolean) {
    super(message);
    this.bad = bad;
  }
}

export function createContentDownloads(deps: ContentDownloadsDeps) {
  const { utility, db } = deps;
  const msgStr = (key: string): string => deps.getLanguageValue('msgStr', key);

  async function downloadXYinfo(prefix: string): Promise<string> {
    if (!CATALOGUE_PREFIX.test(prefix)) throw new Error('Invalid catalogue prefix');
    const folder = deps.conf().appDirectory_database;
    const name = prefix + 'info.json';
    const downloaded = await utility.download(folder, name + '.zip');
    if (!downloaded) throw new Error('Download aborted');
    const text = await utility.readFile(folder, '', name, 'text');
    // A text that holds no catalogue row (no list, an empty one) would stand for no catalogue at
    // all, and take the installed courses with it: the stored one stays.
    const rows = asCatalogue(JSON_parse(text));
    if (rows === '' || rows.length === 0) throw new Error(msgStr('Errore_file_corrotto'));
    deps.store.setItem(name, text);
    return text;
  }

  function ottieniMD5(folder: string, name: string): Promise<string> {
    return callNative(deps.native, 'getMD5', folder.slice('file://'.length) + name);
  }

  async function digestEquals(folder: string, name: string, expected: string, step: string): Promise<boolean> {
    let digest: string;
    try {
      digest = await ottieniMD5(folder, name);
    } catch (error) {
      throw new Error(step + ' ' + errorBeautifier(error));
    }
    return digest === expected;
  }

  async function checkMD5(folder: string, name: string, expected: string): Promise<boolean> {
    if (!isCourseDbFileName(name)) throw new Error('checkMD5 ' + errorBeautifier({ message: 'ENCODING_ERR' }));
    if ((await deps.files.stat(folder + name)) === 'file') return digestEquals(folder, name, expected, 'checkMD5-1');
    const nested = `${folder}${name}/`;
    if ((await deps.files.stat(nested + name)) === 'file') return digestEquals(nested, name, expected, 'checkMD5-2');
    throw new Error('checkMD5 ' + errorBeautifier({ message: 'NOT_FOUND_ERR' }));
  }

  /** A failed test open may leave the connection on the file, which must not be replaced under it. */
  async function closeIfOn(file: string): Promise<void> {
    if (db.getDatabase()?.name !== file) return;
    await db.closeDB().catch((error: unknown) => console.error('ERR DBDownloadControl: chiusura di ' + file + '. ' + errorBeautifier(error)));
  }

  /** The downloaded file is not to be trusted: it goes, so nothing opens it later. */
  async function discard(file: string, policy: BadFilePolicy): Promise<void> {
    try {
      await closeIfOn(file);
      await utility.seTrovaRimuoviFile(deps.conf().appDirectory_database, file);
      if (policy.dropRecord) await deps.registry.removeDBActivate(file);
    } catch (error) {
      console.error('ERR DBDownloadControl: rimozione di ' + file + ' non riuscita. ' + errorBeautifier(error));
    }
  }

  async function attempt(zipName: string, file: string, expected: string): Promise<void> {
    const folder = deps.conf().appDirectory_database;
    try {
      if (!(await utility.download(folder, zipName))) throw new Error('Download aborted');
    } catch (error) {
      const failure = 'download. ' + errorBeautifier(error);
      // The learner cancelled from the progress bar: no further attempt.
      throw isCancelled(error) ? new FinalFailure(failure, false) : new Error(failure);
    }
    let same: boolean;
    try {
      same = await checkMD5(folder, file, expected);
    } catch (error) {
      throw new Error('dir-checkMD5. ' + errorBeautifier(error));
    }
    if (!same) throw new FinalFailure('ERR MD5. ' + downloadFailureWords(deps.getLanguageValue, 'DIGEST_MISMATCH'), true);
    try {
      await db.connectDB(file);
    } catch (error) {
      await closeIfOn(file);
      // The file arrived whole but does not open as a course: to the learner a damaged file; the
      // engine's own text goes to the log.
      console.error('ERR connect ' + file + ': ' + errorBeautifier(error));
      throw new Error('connect. ' + downloadFailureWords(deps.getLanguageValue, 'DAMAGED_ARCHIVE'));
    }
  }

  /**
   * Downloads a course database into the database folder and verifies it; `retries` further
   * attempts follow a failed transfer, digest reading or test open at once.
   */
  async function verifiedDownload(zipName: string, retries: number, expectedDigest: string | undefined, policy: BadFilePolicy): Promise<true> {
    const prefix = zipName.slice(0, 2);
    const file = zipName.slice(0, -'.zip'.length);
    const rows = CATALOGUE_PREFIX.test(prefix) ? usableRows(deps.localStorage.getXYinfo(prefix), prefix) : [];
    if ((await deps.gateway.getConnectionInfo()) === 'none' || rows.length === 0) {
      throw new Error(msgStr('No_connessione') + '.<br/>' + msgStr('No_download') + '.');
    }
    if (!zipName.endsWith('.zip') || !isCourseDbFileName(file)) throw new Error('Invalid download name: ' + zipName);
    const expected = expectedDigest || rowForFile(rows, file)?.MD5 || '';
    if (expected === '') throw new Error('ERR MD5: the catalogue gives no digest for ' + file);

    let left = Math.max(0, Math.floor(retries));
    for (;;) {
      try {
        await attempt(zipName, file, expected);
        break;
      } catch (error) {
        const final = error instanceof FinalFailure;
        const bad = (final && error.bad) || (left === 0 && (error as Error).message.startsWith('connect. '));
        console.error('ERR DBDownloadControl ' + file + ': ' + (error as Error).message + (final || left === 0 ? '' : '. Nuovo tentativo'));
        if (bad) await discard(file, policy);
        if (final || left === 0) throw error;
        left -= 1;
      }
    }
    await db.closeDB();
    return true;
  }

  /** A first download by default; the start-up's download of a missing file keeps the course's record. */
  function DBDownloadControl(zipName: string, retries: number, expectedDigest?: string, policy: BadFilePolicy = FIRST_DOWNLOAD): Promise<true> {
    return verifiedDownload(zipName, retries, expectedDigest, policy);
  }

  return { downloadXYinfo, DBDownloadControl, checkMD5, ottieniMD5, verifiedDownload };
}

export type ContentDownloads = ReturnType<typeof createContentDownloads>;
