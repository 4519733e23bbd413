/*
 * Runs `download` and `recoverInstalls` of the utility against a real Node platform and a loopback
 * HTTP server that hands out zips. The server, `served` and `received` live for the whole run,
 * while the platform, its configuration and the recording arrays are made anew before each test.
 * `build` wires a utility to the current state, and a test swaps one part of it to provoke a case:
 * a downloader that plays scripted events, or file operations that are counted and refused at a
 * chosen step. Results are then read back from the disk, the request list, the popups and the
 * captured console lines. The last group uses the counting to stop an install at each of its
 * changes in turn.
 */
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { strToU8, zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadErrorCode } from '../platform/index';
import type { DownloadFailureCode } from './downloadFailure';
import type { DownloadEvent, DownloadRequest, Downloader, Files } from '../platform/index';
import { createDownloader } from '../platform/common/downloader';
import { createFiles } from '../platform/common/files';
import type { FilePath } from '../platform/common/fileErrors';
import { createNodePlatform } from '../platform/node/index';
import { createNodeFileStore } from '../platform/node/nodeFileStore';
import type { NodePlatform } from '../platform/node/index';
import { quizConf } from '../config/quizConf';
import type { Marbolino } from '../config/marbolino';
import { clearMarbolino } from '../config/marbolino';
import { createUtility } from './utility';
import type { NoticeRecord, Utility } from './utility';

/**
 * The whole header value, compared by the server with strict equality. The default `getDoc` yields
 * the same string, and the check after each test searches the captured log for it.
 */
const AUTH = 'Basic c2VncmV0by1kb2N1bWVudGk=';

// --- the documents server: zips under /app/, only with the right Authorization ----------------

const served = new Map<string, Uint8Array>();
/**
 * Both collections are emptied in place before each test, because the handler of the one
 * long-lived server keeps reading these same objects.
 */
const received: { path: string; headers: IncomingHttpHeaders }[] = [];
let server: Server;
let baseUrl: string;

beforeAll(async () => {
  // A request is recorded before it is judged, so refused ones count too. An empty `received`
  // therefore means that no request arrived, not merely that none succeeded.
  server = createServer((req, res) => {
    received.push({ path: req.url ?? '', headers: req.headers });
    const body = served.get(req.url ?? '');
    // Authorisation is judged before the path is. A wrong value gets 401 even for a zip that was
    // not served, and the table of transfer failures relies on this: its two cases ask for the
    // same missing zip and expect 404 and 401.
    if (req.headers.authorization !== AUTH) {
      res.writeHead(401).end();
    } else if (body === undefined) {
      res.writeHead(404).end();
    } else {
      res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': body.byteLength }).end(body);
    }
  });
  // Port 0 lets the system pick a free port, so the address can be put together only after
  // listening has begun. `baseUrl` has no trailing slash; `setUp` receives it with `/app/` added,
  // which is also how the keys of `served` begin.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

/**
 * A slash in an entry name places the text in a folder of the archive, which is how the theory
 * packages get their top folder.
 */
function zip(entries: Record<string, string>): Uint8Array {
  return zipSync(Object.fromEntries(Object.entries(entries).map(([name, text]) => [name, strToU8(text)])));
}

/** A stored (not deflated) archive of one entry, one byte of its data changed after its CRC-32 was taken. */
function storedWithChangedByte(name: string, text: string): Uint8Array {
  // Level 0 keeps the text uncompressed, so flipping a byte changes the content and leaves the zip
  // structure readable. The local header is 30 bytes long with the name's length at offset 26, low
  // byte first; the data follows the name. For `CPG03CD004.sqlite`, 17 characters, the changed
  // byte is at 47: the `S`, 0x53, becomes 0xAC, while the stored CRC-32 still belongs to the old
  // text.
  const copy = zipSync({ [name]: [strToU8(text), { level: 0 }] });
  const nameLength = copy[26] | (copy[27] << 8);
  copy[30 + nameLength] ^= 0xff;
  return copy;
}

/**
 * A plain object rather than an Error, thrown by the file doubles. Its message must turn up again
 * as the failure's `detail` and at the end of the log line.
 */
const QUOTA_EXCEEDED = { code: 10, message: 'QUOTA_EXCEEDED_ERR' };

/** A failure in words (the test's string table gives the key) with its code and status. */
function failure(code: DownloadFailureCode, words: string, http_status = 0) {
  // `objectContaining` compares the named properties alone, so further ones such as `detail` may
  // be present without failing the match. The `msgStr.` prefix comes from the language double in
  // `build`, which answers with section and key instead of a text.
  return expect.objectContaining({ name: 'DownloadFailure', code, http_status, message: 'msgStr.' + words });
}
const DAMAGED = failure('DAMAGED_ARCHIVE', 'Download_archivio_danneggiato');
/** The file system refused a step of putting the content in place: in words, the error's name kept for the log. */
const NOT_SAVED = expect.objectContaining({ code: 'FILE', message: 'msgStr.Download_non_salvabile', detail: QUOTA_EXCEEDED.message });

// --- the app side --------------------------------------------------------------------------

let platform: NodePlatform;
let conf: Marbolino;
let utility: Utility;
let progress: number[];
/** The cancels the bar was offered, in order; `withdrawn` once the transfer took it back. */
let offers: { label: string; onCancel: () => void; withdrawn: boolean }[];
let popups: NoticeRecord[];
let hideAlert: ReturnType<typeof vi.fn<(mode?: string) => void>>;
let getDoc: () => Promise<string>;
let logs: string[];

/**
 * Ends in a slash because addresses are made by plain concatenation, `db + id`. It names the
 * `databases` folder that `setUp` creates under the private root.
 */
const db = 'file:///private/databases/';

/**
 * The defaults are read at the time of the call, so a utility has to be built after the platform
 * it should use. `conf` and `getDoc` are passed as closures instead: a test can reassign `getDoc`
 * after `build` and the existing utility picks the new one up.
 */
function build(downloader: Downloader = platform.downloader, files: Files = platform.files): Utility {
  return createUtility({
    platform: { files, downloader },
    conf: () => conf,
    progress: {
      update: (percent) => progress.push(percent),
      offerCancel: (label, onCancel) => {
        // Withdrawing marks the offer and leaves it in the list, so a test can check both that it
        // was made and that it was taken back.
        const offer = { label, onCancel, withdrawn: false };
        offers.push(offer);
        return () => {
          offer.withdrawn = true;
        };
      },
    },
    utils: { alert: (record) => popups.push(record), hide_alert: hideAlert },
    activation: { getDoc: () => getDoc() },
    language: { getLanguageValue: (section, key) => `${section}.${key}` },
  });
}

/**
 * Also called from inside tests that need another documents address. These dispose of the current
 * platform first, since the variable is overwritten here and `afterEach` disposes of just the
 * platform it finds there.
 */
async function setUp(URLdocumenti: string): Promise<void> {
  platform = await createNodePlatform({ settings: { URLdocumenti } });
  conf = quizConf(platform);
  utility = build();
  for (const folder of ['databases', 'temp']) {
    await platform.files.getDirectory(platform.files.privateRoot, folder, { create: true });
  }
}

beforeEach(async () => {
  served.clear();
  received.length = 0;
  progress = [];
  offers = [];
  popups = [];
  hideAlert = vi.fn<(mode?: string) => void>();
  getDoc = () => Promise.resolve(AUTH);
  logs = [];
  // The console is captured before `setUp` runs, so lines written while the platform starts are
  // recorded as well. Arguments are joined by single spaces, which is the form the log
  // expectations compare with.
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logs.push(args.map(String).join(' '));
    });
  }
  await setUp(baseUrl + '/app/');
});

