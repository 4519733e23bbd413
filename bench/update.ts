// A course update in the built app in Chromium over a profile on disk, the course installed with
// its history: each run the stand-in publishes a newer edition, a start offers it, and the figure
// runs from the tap on Aggiorna to the hub shown again (download, unzip, digest, moves, the
// carry-over of the learner's tables, the schema checks, the reopening), against a bare page of
// the same server doing the same download, unzip, digest check and the engine's raw copy of the
// four tables into the new file. The offer stays on show for its designed close after the tap, so
// the learner's wait is set against the bare page's time or that close, whichever is longer; a
// second figure sets the app's own work (the tap to the hub drawn, under the closing offer or
// not) against the bare page alone.
import { cp } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { CatalogueRow } from '../standin/course/build';
import { POPUP_HIDE_DELAY_MS } from '../src/frame/overlay';
import { builtApp, learnerAt } from './builtApp';
import { sideBySide, type Benchmark, type Figure } from './frame';
import { contentOf, size, sizeKey, sizeLabel } from './sizes';

const SIZES = [size(1_000, 10), size(7_000, 2_000), size(20_000, 2_000)];

/** Milliseconds from the tap on Aggiorna: to the hub drawn, and to the hub shown with nothing over it. */
interface UpdateTimes {
  drawn: number;
  shown: number;
}

/** On the page of a start that offers the update: taps Aggiorna and waits for the hub, in the page's milliseconds. */
async function tapUpdateToHub(page: Page): Promise<UpdateTimes> {
  const offer = page.locator('.shellOverlay .popup #alertOk');
  await offer.waitFor({ timeout: 60_000 });
  // No functions of its own inside: the bundler would name them with a helper the page lacks.
  const outcome = await page.evaluate(async () => {
    // The popup settled first: its fade-in over, as a learner sees it before tapping.
    await Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getTiming().iterations ?? 1))
        .map((animation) => animation.finished.catch(() => undefined)),
    );
    const start = performance.now();
    let drawn = Number.NaN;
    document.querySelector<HTMLElement>('.shellOverlay .popup #alertOk')?.click();
    for (;;) {
      const hub = document.querySelector('.pagEsame .voceElenco') !== null;
      if (hub && Number.isNaN(drawn)) drawn = performance.now() - start;
      if (hub && document.querySelector('.shellOverlay') === null) break;
      if (performance.now() - start > 60_000) return document.querySelector('.shellOverlay')?.textContent ?? 'no hub and no overlay';
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return { drawn, shown: performance.now() - start };
  });
  if (typeof outcome === 'string') throw new Error(`no hub a minute after the tap on Aggiorna; on show: ${outcome}`);
  return outcome;
}

export const updateBenchmark: Benchmark = {
  name: 'update',
  async run({ runs = 20, log }) {
    const app = await builtApp('bench-update-', 'update.html', 'bare-update.html');
    const { context } = app;
    const figures: Figure[] = [];
    for (const at of SIZES) {
      // Each edition is published into the content in place, so this size has a copy of its own.
      const contentDir = path.join(app.work, `content-${sizeKey(at)}`);
      await cp((await contentOf(at.questions)).outDir, contentDir, { recursive: true });
      const standin = await learnerAt(app, contentDir, at);
      const url = standin.url;

      let published: CatalogueRow | undefined;
      // Each run's hub drawn and bare time, in run order, for the figure of the work alone.
      const drawn: number[] = [];
      const bare: number[] = [];
      const wait = await sideBySide({
        name: `update: Aggiorna to hub (Chromium, ${sizeLabel(at)})`,
        baseline: `a bare page of the same server (the same zip fetched, unpacked, its digest checked, the file written and the four tables copied by the engine: ATTACH + INSERT ... SELECT), or the offer's designed ${POPUP_HIDE_DELAY_MS} ms close after the tap when that is longer`,
        warmUp: 2,
        runs,
        budgetMs: 120_000,
        aim: 1.5,
        ours: async () => {
          published = (await standin.publishEdition({ opera: 'G03CD' })).row;
          const page = await context.newPage();
          try {
            await page.goto(`${url}/`);
            const times = await tapUpdateToHub(page);
            drawn.push(times.drawn);
            return times.shown;
          } finally {
            await page.close();
          }
        },
        base: async () => {
          if (published === undefined) throw new Error('no edition published yet');
          const page = await context.newPage();
          try {
            await page.goto(`${url}/bare-update.html`);
            await page.waitForFunction(() => 'bareUpdate' in window);
            const { PathDB, MD5 } = published;
            const elapsed = await page.evaluate(
              ([zipName, fileName, md5]) => (window as unknown as { bareUpdate(z: string, f: string, m: string): Promise<number> }).bareUpdate(zipName, fileName, md5),
              [PathDB + '.zip', PathDB, MD5] as const,
            );
            bare.push(elapsed);
            return Math.max(elapsed, POPUP_HIDE_DELAY_MS);
          } finally {
            await page.close();
          }
        },
      });
      const pairs = drawn.map((ours, i) => ({ ours, baseline: bare[i] ?? Number.NaN }));
      figures.push(wait, {
        name: `update: Aggiorna to hub drawn, under the closing offer (Chromium, ${sizeLabel(at)})`,
        baseline: 'the same bare page, the same runs',
        warmUp: pairs.slice(0, wait.warmUp.length),
        runs: pairs.slice(wait.warmUp.length),
        aim: 1.5,
      });
      log(`update: ${sizeLabel(at)}: last edition ${published?.PathDB ?? '-'}`);
    }
    return figures;
  },
};
