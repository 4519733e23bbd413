/*
 * Walks the screens harness page in Chromium by hash addresses, taps and the Escape key as the
 * hardware back, then checks visible texts and localStorage. One served harness and its browser
 * are shared by the suite, while each test opens its own page and closes it at the end. The `page`
 * and `errors` variables are reassigned by each test and read by the shared helpers, so the tests
 * have to run one after another. Stops along the way go through a layout and accessibility check,
 * and a test ends by requiring that its page collected no errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkScreen, collectErrors, serveHarness, type ServedHarness } from './support';

// What start-up would have left in the store: a current course, push permission, topics, app info.
const SEED: Record<string, string> = {
  nomeDBOperaSelezionata: 'CPG03CD004',
  interfacciaPlatform: 'android',
  FCMpermission: 'true',
  FcmTopics: JSON.stringify({
    'patenti%device_android': 'true',
    'nautica%device_android': 'true',
    'patenti%CPG03CD%Autoscuola <b>Rossi</b>': 'false',
  }),
  appInfo: 'App name: Marbolino, Package name: it.olbe.marbolino, Version number: 1.2.3, Version code: 45',
};

describe('the shell screens in Chromium', () => {
  let served: ServedHarness | undefined;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    served = await serveHarness('vite.screensHarness.config.ts', 'e2e-screens-');
  });

  // If serving failed, `served` was never assigned and there is nothing to stop.
  afterAll(() => served?.stop());

  // Opens a route over the given store. `browser.newPage` makes a new browser context, so
  // localStorage starts empty and nothing carries over from an earlier test. The helpers below
  // work on the page opened last.
  async function open(seed: Record<string, string>, route: string): Promise<void> {
    if (!served) throw new Error('the screens harness is not served');
    page = await served.browser.newPage({ viewport: { width: 390, height: 844 } });
    errors = collectErrors(page);
    // An init script runs before the page's own scripts, so the app already finds the values when
    // it starts. It would run again on a reload, and the `seeded` mark then keeps it from
    // overwriting what the app has stored since.
    await page.addInitScript((values) => {
      if (localStorage.getItem('seeded')) return;
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      localStorage.setItem('seeded', 'true');
    }, seed);
    await page.goto(`${served.url}/${route}`);
    await page.locator('body[data-ready=true]').waitFor({ state: 'attached' });
  }

  /** The screenshot is kept; nothing may be wider than the screen nor fail the accessibility check. */
  async function looksRight(name: string): Promise<void> {
    // Pictures and the entry motion settle first.
    await page.waitForLoadState('networkidle');
    // An idle network says nothing about running animations, hence the fixed pause.
    await page.waitForTimeout(300);
    const look = await checkScreen(page, name);
    // The screenshot name doubles as the assertion message, so a failure tells which stop broke.
    expect(look.overflowing, name).toEqual([]);
    expect(look.accessibility, name).toEqual([]);
  }

  const stored = (key: string): Promise<string | null> => page.evaluate((k) => localStorage.getItem(k), key);

  it('walks tutorial, menu, language, notifications and the local pages, and back with the hardware back', async () => {
    await open(SEED, '#/tutorial');
    // `innerText` reads the text as it is at that moment, so a text that changes after a step is
    // polled until it matches.
    await expect.poll(() => page.locator('.tutorialTitolo').innerText()).toBe('Benvenuto!');
    await looksRight('tutorial');
    // The hardware back on the tutorial asks whether to leave the app.
    await page.keyboard.press('Escape');
    await page.locator('.popup #alertCancel').waitFor();
    await looksRight('tutorial-uscita');
    await page.locator('#alertCancel').click();
    await page.locator('.shellOverlay').waitFor({ state: 'detached' });
    await page.locator('.tutorialAvanti').click();
    await expect.poll(() => page.locator('.tutorialTitolo').innerText()).toBe('Scegli un corso');
    await looksRight('tutorial-corso');
    await page.locator('.tutorialIcon2').click();
    await expect.poll(() => page.locator('.tutorialTitolo').innerText()).toBe('Teoria');
    await page.locator('.tutorialAvanti').click();
    await page.locator('.pagCodici').waitFor();

    // The hub's menu icon is not built yet: the menu is opened by its address.
    await page.evaluate(() => {
      location.hash = '#/menu';
    });
    await page.locator('#voceElenco-lingue').waitFor();
    // The whole array is compared, so an added, missing or reordered entry fails here.
    expect(await page.locator('.voceElenco .voceElencoTitolo').allInnerTexts()).toEqual([
      'Esame',
      'Profilo',
      'Lingua',
      'Notifiche',
      'Cambia Corso',
      'Scheda prodotto',
      'Editore',
    ]);
    await looksRight('menu');

    await page.locator('#voceElenco-lingue').click();
    await page.locator('#linguaApp').waitFor();
    expect(await page.locator('.appBarCol2').innerText()).toBe('GESTIONE LINGUA');
    await looksRight('lingue');
    // The sample sentence's audio button is named for what it does.
    expect(await page.getByRole('button', { name: 'Ascolta' }).count()).toBe(1);
    await page.locator('#linguaApp').selectOption('de');
    await expect.poll(() => page.locator('#titoloLinguaApp').innerText()).toBe('App-Sprache');
    // The screen's own title follows at once.
    expect(await page.locator('.appBarCol2').innerText()).toBe('SPRACHEINSTELLUNGEN');
    await looksRight('lingue-de');
    await page.locator('.velocitaPiu').click();
    expect(await page.locator('.velocitaValore').innerText()).toBe('1.25');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#voceElenco-lingue .voceElencoTitolo').innerText()).toBe('Sprache');
    // The choice outlives the screen, and the store holds the language code rather than the label.
    expect(await stored('interfacciaLingua')).toBe('de');
    await looksRight('menu-de');

    await page.locator('#voceElenco-notifiche').click();
    await page.locator('#notifica2').waitFor();
    // A school's name from the server is text, never markup.
    expect(await page.locator('.notificaNome').allInnerTexts()).toEqual(['device_android', 'Autoscuola <b>Rossi</b>']);
    await looksRight('notifiche');
    await page.locator('#notifica2').click();
    // The tap flips the switch on the screen only; the store still says `false` while the screen
    // is open.
    expect(await page.locator('#notifica2').getAttribute('aria-checked')).toBe('true');
    expect(JSON.parse((await stored('FcmTopics')) ?? '{}')).toMatchObject({ 'patenti%CPG03CD%Autoscuola <b>Rossi</b>': 'false' });
    // Leaving the screen is what commits the change: the topic goes from `false` to `true` in
    // `FcmTopics`, and the same pair turns up in `stringToWrite`.
    await page.keyboard.press('Escape');
    await page.locator('#voceElenco-schedaProdotto').waitFor();
    expect(JSON.parse((await stored('FcmTopics')) ?? '{}')).toMatchObject({ 'patenti%CPG03CD%Autoscuola <b>Rossi</b>': 'true' });
    expect(await stored('stringToWrite')).toContain('"patenti%CPG03CD%Autoscuola <b>Rossi</b>":"true"');

    await page.locator('#voceElenco-schedaProdotto').click();
    await page.locator('.datiSchedaProdotto').waitFor();
    // Of the four comma-separated parts of the seeded `appInfo`, the two version parts show, on a
    // line each.
    expect((await page.locator('.versioni').innerText()).trim()).toBe('Version number: 1.2.3\nVersion code: 45');
    // Our own pages speak the UI language too.
    expect(await page.locator('.datiSchedaProdotto h2').allInnerTexts()).toEqual(['Training', 'Spiele', 'Planungswerkzeuge', 'Funktionen']);
    await looksRight('scheda-prodotto-de');
    await page.keyboard.press('Escape');
    await page.locator('#voceElenco-editore').click();
    await page.locator('.datiEditore').waitFor();
    expect(await page.locator('.editoreMotto').innerText()).toBe('Werkzeuge für alle, die das Fahren lehren und lernen');
    await looksRight('editore-de');
    await page.keyboard.press('Escape');
    await page.locator('#voceElenco-lingue').waitFor();
    expect(await stored('pagCorrente')).toBe('menu');

    // The narrowest phone and a tablet.
    await page.setViewportSize({ width: 360, height: 740 });
    await looksRight('menu-360');
    await page.locator('#voceElenco-lingue').click();
    await page.locator('#linguaApp').waitFor();
    await looksRight('lingue-360');
    await page.setViewportSize({ width: 820, height: 1180 });
    await looksRight('lingue-tablet');
    expect(errors).toEqual([]);
    await page.close();
  });

  // Two languages, two pages and two widths make eight screenshots; German is covered by the walk
  // above.
  it.each(['it', 'en'])('the product sheet and the publisher page in %s, on the narrowest phone and the common one', async (lang) => {
    await open({ ...SEED, interfacciaLingua: lang }, '#/pagina/schedaProdotto');
    const headings = { it: ['Allenamento', 'Giochi', 'Strumenti di pianificazione', 'Funzioni'], en: ['Training', 'Games', 'Planning tools', 'Features'] }[lang];
    for (const [route, shows] of [
      ['#/pagina/schedaProdotto', '.datiSchedaProdotto'],
      ['#/pagina/editore', '.datiEditore'],
    ] as const) {
      // Changing only the hash keeps the document loaded. For the first route the address is
      // already this one, so nothing changes.
      await page.evaluate((hash) => {
        location.hash = hash;
      }, route);
      await page.locator(shows).waitFor();
      if (shows === '.datiSchedaProdotto') expect(await page.locator('.datiSchedaProdotto h2').allInnerTexts()).toEqual(headings);
      for (const size of [{ width: 360, height: 740 }, { width: 390, height: 844 }]) {
        // The size carries over between routes: the second page is first drawn 390 wide, then
        // narrowed to 360.
        await page.setViewportSize(size);
        // For example, `.datiEditore` in English on the narrow phone is kept as
        // `datiEditore-en-360`.
        await looksRight(`${shows.slice(1)}-${lang}-${size.width}`);
      }
    }
    expect(errors).toEqual([]);
    await page.close();
  });

  // Sets up `page` and `errors` by hand instead of calling `open`, because it seeds nothing and
  // needs its own init script in place before the navigation. With the empty store the screen
  // speaks Italian, as the button's name and the toast show.
  it('read-aloud on a device without a voice for the language says so in a toast', async () => {
    if (!served) throw new Error('the screens harness is not served');
    page = await served.browser.newPage({ viewport: { width: 360, height: 740 } });
    errors = collectErrors(page);
    // A phone without any voice installed.
    await page.addInitScript(() => {
      // An own property on the object shadows the `getVoices` inherited from its prototype, in
      // this page only.
      Object.defineProperty(speechSynthesis, 'getVoices', { value: () => [] });
    });
    await page.goto(`${served.url}/#/lingue/`);
    await page.locator('body[data-ready=true]').waitFor({ state: 'attached' });
    await page.getByRole('button', { name: 'Ascolta' }).click();
    const toast = page.locator('.platform-toast');
    await toast.waitFor({ timeout: 3000 });
    expect(await toast.innerText()).toBe('Il dispositivo non ha una voce per leggere ad alta voce in questa lingua');
    await looksRight('lingue-senza-voce-360');
    await page.setViewportSize({ width: 390, height: 844 });
    await looksRight('lingue-senza-voce-390');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('without push permission: the badge on the menu entry, and the permission block on its screen', async () => {
    // Keys after the spread win, so the seeded permission is replaced and a list of one exam is
    // added.
    await open({ ...SEED, FCMpermission: 'false', listaEsami: '[{"ES_ID":1}]' }, '#/menu');
    await page.locator('#voceElenco-notifiche .attentionNotice.exclamationIcon').waitFor();
    // `count` does not wait, so a zero means something only because the badge was awaited first
    // and the menu is known to be drawn.
    expect(await page.locator('#voceElenco-esami').count()).toBe(0);
    await looksRight('menu-senza-permesso');
    await page.locator('#voceElenco-notifiche').click();
    await page.locator('.notificheAttiva').waitFor();
    // The seeded topics are still in the store, yet none is listed without the permission.
    expect(await page.locator('.notificaRiga').count()).toBe(0);
    await looksRight('notifiche-senza-permesso');
    expect(errors).toEqual([]);
    await page.close();
  });
});
