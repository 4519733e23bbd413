import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DownloadErrorCode } from '../index';
import type { DownloadError } from '../index';
import type { DownloadEvent, DownloadRequest, Files } from '../index';
import { createDownloader } from './downloader';
import type { DownloadLimits } from './downloader';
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

/** A copy of a zip with the 32-bit value at `offset` after the first `signature` set to `value`. */
function patched(zip: Uint8Array, signature: number, offset: number, value: number): Uint8Array {
  const copy = zip.slice();
  const view = new DataView(copy.buffer);
  let at = 0;
  while (view.getUint32(at, true) !== signature) at += 1;
  view.setUint32(at + offset, value, true);
  return copy;
}
const LOCAL = 0x04034b50;
const CENTRAL = 0x02014b50;

/** Stored bytes with one byte changed after the CRC-32 was taken. */
function storedWithChangedByte(): Uint8Array {
  const zip = zipSync({ 'CPG03CD004.sqlite': [strToU8('database bytes'), { level: 0 }] });
  const copy = zip.slice();
  copy[copy.indexOf('d'.charCodeAt(0), 30)] = 'D'.charCodeAt(0);
  return copy;
}

/** One deflated entry listed `count` times in the directory, every listing on the same stream. */
function sharedStreamZip(count: number, size: number): Uint8Array {
  const single = zipSync({ 'a.bin': new Uint8Array(size) });
  const view = new DataView(single.buffer);
  let central = 0;
  while (view.getUint32(central, true) !== CENTRAL) central += 1;
  const end = single.length - 22;
  const record = single.slice(central, end);
  const parts: Uint8Array[] = [single.slice(0, central)];
  for (let i = 0; i < count; i++) {
    const copy = record.slice();
    copy[46] = 'a'.charCodeAt(0) + (i % 26);
    copy[47] = 'a'.charCodeAt(0) + Math.floor(i / 26);
    parts.push(copy);
  }
  const trailer = single.slice(end);
  const trailerView = new DataView(trailer.buffer);
  trailerView.setUint16(8, count, true);
  trailerView.setUint16(10, count, true);
  trailerView.setUint32(12, record.length * count, true);
  parts.push(trailer);
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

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
/** The error event of a failure with this code, whatever its other fields. */
const failed = (code: DownloadErrorCode) => ({ type: 'error', error: expect.objectContaining({ code }) });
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
  platform = await createNodePlatform({ downloadLimits: { stallMs: 150, stallFloorBytes: 1 } });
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
    expect(events).toEqual([failed(DownloadErrorCode.REFUSED_ENTRY)]);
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

describe('entries that do not match their directory', () => {
  const deflated = zipSync({ 'CPG03CD004.sqlite': strToU8('database bytes, database bytes, database bytes') });
  it.each([
    ['a stored entry with a byte changed', storedWithChangedByte()],
    ['a deflated entry whose CRC-32 differs', patched(deflated, CENTRAL, 16, 0x12345678)],
    ['a deflated entry that unpacks to more than it declares', patched(patched(deflated, CENTRAL, 24, 10), LOCAL, 22, 10)],
  ])('%s counts as a damaged archive: no folder, the raw bytes as a plain file', async (_case, zip) => {
    serve('/app/crc.zip', zip);
    const events = await download({ route: '/app/crc.zip', id: 'CPG03CD004.sqlite', replace: true });
    expect(terminal(events)).toEqual([{ type: 'complete', path: '/private/cache/CPG03CD004.sqlite' }]);
    expect(await platform.files.stat(`${C}CPG03CD004.sqlite`)).toBe('file');
    expect(await platform.files.readBytes(`${C}CPG03CD004.sqlite`)).toEqual(zip);
  });
});

describe('bounds', () => {
  const small: Partial<DownloadLimits> = { maxTransferBytes: 4096, maxEntries: 3, maxUnpackedBytes: 100_000 };

  function boundedDownload(route: string, limits: Partial<DownloadLimits>): Promise<DownloadEvent[]> {
    const downloader = createDownloader(platform.files, platform.http, limits);
    return new Promise((resolve) => {
      const events: DownloadEvent[] = [];
      downloader.start({ src: `${server.url}${route}`, id: 'bounded' }, (event) => {
        events.push(event);
        if (event.type !== 'progress') setTimeout(() => resolve(events), 30);
      });
    });
  }

  it.each<[string, Uint8Array]>([
    ['more entries than the bound', zipSync({ a: strToU8('a'), b: strToU8('b'), c: strToU8('c'), d: strToU8('d') })],
    ['a larger unpacked total than the bound', zipSync({ a: new Uint8Array(60_000), b: new Uint8Array(60_000) })],
    ['entries that share one stream and unpack past the bound', sharedStreamZip(40, 50_000)],
    ['a larger archive than the bound', zipSync({ a: new Uint8Array(8192).map((_, i) => (i * 7919) % 251) }, { level: 0 })],
  ])('refuses %s and keeps nothing of it', async (_case, zip) => {
    serve('/app/bounded.zip', zip);
    const events = await boundedDownload('/app/bounded.zip', small);
    expect(terminal(events)).toEqual([failed(DownloadErrorCode.TOO_LARGE)]);
    expect(await platform.files.stat(`${C}bounded`)).toBeNull();
  });

  it('takes an archive at its bounds', async () => {
    serve('/app/bounded.zip', zipSync({ a: new Uint8Array(50_000), b: new Uint8Array(50_000), c: strToU8('c') }));
    const events = await boundedDownload('/app/bounded.zip', { ...small, maxUnpackedBytes: 100_001 });
    expect(terminal(events)).toEqual([{ type: 'complete', path: '/private/cache/bounded' }]);
    expect((await platform.files.list(`${C}bounded/`)).map((entry) => entry.name)).toEqual(['a', 'b', 'c']);
  });

  it('ends a transfer that trickles below the floor rate as stalled', async () => {
    server.routes.set('/app/trickle.zip', (_req, res) => {
      res.writeHead(200, { 'Content-Length': '100000' });
      const drip = setInterval(() => (res.destroyed ? clearInterval(drip) : res.write('x')), 20);
    });
    const events = await boundedDownload('/app/trickle.zip', { stallMs: 200, stallFloorBytes: 64 });
    expect(terminal(events)).toEqual([failed(DownloadErrorCode.STALLED)]);
  });
});

describe('a failure or a cancel in the middle of the unpack', () => {
  const manyEntries = zipSync({ 'T/a.html': strToU8('a'), 'T/b.html': strToU8('b'), 'T/c.html': strToU8('c') });

  /** Files whose second entry write does `second` instead. */
  function secondWrite(second: () => Promise<void>): Files {
    let writes = 0;
    return {
      ...platform.files,
      writeBytes: (address, bytes) => {
        writes += 1;
        return writes === 2 ? second() : platform.files.writeBytes(address, bytes);
      },
    };
  }

  async function run(files: (cancel: () => void) => Files): Promise<DownloadEvent[]> {
    serve('/app/many.zip', manyEntries);
    const events: DownloadEvent[] = [];
    await new Promise<void>((resolve) => {
      let cancel = (): void => undefined;
      const downloader = createDownloader(files(() => cancel()), platform.http);
      const handle = downloader.start({ src: `${server.url}/app/many.zip`, id: 'T' }, (event) => {
        events.push(event);
        if (event.type !== 'progress') setTimeout(resolve, 30);
      });
      cancel = () => handle.cancel();
    });
    return terminal(events);
  }

  it('a failing write ends in a file error and leaves no half-unpacked folder', async () => {
    const events = await run(() => secondWrite(() => Promise.reject({ code: 10, message: 'QUOTA_EXCEEDED_ERR' })));
    expect(events).toEqual([failed(DownloadErrorCode.FILE)]);
    expect(await platform.files.stat(`${C}T`)).toBeNull();
  });

  it('a cancel ends in the cancel event and leaves no half-unpacked folder', async () => {
    const events = await run((cancel) =>
      secondWrite(async () => {
        cancel();
      }),
    );
    expect(events).toEqual([{ type: 'cancel' }]);
    expect(await platform.files.stat(`${C}T`)).toBeNull();
  });
});

describe('refused entries', () => {
  it.each(['../evil.txt', 'ok/../../evil.txt', '/evil.txt', 'sub\\..\\..\\evil.txt', 'C:/evil.txt', 'a//evil.txt'])(
    'refuses the whole archive for the entry %j and keeps nothing of it',
    async (entry) => {
      serve('/app/evil.zip', zipSync({ 'first.txt': strToU8('first'), [entry]: strToU8('evil') }));
      const events = await download({ route: '/app/evil.zip', id: 'evil', replace: true });
      expect(terminal(events)).toEqual([failed(DownloadErrorCode.REFUSED_ENTRY)]);
      expect(existsSync(path.join(cacheOnDisk(), 'evil'))).toBe(false);
      expect(readdirSync(path.join(platform.root, 'private')).sort()).toEqual(['cache']);
      expect(readdirSync(cacheOnDisk())).toEqual([]);
    },
  );

  it.each(['../x', 'a/b', 'a\\b', '..', ''])('refuses the id %j without a request', async (id) => {
    const before = server.received.length;
    const events = await download({ route: '/app/course.zip', id });
    expect(events).toEqual([failed(DownloadErrorCode.REFUSED_ENTRY)]);
    expect(server.received.length).toBe(before);
  });
});

describe('transfer failures', () => {
  beforeAll(() => {
    for (const status of [401, 410, 500]) server.routes.set(`/app/status${status}.zip`, (_req, res) => void res.writeHead(status).end());
    server.routes.set('/app/dropped.zip', (req) => req.socket.destroy());
  });

  it.each<[string, string, Omit<DownloadError, 'source' | 'exception'>]>([
    ['404', '/app/missing.zip', { code: DownloadErrorCode.FILE_NOT_FOUND, http_status: 404 }],
    ['410', '/app/status410.zip', { code: DownloadErrorCode.FILE_NOT_FOUND, http_status: 410 }],
    ['500', '/app/status500.zip', { code: DownloadErrorCode.HTTP_STATUS, http_status: 500 }],
    ['a refused authorisation', '/app/status401.zip', { code: DownloadErrorCode.HTTP_STATUS, http_status: 401 }],
    ['a stalled transfer', '/app/stall.zip', { code: DownloadErrorCode.STALLED, http_status: 0 }],
    ['a connection dropped before any answer', '/app/dropped.zip', { code: DownloadErrorCode.CONNECTION, http_status: 0 }],
  ])('%s ends in one error with its code, status and source, and leaves nothing', async (_case, route, expected) => {
    const events = await download({ route, id: 'failed' });
    const [last] = terminal(events);
    expect(terminal(events)).toHaveLength(1);
    expect(last).toEqual({ type: 'error', error: { ...expected, source: `${server.url}${route}`, exception: expect.any(String) } });
    expect(await platform.files.stat(`${C}failed`)).toBeNull();
  });

  it('reports a connection failure', async () => {
    const events = await download({ src: `${await unusedAddress()}/app/x.zip`, id: 'refused' });
    expect(terminal(events)).toEqual([failed(DownloadErrorCode.CONNECTION)]);
  });

  it.each(['http://user:secret@127.0.0.1:9/app/x.zip', 'ftp://127.0.0.1/app/x.zip', '/app/x.zip', 'not an address'])(
    'refuses the source %j without a request, and reports it without its credentials',
    async (src) => {
      const before = server.received.length;
      const [event] = terminal(await download({ src, id: 'refused' }));
      expect(event).toEqual(failed(DownloadErrorCode.INVALID_URL));
      expect(JSON.stringify(event)).not.toContain('secret');
      expect(server.received.length).toBe(before);
    },
  );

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
