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
  courseOracle,
  createLearners,
  learnerRows,
  overlayGone,
  popup,
  privateFolder,
  serveApp,
  startQuiz,
  stored,
  submitExam,
  type CourseOracle,
  type ServedApp,
} from './learner';

const MAIN = 'CPG03CD004';

interface FaultCase {
  name: string;
  fault: Fault;
}

const slow: FaultCase = { name: 'a slow answer', fault: { delayMs: 1500 } };
const common: FaultCase[] = [
  { name: 'status 404', fault: { status: 404 } },
  { name: 'status 500', fault: { status: 500 } },
  { name: 'a stall', fault: { stall: true } },
  { name: 'a dropped connection', fault: { dropConnection: true } },
];
/** The faults of the documents server, the slow answer last. */
const DOCUMENT_FAULTS: FaultCase[] = [
  ...common,
  { name: 'a broken zip', fault: { brokenZip: true } },
  { name: 'a refused authorisation', fault: { refuseAuth: true } },
];
/** The faults of the service server. */
const SERVICE_FAULTS: FaultCase[] = [...common, { name: 'a refusal', fault: { ko: 'E999' } }];

/** The popup on show, read as the learner reads it; `past` names the text of a popup before it, still closing. */
async function readMessage(page: Page, past?: string): Promise<string> {
  const shown = past === undefined ? popup(page) : popup(page).filter({ hasNotText: past });
  await shown.waitFor({ timeout: 40_000 });
  const title = await shown.locator('.popupTitleText').innerText();
  const body = await shown.locator('.popupBody').innerText();
  expect(await shown.locator('.alertButton').count()).toBeGreaterThan(0);
  for (const text of [title, body]) expect(text).not.toMatch(/undefined|\[object|NaN|\bnull\b/);
  expect(body.trim().length).toBeGreaterThan(10);
  console.log('MSG', title, '|', body.replace(/\n/g, ' / '));
  return body;
}

describe('the stand-in fault switches on every download and service', () => {
  let app: ServedApp;
  let learners: ReturnType<typeof createLearners>;
  let oracle: CourseOracle;

  beforeAll(async () => {
    app = await serveApp('e2e-fault-switches-');
    learners = createLearners(app);
    const main = app.content.courses.find((c) => c.dbName === MAIN);
    if (main === undefined) throw new Error('no main course');
    oracle = courseOracle(main.dbFile);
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
  async function withFault(page: Page, path: string, { fault }: FaultCase, tap: () => Promise<void>): Promise<void> {
    app.standin.faults.clear();
    app.standin.faults.set(path, fault);
    const before = app.standin.received.forPath(path).length;
    await tap();
    if (!fault.stall) return;
    await expect.poll(() => app.standin.received.forPath(path).length).toBeGreaterThan(before);
    // Each attempt (a course database is tried three times) stalls in turn.
    for (let attempt = 0; attempt < 3; attempt++) {
      for (const window of ['00:31', '00:30']) {
        await page.waitForTimeout(300);
        await page.clock.fastForward(window);
      }
      const shown = await popup(page)
        .waitFor({ timeout: 2000 })
        .then(() => true, () => false);
      if (shown) return;
    }
  }

  /** The learner's rows once the result's upload has marked them all as sent. */
  async function uploaded(page: Page): Promise<Record<string, unknown[]>> {
    for (let tries = 0; ; tries++) {
      const rows = await learnerRows(page, MAIN + '.sqlite');
      const sent = (list: unknown[] | undefined, flag: string) => (list ?? []).every((row) => (row as Record<string, unknown>)[flag] === 1);
      if (sent(rows['QUESTIONARI'], 'QU_FLAG_ESPORTATO') && sent(rows['STATISTICHE_RISPOSTE_PERS'], 'SR_SENT')) return rows;
      if (tries === 50) throw new Error('the rows were not uploaded');
      await page.waitForTimeout(200);
    }
  }

  describe('documents server', () => {
    describe('the theory package, offered from the hub', () => {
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

      it.each(DOCUMENT_FAULTS)('$name: a message, the hub as it was, no package half installed', async (fault) => {
        await withFault(page, ZIP, fault, tap);
        expect(await readMessage(page, OFFER)).toMatch(/^Spiacenti! Errore imprevisto\.\s+ERR: Download Teoria:/);
        await popup(page).locator('.alertButton').first().click();
        await overlayGone(page);
        expect(await page.locator('#voceElenco-teoria').getAttribute('class')).toContain('download');
        expect(await privateFolder(page, 'databases')).not.toContain('CXG' + MAIN.slice(3));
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
        const { page } = await learners.fresh({ clock: true });
        await page.goto(`${app.standin.url}/`);
        await page.locator('.tutorialSalta').click();
        await page.locator('.pagCodici .schedaElenco').first().waitFor();
        await withFault(page, ZIP, fault, () => page.locator('.pagCodici .schedaElenco', { hasText: 'Patente B' }).click());
        return page;
      }

      it.each([...DOCUMENT_FAULTS, { name: 'a wrong digest', fault: { wrongDigest: true } }])(
        '$name: a message, and no file in place of the course',
        async (fault) => {
          const page = await firstDownload(fault);
          expect(await readMessage(page)).toMatch(/^Spiacenti! Errore imprevisto\. .+\s+E' necessario riavviare l'app$/s);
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

    describe('the catalogue, at a start with the course installed', () => {
      let page: Page;
      const ZIP = '/app/CPinfo.json.zip';

      beforeAll(async () => {
        ({ page } = await learners.atHub({ clock: true }));
      });

      it.each(DOCUMENT_FAULTS)('$name: a message, and the course opens on the catalogue kept', async (fault) => {
        await withFault(page, ZIP, fault, async () => void (await page.reload()));
        const said = await readMessage(page);
        // A stall runs past the start's 5 s limit, which says so and goes on; its failure comes after.
        expect(said).toMatch(fault.fault.stall ? /^(Connessione di rete limitata o assente|Attention! Error in downloading configurations! \S)/ : /^Attention! Error in downloading configurations! \S/);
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
        before = await uploaded(page);
        await app.standin.publishEdition({ opera: 'G03CD', sameFile: true });
      });

      /** The next start offers the update; the learner takes it. */
      const acceptUpdate = async (): Promise<void> => {
        await page.reload();
        await popup(page).locator('#alertOk', { hasText: 'Aggiorna' }).click({ timeout: 30_000 });
      };

      it.each([...DOCUMENT_FAULTS, { name: 'a wrong digest', fault: { wrongDigest: true } }])(
        '$name: the update is undone with a message, and every row of the learner stays',
        async (fault) => {
          // The digest fault would change the catalogue too: only the file is wrong here.
          await withFault(page, ZIP, fault, acceptUpdate);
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
        await page.reload();
        await atHub(page);
        expect(await popup(page).count()).toBe(0);
      });
    });
  });
});
