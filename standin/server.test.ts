// The stand-in over real HTTP on a free port, serving real sample content and a small app folder.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import Database from 'better-sqlite3';
import { strFromU8, unzipSync } from 'fflate';
import { Window } from 'happy-dom';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppSettings } from '../src/platform/index';
import { asMapsNamespace } from '../src/school/mapsApi';
import { APP_TYPE, buildSampleContent, type BuiltContent } from './course/build';
import type { Fault } from './faults';
import { createReceivedLog, withoutSecrets, type ReceivedLogBounds, type ReceivedRequest } from './received';
import { authorizationSeen } from './documents';
import { startStandin, type Standin } from './server';

/**
 * Resolved from this module's own address, so the tests find the folder whatever directory they
 * are started from.
 */
const PUBLIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
/**
 * Lower-case hex, the form in which the digests are compared with the catalogue's MD5 column.
 */
const md5 = (bytes: Uint8Array): string => createHash('md5').update(bytes).digest('hex');
/**
 * Must name the database of the first built course: the wrong-digest test unpacks this zip and
 * looks inside for the entry of content.courses[0].
 */
const MAIN_ZIP = '/app/CPG03CD004.sqlite.zip';
const CATALOGUE_ZIP = '/app/CPinfo.json.zip';

/**
 * Set once in beforeAll and shared by the whole file. A test that needs other start options, or
 * that closes the server, starts one of its own.
 */
let root: string;
let content: BuiltContent;
let standin: Standin;

/**
 * A function, not a constant, because the credential exists only once beforeAll has started the
 * server, while this line runs when the module loads.
 */
const auth = (): string => standin.settings.native.documentsAuthorization;

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** The body ended within the wait. */
  complete: boolean;
}

/** A request with the path sent exactly as given (fetch would normalise it); reads the body for at most `waitMs`. */
function raw(path: string, opts: { method?: string; headers?: Record<string, string>; waitMs?: number } = {}): Promise<RawReply> {
  // Settles in one of three ways: the body ends, the wait runs out, or the connection fails.
  // Running out of time is a result with complete set to false, not an error, so that stalled
  // replies can be examined.
  return new Promise((resolveReply, rejectReply) => {
    const req = request({ host: '127.0.0.1', port: standin.port, path, method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      const chunks: Buffer[] = [];
      const done = (complete: boolean): void => {
        // The timer is declared further down, but done runs only from callbacks that fire after
        // that declaration, so the name is already set here.
        clearTimeout(timer);
        resolveReply({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks), complete });
        // The promise is resolved before the request is torn down, so an error raised by the
        // teardown can no longer turn the result into a rejection.
        if (!complete) req.destroy();
      };
      // The wait starts when the response headers arrive, so it limits the reading of the body and
      // not the time until the server answers.
      const timer = setTimeout(() => done(false), opts.waitMs ?? 5000);
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done(true));
    });
    req.on('error', rejectReply);
    req.end();
  });
}

async function getBytes(path: string, headers: Record<string, string> = { Authorization: auth() }): Promise<Uint8Array> {
  // Sends the valid credential unless the caller passes other headers; those replace the default
  // as a whole and are not merged with it.
  const res = await fetch(`${standin.url}${path}`, { headers });
  // The path is given as the message, so a failure inside a loop of downloads names the file
  // concerned.
  expect(res.status, path).toBe(200);
  return new Uint8Array(await res.arrayBuffer());
}

function catalogueOf(zip: Uint8Array): Array<Record<string, string>> {
  // A zip without the expected entry yields empty text, which JSON.parse rejects, so a missing
  // catalogue fails here and does not pass as an empty list.
  return JSON.parse(strFromU8(unzipSync(zip)['CPinfo.json'] ?? new Uint8Array())) as Array<Record<string, string>>;
}

function post(path: string, form: Record<string, string>): Promise<Response> {
  // A URLSearchParams body makes fetch set the form-encoded content type by itself.
  return fetch(`${standin.url}${path}`, { method: 'POST', body: new URLSearchParams(form) });
}

