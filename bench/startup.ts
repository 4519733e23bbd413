// A start of the built app in Chromium over a profile on disk, the course installed with its
// history: from the navigation to the first card of an exam tapped as soon as the hub shows (the
// start-up, the hub, the generator's load, the exam's draw and its first card), against a bare page
// of the same server that makes the same platform ready, fetches the app's bundle, opens the
// course database and runs the generator's reads and an exam's text reads, each handed over as one
// text. Every run is a new page, so a new SQLite worker with a cold connection.
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { MAIN_RULE } from '../src/quiz/testing/quizFixture';
import { builtApp, learnerAt } from './builtApp';
import { textReads } from './examOpen';
import { sideBySide, type Benchmark, type Figure } from './frame';
import { generatorReads } from './hub';
import { asOneText } from './oneText';
import { contentOf, courseFileAt, size, sizeLabel } from './sizes';

const SIZES = [size(1_000, 10), size(7_000, 2_000), size(20_000, 2_000)];

/** Opens `url` in a new page and gives what `ready` returns once it returns a number, in the page's own milliseconds. */
async function timeToReady(context: BrowserContext, url: string, ready: () => unknown, watch?: string): Promise<number> {
  const page: Page = await context.newPage();
  try {
    if (watch) await page.addInitScript({ content: watch });
    await page.goto(url, { waitUntil: 'commit' });
    const value = await (await page.waitForFunction(ready, null, { polling: 50, timeout: 120_000 })).jsonValue();
    if (typeof value !== 'number') throw new Error(`the page failed: ${String(value)}`);
    return value;
  } finally {
    await page.close();
  }
}

/**
 * In the app's page from its first script on: taps the exam entry once the hub has been painted,
 * and notes when its first card has been painted. `watch` runs in an animation frame, before that
 * frame's paint: a timeout set there runs after the paint, while a further animation frame would
 * be the next one, a frame late. A text, so that the bundler's helpers stay out of it.
 */
const TAP_EXAM_ONCE_THE_HUB_SHOWS = `(() => {
  let tapping = false;
  const clear = () => document.querySelector('.shellOverlay') === null;
  const entry = () => (document.querySelector('.pagEsame .voceElenco') === null ? null : document.querySelector('#voceElenco-quizEsame .voceElencoMain'));
  const card = () => document.querySelector('.pag_quiz .schedaQuiz .testoDomanda') !== null;
  function watch() {
    if (tapping && clear() && card()) {
      setTimeout(() => (window.benchFirstCard = performance.now()), 0);
      return;
    }
    if (!tapping && clear() && entry() !== null) {
      tapping = true;
      setTimeout(() => {
        const shown = clear() ? entry() : null;
        if (shown === null) tapping = false;
        else shown.click();
      }, 0);
    }
    requestAnimationFrame(watch);
  }
  requestAnimationFrame(watch);
})();`;

/** An exam's worth of question and answer ids of the rule, to give the bare page the same text reads. */
function someExam(courseBytes: Uint8Array): { questions: number[]; answers: number[] } {
  const db = new Database(Buffer.from(courseBytes), { readonly: true });
  try {
    const questions = db.prepare('SELECT ARD_DO_ID FROM RELAZIONI_DOMANDE WHERE ARD_RE_ID = ? ORDER BY ARD_RANDOM LIMIT 30').pluck().all(MAIN_RULE) as number[];
    const answers = db.prepare(`SELECT RI_ID FROM RISPOSTE WHERE RI_DO_ID IN (${questions.map(() => '?').join(', ')}) ORDER BY RI_ID`).pluck().all(...questions) as number[];
    return { questions, answers };
  } finally {
    db.close();
  }
}

export const startupBenchmark: Benchmark = {
  name: 'startup',
  async run({ runs = 20, log }) {
    const app = await builtApp('bench-startup-', 'index.html', 'bare.html');
    const figures: Figure[] = [];
    for (const at of SIZES) {
      const courseBytes = await courseFileAt(at);
      const reads = asOneText(courseBytes, [...generatorReads, ...textReads({ lang: 'it', ...someExam(courseBytes) })]);
      const { url } = await learnerAt(app, (await contentOf(at.questions)).outDir, at, { benchBareReads: JSON.stringify(reads) });
      figures.push(
        await sideBySide({
          name: `start to first exam card (Chromium, ${sizeLabel(at)})`,
          baseline: 'a bare page of the same server: the platform made ready, the app bundle fetched, the course database opened, the generator reads and an exam’s text reads each handed over as one text',
          warmUp: 2,
          runs,
          budgetMs: 120_000,
          aim: 1.5,
          ours: () => timeToReady(app.context, `${url}/`, () => (window as unknown as { benchFirstCard?: number }).benchFirstCard ?? null, TAP_EXAM_ONCE_THE_HUB_SHOWS),
          base: () => timeToReady(app.context, `${url}/bare.html`, () => (window as unknown as { bareDone?: number | string }).bareDone ?? null),
        }),
      );
      log(`startup: ${sizeLabel(at)}: a course file of ${courseBytes.length.toLocaleString('en')} bytes`);
    }
    return figures;
  },
};
