import { unzip } from 'fflate';
import type { Unzipped, UnzipFileInfo } from 'fflate';
import { crc32 } from 'hash-wasm';
import { DownloadErrorCode } from '../index';
import type { DownloadError, DownloadEvent, DownloadHandle, DownloadRequest, Downloader, Files, Http } from '../index';
import { isBareName } from './fileErrors';
import { isHttpError } from './http';
import { isPlainWebAddress, statusCode, withoutCredentials } from './transfer';
import { readZipDirectory } from './zipDirectory';
import type { ZipEntryInfo } from './zipDirectory';

const cacheFolder = 'file:///private/cache/';

/** What one download may bring and how slow it may be. */
export interface DownloadLimits {
  /** Largest archive accepted, in bytes. */
  maxTransferBytes: number;
  /** Most entries an archive may list. */
  maxEntries: number;
  /** Largest total of the unpacked entries, in bytes. */
  maxUnpackedBytes: number;
  /** A transfer that brings fewer than `stallFloorBytes` in `stallMs` counts as stalled. */
  stallMs: number;
  stallFloorBytes: number;
}

/**
 * Well above the largest course: the full-size sample course (7,000 questions) is a 0.7 MB zip
 * that unpacks to 7 MB, its theory package 49 entries.
 */
export const DOWNLOAD_LIMITS: Readonly<DownloadLimits> = {
  maxTransferBytes: 64 * 1024 * 1024,
  maxEntries: 10_000,
  maxUnpackedBytes: 128 * 1024 * 1024,
  stallMs: 30_000,
  stallFloorBytes: 1024,
};

class DownloadFailure extends Error {
  readonly code: DownloadErrorCode;

  constructor(code: DownloadErrorCode, message: string) {
    super(message);
    this.code = code;
  }
}

class Cancelled extends Error {}

/**
 * The names of an entry below `cache/<id>`, or null when the entry would land outside it
 * (absolute, drive letter, backslash, parent reference, empty names inside).
 */
function entryNames(entryPath: string): string[] | null {
  if (/^[A-Za-z]:/.test(entryPath)) return null;
  const names = entryPath.endsWith('/') ? entryPath.slice(0, -1).split('/') : entryPath.split('/');
  return names.every(isBareName) ? names : null;
}

/** Zip entries as names and content; folder entries have no content. */
type Entries = { names: string[]; bytes: Uint8Array | null }[];

/** fflate's asynchronous unzip, which inflates the larger entries in workers, off the page's thread. */
function unzipOffThread(bytes: Uint8Array, wanted: (file: UnzipFileInfo) => boolean, signal: AbortSignal): Promise<Unzipped> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(new Cancelled());
      return;
    }
    const onAbort = (): void => {
      terminate();
      reject(new Cancelled());
    };
    const terminate = unzip(bytes, { filter: wanted }, (error, files) => {
      signal.removeEventListener('abort', onAbort);
      if (error) reject(error);
      else resolve(files);
    });
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * The archive's entries, checked against its directory before anything is written: names, bounds
 * (from the directory before unpacking; fflate's output never exceeds the size an entry declares)
 * and each entry's size and CRC-32. 'damaged' for an archive that does not unpack intact.
 */
async function readArchive(bytes: Uint8Array, limits: DownloadLimits, signal: AbortSignal): Promise<Entries | 'damaged'> {
  const directory = readZipDirectory(bytes);
  if (directory === 'damaged') return 'damaged';
  if (directory === 'zip64' || directory.length > limits.maxEntries) throw new DownloadFailure(DownloadErrorCode.TOO_LARGE, 'A zip64 archive, or more entries than the bound');
  const listed = new Map<string, ZipEntryInfo>();
  let total = 0;
  for (const entry of directory) {
    if (entryNames(entry.name) === null) throw new DownloadFailure(DownloadErrorCode.REFUSED_ENTRY, 'Entry outside the content folder');
    const known = entry.method === 8 || (entry.method === 0 && entry.compressedSize === entry.size);
    if (!known || listed.has(entry.name)) return 'damaged';
    listed.set(entry.name, entry);
    total += entry.size;
  }
  if (total > limits.maxUnpackedBytes) throw new DownloadFailure(DownloadErrorCode.TOO_LARGE, 'Unpacked size above the bound');
  let unpacked: Unzipped;
  try {
    unpacked = await unzipOffThread(bytes, (file) => listed.get(file.name)?.size === file.originalSize, signal);
  } catch (error) {
    if (error instanceof Cancelled) throw error;
    return 'damaged';
  }
  const entries: Entries = [];
  for (const entry of directory) {
    const content = unpacked[entry.name];
    if (content === undefined || content.length !== entry.size) return 'damaged';
    if (Number.parseInt(await crc32(content), 16) !== entry.crc) return 'damaged';
    if (signal.aborted) throw new Cancelled();
    entries.push({ names: entryNames(entry.name) ?? [], bytes: entry.name.endsWith('/') ? null : content });
  }
  return entries;
}

function textOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') return (error as { message: string }).message;
  return String(error);
}