afterEach(async () => {
  // Whatever happened, the authorisation value never reached the console.
  expect(logs.join('\n')).not.toContain(AUTH);
  vi.restoreAllMocks();
  clearMarbolino();
  await platform.dispose();
});

/**
 * Looks `platform` up at the moment of the call, so it follows a test that has set up a second
 * platform.
 */
const read = (address: string) => platform.files.readText(address);
const stat = (address: string) => platform.files.stat(address);

/**
 * Files over the same disk whose changing operations are counted; from the `failAt`-th on they
 * fail, all of them when `crash` (the app is gone), else that one alone (a full disk for a moment).
 */
function countedFiles(plan: { failAt?: number; crash?: boolean } = {}): { files: Files; changes: string[] } {
  const changes: string[] = [];
  // The store is opened on the root of the current platform, so the counted files and
  // `platform.files` see the same disk. Members not overridden below, such as the reading ones,
  // pass through uncounted.
  const store = createNodeFileStore(platform.root);
  const counted = <A extends unknown[]>(kind: string, operation: (path: FilePath, ...rest: A) => Promise<void>) =>
    async (path: FilePath, ...rest: A): Promise<void> => {
      // A move names where it goes as well.
      const to = rest.find((value): value is FilePath => typeof value === 'object' && value !== null && 'names' in value);
      // An entry reads `write temp/~CPinfo.json/placed`, or for a move `move <from> to <to>`;
      // tests match on these texts. It is added before the decision to fail, so a refused
      // operation is listed although it was not carried out.
      changes.push(`${kind} ${path.names.join('/')}` + (to ? ` to ${to.names.join('/')}` : ''));
      const n = changes.length;
      // Counting starts at 1. With `failAt: 3`, changes 1 and 2 are made and 3 is refused; 4 is
      // made again without `crash` and refused with it. The difference decides whether the utility
      // can still undo its own steps.
      if (plan.failAt !== undefined && (n === plan.failAt || (plan.crash && n > plan.failAt))) {
        throw QUOTA_EXCEEDED;
      }
      await operation(path, ...rest);
    };
  return {
    changes,
    files: createFiles({
      ...store,
      createDirectory: counted('mkdir', (path) => store.createDirectory(path)),
      write: counted('write', (path, bytes: Uint8Array) => store.write(path, bytes)),
      remove: counted('remove', (path) => store.remove(path)),
      moveFile: counted('move', (path, to: FilePath) => store.moveFile(path, to)),
    }),
  };
}

