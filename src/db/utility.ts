// $Utility: the thin layer over the file system and the download-and-unzip facility.
import type { DirEntry, DownloadEvent, Downloader, FileError, FileErrorCode, Files } from '../platform/index';
import type { Marbolino } from '../config/marbolino';
import { JSON_stringify } from '../frame/helpers';
import { isFileError } from '../platform/common/fileErrors';
import { badNameError, isBareName, isCourseDbFileName, isZipName } from '../state/names';
import { DownloadFailure, facilityFailure, isDownloadFailure } from './downloadFailure';
import { createInstaller } from './install';

const NOT_FOUND: (typeof FileErrorCode)['NOT_FOUND_ERR'] = 1;
const TYPE_MISMATCH: (typeof FileErrorCode)['TYPE_MISMATCH_ERR'] = 11;

/** The popup record fields the download's cancel notice uses. */
export interface NoticeRecord {
  title: string;
  str: string;
  text_ok: string;
  fn_ok: () => void;
}

export interface UtilityDeps {
  platform: { readonly files: Files; readonly downloader: Downloader };
  conf: () => Marbolino;
  progress: {
    update(percent: number): void;
    /** Offers a cancel on the bar while a transfer runs; the result withdraws the offer. */
    offerCancel(label: string, onCancel: () => void): () => void;
  };
  utils: { alert(record: NoticeRecord): void; hide_alert(mode?: string): void };
  activation: { getDoc(): Promise<string> };
  language: { getLanguageValue(section: string, key: string): string };
}

export type Utility = ReturnType<typeof createUtility>;

function notFound(): FileError {
  return { code: NOT_FOUND, message: 'NOT_FOUND_ERR' };
}

function isNotFound(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === NOT_FOUND;
}

/** A theory package unpacks into a folder of its own; other content is one file. */
function isFolderContent(config: Marbolino, id: string): boolean {
  return id.startsWith(config.conseguimento + 'X');
}

function requireBareName(name: string): void {
  if (!isBareName(name)) throw badNameError();
}

function messageText(error: unknown): string {
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  const json = JSON_stringify(error);
  return typeof json === 'string' ? json : String(error);
}

