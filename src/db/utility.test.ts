/*
 * Runs the file operations of the utility against a real node platform, created anew for each
 * test, and then asks `platform.files` directly what exists afterwards. The shared `platform`,
 * `conf` and `utility` are filled in before each test, and the suites add their own folders and
 * files on top. Failures are matched by `code` alone: 1 for something not found, 5 for a name that
 * is refused, 11 for a file standing where a folder is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Files } from '../platform/index';
import { createNodePlatform } from '../platform/node/index';
import type { NodePlatform } from '../platform/node/index';
import { quizConf } from '../config/quizConf';
import type { Marbolino } from '../config/marbolino';
import { clearMarbolino } from '../config/marbolino';
import { fileUtility } from './testing/fileUtility';
import type { Utility } from './utility';

let platform: NodePlatform;
let conf: Marbolino;
let utility: Utility;

/**
 * Hands the configuration over as a getter, so it is looked up when called and follows the
 * reassignment of `conf` before each test.
 */
function build(files: Files): Utility {
  return fileUtility({ files, downloader: platform.downloader }, () => conf);
}

/**
 * The trailing slash is required: the tests and the utility both form addresses by plain
 * concatenation, as in `db + name`.
 */
const db = 'file:///private/databases/';

beforeEach(async () => {
  platform = await createNodePlatform();
  conf = quizConf(platform);
  utility = build(platform.files);
  // `writeFile` and `readFile` reject with code 1 when their folder is missing and do not create
  // it, so it has to exist first.
  await platform.files.getDirectory(platform.files.privateRoot, 'databases', { create: true });
});

afterEach(async () => {
  clearMarbolino();
  await platform.dispose();
});

async function put(address: string, text: string): Promise<void> {
  await platform.files.writeText(address, text);
}

describe('readFile', () => {
  beforeEach(async () => {
    await platform.files.getDirectory(db, 'CXG03CD004', { create: true });
    // A folder that carries a file's name: `readFile` finds no file at `databases/CPinfo.json` and
    // falls back to `databases/CPinfo.json/CPinfo.json`.
    await platform.files.getDirectory(db, 'CPinfo.json', { create: true });
    await put(db + 'activate.json', '[{"conf":"conf"}]');
    await put(db + 'CPinfo.json/CPinfo.json', '[1]');
    await put(db + 'CXG03CD004/p1.html', '<p>uno</p>');
  });

  it.each([
    ['a file in the folder', db, '', 'activate.json', '[{"conf":"conf"}]'],
    ['a file only inside a folder of its own name', db, '', 'CPinfo.json', '[1]'],
    ['a file in a sub-folder', db, 'CXG03CD004', 'p1.html', '<p>uno</p>'],
  ])('reads %s', async (_label, folder, sub, name, text) => {
    expect(await utility.readFile(folder, sub, name, 'text')).toBe(text);
  });

  // `readFile` checks only the file name itself, before touching the file system; the refusal of
  // the sub-folder `a/b` comes from `getDirectory`.
  it.each([
    ['a missing file in an existing folder', db, '', 'nothing.json', 1],
    ['a missing file in a sub-folder', db, 'CXG03CD004', 'p9.html', 1],
    ['a file in a missing sub-folder', db, 'CXG09', 'p1.html', 1],
    ['a file in a missing folder', 'file:///private/nowhere/', '', 'a.json', 1],
    ['a name with a parent reference', db, '', '../activate.json', 5],
    ['a sub-folder with a separator', db, 'a/b', 'p1.html', 5],
  ])('fails for %s with code %i', async (_label, folder, sub, name, code) => {
    await expect(utility.readFile(folder, sub, name)).rejects.toMatchObject({ code });
  });
});

describe('writeFile', () => {
  it('creates a new file, and replaces the whole content of a longer one', async () => {
    await utility.writeFile(db, 'activate.json', '[{"conf":"conf","uuid":"a-long-device-id"}]');
    // Shorter than the first text on purpose: a write that did not truncate would leave the old
    // tail after `[]`.
    await utility.writeFile(db, 'activate.json', '[]');
    expect(await platform.files.readText(db + 'activate.json')).toBe('[]');
  });

  it.each([
    ['a missing folder', 'file:///private/files/', 'activate.json', 1],
    ['a name with a separator', db, 'a/b.json', 5],
  ])('fails for %s and creates nothing', async (_label, folder, name, code) => {
    await expect(utility.writeFile(folder, name, 'x')).rejects.toMatchObject({ code });
    // After a not-found error `writeFile` retries by creating the file, but that does not create
    // the folder around it.
    expect(await platform.files.stat('file:///private/files/')).toBeNull();
  });
});

