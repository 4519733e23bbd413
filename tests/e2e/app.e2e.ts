import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startStandin } from '../../standin/server';
import type { Standin } from '../../standin/server';
import { checkScreen, collectErrors, ensureAppBuild, launchChromium, stopAll } from './support';

describe('the built app in Chromium', () => {
  let standin: Standin;
  let browser: Browser;

  beforeAll(async () => {
    const appDir = await ensureAppBuild();
    standin = await startStandin({ port: 0, appDir });
    browser = await launchChromium();
  });

  afterAll(() =>
    stopAll(
      () => browser?.close(),
      () => standin?.close(),
    ),
  );

  it('boots: root mounted, cross-origin isolated, no console error', async () => {
    const page = await browser.newPage();
    const errors = collectErrors(page);
    await page.goto(`${standin.url}/`);
    await page.locator('#app .shell').waitFor({ state: 'attached' });
    // The SQLite worker and its files load in the background; their failures count too.
    await page.waitForLoadState('networkidle');
    expect(await page.title()).toBe('Olbe - Marbolino');
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    // The screen area stays empty until start-up navigates.
    expect(await page.locator('#app .screen-area > *').count()).toBe(0);
    const look = await checkScreen(page, 'boot');
    expect(look.overflowing).toEqual([]);
    expect(look.accessibility).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
