import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Http, HttpRequest } from '../index';
import { createHttp } from './http';
import { startLocalServer, unusedAddress } from '../node/localServer';
import type { LocalServer } from '../node/localServer';

let server: LocalServer;
let nowhere: string;
let http: Http;

beforeAll(async () => {
  server = await startLocalServer();
  nowhere = await unusedAddress();
  http = createHttp(fetch);
  server.routes.set('/text', (_req, res) => res.writeHead(200, { 'X-Answer': 'yes' }).end('città;OK'));
  server.routes.set('/echo', (req, res, body) => {
    const { authorization, 'content-type': type, 'x-custom': custom } = req.headers;
    res.end(JSON.stringify({ method: req.method, auth: authorization, type, custom, body }));
  });
  server.routes.set('/gone', (_req, res) => res.writeHead(410, 'Gone Fishing').end('no'));
  server.routes.set('/error', (_req, res) => res.writeHead(500).end());
  server.routes.set('/slow', (_req, res) => setTimeout(() => res.end('late'), 400));
  server.routes.set('/stall', (_req, res) => {
    res.writeHead(200, { 'Content-Length': '10' });
    res.write('12345');
  });
  server.routes.set('/chunks', (_req, res) => {
    res.writeHead(200, { 'Content-Length': '9' });
    res.write('abc');
    setTimeout(() => res.write('def'), 20);
    setTimeout(() => res.end('ghi'), 40);
  });
  server.routes.set('/trickle', (_req, res) => {
    res.writeHead(200, { 'Content-Length': '1000' });
    const drip = setInterval(() => (res.destroyed ? clearInterval(drip) : res.write('x')), 20);
  });
  server.routes.set('/unsized', (_req, res) => {
    res.writeHead(200, { 'Transfer-Encoding': 'chunked' });
    res.write('abc');
    setTimeout(() => res.end('def'), 20);
  });
  server.routes.set('/head', (_req, res) => res.writeHead(200, { 'Last-Modified': 'Wed, 01 Jan 2025 10:00:00 GMT' }).end('ignored'));
});

afterAll(async () => {
  await server.close();
});

describe('requests', () => {
  it('gets a text with its status and lower-case headers', async () => {
    const response = await http.request({ method: 'GET', url: `${server.url}/text` });
    expect(response).toMatchObject({ status: 200, statusText: 'OK', text: 'città;OK', bytes: null });
    expect(response.headers['x-answer']).toBe('yes');
  });

  it('posts a form with Basic authorisation and request headers', async () => {
    const response = await http.request({
      method: 'POST',
      url: `${server.url}/echo`,
      form: { Stringa: 'a b&c=d', dati: '{"x":"è"}' },
      basicAuth: 'dXNlcjpwdw==',
      headers: { 'X-Custom': 'mine' },
    });
    const seen = JSON.parse(response.text);
    expect(seen).toMatchObject({ method: 'POST', auth: 'Basic dXNlcjpwdw==', custom: 'mine' });
    expect(seen.type).toMatch(/^application\/x-www-form-urlencoded/);
    expect(Object.fromEntries(new URLSearchParams(seen.body))).toEqual({ Stringa: 'a b&c=d', dati: '{"x":"è"}' });
  });

  it('asks HEAD for headers only', async () => {
    const response = await http.request({ method: 'HEAD', url: `${server.url}/head` });
    expect(response.headers['last-modified']).toBe('Wed, 01 Jan 2025 10:00:00 GMT');
    expect(response.text).toBe('');
  });

  it('gives bytes and reports progress against the announced length', async () => {
    const seen: [number, number | null][] = [];
    const response = await http.request({
      method: 'GET',
      url: `${server.url}/chunks`,
      responseType: 'bytes',
      onProgress: (received, total) => seen.push([received, total]),
    });
    expect(new TextDecoder().decode(response.bytes ?? undefined)).toBe('abcdefghi');
    expect(seen[0]).toEqual([0, 9]);
    expect(seen.at(-1)).toEqual([9, 9]);
    expect(seen.map(([received]) => received)).toEqual([...seen.map(([received]) => received)].sort((a, b) => a - b));
  });

  it.each<[string, HttpRequest]>([
    ['a body of exactly the bound', { method: 'GET', url: '/chunks', maxBytes: 9 }],
    ['a body that keeps above the stall floor', { method: 'GET', url: '/chunks', stallMs: 100, stallFloorBytes: 3 }],
  ])('accepts %s', async (_case, request) => {
    const response = await http.request({ ...request, url: `${server.url}${request.url}` });
    expect(response.text).toBe('abcdefghi');
  });
});

