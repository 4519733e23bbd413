import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DownloadErrorCode } from '../index';
import type { DownloadEvent, DownloadRequest } from '../index';
import { createNodePlatform } from '../node/index';
import type { NodePlatform } from '../node/index';
import { startLocalServer, unusedAddress } from '../node/localServer';
import type { LocalServer } from '../node/localServer';

const C = 'file:///private/cache/';

const courseZip = zipSync({ 'CPG03CD004.sqlite': strToU8('database bytes') });
const theoryZip = zipSync({
  'CXG03CD004/': new Uint8Array(0),
  'CXG03CD004/index.html': strToU8('<h1>Teoria</h1>'),
  'CXG03CD004/img/cartello.svg': strToU8('<svg/>'),
});
const bigZip = zipSync({ 'big.bin': new Uint8Array(200_000).map((_, i) => (i * 7919) % 251) }, { level: 0 });
const damaged = strToU8('this is not a zip archive at all');

let server: LocalServer;
let platform: NodePlatform;

function serve(route: string, bytes: Uint8Array, chunk = bytes.length): void {
  server.routes.set(route, (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': String(bytes.length) });
    const send = (offset: number): void => {
      if (offset >= bytes.length) {
        res.end();
        return;
      }
      res.write(bytes.subarray(offset, offset + chunk));
      setTimeout(() => send(offset + chunk), 2);
    };
    send(0);
  });
}

/** Starts a download and resolves with all its events once the terminal one arrived. */
function download(req: Omit<DownloadRequest, 'src'> & { src?: string; route?: string }): Promise<DownloadEvent[]> {
  return new Promise((resolve) => {
    const events: DownloadEvent[] = [];
    platform.downloader.start({ src: `${server.url}${req.route ?? '/app/x.zip'}`, ...req }, (event) => {
      events.push(event);
      if (event.type !== 'progress') setTimeout(() => resolve(events), 30);
    });
  });
}

const terminal = (events: DownloadEvent[]): DownloadEvent[] => events.filter((e) => e.type !== 'progress');
const cacheOnDisk = (): string => path.join(platform.root, 'private', 'cache');

beforeAll(async () => {
  server = await startLocalServer();
  serve('/app/course.zip', courseZip);
  serve('/app/theory.zip', theoryZip);
  serve('/app/big.zip', bigZip, 16_384);
  serve('/app/damaged.zip', damaged);
  server.routes.set('/app/stall.zip', (_req, res) => {
    res.writeHead(200, { 'Content-Length': String(courseZip.length) });
    res.write(courseZip.subarray(0, 20));
  });
  server.routes.set('/app/slow.zip', (_req, res) => {
    setTimeout(() => res.writeHead(200).end(courseZip), 300);
  });
  server.routes.set('/app/unsized.zip', (_req, res) => {
    res.writeHead(200, { 'Transfer-Encoding': 'chunked' });
    res.end(courseZip);
  });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  platform = await createNodePlatform({ downloadStallMs: 150 });
});

afterEach(async () => {
  await platform.dispose();
});

describe('intact archives', () => {
  it('unpacks a file into cache/<id> and sends the request headers', async () => {
    const events = await download({ route: '/app/course.zip', id: 'CPG03CD004.sqlite', headers: { Authorization: 'secret-doc' } });
    expect(terminal(events)).toEqual([{ type: 'complete', path: '/private/cache/CPG03CD004.sqlite' }]);
    expect(await platform.files.readText(`${C}CPG03CD004.sqlite/CPG03CD004.sqlite`)).toBe('database bytes');
    expect(server.received.at(-1)?.headers.authorization).toBe('secret-doc');
  });

  it('unpacks nested folders', async () => {
    await download({ route: '/app/theory.zip', id: 'CXG03CD004' });
    const base = `${C}CXG03CD004/CXG03CD004/`;
    expect(await platform.files.readText(`${base}index.html`)).toBe('<h1>Teoria</h1>');
    expect(await platform.files.readText(`${base}img/cartello.svg`)).toBe('<svg/>');
  });

  it('reports rising percentages from the announced length, ending at 100', async () => {
    const events = await download({ route: '/app/big.zip', id: 'big' });
    const values = events.filter((e) => e.type === 'progress').map((e) => (e as { progress: number }).progress);
    expect(values.length).toBeGreaterThan(5);
    expect(values[0]).toBe(0);
    expect(values.at(-1)).toBe(100);
    expect(values).toEqual([...new Set(values)].sort((a, b) => a - b));
    expect(events.at(-1)).toEqual({ type: 'complete', path: '/private/cache/big' });
  });

  it('reports progress without a percentage when no length is announced', async () => {
    const events = await download({ route: '/app/unsized.zip', id: 'unsized' });
    expect(events).toEqual([
      { type: 'progress', progress: undefined },
      { type: 'complete', path: '/private/cache/unsized' },
    ]);
  });

  it('delivers events only after start returned', async () => {
    const events: DownloadEvent[] = [];
    platform.downloader.start({ src: `${server.url}/app/missing.zip`, id: '../bad' }, (event) => events.push(event));
    expect(events).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events).toEqual([{ type: 'error', error: DownloadErrorCode.REFUSED_ENTRY }]);
  });
});

