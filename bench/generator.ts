// Exam draws under Node at each course size, against the SQL reads that feed the generator.
import { sqlInit_Simulazione, type DrawKind } from '../src/db/catalogue/index';
import { installCourseFile } from '../src/db/testing/courseFixture';
import { createNodePlatform } from '../src/platform/node/index';
import type { SqlRow } from '../src/platform/index';
import { cls_algoritmo_generazione_questionari } from '../src/quiz/generator';
import { caricaGeneratore, type RigheGeneratore } from '../src/quiz/generatorData';
import { openTestDb } from '../src/quiz/testing/platformDb';
import { MAIN_COURSE, MAIN_RULE } from '../src/quiz/testing/quizFixture';
import { seededRandom } from '../standin/course/random';
import { sideBySide, timed, type Benchmark, type Figure } from './frame';
import { courseFileAt, size, sizeLabel, type Size } from './sizes';

/**
 * The second argument stays at 200, so the three figures differ only by the first one.
 */
const SIZES = [size(1_000, 200), size(7_000, 200), size(20_000, 200)];

/** The draw's figure at one size, on a platform of its own. */
async function drawsAt(at: Size, runs: number, log: (line: string) => void): Promise<Figure> {
  // Created before the `try`, so the `finally` has a platform to dispose of whenever it runs.
  const platform = await createNodePlatform();
  try {
    await installCourseFile(platform, MAIN_COURSE + '.sqlite', await courseFileAt(at));
    const db = await openTestDb(platform.sqlite, MAIN_COURSE + '.sqlite');
    const [regole] = await db.simpleQuery('SELECT * FROM REGOLE WHERE RE_ID = ? ORDER BY rowid', [MAIN_RULE]);
    if (regole === undefined) throw new Error('the main course has no rule ' + MAIN_RULE);
    const read = (kind: DrawKind): Promise<SqlRow[]> => {
      const statement = sqlInit_Simulazione(kind, { re_id: MAIN_RULE });
      return db.simpleQuery(statement.sql, statement.values);
    };
    // The three generation reads, as one load of the generator runs them.
    const readAll = async (): Promise<RigheGeneratore> => ({
      gruppi: await read('gruppi_di_domande'),
      domande: await read('totale_domande_quiz'),
      risposte: await read('totale_risposte_quiz'),
    });
    // Read once, outside the measured runs: the generator is built from these rows, while the
    // baseline runs the same three reads afresh each time.
    const righe = await readAll();
    // The fixed seed makes the random sequence repeat from one benchmark run to the next. One
    // generator serves every draw at this size, warm-up included.
    const generatore = new cls_algoritmo_generazione_questionari(seededRandom(2024));
    // The load time goes only to the log line; it is no part of the figure.
    const loadMs = await timed(async () => caricaGeneratore(generatore, regole, righe));
    log(`generator: ${sizeLabel(at)}: ${righe.domande.length} eligible questions, ${righe.risposte.length} answers, ${righe.gruppi.length} groups; loaded from those rows in ${loadMs.toFixed(1)} ms`);
    // The `await` matters: returning the bare promise would let `finally` dispose of the platform
    // while runs still read from it. Without `budgetMs` no run is skipped, so 30 runs mean 33
    // pairs with the warm-up.
    return await sideBySide({
      name: `exam draw (Node, ${sizeLabel(at)})`,
      baseline: 'the SQL reads that feed one load of the generator (groups, questions, answers), same engine',
      warmUp: 3,
      runs,
      ours: () => timed(async () => generatore.fun_algoritmo_generazione_questionari()),
      // The three reads are awaited one after another, so this is their sum.
      base: () => timed(readAll),
    });
  } finally {
    await platform.dispose();
  }
}

export const generatorBenchmark: Benchmark = {
  name: 'generator',
  // `runs` counts per size: the default gives 3 × 30 = 90 measured draws. Sizes go in turn, each
  // platform disposed of before the next is created.
  async run({ runs = 30, log }) {
    const figures: Figure[] = [];
    for (const at of SIZES) figures.push(await drawsAt(at, runs, log));
    return figures;
  },
};
