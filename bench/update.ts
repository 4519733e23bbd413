// A course update in the built app in Chromium over a profile on disk, the course installed with
// its history: each run the stand-in publishes a newer edition, a start offers it, and the figure
// runs from the tap on Aggiorna to the hub shown again (download, unzip, digest, moves, the
// carry-over of the learner's tables, the schema checks, the reopening), against a bare page of
// the same server doing the same download, unzip, digest check and the engine's raw copy of the
// four tables into the new file.
import { cp } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { CatalogueRow } from '../standin/course/build';
import { builtApp, learnerAt } from './builtApp';
import { sideBySide, type Benchmark, type Figure } from './frame';
import { contentOf, size, sizeKey, sizeLabel } from './sizes';

const SIZES = [size(1_000, 10), size(7_000, 2_000), size(20_000, 2_000)];

/** On the page of a start that offers the update: taps Aggiorna and waits for the hub, in the page's milliseconds. */
async function tapUpdateToHub(page: Page): Promise<number> {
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
    document.querySelector<HTMLElement>('.shellOverlay .popup #alertOk')?.click();
    while (document.querySelector('.pagEsame .voceElenco') === null || document.querySelector('.shellOverlay') !== null) {
      if (performance.now() - start > 60_000) return document.querySelector('.shellOverlay')?.textContent ?? 'no hub and no overlay';
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - start;
  });
  if (typeof outcome !== 'number') throw new Error(`no hub a minute after the tap on Aggiorna; on show: ${outcome}`);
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
      figures.push(
        await sideBySide({
          name: `update: Aggiorna to hub (Chromium, ${sizeLabel(at)})`,
          baseline: 'a bare page of the same server: the same zip fetched, unpacked, its digest checked, the file written and the four tables copied by the engine (ATTACH + INSERT ... SELECT)',
          warmUp: 2,
          runs,
          budgetMs: 120_000,
          aim: 1.5,
          ours: async () => {
            published = (await standin.publishEdition({ opera: 'G03CD' })).row;
            const page = await context.newPage();
            try {
              await page.goto(`${url}/`);
              return await tapUpdateToHub(page);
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
              return await page.evaluate(
                ([zipName, fileName, md5]) => (window as unknown as { bareUpdate(z: string, f: string, m: string): Promise<number> }).bareUpdate(zipName, fileName, md5),
                [PathDB + '.zip', PathDB, MD5] as const,
              );
            } finally {
              await page.close();
            }
          },
        }),
      );
      log(`update: ${sizeLabel(at)}: last edition ${published?.PathDB ?? '-'}`);
    }
    return figures;
  },
};