describe('a course database or catalogue download', () => {
  it.each([
    ['the catalogue', 'CPinfo.json.zip', 'CPinfo.json', '[{"Opera":"G03CD"}]'],
    ['a course database', 'CPG03CD004.sqlite.zip', 'CPG03CD004.sqlite', 'SQLite format 3 (new)'],
  ])('puts %s into the target folder and leaves no staging folder', async (_label, zipName, id, content) => {
    served.set('/app/' + zipName, zip({ [id]: content }));
    // The old text has 39 characters and the new catalogue 19. Writing over the old file without
    // shortening it would leave a tail, which the exact comparison below would catch.
    await platform.files.writeText(db + id, 'the old installed copy, which is longer');

    expect(await utility.download(db, zipName)).toBe(true);

    expect(await read(db + id)).toBe(content);
    // Staging happens in the temporary folder under `_` plus the id, the id being the zip name
    // without `.zip`.
    expect(await stat(conf.appDirectory_temp + '_' + id + '/')).toBeNull();
    expect(received.map((r) => r.path)).toEqual(['/app/' + zipName]);
    expect(received[0]?.headers.authorization).toBe(AUTH);
    expect(conf.syncPlugin?.id).toBe(id);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(100);
    expect(logs.filter((line) => line.startsWith('Complete download: '))).toEqual([
      `Complete download: {"type":"complete","path":"/private/cache/${id}"}`,
    ]);
  });

  it('moves a new course file from where it was unpacked into place, writing none of it again', async () => {
    served.set('/app/CPG03CD004.sqlite.zip', zip({ 'CPG03CD004.sqlite': 'SQLite format 3 (new)' }));
    const counted = countedFiles();

    expect(await build(platform.downloader, counted.files).download(db, 'CPG03CD004.sqlite.zip')).toBe(true);

    expect(await read(db + 'CPG03CD004.sqlite')).toBe('SQLite format 3 (new)');
    // Writes of the utility's own bookkeeping files end in other names and pass the filter. The
    // unpacking is not in the list, because `platform.downloader` existed before the counting
    // wrapper and does not go through it.
    expect(counted.changes.filter((change) => change.startsWith('write ') && change.endsWith('/CPG03CD004.sqlite'))).toEqual([]);
  });

  it('creates a missing target folder and clears a leftover staging folder first', async () => {
    // Neither `target` nor `deep` exists yet, so two levels have to be made. The `stale` file
    // stands for what an earlier download left in staging; if the folder were not cleared it could
    // mix with the new content.
    served.set('/app/CPG03CD004.sqlite.zip', zip({ 'CPG03CD004.sqlite': 'db' }));
    await platform.files.getDirectory(conf.appDirectory_temp, '_CPG03CD004.sqlite', { create: true });
    await platform.files.writeText(conf.appDirectory_temp + '_CPG03CD004.sqlite/stale', 'x');

    expect(await utility.download('file:///private/target/deep/', 'CPG03CD004.sqlite.zip')).toBe(true);

    expect(await read('file:///private/target/deep/CPG03CD004.sqlite')).toBe('db');
    expect(await stat(conf.appDirectory_temp + '_CPG03CD004.sqlite/')).toBeNull();
  });

  it.each([
    // The facility leaves a plain file where the folder of the content should be.
    ['damaged', new TextEncoder().encode('this is not a zip archive'), 'TYPE_MISMATCH_ERR'],
    ['intact in its directory, but its entry fails the CRC-32', storedWithChangedByte('CPG03CD004.sqlite', 'SQLite format 3 (new)'), 'TYPE_MISMATCH_ERR'],
    ['intact but without the course file', zip({ 'other.txt': 'x' }), 'NOT_FOUND_ERR'],
  ])('with an archive that is %s fails as damaged, logs the check, and leaves the installed file untouched', async (_label, body, check) => {
    // The logged check tells the cases apart. For the first two a plain file stands where the
    // unpacked folder is expected, a type mismatch; the third unpacks properly, but the course
    // file is not found inside. The caller sees the same failure for all three.
    served.set('/app/CPG03CD004.sqlite.zip', body);
    await platform.files.writeText(db + 'CPG03CD004.sqlite', 'installed');

    await expect(utility.download(db, 'CPG03CD004.sqlite.zip')).rejects.toEqual(DAMAGED);

    expect(await read(db + 'CPG03CD004.sqlite')).toBe('installed');
    expect(logs).toContain(`ERR download CPG03CD004.sqlite.zip: DAMAGED_ARCHIVE ${baseUrl}/app/CPG03CD004.sqlite.zip ${check}`);
  });

  it('keeps a damaged archive in the cache as a plain file', async () => {
    served.set('/app/CPG03CD004.sqlite.zip', new TextEncoder().encode('broken'));
    await expect(utility.download(db, 'CPG03CD004.sqlite.zip')).rejects.toEqual(DAMAGED);
    // No trailing slash in the address, and the answer is `file`, not a directory. The theory case
    // differs: there the cached file is gone after the failure.
    expect(await stat('file:///private/cache/CPG03CD004.sqlite')).toBe('file');
  });
});