function errorOf(error: unknown, source: string): DownloadError {
  const failure = (code: DownloadErrorCode, http_status = 0): DownloadError => ({ code, http_status, source, exception: textOf(error) });
  if (error instanceof DownloadFailure) return failure(error.code);
  if (isHttpError(error)) {
    if (error.kind === 'status') return failure(statusCode(error.status), error.status);
    if (error.kind === 'stall') return failure(DownloadErrorCode.STALLED);
    if (error.kind === 'size') return failure(DownloadErrorCode.TOO_LARGE);
    return failure(DownloadErrorCode.CONNECTION);
  }
  return failure(DownloadErrorCode.FILE);
}

/** Download-and-unzip over `files` and `http`: one implementation for every platform. */
export function createDownloader(files: Files, http: Http, bounds: Partial<DownloadLimits> = {}): Downloader {
  const limits: DownloadLimits = { ...DOWNLOAD_LIMITS, ...bounds };

  async function removeAny(address: string): Promise<void> {
    const kind = await files.stat(address);
    if (kind === 'directory') await files.removeRecursively(address);
    else if (kind === 'file') await files.remove(address);
  }

  async function folderFor(base: string, names: string[]): Promise<string> {
    let folder = base;
    for (const name of names) folder = await files.getDirectory(folder, name, { create: true });
    return folder;
  }

  /** Whether the archive is the one file `<id>` with the bytes of the file at `installed`. */
  async function holdsOnly(entries: Entries, id: string, installed: string): Promise<boolean> {
    const [entry] = entries;
    if (entries.length !== 1 || entry?.bytes == null || entry.names.length !== 1 || entry.names[0] !== id) return false;
    if ((await files.stat(installed)) !== 'file') return false;
    const bytes = entry.bytes;
    const current = await files.readBytes(installed);
    return current.length === bytes.length && current.every((byte, index) => byte === bytes[index]);
  }

  async function unpack(entries: Entries, target: string, stillWanted: () => void): Promise<void> {
    await files.getDirectory(cacheFolder, target, { create: true });
    const base = `${cacheFolder}${target}/`;
    for (const entry of entries) {
      stillWanted();
      if (entry.bytes === null) {
        await folderFor(base, entry.names);
      } else {
        const folder = await folderFor(base, entry.names.slice(0, -1));
        await files.writeBytes(`${folder}${entry.names[entry.names.length - 1]}`, entry.bytes);
      }
    }
  }

  return {
    cacheFolder,

    start(req: DownloadRequest, onEvent: (event: DownloadEvent) => void): DownloadHandle {
      const controller = new AbortController();
      let finished = false;
      let lastProgress: number | undefined | null = null;

      const deliver = (event: DownloadEvent): void => {
        Promise.resolve().then(() => onEvent(event));
      };
      const finish = (event: DownloadEvent): void => {
        if (finished) return;
        finished = true;
        deliver(event);
      };
      const stillWanted = (): void => {
        if (controller.signal.aborted) throw new Cancelled();
      };
      const onProgress = (received: number, total: number | null): void => {
        if (finished) return;
        const progress = total === null ? undefined : total === 0 ? 100 : Math.min(100, Math.floor((received * 100) / total));
        if (progress === lastProgress) return;
        lastProgress = progress;
        deliver({ type: 'progress', progress });
      };

      async function run(): Promise<void> {
        if (!isBareName(req.id)) throw new DownloadFailure(DownloadErrorCode.REFUSED_ENTRY, 'The id is not a bare name');
        if (!isPlainWebAddress(req.src)) throw new DownloadFailure(DownloadErrorCode.INVALID_URL, 'The source is not a web address without credentials');
        const address = `${cacheFolder}${req.id}`;
        await files.getDirectory(files.privateRoot, 'cache', { create: true });
        const response = await http.request({
          method: 'GET',
          url: req.src,
          headers: req.headers,
          responseType: 'bytes',
          maxBytes: limits.maxTransferBytes,
          stallMs: limits.stallMs,
          stallFloorBytes: limits.stallFloorBytes,
          signal: controller.signal,
          onProgress,
        });
        stillWanted();
        const bytes = response.bytes ?? new Uint8Array(0);
        const archive = await readArchive(bytes, limits, controller.signal);
        if (archive !== 'damaged' && req.keepIfSame !== undefined && (await holdsOnly(archive, req.id, req.keepIfSame))) {
          if (req.replace) await removeAny(address);
          stillWanted();
          finish({ type: 'complete', path: `/private/cache/${req.id}`, unchanged: true });
          return;
        }
        const earlier = await files.stat(address);
        // A plain file never mixes with a folder: a damaged archive replaces whatever was there.
        if (req.replace || archive === 'damaged' || earlier === 'file') await removeAny(address);
        stillWanted();
        if (archive === 'damaged') {
          await files.writeBytes(address, bytes);
        } else {
          try {
            await unpack(archive, req.id, stillWanted);
          } catch (error) {
            await removeAny(address).catch(() => undefined);
            throw error;
          }
        }
        stillWanted();
        finish({ type: 'complete', path: `/private/cache/${req.id}` });
      }

      run().catch((error: unknown) => {
        if (error instanceof Cancelled || (isHttpError(error) && error.kind === 'abort')) finish({ type: 'cancel' });
        else finish({ type: 'error', error: errorOf(error, withoutCredentials(req.src)) });
      });

      return {
        id: req.id,
        cancel() {
          if (finished || controller.signal.aborted) return;
          controller.abort();
        },
      };
    },
  };
}
