import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { buildSampleContent } from '../../standin/course/build';
import { startStandin } from '../../standin/server';
import type { Standin } from '../../standin/server';
import { stored } from './learner';
import { checkScreen, collectErrors, ensureAppBuild, launchChromium, stopAll } from './support';

/**
 * The tests post to this channel and listen on it, so the name must equal the one the app uses;
 * with another name the push tests would only time out.
 */
const CHANNEL = 'marbolino-push';

describe('the built app in Chromium', () => {
  let work: string;
  let standin: Standin;
  let browser: Browser;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    // The server needs both the built app and the sample content on disk, so they are awaited
    // before it starts. Port 0 lets the system choose a free port, which is why addresses are
    // taken from standin.url.
    work = await fs.mkdtemp(path.join(os.tmpdir(), 'e2e-app-'));
    const appDir = await ensureAppBuild();
    const content = await buildSampleContent(path.join(work, 'content'));
    standin = await startStandin({ port: 0, appDir, contentDir: content.outDir });
    browser = await launchChromium();
  });

  // This also runs when the setup failed half-way, so each step allows for a variable that was
  // never set, and the folder is removed only if it was made.
  afterAll(() =>
    stopAll(
      () => context?.close(),
      () => browser?.close(),
      () => standin?.close(),
      () => (work ? fs.rm(work, { recursive: true, force: true }) : undefined),
    ),
  );

  /** An empty profile: a new browser context, on a phone that lets the app read its position. */
  async function freshProfile(): Promise<BrowserContext> {
    // Closing the old context drops its storage, so a course installed by one test is not found by
    // the next. On the first call there is none to close.
    await context?.close();
    context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      permissions: ['geolocation'],
      geolocation: { latitude: 46.4983, longitude: 11.3548 },
    });
    return context;
  }

  const requestedPaths = () => standin.received.all().map((request) => request.path);

  it('a first start on an empty profile: start-up opens the tutorial, cross-origin isolated, no console error', async () => {
    const page = await (await freshProfile()).newPage();
    const errors = collectErrors(page);
    await page.goto(`${standin.url}/`);
    await page.waitForURL(/#\/tutorial$/);
    await expect.poll(() => page.locator('.tutorialTitolo').innerText()).toBe('Benvenuto!');
    expect(await page.title()).toBe('Olbe - Marbolino');
    // The browser reports isolation only when the page came with the matching opener and embedder
    // headers, so this checks the server's replies as well as the page.
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    // The background services ran: the catalogue, the course entries, the position, the push token.
    expect(JSON.parse((await stored(page, 'listaOpere')) ?? '[]')).toHaveLength(2);
    expect(await page.evaluate(() => sessionStorage.getItem('latitude'))).toBe('46.4983');
    await expect.poll(() => stored(page, 'FCMtokenTipo')).toBe('token_nuovo');
    // Waiting until the network is quiet lets late requests finish, so that their errors are in
    // the list before it is compared with the empty one.
    await page.waitForLoadState('networkidle');
    const look = await checkScreen(page, 'startup-tutorial');
    expect(look.overflowing).toEqual([]);
    expect(look.accessibility).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('the served build carries no source map: no map file, and no script or sheet names one', async () => {
    const appDir = await ensureAppBuild();
    const files = (await fs.readdir(appDir, { recursive: true })).map(String);
    expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);
    const bundles = files.filter((file) => /\.(js|css)$/.test(file));
    // Without this, an empty listing would let the loop below pass without having looked at a
    // single file.
    expect(bundles.length).toBeGreaterThan(0);
    for (const file of bundles) {
      const res = await fetch(`${standin.url}/${file.split(path.sep).join('/')}`);
      expect(res.status, file).toBe(200);
      expect(await res.text(), file).not.toMatch(/sourceMappingURL=/);
      // The listing above speaks for the disk, this request for the server: an answer of 200 with
      // some fallback page would fail here.
      expect((await fetch(`${standin.url}/${file.split(path.sep).join('/')}.map`)).status, file).toBe(404);
    }
  });

  it('a course installed from the course list opens at the next start without being downloaded again', async () => {
    const page = await (await freshProfile()).newPage();
    const errors = collectErrors(page);
    await page.goto(`${standin.url}/`);
    await page.waitForURL(/#\/tutorial$/);
    await page.locator('.tutorialSalta').click();
    await page.waitForURL(/#\/codici$/);
    await page.locator('.pagCodici .schedaElenco', { hasText: 'Patente B' }).click();
    await page.waitForURL(/#\/esame$/, { timeout: 30_000 });
    expect(requestedPaths()).toContain('/app/CPG03CD004.sqlite.zip');

    // The log still holds the first download; unless it is cleared here, the check below that the
    // zip was not requested would fail.
    standin.received.clear();
    await page.reload();
    // The address of the last screen is not reopened: the hub shows once start-up, which asks for
    // the catalogue first, has opened the course again.
    await page.waitForURL(/#\/esame$/, { timeout: 30_000 });
    // The address ended in #/esame before the reload too, so the screen's own element is the
    // better sign that the hub was drawn again.
    await page.locator('.pagEsame').waitFor({ timeout: 30_000 });
    expect(await stored(page, 'nomeDBOperaSelezionata')).toBe('CPG03CD004');
    // Seeing the catalogue requested shows that this start did reach the server, which gives the
    // missing zip request on the next line its meaning.
    expect(requestedPaths()).toContain('/app/CPinfo.json.zip');
    expect(requestedPaths()).not.toContain('/app/CPG03CD004.sqlite.zip');
    expect(errors).toEqual([]);
  });

  it('push: the permission dialog answered from another tab, a message shown escaped and cleaned, the device state reported', async () => {
    const profile = await freshProfile();
    // Another tab of the app's origin takes the user's and the push service's part.
    const tab = await profile.newPage();
    // A page that shares the app's origin and context is needed for the channel to connect them.
    // It has to listen before the app opens, because a broadcast channel keeps no messages for
    // late listeners and the permission request would be lost.
    await tab.goto(`${standin.url}/privacy.html`);
    await tab.evaluate((name) => {
      // Both objects hang on window because each later evaluate call is a separate function that
      // shares nothing with this one but the page's globals.
      const w = window as unknown as { reports: unknown[]; channel: BroadcastChannel };
      w.reports = [];
      w.channel = new BroadcastChannel(name);
      w.channel.onmessage = (event: MessageEvent) => {
        const data = event.data as { type: string };
        w.reports.push(data);
        if (data.type === 'permissionRequest') w.channel.postMessage({ type: 'permission', answer: 'denied' });
      };
    }, CHANNEL);

    const page = await profile.newPage();
    await page.goto(`${standin.url}/`);
    await page.waitForURL(/#\/tutorial$/);
    await expect.poll(() => stored(page, 'FCMpermission')).toBe('false');

    await tab.evaluate(() => {
      const w = window as unknown as { channel: BroadcastChannel };
      w.channel.postMessage({ type: 'message', message: { title: '<b>Avviso</b>', body: '<i>Lezione</i> domani<img src="x" onerror="window.pwned = true">' } });
    });
    const popup = page.locator('.shellOverlay .popup');
    await popup.waitFor();
    expect(await popup.locator('.popupTitleText').innerText()).toBe('<b>Avviso</b>');
    expect(await popup.locator('.popupBody i').innerText()).toBe('Lezione');
    // Reading the attribute waits for the image to exist, so this passes only if the element was
    // kept and its handler dropped.
    expect(await popup.locator('.popupBody img').getAttribute('onerror')).toBeNull();
    expect(await popup.locator('.alertButton').allInnerTexts()).toEqual(['CONTINUA']);
    await popup.locator('#alertOk').click();
    await popup.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => 'pwned' in window)).toBe(false);

    // A message far too long for a popup is cut before it is drawn: it shows at once, its button in view.
    const posted = Date.now();
    await tab.evaluate(() => {
      const w = window as unknown as { channel: BroadcastChannel };
      // The title is 1,048,576 characters long and the body 5,250,007: 750,000 times the seven of
      // 'parola ', plus seven for the tags.
      w.channel.postMessage({ type: 'message', message: { title: 'T'.repeat(1 << 20), body: '<p>' + 'parola '.repeat(750_000) + '</p>' } });
    });
    await popup.locator('#alertOk').waitFor();
    expect(Date.now() - posted).toBeLessThan(1000);
    const button = await popup.locator('#alertOk').boundingBox();
    expect(button !== null && button.y >= 0 && button.y + button.height <= 844).toBe(true);
    expect((await popup.locator('.popupTitleText').innerText()).endsWith('…')).toBe(true);
    expect((await popup.locator('.popupBody').innerText()).length).toBeLessThan(5000);
    const look = await checkScreen(page, 'push-lungo');
    expect(look.overflowing).toEqual([]);
    expect(look.accessibility).toEqual([]);
    await popup.locator('#alertOk').click();
    await popup.waitFor({ state: 'detached' });

    const uuid = await stored(page, 'uuid');
    await tab.evaluate(() => (window as unknown as { channel: BroadcastChannel }).channel.postMessage({ type: 'query' }));
    // The tab has also recorded other reports, such as the permission request, so only those of
    // type state are compared. Exactly one must come for the one query, with the token built from
    // the stored uuid even though permission was denied.
    await expect
      .poll(() => tab.evaluate(() => (window as unknown as { reports: { type: string }[] }).reports.filter((report) => report.type === 'state')))
      .toEqual([{ type: 'state', permission: 'denied', token: `web-push-${uuid}`, topics: [] }]);
  });
  it('a push message during the update offer at start-up waits for its answer, and the start goes on to the hub', async () => {
    const profile = await freshProfile();
    const tab = await profile.newPage();
    await tab.goto(`${standin.url}/privacy.html`);
    const page = await profile.newPage();
    const errors = collectErrors(page);
    await page.goto(`${standin.url}/`);
    await page.locator('.tutorialSalta').click();
    await page.locator('.pagCodici .schedaElenco', { hasText: 'Patente B' }).click();
    await page.locator('.pagEsame').waitFor({ timeout: 30_000 });

    // The server publishes a newer edition: the next start offers it.
    await standin.publishEdition({ opera: 'G03CD' });
    await page.reload();
    const popup = page.locator('.shellOverlay .popup');
    await popup.locator('#alertCancel', { hasText: 'NON AGGIORNARE' }).waitFor({ timeout: 30_000 });
    await tab.evaluate((name) => {
      new BroadcastChannel(name).postMessage({ type: 'message', message: { title: 'Avviso', body: 'Lezione domani alle 18' } });
    }, CHANNEL);
    // The offer must be answered: the hardware back leaves it on show, the start waiting.
    await page.keyboard.press('Escape');
    // That nothing changes cannot be polled for, so a fixed pause gives a wrongly closed offer, or
    // the push message drawn over it, time to show before the buttons are compared.
    await page.waitForTimeout(600);
    expect(await popup.locator('.alertButton').allInnerTexts()).toEqual(['AGGIORNA', 'NON AGGIORNARE']);
    await popup.locator('#alertCancel').click();
    await popup.locator('.popupBody', { hasText: 'Lezione domani alle 18' }).waitFor();
    await popup.locator('#alertOk').click();
    await page.locator('.pagEsame .voceElenco').first().waitFor({ timeout: 30_000 });
    await page.locator('.shellOverlay').waitFor({ state: 'detached', timeout: 30_000 });
    expect(page.url()).toMatch(/#\/esame$/);
    expect(await stored(page, 'nomeDBOperaSelezionata')).toBe('CPG03CD004');
    expect(errors).toEqual([]);
  });
});