export function createUtility({ platform, conf, progress, utils, activation, language }: UtilityDeps) {
  const { files, downloader } = platform;
  const installer = createInstaller(files, () => conf().appDirectory_temp);

  function listDir(folder: string): Promise<DirEntry[]> {
    return files.list(folder);
  }

  async function writeFile(folder: string, name: string, text: string): Promise<void> {
    requireBareName(name);
    try {
      await files.writeText(folder + name, text);
    } catch (error) {
      if (!isNotFound(error)) throw error;
      await files.getFile(folder, name, { create: true, exclusive: false });
      await files.writeText(folder + name, text);
    }
  }

  /** The file's text; a file missing in the folder is looked for inside a folder of its own name. */
  async function readFile(folder: string, subFolder: string, name: string, _readType?: string): Promise<string> {
    requireBareName(name);
    let base = folder;
    if (subFolder !== '') {
      base = await files.getDirectory(folder, subFolder, { create: false });
    } else if ((await files.stat(folder)) !== 'directory') {
      throw notFound();
    }
    if ((await files.stat(base + name)) === 'file') return files.readText(base + name);
    const nested = `${base}${name}/${name}`;
    if ((await files.stat(nested)) === 'file') return files.readText(nested);
    throw notFound();
  }

  async function seTrovaRimuoviFile(folder: string, name: string): Promise<boolean> {
    requireBareName(name);
    if ((await files.stat(folder)) !== 'directory') return false;
    if ((await files.stat(folder + name)) !== 'file') return false;
    await files.remove(folder + name);
    return true;
  }

  async function seTrovaRimuoviDir(folder: string, name: string): Promise<boolean> {
    requireBareName(name);
    const address = `${folder}${name}/`;
    if ((await files.stat(address)) !== 'directory') return false;
    await files.removeRecursively(address);
    return true;
  }

  function pad(n: number | string, length: number): string {
    return String(n).padStart(length, '0');
  }

  /** Makes sure every folder of the path exists, creating the missing ones from the top down. */
  async function checkPath(folder: string, name: string): Promise<void> {
    if (name !== '') requireBareName(name);
    const path = '/' + folder.replace(/^file:\/\//, '').replace(/^\/+/, '').replace(/\/+$/, '') + '/';
    const wanted = name === '' ? path : `${path}${name}/`;
    if ((await files.stat('file://' + wanted)) === 'directory') return;
    const names = wanted.split('/').filter((segment) => segment !== '');
    names.forEach(requireBareName);
    let built = 'file:///';
    for (const segment of names) {
      const next = `${built}${segment}/`;
      if ((await files.stat(next)) !== 'directory') {
        await files.getDirectory(built, segment, { create: true });
      }
      built = next;
    }
  }

  const text = (section: string, key: string): string => language.getLanguageValue(section, key);

  /**
   * Downloads a zip from the documents server and moves its content into the target folder. A
   * failure of the transfer or of the content rejects with a `DownloadFailure` (its cause in words),
   * a cancel the learner asked for from the progress bar too.
   */
  async function download(target: string, zipName: string): Promise<boolean> {
    progress.update(0);
    const authorization = await activation.getDoc();
    const config = conf();
    if (config.URLdocumenti === '') throw new Error('URL document not found');
    if (!isZipName(zipName)) throw new Error('Invalid download name');
    const id = zipName.slice(0, -4);
    const source = config.URLdocumenti + zipName;
    try {
      // An earlier install cut short is settled first, once for the whole download: what the
      // facility compares with is then the copy that stays, and the install starts from a clean
      // slate. The catalogue mostly arrives as it is installed: the facility compares it before
      // writing anything. A course database never does, since the app writes into it from its
      // first opening on: it is not read whole for a comparison.
      await installer.recover(id).catch((error: unknown) => {
        throw notPlaced(error, source);
      });
      const keepIfSame = isFolderContent(config, id) || isCourseDbFileName(id) ? undefined : target + id;
      const event = await transfer(config, id, source, authorization, keepIfSame);
      if (event.type === 'cancel') {
        utils.alert({
          title: text('msgTitles', 'Attention'),
          str: 'Download aborted',
          text_ok: text('msgButtons', 'Continua'),
          fn_ok: () => utils.hide_alert(),
        });
        return false;
      }
      console.log('Complete download: ' + JSON.stringify({ type: event.type, path: event.path }));
      if (event.unchanged) return true;
      await moveIntoPlace(config, id, event.path, target, source).catch((error: unknown) => {
        throw notPlaced(error, source);
      });
      return true;
    } catch (error) {
      if (isDownloadFailure(error)) console.error('ERR download ' + zipName + ': ' + error.logText);
      throw error;
    }
  }

  /**
   * Runs the facility until its complete or cancel event; an error event, or a cancel asked for
   * from the progress bar, rejects with the failure in words.
   */
  function transfer(
    config: Marbolino,
    id: string,
    source: string,
    authorization: string,
    keepIfSame: string | undefined,
  ): Promise<Extract<DownloadEvent, { type: 'complete' | 'cancel' }>> {
    return new Promise((resolve, reject) => {
      let asked = false;
      let settled = false;
      let withdraw = (): void => undefined;
      const settle = (): void => {
        settled = true;
        withdraw();
      };
      const handle = downloader.start({ src: source, id, headers: { Authorization: authorization }, replace: true, keepIfSame }, (event) => {
        switch (event.type) {
          case 'progress':
            showProgress(id, event.progress);
            break;
          case 'error':
            settle();
            reject(facilityFailure(text, event.error));
            break;
          case 'cancel':
            settle();
            if (asked) reject(new DownloadFailure(text, 'ABORT', { source, detail: 'cancelled from the progress bar' }));
            else resolve(event);
            break;
          case 'complete':
            settle();
            resolve(event);
            break;
        }
      });
      config.syncPlugin = handle;
      if (settled) return;
      withdraw = progress.offerCancel(text('msgButtons', 'Annulla'), () => {
        asked = true;
        handle.cancel();
      });
    });
  }

  function showProgress(id: string, percent: number | undefined): void {
    const shown = percent !== undefined && percent >= 0 && percent <= 100 ? percent : 0;
    progress.update(shown);
    if (percent === 100) console.log('Progress ' + id + ': ' + JSON.stringify({ type: 'progress', progress: percent }));
  }

  async function moveIntoPlace(config: Marbolino, id: string, localPath: string, target: string, source: string): Promise<void> {
    const cut = localPath.lastIndexOf('/');
    const name = localPath.slice(cut + 1);
    // The facility names the content after the id; anything else is not ours to move.
    if (name !== id) throw new Error('Unexpected download content: ' + name);
    const cache = 'file://' + localPath.slice(0, cut + 1);
    await checkPath(target, '');
    if (isFolderContent(config, name)) {
      await placeFolder(cache, name, target, source);
    } else {
      await placeFile(cache, name, target, source);
    }
  }

  /** An archive that did not unpack into the content it names, in words; other file errors pass unchanged. */
  function damaged(error: unknown, source: string, detail = messageText(error)): unknown {
    const code = (error as { code?: unknown } | null)?.code;
    return code === NOT_FOUND || code === TYPE_MISMATCH ? new DownloadFailure(text, 'DAMAGED_ARCHIVE', { source, detail }) : error;
  }

  /** A file error while the content goes into place (a full disk) in words; its name stays for the log. */
  function notPlaced(error: unknown, source: string): unknown {
    return isFileError(error) ? new DownloadFailure(text, 'FILE', { source, detail: error.message }) : error;
  }

  async function placeFolder(cache: string, name: string, target: string, source: string): Promise<void> {
    let unpacked: string;
    try {
      unpacked = await files.getDirectory(cache, name, { create: false });
    } catch (checkError) {
      try {
        await seTrovaRimuoviFile(cache, name);
      } catch (removeError) {
        throw damaged(checkError, source, messageText(checkError) + ' ' + messageText(removeError));
      }
      throw damaged(checkError, source);
    }
    await files.getDirectory(unpacked, name, { create: false }).catch((error: unknown) => {
      throw damaged(error, source);
    });
    await installer.install(name, unpacked, target);
  }

  async function placeFile(cache: string, name: string, target: string, source: string): Promise<void> {
    const unpacked = await files.getDirectory(cache, name, { create: false }).catch((error: unknown) => {
      throw damaged(error, source);
    });
    await files.getFile(unpacked, name, { create: false }).catch((error: unknown) => {
      throw damaged(error, source);
    });
    await installer.install(name, unpacked, target);
  }

  return {
    listDir,
    writeFile,
    readFile,
    seTrovaRimuoviFile,
    seTrovaRimuoviDir,
    download,
    pad,
    checkPath,
    recoverInstalls: installer.recoverInstalls,
  };
}
