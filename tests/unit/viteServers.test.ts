// The development and preview servers send the headers the stand-in sends, and the app's page
// carries the policy as a meta.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';
import { createServer, preview } from 'vite';
import type { PreviewServer, ViteDevServer } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { SECURITY_HEADERS } from '../../standin/http/headers';
import { metaPolicy } from '../../vite.policyMeta';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const configFile = join(ROOT, 'vite.config.ts');
/**
 * The preview server needs a build folder. A throwaway one with a single page stands in for
 * `dist`, so the test runs without a production build.
 */
const built = mkdtempSync(join(tmpdir(), 'vite-preview-'));
writeFileSync(join(built, 'index.html'), '<!DOCTYPE html><title>built</title>');
const servers: (ViteDevServer | PreviewServer)[] = [];

// Servers close before the folder the preview server reads from is removed.
afterAll(async () => {
  for (const server of servers) await server.close();
  rmSync(built, { recursive: true, force: true });
});

/**
 * Starts a server on the real config and resolves to its origin, without a trailing slash. Port 0
 * lets the system pick a free port, so the real one can be read from `address()` only once the
 * server listens.
 */
async function start(kind: 'development' | 'preview'): Promise<string> {
  const common = { configFile, root: ROOT, logLevel: 'silent' as const };
  if (kind === 'development') {
    const server = await createServer({ ...common, server: { port: 0, host: '127.0.0.1', hmr: false } });
    // Registered before `listen`, so a server that fails to listen is still closed at the end.
    // `preview` below needs no such call: it resolves already listening.
    servers.push(server);
    await server.listen();
    return `http://127.0.0.1:${(server.httpServer?.address() as AddressInfo).port}`;
  }
  const server = await preview({ ...common, build: { outDir: built }, preview: { port: 0, host: '127.0.0.1' } });
  servers.push(server);
  return `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`;
}

describe('vite servers', () => {
  it.each(['development', 'preview'] as const)('the %s server sends the stand-in\'s security headers', async (kind) => {
    const res = await fetch(`${await start(kind)}/`);
    expect(res.status).toBe(200);
    // Each kind has its own headers entry in the config, so both are checked. Headers beyond these
    // pass, and the second argument names the one that fails.
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(res.headers.get(name), name).toBe(value);
  });

  it('the development server maps the modules it serves to their sources', async () => {
    const res = await fetch(`${await start('development')}/src/main.ts`);
    expect(res.status).toBe(200);
    expect(await res.text()).toMatch(/\/\/# sourceMappingURL=data:application\/json/);
  });

  it("the development server's page carries the policy as a meta, before anything it loads", async () => {
    const { window } = new JSDOM(await (await fetch(`${await start('development')}/`)).text());
    const meta = window.document.querySelector('meta[http-equiv="Content-Security-Policy"]');
    // The parser turns `&quot;` and `&amp;` back into plain characters, so the content compares
    // with the unescaped policy.
    expect(meta?.getAttribute('content')).toBe(metaPolicy());
    const firstLoad = window.document.querySelector('script, link');
    // The result is a bit mask: the FOLLOWING bit is set when `firstLoad` comes after `meta`. If
    // either element is missing the expression is null and the test fails.
    expect(firstLoad && meta && meta.compareDocumentPosition(firstLoad) & window.Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(metaPolicy()).toContain('connect-src \'self\' http://127.0.0.1:8080 ws://127.0.0.1:8080');
    // Browsers ignore this directive in a meta; only a header can carry it.
    expect(metaPolicy()).not.toContain('frame-ancestors');
  });
});