describe('removal when present', () => {
  beforeEach(async () => {
    await platform.files.getDirectory(db, 'CXG03CD004', { create: true });
    await put(db + 'CXG03CD004/p1.html', 'x');
    await put(db + 'CPG03CD004.sqlite', 'x');
  });

  // Absence is a `false` result, not a rejection, even when the parent folder is missing too.
  it.each([
    ['a file that is there', 'file', db, 'CPG03CD004.sqlite', true],
    ['a missing file', 'file', db, 'CPG09CD001.sqlite', false],
    ['a file in a missing folder', 'file', 'file:///private/nowhere/', 'a', false],
    ['a folder with content', 'dir', db, 'CXG03CD004', true],
    ['a missing folder', 'dir', db, 'CXG09CD001', false],
  ])('%s', async (_label, kind, folder, name, expected) => {
    const removed =
      kind === 'file' ? await utility.seTrovaRimuoviFile(folder, name) : await utility.seTrovaRimuoviDir(folder, name);
    expect(removed).toBe(expected);
    const address = kind === 'file' ? folder + name : `${folder}${name}/`;
    expect(await platform.files.stat(address)).toBeNull();
  });
});

describe('checkPath', () => {
  it('creates the last two missing folders top one first; a second call creates nothing', async () => {
    const getDirectory = vi.spyOn(platform.files, 'getDirectory');
    utility = build(platform.files);
    await utility.checkPath('file:///private/temp/exp/', '');
    expect(getDirectory.mock.calls.map(([folder, name]) => folder + name)).toEqual([
      'file:///private/temp',
      'file:///private/temp/exp',
    ]);
    // Clears the recorded calls but keeps the spy; the second `checkPath` returns at its first
    // `stat`, which finds the whole path.
    getDirectory.mockClear();
    await utility.checkPath('file:///private/temp/exp/', '');
    expect(getDirectory).not.toHaveBeenCalled();
  });

  it.each([
    ['an address without file://', '/private/a/b', '', 'file:///private/a/b/'],
    ['doubled slashes at the end', 'file:///private/a//', '', 'file:///private/a/'],
    ['a folder name', 'file:///private/a/', 'b', 'file:///private/a/b/'],
    ['a shared address', 'file:///shared/Download/', 'Olbe', 'file:///shared/Download/Olbe/'],
  ])('with %s', async (_label, folder, name, made) => {
    await utility.checkPath(folder, name);
    expect(await platform.files.stat(made)).toBe('directory');
  });

  it('fails at the first folder it cannot create and keeps the ones made before', async () => {
    await platform.files.getDirectory(platform.files.privateRoot, 'a', { create: true });
    await put('file:///private/a/blocked', 'a file where a folder should go');
    // `blocked` is a file, so `stat` does not report a directory and the attempt to create one
    // there rejects.
    await expect(utility.checkPath('file:///private/a/blocked/c/', '')).rejects.toMatchObject({ code: 11 });
    // The name is checked before any folder is made, which is why `n` must not exist afterwards.
    await expect(utility.checkPath('file:///private/n/m/', '..')).rejects.toMatchObject({ code: 5 });
    expect(await platform.files.stat('file:///private/n/')).toBeNull();
  });
});

describe('pad and listDir', () => {
  // The length is a minimum: 4 gains two zeros, while 1234 is already longer than 3 and stays
  // whole.
  it.each([
    [4, 3, '004'],
    [12, 3, '012'],
    [1234, 3, '1234'],
    [0, 2, '00'],
  ])('pad(%i, %i) gives %s', (n, length, text) => {
    expect(utility.pad(n, length)).toBe(text);
  });

  it('lists a folder, and fails for a missing one', async () => {
    await put(db + 'CPG03CD004.sqlite', 'x');
    await platform.files.getDirectory(db, 'CXG03CD004', { create: true });
    const entries = await utility.listDir(db);
    // Compares only these three fields, but the order of the entries counts.
    expect(entries.map(({ name, isFile, isDirectory }) => ({ name, isFile, isDirectory }))).toEqual([
      { name: 'CPG03CD004.sqlite', isFile: true, isDirectory: false },
      { name: 'CXG03CD004', isFile: false, isDirectory: true },
    ]);
    await expect(utility.listDir('file:///private/nowhere/')).rejects.toMatchObject({ code: 1 });
  });
});