describe('failures', () => {
  const aborted = new AbortController();

  it.each<[string, () => HttpRequest, { kind: string; status: number; message: string | RegExp }]>([
    ['404 with its reason text', () => ({ method: 'GET', url: `${server.url}/missing` }), { kind: 'status', status: 404, message: 'Not Found' }],
    ['404 on HEAD', () => ({ method: 'HEAD', url: `${server.url}/missing` }), { kind: 'status', status: 404, message: 'Not Found' }],
    ['the server\'s own reason text', () => ({ method: 'GET', url: `${server.url}/gone` }), { kind: 'status', status: 410, message: 'Gone Fishing' }],
    ['500', () => ({ method: 'POST', url: `${server.url}/error`, form: {} }), { kind: 'status', status: 500, message: 'Internal Server Error' }],
    ['time-out', () => ({ method: 'GET', url: `${server.url}/slow`, timeoutMs: 100 }), { kind: 'timeout', status: 0, message: 'No answer within 100 ms' }],
    ['stall in the body', () => ({ method: 'GET', url: `${server.url}/stall`, stallMs: 100 }), { kind: 'stall', status: 0, message: 'No data for 100 ms' }],
    ['a trickle under the floor', () => ({ method: 'GET', url: `${server.url}/trickle`, stallMs: 150, stallFloorBytes: 64 }), { kind: 'stall', status: 0, message: 'Under 64 bytes in 150 ms' }],
    ['an announced length above the bound', () => ({ method: 'GET', url: `${server.url}/chunks`, maxBytes: 8 }), { kind: 'size', status: 0, message: 'Answer larger than 8 bytes' }],
    ['an unannounced body above the bound', () => ({ method: 'GET', url: `${server.url}/unsized`, maxBytes: 5 }), { kind: 'size', status: 0, message: 'Answer larger than 5 bytes' }],
    ['stall before the answer', () => ({ method: 'GET', url: `${server.url}/slow`, stallMs: 100 }), { kind: 'stall', status: 0, message: 'No data for 100 ms' }],
    ['abort by the caller', () => {
      const controller = new AbortController();
      setTimeout(() => controller.abort(), 50);
      return { method: 'GET', url: `${server.url}/slow`, signal: controller.signal };
    }, { kind: 'abort', status: 0, message: 'Request aborted' }],
    ['a signal aborted before the start', () => {
      aborted.abort();
      return { method: 'GET', url: `${server.url}/text`, signal: aborted.signal };
    }, { kind: 'abort', status: 0, message: 'Request aborted' }],
    ['no server listening', () => ({ method: 'GET', url: `${nowhere}/` }), { kind: 'network', status: 0, message: /^Connection failed: .*ECONNREFUSED/ }],
  ])('%s', async (_case, request, expected) => {
    const started = Date.now();
    await expect(http.request(request())).rejects.toMatchObject(expected);
    expect(Date.now() - started).toBeLessThan(350);
  });

  it.each<[string, HttpRequest, string]>([
    [
      'a header value that cannot be sent',
      { method: 'GET', url: '/text', headers: { Authorization: 'Basic s3cr3t\nX-Injected: 1' } },
      'Connection failed: a request header is not valid',
    ],
    ['a Basic credential that cannot be sent', { method: 'GET', url: '/text', basicAuth: 's3\ncr3t' }, 'Connection failed: a request header is not valid'],
    ['an address carrying credentials', { method: 'GET', url: 'http://user:s3cr3t@127.0.0.1/text' }, 'Connection failed: the address must not carry credentials'],
  ])('refuses %s without naming the credential and without a request', async (_case, request, message) => {
    const before = server.received.length;
    const url = request.url.startsWith('/') ? `${server.url}${request.url}` : request.url;
    const failure = await http.request({ ...request, url }).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toMatchObject({ kind: 'network', status: 0, message });
    expect(String((failure as Error).message)).not.toContain('cr3t');
    expect(server.received.length).toBe(before);
  });

  it('falls back to the standard reason text when the answer has none', async () => {
    const bare = createHttp(async () => new Response(null, { status: 404, statusText: '' }));
    await expect(bare.request({ method: 'GET', url: 'http://127.0.0.1/x' })).rejects.toMatchObject({ message: 'Not Found' });
  });

  it('ends on its limit even when fetch ignores the abort', async () => {
    const deaf = createHttp(() => new Promise<Response>(() => undefined));
    await expect(deaf.request({ method: 'GET', url: 'http://127.0.0.1/x', timeoutMs: 50 })).rejects.toMatchObject({ kind: 'timeout' });
  });
});
