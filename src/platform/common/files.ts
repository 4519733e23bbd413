import type { DirEntry, Files, GetFlags } from '../index';
import {
  checkBareName,
  childPath,
  fileAddress,
  fileError,
  isFileError,
  isWithin,
  parentAndName,
  parseAddress,
  samePath,
} from './fileErrors';
import type { FilePath } from './fileErrors';
import { createSerialQueue } from './serialQueue';

export type EntryKind = 'file' | 'directory';

/**
 * What an environment must offer so that `createFiles` can build the file layer on it. Callers
 * check existence and kinds first, so each primitive only meets the case it is made for; a
 * primitive that fails rejects with a FileError where it can tell the cause.
 */
export interface FileStore {
  /** What stands at the path; null when nothing does (also when a parent is a file). */
  kind(path: FilePath): Promise<EntryKind | null>;
  /** Entries of an existing folder. */
  entries(path: FilePath): Promise<{ name: string; kind: EntryKind }[]>;
  /** Makes a folder whose parent exists and which does not. */
  createDirectory(path: FilePath): Promise<void>;
  read(path: FilePath): Promise<Uint8Array>;
  /** Creates or replaces a file whose parent folder exists. */
  write(path: FilePath, bytes: Uint8Array): Promise<void>;
  /** Removes a file or an empty folder. */
  remove(path: FilePath): Promise<void>;
  /** Moves a file to a path where nothing stands. */
  moveFile(from: FilePath, to: FilePath): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The file layer over a store: checks, error codes and the folder move live here once. */
export function createFiles(store: FileStore): Files {
  const queue = createSerialQueue();

  async function requireDirectory(path: FilePath): Promise<void> {
    const kind = await store.kind(path);
    if (kind === null) throw fileError('NOT_FOUND_ERR');
    if (kind !== 'directory') throw fileError('TYPE_MISMATCH_ERR');
  }

  async function requireFile(path: FilePath): Promise<void> {
    const kind = await store.kind(path);
    if (kind === null) throw fileError('NOT_FOUND_ERR');
    if (kind !== 'file') throw fileError('TYPE_MISMATCH_ERR');
  }

  async function getEntry(folder: string, name: string, wanted: EntryKind, flags: GetFlags): Promise<string> {
    const folderPath = parseAddress(folder);
    checkBareName(name);
    await requireDirectory(folderPath);
    const path = childPath(folderPath, name);
    const kind = await store.kind(path);
    if (kind !== null) {
      if (kind !== wanted) throw fileError('TYPE_MISMATCH_ERR');
      if (flags.create && flags.exclusive) throw fileError('PATH_EXISTS_ERR');
    } else {
      if (!flags.create) throw fileError('NOT_FOUND_ERR');
      if (wanted === 'directory') await store.createDirectory(path);
      else await store.write(path, new Uint8Array(0));
    }
    return fileAddress(path, wanted === 'directory');
  }

  async function writeFile(address: string, bytes: Uint8Array): Promise<void> {
    const path = parseAddress(address);
    await requireDirectory(parentAndName(path).parent);
    if ((await store.kind(path)) === 'directory') throw fileError('TYPE_MISMATCH_ERR');
    await store.write(path, bytes);
  }

  /** The folders of the tree at `from` made again at `to`, each file handed to `place`. */
  async function rebuildTree(from: FilePath, to: FilePath, place: (source: FilePath, target: FilePath) => Promise<void>): Promise<void> {
    await store.createDirectory(to);
    for (const entry of await store.entries(from)) {
      const source = childPath(from, entry.name);
      const target = childPath(to, entry.name);
      if (entry.kind === 'directory') await rebuildTree(source, target, place);
      else await place(source, target);
    }
  }

  const copyTree = (from: FilePath, to: FilePath): Promise<void> => rebuildTree(from, to, async (source, target) => store.write(target, await store.read(source)));

  /** Each file of the tree moved by the store (a rename where it has one), then the emptied folders removed. */
  async function moveTree(from: FilePath, to: FilePath): Promise<void> {
    await rebuildTree(from, to, (source, target) => store.moveFile(source, target));
    await removeTree(from);
  }

  async function removeTree(path: FilePath): Promise<void> {
    for (const entry of await store.entries(path)) {
      const child = childPath(path, entry.name);
      if (entry.kind === 'directory') await removeTree(child);
      else await store.remove(child);
    }
    await store.remove(path);
  }

  /** Checks a move or copy and clears an existing target that may be replaced. */
  async function prepareTransfer(
    address: string,
    toFolder: string,
    newName: string | undefined,
  ): Promise<{ source: FilePath; target: FilePath; kind: EntryKind }> {
    const source = parseAddress(address);
    // Refuses the roots themselves, also when a new name is given.
    const ownName = parentAndName(source).name;
    const name = newName ?? ownName;
    checkBareName(name);
    const kind = await store.kind(source);
    if (kind === null) throw fileError('NOT_FOUND_ERR');
    const folderPath = parseAddress(toFolder);
    await requireDirectory(folderPath);
    const target = childPath(folderPath, name);
    if (samePath(source, target)) throw fileError('INVALID_MODIFICATION_ERR');
    if (kind === 'directory' && isWithin(target, source)) throw fileError('INVALID_MODIFICATION_ERR');
    const targetKind = await store.kind(target);
    if (targetKind !== null) {
      // As the classic file API: a file replaces a file, a folder replaces an empty folder.
      if (targetKind !== kind) throw fileError('INVALID_MODIFICATION_ERR');
      if (kind === 'directory' && (await store.entries(target)).length > 0) {
        throw fileError('INVALID_MODIFICATION_ERR');
      }
      await store.remove(target);
    }
    return { source, target, kind };
  }

  /** Runs one operation in turn and makes sure it rejects with a FileError. */
  function operation<T>(task: () => Promise<T>): Promise<T> {
    return queue.run(task).catch((error: unknown) => {
      if (isFileError(error)) throw error;
      console.warn(`File operation failed: ${error instanceof Error ? error.message : String(error)}`);
      throw fileError('INVALID_STATE_ERR');
    });
  }

  return {
    privateRoot: 'file:///private/',
    sharedRoot: 'file:///shared/',

    stat: (address) => operation(() => store.kind(parseAddress(address))),

    getFile: (folder, name, flags = {}) => operation(() => getEntry(folder, name, 'file', flags)),

    getDirectory: (folder, name, flags = {}) => operation(() => getEntry(folder, name, 'directory', flags)),

    list: (folder) =>
      operation(async (): Promise<DirEntry[]> => {
        const path = parseAddress(folder);
        await requireDirectory(path);
        const entries = await store.entries(path);
        return entries
          .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
          .map((entry) => ({
            name: entry.name,
            isFile: entry.kind === 'file',
            isDirectory: entry.kind === 'directory',
            nativeURL: fileAddress(childPath(path, entry.name), entry.kind === 'directory'),
          }));
      }),

    readText: (address) =>
      operation(async () => {
        const path = parseAddress(address);
        await requireFile(path);
        return decoder.decode(await store.read(path));
      }),

    readBytes: (address) =>
      operation(async () => {
        const path = parseAddress(address);
        await requireFile(path);
        return store.read(path);
      }),

    writeText: (address, text) => operation(() => writeFile(address, encoder.encode(text))),

    writeBytes: (address, bytes) => operation(() => writeFile(address, bytes)),

    move: (address, toFolder, newName) =>
      operation(async () => {
        const { source, target, kind } = await prepareTransfer(address, toFolder, newName);
        // The browser's file system has no folder move: a folder's files move one by one.
        if (kind === 'file') await store.moveFile(source, target);
        else await moveTree(source, target);
        return fileAddress(target, kind === 'directory');
      }),

    copy: (address, toFolder, newName) =>
      operation(async () => {
        const { source, target, kind } = await prepareTransfer(address, toFolder, newName);
        if (kind === 'file') await store.write(target, await store.read(source));
        else await copyTree(source, target);
        return fileAddress(target, kind === 'directory');
      }),

    remove: (address) =>
      operation(async () => {
        const path = parseAddress(address);
        // Refuses the roots themselves.
        parentAndName(path);
        const kind = await store.kind(path);
        if (kind === null) throw fileError('NOT_FOUND_ERR');
        if (kind === 'directory' && (await store.entries(path)).length > 0) {
          throw fileError('INVALID_MODIFICATION_ERR');
        }
        await store.remove(path);
      }),

    removeRecursively: (address) =>
      operation(async () => {
        const path = parseAddress(address);
        // Refuses the roots themselves.
        parentAndName(path);
        await requireDirectory(path);
        await removeTree(path);
      }),
  };
}
