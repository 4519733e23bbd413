/*
 * Exercises the Node platform end to end, with real temporary folders, loopback servers and fakes
 * that tests can script. Helpers push clean-up functions onto one shared list, which a hook runs
 * and empties after each test; tests that must observe disposal call `dispose` themselves and keep
 * that platform off the list. The groups go from the life of a platform and its root folder to
 * shipped files, one socket exchange and the fakes.
 */
import { existsSync, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import type { AddressInfo } from 'node:net';
import { DownloadErrorCode } from '../index';
import type { DownloadEvent, SocketCloseEvent } from '../index';
import { createNodePlatform } from './index';
import type { NodePlatform } from './index';
import { startLocalServer } from './localServer';

const cleanups: (() => Promise<void>)[] = [];

async function platformWith(opts: Parameters<typeof createNodePlatform>[0] = {}): Promise<NodePlatform> {
  const platform = await createNodePlatform(opts);
  cleanups.push(() => platform.dispose());
  return platform;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing its entries over, so no clean-up runs again after
  // the next test. They all run at once, so none may depend on another having finished.
  await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
});

describe('the Node platform', () => {
  it('takes device values from settings and removes its own root on dispose', async () => {
    const platform = await createNodePlatform({ settings: { platform: 'ios', osVersion: '12.1' } });
    expect(platform.device).toMatchObject({ platform: 'ios', version: '12.1' });
    expect(platform.device.uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(existsSync(path.join(platform.root, 'private'))).toBe(true);
    await platform.files.writeText('file:///shared/keep.txt', 'x');
    // The database is still open when `dispose` is called, so disposal has to close it before
    // removing the folder.
    const db = await platform.sqlite.open('open.sqlite');
    await platform.sqlite.run(db, [{ sql: 'CREATE TABLE T (A)' }]);
    await platform.dispose();
    expect(existsSync(platform.root)).toBe(false);
  });

  it('waits for the writes under way before it removes its own root', async () => {
    // Whether a removal collides with a write is a matter of timing, so one round could pass by
    // luck.
    for (let round = 0; round < 5; round++) {
      const platform = await createNodePlatform();
      // Not awaited, so that writes are still pending when disposal begins.
      const writes = Array.from({ length: 50 }, (_, i) => platform.files.writeText(`file:///private/w${i}.json`, 'x'.repeat(4096)));
      await platform.dispose();
      // The writes must succeed, not merely end: `dispose` waits for the file store to settle
      // before it removes the folder they write to.
      await expect(Promise.all(writes)).resolves.toBeDefined();
      expect(existsSync(platform.root)).toBe(false);
    }
  });

  it('keeps a root it was given, so a second platform finds the files again', async () => {
    const root = await fs.mkdtemp(path.join(os.tmpdir(), 'marbolino-given-'));
    try {
      const first = await createNodePlatform({ root });
      await first.files.writeText('file:///private/state.json', '{}');
      await first.dispose();
      // The hook disposes this platform after `finally` has removed the root; a platform given its
      // root does not remove it itself.
      const second = await platformWith({ root });
      expect(await second.files.readText('file:///private/state.json')).toBe('{}');
    } finally {
      await fs.rm(root, { recursive: true, force: true });
    }
  });

  it('ends the requests and downloads still under way when disposed', async () => {
    const server = await startLocalServer();
    try {
      // This handler never answers, so both requests below stay open until something on the client
      // side ends them.
      server.routes.set('/silent', () => undefined);
      const platform = await createNodePlatform();
      // The `catch` is attached at once because the rejection comes during `dispose`, before
      // `request` is awaited; it also turns the error into a value to compare. The 60-second
      // timeout is too long to be what ends the request.
      const request = platform.http.request({ method: 'GET', url: `${server.url}/silent`, timeoutMs: 60000 }).catch((error: unknown) => error);
      const download = new Promise<DownloadEvent>((resolve) => {
        platform.downloader.start({ src: `${server.url}/silent`, id: 'silent' }, (event) => {
          if (event.type !== 'progress') resolve(event);
        });
      });
      // Gives both requests time to reach the server, so that disposal cuts work that is really
      // under way.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const disposed = Date.now();
      await platform.dispose();
      expect(await request).toMatchObject({ kind: 'network', status: 0 });
      expect(await download).toMatchObject({ type: 'error', error: { code: DownloadErrorCode.CONNECTION } });
      expect(Date.now() - disposed).toBeLessThan(1000);
    } finally {
      await server.close();
    }
  });

  it('lets tests switch the network flag', async () => {
    const platform = await platformWith({ online: false });
    expect(platform.network.isOnline()).toBe(false);
    platform.fakes.network.online = true;
    expect(platform.network.isOnline()).toBe(true);
  });
});

describe('shipped files', () => {
  async function shipped(): Promise<NodePlatform> {
    const base = await fs.mkdtemp(path.join(os.tmpdir(), 'marbolino-shipped-'));
    cleanups.push(() => fs.rm(base, { recursive: true, force: true }));
    const shippedRoot = path.join(base, 'app');
    // `outside.json` is written beside `app`, not in it, so an address that climbs out names a
    // file that exists. A refusal then cannot be confused with a missing file.
    await fs.mkdir(path.join(shippedRoot, 'i18n', 'it'), { recursive: true });
    await fs.writeFile(path.join(shippedRoot, 'i18n', 'it', 'strings.json'), '{"msgStr":{}}');
    await fs.writeFile(path.join(base, 'outside.json'), 'secret');
    return platformWith({ shippedRoot });
  }

  it('reads a file by its address relative to the app and records it', async () => {
    const platform = await shipped();
    expect(await platform.shippedFiles.readText('i18n/it/strings.json')).toBe('{"msgStr":{}}');
    expect(platform.fakes.shippedFiles.callsOf('readText')).toEqual([['i18n/it/strings.json']]);
  });

  // `i18n/../../outside.json` goes down one folder and up two, ending at the same file as
  // `../outside.json`. The backslash form is refused although its parts name a file that was
  // written.
  it.each(['../outside.json', 'i18n/../../outside.json', '/etc/passwd', 'i18n\\it\\strings.json', ''])(
    'refuses %j',
    async (file) => {
      const platform = await shipped();
      await expect(platform.shippedFiles.readText(file)).rejects.toThrow(`Shipped file refused: ${file}`);
    },
  );

  it('rejects for a missing file', async () => {
    const platform = await shipped();
    await expect(platform.shippedFiles.readText('sqlUpdateQueries.json')).rejects.toThrow(
      'Shipped file not found: sqlUpdateQueries.json',
    );
  });
});

describe('sockets', () => {
  it('opens, exchanges texts and reports the close', async () => {
    const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    // The port is chosen by the system (port 0), so `address()` can give it only once the server
    // is listening.
    await new Promise((resolve) => wss.once('listening', resolve));
    wss.on('connection', (peer) => peer.on('message', (data) => {
      // The echo is sent before the close, so `seen` is complete by the time `closed` resolves.
      peer.send(`echo ${data.toString()}`);
      peer.close(4000, 'bye');
    }));
    try {
      const platform = await platformWith();
      const socket = platform.sockets.open(`ws://127.0.0.1:${(wss.address() as AddressInfo).port}/`);
      const seen: string[] = [];
      // Nothing is awaited between `open` and these assignments, so no network event can arrive
      // before the handlers are set.
      const closed = new Promise<SocketCloseEvent>((resolve) => {
        socket.onclose = resolve;
      });
      socket.onopen = () => socket.send('ciao');
      socket.onmessage = (text) => seen.push(text);
      expect(await closed).toEqual({ wasClean: true, code: 4000, reason: 'bye' });
      expect(seen).toEqual(['echo ciao']);
      // 3 is the CLOSED state of the WebSocket standard.
      expect(socket.readyState).toBe(3);
    } finally {
      await new Promise((resolve) => wss.close(resolve));
    }
  });
});

describe('fakes', () => {
  it('record calls and answer as scripted', async () => {
    const platform = await platformWith();
    const { fakes } = platform;
    fakes.app.openSettingsResult = false;
    fakes.push.hasTokenOperation = false;
    fakes.scripts.failing.add('http://127.0.0.1:8080/maps/maps.js');
    let backs = 0;
    platform.app.onBackButton(() => (backs += 1));
    fakes.app.pressBack();
    expect(backs).toBe(1);
    expect(await platform.app.openSettings()).toBe(false);
    // With `hasTokenOperation` false the operation is absent altogether, so callers must test for
    // it before calling.
    expect(platform.push.getToken).toBeUndefined();
    await expect(platform.scripts.load('http://127.0.0.1:8080/maps/maps.js')).rejects.toThrow('Script not loaded');
    platform.vibration.vibrate(200);
    expect(fakes.vibration.calls).toEqual([{ op: 'vibrate', args: [200] }]);
    // The scan stays pending until `read` supplies a code, so awaiting it on this line would hang
    // the test.
    const scan = platform.qrScanner.scan();
    fakes.qrScanner.read('ABC123');
    expect(await scan).toBe('ABC123');
    // A scan still waiting when the scanner is destroyed must reject, or its caller would wait
    // forever.
    const cut = platform.qrScanner.scan();
    await platform.qrScanner.destroy();
    await expect(cut).rejects.toThrow('Scanner destroyed');
  });
});
