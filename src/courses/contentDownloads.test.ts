import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deterministicZip } from '../../standin/course/zip';
import type { Fault } from '../../standin/faults';
import { startApp, startServers, useCourseApp, type App, type Servers } from './testing/courseHarness';

let servers: Servers;
let app: App;

const MAIN = 'CPG03CD004.sqlite';
const ZIP_PATH = '/app/' + MAIN + '.zip';
const md5 = (bytes: Uint8Array): string => createHash('md5').update(bytes).digest('hex');

useCourseApp({ downloadStallMs: 300 }, (s, a) => {
  servers = s;
  app = a;
});
afterEach(() => {
  // Whatever happened, the documents server's credential never reached the console.
  expect(app.logs.join('\n')).not.toContain(servers.standin.settings.native.documentsAuthorization);
});

const dbFolder = () => app.conf.appDirectory_database;
const requests = (path: string) => servers.standin.received.forPath(path);
const mainRow = () => servers.content.catalogue.find((row) => row.PathDB === MAIN);

describe('downloadXYinfo', () => {
  it('downloads, unpacks and stores the catalogue text', async () => {
    const text = await app.services.$Activation.downloadXYinfo('CP');
    expect(JSON.parse(text)).toEqual(servers.content.catalogue);
    expect(app.store.getItem('CPinfo.json')).toBe(text);
    expect(await app.platform.files.readText(dbFolder() + 'CPinfo.json')).toBe(text);
    expect(requests('/app/CPinfo.json.zip')).toMatchObject([{ method: 'GET', authorization: 'valid' }]);

  });

  it('a refresh picks up a newer edition that the server published meanwhile', async () => {
    const own = await startServers();
    const other = await startApp(own);
    try {
      await other.services.$Activation.downloadXYinfo('CP');
      const { row } = await own.standin.publishEdition({ opera: 'G03CD' });
      await other.services.$Activation.downloadXYinfo('CP');
      expect(other.services.$LocalStorage.getXYinfo()).toContainEqual(row);
      expect(row).toMatchObject({ PathDB: 'CPG03CD005.sqlite', Progressivo: '005' });
    } finally {
      await other.dispose();
      await own.close();
    }
  });

  it.each<[string, Fault]>([
    ['a 404', { status: 404 }],
    ['a refused authorisation', { refuseAuth: true }],
    ['a broken zip', { brokenZip: true }],
  ])('%s fails the download and leaves the stored catalogue as it was', async (_, fault) => {
    app.store.setItem('CPinfo.json', '[]');
    servers.standin.faults.set('/app/CPinfo.json.zip', fault);
    await expect(app.services.$Activation.downloadXYinfo('CP')).rejects.toBeDefined();
    expect(app.store.getItem('CPinfo.json')).toBe('[]');
  });
});

