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

/** The file store on disk: `<root>/private/...` and `<root>/shared/...`. */
export function createNodeFileStore(root: string): FileStore {
  const onDisk = (p: FilePath): string => path.join(root, p.root, ...p.names);

  return {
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
}