describe('content that arrives with the bytes installed', () => {
  const catalogue = '[{"Opera":"G03CD"}]';
  /** The changing operations outside the download cache. */
  const outsideCache = (changes: string[]) => changes.filter((change) => !change.includes(' cache/'));

  it.each([
    { label: 'the catalogue', zipName: 'CPinfo.json.zip', id: 'CPinfo.json', installed: catalogue, arrives: catalogue, swapped: false },
    { label: 'the catalogue with other bytes', zipName: 'CPinfo.json.zip', id: 'CPinfo.json', installed: '[]', arrives: catalogue, swapped: true },
    // The app writes into a course database from its first opening on: it is never compared.
    { label: 'a course database', zipName: 'CPG03CD004.sqlite.zip', id: 'CPG03CD004.sqlite', installed: 'SQLite format 3', arrives: 'SQLite format 3', swapped: true },
  ])('$label: swapped in $swapped, the cache left empty', async ({ zipName, id, installed, arrives, swapped }) => {
    served.set('/app/' + zipName, zip({ [id]: arrives }));
    await platform.files.writeText(db + id, installed);
    const counted = countedFiles();

    expect(await build(platform.downloader, counted.files).download(db, zipName)).toBe(true);

    expect(await read(db + id)).toBe(arrives);
    // A swap shows as a move whose destination is the installed file. `outsideCache` drops entries
    // that mention the cache on either side, so a move from the cache into staging is filtered out
    // while the later move from staging to `databases/` stays.
    expect(outsideCache(counted.changes).some((change) => change.endsWith(` to databases/${id}`))).toBe(swapped);
    // Equal bytes are told apart before anything is unpacked: nothing is written or moved, in the cache neither.
    if (!swapped) expect(counted.changes.filter((change) => /^(write|move|remove) /.test(change))).toEqual([]);
    // Goes further than the check before it, which lets a `mkdir` pass: outside the cache not even
    // a folder may be made when the bytes are equal.
    if (!swapped) expect(outsideCache(counted.changes)).toEqual([]);
    expect(await stat('file:///private/cache/' + id + '/')).toBeNull();
    expect((await platform.files.list(conf.appDirectory_temp)).map((entry) => entry.name)).toEqual([]);
  });

  it('an install cut short is settled before the comparison: the copy put back stays', async () => {
    // Rebuilds by hand the state of an install that stopped midway. The previous copy lies in
    // `old`, `target` names the folder it belongs to, `kept` is present and `placed` is not, and
    // nothing stands at the installed address. Settling must come first, as there would otherwise
    // be no installed file to compare the arriving bytes with.
    const keep = conf.appDirectory_temp + '~CPinfo.json/';
    await platform.files.getDirectory(conf.appDirectory_temp, '~CPinfo.json', { create: true });
    await platform.files.getDirectory(keep, 'old', { create: true });
    await platform.files.writeText(keep + 'old/CPinfo.json', catalogue);
    await platform.files.writeText(keep + 'target', db);
    await platform.files.writeText(keep + 'kept', '');
    served.set('/app/CPinfo.json.zip', zip({ 'CPinfo.json': catalogue }));

    expect(await utility.download(db, 'CPinfo.json.zip')).toBe(true);

    expect(await read(db + 'CPinfo.json')).toBe(catalogue);
    expect((await platform.files.list(conf.appDirectory_temp)).map((entry) => entry.name)).toEqual([]);
  });
});

