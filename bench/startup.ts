// A start of the built app with the full-size course installed, in Chromium: from the navigation
// to the first usable screen (the exam hub with its entries, no spinner), against a bare page of
// the same server that makes the same platform ready, fetches the app's bundle and opens the
// course database with one read.
import { cp } from 'node:fs/promises';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { startStandin } from '../standin/server';
import { buildHarness, ensureAppBuild, launchChromium } from '../tests/e2e/support';
import { atBenchEnd, benchFolder, scaledContent } from './content';
import { sideBySide, type Benchmark } from './frame';

/** Opens `url` in a new page and gives what `ready` returns once it returns something, in the page's own milliseconds. */
async function timeToReady(context: BrowserContext, url: string, ready: () => unknown): Promise<number> {
  const page: Page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const value = await (await page.waitForFunction(ready, null, { polling: 'raf', timeout: 60_000 })).jsonValue();
    if (typeof value !== 'number') throw new Error(`the page failed: ${String(value)}`);
    return value;
  } finally {
    await page.close();
  }
}

export const startupBenchmark: Benchmark = {
  name: 'startup',
  async run({ runs = 20 }) {
    const work = benchFolder('bench-startup-');
    const appDir = path.join(work, 'app');
    await cp(await ensureAppBuild(), appDir, { recursive: true });
    // The bare page beside the app's own page, so that it reads the same settings file.
    const bare = path.join(work, 'bare');
    await buildHarness('vite.barePage.config.ts', bare);
    await cp(path.join(bare, 'assets'), path.join(appDir, 'assets'), { recursive: true });
    await cp(path.join(bare, 'index.html'), path.join(appDir, 'bare.html'));
    const content = await scaledContent();
    const standin = await startStandin({ port: 0, appDir, contentDir: content.outDir });
    atBenchEnd(() => standin.close());
    const browser = await launchChromium();
    atBenchEnd(() => browser.close());
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['geolocation'], geolocation: { latitude: 45.4642, longitude: 9.19 } });

    // A first start: past the tutorial, the course downloaded from the course list, its hub shown.
    const first = await context.newPage();
    await first.goto(`${standin.url}/`);
    await first.locator('.tutorialSalta').click();
    await first.locator('.pagCodici .schedaElenco', { hasText: 'Patente B' }).click();
    await first.locator('.pagEsame .voceElenco').first().waitFor({ timeout: 60_000 });
    await first.close();

    return [
      await sideBySide({
        name: 'start-up to a usable hub (Chromium)',
        baseline: 'a bare page of the same server: the platform made ready, the app bundle fetched, the course database opened and read once',
        warmUp: 2,
        runs,
        aim: 2,
        ours: () =>
          timeToReady(context, `${standin.url}/`, () => {
            const hub = document.querySelector('.pagEsame');
            const usable = hub !== null && hub.querySelector('.voceElenco') !== null && document.querySelector('.shellOverlay') === null;
            return usable ? performance.now() : null;
          }),
        base: () => timeToReady(context, `${standin.url}/bare.html`, () => (window as unknown as { bareDone?: number | string }).bareDone ?? null),
      }),
    ];
  },
};
