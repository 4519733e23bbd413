/*
 * Drives the harness page in Chromium through Playwright and compares what its platform object
 * does with SQLite databases, files, downloads and a few smaller facilities. One server, one
 * browser context and one page are made before the first test and shared to the end, so stored
 * files and databases outlive the case that wrote them and cases keep apart by using different
 * names. Work goes into the page as plain data and mostly comes back as outcome objects, so a
 * refusal is compared like a value. After a navigation or reload, openHarness has to run before
 * the platform is used again.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ATTACHED_SCHEMA } from '../../src/platform/index';
import type { DownloadEvent, SqlRow, SqlStatement } from '../../src/platform/index';
import { startStandin } from '../../standin/server';
import type { Standin } from '../../standin/server';
import type { HarnessWindow } from './harness/types';
import { buildHarness, launchChromium, stopAll } from './support';

/**
 * A failure crosses from the page as data, not as a rejected promise, so tests can compare it with
 * toEqual. The code is optional because sqlRuns reports only a message; toEqual treats an
 * undefined code like an absent one.
 */
type Outcome = { ok: true; value: unknown } | { ok: false; code?: unknown; message: string };

/** Runs `[facility, operation, ...args]` steps in the page in turn; the last result or the first failure. */
function inPage(page: Page, steps: unknown[][]): Promise<Outcome> {
  // Playwright sends this function to the page as source text, so its body can use only its
  // argument and the page's globals, never a constant or helper of this module. The steps must be
  // serialisable for the same reason.
  return page.evaluate(async (list) => {
    // Facilities and operations are picked by string, so the compiler checks neither the names nor
    // the arguments of a step. A misspelt name throws inside the try below and comes back as a
    // failed outcome with the engine's TypeError text.
    const platform = (window as unknown as HarnessWindow).platform as unknown as Record<
      string,
      Record<string, (...args: unknown[]) => Promise<unknown>>
    >;
    // Only the latest result is kept: the earlier steps of a list are preparation. An empty list
    // would end as ok with an undefined value.
    let value: unknown;
    for (const [facility, operation, ...args] of list) {
      try {
        // Each step is awaited before the next starts, so a step can rely on the files its
        // predecessors made.
        value = await platform[String(facility)]![String(operation)]!(...args);
      } catch (error) {
        // The code is read next to the message because file failures are compared by both.
        // Returning here leaves the remaining steps unrun, so a preparation step that fails shows
        // up as the outcome of the whole list.
        const { code, message } = error as { code?: unknown; message?: unknown };
        return { ok: false as const, code, message: String(message) };
      }
    }
    return { ok: true as const, value };
  }, steps);
}

/** A run of `sqlRuns`: statements, or statements with another file of the database folder attached. */
type SqlRun = SqlStatement[] | { attached: string; statements: SqlStatement[] };

/** Opens `name` through the worker, makes each run in turn (a failed one does not stop the next), closes. */
function sqlRuns(page: Page, name: string, runs: SqlRun[]): Promise<Outcome[]> {
  // Every run of the list shares one handle, and the result holds one outcome per run in the same
  // order. Blobs are rewritten on the way out: X'00FF10' arrives as { bytes: [0, 255, 16] }, which
  // is the form the expected rows use, and an empty blob as { bytes: [] }, which keeps it distinct
  // from null and from an empty text.
  return page.evaluate(
    async ([dbName, list]) => {
      const { sqlite } = (window as unknown as HarnessWindow).platform;
      // Bytes cannot leave the page as they are.
      const plain = (rows: SqlRow[][]) =>
        rows.map((statementRows) =>
          statementRows.map((row) =>
            Object.fromEntries(
              Object.entries(row).map(([key, value]) => [key, value instanceof Uint8Array ? { bytes: Array.from(value) } : value]),
            ),
          ),
        );
      // Opening stands outside the try, so a database that cannot be opened rejects the whole call
      // and fails the test, instead of passing for the outcome of a run.
      const handle = await sqlite.open(dbName);
      const outcomes: Outcome[] = [];
      for (const run of list) {
        try {
          // A bare array is a plain run; the object form names a second file, looked up in the
          // same database folder as the open one.
          const rows = Array.isArray(run)
            ? await sqlite.run(handle, run)
            : await sqlite.runWithAttached(handle, { folder: sqlite.folder, name: run.attached }, run.statements);
          outcomes.push({ ok: true, value: plain(rows) });
        } catch (error) {
          // Just the message is kept, so expected SQL failures are written without a code.
          outcomes.push({ ok: false, message: (error as Error).message });
        }
      }
      // Closing at the end lets a later call open the same name again, or attach it to another
      // database.
      await sqlite.close(handle);
      return outcomes;
    },
    [name, runs] as const,
  );
}

/** The column names of every row, in their order: equality of the rows alone does not look at it. */
function keyOrder(outcomes: Outcome[]): unknown[] {
  // Rows are reduced to their key lists, so [{ a: 3, b: 2, c: 5 }] becomes [['a', 'b', 'c']]. A
  // failed outcome passes through unchanged, which lets the same comparison serve the cases that
  // expect an error.
  return outcomes.map((outcome) => (outcome.ok ? (outcome.value as SqlRow[][]).map((rows) => rows.map((row) => Object.keys(row))) : outcome));
}

/**
 * Two MiB in a repeating pattern: within each thousand bytes the first 500 hold i % 7 and the rest
 * are zero, so byte 499 is 2 and byte 500 is 0. The content is kept at module level because the
 * download test computes its expected length and sum from it.
 */
const bigEntry = new Uint8Array(2 * 1024 * 1024).map((_, i) => (i % 1000 < 500 ? i % 7 : 0));