describe('a theory download', () => {
  const zipName = 'CXG03CD004.zip';

  // Runs after the outer `beforeEach`, so the platform is ready. `old.html` is missing from the
  // new package and `p1.html` is in both, which lets a replaced folder be told from a merged one.
  beforeEach(async () => {
    await platform.files.getDirectory(db, 'CXG03CD004', { create: true });
    await platform.files.writeText(db + 'CXG03CD004/old.html', 'old page');
    await platform.files.writeText(db + 'CXG03CD004/p1.html', 'old p1');
  });

  it('replaces the old theory folder as a whole', async () => {
    served.set('/app/' + zipName, zip({ 'CXG03CD004/p1.html': 'new p1', 'CXG03CD004/img/a.svg': '<svg/>' }));

    expect(await utility.download(db, zipName)).toBe(true);

    const entries = await platform.files.list(db + 'CXG03CD004/');
    // `old.html` is absent here; copying the new files into the existing folder would have kept
    // it.
    expect(entries.map((e) => e.name)).toEqual(['img', 'p1.html']);
    expect(await read(db + 'CXG03CD004/p1.html')).toBe('new p1');
    expect(await read(db + 'CXG03CD004/img/a.svg')).toBe('<svg/>');
    expect(await stat(conf.appDirectory_temp + '_CXG03CD004/')).toBeNull();
  });

  it('with a damaged archive fails, removes the cached file and keeps the old folder', async () => {
    served.set('/app/' + zipName, new TextEncoder().encode('broken'));

    await expect(utility.download(db, zipName)).rejects.toEqual(DAMAGED);

    expect(await stat('file:///private/cache/CXG03CD004')).toBeNull();
    expect(await read(db + 'CXG03CD004/old.html')).toBe('old page');
  });

  it('without its own top folder fails and keeps the old folder', async () => {
    // The page lies at the root of the archive instead of under `CXG03CD004/`. The archive itself
    // is intact, yet it counts as damaged because the expected folder is not in it.
    served.set('/app/' + zipName, zip({ 'p1.html': 'new p1' }));

    await expect(utility.download(db, zipName)).rejects.toEqual(DAMAGED);

    expect(await read(db + 'CXG03CD004/old.html')).toBe('old page');
  });
});

describe('a move into staging that fails (a full disk)', () => {
  it.each([
    ['a course database', 'CPG03CD004.sqlite.zip', { 'CPG03CD004.sqlite': 'new' }, 'CPG03CD004.sqlite'],
    ['a theory package', 'CXG03CD004.zip', { 'CXG03CD004/p1.html': 'new' }, 'CXG03CD004/p1.html'],
  ])('fails for %s and keeps the installed copy', async (_label, zipName, entries, installed) => {
    served.set('/app/' + zipName, zip(entries));
    await platform.files.getDirectory(db, 'CXG03CD004', { create: true });
    await platform.files.writeText(db + installed, 'installed');
    const fullDisk: Files = {
      ...platform.files,
      // Refuses just the moves that go directly into the temporary folder, the step into staging.
      // The failure thus comes before the installed copy is replaced, and moves to other folders
      // still work.
      move: (address, toFolder, newName) =>
        toFolder === conf.appDirectory_temp
          ? Promise.reject(QUOTA_EXCEEDED)
          : platform.files.move(address, toFolder, newName),
    };
    utility = build(platform.downloader, fullDisk);

    await expect(utility.download(db, zipName)).rejects.toEqual(NOT_SAVED);

    expect(await read(db + installed)).toBe('installed');
    expect(logs).toContain(`ERR download ${zipName}: FILE ${baseUrl}/app/${zipName} QUOTA_EXCEEDED_ERR`);
  });
});

describe('refusals before any transfer', () => {
  it('an empty URLdocumenti fails with "URL document not found"', async () => {
    await platform.dispose();
    await setUp('');
    await expect(utility.download(db, 'CPinfo.json.zip')).rejects.toThrow('URL document not found');
    expect(received).toEqual([]);
    expect(conf.syncPlugin).toBeUndefined();
  });

  it('a failing authorisation value fails with its error', async () => {
    // Hides the helper of the same name inside this test. `toBe` demands the identical object, so
    // the utility has to pass the error on without wrapping it or turning it into words.
    const failure = new Error('ERR Act - getDoc: no value');
    getDoc = () => Promise.reject(failure);
    await expect(utility.download(db, 'CPinfo.json.zip')).rejects.toBe(failure);
    expect(received).toEqual([]);
  });

  // The names cover slashes and a backslash, two dots in a row without any slash, a missing `.zip`
  // ending, and `.zip` alone, which would leave an empty id. The id becomes part of file
  // addresses, so the refusal has to come before a request is made.
  it.each(['../CPinfo.json.zip', 'a/CPinfo.json.zip', 'a\\b.zip', 'CP..info.zip', 'CPinfo.json', '.zip'])(
    'a download name "%s" is refused',
    async (zipName) => {
      await expect(utility.download(db, zipName)).rejects.toThrow('Invalid download name');
      expect(received).toEqual([]);
    },
  );
});

