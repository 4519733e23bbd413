import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { FileErrorName } from '../index';
import { fileError } from '../common/fileErrors';
import type { FilePath } from '../common/fileErrors';
import type { FileStore } from '../common/files';

const errnoNames: Record<string, FileErrorName> = {
  ENOENT: 'NOT_FOUND_ERR',
  ENOTDIR: 'TYPE_MISMATCH_ERR',
  EISDIR: 'TYPE_MISMATCH_ERR',
  EEXIST: 'PATH_EXISTS_ERR',
  ENOTEMPTY: 'INVALID_MODIFICATION_ERR',
  EACCES: 'SECURITY_ERR',
  EPERM: 'SECURITY_ERR',
  ENOSPC: 'QUOTA_EXCEEDED_ERR',
  EROFS: 'NO_MODIFICATION_ALLOWED_ERR',
};

function asFileError(error: unknown): never {
  const code = (error as { code?: unknown }).code;
  const name = typeof code === 'string' ? errnoNames[code] : undefined;
  throw fileError(name ?? 'INVALID_STATE_ERR');
}

// Taken at load, so a test that fakes timers cannot stop the wait for quiet.
const nextTurn = setImmediate;

/** A file store that can wait for the operations it has begun. */
export interface SettlingFileStore extends FileStore {
  /** Ends when no operation is under way, including those begun while waiting. */
  settled(): Promise<void>;
}

/** The file store on disk: `<root>/private/...` and `<root>/shared/...`. */
export function createNodeFileStore(root: string): SettlingFileStore {
  const onDisk = (p: FilePath): string => path.join(root, p.root, ...p.names);
  // Removing the root while a write is under way would fail or leave the write's file behind.
  const underWay = new Set<Promise<unknown>>();
  function tracked<T>(work: Promise<T>): Promise<T> {
    underWay.add(work);
    const done = (): void => void underWay.delete(work);
    work.then(done, done);
    return work;
  }

  const store: FileStore = {
    async kind(p) {
      try {
        const stats = await fs.stat(onDisk(p));
        return stats.isDirectory() ? 'directory' : 'file';
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (code === 'ENOENT' || code === 'ENOTDIR') return null;
        return asFileError(error);
      }
    },
    async entries(p) {
      const found = await fs.readdir(onDisk(p), { withFileTypes: true }).catch(asFileError);
      return found.map((entry) => ({ name: entry.name, kind: entry.isDirectory() ? 'directory' : 'file' }));
    },
    async createDirectory(p) {
      await fs.mkdir(onDisk(p)).catch(asFileError);
    },
    async read(p) {
      const buffer = await fs.readFile(onDisk(p)).catch(asFileError);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    },
    async write(p, bytes) {
      await fs.writeFile(onDisk(p), bytes).catch(asFileError);
    },
    async remove(p) {
      const target = onDisk(p);
      const stats = await fs.lstat(target).catch(asFileError);
      await (stats.isDirectory() ? fs.rmdir(target) : fs.unlink(target)).catch(asFileError);
    },
    async moveFile(from, to) {
      await fs.rename(onDisk(from), onDisk(to)).catch(asFileError);
    },
  };

  return {
    kind: (p) => tracked(store.kind(p)),
    entries: (p) => tracked(store.entries(p)),
    createDirectory: (p) => tracked(store.createDirectory(p)),
    read: (p) => tracked(store.read(p)),
    write: (p, bytes) => tracked(store.write(p, bytes)),
    remove: (p) => tracked(store.remove(p)),
    moveFile: (from, to) => tracked(store.moveFile(from, to)),
    async settled() {
      // One file operation of the app is often several here, begun one after another in promise
      // callbacks: quiet means nothing under way after those callbacks have run.
      do {
        await Promise.allSettled([...underWay]);
        await new Promise((resolve) => nextTurn(resolve));
      } while (underWay.size > 0);
    },
  };
}