describe('earlier content and damaged archives', () => {
  async function earlierFolder(id: string): Promise<void> {
    await platform.files.getDirectory(platform.files.privateRoot, 'cache', { create: true });
    await platform.files.getDirectory(C, id, { create: true });
    await platform.files.writeText(`${C}${id}/old.txt`, 'old');
  }

  it('with replace drops what the id held before', async () => {
    await earlierFolder('CPG03CD004.sqlite');
    await download({ route: '/app/course.zip', id: 'CPG03CD004.sqlite', replace: true });
    expect((await platform.files.list(`${C}CPG03CD004.sqlite/`)).map((e) => e.name)).toEqual(['CPG03CD004.sqlite']);
  });

  it('leaves a plain file with the raw bytes for a damaged archive, and completes', async () => {
    const events = await download({ route: '/app/damaged.zip', id: 'CPG03CD004.sqlite' });
    expect(terminal(events)).toEqual([{ type: 'complete', path: '/private/cache/CPG03CD004.sqlite' }]);
    expect(await platform.files.stat(`${C}CPG03CD004.sqlite`)).toBe('file');
    expect(await platform.files.readBytes(`${C}CPG03CD004.sqlite`)).toEqual(damaged);
  });

  it('never leaves a folder behind a damaged archive, even without replace', async () => {
    await earlierFolder('CXG03CD004');
    await download({ route: '/app/damaged.zip', id: 'CXG03CD004' });
    expect(await platform.files.stat(`${C}CXG03CD004`)).toBe('file');
  });

  it('unpacks an intact archive where a damaged one left its file', async () => {
    await download({ route: '/app/damaged.zip', id: 'CPG03CD004.sqlite' });
    await download({ route: '/app/course.zip', id: 'CPG03CD004.sqlite' });
    expect(await platform.files.readText(`${C}CPG03CD004.sqlite/CPG03CD004.sqlite`)).toBe('database bytes');
  });
});

describe('refused entries', () => {
  it.each(['../evil.txt', 'ok/../../evil.txt', '/evil.txt', 'sub\\..\\..\\evil.txt', 'C:/evil.txt', 'a//evil.txt'])(
    'refuses the whole archive for the entry %j and keeps nothing of it',
    async (entry) => {
      serve('/app/evil.zip', zipSync({ 'first.txt': strToU8('first'), [entry]: strToU8('evil') }));
      const events = await download({ route: '/app/evil.zip', id: 'evil', replace: true });
      expect(terminal(events)).toEqual([{ type: 'error', error: DownloadErrorCode.REFUSED_ENTRY }]);
      expect(existsSync(path.join(cacheOnDisk(), 'evil'))).toBe(false);
      expect(readdirSync(path.join(platform.root, 'private')).sort()).toEqual(['cache']);
      expect(readdirSync(cacheOnDisk())).toEqual([]);
    },
  );

  it.each(['../x', 'a/b', 'a\\b', '..', ''])('refuses the id %j without a request', async (id) => {
    const before = server.received.length;
    const events = await download({ route: '/app/course.zip', id });
    expect(events).toEqual([{ type: 'error', error: DownloadErrorCode.REFUSED_ENTRY }]);
    expect(server.received.length).toBe(before);
  });
});

describe('transfer failures', () => {
  it.each([
    ['404', '/app/missing.zip', DownloadErrorCode.HTTP_STATUS],
    ['a stalled transfer', '/app/stall.zip', DownloadErrorCode.STALLED],
  ])('%s ends in one error and leaves nothing', async (_case, route, code) => {
    const events = await download({ route, id: 'failed' });
    expect(terminal(events)).toEqual([{ type: 'error', error: code }]);
    expect(await platform.files.stat(`${C}failed`)).toBeNull();
  });

  it('reports a connection failure', async () => {
    const events = await download({ src: `${await unusedAddress()}/app/x.zip`, id: 'refused' });
    expect(terminal(events)).toEqual([{ type: 'error', error: DownloadErrorCode.CONNECTION }]);
  });

  it('keeps earlier content when the transfer fails', async () => {
    await download({ route: '/app/course.zip', id: 'CPG03CD004.sqlite' });
    await download({ route: '/app/missing.zip', id: 'CPG03CD004.sqlite', replace: true });
    expect(await platform.files.readText(`${C}CPG03CD004.sqlite/CPG03CD004.sqlite`)).toBe('database bytes');
  });

  it('reports cancel once and nothing after it', async () => {
    const events: DownloadEvent[] = [];
    const handle = platform.downloader.start({ src: `${server.url}/app/slow.zip`, id: 'slow' }, (e) => events.push(e));
    setTimeout(() => {
      handle.cancel();
      handle.cancel();
    }, 50);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(events).toEqual([{ type: 'cancel' }]);
    expect(await platform.files.stat(`${C}slow`)).toBeNull();
  });
});