describe('transfer failures', () => {
  it.each([
    ['a missing zip', undefined, failure(DownloadErrorCode.FILE_NOT_FOUND, 'Download_risposta_server', 404)],
    ['a refused authorisation', 'Basic wrong', failure(DownloadErrorCode.HTTP_STATUS, 'Download_accesso_negato', 401)],
  ])('%s fails in words with the code and status of the answer', async (_label, auth, expected) => {
    if (auth) getDoc = () => Promise.resolve(auth);
    await expect(utility.download(db, 'CPG09CD001.sqlite.zip')).rejects.toEqual(expected);
  });

  it('an unreachable documents server fails in words with the code of a connection, which the log keeps', async () => {
    await platform.dispose();
    await setUp('http://127.0.0.1:9/app/');
    await expect(utility.download(db, 'CPinfo.json.zip')).rejects.toEqual(failure(DownloadErrorCode.CONNECTION, 'Download_nessuna_connessione'));
    // Compared up to the address and the space after it, because the words of the connection error
    // that follow depend on the system.
    expect(logs.some((line) => line.startsWith('ERR download CPinfo.json.zip: CONNECTION http://127.0.0.1:9/app/CPinfo.json.zip '))).toBe(true);
  });

  it('an archive above the bounds fails in words and keeps the installed file', async () => {
    // 2000 equal characters deflate to far less than 1000 bytes, so the limit of 1000 is passed by
    // the unpacked size and not by the size of the archive sent.
    served.set('/app/CPG03CD004.sqlite.zip', zip({ 'CPG03CD004.sqlite': 'x'.repeat(2000) }));
    await platform.files.writeText(db + 'CPG03CD004.sqlite', 'installed');
    utility = build(createDownloader(platform.files, platform.http, { maxUnpackedBytes: 1000 }));
    await expect(utility.download(db, 'CPG03CD004.sqlite.zip')).rejects.toEqual(failure(DownloadErrorCode.TOO_LARGE, 'Download_troppo_grande'));
    expect(await read(db + 'CPG03CD004.sqlite')).toBe('installed');
  });
});

describe('two downloads at once', () => {
  it('each moves its own content into place', async () => {
    served.set('/app/CPinfo.json.zip', zip({ 'CPinfo.json': '[]' }));
    served.set('/app/CPG03CD004.sqlite.zip', zip({ 'CPG03CD004.sqlite': 'db' }));
    const results = await Promise.all([
      utility.download(db, 'CPinfo.json.zip'),
      utility.download(db, 'CPG03CD004.sqlite.zip'),
    ]);
    expect(results).toEqual([true, true]);
    expect(await read(db + 'CPinfo.json')).toBe('[]');
    expect(await read(db + 'CPG03CD004.sqlite')).toBe('db');
    // `conf.syncPlugin` is one slot shared by both downloads and ends up with the one started
    // second. Both files still land correctly, so a transfer must carry its own id and not read it
    // back from this slot.
    expect(conf.syncPlugin?.id).toBe('CPG03CD004.sqlite');
  });
});

