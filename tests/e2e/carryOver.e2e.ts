// The user-table carry-over of a course database update, run by the app's own module against the
// browser's engine (sqlite-wasm in its worker, OPFS files), and the worker's attaching of another
// file on which it rests.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createCarryOver } from '../../src/db/carryOver';
import type { SqlStatement } from '../../src/platform/index';
import { ATTACH_CASES } from '../../src/platform/testing/attachCases';
import { startStandin, type Standin } from '../../standin/server';
import type { HarnessWindow } from './harness/types';
import { pagePlatform } from './pagePlatform';
import { buildHarness, launchChromium, stopAll } from './support';

/**
 * The order counts: the test takes the first three for the new file as they are and replaces the
 * fourth, the statistics, by its wider form.
 */
const TABLES = [
  'CREATE TABLE [QUESTIONARI] ([QU_ID] INTEGER PRIMARY KEY, [QU_TIPO] TEXT, [QU_TEMPOIMPIEGATO] INTEGER, [QU_NG_COMPLETA] INTEGER)',
  'CREATE TABLE [QUESTIONARI_DOMANDE] ([QD_ID] INTEGER PRIMARY KEY, [QD_QU_ID] INTEGER)',
  'CREATE TABLE [QUESTIONARI_RISPOSTE] ([QR_ID] INTEGER PRIMARY KEY, [QR_QD_ID] INTEGER, [QR_VF] TEXT)',
  'CREATE TABLE [STATISTICHE_RISPOSTE_PERS] ([SR_ID] INTEGER PRIMARY KEY AUTOINCREMENT, [SR_DATA] INTEGER, [SR_RE_ID] INTEGER, [SR_VF] TEXT, [SR_PESO] REAL)',
];
// The new edition's statistics have one column more.
const NEW_STATISTICS = TABLES[3]?.replace(/\)$/, ', [SR_SENT] INTEGER DEFAULT 0)') ?? '';

describe('the user-table carry-over on the browser engine', () => {
  let work: string;
  let standin: Standin;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    work = await fs.mkdtemp(path.join(os.tmpdir(), 'e2e-carry-'));
    const harnessDir = path.join(work, 'harness');
    await buildHarness('vite.harness.config.ts', harnessDir);
    // These tests create their own database files in the browser, so the server gets an empty
    // content folder instead of the sample course.
    await fs.mkdir(path.join(work, 'content', 'app'), { recursive: true });
    standin = await startStandin({ port: 0, appDir: harnessDir, contentDir: path.join(work, 'content') });
    browser = await launchChromium();
    context = await browser.newContext();
    page = await context.newPage();
    await page.goto(`${standin.url}/`);
    // The evaluate call waits for the promise it returns, so no test touches the page's platform
    // before it is ready.
    await page.evaluate(() => (window as unknown as HarnessWindow).harnessReady);
  });

  afterAll(() =>
    stopAll(
      () => context?.close(),
      () => browser?.close(),
      () => standin?.close(),
      () => (work ? fs.rm(work, { recursive: true, force: true }) : undefined),
    ),
  );

  // The cases share one page and therefore its stored files; prefixes such as attach0- and
  // attach1- keep their file names apart.
  it.each(ATTACH_CASES.map((c, i) => ({ ...c, prefix: `attach${i}-` })))('attaching a file in the worker $name', ({ check, prefix }) =>
    check(pagePlatform(page), prefix),
  );

  it('carries every row with its values and types from one file into another, and lets the old file go', async () => {
    const { sqlite, files } = pagePlatform(page);
    // The variable is reassigned to the new file later on. The run helper and the carry-over's
    // callbacks read it at each call, so they follow it to whichever file is open.
    let handle = await sqlite.open('carry-old.sqlite');
    const run = (statements: SqlStatement[]) => sqlite.run(handle, statements);
    await run(TABLES.map((sql) => ({ sql })));
    // The index varies nulls, texts and weights: i = 0 gives id 1, a null SR_RE_ID, 'F' and weight
    // 0, while i = 5 gives id 6, 31, 'V' and 1.25. Quarters are exact in floating point, so the
    // comparison needs no tolerance.
    const statistics = Array.from({ length: 1201 }, (_, i) => ({
      sql: 'INSERT INTO STATISTICHE_RISPOSTE_PERS VALUES (?, ?, ?, ?, ?)',
      values: [i + 1, 1_738_400_000_000 + i, i % 9 === 0 ? null : 31, i % 2 ? 'V' : 'F', i / 4],
    }));
    // Quotes, a semicolon, a bar and nulls would show up a carry-over that mangles values on their
    // way. QUESTIONARI_DOMANDE gets no row, so an empty table is covered too.
    await run([
      { sql: 'INSERT INTO QUESTIONARI VALUES (?, ?, ?, ?)', values: [1, 'QUIZESAME', 12999, 0] },
      { sql: 'INSERT INTO QUESTIONARI VALUES (?, ?, ?, ?)', values: [2, 'it\'s "quoted", a;b|c', null, 3] },
      { sql: 'INSERT INTO QUESTIONARI_RISPOSTE VALUES (?, ?, ?)', values: [7, 3, 'V'] },
      ...statistics,
    ]);
    const read = () =>
      run([
        { sql: 'SELECT * FROM QUESTIONARI ORDER BY QU_ID' },
        { sql: 'SELECT * FROM QUESTIONARI_DOMANDE' },
        { sql: 'SELECT * FROM QUESTIONARI_RISPOSTE' },
        { sql: 'SELECT *, typeof(SR_PESO) AS t FROM STATISTICHE_RISPOSTE_PERS ORDER BY SR_ID' },
      ]);
    const before = await read();

    // Export runs while the old file is open and import once the new one is, yet one object serves
    // both because its callbacks look the handle up when called.
    const carryOver = createCarryOver({
      openFile: () => handle.name,
      transaction: (list, attached) => (attached ? sqlite.runWithAttached(handle, attached, [...list]) : run([...list])),
    });
    await carryOver.exportUserTableDBcorrente();
    await sqlite.close(handle);
    handle = await sqlite.open('carry-new.sqlite');
    await run([...TABLES.slice(0, 3), NEW_STATISTICS].map((sql) => ({ sql })));
    await carryOver.importUserTable(sqlite.folder);

    const after = await read();
    expect(after.slice(0, 3)).toEqual(before.slice(0, 3));
    // The old rows know nothing of the added column, so each must come out with its default, 0,
    // and be otherwise unchanged.
    expect(after[3]).toEqual(before[3]?.map((row) => ({ ...row, SR_SENT: 0 })));
    // Index 4 holds the weight 4 / 4 = 1. JavaScript cannot tell 1 from 1.0, so the typeof column
    // is what proves that a whole number is still stored as a real.
    expect(before[3]?.[4]).toMatchObject({ SR_PESO: 1, t: 'real' });
    // Removing the old file and finding it gone shows that the import left nothing holding on to
    // it.
    await files.remove(sqlite.folder + 'carry-old.sqlite');
    expect(await files.stat(sqlite.folder + 'carry-old.sqlite')).toBeNull();
    await sqlite.close(handle);
  });
});