describe('DBDownloadControl', () => {
  beforeEach(async () => {
    await app.services.$Activation.downloadXYinfo('CP');
    servers.standin.received.clear();
  });

  it('puts the verified file into the database folder and leaves no database open', async () => {
    await expect(app.services.$Activation.DBDownloadControl(MAIN + '.zip', 2)).resolves.toBe(true);
    const bytes = await app.platform.files.readBytes(dbFolder() + MAIN);
    expect(md5(bytes)).toBe(mainRow()?.MD5);
    expect(app.services.$DB.getDatabase()).toBeNull();
    expect(requests(ZIP_PATH)).toMatchObject([{ authorization: 'valid' }]);
  });

  it.each<{ name: string; fault: Fault; retries: number; requests: number; failure: RegExp }>([
    { name: 'a refused authorisation (401)', fault: { refuseAuth: true }, retries: 2, requests: 3, failure: /^download\. / },
    { name: 'a broken zip', fault: { brokenZip: true }, retries: 2, requests: 3, failure: /^download\. / },
    { name: 'a stalled transfer', fault: { stall: true }, retries: 2, requests: 3, failure: /^download\. / },
    { name: 'a server error, no retry asked', fault: { status: 500 }, retries: 0, requests: 1, failure: /^download\. / },
    { name: 'a server error, one retry', fault: { status: 500 }, retries: 1, requests: 2, failure: /^download\. / },
    { name: 'a wrong digest, retries left', fault: { wrongDigest: true }, retries: 2, requests: 1, failure: /^ERR MD5$/ },
  ])('$name: $requests request(s), then "$failure"', async ({ fault, retries, requests: count, failure }) => {
    servers.standin.faults.set(ZIP_PATH, fault);
    await expect(app.services.$Activation.DBDownloadControl(MAIN + '.zip', retries)).rejects.toThrow(failure);
    expect(requests(ZIP_PATH)).toHaveLength(count);
    // Nothing that failed its checks stays where the course opening would open it.
    expect(await app.exists(dbFolder() + MAIN)).toBe(false);
  });

  it('a first download that fails its digest also loses its registry record; a failed transfer keeps it', async () => {
    const row = mainRow();
    await app.services.$Activation.writeDBActivate('G', '', 'u', 1, '03', 'Patente B', MAIN, row?.MD5 ?? '');
    servers.standin.faults.set(ZIP_PATH, { status: 503 });
    await expect(app.services.$Activation.DBDownloadControl(MAIN + '.zip', 0)).rejects.toThrow(/^download\. /);
    expect(app.services.$LocalStorage.getActivate()).toContainEqual(expect.objectContaining({ nomedb: MAIN }));

    servers.standin.faults.set(ZIP_PATH, { wrongDigest: true });
    await expect(app.services.$Activation.DBDownloadControl(MAIN + '.zip', 2)).rejects.toThrow('ERR MD5');
    expect(app.services.$LocalStorage.getActivate()).not.toContainEqual(expect.objectContaining({ nomedb: MAIN }));
    const backup = await app.platform.files.readText(app.conf.directory_olbe + 'activate.json');
    expect(backup).not.toContain(MAIN);
  });

  it('a file with the right digest that does not open is fetched three times, then removed', async () => {
    const junk = new TextEncoder().encode('not a database, but exactly what the catalogue promised');
    writeFileSync(join(servers.content.appDir, 'CPG05AM002.sqlite.zip'), deterministicZip(new Map([['CPG05AM002.sqlite', junk]]), new Date()));
    const zip = 'CPG05AM002.sqlite.zip';
    await expect(app.services.$Activation.DBDownloadControl(zip, 2, md5(junk))).rejects.toThrow(/^connect\. .*not a database/);
    expect(requests('/app/' + zip)).toHaveLength(3);
    expect(await app.exists(dbFolder() + 'CPG05AM002.sqlite')).toBe(false);
    expect(app.services.$DB.getDatabase()).toBeNull();
  });

  it('an expected digest given by the caller wins over the catalogue row', async () => {
    await expect(app.services.$Activation.DBDownloadControl(MAIN + '.zip', 2, 'a digest of another file')).rejects.toThrow('ERR MD5');
    expect(requests(ZIP_PATH)).toHaveLength(1);
  });

  it.each<[string, () => unknown, string]>([
    ['offline', () => (app.platform.fakes.network.online = false), MAIN + '.zip'],
    ['a stored catalogue of ""', () => app.store.setItem('CPinfo.json', ''), MAIN + '.zip'],
    ['a stored catalogue of "[]"', () => app.store.setItem('CPinfo.json', '[]'), MAIN + '.zip'],
  ])('%s: the no-connection text, no request', async (_, arrange, zip) => {
    arrange();
    await expect(app.services.$Activation.DBDownloadControl(zip, 2)).rejects.toThrow(
      'Connessione di rete limitata o assente.<br/>Impossibile procedere con il download.',
    );
    expect(requests('/app/')).toEqual([]);
  });

  it('without a digest, a file that no catalogue row names fails before any request', async () => {
    await expect(app.services.$Activation.DBDownloadControl('CPG03CD999.sqlite.zip', 2)).rejects.toThrow(/^ERR MD5: /);
    expect(requests('/app/')).toEqual([]);
  });
});

describe('checkMD5 and ottieniMD5', () => {
  it('finds the file in the folder or inside a folder of its own name, and compares exactly', async () => {
    const files = app.platform.files;
    const bytes = new TextEncoder().encode('some bytes');
    await files.writeBytes(dbFolder() + MAIN, bytes);
    const digest = md5(bytes);
    const activation = app.services.$Activation;
    expect(await activation.ottieniMD5(dbFolder(), MAIN)).toBe(digest);
    expect(await activation.checkMD5(dbFolder(), MAIN, digest)).toBe(true);
    expect(await activation.checkMD5(dbFolder(), MAIN, digest.toUpperCase())).toBe(false);

    await files.remove(dbFolder() + MAIN);
    await files.getDirectory(dbFolder(), MAIN, { create: true });
    await files.writeBytes(`${dbFolder()}${MAIN}/${MAIN}`, bytes);
    expect(await activation.checkMD5(dbFolder(), MAIN, digest)).toBe(true);
    await expect(activation.checkMD5(dbFolder(), 'CPG05AM002.sqlite', digest)).rejects.toThrow(/^checkMD5 .*NOT_FOUND_ERR/);
    await expect(activation.ottieniMD5(dbFolder(), 'CPG05AM002.sqlite')).rejects.toThrow(/^ERR Act - getMD5: /);
  });
});
