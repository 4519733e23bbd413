// Every download and service of the built app against every fault the stand-in can put on it, in
// Chromium through the real screens: a slow answer is waited for; any other fault ends in a
// message the learner can read (or, for the silent upload, in rows kept for the next one), and
// nothing of the learner's is lost. Once the fault is gone, the same tap succeeds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Fault } from '../../standin/faults';
import {
  answerCards,
  atHub,
  createLearners,
  learnerRows,
  looksRight,
  overlayGone,
  popup,
  privateFolder,
  rowsOnceSent,
  serveApp,
  servedCourseOracle,
  startQuiz,
  stored,
  submitExam,
  toCourseList,
  type CourseOracle,
  type ServedApp,
} from './learner';

/**
 * The course id that the paths and records below are built from: MAIN + '.sqlite' is its database,
 * and 'CXG' + MAIN.slice(3) gives 'CXG03CD004', its theory package.
 */
const MAIN = 'CPG03CD004';

interface FaultCase {
  name: string;
  fault: Fault;
}

/** A fault of the documents server and the cause its failure popup names (Italian, the UI language here). */
interface DocumentFault extends FaultCase {
  cause: string;
}

/**
 * Kept apart from the lists of faults because it must end in success: the answer is 1.5 seconds
 * late, inside the app's time limits, and the app has to wait for it.
 */
const slow: FaultCase = { name: 'a slow answer', fault: { delayMs: 1500 } };
/**
 * Faults used for the services and for the probe alike. DOCUMENT_FAULTS repeats them with a cause,
 * so a new fault here has to be added there as well if the documents server is to face it.
 */
const common: FaultCase[] = [
  { name: 'status 404', fault: { status: 404 } },
  { name: 'status 500', fault: { status: 500 } },
  { name: 'a stall', fault: { stall: true } },
  { name: 'a dropped connection', fault: { dropConnection: true } },
];
/** The faults of the documents server with their causes in words. */
const DOCUMENT_FAULTS: DocumentFault[] = [
  { name: 'status 404', fault: { status: 404 }, cause: 'il server ha risposto 404' },
  { name: 'status 500', fault: { status: 500 }, cause: 'il server ha risposto 500' },
  { name: 'a stall', fault: { stall: true }, cause: 'il download si è bloccato' },
  { name: 'a dropped connection', fault: { dropConnection: true }, cause: 'nessuna connessione' },
  { name: 'a broken zip', fault: { brokenZip: true }, cause: 'il file scaricato è danneggiato' },
  { name: 'a refused authorisation', fault: { refuseAuth: true }, cause: "il server ha rifiutato l'accesso (401)" },
];
const WRONG_DIGEST: DocumentFault = { name: 'a wrong digest', fault: { wrongDigest: true }, cause: 'il file scaricato non è quello atteso' };
/** The faults of the service server. */
const SERVICE_FAULTS: FaultCase[] = [...common, { name: 'a refusal', fault: { ko: 'E999' } }];
/** The faults of the server probe that every service asks first (the app does not read its reply, so a refusal is no fault). */
const PROBE_FAULTS: FaultCase[] = common.map((fault) => ({ ...fault, name: fault.name + ' of the server probe' }));

