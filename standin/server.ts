// One local process standing in for every outside server the app talks to, beside the built app:
// the documents server (/app/), the service server (/service/), the metrics endpoint and the maps script.
// Tests read what it received and switch faults on through the returned object or /__standin/.
import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join, relative, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import type { AppSettings } from '../src/platform/index';
import { createClassroomStandin } from './classroom';
import { authorizationSeen, refuseAuthorization, serveDocument } from './documents';
import { parseEditionRequest, publishEdition, type EditionRequest, type PublishedEdition } from './editions';
import { createFaultSwitches, parseFaultSwitches, type Fault, type FaultSwitches } from './faults';
import { BodyTooLargeError, formFields, readBody } from './http/body';
import { contentTypeOf } from './http/headers';
import { dropPolicyHeader, reply, replyJson, replyStatus } from './http/respond';
import { serveFile } from './http/static';
import { mapsFile } from './maps';
import { createPortalStandin } from './portal';
import { createReceivedLog, keptHeaders, withoutSecrets, type AuthorizationSeen, type ReceivedLog } from './received';
import { answerService } from './services';
import { readSettingsFile, servedSettings } from './settings';

/**
 * Taken from this module's own location, one folder up, so the default folders below stay the same
 * whatever directory the process is started in.
 */
const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DEFAULT_APP_DIR = join(REPO_ROOT, 'dist');
export const DEFAULT_CONTENT_DIR = join(REPO_ROOT, '.standin', 'content');
const COMMITTED_SETTINGS = join(REPO_ROOT, 'public', 'settings.json');

export interface StandinOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The built app to serve (default dist/). */
  appDir?: string;
  /** The built sample content (default .standin/content). */
  contentDir?: string;
  /** A request whose headers and body have not all arrived by then is closed (default 30 s). */
  requestTimeoutMs?: number;
}

export interface Standin {
  /** http://HOST:PORT, without a trailing slash. */
  url: string;
  /**
   * The port really bound, which differs from the option when that was 0.
   */
  port: number;
  /**
   * The live log, not a copy: DELETE on /__standin/received empties this same object. Requests to
   * the control routes are not entered in it.
   */
  received: ReceivedLog;
  faults: FaultSwitches;
  /** The settings served as /settings.json (credentials included). */
  settings: AppSettings;
  /** Which headers the replies carry (also GET/POST /__standin/headers): without the policy header, only the page's meta holds. */
  headers: HeaderSwitches;
  /** Publishes a newer edition of a course (also POST /__standin/publish with the request as JSON). */
  publishEdition(request: EditionRequest): Promise<PublishedEdition>;
  close(): Promise<void>;
}

export interface HeaderSwitches {
  contentSecurityPolicy: boolean;
}

/**
 * Throws unless the one known switch is a boolean. The result is a new object holding just that
 * key, so other keys in a posted body never reach the shared switches.
 */
function parseHeaderSwitches(value: unknown): HeaderSwitches {
  const policy = typeof value === 'object' && value !== null ? (value as Record<string, unknown>)['contentSecurityPolicy'] : undefined;
  if (typeof policy !== 'boolean') throw new Error('Expected {"contentSecurityPolicy": true | false}');
  return { contentSecurityPolicy: policy };
}

/** Pages answered when the app folder has no file of that path: the placeholder index and the privacy page. */
const FALLBACK_PAGES: ReadonlyMap<string, string> = new Map([
  ['/', '<!DOCTYPE html>\n<html lang="it"><head><meta charset="utf-8"><title>Stand-in</title></head><body><p>App not built.</p></body></html>\n'],
  [
    '/privacy.html',
    '<!DOCTYPE html>\n<html lang="it"><head><meta charset="utf-8"><title>Informativa privacy</title></head><body><h1>Informativa privacy</h1><p>Pagina di prova del server locale.</p></body></html>\n',
  ],
]);

/**
 * What `handle` has worked out about a request before `route` picks who answers it. `form` may be
 * null, which the service branch turns into an empty record.
 */