beforeAll(async () => {
  // A fresh folder for each run holds the content, the app and every file the tests write, so a
  // single removal at the end clears them.
  root = mkdtempSync(join(tmpdir(), 'standin-server-'));
  content = await buildSampleContent(join(root, 'content'));
  const app = join(root, 'app');
  mkdirSync(join(app, 'assets'), { recursive: true });
  mkdirSync(join(app, 'img', 'FigureQuiz'), { recursive: true });
  writeFileSync(join(app, 'index.html'), '<!DOCTYPE html><title>app</title><script type="module" src="./assets/main.js"></script>');
  writeFileSync(join(app, 'assets', 'main.js'), 'console.log("app");');
  writeFileSync(join(app, 'assets', 'worker.mjs'), 'self.onmessage = () => {};');
  writeFileSync(join(app, 'assets', 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  writeFileSync(join(app, 'assets', 'style.css'), 'body { margin: 0; }');
  // A dot file inside the app folder: it really exists, so the 404 expected for it must come from
  // a refusal and not from absence.
  writeFileSync(join(app, '.env'), 'HIDDEN');
  copyFileSync(join(PUBLIC_DIR, 'img', 'FigureQuiz', '001.svg'), join(app, 'img', 'FigureQuiz', '001.svg'));
  // Placed in the app folder so that the settings test can tell generated settings from this file.
  copyFileSync(join(PUBLIC_DIR, 'settings.json'), join(app, 'settings.json'));
  // Lies one level above the app folder, where the paths with ".." would lead if they were
  // followed.
  writeFileSync(join(root, 'secret.txt'), 'TOP-SECRET');
  // Port 0 lets the system pick a free port, so runs side by side do not collide. The tests read
  // the real one from standin.port and standin.url.
  standin = await startStandin({ port: 0, appDir: app, contentDir: content.outDir });
});

afterEach(() => {
  // The switches belong to the shared server; one left on would change the replies seen by the
  // tests after it.
  standin.faults.clear();
});

afterAll(async () => {
  // The server is closed before its content folder is removed, so it is not serving from files
  // that are disappearing.
  await standin.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/assets/main.js', 'text/javascript; charset=utf-8'],
    ['/assets/worker.mjs', 'text/javascript; charset=utf-8'],
    ['/assets/sqlite3.wasm', 'application/wasm'],
    ['/assets/style.css', 'text/css; charset=utf-8'],
    ['/img/FigureQuiz/001.svg', 'image/svg+xml'],
    ['/settings.json', 'application/json; charset=utf-8'],
    ['/maps/maps.js', 'text/javascript; charset=utf-8'],
    ['/maps/device.svg', 'image/svg+xml'],
    ['/maps', 'text/html; charset=utf-8'],
  ])('serves %s as %s, cross-origin isolated under the strict policy', async (path, type) => {
    const res = await fetch(`${standin.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    // This header and the next together make a browser treat the page as cross-origin isolated,
    // which it requires before offering SharedArrayBuffer.
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(res.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    expect(res.headers.get('cross-origin-resource-policy')).toBe('same-origin');
    // Turns the policy into a map from directive to its sources: "script-src 'self'
    // 'wasm-unsafe-eval'" becomes the key script-src with a list of two. The order of the
    // directives then does not matter.
    const policy = new Map(
      (res.headers.get('content-security-policy') ?? '').split(';').map((d) => {
        const [name = '', ...sources] = d.trim().split(/\s+/);
        return [name, sources];
      }),
    );
    // The whole list is compared, so an extra source such as 'unsafe-inline' fails as well as a
    // missing one.
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('worker-src')).toEqual(["'self'", 'blob:']);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });

  // The paths climb out of the folder plainly, with encoded dots, with encoded slashes and with an
  // encoded backslash; then come a hidden file, a null byte and an incomplete percent sequence
  // that decodeURIComponent throws on. The last must still give 404 and not a server error.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/%2e%2e/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/..%5csecret.txt', '/.env', '/%00', '/%E0%A4%A'])(
    'refuses %s',
    async (path) => {
      const res = await raw(path);
      expect(res.status).toBe(404);
      // The status alone would not show whether a refused reply still carried the file's text.
      expect(res.body.toString()).not.toMatch(/TOP-SECRET|HIDDEN/);
    },
  );

  it('answers the root with 200 and a placeholder page when no app is built', async () => {
    // The spy both silences the warning and counts it; it has to be in place before the server
    // starts.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The folder does not exist, which must lead to one warning and a placeholder page, not to a
    // failed start.
    const bare = await startStandin({ port: 0, appDir: join(root, 'not-built'), contentDir: content.outDir });
    try {
      expect(warn).toHaveBeenCalledOnce();
      const res = await fetch(`${bare.url}/`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    } finally {
      // In a finally block, so that a failed expectation leaves neither an open port nor a
      // silenced console to later tests.
      await bare.close();
      warn.mockRestore();
    }
  });

  it('defines the maps namespace with its stand-in script, which draws on the page', async () => {
    const window = new Window();
    // The new context holds the JavaScript built-ins and window alone, so the script has to reach
    // the page through window and cannot lean on Node's globals.
    runInNewContext(await (await fetch(`${standin.url}/maps/maps.js`)).text(), { window });
    // The same check the app's code provides decides whether the namespace is usable; a falsy
    // result ends the test on the next line.
    const maps = asMapsNamespace((window as unknown as { google?: { maps?: unknown } }).google?.maps);
    if (!maps) throw new Error('no maps namespace');
    const div = window.document.createElement('div') as unknown as HTMLElement;
    const map = new maps.Map(div, { center: { lat: 45.46, lng: 9.19 }, zoom: 11, mapTypeId: maps.MapTypeId.ROADMAP, disableDefaultUI: true, gestureHandling: 'greedy', clickableIcons: false });
    new maps.Marker({ position: { lat: 45.46, lng: 9.19 }, map, title: 'Autoscuola' });
    // The marker's title has to come out as the label of an element inside the map's div, which
    // shows that the script draws and does not merely accept calls.
    expect(div.querySelector('.standin-marker')?.getAttribute('aria-label')).toBe('Autoscuola');
    await window.happyDOM.close();
  });
});

describe('settings', () => {
  it('serves settings that point at this server instead of the file in the app folder', async () => {
    const served = (await (await fetch(`${standin.url}/settings.json`)).json()) as AppSettings;
    // Compares the HTTP reply with the object the server exposes, so tests may read credentials
    // and addresses from standin.settings and rely on the app getting the same.
    expect(served).toEqual(standin.settings);
    expect(served.URLdocumenti).toBe(`${standin.url}/app/`);
    expect(served.native.serviceBaseUrl).toBe(`${standin.url}/service`);
    expect(served.native.metricsUrl).toBe(`${standin.url}/metrics`);
    expect(served.native.mapsScriptUrl).toBe(`${standin.url}/maps/maps.js`);
    // A bare host and port, without a scheme, unlike the addresses above.
    expect(served.native.classroomHost).toBe(`127.0.0.1:${standin.port}`);
  });

  // The hosts are functions of the port because this table is built before the server has one.
  it.each<[string, (port: number) => string, number]>([
    ['a rebound name', () => 'evil.example', 403],
    ['a rebound name with the port', (port) => `evil.example:${port}`, 403],
    ['a name that only begins like this machine', (port) => `localhost.evil.example:${port}`, 403],
    ['localhost', (port) => `localhost:${port}`, 200],
    ['the loopback address', (port) => `127.0.0.1:${port}`, 200],
    ['the IPv6 loopback address', (port) => `[::1]:${port}`, 200],
  ])('answers /settings.json for a Host of %s with %i', async (_case, host, status) => {
    const res = await raw('/settings.json', { headers: { Host: host(standin.port) } });
    expect(res.status).toBe(status);
    // The settings carry credentials, so a refusal must not contain them in its body either.
    if (status !== 200) expect(res.body.toString()).not.toContain(auth());
  });

  it('makes new credentials at each start and never writes them to the console or the received log', async () => {
    // The spies are set before the second server starts, so that anything printed during its start
    // is captured too.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => undefined));
    const other = await startStandin({ port: 0, appDir: join(root, 'not-built'), contentDir: content.outDir });
    try {
      const secrets = (s: AppSettings): string[] => [s.native.documentsAuthorization, s.native.classroomCredential, s.native.portalCredential, s.native.mapsKey];
      const committed = JSON.parse(readFileSync(join(PUBLIC_DIR, 'settings.json'), 'utf8')) as AppSettings;
      expect(secrets(committed)).toEqual(['', '', '', '']);
      // Pairs each credential of the new server with the one at the same index on the shared
      // server, which shows that every start makes its own.
      for (const [mine, theirs] of secrets(other.settings).map((s, i) => [s, secrets(standin.settings)[i]])) {
        expect(mine).not.toBe('');
        expect(mine).not.toBe(theirs);
      }
      const { native } = other.settings;
      // One request that succeeds and one for a missing file, both authorised, so the log is
      // checked after either outcome.
      await fetch(`${other.url}${CATALOGUE_ZIP}`, { headers: { Authorization: native.documentsAuthorization } });
      await fetch(`${other.url}/app/nothing.zip`, { headers: { Authorization: native.documentsAuthorization } });
      // The app hands the other credentials back in a script address, a form and a header.
      await fetch(`${other.url}/maps/api/js?key=${encodeURIComponent(native.mapsKey)}&libraries=places`);
      // One credential fills a field and another sits between two letters, so blanking must find
      // it within a longer value and not only where the whole value matches.
      await fetch(`${other.url}/service/test.asp`, { method: 'POST', body: new URLSearchParams({ Stringa: 'ping', p0: native.classroomCredential, p1: `x${native.portalCredential}y` }) });
      // The documents credential is sent as the body here, a place where dropping the
      // Authorization header alone would not catch it.
      await fetch(`${other.url}/metrics`, { method: 'POST', headers: { 'X-Credential': native.portalCredential }, body: native.documentsAuthorization });
      // Joins the arguments of every captured call into one text, so a single search covers all
      // five console methods.
      const logged = spies.flatMap((s) => s.mock.calls.map((call) => call.map(String).join(' '))).join('\n');
      const kept = await (await fetch(`${other.url}/__standin/received`)).text();
      for (const secret of secrets(other.settings)) {
        expect(logged).not.toContain(secret);
        expect(kept).not.toContain(secret);
        // The log could hold a credential in its encoded form, which the plain search above would
        // miss.
        expect(kept).not.toContain(encodeURIComponent(secret));
      }
      // Leaves out the requests to the documents and the metrics; the first two that remain are
      // the maps script and the service call, in arrival order.
      const [maps, service] = other.received.all().filter((r) => r.path !== '/metrics' && !r.path.startsWith('/app/'));
      expect(maps?.query).toEqual({ key: '[redacted]', libraries: 'places' });
      // Only the credential is replaced: the letters around it and the unrelated field stay, so
      // the log remains useful to tests.
      expect(service?.form).toEqual({ Stringa: 'ping', p0: '[redacted]', p1: 'x[redacted]y' });
    } finally {
      await other.close();
      for (const s of spies) s.mockRestore();
    }
  });
});

describe('documents server', () => {
  it.each([
    ['no', 401, (): string | undefined => undefined],
    ['a wrong', 401, (): string | undefined => 'Basic d3Jvbmc6d3Jvbmc='],
    ['a cut', 401, (): string | undefined => auth().slice(0, -1)],
    ['the right', 200, (): string | undefined => auth()],
  ])('answers a zip asked for with %s Authorization with %i', async (_which, status, header) => {
    // The header is computed inside the test, because the table is built before the server has a
    // credential.
    const value = header();
    const res = await fetch(`${standin.url}${MAIN_ZIP}`, { headers: value === undefined ? {} : { Authorization: value } });
    expect(res.status).toBe(status);
  });

  it.each<[string | undefined, string, string]>([
    [undefined, 'Basic eDp5', 'none'],
    ['Basic eDp5', 'Basic eDp5', 'valid'],
    ['Basic eDp6', 'Basic eDp5', 'invalid'],
    ['Basic eDp', 'Basic eDp5', 'invalid'],
    ['', '', 'invalid'],
  ])('takes the header %o against %o as %s', (header, expected, seen) => {
    // An absent header is told apart from a wrong one, and a header that is merely the beginning
    // of the expected value counts as wrong.
    expect(authorizationSeen(header, expected)).toBe(seen);
  });

  it('answers HEAD with Last-Modified and no body, and only when authorised', async () => {
    // HEAD needs the credential just as GET does, so the existence and age of a file are not given
    // away without it.
    expect((await raw('/app/CXG03CD004.zip', { method: 'HEAD' })).status).toBe(401);
    const res = await raw('/app/CXG03CD004.zip', { method: 'HEAD', headers: { Authorization: auth() } });
    expect(res.status).toBe(200);
    expect(res.headers['last-modified']).toBe(content.lastModified);
    expect(res.body.byteLength).toBe(0);
  });

  it.each(['/app/nothing.zip', '/app/CPinfo.json', '/app/', '/app/..%2fsecret.txt.zip', '/app/%2e%2e%2fdb%2fCPG03CD004.sqlite'])('answers %s with 404', async (path) => {
    // The same paths give 401 without the credential and 404 with it: authorisation is checked
    // first, so an unauthorised caller cannot learn which names exist.
    expect((await raw(path)).status).toBe(401);
    expect((await raw(path, { headers: { Authorization: auth() } })).status).toBe(404);
  });

  it('serves intact zips whose digests are those of the catalogue', async () => {
    // Keeps only the rows of this app's group, so rows of other groups do not disturb the count
    // that follows.
    const ours = catalogueOf(await getBytes(CATALOGUE_ZIP)).filter((row) => row.Gruppo === APP_TYPE);
    expect(ours).toHaveLength(content.courses.length);
    for (const row of ours) {
      const name = row.PathDB ?? '';
      // PathDB serves twice: with ".zip" added it is the download's name, and as it stands it is
      // the entry inside the zip.
      const file = unzipSync(await getBytes(`/app/${name}.zip`))[name] ?? new Uint8Array();
      // The digest belongs to the unpacked database, not to the zip around it.
      expect(md5(file)).toBe(row.MD5);
      const copy = join(root, `served-${name}`);
      writeFileSync(copy, file);
      const db = new Database(copy, { readonly: true });
      // A digest only proves that the bytes agree; counting rows shows that they form a readable
      // database with exams in it.
      expect((db.prepare('SELECT COUNT(*) AS n FROM ESAMI').get() as { n: number }).n).toBeGreaterThan(0);
      db.close();
    }
    for (const built of content.courses) {
      const theory = unzipSync(await getBytes(`/app/${built.theoryZipName}`));
      // The theory files sit in a folder named after the theory inside the zip, not at its top
      // level.
      expect(theory[`${built.theoryName}/stileteoria.css`]).toBeDefined();
    }
  });
});

describe('fault switches', () => {
  const withAuth = (): Record<string, string> => ({ Authorization: auth() });

  it('delays the answer', async () => {
    standin.faults.set(MAIN_ZIP, { delayMs: 300 });
    const started = Date.now();
    await getBytes(MAIN_ZIP);
    // The limit is slightly under the 300 ms asked for, because timers and the clock are rounded
    // separately and may differ by a little.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it.each<[Fault, number]>([
    [{ status: 404 }, 404],
    [{ status: 503 }, 503],
    [{ refuseAuth: true }, 401],
  ])('answers %o with %i even with the right authorisation', async (fault, status) => {
    // The fault is set on the prefix "/app/", so it also covers the zip asked for below.
    standin.faults.set('/app/', fault);
    const res = await fetch(`${standin.url}${MAIN_ZIP}`, { headers: withAuth() });
    expect(res.status).toBe(status);
  });

  it('stalls after half of the announced body', async () => {
    standin.faults.set(MAIN_ZIP, { stall: true });
    // The wait of 400 ms ends the reading, since a stalled body would not end by itself.
    const res = await raw(MAIN_ZIP, { headers: withAuth(), waitMs: 400 });
    expect(res.status).toBe(200);
    expect(res.complete).toBe(false);
    // The announced length is that of the full file, and half of it, rounded down, arrives: 1001
    // bytes announced would mean 500 received.
    expect(res.body.byteLength).toBe(Math.floor(Number(res.headers['content-length']) / 2));
  });

  it('drops the connection without an answer, for documents and services alike', async () => {
    standin.faults.set('/app/', { dropConnection: true });
    standin.faults.set('/service/', { dropConnection: true });
    // fetch resolves for any HTTP status, even 500, so a rejection means that no answer came at
    // all.
    await expect(fetch(`${standin.url}${MAIN_ZIP}`, { headers: withAuth() })).rejects.toThrow();
    await expect(fetch(`${standin.url}/service/test.asp`, { method: 'POST', body: new URLSearchParams({ Stringa: 'x' }) })).rejects.toThrow();
    standin.faults.clear();
    // Once the switches are cleared the same request succeeds, so the fault cut single connections
    // and left the server running.
    expect((await fetch(`${standin.url}/service/test.asp`, { method: 'POST', body: new URLSearchParams({ Stringa: 'x' }) })).status).toBe(200);
  });

  it('serves a zip that does not unpack', async () => {
    standin.faults.set(MAIN_ZIP, { brokenZip: true });
    // getBytes expects 200, so the transfer itself looks successful and the damage shows only when
    // unpacking.
    const bytes = await getBytes(MAIN_ZIP);
    expect(() => unzipSync(bytes)).toThrow();
  });

  it('serves a catalogue and a course database whose digests do not match each other or the real file', async () => {
    const real = content.courses[0];
    // One prefix covers both downloads, the catalogue and the database zip, so both are altered
    // together.
    standin.faults.set('/app/', { wrongDigest: true });
    const row = catalogueOf(await getBytes(CATALOGUE_ZIP)).find((r) => r.PathDB === `${real?.dbName}.sqlite`);
    const file = unzipSync(await getBytes(MAIN_ZIP))[`${real?.dbName}.sqlite`] ?? new Uint8Array();
    // With the two checks below, the real, the announced and the served digest are compared in
    // every pairing, and all three must differ.
    expect(row?.MD5).not.toBe(real?.md5);
    expect(md5(file)).not.toBe(real?.md5);
    expect(md5(file)).not.toBe(row?.MD5);
    const copy = join(root, 'altered.sqlite');
    writeFileSync(copy, file);
    const db = new Database(copy, { readonly: true });
    // The altered file still opens and still has questions, so comparing digests is what reveals
    // the change.
    expect((db.prepare('SELECT COUNT(*) AS n FROM DOMANDE').get() as { n: number }).n).toBeGreaterThan(0);
    db.close();
  });

  it.each<[string, string | null, string | undefined]>([
    ['another', 'Mon, 01 Dec 2025 10:00:00 GMT', 'Mon, 01 Dec 2025 10:00:00 GMT'],
    ['no', null, undefined],
  ])('sends %s Last-Modified on request', async (_which, lastModified, expected) => {
    // The prefix stops in the middle of a file name: "/app/CX" matches CXG03CD004.zip but not the
    // database zips that begin with CP. Null asks for the header to be left out, while a text
    // replaces it.
    standin.faults.set('/app/CX', { lastModified });
    const res = await raw('/app/CXG03CD004.zip', { method: 'HEAD', headers: withAuth() });
    expect(res.status).toBe(200);
    expect(res.headers['last-modified']).toBe(expected);
  });

  it('applies the fault of the longest matching prefix', async () => {
    standin.faults.set('/app/', { status: 404 });
    // An empty fault is still an entry: being longer than "/app/" it wins for the catalogue and so
    // shields it from the 404.
    standin.faults.set(CATALOGUE_ZIP, {});
    expect((await fetch(`${standin.url}${CATALOGUE_ZIP}`, { headers: withAuth() })).status).toBe(200);
    expect((await fetch(`${standin.url}${MAIN_ZIP}`, { headers: withAuth() })).status).toBe(404);
  });

  const postFaults = (body: string, contentType = 'application/json'): Promise<Response> =>
    fetch(`${standin.url}/__standin/faults`, { method: 'POST', body, headers: { 'Content-Type': contentType } });

  it('are switched over HTTP as well', async () => {
    const res = await postFaults(JSON.stringify({ '/service/': { status: 404 } }));
    expect(res.status).toBe(200);
    // What is posted lands in the same object that tests change directly, so both ways of
    // switching can be mixed.
    expect(standin.faults.all()).toEqual({ '/service/': { status: 404 } });
    expect((await post('/service/test.asp', { Stringa: 'ping' })).status).toBe(404);
    expect(await (await fetch(`${standin.url}/__standin/faults`)).json()).toEqual({ '/service/': { status: 404 } });
  });

  it.each([
    ['text that is not JSON', 'status=404'],
    ['a list', '[]'],
    ['a prefix without a leading slash', '{"app/": {"status": 404}}'],
    ['an unknown fault', '{"/app/": {"explode": true}}'],
    ['a status that is not one', '{"/app/": {"status": "404"}}'],
    ['a negative delay', '{"/app/": {"delayMs": -1}}'],
  ])('refuses %s over HTTP and keeps the switches', async (_what, body) => {
    // A harmless switch is set first, so that the test can tell "nothing changed" from "everything
    // was cleared".
    standin.faults.set('/metrics', { delayMs: 1 });
    const res = await postFaults(body);
    expect(res.status).toBe(400);
    // A refused body must leave the earlier switches as they were, neither replaced nor partly
    // applied.
    expect(standin.faults.all()).toEqual({ '/metrics': { delayMs: 1 } });
  });

  it.each(['text/plain;charset=UTF-8', 'application/x-www-form-urlencoded'])(
    'refuses switches sent as %s, which any web page could post unasked',
    async (contentType) => {
      // The body is valid switch JSON, so the content type alone causes the refusal. A browser
      // sends these two types to another origin without a preflight request, whereas
      // application/json needs one.
      const res = await postFaults(JSON.stringify({ '/app/': { refuseAuth: true } }), contentType);
      expect(res.status).toBe(415);
      expect(standin.faults.all()).toEqual({});
    },
  );
});

describe('header switches', () => {
  const postHeaders = (body: string, contentType = 'application/json'): Promise<Response> =>
    fetch(`${standin.url}/__standin/headers`, { method: 'POST', body, headers: { 'Content-Type': contentType } });

  afterEach(() => {
    // The file-wide hook clears only the faults; this switch also lives on the shared server and
    // would otherwise leave later tests without the policy.
    standin.headers.contentSecurityPolicy = true;
  });

  it('drops the policy header from every reply and sends it again, switched over HTTP', async () => {
    expect(await (await postHeaders('{"contentSecurityPolicy": false}')).json()).toEqual({ contentSecurityPolicy: false });
    // The app page, the generated settings and the maps script are each checked, so the switch
    // cannot hold for one kind of reply only.
    for (const path of ['/', '/settings.json', '/maps/maps.js']) {
      const res = await fetch(`${standin.url}${path}`);
      expect(res.headers.get('content-security-policy'), path).toBeNull();
      // The switch removes the policy alone; the isolation header has to stay.
      expect(res.headers.get('cross-origin-embedder-policy'), path).toBe('require-corp');
    }
    expect((await postHeaders('{"contentSecurityPolicy": true}')).status).toBe(200);
    expect((await fetch(`${standin.url}/`)).headers.get('content-security-policy')).toContain("default-src 'self'");
  });

  it.each([
    ['text that is not JSON', 'application/json', 'off', 400],
    ['a value that is no switch', 'application/json', '{"contentSecurityPolicy": "no"}', 400],
    ['a form any web page could post', 'application/x-www-form-urlencoded', '{"contentSecurityPolicy": false}', 415],
  ])('refuses %s and keeps the header', async (_what, contentType, body, status) => {
    expect((await postHeaders(body, contentType)).status).toBe(status);
    // Checked after the refusal, so a body that is answered with an error but applied anyway would
    // fail here.
    expect(standin.headers.contentSecurityPolicy).toBe(true);
  });
});

describe('service server and metrics', () => {
  it.each<[string, string, Record<string, string> | null, number, string | null]>([
    ['POST', '/service/test.asp', { Stringa: 'ping' }, 200, 'OK;'],
    ['POST', '/service/test.asp', {}, 200, 'KO;COD:ERR:0001'],
    ['POST', '/service/nessuno.asp', { Stringa: 'ping' }, 404, null],
    ['GET', '/service/test.asp', null, 405, null],
    ['POST', '/metrics', { appname: 'Quiz Patente', modello: 'test', utente: '', contesto: 'avvio', testo: 'ok', FcmToken: '' }, 200, 'OK'],
    ['GET', '/metrics', null, 405, null],
  ])('answers %s %s with %i', async (method, path, form, status, text) => {
    // A GET gets no body at all, because fetch throws when a GET request carries one.
    const res = await fetch(`${standin.url}${path}`, { method, body: form ? new URLSearchParams(form) : undefined });
    expect(res.status).toBe(status);
    // A null text in the table means that only the status matters, as for 404 and 405.
    if (text !== null) expect(await res.text()).toBe(text);
  });
});

describe('received log', () => {
  it('keeps every request with its form, without the Authorization value', async () => {
    // The log is shared with the tests before this one, so it is emptied to make the exact list
    // below possible.
    standin.received.clear();
    await fetch(`${standin.url}${CATALOGUE_ZIP}`, { headers: { Authorization: auth() } });
    await post('/service/test.asp', { Stringa: 'ping' });
    await fetch(`${standin.url}/app/nothing.zip`, { headers: { Authorization: 'Basic eDp5' } });
    await post('/metrics', { appname: 'Quiz Patente', contesto: 'avvio' });

    const kept = standin.received.all();
    // Compares method, path and verdict in arrival order; the refused or failed requests are kept
    // like the successful ones.
    expect(kept.map((r) => [r.method, r.path, r.authorization])).toEqual([
      ['GET', CATALOGUE_ZIP, 'valid'],
      ['POST', '/service/test.asp', 'none'],
      ['GET', '/app/nothing.zip', 'invalid'],
      ['POST', '/metrics', 'none'],
    ]);
    expect(kept[1]?.form).toEqual({ Stringa: 'ping' });
    expect(standin.received.forPath('/metrics')[0]?.form).toEqual({ appname: 'Quiz Patente', contesto: 'avvio' });
    for (const r of kept) expect(Object.keys(r.headers)).not.toContain('authorization');

    const overHttp = await (await fetch(`${standin.url}/__standin/received`)).text();
    expect(overHttp).not.toContain(auth());
    // Exactly the four requests made above: the one that reads the log is not part of its own
    // answer.
    expect(JSON.parse(overHttp)).toHaveLength(4);
    await fetch(`${standin.url}/__standin/received`, { method: 'DELETE' });
    expect(standin.received.all()).toEqual([]);
  });
});

describe('received log redaction', () => {
  // The space, "&" and "+" are there on purpose: a form writes a space as "+" and a URL writes it
  // as "%20", so the encoded forms differ from the plain text and from each other.
  const password = 'pa ss&word+1';
  const secret = `Basic ${Buffer.from(`documenti:${password}`).toString('base64')}`;
  const base64 = secret.slice('Basic '.length);
  // Lets URLSearchParams do the encoding and then drops the two characters "v=" in front of the
  // value.
  const formEncoded = (text: string): string => new URLSearchParams({ v: text }).toString().slice(2);
  // A harmless request with every field filled in; each case overrides just the part where the
  // secret is hidden.
  const request = (part: Partial<ReceivedRequest>): ReceivedRequest => ({ at: 1, method: 'POST', path: '/metrics', query: {}, headers: {}, authorization: 'none', form: null, body: '', ...part });

  it.each<[string, Partial<ReceivedRequest>]>([
    ['the value in a form-encoded body', { body: `testo=${formEncoded(secret)}` }],
    ['the value URL-encoded in the path', { path: `/metrics/${encodeURIComponent(secret)}` }],
    ['the Base64 part alone in a query', { query: { t: base64 } }],
    ['the decoded user and password in a header', { headers: { 'x-credential': `documenti:${password}` } }],
    ['the password alone in a form field', { form: { p0: password } }],
    ['the password form-encoded in a body', { body: `p0=${formEncoded(password)}` }],
  ])('blanks %s', (_case, part) => {
    // Only the full header value is passed as a secret, so the shorter and decoded shapes must be
    // derived from it. Turning the whole result into text lets one search cover every field.
    const kept = JSON.stringify(withoutSecrets(request(part), [secret]));
    expect(kept).toContain('[redacted]');
    // All shapes are looked for in each case, so blanking a short shape first and leaving the rest
    // of a longer one behind would show up.
    for (const shape of [secret, base64, password, formEncoded(password), encodeURIComponent(password)]) expect(kept).not.toContain(shape);
  });
});

describe('received log bounds', () => {
  // The number doubles as the arrival time, which lets the tests name the kept requests by at.
  const request = (n: number, body = '', headers: Record<string, string> = {}): ReceivedRequest => ({ at: n, method: 'GET', path: `/${n}`, query: {}, headers, authorization: 'none', form: null, body });

  // Each request's path '/n' counts 2 characters.
  it.each<[string, ReceivedLogBounds, Array<[number, string, Record<string, string>?]>, number[]]>([
    ['a number of requests', { maxRequests: 3 }, [[1, ''], [2, ''], [3, ''], [4, ''], [5, '']], [3, 4, 5]],
    ['an amount of text in bodies', { maxChars: 14 }, [[1, 'aaaa'], [2, 'bbbb'], [3, 'cccc'], [4, '']], [2, 3, 4]],
    ['an amount of text in headers', { maxChars: 50 }, [[1, '', { 'x-long': 'y'.repeat(20) }], [2, '', { 'x-long': 'z'.repeat(20) }]], [2]],
    ['an amount of text, keeping the newest request however large', { maxChars: 10 }, [[1, 'aa'], [2, 'b'.repeat(20)]], [2]],
  ])('drops the oldest requests beyond %s', (_what, bounds, added, kept) => {
    const log = createReceivedLog(bounds);
    // With maxChars 14, the first three requests count 6 each: 18 is too much, the first goes and
    // 12 remain. The fourth adds 2, and exactly 14 is still allowed. The two header requests count
    // 28 each, so 56 exceeds 50. A single request of 22 stays despite a limit of 10.
    for (const [n, body, headers] of added) log.add(request(n, body, headers));
    expect(log.all().map((r) => r.at)).toEqual(kept);
  });

  it('counts again from nothing once cleared', () => {
    const log = createReceivedLog({ maxChars: 12 });
    log.add(request(1, 'a'.repeat(10)));
    // Must reset the running total as well as the list. The two later requests count 6 each and
    // just fit into 12; with the old 12 still counted, request 2 would be dropped when request 3
    // arrives.
    log.clear();
    log.add(request(2, 'b'.repeat(4)));
    log.add(request(3, 'c'.repeat(4)));
    expect(log.all().map((r) => r.at)).toEqual([2, 3]);
  });
});

describe('requests that never finish', () => {
  it.each([
    ['headers', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '],
    ['a body', 'POST /metrics HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\nappname='],
  ])('are closed after the time-out when their %s never end', async (_case, start) => {
    // A server of its own with a short time-out, so the test need not wait long and the shared
    // server keeps its usual limit.
    const other = await startStandin({ port: 0, appDir: join(root, 'app'), contentDir: content.outDir, requestTimeoutMs: 300 });
    try {
      const started = Date.now();
      const closed = await new Promise<string>((resolveClosed) => {
        // A plain socket can send part of a request and then fall silent. The first text stops
        // inside a header line; the second announces 100 bytes of body and sends 8.
        const socket = connect(other.port, '127.0.0.1', () => socket.write(start));
        let answer = '';
        socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
        socket.on('close', () => resolveClosed(answer));
        // A guard for a server that does not close: the socket is destroyed after 5 seconds, the
        // promise settles and the elapsed-time check fails instead of the test hanging.
        setTimeout(() => socket.destroy(), 5000);
      });
      expect(Date.now() - started).toBeLessThan(2000);
      expect(closed).toMatch(/^HTTP\/1\.1 408 /);
      // A request enters the log only when it has arrived completely, so neither unfinished one is
      // kept.
      expect(other.received.all()).toEqual([]);
    } finally {
      await other.close();
    }
  });
});

describe('closing', () => {
  it('ends promptly with a stalled transfer in flight and then refuses connections', async () => {
    const other = await startStandin({ port: 0, appDir: join(root, 'app'), contentDir: content.outDir });
    other.faults.set('/assets/', { stall: true });
    // Deliberately not awaited: the body stalls, so the promise stays pending until the server
    // closes.
    const stalled = fetch(`${other.url}/assets/main.js`).then((res) => res.text());
    // Waits until the request has reached the server. Closing earlier might refuse the connection,
    // and the test would then say nothing about a transfer in progress.
    await vi.waitFor(() => expect(other.received.forPath('/assets/')).toHaveLength(1));
    const started = Date.now();
    await other.close();
    // Closing has to cut the stalled transfer, since waiting for it to finish would take far
    // longer than this limit.
    expect(Date.now() - started).toBeLessThan(1000);
    // The client must see the cut as an error and not take the half body for the whole file.
    await expect(stalled).rejects.toThrow();
    await expect(fetch(`${other.url}/`)).rejects.toThrow();
  });
});