/** The popup on show, read as the learner reads it; `past` names the text of a popup before it, still closing. */
async function readMessage(page: Page, past?: string): Promise<string> {
  // A popup that is still closing would match as well, and its text would be read as the message.
  // Excluding the earlier text, such as that of the download offer, makes the wait pass on to the
  // next popup.
  const shown = past === undefined ? popup(page) : popup(page).filter({ hasNotText: past });
  await shown.waitFor({ timeout: 40_000 });
  const title = await shown.locator('.popupTitleText').innerText();
  const body = await shown.locator('.popupBody').innerText();
  expect(await shown.locator('.alertButton').count()).toBeGreaterThan(0);
  // Catches a value that leaked unformatted into the sentence. Together with the checks around it,
  // this asks of a message that it can be dismissed with a button, holds more than ten characters
  // and has no stray 'undefined' or 'null'.
  for (const text of [title, body]) expect(text).not.toMatch(/undefined|\[object|NaN|\bnull\b/);
  expect(body.trim().length).toBeGreaterThan(10);
  return body;
}

describe('the stand-in fault switches on every download and service', () => {
  // One served app, one set of learners and one course oracle serve the whole suite. The faults
  // and the log of received requests live in that app, so they carry over from test to test until
  // something clears them.
  let app: ServedApp;
  let learners: ReturnType<typeof createLearners>;
  let oracle: CourseOracle;

  beforeAll(async () => {
    app = await serveApp('e2e-fault-switches-');
    learners = createLearners(app);
    oracle = servedCourseOracle(app, MAIN);
  });

  afterAll(async () => {
    oracle?.close();
    await learners?.close();
    await app?.stop();
  });

  /**
   * Sets the fault and runs the learner's tap; a stalled answer is waited out on the page's clock
   * once its request has arrived: the app gives up on a transfer once a 30 s window has brought
   * (next to) nothing, and the window that saw the first half arrive does not count.
   */
  async function withFault(page: Page, path: string, { fault }: FaultCase, tap: () => Promise<void>, attempts = 3, windows = ['00:31', '00:30']): Promise<void> {
    // Drops the fault of the case before, so the new one acts alone. It stays set after this
    // method returns; a test that goes on to need a healthy server has to clear it itself.
    app.standin.faults.clear();
    app.standin.faults.set(path, fault);
    // The log may still hold requests from earlier cases on this path, so arrival is recognised by
    // the count going up and not by its being above zero.
    const before = app.standin.received.forPath(path).length;
    await tap();
    if (!fault.stall) return;
    // The clock may only jump once the request has arrived. Earlier, the jump would use up time
    // before the transfer had begun, and the app's stall limit would still lie ahead.
    await expect.poll(() => app.standin.received.forPath(path).length).toBeGreaterThan(before);
    // Each attempt (a course database is tried three times) stalls in turn; a silent service has one.
    for (let attempt = 0; attempt < attempts; attempt++) {
      // With the defaults an attempt takes 31 + 30 = 61 seconds of page time, so three take 183,
      // while only a few seconds really pass. The pause before a jump is real time, in which the
      // page can handle what has arrived and set its next timer.
      for (const window of windows) {
        await page.waitForTimeout(300);
        await page.clock.fastForward(window);
      }
      // Turns the wait into a yes or no. A popup within two seconds ends the method, since the app
      // has given up; a timeout means that there may be another attempt to wait out.
      const shown = await popup(page)
        .waitFor({ timeout: 2000 })
        .then(() => true, () => false);
      if (shown) return;
    }
  }

  describe('documents server', () => {
    describe('the theory package, offered from the hub', () => {
      // The cases share this page, so they must leave the hub as they found it, with the message
      // closed and the package absent. The slow answer comes last because it installs the package,
      // after which there is no offer left to accept.
      let page: Page;
      const ZIP = '/app/CXG' + MAIN.slice(3) + '.zip';
      const OFFER = 'Vuoi continuare a scaricarlo';

      beforeAll(async () => {
        ({ page } = await learners.atHub({ clock: true }));
      });

      const tap = async () => {
        await page.locator('#voceElenco-teoria').click();
        await popup(page).locator('#alertOk').click();
      };

      it.each(DOCUMENT_FAULTS)('$name: a message that names the cause, the hub as it was, no package half installed', async (fault) => {
        await withFault(page, ZIP, fault, tap);
        const said = await readMessage(page, OFFER);
        expect(said).toMatch(/^Spiacenti! Errore imprevisto\.\s+ERR: Download Teoria:/);
        expect(said.trimEnd().endsWith(fault.cause)).toBe(true);
        await popup(page).locator('.alertButton').first().click();
        await overlayGone(page);
        expect(await page.locator('#voceElenco-teoria').getAttribute('class')).toContain('download');
        expect(await privateFolder(page, 'databases')).not.toContain('CXG' + MAIN.slice(3));
      });

      it('a stall cancelled from the bar: a message that says so, the hub as it was', async () => {
        // withFault is not used here: it would move the clock until the app gave up by itself, and
        // the message would then come from the stall and not from the cancel. The log is emptied
        // so that the count of GET requests starts at zero.
        app.standin.faults.clear();
        app.standin.received.clear();
        app.standin.faults.set(ZIP, { stall: true });
        const gets = () => app.standin.received.forPath(ZIP).filter((request) => request.method === 'GET');
        await tap();
        await expect.poll(() => gets().length).toBe(1);
        await page.locator('.overlayProgressPanel .progressCancel').tap();
        expect(await readMessage(page, OFFER)).toBe('Spiacenti! Errore imprevisto.\nERR: Download Teoria:download Teoria. download annullato');
        expect(gets()).toHaveLength(1);
        await popup(page).locator('.alertButton').first().click();
        await overlayGone(page);
        expect(await page.locator('#voceElenco-teoria').getAttribute('class')).toContain('download');
      });

      it('a slow answer is waited for, and the package is installed', async () => {
        await withFault(page, ZIP, slow, tap);
        await expect.poll(() => page.locator('#voceElenco-teoria').getAttribute('class'), { timeout: 20_000 }).not.toContain('download');
        expect(await privateFolder(page, 'databases')).toContain('CXG' + MAIN.slice(3));
      });
    });

    describe('the course database, at its first download from the course list', () => {
      const ZIP = `/app/${MAIN}.sqlite.zip`;

      /** A new learner on the course list, tapping the main course. */
      async function firstDownload(fault: FaultCase): Promise<Page> {
        // Every case gets a new learner, because a first download needs storage in which the
        // course was never recorded.
        const { page } = await learners.fresh({ clock: true });
        await toCourseList(page, app.standin.url);
        await withFault(page, ZIP, fault, () => page.locator('.pagCodici .schedaElenco', { hasText: 'Patente B' }).click());
        return page;
      }

      it.each([...DOCUMENT_FAULTS, WRONG_DIGEST])(
        '$name: a message that names the cause, and no file in place of the course',
        async (fault) => {
          const page = await firstDownload(fault);
          const said = await readMessage(page);
          // The s flag lets the dot match line breaks, as the message spans several lines. The
          // check after this one wants the cause as a sentence of its own: '. il server ha
          // risposto 404' followed directly by the line break.
          expect(said).toMatch(/^Spiacenti! Errore imprevisto\. (download|ERR MD5)\. .+\s+E' necessario riavviare l'app$/s);
          expect(said).toContain(`. ${fault.cause}\n`);
          expect(await privateFolder(page, 'databases')).not.toContain(MAIN + '.sqlite');
          expect(await privateFolder(page, 'temp')).toEqual([]);
          // A failed transfer keeps the course recorded, so that the next start fetches it (shown
          // with a full storage); a file that fails its digest goes with its record.
          const recorded = (await stored(page, 'stringToWrite')) ?? '';
          if (fault.fault.wrongDigest) expect(recorded).not.toContain(MAIN + '.sqlite');
          else expect(recorded).toContain(MAIN + '.sqlite');
        },
      );

      it('a slow answer is waited for, and the hub opens', async () => {
        const page = await firstDownload(slow);
        await atHub(page);
      });
    });

    describe('another course, switched to from the menu', () => {
      const ZIP = '/app/CPG05AM002.sqlite.zip';
      const CANCELLED = "Spiacenti! Errore imprevisto. download. download annullato\n\nE' necessario riavviare l'app";

      /** A learner at the main course's hub (in that UI language) goes through the menu to the course list. */
      async function atCourseListFromMenu(language = 'it'): Promise<Page> {
        const { page } = await learners.atHub({ clock: true });
        if (language !== 'it') {
          // The language is written to storage first and takes effect with the reload. A learner
          // begins in Italian, which is why that case needs neither step.
          await page.evaluate((code) => localStorage.setItem('interfacciaLingua', code), language);
          await page.reload();
          await atHub(page);
        }
        await page.locator('.appBar .iconCssMenu').tap();
        await page.locator('#voceElenco-codici').tap();
        await page.locator('.pagCodici .schedaElenco').first().waitFor();
        return page;
      }
      const tapMoped = (page: Page) => page.locator('.pagCodici .schedaElenco', { hasText: 'Patente AM' }).tap();

      /** The screen at 390 and at 360 px, each looked at and kept. */
      async function atBothWidths(page: Page, name: string): Promise<void> {
        for (const width of [390, 360]) {
          await page.setViewportSize({ width, height: 800 });
          await looksRight(page, `${name}-${width}`);
        }
      }

      it.each(DOCUMENT_FAULTS.filter(({ name }) => ['status 404', 'status 500', 'a dropped connection'].includes(name)))(
        '$name: the popup over the course list names the cause',
        async (fault) => {
          const page = await atCourseListFromMenu();
          await withFault(page, ZIP, fault, () => tapMoped(page));
          expect(await readMessage(page)).toBe(`Spiacenti! Errore imprevisto. download. ${fault.cause}\n\nE' necessario riavviare l'app`);
          // Three attempts; the browser itself may send a GET again on a connection that dropped.
          expect(app.standin.received.forPath(ZIP).length).toBeGreaterThanOrEqual(3);
          expect(await page.locator('.pagCodici').isVisible()).toBe(true);
          if (fault.fault.status === 404) await atBothWidths(page, 'corso-download-404');
        },
      );

      it('a stall: the bar offers a cancel, which ends the transfer at once, and the popup says it was cancelled', async () => {
        const page = await atCourseListFromMenu();
        // Set directly and without clock jumps, so the transfer hangs for as long as the screen is
        // examined and it is the cancel that ends it.
        app.standin.faults.set(ZIP, { stall: true });
        await tapMoped(page);
        const cancel = page.locator('.overlayProgressPanel .progressCancel');
        await cancel.waitFor();
        await expect.poll(() => app.standin.received.forPath(ZIP).length).toBe(1);
        expect(await cancel.innerText()).toBe('ANNULLA');
        const box = await cancel.boundingBox();
        // The smaller side decides: a button of 120 by 40 pixels gives 40 and fails. A missing box
        // counts as 0 and fails as well.
        expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
        await atBothWidths(page, 'corso-download-annulla');

        await cancel.tap();
        expect(await readMessage(page)).toBe(CANCELLED);
        // A failed transfer is tried three times, as the test above shows; a cancelled one must
        // stay at a single request.
        expect(app.standin.received.forPath(ZIP)).toHaveLength(1);
        expect(await page.locator('.pagCodici').isVisible()).toBe(true);
        // The course stays recorded, so the next start fetches it again.
        expect((await stored(page, 'stringToWrite')) ?? '').toContain('CPG05AM002.sqlite');
        await atBothWidths(page, 'corso-download-annullato');
      });

      it.each([
        { language: 'en', label: 'CANCEL', said: 'Sorry! Unexpected error. download. download cancelled\n\nThe app needs to be restarted' },
        { language: 'de', label: 'ABBRECHEN', said: 'Entschuldigung! Unerwarteter Fehler. download. Download abgebrochen\n\nDie App muss neu gestartet werden' },
      ])('in $language, a stall: the hardware back is the cancel on the bar, and the popup says so in words', async ({ language, label, said }) => {
        const page = await atCourseListFromMenu(language);
        app.standin.faults.set(ZIP, { stall: true });
        await tapMoped(page);
        const cancel = page.locator('.overlayProgressPanel .progressCancel');
        await cancel.waitFor();
        await expect.poll(() => app.standin.received.forPath(ZIP).length).toBe(1);
        expect(await cancel.innerText()).toBe(label);
        await atBothWidths(page, `corso-download-annulla-${language}`);

        // Back does not leave the course list for the menu under the bar: it cancels the transfer.
        await page.keyboard.press('Escape');
        expect(await readMessage(page)).toBe(said);
        expect(app.standin.received.forPath(ZIP)).toHaveLength(1);
        expect(await page.locator('.pagCodici').isVisible()).toBe(true);
        await atBothWidths(page, `corso-download-annullato-${language}`);
      });
    });

    describe('the catalogue, at a start with the course installed', () => {
      let page: Page;
      const ZIP = '/app/CPinfo.json.zip';

      beforeAll(async () => {
        // The course is installed once here, and the cases only reload the page, so the catalogue
        // is fetched again while the database and the selected course stay in storage.
        ({ page } = await learners.atHub({ clock: true }));
      });

      it.each(DOCUMENT_FAULTS)('$name: a message, and the course opens on the catalogue kept', async (fault) => {
        // A stall runs into the start's 5 s limit, which says so and goes on without the catalogue.
        await withFault(page, ZIP, fault, async () => void (await page.reload()), 1, ['00:06']);
        const said = await readMessage(page);
        // A stall is cut off by the start's own time limit and gives the network message; the
        // other faults fail in the transfer itself and name their cause.
        if (fault.fault.stall) expect(said).toMatch(/^Connessione di rete limitata o assente\.\s+Impossibile procedere con il download\./);
        else expect(said).toBe(`Attention! Error in downloading configurations! ${fault.cause}`);
        await popup(page).locator('.alertButton').first().click();
        await atHub(page);
        expect(await stored(page, 'nomeDBOperaSelezionata')).toBe(MAIN);
      });

      it('a slow answer is waited for', async () => {
        await withFault(page, ZIP, slow, async () => void (await page.reload()));
        await atHub(page);
        expect(await popup(page).count()).toBe(0);
      });
    });

    describe('the course database, at its update', () => {
      let page: Page;
      let before: Record<string, unknown[]>;
      const ZIP = `/app/${MAIN}.sqlite.zip`;
      const OFFER = "Vuoi procedere con l'aggiornamento";

      beforeAll(async () => {
        ({ page } = await learners.atHub({ clock: true }));
        await startQuiz(page, 'quizEsame');
        await answerCards(page, oracle, 2, new Set([1]));
        await page.locator('.appBar .buttonCSSAzione').click();
        await submitExam(page);
        // Read only after the upload has gone through. Taken earlier, the rows could still change
        // when they are marked as sent, and the comparisons with before would fail although no
        // data was lost.
        before = await rowsOnceSent(page, MAIN + '.sqlite');
        // Publishes a new edition so that the next start has an update to offer. It stays on offer
        // while the attempts fail, which lets the cases below repeat the same steps.
        await app.standin.publishEdition({ opera: 'G03CD', sameFile: true });
      });

      /** The next start offers the update; the learner takes it. */
      const acceptUpdate = async (): Promise<void> => {
        await page.reload();
        await popup(page).locator('#alertOk', { hasText: 'Aggiorna' }).click({ timeout: 30_000 });
      };

      it.each([...DOCUMENT_FAULTS, WRONG_DIGEST])(
        '$name: the update is undone with a message, and every row of the learner stays',
        async (fault) => {
          // The digest fault would change the catalogue too: only the file is wrong here.
          await withFault(page, ZIP, fault, acceptUpdate);
          // The text is the same for all these faults: the learner is told that the update will be
          // offered again, not why it failed.
          expect(await readMessage(page, OFFER)).toBe("Aggiornamento non riuscito. Verrà riproposto al prossimo avvio dell'app.");
          await popup(page).locator('.alertButton').first().click();
          await atHub(page);
          expect(await learnerRows(page, MAIN + '.sqlite')).toEqual(before);
        },
      );

      it('a slow answer is waited for, and the update is done with every row', async () => {
        await withFault(page, ZIP, slow, acceptUpdate);
        await atHub(page);
        expect(await learnerRows(page, MAIN + '.sqlite')).toEqual(before);
        // A second start without a popup shows that the update counts as done; had it not been,
        // the offer would appear again.
        await page.reload();
        await atHub(page);
        expect(await popup(page).count()).toBe(0);
      });
    });
  });

  describe('service server', () => {
    /** The main course's record in the registry. */
    async function courseRecord(page: Page): Promise<Record<string, unknown> | undefined> {
      // The registry is a JSON array kept as one string. With nothing stored it is read as an
      // empty list, and the result is undefined, which is why callers use ?. on the record.
      const registry = JSON.parse((await stored(page, 'stringToWrite')) ?? '[]') as Record<string, unknown>[];
      return registry.find((record) => record['nomedb'] === MAIN + '.sqlite');
    }

    describe('the profile, the school list, the association and the leaving, from the hub', () => {
      // These tests form one story on a single page and cannot be reordered: the profile has to be
      // confirmed before the map opens, and a school has to be recorded before it can be left. In
      // each group the faults come first and the slow answer last, since that is the step that
      // succeeds and moves the story on.
      let page: Page;
      const MARKER = '.standin-marker[aria-label="Autoscuola Naviglio Porta Genova"]';

      beforeAll(async () => {
        ({ page } = await learners.atHub({ clock: true }));
        await page.locator('#voceElenco-mappa').click();
        await popup(page).locator('#alertOk').click();
        await page.locator('.pag_profilo #nome').waitFor();
        await overlayGone(page);
        // The form is filled once. The failing cases below submit it again and again, which works
        // only as long as a failure leaves the fields as they were.
        await page.fill('#nome', 'Anna');
        await page.fill('#cognome', 'Rossi');
        await page.fill('#email', 'anna.rossi@example.it');
        await page.fill('#citta', 'Milano');
        await page.check('#privacy');
      });

      const profileConfirmed = async (): Promise<boolean> => {
        const profile = JSON.parse((await stored(page, 'profilo')) ?? '{}') as { validazione?: unknown };
        return profile.validazione === 'true';
      };

      // Nine cases: five faults on the registration service and four on the probe that is asked
      // before it. Only the path differs; the tap and the expected outcome are the same.
      it.each([
        ...SERVICE_FAULTS.map((fault) => ({ ...fault, path: '/service/registrazioneProfilo.asp' })),
        ...PROBE_FAULTS.map((fault) => ({ ...fault, path: '/service/test.asp' })),
      ])('profile registration, $name: a message, the form stays, nothing confirmed', async (fault) => {
        await withFault(page, fault.path, fault, () => page.click('#attivaProfilo'));
        expect(await readMessage(page)).toMatch(/^Spiacenti! Errore imprevisto\.\s+ERR: Record profile\.\s+\S/);
        await popup(page).locator('.alertButton').first().click();
        await overlayGone(page);
        expect(await page.locator('.pag_profilo #nome').inputValue()).toBe('Anna');
        expect(await profileConfirmed()).toBe(false);
      });

      it('profile registration, a slow answer: confirmed, and the map opens with its schools', async () => {
        await withFault(page, '/service/registrazioneProfilo.asp', slow, () => page.click('#attivaProfilo'));
        await page.locator('.pag_mappa').waitFor({ timeout: 20_000 });
        await expect.poll(() => page.locator('.standin-marker').count()).toBe(5);
        expect(await profileConfirmed()).toBe(true);
      });

      /** The map entered again from the hub: its school list is asked anew. */
      const reopenMap = async (): Promise<void> => {
        // Whether the last visit showed the schools or ended in a message, back leads to the hub,
        // and entering again causes a new request for the fault to act on.
        await page.keyboard.press('Escape');
        await atHub(page);
        await page.locator('#voceElenco-mappa').click();
        await page.locator('.pag_mappa').waitFor();
      };

      it.each(SERVICE_FAULTS)('school list, $name: a message, and no school shown', async (fault) => {
        await withFault(page, '/service/getlocations.asp', fault, reopenMap);
        expect(await readMessage(page)).toMatch(/ERR: gestioneAutoscuole\. \S/);
        await popup(page).locator('.alertButton').first().click();
        await overlayGone(page);
        expect(await page.locator(MARKER).count()).toBe(0);
      });

      it('school list, a slow answer: the schools are shown', async () => {
        await withFault(page, '/service/getlocations.asp', slow, reopenMap);
        await expect.poll(() => page.locator('.standin-marker').count(), { timeout: 20_000 }).toBe(5);
      });

      const associate = async (): Promise<void> => {
        await page.click(MARKER);
        await page.click('.associaAutoscuola');
        await popup(page).locator('#alertOk').click();
      };

      it.each(SERVICE_FAULTS)('association, $name: a message, and no school recorded', async (fault) => {
        await withFault(page, '/service/associaallievoautoscuola.asp', fault, associate);
        // 'Cognome:' belongs to the confirmation popup that associate has just accepted, so that
        // popup is passed over while it closes.
        expect(await readMessage(page, 'Cognome:')).toMatch(/\S/);
        await popup(page).locator('.alertButton').first().click();
        await overlayGone(page);
        // A record without the field and one with an empty field both mean that no school is
        // recorded.
        expect((await courseRecord(page))?.['cod_interl'] ?? '').toBe('');
        expect(await page.locator('.mappaCambia').isVisible()).toBe(false);
      });

      it('association, a slow answer: the school is recorded and its route shown', async () => {
        await withFault(page, '/service/associaallievoautoscuola.asp', slow, associate);
        await page.locator('.mappaCambia').waitFor({ timeout: 20_000 });
        expect((await courseRecord(page))?.['cod_interl']).toBe('MI0412');
      });

      /** Change, then remove the school, with the first reason given. */
      const leave = async (): Promise<void> => {
        await page.click('.mappaCambia');
        await popup(page).locator('#alertOk2').click();
        await popup(page).locator('.popupChoice').first().click();
        await popup(page).locator('#alertOk').click();
      };

      it.each(SERVICE_FAULTS)('leaving the school, $name: a message, and the school stays recorded', async (fault) => {
        await withFault(page, '/service/lasciaautoscuola.asp', fault, leave);
        expect(await readMessage(page, "rimuovere")).toMatch(/^Rimozione dell'associazione con l'autoscuola non riuscita\. ERR: \S/);
        await popup(page).locator('.alertButton').first().click();
        await overlayGone(page);
        // The school is the one recorded by the slow association above; it must survive all five
        // failures so that the last test still has something to remove.
        expect((await courseRecord(page))?.['cod_interl']).toBe('MI0412');
      });

      it('leaving the school, a slow answer: the school is no longer recorded', async () => {
        await withFault(page, '/service/lasciaautoscuola.asp', slow, leave);
        await atHub(page);
        expect((await courseRecord(page))?.['cod_interl'] ?? '').toBe('');
      });
    });

    describe('the results upload, after each result', () => {
      let page: Page;
      // Counts the results ended on this page across the cases. Since no failing case sends its
      // row, the unsent rows add up: one after the first case, nine after the last, ten with the
      // slow answer.
      let saved = 0;

      beforeAll(async () => {
        ({ page } = await learners.atHub({ clock: true }));
      });

      /** A practice of one card, ended: its result starts the upload. */
      const practice = async (): Promise<void> => {
        await startQuiz(page, 'pratica');
        await answerCards(page, oracle, 1, new Set());
        await page.locator('.appBar .buttonCSSAzione').click();
        await page.locator('.pag_esitoQuiz').waitFor();
        saved += 1;
      };

      it.each([...SERVICE_FAULTS.map((fault) => ({ ...fault, path: '/service/send' })), ...PROBE_FAULTS.map((fault) => ({ ...fault, path: '/service/test.asp' }))])(
        '$name: nothing is said, and every row waits unsent for the next upload',
        async (fault) => {
          // One attempt is enough: this upload fails without a popup, so the early return in
          // withFault is not reached and more rounds would only pass time.
          await withFault(page, fault.path, fault, practice, 1);
          await page.waitForTimeout(1000);
          expect(await popup(page).count()).toBe(0);
          const rows = await learnerRows(page, MAIN + '.sqlite');
          expect(rows['QUESTIONARI']).toHaveLength(saved);
          expect(rows['QUESTIONARI']?.every((row) => (row as { QU_FLAG_ESPORTATO: unknown }).QU_FLAG_ESPORTATO !== 1)).toBe(true);
          await page.locator('.appBar .iconCssBack').click();
          await atHub(page);
        },
      );

      it('a slow answer: the next result sends every row that waited', async () => {
        // The log is emptied here so that the rows counted below come from this upload alone.
        app.standin.received.clear();
        await withFault(page, '/service/send', slow, practice);
        const rows = await rowsOnceSent(page, MAIN + '.sqlite');
        expect(rows['QUESTIONARI']).toHaveLength(saved);
        // A request carries its rows in one form field, as a JSON string joined with '|'. The rows
        // of however many requests are put together, so ten waiting rows count as ten whether they
        // went in one batch or in several.
        expect(app.standin.received.forPath('/service/sendquestionari.asp').flatMap((request) => (JSON.parse(request.form?.['dati'] ?? '""') as string).split('|'))).toHaveLength(saved);
      });
    });

    describe('the push token, at a start', () => {
      it.each(SERVICE_FAULTS)('$name: the tutorial opens without a word, and a later start registers the token', async (fault) => {
        // The first start has no token yet to register; the next one registers it.
        const { page } = await learners.fresh({ clock: true });
        await page.goto(`${app.standin.url}/`);
        await page.locator('.tutorialAvanti').waitFor();
        // The token has to be in storage before the reload, otherwise the start under the fault
        // would have nothing to register.
        await expect.poll(() => stored(page, 'FCMtokenMessage')).toBeTruthy();
        await withFault(page, '/service/registraPushNotificationToken.asp', fault, async () => void (await page.reload()), 1);
        await page.locator('.tutorialAvanti').waitFor({ timeout: 40_000 });
        expect(await popup(page).count()).toBe(0);
        // The fault and the log are both cleared before the healthy starts, so that the final
        // count covers those alone.
        app.standin.faults.clear();
        app.standin.received.clear();
        // A start that finds the token it stored with a failed probe takes it for a new one, and
        // registers it at the start after.
        for (let start = 0; start < 2 && app.standin.received.forPath('/service/registraPushNotificationToken.asp').length === 0; start++) {
          // At most two reloads, and none after a registration has arrived. The pause gives the
          // request time to reach the log before the loop looks at it again.
          await page.reload();
          await page.locator('.tutorialAvanti').waitFor();
          await page.waitForTimeout(1000);
        }
        expect(app.standin.received.forPath('/service/registraPushNotificationToken.asp')).toHaveLength(1);
      });
    });
  });
});
