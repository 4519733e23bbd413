/*
 * Drives the app through one Chromium page, from the list of courses to the hub of an exam, and
 * compares what is drawn and stored with fixed expectations. The setup builds sample content in a
 * temporary folder, serves it and prepares localStorage for the first page load. The tests share
 * that page, its storage and the collected errors, so they depend on their order: the first
 * installs the Patente B course, the third adds the AM course, and the fourth expects to find
 * both. At chosen screens looksRight checks for overflow and accessibility problems.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { courseEntriesFor } from '../../src/courses/testing/hubFixture';
import { buildSampleContent, type BuiltContent } from '../../standin/course/build';
import type { ScreensHarnessWindow } from './screensHarness/types';
import { checkScreen, collectErrors, serveHarness, type ServedHarness } from './support';

// Every entry the hub offers for the main course, online, without a driving school or theory yet.
const HUB_ENTRIES = [
  'focus',
  'pratica',
  'topDifficili',
  'quizEsame',
  'casoPratico',
  'puntoDebole',
  'quizInAula',
  'teoria',
  'mappa',
  'loginPortaleStudenti',
  'timeAttack',
  'infinity',
  'obiettivi',
  'statistiche',
];

describe('from the course list to the exam hub in Chromium', () => {
  let work: string;
  let content: BuiltContent;
  let served: ServedHarness | undefined;
  let page: Page;
  // One array for the whole suite, not emptied between tests, so an error left by one test also
  // fails the later tests that expect it to be empty.
  let errors: string[];

  beforeAll(async () => {
    work = await fs.mkdtemp(path.join(os.tmpdir(), 'e2e-hub-content-'));
    content = await buildSampleContent(path.join(work, 'content'));
    served = await serveHarness('vite.screensHarness.config.ts', 'e2e-hub-', { contentDir: content.outDir });
    page = await served.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
    errors = collectErrors(page);
    // What start-up leaves before the course list: platform, push permission, the catalogue and its entries.
    const seed: Record<string, string> = {
      interfacciaPlatform: 'android',
      interfacciaVersion: '14',
      FCMpermission: 'true',
      'CPinfo.json': await fs.readFile(content.catalogueFile, 'utf8'),
      listaOpere: JSON.stringify(courseEntriesFor(content.catalogue, 'patenti')),
    };
    // An init script runs again at each document load, before the app's own scripts. The 'seeded'
    // flag makes later runs do nothing; without it a reload would put these values back over
    // whatever the app has since stored under the same keys.
    await page.addInitScript((values) => {
      if (localStorage.getItem('seeded')) return;
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      localStorage.setItem('seeded', 'true');
    }, seed);
  });

  afterAll(async () => {
    // The server works on a folder inside work, so it is stopped before that folder is deleted.
    // Both steps allow for a setup that failed early, with served or work still unassigned.
    await served?.stop();
    if (work) await fs.rm(work, { recursive: true, force: true });
  });

  // Waits for the network to go quiet, so that late content does not change the layout under the
  // check, then expects both lists from checkScreen to be empty. The name is also the assertion
  // message, so a failure tells which screen it came from.
  async function looksRight(name: string): Promise<void> {
    await page.waitForLoadState('networkidle');
    const look = await checkScreen(page, name);
    expect(look.overflowing, name).toEqual([]);
    expect(look.accessibility, name).toEqual([]);
  }

  // Changes only the hash, which switches the route without loading a new document, so the app
  // keeps its state in memory. The title has to single out one card, because the click needs
  // exactly one match: 'Patente B' does, since the other card reads 'Patente AM - Ciclomotori'.
  async function chooseCourse(title: string): Promise<void> {
    await page.evaluate(() => {
      location.hash = '#/codici';
    });
    await page.locator('.pagCodici .schedaElenco', { hasText: title }).click();
  }

  it('downloads the sample course from its card and opens the hub with every entry', async () => {
    if (!served) throw new Error('the harness is not served');
    await page.goto(`${served.url}/#/codici`);
    await page.locator('body[data-ready=true]').waitFor({ state: 'attached' });
    const cards = page.locator('.pagCodici .schedaElenco');
    await expect.poll(() => cards.count()).toBe(2);
    expect(await page.locator('.pagCodici .elencoTitolo').innerText()).toBe('Scegli un corso');
    expect(await cards.locator('.schedaTitolo').allInnerTexts()).toEqual(['Patente B', 'Patente AM - Ciclomotori']);
    await looksRight('codici');

    await chooseCourse('Patente B');
    await page.locator('.pagEsame #voceElenco-statistiche').waitFor({ timeout: 30000 });
    await page.locator('.shellOverlay').waitFor({ state: 'detached' });
    // The entries come back in document order, so the comparison covers order, omissions and
    // extras at once; 'voceElenco-statistiche' is compared as 'statistiche'. Being in the document
    // does not mean being shown, which is why visibility is asked separately below.
    const drawn = await page.locator('.pagEsame .voceElenco').evaluateAll((entries) => entries.map((e) => e.id.replace('voceElenco-', '')));
    expect(drawn).toEqual(HUB_ENTRIES);
    for (const action of HUB_ENTRIES) expect(await page.locator('#voceElenco-' + action).isVisible(), action).toBe(true);
    expect(await page.locator('.pagEsame .gruppoTitolo').allInnerTexts()).toEqual(['FORMAZIONE', 'GAMING', 'TARGET']);
    expect(await page.locator('.appBarBottom').innerText()).toBe('PATENTE B');
    expect(await page.locator('#voceElenco-quizEsame .voceElencoDescr').innerText()).toBe("Simulazione d'esame: 30 domande in 20 minuti");
    expect(await page.locator('#voceElenco-teoria').getAttribute('class')).toContain('download');
    const stored = await page.evaluate(() => [localStorage.getItem('nomeDBOperaSelezionata'), localStorage.getItem('nomeEsameSelezionato')]);
    expect(stored).toEqual(['CPG03CD004', '31']);
    await looksRight('esame');
    await page.locator('.pagEsame .screenMiddle').evaluate((area) => area.scrollTo(0, area.scrollHeight));
    await looksRight('esame-fondo');

    // The weak-point depth behind the gear, with the stored depth marked.
    await page.locator('#voceElenco-puntoDebole .voceElencoSettings').click();
    await page.locator('.popupPuntoDeboleSettings #selezione-3.attivo').waitFor();
    await looksRight('esame-profondita');
    // Choosing a depth closes the popup and stores it without a further confirmation. The '1'
    // stays for the later tests, so the one that reopens this popup waits for #selezione-3 without
    // asking that it be the active choice.
    await page.locator('#selezione-1').click();
    await page.locator('.shellOverlay').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('numeroRipetizioniPuntoDebole'))).toBe('1');

    // The exam launcher hands an exam of the rules to the quiz screen.
    await page.locator('#voceElenco-quizEsame').click();
    await page.locator('.pag_quiz').waitFor();
    // The time is stored in seconds and as a string: the 20 minutes promised on the hub entry are
    // 20 × 60 = 1200.
    expect(await page.evaluate(() => [localStorage.getItem('type'), localStorage.getItem('tempo_esame'), localStorage.getItem('totale_domande')])).toEqual([
      'quizEsame',
      '1200',
      '30',
    ]);
    expect(errors).toEqual([]);
  });

  it('while the exam generator loads, its entries say so in every language; a tap then waits for it and opens the exam', async () => {
    await page.setViewportSize({ width: 360, height: 780 });
    // Every generator load from now on waits until the test lets it go.
    await page.evaluate(() => {
      const w = window as unknown as ScreensHarnessWindow & { releaseLoad?: () => void };
      const gestore = w.harness.services.$GestoreQuiz;
      const load = gestore.inizializzaEsame.bind(gestore);
      // Returns a promise whose resolve function is parked on window, and runs the real loader
      // only after that function is called. The real loader was bound and kept beforehand, so it
      // still has its this. A new call replaces releaseLoad, so only the latest pending load can
      // be released.
      gestore.inizializzaEsame = () =>
        new Promise<void>((resolve) => {
          w.releaseLoad = resolve;
        }).then(load);
      w.harness.services.$GestoreTempo.stopTimer();
    });
    const busy = page.locator('.pagEsame .voceElencoMain[aria-busy=true]');
    const marks: Record<string, string> = { it: 'Caricamento in corso…', en: 'Loading…', de: 'Wird geladen…' };
    for (const [lang, mark] of Object.entries(marks)) {
      // Clearing the generator makes the hub load it again, and the suffix, such as 'marks-en',
      // gives a new hash in each round, so the hub is entered afresh. The pair is passed as an
      // argument because the function runs in the browser and cannot see the test's variables.
      await page.evaluate(async ([lang, visit]) => {
        const { services } = (window as unknown as ScreensHarnessWindow).harness;
        await services.$Language.caricaLinguaApp(lang);
        services.$GestoreQuiz.clearGestoreQuiz();
        location.hash = '#/esame/' + visit;
      }, [lang, 'marks-' + lang] as const);
      await page.locator('.pagEsame #voceElenco-statistiche').waitFor();
      await page.locator('.shellOverlay').waitFor({ state: 'detached' });
      expect(await busy.evaluateAll((buttons) => buttons.map((b) => b.closest('.voceElenco')?.id)), lang).toEqual([
        'voceElenco-quizEsame',
        'voceElenco-timeAttack',
        'voceElenco-infinity',
      ]);
      expect(await busy.locator('.voceElencoAttesa').allInnerTexts(), lang).toEqual([mark, mark, mark]);
      await looksRight('esame-in-caricamento-' + lang);
      if (lang === 'it') {
        // A tap while it loads: the spinner until the generator is there, then the exam.
        await page.tap('#voceElenco-quizEsame .voceElencoMain');
        // The spinner shows that the tap was taken and is waiting; only then is the load released.
        // An exam that opened without waiting would not get past this line.
        await page.locator('.shellOverlay .overlaySpinner').waitFor();
        await page.evaluate(() => (window as unknown as { releaseLoad: () => void }).releaseLoad());
        await page.locator('.pag_quiz .schedaQuiz').waitFor();
        expect(await page.evaluate(() => localStorage.getItem('type'))).toBe('quizEsame');
        await page.evaluate(() => (window as unknown as ScreensHarnessWindow).harness.services.$GestoreTempo.stopTimer());
      } else {
        await page.evaluate(() => (window as unknown as { releaseLoad: () => void }).releaseLoad());
        // The locator is resolved anew while it waits, so first() counts as detached only once no
        // entry is busy, not just the first of the three.
        await busy.first().waitFor({ state: 'detached' });
        expect(await page.locator('#voceElenco-quizEsame .voceElencoFreccia').isVisible(), lang).toBe(true);
      }
    }
    // Back to Italian, and then to the usual viewport, since the tests that follow compare Italian
    // texts on this same page.
    await page.evaluate(async () => {
      const { services } = (window as unknown as ScreensHarnessWindow).harness;
      await services.$Language.caricaLinguaApp('it');
    });
    await page.setViewportSize({ width: 390, height: 844 });
    expect(errors).toEqual([]);
  });

  it('a course of two exams opens the exam list, and an exam its hub', async () => {
    await chooseCourse('Patente AM - Ciclomotori');
    // A course with two exams cannot go straight to a hub, so the click must end on the exam list.
    // It also leaves this second course installed, which the next test reads from the marks on the
    // cards.
    await page.locator('.pagEsami .schedaElenco').first().waitFor({ timeout: 30000 });
    expect(await page.locator('.pagEsami .gruppoTitolo').allInnerTexts()).toEqual(['CONSEGUIMENTO', 'AGGIORNAMENTO']);
    expect(await page.locator('.pagEsami .schedaTitolo').allInnerTexts()).toEqual(['Esame patente AM', 'Ripasso rapido patente AM']);
    await looksRight('esami');
    await page.locator('.pagEsami .schedaElenco', { hasText: 'Ripasso rapido' }).click();
    await page.locator('.pagEsame #voceElenco-quizEsame').waitFor();
    expect(await page.locator('.appBarBottom').innerText()).toBe('RIPASSO AM');
    // Ten questions in ten minutes, against thirty in twenty for Patente B, shows that the text
    // follows the exam just opened.
    expect(await page.locator('#voceElenco-quizEsame .voceElencoDescr').innerText()).toBe("Simulazione d'esame: 10 domande in 10 minuti");
    expect(errors).toEqual([]);
  });
  it('the hardware back on the hub: each popup takes its way out, the exit question closes; the course list from the menu goes back to it', async () => {
    await chooseCourse('Patente B');
    await page.locator('.pagEsame #voceElenco-puntoDebole').waitFor({ timeout: 30000 });
    await page.locator('.shellOverlay').waitFor({ state: 'detached' });
    const popupOnShow = page.locator('.shellOverlay .popup');
    const hubStays = async (name: string) => {
      await page.locator('.shellOverlay').waitFor({ state: 'detached' });
      expect(page.url(), name).toMatch(/#\/esame$/);
    };
    const bothPhones = async (name: string) => {
      for (const size of [{ width: 360, height: 740 }, { width: 390, height: 844 }]) {
        await page.setViewportSize(size);
        await looksRight(`${name}-${size.width}`);
      }
    };

    // Each popup, and the exit question that back itself opens: the next back takes the popup's way
    // out (its cancel; the weak-point depth has none and just closes) and the learner stays on the hub.
    const hubPopups = [
      { name: 'esame-uscita', open: () => page.keyboard.press('Escape'), shows: '#alertCancel' },
      { name: 'esame-profondita', open: () => page.locator('#voceElenco-puntoDebole .voceElencoSettings').click(), shows: '#selezione-3' },
      { name: 'esame-trova-autoscuola', open: () => page.locator('#voceElenco-mappa').click(), shows: '#alertCancel' },
    ];
    // Escape plays the hardware back button. In the first round it is pressed twice: once by open,
    // to bring up the exit question, and once to dismiss it. Waiting for the element in shows
    // makes sure that the second press meets the popup and not the bare hub.
    for (const { name, open, shows } of hubPopups) {
      await open();
      await popupOnShow.locator(shows).waitFor();
      await bothPhones(name);
      await page.keyboard.press('Escape');
      await hubStays(name);
    }

    // Menu, then "change course": the list marks the courses, starts at the top, and back returns to the menu.
    await page.locator('.pagEsame .appBarCol1 .appBarTap').click();
    await page.locator('#voceElenco-codici').click();
    const cards = page.locator('.pagCodici .schedaElenco');
    await cards.first().waitFor();
    // Patente B was chosen at the start of this test, but the AM course was installed by the one
    // before. Run alone, this test would not find the second mark.
    expect(await cards.locator('.schedaSegno').allInnerTexts()).toEqual(['CORSO ATTUALE', 'INSTALLATO']);
    expect(await page.locator('.pagCodici .schedaCorrente .schedaTitolo').innerText()).toBe('Patente B');
    const bar = await page.locator('.pagCodici .appBar').boundingBox();
    const heading = await page.locator('.pagCodici .elencoTitolo').boundingBox();
    expect((heading?.y ?? 0) - ((bar?.y ?? 0) + (bar?.height ?? 0))).toBeLessThan(40);
    await bothPhones('codici-dal-menu');
    await page.keyboard.press('Escape');
    await page.locator('#voceElenco-codici').waitFor();
    expect(await page.locator('.shellOverlay').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('the hardware back during a download takes the bar\'s cancel: the transfer ends, no exit question', async () => {
    if (!served) throw new Error('the harness is not served');
    const url = served.url;
    const faults = (switches: object) =>
      fetch(`${url}/__standin/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(switches) });
    await chooseCourse('Patente B');
    await page.locator('.pagEsame #voceElenco-teoria').waitFor({ timeout: 30000 });
    await page.locator('.shellOverlay').waitFor({ state: 'detached' });
    // The theory package's transfer stops halfway: the bar stays with its cancel.
    await faults({ [`/app/CXG03CD004.zip`]: { stall: true } });
    try {
      await page.locator('#voceElenco-teoria').click();
      await page.locator('.shellOverlay .popup #alertOk').click();
      // Back must be pressed while the transfer is running. The cancel button is the sign that it
      // has started, and since it is stalled it cannot finish in the meantime.
      await page.locator('.overlayProgressPanel .progressCancel').waitFor();
      await page.keyboard.press('Escape');
      const popup = page.locator('.shellOverlay .popup');
      await popup.waitFor();
      expect(await popup.locator('.popupBody').innerText()).toContain('download annullato');
      await popup.locator('.alertButton').first().click();
      await page.locator('.shellOverlay').waitFor({ state: 'detached' });
      expect(page.url()).toMatch(/#\/esame$/);
      expect(await page.locator('#voceElenco-teoria').getAttribute('class')).toContain('download');
    } finally {
      await faults({});
    }
    // The cancelled transfer can itself be reported as an error on the page, so the two wordings
    // for it are filtered out; whatever else was collected still fails the test.
    expect(errors.filter((error) => !/download annullato|cancelled from the progress bar/.test(error))).toEqual([]);
  });
});
