import { unzipSync } from 'fflate';
import { DownloadErrorCode } from '../index';
import type { DownloadEvent, DownloadHandle, DownloadRequest, Downloader, Files, Http } from '../index';
import { isBareName } from './fileErrors';
import { isHttpError } from './http';

const cacheFolder = 'file:///private/cache/';

/** Default limit on the silence of a transfer. */
const defaultStallMs = 30000;

class DownloadFailure extends Error {
  readonly code: number;

  constructor(code: number) {
    super(`Download failed (${code})`);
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

function readArchive(bytes: Uint8Array): Entries | 'damaged' | 'refused' {
  let unpacked: Record<string, Uint8Array>;
  try {
    unpacked = unzipSync(bytes);
  } catch {
    return 'damaged';
  }
  const entries: Entries = [];
  for (const [entryPath, content] of Object.entries(unpacked)) {
    const names = entryNames(entryPath);
    if (names === null) return 'refused';
    entries.push({ names, bytes: entryPath.endsWith('/') ? null : content });
  }
  return entries;
}

function failureCode(error: unknown): number {
  if (error instanceof DownloadFailure) return error.code;
  if (isHttpError(error)) {
    if (error.kind === 'status') return DownloadErrorCode.HTTP_STATUS;
    if (error.kind === 'stall') return DownloadErrorCode.STALLED;
    return DownloadErrorCode.CONNECTION;
  }
  return DownloadErrorCode.FILE;
}

/** Download-and-unzip over `files` and `http`: one implementation for every platform. */
export function createDownloader(files: Files, http: Http, opts: { stallMs?: number } = {}): Downloader {
  const stallMs = opts.stallMs ?? defaultStallMs;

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
        if (!isBareName(req.id)) throw new DownloadFailure(DownloadErrorCode.REFUSED_ENTRY);
        const address = `${cacheFolder}${req.id}`;
        await files.getDirectory(files.privateRoot, 'cache', { create: true });
        const response = await http.request({
          method: 'GET',
          url: req.src,
          headers: req.headers,
          responseType: 'bytes',
          stallMs,
          signal: controller.signal,
          onProgress,
        });
        stillWanted();
        const bytes = response.bytes ?? new Uint8Array(0);
        const archive = readArchive(bytes);
        if (archive === 'refused') throw new DownloadFailure(DownloadErrorCode.REFUSED_ENTRY);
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
        else finish({ type: 'error', error: failureCode(error) });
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