interface RequestContext {
  path: string;
  fault: Fault;
  authorization: AuthorizationSeen;
  form: Record<string, string> | null;
}

/**
 * Parameters and letter case are ignored: "Application/JSON; charset=utf-8" passes, while a
 * missing header gives false.
 */
const isJson = (contentType: string | undefined): boolean => contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json';

/** The credentials this stand-in hands out, blanked in what it keeps of each request. */
const secretsOf = (settings: AppSettings): string[] => [
  settings.native.documentsAuthorization,
  settings.native.classroomCredential,
  settings.native.portalCredential,
  settings.native.mapsKey,
];

const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/**
 * IPv6 loopback is written with brackets because that is how URL's `hostname` returns it.
 */
const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether the request names this machine: a page of another site reached through a rebound name does not. */
function namesLoopback(req: IncomingMessage, host: string): boolean {
  let name: string;
  try {
    name = new URL(`http://${req.headers.host ?? ''}`).hostname;
  } catch {
    return false;
  }
  return LOOPBACK_NAMES.has(name) || name === host;
}

/**
 * On false the 405 has already been sent, so callers must return without replying again.
 */
function allow(req: IncomingMessage, res: ServerResponse, methods: string[]): boolean {
  if (methods.includes(req.method ?? '')) return true;
  replyStatus(req, res, 405, { Allow: methods.join(', ') });
  return false;
}

/**
 * Binds the port before it builds the served settings, because these contain the server's own URL,
 * which is unknown until then when port 0 was asked for.
 */
