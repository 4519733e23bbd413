/*
 * Runs the catalogue download and the verified download of a course database against a local
 * documents server, then checks the app's files, store, registry and log and the requests the
 * server received. Faults are set per path on that server, so a test decides what the transfer
 * will meet. The blocks that download a database first store the catalogue, because the expected
 * digest is read from it, and then clear the received requests, so that the counts cover the
 * database zip alone.
 */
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

// The short stall limit keeps the stalled-transfer cases quick; one of them goes through three
// transfers.
useCourseApp({ downloadStallMs: 300 }, (s, a) => {
  servers = s;
  app = a;
});
afterEach(() => {
  // Whatever happened, the documents server's credential never reached the console.
  expect(app.logs.join('\n')).not.toContain(servers.standin.settings.native.documentsAuthorization);
});

/**
 * These helpers read `app` and `servers` at each call, so they follow what the harness assigned
 * last.
 */
const dbFolder = () => app.conf.appDirectory_database;
const requests = (path: string) => servers.standin.received.forPath(path);
/**
 * Undefined when no row names the file, hence the optional access where it is used.
 */
const mainRow = () => servers.content.catalogue.find((row) => row.PathDB === MAIN);

describe('downloadXYinfo', () => {
  it('downloads, unpacks and stores the catalogue text', async () => {
    const text = await app.services.$Activation.downloadXYinfo('CP');
    expect(JSON.parse(text)).toEqual(servers.content.catalogue);
    // The store must hold the very text that was unpacked: it is parsed to check that it has rows,
    // but saved unparsed under the prefix plus `info.json`.
    expect(app.store.getItem('CPinfo.json')).toBe(text);
    expect(await app.platform.files.readText(dbFolder() + 'CPinfo.json')).toBe(text);
    expect(requests('/app/CPinfo.json.zip')).toMatchObject([{ method: 'GET', authorization: 'valid' }]);

  });

  it('a refresh picks up a newer edition that the server published meanwhile', async () => {
    // Publishing an edition changes what a server offers, so this test starts servers and an app
    // of its own. The harness does not know them, which is why `finally` must close them even when
    // an expectation fails.
    const own = await startServers();
    const other = await startApp(own);
    try {
      await other.services.$Activation.downloadXYinfo('CP');
      const { row } = await own.standin.publishEdition({ opera: 'G03CD' });
      await other.services.$Activation.downloadXYinfo('CP');
      expect(other.services.$LocalStorage.getXYinfo()).toContainEqual(row);
      // The edition installed elsewhere in these tests is 004 and the published one is 005, so
      // finding this row proves that the second download replaced the stored catalogue.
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
    // `[]` serves as a marker: the store is written only after the transfer, the unpacking and the
    // row check have succeeded, so these faults must leave exactly this value.
    app.store.setItem('CPinfo.json', '[]');
    servers.standin.faults.set('/app/CPinfo.json.zip', fault);
    await expect(app.services.$Activation.downloadXYinfo('CP')).rejects.toBeDefined();
    expect(app.store.getItem('CPinfo.json')).toBe('[]');
  });
});

describe('DBDownloadControl', () => {
  // Without a stored catalogue the database download would end at the no-connection text before
  // any transfer. The catalogue's own request is then cleared so that counting starts at zero.
  beforeEach(async () => {
    await app.services.$Activation.downloadXYinfo('CP');
    servers.standin.received.clear();
  });

  it('puts the verified file into the database folder and leaves no database open', async () => {
    await expect(app.services.$Activation.DBDownloadControl(MAIN + '.zip', 2)).resolves.toBe(true);
    const bytes = await app.platform.files.readBytes(dbFolder() + MAIN);
    expect(md5(bytes)).toBe(mainRow()?.MD5);
    // Verification opens the file once as a database, and the success path closes it again before
    // it resolves.
    expect(app.services.$DB.getDatabase()).toBeNull();
    expect(requests(ZIP_PATH)).toMatchObject([{ authorization: 'valid' }]);
  });

  // A failure that may be repeated costs one request plus the retries: retries 2 gives 3, 1 gives
  // 2, 0 gives 1. A wrong digest is final, so it makes one request although two retries are left.
  it.each<{ name: string; fault: Fault; retries: number; requests: number; failure: RegExp }>([
    { name: 'a refused authorisation (401)', fault: { refuseAuth: true }, retries: 2, requests: 3, failure: /^download\. il server ha rifiutato l'accesso \(401\)$/ },
    { name: 'a broken zip', fault: { brokenZip: true }, retries: 2, requests: 3, failure: /^download\. il file scaricato è danneggiato$/ },
    { name: 'a stalled transfer', fault: { stall: true }, retries: 2, requests: 3, failure: /^download\. il download si è bloccato$/ },
    { name: 'a server error, no retry asked', fault: { status: 500 }, retries: 0, requests: 1, failure: /^download\. il server ha risposto 500$/ },
    { name: 'a server error, one retry', fault: { status: 500 }, retries: 1, requests: 2, failure: /^download\. il server ha risposto 500$/ },
    { name: 'a wrong digest, retries left', fault: { wrongDigest: true }, retries: 2, requests: 1, failure: /^ERR MD5\. il file scaricato non è quello atteso$/ },
  ])('$name: $requests request(s), then "$failure"', async ({ fault, retries, requests: count, failure }) => {
    servers.standin.faults.set(ZIP_PATH, fault);
    // When the attempts run out, the last error itself is rethrown, so the message keeps the
    // prefix of the step that failed.
    await expect(app.services.$Activation.DBDownloadControl(MAIN + '.zip', retries)).rejects.toThrow(failure);
    expect(requests(ZIP_PATH)).toHaveLength(count);
    // Nothing that failed its checks stays where the course opening would open it.
    expect(await app.exists(dbFolder() + MAIN)).toBe(false);
  });

  it('a first download that fails its digest also loses its registry record; a failed transfer keeps it', async () => {
    const row = mainRow();
    // Puts a registry record in place so that its loss can be seen. The default policy drops the
    // record, but only as part of discarding a bad file: a 503 never reaches that step, a wrong
    // digest does.
    await app.services.$Activation.writeDBActivate('G', '', 'u', 1, '03', 'Patente B', MAIN, row?.MD5 ?? '');
    servers.standin.faults.set(ZIP_PATH, { status: 503 });
    await expect(app.services.$Activation.DBDownloadControl(MAIN + '.zip', 0)).rejects.toThrow(/^download\. /);
    expect(app.services.$LocalStorage.getActivate()).toContainEqual(expect.objectContaining({ nomedb: MAIN }));

    servers.standin.faults.set(ZIP_PATH, { wrongDigest: true });
    await expect(app.services.$Activation.DBDownloadControl(MAIN + '.zip', 2)).rejects.toThrow('ERR MD5');
    expect(app.services.$LocalStorage.getActivate()).not.toContainEqual(expect.objectContaining({ nomedb: MAIN }));
    // The backup file must lose the record as well, not just the local storage.
    const backup = await app.platform.files.readText(app.conf.directory_olbe + 'activate.json');
    expect(backup).not.toContain(MAIN);
  });

  it('a file with the right digest that does not open is fetched three times, then removed; the learner reads a damaged file, the log the engine', async () => {
    // These bytes pass the digest check, because their own digest is handed in as the expected
    // one, and fail at the test open. That failure is not final, so retries 2 gives three
    // transfers and three log lines; with no attempt left, the `connect. ` prefix is what gets the
    // file removed.
    const junk = new TextEncoder().encode('not a database, but exactly what the catalogue promised');
    // The zip entry bears the database's own name, since the digest check looks for that name
    // after unpacking.
    writeFileSync(join(servers.content.appDir, 'CPG05AM002.sqlite.zip'), deterministicZip(new Map([['CPG05AM002.sqlite', junk]]), new Date()));
    const zip = 'CPG05AM002.sqlite.zip';
    await expect(app.services.$Activation.DBDownloadControl(zip, 2, md5(junk))).rejects.toThrow(/^connect\. il file scaricato è danneggiato$/);
    expect(app.logs.filter((line) => line.startsWith('ERR connect CPG05AM002.sqlite: ') && line.includes('not a database'))).toHaveLength(3);
    expect(requests('/app/' + zip)).toHaveLength(3);
    expect(await app.exists(dbFolder() + 'CPG05AM002.sqlite')).toBe(false);
    expect(app.services.$DB.getDatabase()).toBeNull();
  });

  it('an expected digest given by the caller wins over the catalogue row', async () => {
    // A digest that is not empty is taken before the row's MD5, so even the right file is refused,
    // and at once in spite of two retries.
    await expect(app.services.$Activation.DBDownloadControl(MAIN + '.zip', 2, 'a digest of another file')).rejects.toThrow('ERR MD5');
    expect(requests(ZIP_PATH)).toHaveLength(1);
  });

  // One guard joins the connection check with an empty list of usable rows, so a missing or empty
  // catalogue reads to the learner like being offline.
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

  // The name is well formed and the catalogue has rows, but none is for edition 999, so the
  // expected digest stays empty and the call throws before its attempt loop. The colon after `ERR
  // MD5` sets this text apart from the full stop of a digest mismatch.
  it('without a digest, a file that no catalogue row names fails before any request', async () => {
    await expect(app.services.$Activation.DBDownloadControl('CPG03CD999.sqlite.zip', 2)).rejects.toThrow(/^ERR MD5: /);
    expect(requests('/app/')).toEqual([]);
  });
});

describe('a failed download in words', () => {
  beforeEach(async () => {
    await app.services.$Activation.downloadXYinfo('CP');
    servers.standin.received.clear();
  });

  // The literal types key the `text` column below, so a case that lacks one language is a type
  // error.
  const UI_LANGUAGES = ['it', 'en', 'de'] as const;

  /** The server's reply, the failure's code and status (none where the check after the transfer fails), the popup's text per language. */
  it.each<{ reply: string; fault: Fault; code: string | null; status: number; text: Record<(typeof UI_LANGUAGES)[number], string> }>([
    {
      reply: '404',
      fault: { status: 404 },
      code: 'FILE_NOT_FOUND',
      status: 404,
      text: { it: 'download. il server ha risposto 404', en: 'download. the server answered 404', de: 'download. der Server hat mit 404 geantwortet' },
    },
    {
      reply: '500',
      fault: { status: 500 },
      code: 'HTTP_STATUS',
      status: 500,
      text: { it: 'download. il server ha risposto 500', en: 'download. the server answered 500', de: 'download. der Server hat mit 500 geantwortet' },
    },
    {
      reply: 'a stall',
      fault: { stall: true },
      code: 'STALLED',
      status: 0,
      text: { it: 'download. il download si è bloccato', en: 'download. the download stalled', de: 'download. der Download ist hängen geblieben' },
    },
    {
      reply: 'a dropped connection',
      fault: { dropConnection: true },
      code: 'CONNECTION',
      status: 0,
      text: { it: 'download. nessuna connessione', en: 'download. no connection', de: 'download. keine Verbindung' },
    },
    {
      reply: 'a malformed zip',
      fault: { brokenZip: true },
      code: 'DAMAGED_ARCHIVE',
      status: 0,
      text: {
        it: 'download. il file scaricato è danneggiato',
        en: 'download. the downloaded file is damaged',
        de: 'download. die heruntergeladene Datei ist beschädigt',
      },
    },
    {
      reply: 'a refused authorisation',
      fault: { refuseAuth: true },
      code: 'HTTP_STATUS',
      status: 401,
      text: {
        it: "download. il server ha rifiutato l'accesso (401)",
        en: 'download. the server refused access (401)',
        de: 'download. der Server hat den Zugriff verweigert (401)',
      },
    },
    {
      reply: 'a file that is not the one the catalogue names',
      fault: { wrongDigest: true },
      code: null,
      status: 0,
      text: {
        it: 'ERR MD5. il file scaricato non è quello atteso',
        en: 'ERR MD5. the downloaded file is not the expected one',
        de: 'ERR MD5. die heruntergeladene Datei ist nicht die erwartete',
      },
    },
  ])('$reply: code $code, status $status, its text in it, en and de; the log keeps the code', async ({ fault, code, status, text }) => {
    servers.standin.faults.set(ZIP_PATH, fault);
    // The transfer is called on its own first, where code, status and source can still be read
    // from the error; `DBDownloadControl` passes on only a text, with `download. ` put in front.
    const transfer = app.services.$Utility.download(dbFolder(), MAIN + '.zip');
    // A wrong digest does not fail the transfer, because the digest is compared only afterwards.
    if (code === null) await expect(transfer).resolves.toBe(true);
    else await expect(transfer).rejects.toMatchObject({ code, http_status: status, source: servers.standin.url + ZIP_PATH, message: text.it.slice('download. '.length) });
    // The words are looked up when the failure happens, so switching the language between calls is
    // enough to change them. Retries 0 keeps each call to one transfer.
    for (const language of UI_LANGUAGES) {
      await app.services.$Language.caricaLinguaApp(language);
      await expect(app.services.$Activation.DBDownloadControl(MAIN + '.zip', 0)).rejects.toMatchObject({ message: text[language] });
    }
    // Status 0 stands for a failure without an HTTP status, and the number is then left out of the
    // line: `STALLED` is followed directly by the address, `HTTP_STATUS` by 500 and then the
    // address.
    const logged = `ERR download ${MAIN}.zip: ${code} ${status === 0 ? '' : status + ' '}${servers.standin.url}${ZIP_PATH}`;
    // One line comes from the direct transfer and one from each language, so 3 + 1 = 4.
    if (code !== null) expect(app.logs.filter((line) => line.startsWith(logged))).toHaveLength(UI_LANGUAGES.length + 1);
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
    // The digest is lower-case hex and the comparison is strict, so the same digest in capitals
    // does not match.
    expect(await activation.checkMD5(dbFolder(), MAIN, digest.toUpperCase())).toBe(false);

    // Swaps the file for a folder of the same name that contains it. `checkMD5` then finds no
    // plain file at the first path and goes on to the nested one.
    await files.remove(dbFolder() + MAIN);
    await files.getDirectory(dbFolder(), MAIN, { create: true });
    await files.writeBytes(`${dbFolder()}${MAIN}/${MAIN}`, bytes);
    expect(await activation.checkMD5(dbFolder(), MAIN, digest)).toBe(true);
    // `checkMD5` looks for the file itself and reports its absence under its own name, whereas
    // `ottieniMD5` goes straight to the native call, whose failure carries a different prefix.
    await expect(activation.checkMD5(dbFolder(), 'CPG05AM002.sqlite', digest)).rejects.toThrow(/^checkMD5 .*NOT_FOUND_ERR/);
    await expect(activation.ottieniMD5(dbFolder(), 'CPG05AM002.sqlite')).rejects.toThrow(/^ERR Act - getMD5: /);
  });
});