describe('events of the facility', () => {
  /** A facility that plays a fixed list of events. */
  function scripted(events: DownloadEvent[]): Downloader & { requests: DownloadRequest[] } {
    const requests: DownloadRequest[] = [];
    return {
      cacheFolder: 'file:///private/cache/',
      requests,
      start(req, onEvent) {
        requests.push(req);
        // The events are played in a microtask, after `start` has returned, so the caller already
        // holds the handle when the first one arrives. They follow each other without a pause.
        queueMicrotask(() => events.forEach(onEvent));
        return { id: req.id, cancel: () => undefined };
      },
    };
  }

  it('shows each percentage from 0 to 100, 0 for anything else, and logs 100 once', async () => {
    // Progress events do not settle the download, so the list has to end with an event that does;
    // without the final `cancel` the test would wait until its time ran out.
    const downloader = scripted([
      { type: 'progress', progress: 30 },
      { type: 'progress', progress: 100 },
      { type: 'progress', progress: 150 },
      { type: 'progress', progress: undefined },
      { type: 'progress', progress: -5 },
      { type: 'progress', progress: Number.NaN },
      { type: 'cancel' },
    ]);
    utility = build(downloader);

    expect(await utility.download(db, 'CPinfo.json.zip')).toBe(false);

    // The leading 0 is shown before the first event. 30 and 100 pass unchanged, and 150,
    // undefined, -5 and NaN each become 0. The cancel adds no value. The log holds one line, so
    // 150 is not taken for the end of the transfer.
    expect(progress).toEqual([0, 30, 100, 0, 0, 0, 0]);
    expect(logs.filter((line) => line.startsWith('Progress '))).toEqual([
      'Progress CPinfo.json: {"type":"progress","progress":100}',
    ]);
    expect(downloader.requests).toEqual([
      { src: baseUrl + '/app/CPinfo.json.zip', id: 'CPinfo.json', headers: { Authorization: AUTH }, replace: true, keepIfSame: db + 'CPinfo.json' },
    ]);
  });

  it('a cancelled transfer shows the popup and settles with false', async () => {
    utility = build(scripted([{ type: 'cancel' }]));

    expect(await utility.download(db, 'CPinfo.json.zip')).toBe(false);

    expect(popups).toHaveLength(1);
    const [popup] = popups;
    expect(popup).toMatchObject({ title: 'msgTitles.Attention', str: 'Download aborted', text_ok: 'msgButtons.Continua' });
    // Calling the popup's button handler by hand shows that it closes the popup through
    // `hide_alert`.
    popup?.fn_ok();
    expect(hideAlert).toHaveBeenCalledOnce();
  });

  it('offers a cancel on the bar while the transfer runs; the cancel fails it in words, without the facility cancel popup', async () => {
    // Holds the listener the utility passes to `start`, so the test decides when the facility
    // answers.
    let onEvent: (event: DownloadEvent) => void = () => undefined;
    const cancels: string[] = [];
    utility = build({
      cacheFolder: 'file:///private/cache/',
      start(req, listener) {
        onEvent = listener;
        return { id: req.id, cancel: () => cancels.push(req.id) };
      },
    });
    const done = utility.download(db, 'CPG03CD004.sqlite.zip');
    // The offer appears after asynchronous steps such as fetching the authorisation value, so it
    // has to be waited for.
    await vi.waitFor(() => expect(offers).toHaveLength(1));
    expect(offers[0]).toMatchObject({ label: 'msgButtons.Annulla', withdrawn: false });

    offers[0]?.onCancel();
    expect(cancels).toEqual(['CPG03CD004.sqlite']);
    // The cancel double merely notes the id, so the facility's answer is sent by hand. The same
    // event has two outcomes: on its own it gives the popup and `false`, after a cancel from the
    // bar it gives a rejection with `ABORT` and no popup.
    onEvent({ type: 'cancel' });

    await expect(done).rejects.toEqual(failure('ABORT', 'Download_annullato'));
    expect(offers[0]?.withdrawn).toBe(true);
    expect(popups).toEqual([]);
  });

  it.each<[string, DownloadEvent[]]>([
    ['completes', [{ type: 'complete', path: '/private/cache/CPinfo.json' }]],
    ['fails', [{ type: 'error', error: { code: DownloadErrorCode.STALLED, http_status: 0, source: '', exception: 'stalled' } }]],
    ['is cancelled by the facility itself', [{ type: 'cancel' }]],
  ])('takes the offer back when the transfer %s', async (_label, events) => {
    utility = build(scripted(events));
    // The result is of no interest here and may be a rejection, as for the stalled transfer; it is
    // swallowed so that the check on the offer is reached.
    await utility.download(db, 'CPinfo.json.zip').catch(() => undefined);
    expect(offers.map((offer) => offer.withdrawn)).toEqual([true]);
  });

  it('a completion that names other content is not moved', async () => {
    // The path in the event ends in a different id from the one requested. Without this check the
    // content of another download could be installed under the wrong name.
    utility = build(scripted([{ type: 'complete', path: '/private/cache/CPG03CD004.sqlite' }]));
    await expect(utility.download(db, 'CPinfo.json.zip')).rejects.toThrow('Unexpected download content');
  });
});

