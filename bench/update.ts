// Carrying a heavy learner history over into a newer edition of the course, as the database update
// does it (export of the four tables' columns from the old file, import of their rows into the new
// one by the engine, the old file attached), against SQLite copying the same rows itself (ATTACH +
// INSERT ... SELECT), both in this run, under Node and in Chromium.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { unzipSync } from 'fflate';
import { quizConf } from '../src/config/quizConf';
import { createDB } from '../src/db/db';
import type { DB } from '../src/db/db';
import { createDbHarness } from '../src/db/testing/dbHarness';
import { multiRowInserts } from '../src/db/insertRows';
import { MAIN_COURSE } from '../src/quiz/testing/quizFixture';
import { historyRows } from '../src/courses/testing/courseHarness';
import { ATTACHED_SCHEMA } from '../src/platform/index';
import type { SqlValue } from '../src/platform/index';
import { createNodePlatform } from '../src/platform/node/index';
import { createLocalStorage } from '../src/state/localStorage';
import { buildSampleContent, courseNamed } from '../standin/course/build';
import { publishEdition } from '../standin/editions';
import type { HarnessWindow } from '../tests/e2e/harness/types';
import { pagePlatform } from '../tests/e2e/pagePlatform';
import { serveHarness } from '../tests/e2e/support';
import { benchFolder } from './content';
import { sideBySide, type Figure, type Benchmark } from './frame';

const QUESTIONNAIRES = 2_000;
const ANSWER_ROWS = 50_000;
const TABLES = ['QUESTIONARI_RISPOSTE', 'QUESTIONARI_DOMANDE', 'QUESTIONARI', 'STATISTICHE_RISPOSTE_PERS'];

/** The old edition holding the history: 2,000 questionnaires and 50,000 answer statistic rows. */
function withHistory(courseBytes: Uint8Array): Uint8Array {
  const db = new Database(Buffer.from(courseBytes));
  try {
    const rows = historyRows(QUESTIONNAIRES);
    const statistics: SqlValue[][] = [];
    for (let id = 1; id <= ANSWER_ROWS; id++) {
      statistics.push([id, 100 + (id % 160), 1000 + (id % 480), 1_738_400_000_000 + id * 1000, 31, 1 + (id % QUESTIONNAIRES), id % 3 === 0 ? 'F' : 'V', id % 3 === 0 ? 0 : 1, id % 3 === 0 ? 1 : 0, 0, 0]);
    }
    rows['STATISTICHE_RISPOSTE_PERS'] = statistics;
    db.transaction(() => {
      for (const [table, list] of Object.entries(rows)) {
        const columns = (db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[]).slice(0, list[0]?.length ?? 0);
        for (const statement of multiRowInserts(table, columns, list)) db.prepare(statement.sql).run(...(statement.values as SqlValue[]));
      }
    })();
    return new Uint8Array(db.serialize());
  } finally {
    db.close();
  }
}

/** Runs `task` with the console's log lines dropped (the connection logs every open and close). */
async function quietly<T>(task: () => Promise<T>): Promise<T> {
  const log = console.log;
  console.log = () => undefined;
  try {
    return await task();
  } finally {
    console.log = log;
  }
}

/** The carry-over as the update runs it, from the export on the old file to the import into the new one. */
async function carryOver(db: DB, oldName: string, newName: string, folder: string): Promise<number> {
  await db.connectDB(oldName);
  const started = performance.now();
  await db.exportUserTableDBcorrente();
  await db.closeDB();
  await db.connectDB(newName);
  await db.importUserTable(folder);
  const elapsed = performance.now() - started;
  await db.closeDB();
  return elapsed;
}

/**
 * The same in Chromium: the files in OPFS, the engine in the platform's SQLite worker. `$DB` runs
 * here and reaches the page's platform call by call; the baseline is the same copy asked of the
 * same worker in one call. Both sides pay the calls between this process and the page.
 */
