// Opening the statistics screen in Chromium, as its first open after a start meets it (a cold
// connection): from the route's entry to its charts drawn, against the engine running its six
// chart statements and handing each over as one text, on a cold connection of the same worker.
// A last figure sets the largest course against the full-size one at the same history.
import { sqlInit_Grafici } from '../src/db/catalogue/index';
import type { SqlStatement } from '../src/platform/index';
import { MAIN_RULE } from '../src/quiz/testing/quizFixture';
import { coldConnection, courseAt, currentCourseFile, enterHub, rawReads, type BenchWindow } from './chromiumCourse';
import { sideBySide, type Benchmark, type Figure } from './frame';
import { asOneText } from './oneText';
import { courseFileAt, size, sizeKey, sizeLabel, type Size } from './sizes';

const CHARTS = ['sDomandeTot', 'sFocus', 'sQuizEsame', 'sPuntoDebole', 'sTimeAttack', 'sInfinity'];
const chartReads: SqlStatement[] = CHARTS.map((kind) => {
  const { sql, values } = sqlInit_Grafici(kind, { re_id: MAIN_RULE }) as SqlStatement;
  return { sql, values };
});

// Every course size at 200 questionnaires, every history at full size, and the corners.
const SIZES: Size[] = [size(1_000, 10), size(1_000, 200), size(7_000, 200), size(7_000, 2_000), size(20_000, 200), size(20_000, 2_000)];

export const statisticsBenchmark: Benchmark = {
  name: 'statistics',
  async run({ runs = 20, log }) {
    const figures: Figure[] = [];
    const bySize = new Map<string, Figure>();
    for (const at of SIZES) {
      const page = await courseAt(at);
      const file = await currentCourseFile(page);
      const bare = asOneText(await courseFileAt(at), chartReads);
      await enterHub(page, 'statistics', { fresh: true, loaded: true });
      const figure = await sideBySide({
        name: `statistics open, cold (Chromium, ${sizeLabel(at)})`,
        baseline: 'its six chart statements, each handed over as one text, cold, same worker',
        warmUp: 1,
        runs,
        budgetMs: 90_000,
        aim: 1.5,
        ...(at.questions === 7_000 && at.questionnaires === 2_000 ? { aimP95Ms: 300 } : {}),
        ours: async (run) => {
          await enterHub(page, 'statistics' + run, { fresh: false, loaded: true });
          await coldConnection(page);
          return page.evaluate(async () => {
            const s = (window as unknown as BenchWindow).harness.services;
            const before = document.querySelector('.statistiche');
            const start = performance.now();
            // As the hub's entry opens it.
            s.store.setItem('type', 'statistiche');
            void s.stateGo('statistiche');
            for (;;) {
              const screen = document.querySelector('.statistiche');
              const drawn = screen !== null && screen !== before && screen.querySelector('.graficoCard') !== null && document.querySelector('.shellOverlay') === null;
              if (drawn) break;
              await new Promise((resolve) => setTimeout(resolve, 0));
            }
            await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
            return performance.now() - start;
          });
        },
        base: () => rawReads(page, file, bare, { cold: true }),
      });
      figures.push(figure);
      bySize.set(sizeKey(at), figure);
      const drawn = await page.locator('.statistiche .graficoCard:visible').count();
      log(`statistics: ${sizeLabel(at)}: ${drawn} charts drawn`);
    }
    // Not taken in turn: the runs of the two figures above, set side by side.
    const largest = bySize.get(sizeKey(size(20_000, 2_000)));
    const full = bySize.get(sizeKey(size(7_000, 2_000)));
    if (largest && full) {
      figures.push({
        name: 'statistics open, 20,000 against 7,000 q (2,000 qn)',
        baseline: 'the same open at 7,000 questions (the two figures above, not taken in turn)',
        warmUp: [],
        runs: largest.runs.map((pair, index) => ({ ours: pair.ours, baseline: full.runs[index]?.ours ?? Number.NaN })).filter((pair) => Number.isFinite(pair.baseline)),
        aim: 3.5,
      });
    }
    return figures;
  },
};
