import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Files } from '../index';
import { createFiles } from './files';
import { createNodeFileStore } from '../node/nodeFileStore';
import { createNodePlatform } from '../node/index';
import type { NodePlatform } from '../node/index';

const P = 'file:///private/';

let platform: NodePlatform;
let files: Files;

beforeEach(async () => {
  platform = await createNodePlatform();
  files = platform.files;
  await files.getDirectory(P, 'full', { create: true });
  await files.writeText(`${P}full/note.txt`, 'note');
  await files.getDirectory(P, 'empty', { create: true });
  await files.writeText(`${P}plain.txt`, 'plain');
});

afterEach(async () => {
  await platform.dispose();
});

describe('file errors', () => {
  it.each([
    ['read of a missing file', () => files.readText(`${P}missing.txt`), 1, 'NOT_FOUND_ERR'],
    ['read in a missing folder', () => files.readBytes(`${P}nowhere/x.txt`), 1, 'NOT_FOUND_ERR'],
    ['getFile without create', () => files.getFile(P, 'missing.txt'), 1, 'NOT_FOUND_ERR'],
    ['getFile in a missing folder', () => files.getFile(`${P}nowhere/`, 'x.txt', { create: true }), 1, 'NOT_FOUND_ERR'],
    ['list of a missing folder', () => files.list(`${P}nowhere/`), 1, 'NOT_FOUND_ERR'],
    ['write into a missing folder', () => files.writeText(`${P}nowhere/x.txt`, 'x'), 1, 'NOT_FOUND_ERR'],
    ['remove of a missing entry', () => files.remove(`${P}missing.txt`), 1, 'NOT_FOUND_ERR'],
    ['move of a missing entry', () => files.move(`${P}missing.txt`, `${P}empty/`), 1, 'NOT_FOUND_ERR'],
    ['exclusive create of a file', () => files.getFile(P, 'plain.txt', { create: true, exclusive: true }), 12, 'PATH_EXISTS_ERR'],
    ['exclusive create of a folder', () => files.getDirectory(P, 'full', { create: true, exclusive: true }), 12, 'PATH_EXISTS_ERR'],
    ['getDirectory on a file', () => files.getDirectory(P, 'plain.txt'), 11, 'TYPE_MISMATCH_ERR'],
    ['getFile on a folder', () => files.getFile(P, 'full', { create: true }), 11, 'TYPE_MISMATCH_ERR'],
    ['list of a file', () => files.list(`${P}plain.txt`), 11, 'TYPE_MISMATCH_ERR'],
    ['read of a folder', () => files.readText(`${P}full/`), 11, 'TYPE_MISMATCH_ERR'],
    ['removeRecursively of a file', () => files.removeRecursively(`${P}plain.txt`), 11, 'TYPE_MISMATCH_ERR'],
    ['remove of a folder with content', () => files.remove(`${P}full/`), 9, 'INVALID_MODIFICATION_ERR'],
    ['folder moved into itself', () => files.move(`${P}full/`, `${P}full/`, 'inner'), 9, 'INVALID_MODIFICATION_ERR'],
    ['folder moved onto itself', () => files.move(`${P}full/`, P), 9, 'INVALID_MODIFICATION_ERR'],
    ['folder onto a folder with content', () => files.move(`${P}empty/`, P, 'full'), 9, 'INVALID_MODIFICATION_ERR'],
    ['file onto a folder', () => files.move(`${P}plain.txt`, P, 'empty'), 9, 'INVALID_MODIFICATION_ERR'],
    ['remove of a root', () => files.remove(P), 6, 'NO_MODIFICATION_ALLOWED_ERR'],
    ['move of a root under a new name', () => files.move(P, 'file:///shared/', 'moved'), 6, 'NO_MODIFICATION_ALLOWED_ERR'],
  ])('%s', async (_case, operation, code, message) => {
    await expect(operation()).rejects.toEqual({ code, message });
  });

  const refusedNames = ['a/b', 'a\\b', '..', '../x', 'x..y', '', 'line\nbreak', 'tab\tx', 'del\u007f', 'x'.repeat(256), 'è'.repeat(128)];

  it.each(refusedNames)('refuses the name %j', async (name) => {
    const refusal = { code: 5, message: 'ENCODING_ERR' };
    await expect(files.getFile(P, name, { create: true })).rejects.toEqual(refusal);
    await expect(files.getDirectory(P, name, { create: true })).rejects.toEqual(refusal);
    await expect(files.move(`${P}plain.txt`, `${P}empty/`, name)).rejects.toEqual(refusal);
    expect((await files.list(P)).map((entry) => entry.name)).toEqual(['empty', 'full', 'plain.txt']);
    expect(await files.list(`${P}empty/`)).toEqual([]);
  });

  it('takes a name of the longest length every file system takes', async () => {
    const longest = 'x'.repeat(250) + '.txt';
    await files.writeText(`${P}${longest}`, 'long');
    expect(await files.readText(`${P}${longest}`)).toBe('long');
    await files.remove(`${P}${longest}`);
    expect(await files.stat(`${P}${longest}`)).toBeNull();
  });

  it.each([
    'file:///private/line\nbreak.txt',
    'file:///private/../escape.txt',
    'file:///private/full/../../escape.txt',
    'file:///other/x.txt',
    '/private/plain.txt',
    'file:///private\\plain.txt',
  ])('refuses the address %s', async (address) => {
    await expect(files.writeText(address, 'x')).rejects.toEqual({ code: 5, message: 'ENCODING_ERR' });
    expect(existsSync(path.join(platform.root, 'escape.txt'))).toBe(false);
  });

  it('stat tells a file, a folder and nothing apart without failing', async () => {
    expect(await files.stat(`${P}plain.txt`)).toBe('file');
    expect(await files.stat(`${P}full/`)).toBe('directory');
    expect(await files.stat(`${P}full`)).toBe('directory');
    expect(await files.stat(`${P}missing.txt`)).toBeNull();
    expect(await files.stat(`${P}plain.txt/below`)).toBeNull();
  });
});

