// Loading the exam hub of the full-size course in Chromium: from entering the hub to a usable hub
// (its entries drawn, no spinner, the exam generator loaded), against the raw SQL reads of the
// same load in the same SQLite worker.
import { sqlInit_Simulazione, type DrawKind } from '../src/db/catalogue/index';
import type { SqlStatement } from '../src/platform/index';
import { MAIN_RULE } from '../src/quiz/testing/quizFixture';
import { chromiumCourse, enterHub, rawReads, type BenchWindow } from './chromiumCourse';
import { sideBySide, type Benchmark } from './frame';

/** The reads of one hub load, as the rule loading and the generator load run them. */
const draws: DrawKind[] = ['gruppi_di_domande', 'totale_domande_quiz', 'totale_risposte_quiz'];
const reads: SqlStatement[] = [
  { sql: 'SELECT * FROM REGOLE WHERE RE_ID = ? ORDER BY rowid', values: [MAIN_RULE] },
  { sql: 'SELECT EXISTS (SELECT 1 FROM STATISTICHE_RISPOSTE_OLBE) AS NUM', values: [] },
  ...draws.map((kind) => {
    const { sql, values } = sqlInit_Simulazione(kind, { re_id: MAIN_RULE }) as SqlStatement;
    return { sql, values };
  }),
];

export const hubBenchmark: Benchmark = {
  name: 'hub',
  async run({ runs = 20, log }) {
    const page = await chromiumCourse();
    const figure = await sideBySide({
      name: 'exam hub load, first visit (Chromium)',
      baseline: 'the raw SQL reads of the same load (rules, whether the aggregate statistics hold a row, the three generator reads) in the same worker',
      warmUp: 2,
      runs,
      aim: 1.5,
      // Every run is a first visit: no generator and no rules kept from the last one.
      ours: (run) => enterHub(page, 'load' + run, true),
      base: () => rawReads(page, reads),
    });
    const questions = await page.evaluate(() => {
      const domande = (window as unknown as BenchWindow).harness.services.$GestoreQuiz.getDomande();
      return domande === '' ? 0 : domande.length;
    });
    log(`hub: ${questions} questions in the generator`);
    return [figure];
  },
};