export async function startStandin(opts: StandinOptions = {}): Promise<Standin> {
  const host = opts.host ?? '127.0.0.1';
  const appDir = resolve(opts.appDir ?? DEFAULT_APP_DIR);
  const documentsDir = join(resolve(opts.contentDir ?? DEFAULT_CONTENT_DIR), 'app');
  const committed = readSettingsFile(COMMITTED_SETTINGS);
  const received = createReceivedLog();
  const faults = createFaultSwitches();
  // Aborted by `close`, so that requests still waiting out a `delayMs` fault wake at once.
  const lifetime = new AbortController();
  // Reassigned once the URL is known. The credential callbacks below read this variable at each
  // call rather than keeping a value, so they follow the change.
  let settings = committed;
  const headers: HeaderSwitches = { contentSecurityPolicy: true };
  const servers = [
    createClassroomStandin({ contentDir: resolve(opts.contentDir ?? DEFAULT_CONTENT_DIR), credential: () => settings.native.classroomCredential }),
    createPortalStandin({ credential: () => settings.native.portalCredential }),
  ];

  /**
   * A switch route: GET reads the switches, POST replaces them from a JSON body (`apply` throws
   * for one it refuses, which then stays as it was).
   */
  function switches(req: IncomingMessage, res: ServerResponse, body: Buffer, apply: (value: unknown) => void, current: () => unknown): void {
    if (!allow(req, res, ['GET', 'POST'])) return;
    if (req.method === 'POST') {
      // JSON only: a page of another site can post a plain form here unasked, but not JSON.
      if (!isJson(req.headers['content-type'])) {
        replyStatus(req, res, 415);
        return;
      }
      try {
        // A syntax error in the body and a refusal by `apply` both end in the 400 below, with the
        // error's message as the reply text.
        apply(JSON.parse(body.toString('utf8')));
      } catch (error) {
        reply(req, res, 400, `${error instanceof Error ? error.message : String(error)}\n`);
        return;
      }
    }
    // After a POST this already shows the new state, so the caller needs no second request.
    replyJson(req, res, 200, current());
  }

  function control(req: IncomingMessage, res: ServerResponse, path: string, body: Buffer): void {
    if (path === '/__standin/faults') {
      switches(req, res, body, (value) => faults.replaceAll(parseFaultSwitches(value)), () => faults.all());
    } else if (path === '/__standin/headers') {
      // Changed in place, since `handle` reads this same object for later requests and the caller
      // of `startStandin` holds it too.
      switches(req, res, body, (value) => Object.assign(headers, parseHeaderSwitches(value)), () => headers);
    } else if (path === '/__standin/publish') {
      if (!allow(req, res, ['POST'])) return;
      if (!isJson(req.headers['content-type'])) {
        replyStatus(req, res, 415);
        return;
      }
      // Starting from a resolved promise turns a synchronous throw from JSON.parse or
      // `parseEditionRequest` into a rejection, so bad input and a failed publication share the
      // 400 reply. `control` itself returns before the answer is sent.
      Promise.resolve()
        .then(() => publishEdition(documentsDir, parseEditionRequest(JSON.parse(body.toString('utf8')))))
        .then(
          (published) => replyJson(req, res, 200, published),
          (error: unknown) => reply(req, res, 400, `${error instanceof Error ? error.message : String(error)}\n`),
        );
    } else if (path === '/__standin/received') {
      if (!allow(req, res, ['GET', 'DELETE'])) return;
      // Clearing comes first, so DELETE replies with the log as it stands afterwards.
      if (req.method === 'DELETE') received.clear();
      replyJson(req, res, 200, received.all());
    } else if (!servers.some((server) => server.control(req, res, path, body))) {
      replyStatus(req, res, 404);
    }
  }

  // Reached when no fault has replaced the reply. The plugged-in servers are asked first, then the
  // fixed paths, and files of the built app come last because that branch takes whatever path is
  // left.
  async function route(req: IncomingMessage, res: ServerResponse, ctx: RequestContext): Promise<void> {
    const { path, fault } = ctx;
    const stall = fault.stall ?? false;
    if (servers.some((server) => server.route(req, res, path, ctx.form))) return;
    const maps = mapsFile(path);
    if (path.startsWith('/app/')) {
      if (allow(req, res, ['GET', 'HEAD'])) await serveDocument(req, res, path.slice('/app/'.length), { appDir: documentsDir, authorization: ctx.authorization, fault });
    } else if (path.startsWith('/service/')) {
      if (!allow(req, res, ['POST'])) return;
      // A null answer means no such service and becomes a 404. A refusal such as "KO;COD:ERR:0201"
      // is an ordinary answer and goes out with status 200.
      const answer = answerService(path.slice('/service/'.length), ctx.form ?? {}, fault);
      if (answer !== null) reply(req, res, 200, answer, { stall });
      else replyStatus(req, res, 404);
    } else if (path === '/metrics') {
      if (allow(req, res, ['POST'])) reply(req, res, 200, 'OK', { stall });
    } else if (path === '/settings.json') {
      // These settings carry credentials, so the Host header is checked before anything else, even
      // the method.
      if (!namesLoopback(req, host)) replyStatus(req, res, 403);
      else if (allow(req, res, ['GET', 'HEAD'])) reply(req, res, 200, `${JSON.stringify(settings, null, 2)}\n`, { headers: { 'Content-Type': contentTypeOf('.json') }, stall });
    } else if (maps) {
      if (allow(req, res, ['GET', 'HEAD'])) reply(req, res, 200, maps.body(), { headers: { 'Content-Type': contentTypeOf(maps.type) }, stall });
    } else if (allow(req, res, ['GET', 'HEAD'])) {
      // True means the file was found and answered. The fallback pages are tried afterwards, so a
      // built index.html takes precedence over the placeholder.
      if (await serveFile(req, res, appDir, path, stall)) return;
      const page = FALLBACK_PAGES.get(path);
      if (page !== undefined) reply(req, res, 200, page, { headers: { 'Content-Type': contentTypeOf('.html') }, stall });
      else replyStatus(req, res, 404);
    }
  }

  // The order matters: read the body, adjust headers, divert control requests, log, apply faults,
  // then route.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://standin.invalid');
    const path = url.pathname;
    const method = req.method ?? 'GET';
    let body: Buffer;
    try {
      body = await readBody(req);
    } catch (error) {
      // Any other read failure closes the connection without a reply. In both cases the request is
      // not logged.
      if (error instanceof BodyTooLargeError) replyStatus(req, res, 413);
      else res.destroy();
      return;
    }
    // Has to come before the replies below, and covers those of the control routes as well.
    if (!headers.contentSecurityPolicy) dropPolicyHeader(res);
    // Control requests leave here, ahead of the log and the faults, so a test can still lift a
    // fault that hits every other path.
    if (path.startsWith('/__standin/')) {
      control(req, res, path, body);
      return;
    }
    const text = body.toString('utf8');
    const form = formFields(req.headers['content-type'], text);
    const authorization = authorizationSeen(req.headers.authorization, settings.native.documentsAuthorization);
    // Logged before any fault acts, so a dropped, delayed or refused request still shows up. A
    // repeated query key keeps its last value: ?a=1&a=2 is stored as a: "2".
    received.add(
      withoutSecrets(
        { at: Date.now(), method, path, query: Object.fromEntries(url.searchParams), headers: keptHeaders(req.headers), authorization, form, body: text },
        secretsOf(settings),
      ),
    );

    const fault = faults.forPath(path);
    if (fault.delayMs) {
      // The sleep yields true when it runs its course, and an abort is caught as false. In that
      // case, or when the client has gone meanwhile, nothing is left to answer.
      const waited = await sleep(fault.delayMs, true, { signal: lifetime.signal }).catch(() => false);
      if (!waited || res.destroyed) return;
    }
    // The first match wins, while a delay combines with any of them: { delayMs: 200, status: 503 }
    // waits 200 ms, then answers 503.
    if (fault.dropConnection) req.socket.destroy();
    else if (fault.refuseAuth) refuseAuthorization(req, res);
    else if (fault.status !== undefined) replyStatus(req, res, fault.status);
    else await route(req, res, { path, fault, authorization, form });
  }

  // One limit serves both headers and whole request. The check interval is a quarter of it, kept
  // between 50 and 1000 ms: 30000 gives 7500, cut to 1000, and 120 gives 30, raised to 50.
  const requestTimeout = opts.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const server = createServer(
    {
      requestTimeout,
      headersTimeout: requestTimeout,
      // How often the time-outs are looked at.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(requestTimeout / 4))),
    },
    (req, res) => {
      handle(req, res).catch((error: unknown) => {
        console.error('Stand-in: request failed:', error instanceof Error ? error.message : String(error));
        // Once headers are out the status can no longer change, so cutting the connection is the
        // way left to signal failure.
        if (!res.headersSent) replyStatus(req, res, 500);
        else res.destroy();
      });
    },
  );
  server.on('upgrade', (req, socket, head: Buffer) => {
    // With an upgrade listener present, Node leaves the socket to it, so one that no server claims
    // must be closed here.
    if (!servers.some((one) => one.upgrade?.(req, socket, head))) socket.destroy();
  });
  // A failure to bind, such as a port already in use, rejects `startStandin`. The listener is
  // removed once listening succeeds.
  await new Promise<void>((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${host}:${port}`;
  // Must precede the return below, which copies the current value of `settings` into the result.
  settings = servedSettings(committed, url);
  if (!existsSync(join(appDir, 'index.html'))) {
    console.warn(`Stand-in: no built app in ${relative(process.cwd(), appDir) || '.'}; / answers a placeholder page`);
  }

  return {
    url,
    port,
    received,
    faults,
    settings,
    headers,
    publishEdition: (request) => publishEdition(documentsDir, request),
    close: () =>
      new Promise<void>((resolveClose) => {
        // `server.close` calls back only when its connections have ended, so the remaining ones
        // are cut right after it; otherwise a stalled reply could hold up the promise.
        lifetime.abort();
        servers.forEach((one) => one.close?.());
        server.close(() => resolveClose());
        server.closeAllConnections();
      }),
  };
}