async function inChromium(runs: number, oldBytes: Uint8Array, newName: string, newBytes: Uint8Array): Promise<Figure> {
  const served = await serveHarness('vite.harness.config.ts', 'bench-update-');
  try {
    const page = await served.browser.newPage();
    await page.goto(`${served.url}/`);
    await page.evaluate(() => (window as unknown as HarnessWindow).harnessReady);
    const paged = pagePlatform(page);
    const folder = paged.sqlite.folder;
    // The two editions once into OPFS; every run works on fresh copies.
    await page.evaluate(
      async ([files]) => {
        const { platform } = window as unknown as HarnessWindow;
        await platform.files.getDirectory(platform.files.privateRoot, 'databases', { create: true });
        for (const [name, base64] of files) {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          await platform.files.writeBytes(platform.sqlite.folder + name, bytes);
        }
      },
      [[['old.template', Buffer.from(oldBytes).toString('base64')], ['new.template', Buffer.from(newBytes).toString('base64')]]] as const,
    );
    const fresh = async (run: number, side: string) => {
      const names = { old: `${side}${run}CPG03CD004.sqlite`, new: `${side}${run}${newName}` };
      await paged.files.copy(folder + 'old.template', folder, names.old);
      await paged.files.copy(folder + 'new.template', folder, names.new);
      return names;
    };

    const node = await createNodePlatform();
    try {
      const conf = quizConf(node);
      const db = createDB({
        platform: { sqlite: paged.sqlite, files: paged.files, storage: node.storage, shippedFiles: node.shippedFiles },
        localStorage: createLocalStorage({ platform: node, conf: () => conf }),
        language: { getLanguageValue: () => '' },
        utils: { sendMetric: () => undefined },
      });
      return await sideBySide({
        name: 'course update carry-over (Chromium)',
        baseline: 'the same four INSERT ... SELECT asked of the same SQLite worker in one transaction, the old file attached',
        warmUp: 2,
        runs,
        aim: 2,
        ours: async (run) => {
          const mine = await fresh(run, 'ours');
          return quietly(() => carryOver(db, mine.old, mine.new, folder));
        },
        base: async (run) => {
          const names = await fresh(run, 'raw');
          const handle = await paged.sqlite.open(names.new);
          const started = performance.now();
          await paged.sqlite.runWithAttached(
            handle,
            { folder, name: names.old },
            TABLES.map((table) => ({ sql: `INSERT INTO main.${table} SELECT * FROM ${ATTACHED_SCHEMA}.${table}` })),
          );
          const elapsed = performance.now() - started;
          await paged.sqlite.close(handle);
          return elapsed;
        },
      });
    } finally {
      await node.dispose();
    }
  } finally {
    await served.stop();
  }
}

/** Under Node: the app's carry-over over the Node platform's engine, against better-sqlite3 copying the rows itself. */
async function underNode(runs: number, work: string, oldBytes: Uint8Array, newName: string, newBytes: Uint8Array): Promise<Figure> {
  return sideBySide({
    name: 'course update carry-over (Node)',
    baseline: 'SQLite copying the same rows between the same two files (ATTACH + INSERT ... SELECT, better-sqlite3)',
    warmUp: 2,
    runs,
    aim: 2,
    ours: async () => {
      const h = await createDbHarness({ dbName: 'CPG03CD004' });
      try {
        await h.install('CPG03CD004.sqlite', oldBytes);
        await h.install(newName, newBytes);
        return await quietly(() => carryOver(h.db, 'CPG03CD004.sqlite', newName, h.platform.sqlite.folder));
      } finally {
        await h.dispose();
      }
    },
    base: async (run) => {
      const oldFile = join(work, `old-${run}.sqlite`);
      const newFile = join(work, `new-${run}.sqlite`);
      writeFileSync(oldFile, oldBytes);
      writeFileSync(newFile, newBytes);
      const db = new Database(newFile);
      try {
        const started = performance.now();
        db.prepare('ATTACH DATABASE ? AS old').run(oldFile);
        db.transaction(() => {
          for (const table of TABLES) db.exec(`INSERT INTO main.${table} SELECT * FROM old.${table}`);
        })();
        return performance.now() - started;
      } finally {
        db.close();
      }
    },
  });
}

export const updateBenchmark: Benchmark = {
  name: 'update',
  async run({ runs = 20, log }) {
    const work = benchFolder('bench-update-');
    // An edition is published into this content in place, so it is this benchmark's own.
    const content = await buildSampleContent(join(work, 'content'));
    const main = courseNamed(content, MAIN_COURSE);
    const { row } = await publishEdition(content.appDir, { opera: 'G03CD' });
    const oldBytes = withHistory(readFileSync(main.dbFile));
    const newName = row.PathDB;
    const newBytes = unzipSync(readFileSync(join(content.appDir, newName + '.zip')))[newName];
    if (newBytes === undefined) throw new Error('the new edition is missing');

    const counts = new Database(Buffer.from(oldBytes));
    const rowCounts = TABLES.map((table) => `${table} ${counts.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number}`);
    counts.close();
    log(`update: history carried over: ${rowCounts.join(', ')}`);
    return [await underNode(runs, work, oldBytes, newName, newBytes), await inChromium(runs, oldBytes, newName, newBytes)];
  },
};