describe('an install cut short', () => {
  // The table is built while the tests are being collected, before a platform exists. `installOld`
  // is therefore a function, run later from the hooks and from `reset`.
  const cases: { label: string; zipName: string; id: string; entries: Record<string, string>; installOld: () => Promise<void> }[] = [
    {
      label: 'a course database',
      zipName: 'CPG03CD004.sqlite.zip',
      id: 'CPG03CD004.sqlite',
      entries: { 'CPG03CD004.sqlite': 'the new course file' },
      installOld: () => platform.files.writeText(db + 'CPG03CD004.sqlite', 'the old course file'),
    },
    {
      label: 'a theory package',
      zipName: 'CXG03CD004.zip',
      id: 'CXG03CD004',
      entries: { 'CXG03CD004/p1.html': 'new p1', 'CXG03CD004/img/a.svg': '<svg/>' },
      installOld: async () => {
        await platform.files.getDirectory(db, 'CXG03CD004', { create: true });
        await platform.files.writeText(db + 'CXG03CD004/old.html', 'old page');
        await platform.files.writeText(db + 'CXG03CD004/p1.html', 'old p1');
      },
    },
  ];

  /** The installed copy as paths and texts, or null when there is none. */
  async function installed(id: string): Promise<Record<string, string> | null> {
    const kind = await stat(db + id);
    if (kind === null) return null;
    if (kind === 'file') return { [id]: await read(db + id) };
    const found: Record<string, string> = {};
    // Collects files with their path below the id, for example `CXG03CD004/img/a.svg`. Empty
    // folders leave no key, so two copies are equal when their files are.
    const walk = async (folder: string, prefix: string): Promise<void> => {
      for (const entry of await platform.files.list(folder)) {
        if (entry.isDirectory) await walk(entry.nativeURL, `${prefix}${entry.name}/`);
        else found[prefix + entry.name] = await read(entry.nativeURL);
      }
    };
    await walk(db + id + '/', `${id}/`);
    return found;
  }

  const leftovers = async (): Promise<string[]> =>
    (await platform.files.list(conf.appDirectory_temp)).map((entry) => entry.name).filter((name) => /^[_~]/.test(name));

  it('at the start leaves what it cannot settle for the next try, and never fails', async () => {
    const keep = conf.appDirectory_temp + '~CPG03CD004.sqlite/';
    await platform.files.getDirectory(conf.appDirectory_temp, '~CPG03CD004.sqlite', { create: true });
    // This target lies outside the folders the platform knows, so the entry cannot be settled. The
    // error goes to the log, the call resolves with an empty list, and the `~` folder stays for a
    // later try.
    await platform.files.writeText(keep + 'target', 'file:///elsewhere/');
    await platform.files.writeText(keep + 'kept', '');
    await expect(utility.recoverInstalls()).resolves.toEqual([]);
    expect(logs).toContain('ERR recoverInstalls: CPG03CD004.sqlite ENCODING_ERR');
    expect(await leftovers()).toEqual(['~CPG03CD004.sqlite']);
  });

  for (const c of cases) {
    describe(c.label, () => {
      let oldCopy: Record<string, string> | null;
      let newCopy: Record<string, string> | null;
      let changes: string[];

      /** Back to the old copy alone: nothing of an earlier try in the target or the temporary folder. */
      async function reset(): Promise<void> {
        for (const folder of [db, conf.appDirectory_temp]) {
          await platform.files.removeRecursively(folder);
          await platform.files.getDirectory(platform.files.privateRoot, folder.split('/').at(-2) ?? '', { create: true });
        }
        await c.installOld();
      }

      beforeEach(async () => {
        // One whole install, counted, gives the new copy and every point where it can be cut short.
        served.set('/app/' + c.zipName, zip(c.entries));
        await c.installOld();
        oldCopy = await installed(c.id);
        const counting = countedFiles();
        utility = build(platform.downloader, counting.files);
        expect(await utility.download(db, c.zipName)).toBe(true);
        newCopy = await installed(c.id);
        changes = counting.changes;
        // The marker divides the changes into those before and after the new copy counts as
        // installed. If it were missing, `indexOf` would give -1 and `expectedAfter` would expect
        // the new copy for each `n`. With the marker at index 6, the seventh change, stopping at 7
        // leaves the old copy and stopping at 8 the new one.
        expect(changes).toContain(`write temp/~${c.id}/placed`);
      });

      /** The copy that must stand once the install stopped at change `n` (that change not made). */
      const expectedAfter = (n: number): Record<string, string> | null =>
        n > changes.indexOf(`write temp/~${c.id}/placed`) + 1 ? newCopy : oldCopy;

      // Each row gives what runs after the stop and which copy must then stand. Recovery at a
      // start keeps old or new depending on the point reached; another download ends with the new
      // copy whatever that point was.
      it.each<[string, () => Promise<void>, (n: number) => Record<string, string> | null]>([
        ['the next start puts one whole copy in place', () => build().recoverInstalls().then(() => undefined), (n) => expectedAfter(n)],
        [
          'the next download of the same content settles what was left first',
          async () => expect(await build().download(db, c.zipName)).toBe(true),
          () => newCopy,
        ],
      ])('closed at any point, %s and leaves nothing behind', async (_case, nextRun, expected) => {
        // Goes through each change of the counted install, which presumes that a repeated install
        // makes the same changes in the same order. `reset` in each round keeps one stop from
        // influencing the next.
        for (let n = 1; n <= changes.length; n++) {
          await reset();
          const at = `closed at ${changes[n - 1]}`;
          utility = build(platform.downloader, countedFiles({ failAt: n, crash: true }).files);
          // The rejection is expected for stops after the marker too: the new copy already stands
          // then, but the remaining clean-up was refused.
          await expect(utility.download(db, c.zipName), at).rejects.toEqual(NOT_SAVED);

          await nextRun();
          expect(await installed(c.id), at).toEqual(expected(n));
          expect(await leftovers(), at).toEqual([]);
        }
      });

      it('failing at any point, the download fails as not saved and the installed copy is back at once', async () => {
        for (let n = 1; n <= changes.length; n++) {
          await reset();
          const at = `failed at ${changes[n - 1]}`;
          utility = build(platform.downloader, countedFiles({ failAt: n }).files);
          await expect(utility.download(db, c.zipName), at).rejects.toEqual(NOT_SAVED);
          // Checked before any recovery. One operation fails and the later ones work, so the
          // utility has to put the old copy back by itself within the same call.
          expect(await installed(c.id), at).toEqual(expectedAfter(n));

          utility = build();
          // A recovery afterwards must not change which copy stands. Leftovers are checked only at
          // this point, because the refused operation may have been part of the clean-up.
          await utility.recoverInstalls();
          expect(await installed(c.id), at).toEqual(expectedAfter(n));
          expect(await leftovers(), at).toEqual([]);
        }
      });
    });
  }
});