describe('content', () => {
  it('a shorter write replaces the whole content, and operations run in call order', async () => {
    const address = `${P}full/note.txt`;
    const write = files.writeText(address, 'a much longer text than before');
    const read = files.readText(address);
    const rewrite = files.writeText(address, 'short');
    const reread = files.readText(address);
    await Promise.all([write, rewrite]);
    expect([await read, await reread]).toEqual(['a much longer text than before', 'short']);
  });

  it('lists entries by name with their kind and address, and keeps bytes as written', async () => {
    const bytes = new Uint8Array([0, 255, 10, 13, 128]);
    await files.writeBytes(`${P}full/data.bin`, bytes);
    await files.getDirectory(`${P}full/`, 'sub', { create: true });
    expect(await files.list(`${P}full/`)).toEqual([
      { name: 'data.bin', isFile: true, isDirectory: false, nativeURL: `${P}full/data.bin` },
      { name: 'note.txt', isFile: true, isDirectory: false, nativeURL: `${P}full/note.txt` },
      { name: 'sub', isFile: false, isDirectory: true, nativeURL: `${P}full/sub/` },
    ]);
    expect(await files.readBytes(`${P}full/data.bin`)).toEqual(bytes);
  });

  it('keeps the private and shared roots apart on disk', async () => {
    await files.writeText('file:///shared/plain.txt', 'shared');
    expect(await files.readText(`${P}plain.txt`)).toBe('plain');
    expect(existsSync(path.join(platform.root, 'shared', 'plain.txt'))).toBe(true);
  });
});

describe('folder move and copy', () => {
  async function makeTree(): Promise<void> {
    await files.getDirectory(P, 'src', { create: true });
    await files.writeText(`${P}src/a.txt`, 'alpha');
    await files.getDirectory(`${P}src/`, 'deep', { create: true });
    await files.getDirectory(`${P}src/deep/`, 'deeper', { create: true });
    await files.writeBytes(`${P}src/deep/deeper/b.bin`, new Uint8Array([1, 2, 3]));
    await files.getDirectory(`${P}src/`, 'hollow', { create: true });
  }

  async function expectTree(folder: string): Promise<void> {
    expect(await files.readText(`${folder}a.txt`)).toBe('alpha');
    expect(await files.readBytes(`${folder}deep/deeper/b.bin`)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await files.list(`${folder}hollow/`)).toEqual([]);
  }

  it.each([
    ['under a new name', `${P}full/`, 'moved', `${P}full/moved/`],
    ['keeping its name', `${P}full/`, undefined, `${P}full/src/`],
    ['onto an empty folder', P, 'empty', `${P}empty/`],
    ['to the shared root', 'file:///shared/', undefined, 'file:///shared/src/'],
  ])('moves a folder %s: content intact, source gone', async (_case, toFolder, newName, expected) => {
    await makeTree();
    expect(await files.move(`${P}src/`, toFolder, newName)).toBe(expected);
    await expectTree(expected);
    expect(await files.stat(`${P}src/`)).toBeNull();
  });

  it('moves a folder by moving its files, writing none of their bytes again', async () => {
    await makeTree();
    const store = createNodeFileStore(platform.root);
    const written: string[] = [];
    const counted = createFiles({ ...store, write: (path, bytes) => (written.push(path.names.join('/')), store.write(path, bytes)) });
    await counted.move(`${P}src/`, `${P}full/`);
    await expectTree(`${P}full/src/`);
    expect(written).toEqual([]);
  });

  it('leaves the source whole when the move is refused', async () => {
    await makeTree();
    await expect(files.move(`${P}src/`, `${P}src/deep/`)).rejects.toMatchObject({ code: 9 });
    await expectTree(`${P}src/`);
  });

  it('copies a folder and keeps the source', async () => {
    await makeTree();
    expect(await files.copy(`${P}src/`, `${P}full/`, 'copy')).toBe(`${P}full/copy/`);
    await expectTree(`${P}full/copy/`);
    await expectTree(`${P}src/`);
  });

  it('moves a file over an existing file', async () => {
    expect(await files.move(`${P}plain.txt`, `${P}full/`, 'note.txt')).toBe(`${P}full/note.txt`);
    expect(await files.readText(`${P}full/note.txt`)).toBe('plain');
    expect(await files.stat(`${P}plain.txt`)).toBeNull();
  });

  it('removes a folder with everything in it', async () => {
    await makeTree();
    await files.removeRecursively(`${P}src/`);
    expect(await files.stat(`${P}src/`)).toBeNull();
    expect(await files.readText(`${P}full/note.txt`)).toBe('note');
  });
});