describe('the browser platform in Chromium', () => {
  // These are filled in by beforeAll and read when the tests run. If the setup stops halfway, the
  // later ones stay undefined, whatever their types say, and afterAll has to cope with that.
  let work: string;
  let standin: Standin;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  // Waits for the page's own start-up promise, since evaluate resolves only when the returned
  // promise does. It loads nothing itself: the caller navigates first, and a reload replaces
  // window, so a wait made before it counts for nothing afterwards.
  async function openHarness(): Promise<void> {
    await page.evaluate(() => (window as unknown as HarnessWindow).harnessReady);
  }

  // The order matters: the harness is built and the archives are written before the server starts
  // on those two folders, and the page is opened last because the address is known only from the
  // running server.
  beforeAll(async () => {
    work = await fs.mkdtemp(path.join(os.tmpdir(), 'e2e-platform-'));
    const harnessDir = path.join(work, 'harness');
    const contentDir = path.join(work, 'content');
    await buildHarness('vite.harness.config.ts', harnessDir);
    await fs.mkdir(path.join(contentDir, 'app'), { recursive: true });
    // The entries sit in a folder named like the archive, and 'CXE2E/img/' is an entry for a
    // folder alone, with no bytes. The unpacked tree therefore has CXE2E twice in its path, once
    // from the download id and once from the archive.
    await fs.writeFile(
      path.join(contentDir, 'app', 'CXE2E.zip'),
      zipSync({ 'CXE2E/index.html': strToU8('<h1>Teoria</h1>'), 'CXE2E/img/': new Uint8Array(0), 'CXE2E/img/a.txt': strToU8('figura') }),
    );
    // Large enough for fflate to inflate it in a worker.
    await fs.writeFile(path.join(contentDir, 'app', 'BIGE2E.sqlite.zip'), zipSync({ 'BIGE2E.sqlite': bigEntry }));
    // Level 0 stores the entry uncompressed, so its text stands literally in the archive and one
    // letter can be changed without upsetting any compressed data.
    const damagedZip = zipSync({ 'CRCE2E.sqlite': [strToU8('database bytes'), { level: 0 }] });
    // The fixed part of a zip's first header takes 30 bytes and the entry name follows it. As
    // 'CRCE2E.sqlite' has no 'd', the first one found from offset 30 is that of 'database bytes'.
    // The content becomes 'Database bytes' while the recorded CRC-32 is still that of the old
    // text. An entry name containing a 'd' would be altered instead of the content.
    damagedZip[damagedZip.indexOf('d'.charCodeAt(0), 30)] = 'D'.charCodeAt(0);
    await fs.writeFile(path.join(contentDir, 'app', 'CRCE2E.sqlite.zip'), damagedZip);
    // Port 0 asks the system for a free port, so runs do not compete for a fixed one; addresses
    // are built from standin.url and the server's settings.
    standin = await startStandin({ port: 0, appDir: harnessDir, contentDir });
    browser = await launchChromium();
    // OPFS and the page's storage belong to this context. They survive reloads within it and start
    // empty with a new one, which is why fixed database and folder names do not meet leftovers of
    // an earlier run.
    context = await browser.newContext();
    page = await context.newPage();
    await page.goto(`${standin.url}/`);
    await openHarness();
  });

  // The steps are passed as functions in the reverse order of creation. The optional calls and the
  // check on work cover a setup that failed early: what was never made is skipped, and rm is not
  // given an undefined path.
  afterAll(() =>
    stopAll(
      () => context?.close(),
      () => browser?.close(),
      () => standin?.close(),
      () => (work ? fs.rm(work, { recursive: true, force: true }) : undefined),
    ),
  );

  // The flag is true only when the response headers isolate the page; without that the browser
  // withholds SharedArrayBuffer. A failure here points at the served headers and explains the
  // SQLite failures that would follow.
  it('is cross-origin isolated, which the SQLite worker needs', async () => {
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  });

  // The listing below is compared whole, so this case has to run before any other creates a
  // database in this context. It also requires that closing leaves no journal or other side file
  // in the folder.
  it('a database made through the worker is a file of the file layer, and its rows survive a reload', async () => {
    const made = await sqlRuns(page, 'e2e.sqlite', [
      [
        { sql: 'CREATE TABLE QUESTIONARI (QU_ID INTEGER PRIMARY KEY, QU_TIPO TEXT)' },
        { sql: 'INSERT INTO QUESTIONARI (QU_ID, QU_TIPO) VALUES (?, ?)', values: [57, 'QUIZESAME'] },
      ],
    ]);
    expect(made).toEqual([{ ok: true, value: [[], []] }]);

    const databases = 'file:///private/databases/';
    expect(await inPage(page, [['files', 'stat', `${databases}e2e.sqlite`]])).toEqual({ ok: true, value: 'file' });
    expect(await inPage(page, [['files', 'list', databases]])).toEqual({
      ok: true,
      value: [{ name: 'e2e.sqlite', isFile: true, isDirectory: false, nativeURL: `${databases}e2e.sqlite` }],
    });
    // The bytes are decoded inside the page and only text comes out. A SQLite file begins with a
    // 16-byte header string whose last byte is NUL, so the first 15 bytes are the readable part.
    const header = await page.evaluate(async (address) => {
      const bytes = await (window as unknown as HarnessWindow).platform.files.readBytes(address);
      return new TextDecoder().decode(bytes.slice(0, 15));
    }, `${databases}e2e.sqlite`);
    expect(header).toBe('SQLite format 3');

    // Reloading discards the page and its worker together with anything they held in memory, so
    // the row read next can come only from the stored file.
    await page.reload();
    await openHarness();
    expect(await sqlRuns(page, 'e2e.sqlite', [[{ sql: 'SELECT * FROM QUESTIONARI' }]])).toEqual([
      { ok: true, value: [[{ QU_ID: 57, QU_TIPO: 'QUIZESAME' }]] },
    ]);
  });

  // A run gives one list of rows for each of its statements, in order, with an empty list where a
  // statement returns nothing. When one fails, the whole run yields a single failed outcome and
  // the results of the statements before it are not reported.
  describe('SQLite in the worker', () => {
    // Some expected values need care. The literal 9223372036854775807 is rounded by JavaScript to
    // 2^63, so it stands for the nearest number, not the exact one. toEqual tells -0 from 0, so
    // the sign must survive the trip. In the affinity case the bound 3 becomes '3' in the TEXT
    // column and '2.50' becomes 2.5 in the NUMERIC one, while 'x' stays a text there because it
    // does not look like a number.
    it.each<{ name: string; statements: SqlStatement[]; expected: Outcome }>([
      {
        name: 'keys rows by the declared column name or the alias',
        statements: [
          { sql: 'CREATE TABLE VERSION (VERSIONE TEXT)' },
          { sql: 'INSERT INTO VERSION VALUES (?)', values: ['01/02/2024 00:00:00'] },
          { sql: 'SELECT versione FROM VERSION' },
          { sql: 'SELECT max(VERSIONE) AS max_val FROM VERSION' },
        ],
        expected: { ok: true, value: [[], [], [{ VERSIONE: '01/02/2024 00:00:00' }], [{ max_val: '01/02/2024 00:00:00' }]] },
      },
      {
        name: 'gives NULL as null, numbers, texts and bytes',
        statements: [
          {
            sql:
              "SELECT NULL AS n, 3 AS i, -7 AS neg, 9007199254740993 AS big, 9223372036854775807 AS max, 1.5 AS r, 0.1 + 0.2 AS sum, " +
              "-0.0 AS negZero, 1e999 AS inf, -1e999 AS negInf, 'x' AS t, 'è «così» 🚗' AS wide, '' AS empty, X'00FF10' AS b, X'' AS noBytes",
          },
        ],
        expected: {
          ok: true,
          value: [
            [
              {
                n: null,
                i: 3,
                neg: -7,
                // Beyond 2^53 an integer comes as the nearest number.
                big: 9007199254740992,
                max: 9223372036854775807,
                r: 1.5,
                sum: 0.30000000000000004,
                negZero: -0,
                inf: Infinity,
                negInf: -Infinity,
                t: 'x',
                wide: 'è «così» 🚗',
                empty: '',
                b: { bytes: [0, 255, 16] },
                noBytes: { bytes: [] },
              },
            ],
          ],
        },
      },
      {
        name: 'gives stored values by their column affinity',
        statements: [
          { sql: 'CREATE TABLE T (I INTEGER, R REAL, S TEXT, N NUMERIC, B BLOB, A)' },
          { sql: "INSERT INTO T VALUES (?, ?, ?, ?, ?, ?), (?, ?, ?, ?, X'07', ?)", values: [1, 2, 3, '2.50', 'b', 4.25, null, 0.5, 'tre', 'x', 'a'] },
          { sql: 'SELECT * FROM T ORDER BY rowid' },
        ],
        expected: {
          ok: true,
          value: [
            [],
            [],
            [
              { I: 1, R: 2, S: '3', N: 2.5, B: 'b', A: 4.25 },
              { I: null, R: 0.5, S: 'tre', N: 'x', B: { bytes: [7] }, A: 'a' },
            ],
          ],
        },
      },
      {
        name: 'keeps a text whole: a leading byte-order mark and a NUL character inside it',
        statements: [{ sql: "SELECT char(65279) || 'a' AS bom, 'a' || char(0) || 'b' AS nul" }],
        expected: { ok: true, value: [[{ bom: '\uFEFFa', nul: 'a\u0000b' }]] },
      },
      {
        name: 'keys a repeated column name at its first place with its last value, and leaves out __proto__',
        statements: [
          { sql: 'CREATE TABLE A (ID INTEGER, X TEXT)' },
          { sql: 'CREATE TABLE B (ID INTEGER, A_ID INTEGER, Y TEXT)' },
          { sql: "INSERT INTO A VALUES (1, 'a1'), (2, 'a2')" },
          { sql: "INSERT INTO B VALUES (10, 2, 'b10'), (11, 1, 'b11')" },
          { sql: 'SELECT * FROM A JOIN B ON B.A_ID = A.ID ORDER BY B.ID' },
          { sql: 'SELECT 1 AS a, 2 AS b, 3 AS a, X\'01\' AS "__proto__", 5 AS c' },
        ],
        expected: {
          ok: true,
          value: [
            [],
            [],
            [],
            [],
            [
              { ID: 10, X: 'a2', A_ID: 2, Y: 'b10' },
              { ID: 11, X: 'a1', A_ID: 1, Y: 'b11' },
            ],
            [{ a: 3, b: 2, c: 5 }],
          ],
        },
      },
      {
        name: 'gives no rows for an empty read, a write, an empty text and a comment',
        statements: [
          { sql: 'CREATE TABLE T (A INTEGER)' },
          { sql: 'SELECT A FROM T' },
          { sql: 'SELECT 1 AS one WHERE 0' },
          { sql: 'INSERT INTO T VALUES (1)' },
          { sql: '' },
          { sql: '-- nothing to run' },
          { sql: 'SELECT A FROM T' },
        ],
        expected: { ok: true, value: [[], [], [], [], [], [], [{ A: 1 }]] },
      },
      {
        name: 'gives each statement of a transaction its own rows, later reads seeing earlier writes',
        statements: [
          { sql: 'CREATE TABLE T (ID INTEGER PRIMARY KEY, N TEXT)' },
          { sql: 'INSERT INTO T (N) VALUES (?), (?) RETURNING ID, N', values: ['uno', 'due'] },
          { sql: 'SELECT count(*) AS n, max(ID) AS last FROM T' },
          { sql: 'UPDATE T SET N = upper(N) WHERE ID = ?', values: [2] },
          { sql: 'SELECT N FROM T ORDER BY ID' },
          { sql: 'DELETE FROM T WHERE ID = ? RETURNING N', values: [1] },
        ],
        expected: {
          ok: true,
          value: [
            [],
            [
              { ID: 1, N: 'uno' },
              { ID: 2, N: 'due' },
            ],
            [{ n: 2, last: 2 }],
            [],
            [{ N: 'uno' }, { N: 'DUE' }],
            [{ N: 'uno' }],
          ],
        },
      },
      {
        name: 'gives thousands of rows, each with its own values',
        statements: [
          {
            sql:
              'WITH RECURSIVE c(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM c WHERE i < 3000) ' +
              "SELECT i, 'n' || i AS t, i / 2.0 AS h, CASE WHEN i % 3 = 0 THEN NULL ELSE X'01' END AS b FROM c",
          },
        ],
        expected: {
          ok: true,
          value: [Array.from({ length: 3000 }, (_, k) => ({ i: k + 1, t: `n${k + 1}`, h: (k + 1) / 2, b: (k + 1) % 3 === 0 ? null : { bytes: [1] } }))],
        },
      },
      {
        name: 'binds named values given without their sign',
        statements: [{ sql: 'SELECT :a AS a, @b AS b, $c AS c', values: { a: 1, b: 'due', c: null } }],
        expected: { ok: true, value: [[{ a: 1, b: 'due', c: null }]] },
      },
      {
        name: 'binds numbered values by their number',
        statements: [{ sql: 'SELECT ?2 AS second, ?1 AS first', values: [10, 20] }],
        expected: { ok: true, value: [[{ second: 20, first: 10 }]] },
      },
      {
        name: 'binds whole numbers as integers and others as reals, as the Node engine does',
        statements: [
          { sql: 'CREATE TABLE T (NAME TEXT)' },
          { sql: 'INSERT INTO T VALUES (?)', values: [7] },
          { sql: "SELECT typeof(?) AS i, typeof(?) AS r, ? || '' AS it, NAME FROM T", values: [1, 1.5, 1] },
        ],
        expected: { ok: true, value: [[], [], [{ i: 'integer', r: 'real', it: '1', NAME: '7' }]] },
      },
      {
        name: 'keeps a bound text a value, never SQL',
        statements: [
          { sql: 'CREATE TABLE T (NAME TEXT)' },
          { sql: 'INSERT INTO T VALUES (?)', values: ["x'); DROP TABLE T; --"] },
          { sql: 'SELECT NAME FROM T' },
        ],
        expected: { ok: true, value: [[], [], [{ NAME: "x'); DROP TABLE T; --" }]] },
      },
      {
        name: 'runs only the first statement of a text',
        statements: [
          { sql: 'CREATE TABLE T (A INTEGER)' },
          { sql: 'INSERT INTO T VALUES (1); INSERT INTO T VALUES (2)' },
          { sql: 'SELECT count(*) AS n FROM T' },
        ],
        expected: { ok: true, value: [[], [], [{ n: 1 }]] },
      },
      {
        name: 'fails on too few values',
        statements: [{ sql: 'SELECT ? AS a, ? AS b', values: [1] }],
        expected: { ok: false, message: 'Too few parameter values were provided' },
      },
      {
        name: 'fails on a missing named value',
        statements: [{ sql: 'SELECT :a AS a, :b AS b', values: { a: 1 } }],
        expected: { ok: false, message: 'Missing named parameter at position 2' },
      },
      {
        name: "fails with the engine's text",
        statements: [{ sql: 'SELECT * FROM NOPE' }],
        expected: { ok: false, message: 'no such table: NOPE' },
      },
    ])('$name', async ({ name, statements, expected }) => {
      // Each case gets a database of its own, named after its title with every stretch of
      // non-letters turned into one hyphen: 'fails on too few values' gives
      // case-fails-on-too-few-values.sqlite. Titles that differ only in digits or punctuation
      // would share a file, and their CREATE TABLE statements would collide.
      const file = `case-${name.replace(/[^a-z]+/gi, '-')}.sqlite`;
      const outcomes = await sqlRuns(page, file, [statements]);
      expect(outcomes).toEqual([expected]);
      // The columns are compared in a second step, so the keys of an expected row must be written
      // in the order the statement selects them.
      expect(keyOrder(outcomes)).toEqual(keyOrder([expected]));
    });

    it('gives the rows of an attached run as of a plain one: every value type, names repeated across the files', async () => {
      // The source is written and closed by its own call before the next call attaches it, so the
      // two databases are never both open through handles of their own.
      const made = await sqlRuns(page, 'attached-source.sqlite', [
        [
          { sql: 'CREATE TABLE T (ID INTEGER, R REAL, S TEXT, B BLOB)' },
          { sql: "INSERT INTO T VALUES (1, 0.25, 'uno', X'0A0B'), (2, NULL, '', X'')" },
        ],
      ]);
      expect(made).toEqual([{ ok: true, value: [[], []] }]);
      // The select yields ID, ID, R, S, B, S. A repeated name keeps its first place and takes its
      // last value, so the keys are ID, R, S, B and S comes from the target's table: 'mio' instead
      // of 'uno' in the first row, null instead of '' in the second.
      const read = `SELECT m.ID, a.*, m.S FROM main.U m JOIN ${ATTACHED_SCHEMA}.T a ON a.ID = m.ID ORDER BY m.ID`;
      const outcomes = await sqlRuns(page, 'attached-target.sqlite', [
        [{ sql: 'CREATE TABLE U (ID INTEGER, S TEXT)' }, { sql: "INSERT INTO U VALUES (1, 'mio'), (2, NULL)" }],
        { attached: 'attached-source.sqlite', statements: [{ sql: read }, { sql: `SELECT count(*) AS n FROM ${ATTACHED_SCHEMA}.T WHERE 0` }, { sql: `SELECT * FROM ${ATTACHED_SCHEMA}.T WHERE 0` }] },
      ]);
      const rows = [
        [
          { ID: 1, R: 0.25, S: 'mio', B: { bytes: [10, 11] } },
          { ID: 2, R: null, S: null, B: { bytes: [] } },
        ],
        [{ n: 0 }],
        [],
      ];
      expect(outcomes).toEqual([{ ok: true, value: [[], []] }, { ok: true, value: rows }]);
      // Index 1 is the attached run. The count gives one row even with WHERE 0, so its column name
      // can be seen; the last select gives no row at all, and so no keys either.
      expect(keyOrder(outcomes)[1]).toEqual([
        [
          ['ID', 'R', 'S', 'B'],
          ['ID', 'R', 'S', 'B'],
        ],
        [['n']],
        [],
      ]);
    });

    // The second run inserts 2 before its other statement fails. Had that insert stayed, the last
    // run would return both 1 and 2. The runs share a handle, so the case also shows that it still
    // works after a failure.
    it('rolls a failing transaction back whole', async () => {
      const outcomes = await sqlRuns(page, 'rollback.sqlite', [
        [{ sql: 'CREATE TABLE T (A INTEGER)' }, { sql: 'INSERT INTO T VALUES (1)' }],
        [{ sql: 'INSERT INTO T VALUES (2)' }, { sql: 'INSERT INTO NOPE VALUES (3)' }],
        [{ sql: 'SELECT A FROM T' }],
      ]);
      expect(outcomes).toEqual([
        { ok: true, value: [[], []] },
        { ok: false, message: 'no such table: NOPE' },
        { ok: true, value: [[{ A: 1 }]] },
      ]);
    });

    it('runs the calls on one handle in call order', async () => {
      const seen = await page.evaluate(async () => {
        const { sqlite } = (window as unknown as HarnessWindow).platform;
        const db = await sqlite.open('order.sqlite');
        await sqlite.run(db, [{ sql: 'CREATE TABLE T (A INTEGER)' }]);
        // The three runs are started without waiting for one another. Each inserts its number and
        // then reads all that is there, so its own result shows which runs came before it: the
        // second must see '1,2', not '2' or '1,2,3'.
        const calls = [1, 2, 3].map((n) => sqlite.run(db, [{ sql: 'INSERT INTO T VALUES (?)', values: [n] }, { sql: 'SELECT group_concat(A) AS seen FROM T' }]));
        const results = await Promise.all(calls);
        await sqlite.close(db);
        return results.map((result) => result[1]?.[0]?.['seen']);
      });
      expect(seen).toEqual(['1', '1,2', '1,2,3']);
    });

    it('refuses a database name that is not bare, and calls on a closed handle', async () => {
      // Code 5 is the one file addresses are refused with further down. Only the code is compared
      // here, as toMatchObject passes over the message.
      expect(await inPage(page, [['sqlite', 'open', '../escape.sqlite']])).toMatchObject({ ok: false, code: 5 });
      const message = await page.evaluate(async () => {
        const { sqlite } = (window as unknown as HarnessWindow).platform;
        const db = await sqlite.open('closed.sqlite');
        await sqlite.close(db);
        // Both results are turned into a text, so if the call went through, the test would fail by
        // showing 'ran' instead of the expected message.
        return sqlite.run(db, [{ sql: 'SELECT 1' }]).then(
          () => 'ran',
          (error: Error) => error.message,
        );
      });
      expect(message).toBe('Database not open: closed.sqlite');
    });
  });

  describe('files on OPFS', () => {
    const base = 'file:///private/e2e-files/';
    // Shared by the cases of the table below, which take their folder numbers from it.
    let caseNumber = 0;

    /** Each case starts in a folder of its own; '@/' in a text stands for it. */
    async function inCaseFolder(index: number, steps: unknown[][]): Promise<Outcome> {
      const folder = `${base}${index}/`;
      const resolved = steps.map((step) => step.map((arg) => (typeof arg === 'string' ? arg.replace('@/', folder) : arg)));
      return inPage(page, [
        ['files', 'getDirectory', 'file:///private/', 'e2e-files', { create: true }],
        ['files', 'getDirectory', base, String(index), { create: true }],
        ...resolved,
      ]);
    }

    // The codes and names are those of the Cordova file plugin's FileError. Cases compare both, so
    // a right code with another message fails too.
    const failure = (code: number, message: string): Outcome => ({ ok: false, code, message });
    const notFound = failure(1, 'NOT_FOUND_ERR');
    const refused = failure(5, 'ENCODING_ERR');
    const invalid = failure(9, 'INVALID_MODIFICATION_ERR');
    const mismatch = failure(11, 'TYPE_MISMATCH_ERR');
    const exists = failure(12, 'PATH_EXISTS_ERR');

    // Only the last step's outcome is compared, so the steps before it must succeed. Name length
    // counts in UTF-8 bytes: 128 times 'è' is 256 bytes and refused, whereas 251 letters plus
    // '.txt' make exactly 255 and pass. Asking stat about something that is not there gives null,
    // unlike reading or getting it, which fails with NOT_FOUND_ERR.
    it.each<{ name: string; steps: unknown[][]; expected: Outcome }>([
      { name: 'reading a missing file', steps: [['files', 'readText', '@/none.txt']], expected: notFound },
      { name: 'getting a missing file without create', steps: [['files', 'getFile', '@/', 'none.txt']], expected: notFound },
      { name: 'writing into a missing folder', steps: [['files', 'writeText', '@/none/x.txt', 'x']], expected: notFound },
      {
        name: 'creating an existing file exclusively',
        steps: [
          ['files', 'getFile', '@/', 'a.txt', { create: true }],
          ['files', 'getFile', '@/', 'a.txt', { create: true, exclusive: true }],
        ],
        expected: exists,
      },
      {
        name: 'creating an existing folder exclusively',
        steps: [
          ['files', 'getDirectory', '@/', 'd', { create: true }],
          ['files', 'getDirectory', '@/', 'd', { create: true, exclusive: true }],
        ],
        expected: exists,
      },
      { name: 'a name with a slash', steps: [['files', 'getFile', '@/', 'a/b', { create: true }]], expected: refused },
      { name: 'a name with a backslash', steps: [['files', 'getFile', '@/', 'a\\b', { create: true }]], expected: refused },
      { name: 'the name ..', steps: [['files', 'getDirectory', '@/', '..', { create: true }]], expected: refused },
      { name: 'a name with a line break', steps: [['files', 'getFile', '@/', 'a\nb', { create: true }]], expected: refused },
      { name: 'a name longer than 255 bytes', steps: [['files', 'getFile', '@/', 'è'.repeat(128), { create: true }]], expected: refused },
      {
        name: 'a name of 255 bytes',
        steps: [
          ['files', 'writeText', `@/${'x'.repeat(251)}.txt`, 'long'],
          ['files', 'readText', `@/${'x'.repeat(251)}.txt`],
        ],
        expected: { ok: true, value: 'long' },
      },
      { name: 'an address outside both roots', steps: [['files', 'stat', 'file:///elsewhere/x']], expected: refused },
      {
        name: 'a folder asked where a file stands',
        steps: [
          ['files', 'getFile', '@/', 'a', { create: true }],
          ['files', 'getDirectory', '@/', 'a'],
        ],
        expected: mismatch,
      },
      {
        name: 'listing a file',
        steps: [
          ['files', 'getFile', '@/', 'a', { create: true }],
          ['files', 'list', '@/a'],
        ],
        expected: mismatch,
      },
      {
        name: 'removing a folder with content',
        steps: [
          ['files', 'getDirectory', '@/', 'd', { create: true }],
          ['files', 'writeText', '@/d/x.txt', 'x'],
          ['files', 'remove', '@/d/'],
        ],
        expected: invalid,
      },
      {
        name: 'moving a folder into itself',
        steps: [
          ['files', 'getDirectory', '@/', 'd', { create: true }],
          ['files', 'getDirectory', '@/d/', 'inner', { create: true }],
          ['files', 'move', '@/d/', '@/d/inner/'],
        ],
        expected: invalid,
      },
      {
        name: 'moving a file onto a folder',
        steps: [
          ['files', 'writeText', '@/a.txt', 'x'],
          ['files', 'getDirectory', '@/', 'd', { create: true }],
          ['files', 'move', '@/a.txt', '@/', 'd'],
        ],
        expected: invalid,
      },
      {
        name: 'removing a file recursively',
        steps: [
          ['files', 'writeText', '@/a.txt', 'x'],
          ['files', 'removeRecursively', '@/a.txt'],
        ],
        expected: mismatch,
      },
      {
        name: 'stat below a file',
        steps: [
          ['files', 'writeText', '@/a', 'x'],
          ['files', 'stat', '@/a/b'],
        ],
        expected: { ok: true, value: null },
      },
      {
        name: 'writing a shorter text replaces the whole content',
        steps: [
          ['files', 'writeText', '@/a.txt', 'a much longer text'],
          ['files', 'writeText', '@/a.txt', 'short'],
          ['files', 'readText', '@/a.txt'],
        ],
        expected: { ok: true, value: 'short' },
      },
      {
        name: 'writing an empty text over a file empties it',
        steps: [
          ['files', 'writeText', '@/a.txt', 'some text'],
          ['files', 'writeText', '@/a.txt', ''],
          ['files', 'readText', '@/a.txt'],
        ],
        expected: { ok: true, value: '' },
      },
      {
        name: 'moving a file replaces a file of that name',
        steps: [
          ['files', 'writeText', '@/new.txt', 'new'],
          ['files', 'getDirectory', '@/', 'd', { create: true }],
          ['files', 'writeText', '@/d/new.txt', 'old'],
          ['files', 'move', '@/new.txt', '@/d/'],
          ['files', 'readText', '@/d/new.txt'],
        ],
        expected: { ok: true, value: 'new' },
      },
      {
        name: 'a folder removed and made again holds what is written into it anew',
        steps: [
          ['files', 'getDirectory', '@/', 'd', { create: true }],
          ['files', 'getDirectory', '@/d/', 'e', { create: true }],
          ['files', 'writeText', '@/d/e/a.txt', 'first'],
          ['files', 'removeRecursively', '@/d/'],
          ['files', 'getDirectory', '@/', 'd', { create: true }],
          ['files', 'getDirectory', '@/d/', 'e', { create: true }],
          ['files', 'writeText', '@/d/e/b.txt', 'second'],
          ['files', 'readText', '@/d/e/b.txt'],
        ],
        expected: { ok: true, value: 'second' },
      },
      {
        name: 'a folder moved away is gone from its old place',
        steps: [
          ['files', 'getDirectory', '@/', 'd', { create: true }],
          ['files', 'writeText', '@/d/a.txt', 'x'],
          ['files', 'getDirectory', '@/', 'other', { create: true }],
          ['files', 'move', '@/d/', '@/other/'],
          ['files', 'stat', '@/d/'],
        ],
        expected: { ok: true, value: null },
      },
    ])('$name', async ({ steps, expected }) => {
      // Counting before use gives every execution a folder that no earlier one has written to, so
      // leftovers cannot change its result.
      caseNumber += 1;
      expect(await inCaseFolder(caseNumber, steps)).toEqual(expected);
    });

    it('moves a folder with its content file by file, then removes the source', async () => {
      const outcome = await page.evaluate(async () => {
        const { files } = (window as unknown as HarnessWindow).platform;
        const root = await files.getDirectory('file:///private/', 'e2e-move', { create: true });
        const source = await files.getDirectory(root, 'CXG03CD004', { create: true });
        await files.writeText(`${source}index.html`, '<p>indice</p>');
        const images = await files.getDirectory(source, 'img', { create: true });
        await files.writeText(`${images}a.txt`, 'figura');
        const target = await files.getDirectory(root, 'teoria', { create: true });
        // An empty folder of the same name already stands at the destination, so the move has to
        // accept it and fill it instead of failing because the path exists.
        await files.getDirectory(target, 'CXG03CD004', { create: true });
        // With no new name given, the folder keeps its own, and the returned address ends in a
        // slash, so file names can be appended to it directly as is done below.
        const moved = await files.move(source, target);
        return {
          moved,
          sourceAfter: await files.stat(source),
          names: (await files.list(moved)).map((entry) => `${entry.name}${entry.isDirectory ? '/' : ''}`),
          deep: await files.readText(`${moved}img/a.txt`),
        };
      });
      expect(outcome).toEqual({
        moved: 'file:///private/e2e-move/teoria/CXG03CD004/',
        sourceAfter: null,
        names: ['img/', 'index.html'],
        deep: 'figura',
      });
    });
  });

  describe('files on OPFS without a native move', () => {
    // The query asks the harness for a page without the browser's own move on file handles; the
    // test checks that this took effect. The origin is unchanged, so the files stored so far
    // remain.
    beforeAll(async () => {
      await page.goto(`${standin.url}/?nomove`);
      await openHarness();
    });
    // Going back to the plain address matters for the groups that follow, since they use the same
    // page and would otherwise run without the native move.
    afterAll(async () => {
      await page.goto(`${standin.url}/`);
      await openHarness();
    });

    it('moves files by copying then removing them, into another folder and over a file there', async () => {
      const outcome = await page.evaluate(async () => {
        const { files } = (window as unknown as HarnessWindow).platform;
        const root = await files.getDirectory('file:///private/', 'e2e-nomove', { create: true });
        const from = await files.getDirectory(root, 'from', { create: true });
        const to = await files.getDirectory(root, 'to', { create: true });
        await files.writeText(`${from}a.txt`, 'nuovo');
        await files.writeText(`${from}b.txt`, 'secondo');
        await files.writeText(`${to}a.txt`, 'vecchio');
        // The first move meets an existing a.txt, whose 'vecchio' must give way to 'nuovo'; the
        // second also renames, from b.txt to c.txt.
        const moved = [await files.move(`${from}a.txt`, to), await files.move(`${from}b.txt`, to, 'c.txt')];
        // Checked inside the page, so that the case cannot pass by using the native move after
        // all. The empty listing of the source folder shows that both originals were removed after
        // the copy.
        return {
          nativeMove: 'move' in FileSystemFileHandle.prototype || 'move' in FileSystemHandle.prototype,
          moved,
          left: (await files.list(from)).map((entry) => entry.name),
          there: (await files.list(to)).map((entry) => entry.name),
          texts: [await files.readText(`${to}a.txt`), await files.readText(`${to}c.txt`)],
        };
      });
      expect(outcome).toEqual({
        nativeMove: false,
        moved: ['file:///private/e2e-nomove/to/a.txt', 'file:///private/e2e-nomove/to/c.txt'],
        left: [],
        there: ['a.txt', 'c.txt'],
        texts: ['nuovo', 'secondo'],
      });
    });
  });

  describe('downloads', () => {
    function download(request: { src: string; id: string; withAuthorization: boolean }) {
      return page.evaluate(async ({ src, id, withAuthorization }) => {
        const { native, downloader } = (window as unknown as HarnessWindow).platform;
        // getDoc reports through callbacks, so it is wrapped in a promise; a failure there rejects
        // the whole call and fails the test. Without authorisation the request goes out with no
        // headers at all.
        const authorization = withAuthorization ? await new Promise<string>((ok, fail) => native.getDoc(ok, fail)) : null;
        const events: DownloadEvent[] = [];
        // Any event other than progress ends the wait, an error as much as a completion. The last
        // element of the returned list is therefore the one that tells how the download ended, and
        // a download that never ends is stopped only by the test's time limit.
        await new Promise<void>((resolve) => {
          downloader.start({ src, id, replace: true, headers: authorization ? { Authorization: authorization } : {} }, (event) => {
            events.push(event);
            if (event.type !== 'progress') resolve();
          });
        });
        return events;
      }, request);
    }

    it('fetches a zip from the documents server with the authorisation and unpacks it into OPFS', async () => {
      const events = await download({ src: `${standin.settings.URLdocumenti}CXE2E.zip`, id: 'CXE2E', withAuthorization: true });
      expect(events[events.length - 1]).toEqual({ type: 'complete', path: '/private/cache/CXE2E' });
      const progress = events.filter((event) => event.type === 'progress').map((event) => event.progress);
      expect(progress.length).toBeGreaterThan(0);
      // A progress event may come without a figure, so undefined is accepted next to the range
      // from 0 to 100.
      expect(progress.every((value) => value === undefined || (value >= 0 && value <= 100))).toBe(true);
      expect(await inPage(page, [['files', 'readText', 'file:///private/cache/CXE2E/CXE2E/index.html']])).toEqual({
        ok: true,
        value: '<h1>Teoria</h1>',
      });
      expect(await inPage(page, [['files', 'readText', 'file:///private/cache/CXE2E/CXE2E/img/a.txt']])).toEqual({
        ok: true,
        value: 'figura',
      });
    });

    it('inflates a large entry off the page, in a worker that the content security policy lets start', async () => {
      const events = await download({ src: `${standin.settings.URLdocumenti}BIGE2E.sqlite.zip`, id: 'BIGE2E.sqlite', withAuthorization: true });
      expect(events[events.length - 1]).toEqual({ type: 'complete', path: '/private/cache/BIGE2E.sqlite' });
      // The content is reduced to a length and a running sum inside the page, so two megabytes do
      // not have to cross to Node. The remainder is taken at each byte to keep the sum small, and
      // the expected value must be computed by the same formula.
      const unpacked = await page.evaluate(async () => {
        const bytes = await (window as unknown as HarnessWindow).platform.files.readBytes('file:///private/cache/BIGE2E.sqlite/BIGE2E.sqlite');
        return { length: bytes.length, sum: bytes.reduce((sum, byte) => (sum + byte) % 65521, 0) };
      });
      expect(unpacked).toEqual({ length: bigEntry.length, sum: bigEntry.reduce((sum, byte) => (sum + byte) % 65521, 0) });
    });

    it('keeps an archive whose entry fails its CRC-32 as a plain file, unpacking nothing', async () => {
      const events = await download({ src: `${standin.settings.URLdocumenti}CRCE2E.sqlite.zip`, id: 'CRCE2E.sqlite', withAuthorization: true });
      // A damaged entry does not end in an error: the download completes at the usual path. What
      // differs is what stands there, a single file instead of a folder of unpacked entries, and
      // that is what stat confirms.
      expect(events[events.length - 1]).toEqual({ type: 'complete', path: '/private/cache/CRCE2E.sqlite' });
      expect(await inPage(page, [['files', 'stat', 'file:///private/cache/CRCE2E.sqlite']])).toEqual({ ok: true, value: 'file' });
    });

    it('ends in an HTTP error without the authorisation', async () => {
      // The id is one no other case uses, so the null from stat shows that the refused request
      // left nothing behind, without being confused with the archive fetched earlier.
      const events = await download({ src: `${standin.settings.URLdocumenti}CXE2E.zip`, id: 'CXE2E-refused', withAuthorization: false });
      expect(events[events.length - 1]).toMatchObject({ type: 'error', error: { code: 'HTTP_STATUS', http_status: 401 } });
      expect(await inPage(page, [['files', 'stat', 'file:///private/cache/CXE2E-refused']])).toEqual({ ok: true, value: null });
    });
  });

  describe('small facilities', () => {
    it('turns Escape and a back step into the hardware back, but not the router-style hash navigation', async () => {
      const presses = () => page.evaluate(() => (window as unknown as HarnessWindow).backPresses);
      // Counts are compared with the value at the start, as the counter belongs to the page and
      // may not begin at zero.
      const before = await presses();
      await page.keyboard.press('Escape');
      expect(await presses()).toBe(before + 1);
      // Setting the hash and calling pushState each add a history entry, the two ways a router may
      // move forward. Neither may count as a press, so the counter must still stand at one more
      // than before.
      await page.evaluate(() => {
        location.hash = '#/menu';
      });
      await page.evaluate(() => history.pushState(null, '', '#/esami'));
      await page.waitForFunction(() => location.hash === '#/esami');
      expect(await presses()).toBe(before + 1);
      await page.evaluate(() => history.back());
      // Stepping back is asynchronous, so the counter is waited for instead of read at once. It
      // ends at before + 2: one press from Escape, one from the step back. That step lands on
      // '#/menu' first, and the last wait is for the return to '#/esami'.
      await page.waitForFunction((count) => (window as unknown as HarnessWindow).backPresses === count, before + 2);
      // The step back is undone, so the screen's own action decides where to go.
      await page.waitForFunction(() => location.hash === '#/esami');
    });

    it('keeps the device id across reloads and out of the app’s store', async () => {
      const read = () =>
        page.evaluate(() => {
          const { device, storage } = (window as unknown as HarnessWindow).platform;
          return { uuid: device.uuid, keys: storage.persistent.keys() };
        });
      // An entry is written and the whole store cleared, as the app itself might do. If the device
      // id were kept among those entries, it would be lost here and come out different after the
      // reload.
      await page.evaluate(() => {
        const { storage } = (window as unknown as HarnessWindow).platform;
        storage.persistent.setItem('lingua', 'it');
        storage.persistent.clear();
      });
      const first = await read();
      await page.reload();
      await openHarness();
      const second = await read();
      expect(first.uuid).toMatch(/^[0-9a-f-]{36}$/);
      // Equal ids across the reload show that the id was stored and not made anew, and the empty
      // key list shows that the app cannot see it among its own entries.
      expect(second).toEqual({ uuid: first.uuid, keys: [] });
    });

    // The expected text doubles as a marker: 'read' means the file must load, and anything else is
    // the exact error message. A missing file and a refused path have different messages, and
    // '%2e%2e' is '..' in percent-encoding, which must be refused just like the plain form.
    it.each([
      { path: 'settings.json', expected: 'read' },
      { path: 'none.json', expected: 'Shipped file not found: none.json' },
      { path: '../settings.json', expected: 'Shipped file refused: ../settings.json' },
      { path: '%2e%2e/settings.json', expected: 'Shipped file refused: %2e%2e/settings.json' },
      { path: '/settings.json', expected: 'Shipped file refused: /settings.json' },
      { path: 'http://127.0.0.1/settings.json', expected: 'Shipped file refused: http://127.0.0.1/settings.json' },
    ])('shipped file $path: $expected', async ({ path: file, expected }) => {
      // The table's path is renamed to file in the parameters, so that it does not hide the path
      // module imported above.
      const outcome = await inPage(page, [['shippedFiles', 'readText', file]]);
      if (expected === 'read') {
        expect(outcome.ok).toBe(true);
        // Comparing a setting with the server's own value shows that the right file was read, not
        // merely some valid JSON. The ok test inside the expression only narrows the type, as the
        // line before has already required it.
        expect(JSON.parse(String(outcome.ok && outcome.value)).URLdocumenti).toBe(standin.settings.URLdocumenti);
      } else {
        expect(outcome).toMatchObject({ ok: false, message: expected });
      }
    });
  });
});
