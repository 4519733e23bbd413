// Loading the exam hub of the full-size synthetic course in Chromium: the time from entering the
// hub to a usable hub (its entries drawn, the exam generator loaded), against the raw SQL reads of
// the same load in the same SQLite worker, both measured in this run:
//   npx tsx bench/hub.ts [--runs N]
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { sqlInit_Simulazione, type DrawKind } from '../src/db/catalogue/index';
import type { SqliteHandle, SqlStatement } from '../src/platform/index';
import { MAIN_COURSE, MAIN_EXAM, MAIN_RULE } from '../src/quiz/testing/quizFixture';
import { buildSampleContent } from '../standin/course/build';
import type { ScreensHarnessWindow } from '../tests/e2e/screensHarness/types';
import { serveHarness, type ServedHarness } from '../tests/e2e/support';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '15' } } });
const runs = Number(values.runs);

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/** The reads of one hub load, as the rule loading and the generator load run them. */
const draws: DrawKind[] = ['gruppi_di_domande', 'totale_domande_quiz', 'totale_risposte_quiz'];
const reads: SqlStatement[] = [
  { sql: 'SELECT * FROM REGOLE WHERE RE_ID = ? ORDER BY rowid', values: [MAIN_RULE] },
  { sql: 'SELECT COUNT(*) AS NUM FROM STATISTICHE_RISPOSTE_OLBE', values: [] },
  ...draws.map((kind) => {
    const { sql, values: bound } = sqlInit_Simulazione(kind, { re_id: MAIN_RULE }) as SqlStatement;
    return { sql, values: bound };
  }),
];

const work = await mkdtemp(path.join(os.tmpdir(), 'bench-hub-'));
let served: ServedHarness | undefined;
try {
  const contentDir = path.join(work, 'content');
  const content = await buildSampleContent(contentDir, { scale: true });
  const course = content.courses.find((c) => c.dbName === MAIN_COURSE);
  if (course === undefined) throw new Error('sample content without the main course');
  served = await serveHarness('vite.screensHarness.config.ts', 'bench-hub-', {
    contentDir,
    beforeServe: (harnessDir) => copyFile(course.dbFile, path.join(harnessDir, 'bench-course.sqlite')),
  });
  const page = await served.browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${served.url}/`);
  await page.locator('body[data-ready=true]').waitFor({ state: 'attached' });

  // The course installed and opened as the course opening leaves it, the exam chosen.
  await page.evaluate(
    async ({ name, exam, rule }) => {
      const w = (window as unknown as ScreensHarnessWindow).harness;
      const { files, device } = w.platform;
      const folder = await files.getDirectory(files.privateRoot, 'databases', { create: true });
      const bytes = new Uint8Array(await (await fetch('bench-course.sqlite')).arrayBuffer());
      await files.writeBytes(folder + name + '.sqlite', bytes);
      const s = w.services;
      s.store.setItem('interfacciaPlatform', 'android');
      s.store.setItem('interfacciaVersion', '14');
      s.$LocalStorage.initPreference();
      s.$LocalStorage.setDBName(name);
      s.$LocalStorage.setOperaEC(name.substring(2, 7));
      s.$LocalStorage.setEsameCorrente(exam);
      s.$LocalStorage.setPreferenceEC('re_id', rule);
      await s.$Activation.configuraDirectoryActivate();
      await s.$Activation.writeConfActivate(device.uuid);
      await s.$DB.connectDB();
      await s.$DB.recuperoListaEsami();
      await s.$DB.recuperoListaParametri();
      await s.$DB.recuperoIndiciLastQuest();
    },
    { name: MAIN_COURSE, exam: MAIN_EXAM, rule: MAIN_RULE },
  );

  const hubLoad = (run: number): Promise<number> =>
    page.evaluate(async (run) => {
      const gestore = (window as unknown as ScreensHarnessWindow).harness.services.$GestoreQuiz;
      // Every run is a first visit: no generator and no rules kept from the last one.
      gestore.clearGestoreQuiz();
      const start = performance.now();
      location.hash = '#/esame/run' + run;
      for (;;) {
        const drawn = document.querySelectorAll('.pagEsame .voceElenco').length > 0;
        if (drawn && gestore.getDomande() !== '') return performance.now() - start;
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    }, run);

  // The raw reads go through a connection of their own in the same worker, kept open like the
  // app's, so that both measures read from a warm page cache.
  type BenchWindow = ScreensHarnessWindow & { benchConnection?: SqliteHandle };
  await page.evaluate(async (name) => {
    const w = window as unknown as BenchWindow;
    w.benchConnection = await w.harness.platform.sqlite.open(name + '.sqlite');
  }, MAIN_COURSE);
  const sqlReads = (): Promise<number> =>
    page.evaluate(async (reads) => {
      const w = window as unknown as BenchWindow;
      const connection = w.benchConnection;
      if (connection === undefined) throw new Error('no connection for the raw reads');
      const start = performance.now();
      for (const statement of reads) await w.harness.platform.sqlite.run(connection, [statement]);
      return performance.now() - start;
    }, reads);

  // Warm-up, then the two measures in turn, so that both see the same state of the worker.
  await hubLoad(0);
  await sqlReads();
  const hubTimes: number[] = [];
  const readTimes: number[] = [];
  for (let i = 1; i <= runs; i++) {
    hubTimes.push(await hubLoad(i));
    readTimes.push(await sqlReads());
  }
  const questions = await page.evaluate(() => {
    const domande = (window as unknown as ScreensHarnessWindow).harness.services.$GestoreQuiz.getDomande();
    return domande === '' ? 0 : domande.length;
  });
  const hubMs = median(hubTimes);
  const readMs = median(readTimes);
  console.log(`course: ${questions} questions in the generator`);
  console.log(`hub entry to usable hub: ${hubMs.toFixed(1)} ms (median of ${runs})`);
  console.log(`raw SQL reads of the same load: ${readMs.toFixed(1)} ms (median of ${runs})`);
  console.log(`ratio hub / SQL reads: ${(hubMs / readMs).toFixed(2)} (aim: within 1.5)`);
} finally {
  await served?.stop();
  await rm(work, { recursive: true, force: true });
}
