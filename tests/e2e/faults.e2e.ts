// Faults the built app must survive in Chromium, each met through the real screens: storage that
// refuses to write, a reload in the middle of a save, a reload at each step of a course update.
// Each ends in a message the learner can read, and nothing is lost.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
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
  toCourseList,
  type CourseOracle,
  type ServedApp,
} from './learner';

const MAIN = 'CPG03CD004.sqlite';

/**
 * Storage of the app's origin that takes at most `room` more bytes; `lift` ends the limit. The
 * limit lasts as long as the debugging session that set it.
 */
async function limitStorage(context: BrowserContext, page: Page, room: number): Promise<{ lift(): Promise<void> }> {
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: (usage ?? 0) + room });
  return {
    async lift() {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      await cdp.detach();
    },
  };
}

/** The popup on show: its title, body and buttons as the learner reads them. */
async function message(page: Page): Promise<{ title: string; body: string; buttons: string[] }> {
  const shown = popup(page);
  await shown.waitFor();
  return {
    title: await shown.locator('.popupTitleText').innerText(),
    body: await shown.locator('.popupBody').innerText(),
    buttons: await shown.locator('.alertButton').allInnerTexts(),
  };
}

/** Text a learner can read: no trace of a value that was never turned into words. */
function readable(text: string): void {
  expect(text.trim()).not.toBe('');
  expect(text).not.toMatch(/undefined|\[object|NaN|^null|\bnull\b/);
}

describe('faults survived by the built app', () => {
  let app: ServedApp;
  let learners: ReturnType<typeof createLearners>;
  let oracle: CourseOracle;

  beforeAll(async () => {
    app = await serveApp('e2e-faults-');
    learners = createLearners(app);
    oracle = servedCourseOracle(app, path.basename(MAIN, '.sqlite'));
  });

  afterAll(async () => {
    oracle?.close();
    await learners?.close();
    await app?.stop();
  });

  /** From the hub: an exam with two cards answered, to its review. */
  async function examToReview(page: Page): Promise<void> {
    await startQuiz(page, 'quizEsame');
    await answerCards(page, oracle, 2, new Set());
    await page.locator('.appBar .buttonCSSAzione').click();
    await page.locator('.pag_riepilogoQuiz').waitFor();
  }

  /** The learner's rows of the main course file, as counts per table. */
  async function counts(page: Page): Promise<Record<string, number>> {
    const rows = await learnerRows(page, MAIN);
    return Object.fromEntries(Object.entries(rows).map(([table, list]) => [table, list.length]));
  }
  const NONE = { QUESTIONARI: 0, QUESTIONARI_DOMANDE: 0, QUESTIONARI_RISPOSTE: 0, STATISTICHE_RISPOSTE_PERS: 0 };
  const exams = (n: number) => ({ QUESTIONARI: n, QUESTIONARI_DOMANDE: 30 * n, QUESTIONARI_RISPOSTE: 30 * n, STATISTICHE_RISPOSTE_PERS: 30 * n });

  describe('storage that refuses to write', () => {
    it('during a save: the result says the exam was not saved, nothing of it is written, and the next exam saves whole', async () => {
      const { page, errors, context } = await learners.atHub();
      await examToReview(page);
      const limit = await limitStorage(context, page, 0);
      await page.locator('.barraConsegna').click();
      await page.locator('.pag_esitoQuiz .nonSalvato').waitFor();
      readable(await page.locator('.nonSalvato').innerText());
      await overlayGone(page);
      await looksRight(page, 'fault-quota-salvataggio');
      await limit.lift();
      expect(await counts(page)).toEqual(NONE);

      await page.locator('.appBar .iconCssBack').click();
      await atHub(page);
      await examToReview(page);
      await page.locator('.barraConsegna').click();
      await page.locator('.pag_esitoQuiz .conteggio').waitFor();
      expect(await page.locator('.nonSalvato').count()).toBe(0);
      await expect.poll(() => counts(page)).toEqual(exams(1));
      // The engine's own lines for the refused writes.
      expect(errors.every((line) => /saveQuestuinarioInDB|runInTransaction|disk I\/O|SQLITE|QUOTA|quota/i.test(line)), errors.join('\n')).toBe(true);
    });

    it('during the first download of a course: a message, no half file, and the next start downloads it again', async () => {
      const { page, context } = await learners.fresh();
      await toCourseList(page, app.standin.url);
      const limit = await limitStorage(context, page, 4096);
      await page.locator('.pagCodici .schedaElenco', { hasText: 'Patente B' }).click();
      const said = await message(page);
      readable(said.body);
      expect(said.body).toMatch(/^Spiacenti! Errore imprevisto\. download\. il file non si può salvare sul dispositivo\s/);
      await looksRight(page, 'fault-quota-download');
      await popup(page).locator('#alertOk').click();
      await page.locator('.platform-closed').waitFor();
      await limit.lift();
      expect(await privateFolder(page, 'databases')).not.toContain(MAIN);
      expect(await privateFolder(page, 'temp')).toEqual([]);

      // The next start finds the course recorded but its file missing, and fetches it again.
      await page.reload();
      await expect.poll(async () => (await message(page)).title).toBe('Aggiornamento');
      await popup(page).locator('#alertOk').click();
      await page.locator('.pagCodici .schedaElenco').first().waitFor({ timeout: 30_000 });
      expect(await privateFolder(page, 'databases')).toContain(MAIN);
      app.standin.received.clear();
      await page.locator('.pagCodici .schedaElenco', { hasText: 'Patente B' }).click();
      await atHub(page);
      expect(app.standin.received.forPath('/app/' + MAIN)).toEqual([]);
    });
  });

  describe('a reload at each step of a course update', () => {
    type Step = 'export' | 'move' | 'download' | 'import' | 'registry write';

    /** Reloads the page as the update reaches `step`, seen from the page's side of the worker, files and network. */
    async function reloadAt(page: Page, step: Step, file: string): Promise<void> {
      await page.evaluate(
        ({ step, file }) => {
          let imported = false;
          const reload = () => setTimeout(() => location.reload(), 0);
          const post = Worker.prototype.postMessage;
          Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
            const text = JSON.stringify(message ?? null);
            if (step === 'export' && text.includes('pragma_table_info')) reload();
            if (text.includes('INSERT INTO main.')) {
              imported = true;
              if (step === 'import') reload();
            }
            return (post as (...args: unknown[]) => void).call(this, message, ...rest);
          };
          const movable = FileSystemFileHandle.prototype as unknown as { move(...args: unknown[]): Promise<void> };
          const move = movable.move;
          movable.move = async function (this: FileSystemFileHandle, ...args: unknown[]) {
            await move.apply(this, args);
            if (step === 'move' && this.name === file) reload();
          };
          const writable = FileSystemFileHandle.prototype.createWritable;
          FileSystemFileHandle.prototype.createWritable = function (this: FileSystemFileHandle, ...args: Parameters<typeof writable>) {
            if (step === 'registry write' && imported && this.name === 'activate.json') reload();
            return writable.apply(this, args);
          };
          const fetched = window.fetch;
          window.fetch = async (...args: Parameters<typeof fetch>) => {
            const response = await fetched(...args);
            if (step === 'download' && String(args[0] instanceof Request ? args[0].url : args[0]).endsWith('/app/' + file + '.zip')) reload();
            return response;
          };
        },
        { step, file },
      );
    }

    it.each<Step>(['export', 'move', 'download', 'import', 'registry write'])('reloaded at the %s: every row of the learner is on the old or the new file, and the update is done at the next offer', async (step) => {
      const { page, errors } = await learners.atHub();
      await examToReview(page);
      await page.locator('.barraConsegna').click();
      await page.locator('.pag_esitoQuiz .conteggio').waitFor();
      const before = await rowsOnceSent(page, MAIN);
      expect(before['QUESTIONARI']).toHaveLength(1);

      // The server publishes the course anew under the same file name; the next start offers it.
      const published = await app.standin.publishEdition({ opera: 'G03CD', sameFile: true });
      await page.reload();
      await popup(page).locator('#alertOk', { hasText: 'Aggiorna' }).waitFor({ timeout: 30_000 });
      await reloadAt(page, step, MAIN);
      await Promise.all([page.waitForEvent('load', { timeout: 30_000 }), popup(page).locator('#alertOk').click()]);

      // The start after it settles the update cut short and opens the course. Undone, the update is
      // offered again; cut after its last write to the file, it is finished and the hub opens on
      // the new edition. Which of the two depends on how far the update got before the page went.
      const offer = popup(page).locator('#alertOk', { hasText: 'Aggiorna' });
      const hubAlone = async () => (await page.locator('.pagEsame .voceElenco').first().isVisible()) && (await page.locator('.shellOverlay').count()) === 0;
      const shown = async () => ((await offer.isVisible()) ? 'offer' : (await hubAlone()) ? 'hub' : '');
      await expect.poll(shown, { timeout: 30_000 }).not.toBe('');
      if ((await shown()) === 'offer') {
        expect(await learnerRows(page, MAIN)).toEqual(before);
        await offer.click();
      }
      await atHub(page);
      expect(await stored(page, 'aggiornamentoDBInCorso')).toBeNull();
      const registry = JSON.parse((await stored(page, 'stringToWrite')) ?? '[]') as { nomedb?: string; MD5?: string }[];
      expect(registry.find((record) => record.nomedb === MAIN)?.MD5).toBe(published.row.MD5);
      expect(await learnerRows(page, MAIN)).toEqual(before);
      expect(await privateFolder(page, 'databases')).toContain(MAIN);
      expect(errors.filter((line) => !line.includes('404 (Not Found)'))).toEqual([]);
    });
  });

  describe('a reload while a questionnaire is saved', () => {
    type Cut = { how: 'reload' | 'kill'; after: number } | { how: 'reload'; after: 'answer' } | { how: 'before'; after: 0 };

    /**
     * Cuts the save short as a learner closing the app would: the page reloaded `after` ms once
     * the save's transaction is posted to the SQLite worker, or as soon as the worker answers it;
     * `kill` ends the worker first, wherever it is in the transaction, then reloads; `before` ends
     * it and reloads before the transaction reaches it.
     */
    async function cutSave(page: Page, cut: Cut): Promise<void> {
      await page.evaluate((cut) => {
        const post = Worker.prototype.postMessage;
        Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
          const isSave = JSON.stringify(message ?? null).includes('INSERT INTO QUESTIONARI (');
          if (isSave && cut.how === 'before') {
            this.terminate();
            location.reload();
            return;
          }
          const sent = (post as (...args: unknown[]) => void).call(this, message, ...rest);
          if (isSave) {
            Worker.prototype.postMessage = post;
            if (cut.after === 'answer') {
              this.addEventListener('message', () => location.reload());
            } else {
              const worker = this;
              const end = () => {
                if (cut.how === 'kill') worker.terminate();
                location.reload();
              };
              if (cut.after === 0) end();
              else setTimeout(end, cut.after);
            }
          }
          return sent;
        };
      }, cut);
    }

    it.each<{ name: string; cut: Cut }>([
      { name: 'the SQLite worker ends before the save reaches it', cut: { how: 'before', after: 0 } },
      { name: 'the SQLite worker ends as the save is asked', cut: { how: 'kill', after: 0 } },
      { name: 'the SQLite worker ends 15 ms into the save', cut: { how: 'kill', after: 15 } },
      { name: 'the SQLite worker ends 30 ms into the save', cut: { how: 'kill', after: 30 } },
      { name: 'the page reloads as the save is asked', cut: { how: 'reload', after: 0 } },
      { name: 'the page reloads as the save is answered', cut: { how: 'reload', after: 'answer' } },
    ])('$name: the exam is there whole or not at all, and the next one saves', async ({ cut }) => {
      const { page } = await learners.atHub();
      await examToReview(page);
      await cutSave(page, cut);
      await Promise.all([page.waitForEvent('load'), page.locator('.barraConsegna').click()]);
      await atHub(page);
      const after = await counts(page);
      expect([NONE, exams(1)]).toContainEqual(after);
      // The worker ended before it had the transaction; the worker that answered had committed it.
      if (cut.how === 'before') expect(after).toEqual(NONE);
      if (cut.after === 'answer') expect(after).toEqual(exams(1));

      // The next start knows which ids are taken: the next exam saves beside it.
      await examToReview(page);
      await page.locator('.barraConsegna').click();
      await page.locator('.pag_esitoQuiz .conteggio').waitFor();
      expect(await page.locator('.nonSalvato').count()).toBe(0);
      await expect.poll(() => counts(page)).toEqual(exams(after.QUESTIONARI + 1));
    });
  });
});
