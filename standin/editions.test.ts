import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { strFromU8, unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSampleContent, courseNamed, type BuiltContent } from './course/build';
import type { PublishedEdition } from './editions';
import { startStandin, type Standin } from './server';

let root: string;
let content: BuiltContent;
let standin: Standin;

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'standin-editions-'));
  content = await buildSampleContent(join(root, 'content'));
  // Warnings are muted for the test; restoreAllMocks in afterEach gives console.warn back.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Port 0 lets the system pick a free port, so the tests take the address from standin.url.
  standin = await startStandin({ port: 0, appDir: join(root, 'no-app'), contentDir: content.outDir });
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The server closes before its content folder is deleted, so no request can still be reading
  // from it.
  await standin.close();
  rmSync(root, { recursive: true, force: true });
});

async function served(name: string): Promise<Record<string, Uint8Array>> {
  const res = await fetch(`${standin.url}/app/${name}`, { headers: { Authorization: standin.settings.native.documentsAuthorization } });
  expect(res.status, name).toBe(200);
  return unzipSync(new Uint8Array(await res.arrayBuffer()));
}

/**
 * The body is JSON whatever the content type says, so a test can vary the header alone.
 */
const publish = (body: unknown, contentType = 'application/json') =>
  fetch(`${standin.url}/__standin/publish`, { method: 'POST', headers: { 'Content-Type': contentType }, body: JSON.stringify(body) });

describe('publishing a newer edition', () => {
  it('serves the course under the next progressive number, with its theory package and the catalogue row in place', async () => {
    const res = await publish({ opera: 'G03CD', removeQuestions: 2, addQuestions: 3 });
    expect(res.status).toBe(200);
    const { previous, row, questionCount } = (await res.json()) as PublishedEdition;
    // Number('004') + 1, padded to three digits, gives 005. MD5 is compared with itself here, so
    // this line pins the other fields; the digest is checked against the downloaded file below.
    expect(row).toEqual({ ...previous, PathDB: 'CPG03CD005.sqlite', Progressivo: '005', MD5: row.MD5 });

    const catalogue = JSON.parse(strFromU8((await served('CPinfo.json.zip'))['CPinfo.json'] ?? new Uint8Array())) as unknown[];
    // A missing row would give indexOf(undefined), which is -1, so 0 proves both presence and
    // position.
    expect(catalogue.indexOf(catalogue.find((r) => (r as { Opera: string }).Opera === 'G03CD'))).toBe(0);
    expect(catalogue[0]).toEqual(row);

    const file = (await served('CPG03CD005.sqlite.zip'))['CPG03CD005.sqlite'] ?? new Uint8Array();
    expect(createHash('md5').update(file).digest('hex')).toBe(row.MD5);
    const db = new Database(Buffer.from(file));
    try {
      // Two questions dropped and three added: one more than the count recorded when the content
      // was built.
      expect(questionCount).toBe(courseNamed(content, 'CPG03CD004').questionCount + 1);
      expect(db.prepare('SELECT COUNT(*) FROM DOMANDE').pluck().get()).toBe(questionCount);
      // Every question keeps its answers and its place in the exam rules.
      expect(db.prepare('SELECT COUNT(*) FROM DOMANDE WHERE DO_ID NOT IN (SELECT RI_DO_ID FROM RISPOSTE) OR DO_ID NOT IN (SELECT ARD_DO_ID FROM RELAZIONI_DOMANDE)').pluck().get()).toBe(0);
    } finally {
      db.close();
    }
    expect(Object.keys(await served('CXG03CD005.zip')).every((path) => path.startsWith('CXG03CD005/'))).toBe(true);
  });

  it('under the same file name only the content and its digest change', async () => {
    // The default counts still apply (2 dropped, 3 added), so the bytes and the digest differ
    // although the name stays.
    const { previous, row } = await standin.publishEdition({ opera: 'G03CD', sameFile: true });
    expect(row.PathDB).toBe(previous.PathDB);
    expect(row.MD5).not.toBe(previous.MD5);
  });

  // Each case stops at a different check: Z99ZZ has the right form but no catalogue row, 'yes' is
  // not a boolean, and ../x fails the five-character pattern before it could become part of a file
  // name.
  it.each<[string, unknown, string]>([
    ['an unknown course', { opera: 'Z99ZZ' }, 'application/json'],
    ['a malformed field', { opera: 'G03CD', sameFile: 'yes' }, 'application/json'],
    ['a path for a course code', { opera: '../x' }, 'application/json'],
  ])('%s is refused', async (_, body, contentType) => {
    expect((await publish(body, contentType)).status).toBe(400);
  });

  it('a request that is not JSON is refused', async () => {
    expect((await publish({ opera: 'G03CD' }, 'text/plain')).status).toBe(415);
  });
});
