// The learner's road to a driving school in Chromium: the profile filled and confirmed, the map at
// the position the browser's geolocation gives, the schools around it, and the association.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildSampleContent } from '../../standin/course/build';
import { startStandin } from '../../standin/server';
import type { Standin } from '../../standin/server';
import type { SchoolHarnessWindow } from './schoolHarness/types';
import { buildHarness, checkScreen, collectErrors, launchChromium, stopAll } from './support';

/**
 * The browser context gets these numbers as its position, and the map test expects their text
 * forms '45.4642' and '9.19', so the two places change together.
 */
const MILAN = { latitude: 45.4642, longitude: 9.19 };

// The tests share one page and run in order, each starting from the screen and the stored state
// the one before it left: the map needs the confirmed profile, the change of school needs the
// association.
describe('profile, map and association in Chromium', () => {
  let work: string;
  let standin: Standin;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    work = await fs.mkdtemp(path.join(os.tmpdir(), 'e2e-school-'));
    const harnessDir = path.join(work, 'harness');
    await buildHarness('vite.schoolHarness.config.ts', harnessDir);
    const contentDir = path.join(work, 'content');
    await buildSampleContent(contentDir);
    standin = await startStandin({ port: 0, appDir: harnessDir, contentDir });
    browser = await launchChromium();
    // The permission is granted up front because nobody can answer Chromium's prompt, and the
    // harness reads the position before it mounts the app.
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, geolocation: MILAN, permissions: ['geolocation'] });
    page = await context.newPage();
    // Listening starts before the page loads, so that errors during start-up are counted too; the
    // list is judged at the end of the last test.
    errors = collectErrors(page);
    await page.goto(`${standin.url}/#/profilo/mappa`);
    // The evaluation waits for the promise the page returns, so a failed preparation stops the
    // suite here with its own error instead of as a missing element later.
    await page.evaluate(() => (window as unknown as SchoolHarnessWindow).harnessReady);
  });

  // Every step allows for a start that broke off half way. If the harness build fails, for
  // example, only the work directory exists and only that is removed.
  afterAll(() =>
    stopAll(
      () => context?.close(),
      () => browser?.close(),
      () => standin?.close(),
      () => (work ? fs.rm(work, { recursive: true, force: true }) : undefined),
    ),
  );

  // The lists are compared with an empty array rather than counted, so a failure prints the
  // offending entries.
  const look = async (name: string): Promise<void> => {
    const seen = await checkScreen(page, name);
    expect(seen.overflowing).toEqual([]);
    expect(seen.accessibility).toEqual([]);
  };
  // The reader travels to the page as source text: `(w) => w.position()` is run there as `((w) =>
  // w.position())(window.school)`. It therefore cannot use variables of the test around it, and
  // its result must survive serialisation.
  const school = <T>(read: (w: SchoolHarnessWindow['school']) => T): Promise<T> =>
    page.evaluate(`(${read.toString()})(window.school)`) as Promise<T>;

  it('fills the profile, which the validation marks until it is right, and confirms it', async () => {
    await page.locator('.pag_profilo #nome').waitFor();
    expect(await page.locator('#maggioreEta').isChecked()).toBe(true);
    expect(await page.locator('#genitore').count()).toBe(0);
    // The guardian's section exists in the document only while the box for full age is unticked.
    // Ticking it again further down removes the section, so the profile is sent without a
    // guardian.
    await page.click('#maggioreEta');
    await page.locator('#genitore #gen_tut').waitFor();
    await page.locator('#genitore').scrollIntoViewIfNeeded();
    await look('profilo-genitore');
    await page.click('#maggioreEta');
    await page.locator('#genitore').waitFor({ state: 'detached' });
    // The spaces around the name are deliberate: both the stored profile and the registration
    // request must hold 'Anna' without them.
    await page.fill('#nome', '  Anna  ');
    await page.fill('#cognome', "D'Amico");
    await page.fill('#email', 'anna.damico@example');
    await page.fill('#citta', 'Forlì');
    await page.fill('#tel', '333 1234567');
    await page.check('#privacy');
    await page.click('#attivaProfilo');
    await page.locator('.emailFG.has-error').waitFor();
    expect(await page.locator('#erroreGenerico').innerText()).toBe('* Inserimento errato');
    expect(await page.locator('.nomeFG.has-error').count()).toBe(0);
    await look('profilo-errore');

    // Typed as it is: a town with an accent in the domain is no e-mail address.
    await page.fill('#email', 'anna.damico@forlì.it');
    // The wait is set up before the click, since a quick answer could otherwise arrive unnoticed.
    // It also ties the checks that follow to this second attempt, as the first one had already
    // marked the e-mail field.
    const probed = page.waitForResponse((response) => new URL(response.url()).pathname === '/');
    await page.click('#attivaProfilo');
    await probed;
    await page.locator('#erroreGenerico.visibile').waitFor();
    expect(await page.locator('.emailFG.has-error').count()).toBe(1);
    // The field must still hold the accented domain as typed, not its ASCII (punycode) form.
    expect(await page.locator('#email').inputValue()).toBe('anna.damico@forlì.it');

    await page.fill('#email', 'anna.damico@example.it');
    await page.click('#attivaProfilo');
    await page.locator('.pag_mappa').waitFor();
    const profile = (await school((w) => w.profile())) as Record<string, unknown>;
    // The town is stored percent-encoded: 'ì' is the bytes C3 AC in UTF-8, so 'Forlì' becomes
    // 'Forl%C3%AC'. The match is strict about types, with 'true' as text for one flag and a real
    // boolean for the other.
    expect(profile).toMatchObject({ nome: 'Anna', cognome: "D'Amico", citta: 'Forl%C3%AC', validazione: 'true', cancellazione: 'false', maggiore_eta: true });
    // Without such a request the variable is undefined, and the optional access below turns that
    // into a failed expectation rather than a type error.
    const [registration] = standin.received.all().filter((request) => request.path === '/service/registrazioneProfilo.asp');
    expect(registration?.form).toMatchObject({ p1: 'Anna', p4: 'anna.damico@example.it', p6: 'Forl%C3%AC', p8: '3', p18: 'profilo' });
  });

  it('opens the map at the position the browser gave and shows the schools around it', async () => {
    expect(await school((w) => w.position())).toEqual(['45.4642', '9.19']);
    // Polled because the markers appear some time after the screen itself.
    await expect.poll(() => page.locator('.standin-marker').count()).toBe(5);
    const options = await page.locator('.mappaElenco option').allInnerTexts();
    expect(options).toEqual(['Posizione corrente', 'Autoscuola Naviglio Porta Genova', 'Autoscuola Stella Polare', 'Autoscuola Lambro', 'Autoscuola Villa Reale Monza centro']);
    expect(await page.locator('.testoInformativo').innerText()).toContain('Cerca per località');
    await look('mappa-elenco');

    await page.click('.standin-marker[aria-label="Autoscuola Naviglio Porta Genova"]');
    await page.locator('.schedaAutoscuola').waitFor();
    expect(await page.locator('.ragsocAutoscuola').innerText()).toBe('Autoscuola Naviglio Porta Genova');
    expect(await page.locator('.indirizzoAutoscuola').innerText()).toBe('Via Vigevano 12 - 20144 Milano');
    expect(await page.locator('.standin-info-window').innerText()).toBe('Autoscuola Naviglio Porta Genova');
    await look('mappa-scheda');
  });

  it('associates with the school after the confirmation and shows the route to it', async () => {
    await page.click('.associaAutoscuola');
    const popup = page.locator('.shellOverlay .popup');
    await popup.waitFor();
    const asked = await popup.locator('.popupBody').innerText();
    expect(asked).toContain('Autoscuola Naviglio');
    expect(asked).toContain("Cognome: D'Amico");
    // The popup shows the town decoded, although the profile keeps it as 'Forl%C3%AC'.
    expect(asked).toContain('Città: Forlì');
    await popup.locator('#alertOk').click();
    await popup.waitFor({ state: 'detached' });

    await page.locator('.mappaCambia').waitFor();
    // Being in the document is enough here: Playwright calls an element visible only if its box
    // has an area, which a line need not have.
    await page.locator('.standin-route polyline').waitFor({ state: 'attached' });
    expect(await page.locator('.mappaRicerca').isVisible()).toBe(false);
    expect(await page.locator('.associaAutoscuola').count()).toBe(0);
    const associated = (await school((w) => w.associated())) as Record<string, unknown>;
    expect(associated).toMatchObject({ COD_INTERL: 'MI0412', COD_SIGLAIND: '01', unica: 'false', LATITUDINE: '45.454' });
    const registry = (await school((w) => w.registry())) as Record<string, unknown>[];
    // The association is also written to the course's own registry record, found by its database
    // file name, with the same two codes under other keys.
    expect(registry.find((record) => record.nomedb === 'CPG03CD004.sqlite')).toMatchObject({ cod_interl: 'MI0412', cod_sigland: '01' });
    // The key joins 'patenti', the two codes with a hyphen between them and the school's name by
    // percent signs. Full equality also rules out a second topic.
    expect(await school((w) => w.topics())).toEqual({ 'patenti%MI0412-01%Autoscuola Naviglio': 'true' });
    const [association] = standin.received.all().filter((request) => request.path === '/service/associaallievoautoscuola.asp');
    expect(association?.form).toMatchObject({ p1: 'MI0412', p2: '01', p3: '31', p4: '3' });
    await look('mappa-associazione');
  });

  it('the change of school offers three buttons inside the screen, and back takes its cancel', async () => {
    await page.click('.mappaCambia');
    const popup = page.locator('.shellOverlay .popup');
    await popup.locator('#alertCancel').waitFor();
    expect(await popup.locator('.alertButton').allInnerTexts()).toEqual(['CAMBIA AUTOSCUOLA', 'RIMUOVI AUTOSCUOLA', 'ANNULLA']);
    // The popup stays open while the viewport changes, so its layout has to hold at both widths.
    for (const size of [{ width: 360, height: 740 }, { width: 390, height: 844 }]) {
      await page.setViewportSize(size);
      for (const button of await popup.locator('.alertButton').all()) {
        const box = await button.boundingBox();
        // A button that is not rendered has no box, hence the null check before its edges are
        // compared.
        expect(box !== null && box.x >= 0 && box.x + box.width <= size.width && box.height >= 44).toBe(true);
      }
      await look(`mappa-cambia-${size.width}`);
    }
    await page.keyboard.press('Escape');
    await page.locator('.shellOverlay').waitFor({ state: 'detached' });
    expect(await page.locator('.mappaCambia').isVisible()).toBe(true);
    // Cancelling must leave the association as it was.
    expect(await school((w) => w.associated())).toMatchObject({ COD_INTERL: 'MI0412' });
  });

  it('back at the exam hub, the entries that need a school no longer offer the map first', async () => {
    // The harness stored 'esame' as the way back, which is why this tap leads to the exam hub.
    await page.click('.pag_mappa .appBarCol1 .appBarTap');
    await page.locator('.pagEsame #voceElenco-quizInAula').waitFor({ timeout: 30000 });
    for (const action of ['quizInAula', 'loginPortaleStudenti']) {
      expect(await page.locator('#voceElenco-' + action).getAttribute('class'), action).not.toContain('download');
    }
    // The theory entry still carries the class, which shows that its absence above comes from the
    // association and not from a renamed class.
    expect(await page.locator('#voceElenco-teoria').getAttribute('class')).toContain('download');
    expect(errors).toEqual([]);
  });
});
