// The exam generator's load in Chromium, as the hub's first visit after a start runs it (the exam's
// rules, whether the aggregate statistics hold a row, the three generator reads, the generator
// built from them) on a cold connection, against the engine reading the same rows and handing each
// read over as one text, on a cold connection of the same worker.
import { sqlInit_Simulazione, type DrawKind } from '../src/db/catalogue/index';
import type { SqlStatement } from '../src/platform/index';
import { MAIN_RULE } from '../src/quiz/testing/quizFixture';
import { coldConnection, courseAt, currentCourseFile, rawReads, type BenchWindow } from './chromiumCourse';
import { sideBySide, type Benchmark, type Figure } from './frame';
import { asOneText } from './oneText';
import { courseFileAt, size, sizeLabel } from './sizes';

const draws: DrawKind[] = ['gruppi_di_domande', 'totale_domande_quiz', 'totale_risposte_quiz'];
/** The reads of one load, as the rule loading and the generator load run them. */
export const generatorReads: SqlStatement[] = [
  { sql: 'SELECT * FROM REGOLE WHERE RE_ID = ? ORDER BY rowid', values: [MAIN_RULE] },
  { sql: 'SELECT EXISTS (SELECT 1 FROM STATISTICHE_RISPOSTE_OLBE) AS NUM', values: [] },
  ...draws.map((kind) => {
    const { sql, values } = sqlInit_Simulazione(kind, { re_id: MAIN_RULE }) as SqlStatement;
    return { sql, values };
  }),
];

// The size and the corners.
const SIZES = [size(1_000, 10), size(7_000, 200), size(7_000, 2_000), size(20_000, 2_000)];

export const hubBenchmark: Benchmark = {
  name: 'hub',
  async run({ runs = 20, log }) {
    const figures: Figure[] = [];
    for (const at of SIZES) {
      const page = await courseAt(at);
      const file = await currentCourseFile(page);
      const bare = asOneText(await courseFileAt(at), generatorReads);
      figures.push(
        await sideBySide({
          name: `generator load, cold (Chromium, ${sizeLabel(at)})`,
          baseline: 'the same reads (rules, aggregate statistics, the three generator reads), each handed over as one text, cold, same worker',
          warmUp: 2,
          runs,
          budgetMs: 60_000,
          aim: 1.5,
          ours: async () => {
            await coldConnection(page);
            return page.evaluate(async () => {
              const s = (window as unknown as BenchWindow).harness.services;
              s.$GestoreQuiz.clearGestoreQuiz();
              const start = performance.now();
              if (!(await s.examLoad.initGestoreQuiz('esame'))) throw new Error('no generator was loaded');
              return performance.now() - start;
            });
          },
          base: () => rawReads(page, file, bare, { cold: true }),
        }),
      );
      const questions = await page.evaluate(() => {
        const domande = (window as unknown as BenchWindow).harness.services.$GestoreQuiz.getDomande();
        return domande === '' ? 0 : domande.length;
      });
      log(`hub: ${sizeLabel(at)}: ${questions} questions in the generator`);
    }
    return figures;
  },
};
