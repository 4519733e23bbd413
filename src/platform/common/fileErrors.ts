import { FileErrorCode } from '../index';
import type { FileError, FileErrorName } from '../index';

/** The error object every failed file operation rejects with. */
export function fileError(name: FileErrorName): FileError {
  return { code: FileErrorCode[name], message: name };
}

export function isFileError(value: unknown): value is FileError {
  if (typeof value !== 'object' || value === null) return false;
  const { code, message } = value as { code?: unknown; message?: unknown };
  return typeof code === 'number' && typeof message === 'string' && message in FileErrorCode;
}

export type StorageRoot = 'private' | 'shared';

/** A parsed address: the root and the names below it (empty for the root itself). */
export interface FilePath {
  root: StorageRoot;
  names: string[];
}

const addressPattern = /^file:\/\/\/(private|shared)(?:\/(.*))?$/;

/** Longest name of one entry, in UTF-8 bytes: what the file systems we run on all take. */
export const MAX_NAME_BYTES = 255;

const encoder = new TextEncoder();
const controlCharacter = /[\u0000-\u001f\u007f]/;

/**
 * A name of one entry: not empty, no separator, no parent reference, no control character, and
 * not longer than every file system takes. Names that come from outside (zip entries, catalogue
 * rows) are checked with this before any path is built.
 */
export function isBareName(name: string): boolean {
  return (
    name.length > 0 &&
    name !== '.' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('..') &&
    !controlCharacter.test(name) &&
    encoder.encode(name).length <= MAX_NAME_BYTES
  );
}

export function checkBareName(name: string): void {
  if (!isBareName(name)) throw fileError('ENCODING_ERR');
}

/** Parses `file:///private/...` or `file:///shared/...`; a trailing '/' and doubled '/' are ignored. */
export function parseAddress(address: string): FilePath {
  const match = addressPattern.exec(address);
  if (!match) throw fileError('ENCODING_ERR');
  const names = (match[2] ?? '').split('/').filter((name) => name !== '');
  for (const name of names) checkBareName(name);
  return { root: match[1] as StorageRoot, names };
}

export function fileAddress(path: FilePath, isDirectory: boolean): string {
  const body = [path.root, ...path.names].join('/');
  return `file:///${body}${isDirectory ? '/' : ''}`;
}

export function childPath(path: FilePath, name: string): FilePath {
  return { root: path.root, names: [...path.names, name] };
}

/** The folder an entry stands in and its name; the roots themselves have neither. */
export function parentAndName(path: FilePath): { parent: FilePath; name: string } {
  const name = path.names[path.names.length - 1];
  if (name === undefined) throw fileError('NO_MODIFICATION_ALLOWED_ERR');
  return { parent: { root: path.root, names: path.names.slice(0, -1) }, name };
}

export function samePath(a: FilePath, b: FilePath): boolean {
  return a.root === b.root && a.names.length === b.names.length && a.names.every((n, i) => n === b.names[i]);
}

/** Whether `inner` is `outer` or lies below it. */
export function isWithin(inner: FilePath, outer: FilePath): boolean {
  return (
    inner.root === outer.root &&
    inner.names.length >= outer.names.length &&
    outer.names.every((n, i) => n === inner.names[i])
  );
}
