import { FileErrorCode } from '../index';
import type { FileError, FileErrorName } from '../index';
import { fileError, parentAndName } from '../common/fileErrors';
import type { FilePath } from '../common/fileErrors';
import type { EntryKind, FileStore } from '../common/files';

const domErrorNames: Record<string, FileErrorName> = {
  NotFoundError: 'NOT_FOUND_ERR',
  TypeMismatchError: 'TYPE_MISMATCH_ERR',
  InvalidModificationError: 'INVALID_MODIFICATION_ERR',
  NoModificationAllowedError: 'NO_MODIFICATION_ALLOWED_ERR',
  QuotaExceededError: 'QUOTA_EXCEEDED_ERR',
  SecurityError: 'SECURITY_ERR',
  NotAllowedError: 'SECURITY_ERR',
  NotReadableError: 'NOT_READABLE_ERR',
  InvalidStateError: 'INVALID_STATE_ERR',
  TypeError: 'ENCODING_ERR',
};

function asFileError(error: unknown): never {
  const name = error instanceof Error ? error.name : '';
  throw fileError(domErrorNames[name] ?? 'INVALID_STATE_ERR');
}

/** What OPFS offers in Chromium beyond the TypeScript DOM types (boundary types). */
interface ListableDirectory {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}
interface MovableFile {
  move?: (folder: FileSystemDirectoryHandle, name: string) => Promise<void>;
}

/**
 * The file store on the origin-private file system: `file:///private/...` lives in the OPFS
 * folder `private`, `file:///shared/...` in `shared`. The SQLite worker opens its files under
 * `private/databases/`, so both see the same files.
 */
export function createOpfsFileStore(opfsRoot: () => Promise<FileSystemDirectoryHandle>): FileStore {
  // Folder handles found before, by path: every lookup from the root costs a round trip per
  // folder. A removal takes away the handles of what it removed and of everything below it.
  const folders = new Map<string, FileSystemDirectoryHandle>();

  const keyOf = (path: FilePath): string => [path.root, ...path.names].join('/');

  function forget(path: FilePath): void {
    const key = keyOf(path);
    for (const known of folders.keys()) {
      if (known === key || known.startsWith(key + '/')) folders.delete(known);
    }
  }

  async function lookUp(path: FilePath): Promise<FileSystemDirectoryHandle> {
    let key = path.root;
    let folder = folders.get(key);
    if (folder === undefined) {
      folder = await (await opfsRoot()).getDirectoryHandle(path.root, { create: true });
      folders.set(key, folder);
    }
    for (const name of path.names) {
      key += '/' + name;
      let next = folders.get(key);
      if (next === undefined) {
        next = await folder.getDirectoryHandle(name);
        folders.set(key, next);
      }
      folder = next;
    }
    return folder;
  }

  async function directory(path: FilePath): Promise<FileSystemDirectoryHandle> {
    try {
      return await lookUp(path);
    } catch (error) {
      return asFileError(error);
    }
  }

  async function file(path: FilePath): Promise<{ folder: FileSystemDirectoryHandle; handle: FileSystemFileHandle }> {
    const { parent, name } = parentAndName(path);
    const folder = await directory(parent);
    const handle = await folder.getFileHandle(name).catch(asFileError);
    return { folder, handle };
  }

  async function write(path: FilePath, bytes: Uint8Array): Promise<void> {
    const { parent, name } = parentAndName(path);
    const folder = await directory(parent);
    try {
      const handle = await folder.getFileHandle(name, { create: true });
      // A stream costs a swap file and its commit: an empty file needs none once the handle has
      // made it, only one with content to cut away does.
      if (bytes.length === 0 && (await handle.getFile()).size === 0) return;
      const writable = await handle.createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    } catch (error) {
      asFileError(error);
    }
  }

  async function read(path: FilePath): Promise<Uint8Array> {
    const { handle } = await file(path);
    try {
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    } catch (error) {
      return asFileError(error);
    }
  }

  return {
    async kind(path) {
      if (path.names.length === 0) return 'directory';
      const { parent, name } = parentAndName(path);
      let folder: FileSystemDirectoryHandle;
      try {
        folder = await directory(parent);
      } catch (error) {
        // A missing parent, or a file where a parent folder should be: nothing stands there.
        const code = (error as FileError).code;
        if (code === FileErrorCode.NOT_FOUND_ERR || code === FileErrorCode.TYPE_MISMATCH_ERR) return null;
        throw error;
      }
      try {
        await folder.getDirectoryHandle(name);
        return 'directory';
      } catch (error) {
        const errorName = error instanceof Error ? error.name : '';
        if (errorName === 'TypeMismatchError') return 'file';
        if (errorName === 'NotFoundError') return null;
        return asFileError(error);
      }
    },

    async entries(path) {
      const folder = await directory(path);
      const found: { name: string; kind: EntryKind }[] = [];
      try {
        for await (const [name, handle] of (folder as unknown as ListableDirectory).entries()) {
          found.push({ name, kind: handle.kind });
        }
      } catch (error) {
        asFileError(error);
      }
      return found;
    },

    async createDirectory(path) {
      const { parent, name } = parentAndName(path);
      const folder = await directory(parent);
      await folder.getDirectoryHandle(name, { create: true }).catch(asFileError);
    },

    read,
    write,

    async remove(path) {
      const { parent, name } = parentAndName(path);
      const folder = await directory(parent);
      forget(path);
      await folder.removeEntry(name).catch(asFileError);
    },

    async moveFile(from, to) {
      // A file moves: every folder stays where it was.
      const { handle, folder } = await file(from);
      const target = parentAndName(to);
      const targetFolder = await directory(target.parent);
      const movable = handle as MovableFile;
      if (typeof movable.move === 'function') {
        await movable.move.call(handle, targetFolder, target.name).catch(asFileError);
        return;
      }
      // Without a file move, the file is copied and then removed.
      await write(to, await read(from));
      await folder.removeEntry(parentAndName(from).name).catch(asFileError);
    },
  };
}
