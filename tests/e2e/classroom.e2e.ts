// The classroom quiz and the student-portal login in Chromium, against the stand-in teacher and
// portal: the code screen, the classroom quiz screen, a dropped socket, the saved questionnaire.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildSampleContent } from '../../standin/course/build';
import { startStandin, type Standin } from '../../standin/server';
import type { StudyHarnessWindow } from './studyHarness/types';
import { looksRight, overlayGone, popup } from './learner';
import { buildHarness, collectErrors, launchChromium, stopAll } from './support';

/**
 * The teacher's quiz is created under this code and the learner types the same one, which is what
 * joins the two.
 */
const CODE = 'ab3de';

// The tests share one page and must run in this order. The first ends on the hub, from which the
// second opens the code screen; the second stays on that screen, where the third types its code at
// once. The list of errors also grows over all of them and is judged at the very end.
describe('the classroom quiz in Chromium', () => {
  let work: string;
  let standin: Standin;
  let browser: Browser;
  let page: Page;
  let errors: string[];

  async function control(route: string, body: unknown = {}): Promise<Record<string, unknown>> {
    const res = await fetch(`${standin.url}/__standin/${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // A response body can be read only once, so the text shown on failure is taken from a clone
    // and the original is left for the JSON below.
    expect(res.status, await res.clone().text()).toBe(200);
    return (await res.json()) as Record<string, unknown>;
  }

  /** The ANSWER messages the teacher's server has received, as question id and answers. */
  async function answersReceived(): Promise<unknown[]> {
    // The whole log is fetched anew at each call and other actions are dropped, so the length of
    // the result is the number of answers that have arrived so far.
    const state = (await (await fetch(`${standin.url}/__standin/classroom`)).json()) as { received: { message: Record<string, unknown> }[] };
    return state.received.filter((r) => r.message['action'] === 'ANSWER').map((r) => [r.message['questionId'], r.message['answers']]);
  }

  /** The controls that the toast on show lies over. */
  function controlsUnderToast(): Promise<string[]> {
    return page.evaluate(() => {
      const toast = document.querySelector('.platform-toast')?.getBoundingClientRect();
      // A missing toast gives a non-empty list, so that a caller expecting no covered control
      // fails instead of passing with nothing measured.
      if (toast === undefined) return ['no toast'];
      return [...document.querySelectorAll('button:not(.schedaCarouselQuiz), input, a')]
        .filter((control) => {
          const box = control.getBoundingClientRect();
          // Two boxes overlap when each begins before the other ends, across and down. The
          // comparisons are strict, so a button ending at 700 under a toast that starts at 700 is
          // not counted, and a zero width leaves out hidden controls.
          return box.width > 0 && box.left < toast.right && toast.left < box.right && box.top < toast.bottom && toast.top < box.bottom;
        })
        .map((control) => control.id || control.className);
    });
  }

  /** The hub's entry, past its explanation popup, to the code screen. */
  async function fromTheHub(entry: 'quizInAula' | 'loginPortaleStudenti'): Promise<void> {
    await page.locator(`#voceElenco-${entry}`).click();
    await popup(page).locator('#alertOk').click();
    await page.locator('.pag_qrCodeActivation').waitFor();
    // The popup's overlay has to be gone before the caller goes on, since it could still take the
    // next click.
    await overlayGone(page);
  }

  beforeAll(async () => {
    work = await fs.mkdtemp(path.join(os.tmpdir(), 'e2e-classroom-'));
    const appDir = path.join(work, 'app');
    // The two jobs write to separate folders and can run side by side, but both must be done
    // before the server is started on those folders.
    await Promise.all([buildHarness('vite.studyHarness.config.ts', appDir), buildSampleContent(path.join(work, 'content'))]);
    standin = await startStandin({ port: 0, appDir, contentDir: path.join(work, 'content') });
    browser = await launchChromium();
    page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    errors = collectErrors(page);
    await page.goto(`${standin.url}/`);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    // The main course installed and opened through the real services; a registered learner
    // associated with a driving school, on the exam hub.
    await page.evaluate(async () => {
      // The course has to be installed before it can be opened, and the hub is entered last, once
      // the learner and the school are stored. The guid, TO123 and 7 set here come back in the
      // login that the portal test expects.
      const { services, installCourse } = window as unknown as StudyHarnessWindow;
      await installCourse(false);
      await services.$Activation.infoApp();
      services.$LocalStorage.setGuidProfilo('guid-e2e');
      await services.$Activation.updateDBActivate('CPG03CD004.sqlite', { guid: 'guid-e2e' });
      services.$LocalStorage.setAutoscuolaAssociata(JSON.stringify({ COD_INTERL: 'TO123', COD_SIGLAIND: '7', RAGSOCIALE: 'Autoscuola Po' }));
      await services.stateGo('esame');
    });
  }, 240000);

  afterAll(() =>
    stopAll(
      () => browser?.close(),
      () => standin?.close(),
      () => (work ? fs.rm(work, { recursive: true, force: true }) : undefined),
    ),
  );

  it('logs in to the student portal with a typed code, once the learner has confirmed', async () => {
    await fromTheHub('loginPortaleStudenti');
    await looksRight(page, 'qrCodeActivation');
    // The portal must know the session before its code is typed. The learner types it with S@ in
    // front, while the portal is expected to receive the bare pc-0001.
    await control('portal/session', { code: 'pc-0001' });
    await page.locator('#codice').fill('S@pc-0001');
    await page.locator('#avvioCodice').click();
    await expect.poll(() => popup(page).locator('.popupBody').innerText()).toContain('Portale Studenti sul PC');
    await looksRight(page, 'qrCodeActivation-portalConfirm');
    const before = (await (await fetch(`${standin.url}/__standin/portal`)).json()) as { login: unknown }[];
    // The login is still null while the question is on show, which proves that typing the code
    // alone does not log the learner in.
    expect(before).toEqual([{ code: 'pc-0001', login: null }]);
    await popup(page).locator('#alertOk').click();
    // The question and the outcome appear in the same kind of popup, so the text is polled until
    // the second has taken the place of the first.
    await expect.poll(() => popup(page).locator('.popupBody').innerText()).toMatch(/autenticazione avvenuta con successo/i);
    await looksRight(page, 'qrCodeActivation-portalDone');
    const sessions = (await (await fetch(`${standin.url}/__standin/portal`)).json()) as { login: Record<string, string> }[];
    expect(sessions[0]?.login).toEqual({ qrcode: 'pc-0001', idallievo: 'guid-e2e', app: 'patenti', opera: '3', esame: '31', codinterl: 'TO123', codsiglaind: '7' });
    await popup(page).locator('#alertOk2').click();
    await page.waitForURL(/#\/esame$/);
    await page.locator('#voceElenco-quizInAula').waitFor();
  });

  it('takes a scanned code from the stand-in scanner and shows a text that is no code as the generic error', async () => {
    await fromTheHub('quizInAula');
    await page.locator('#avvioScan').click();
    const panel = page.locator('form.platform-qr-standin');
    await panel.waitFor();
    expect(await page.locator('.pag_qrCodeActivation.scansione .scanWindow').isVisible()).toBe(true);
    await looksRight(page, 'qrCodeActivation-scanning');
    // The text has the punctuation of a web address and must be turned down as a code, leaving the
    // learner on the code screen with the error on show.
    await panel.locator('input').fill('https://example.org/?a=1;b=2');
    await panel.locator('button').click();
    await page.locator('#erroreGenerico').waitFor({ state: 'visible' });
    expect(await page.locator('#erroreGenerico').innerText()).toBe('* Inserimento errato');
  });

  it('joins by typed code, answers, survives a dropped socket, sees a revealed answer, and is saved at the end', async () => {
    // Four questions are prepared but the teacher goes only as far as the third, so the saved
    // questionnaire must count three.
    await control('classroom/quiz', { code: CODE, count: 4 });
    await page.locator('#codice').fill(CODE);
    await page.locator('#avvioCodice').click();
    await expect.poll(() => page.locator('.spinnerTop').innerText()).toBe("In attesa dell'avvio del quiz...");
    await looksRight(page, 'qrCodeActivation-waiting');

    const started = await control('classroom/start');
    // The reply to the start carries the quiz itself; its question and answer ids are the
    // reference for the messages and the saved rows checked further down.
    const questions = (started['quiz'] as { structure: { questionario: { domande: { id: number; risposte: { id: number }[] }[] } } }).structure.questionario.domande;
    await page.waitForURL(/#\/quizInAula\/0$/);
    const numero = () => page.locator('.schedaQuiz .numeroDomanda').innerText();
    await page.locator('.schedaQuiz').waitFor();
    await expect.poll(numero).toContain('1/4');
    await looksRight(page, 'quizInAula');

    // Question 1: an answer, then the teacher reveals it.
    await page.locator('#vero').click();
    // The answer must have reached the teacher before the reveal is sent, otherwise the two could
    // cross.
    await expect.poll(answersReceived).toHaveLength(1);
    await control('classroom/reveal');
    await expect.poll(() => page.locator('#vero').getAttribute('class')).toMatch(/sel rispOK/);
    await looksRight(page, 'quizInAula-revealed');

    // Question 2.
    await control('classroom/question', { index: 1 });
    await expect.poll(numero).toContain('2/4');
    await page.locator('#falso').click();
    await expect.poll(answersReceived).toHaveLength(2);

    // Question 3 is answered while the socket is down; the answer arrives after the reconnection.
    await control('classroom/question', { index: 2 });
    await expect.poll(numero).toContain('3/4');
    // The fault is set before the socket is dropped, so that a quick reconnection cannot succeed
    // before the outage has been looked at.
    standin.faults.set('/api/v1/quizInAula/', { status: 503 });
    await control('classroom/drop');
    await page.locator('.platform-toast').waitFor();
    expect(await page.locator('.platform-toast').innerText()).toBe('Connessione interrotta. Tentativo di riconnessione...');
    // The notice hides no control, on either phone (the strip's thumbnails take no tap here).
    for (const size of [{ width: 360, height: 740 }, { width: 390, height: 844 }]) {
      await page.setViewportSize(size);
      expect(await controlsUnderToast()).toEqual([]);
      await looksRight(page, `quizInAula-riconnessione-${size.width}`);
    }
    await page.locator('#vero').click();
    // An answer that must not arrive cannot be polled for, so the test waits a while and then
    // checks that the count is still 2.
    await page.waitForTimeout(1500);
    expect(await answersReceived()).toHaveLength(2);
    standin.faults.clear();
    // Once the fault is lifted the app reconnects by itself; the longer limit leaves room for the
    // pause before its next attempt.
    await expect.poll(answersReceived, { timeout: 10000 }).toHaveLength(3);
    await page.locator('.platform-toast').waitFor({ state: 'detached', timeout: 5000 });
    // Comparing the whole list shows that the held answer came once, in its place, and that
    // reconnecting did not send the first two again. The ids travel as text, hence the conversion
    // of the quiz's numbers.
    expect(await answersReceived()).toEqual([
      [String(questions[0]?.id), [{ id: String(questions[0]?.risposte[0]?.id), VF: 'V' }]],
      [String(questions[1]?.id), [{ id: String(questions[1]?.risposte[0]?.id), VF: 'F' }]],
      [String(questions[2]?.id), [{ id: String(questions[2]?.risposte[0]?.id), VF: 'V' }]],
    ]);
    expect(await page.locator('#vero').getAttribute('aria-pressed')).toBe('true');

    // The teacher ends the quiz: the questionnaire is saved and the result screen follows.
    await control('classroom/end', { reason: 'Fine della lezione' });
    await page.waitForURL(/#\/esitoQuiz$/);
    const saved = await page.evaluate(async () => {
      const { $DB } = (window as unknown as StudyHarnessWindow).services;
      // The sum of the two counters must equal the three questions answered, however they are
      // divided between right and wrong.
      const quiz = await $DB.simpleQuery('SELECT QU_TIPO, QU_TOTALEDOMANDE, QU_NG + QU_NS AS risposte FROM QUESTIONARI');
      const rows = await $DB.simpleQuery('SELECT SR_DO_ID, SR_RI_ID, SR_N FROM STATISTICHE_RISPOSTE_PERS ORDER BY SR_ID');
      return { quiz, rows };
    });
    expect(saved.quiz).toEqual([{ QU_TIPO: 'QUIZINAULA', QU_TOTALEDOMANDE: 3, risposte: 3 }]);
    // One row is expected for each question asked, in the order of asking; the fourth question was
    // never put and must leave no row.
    expect(saved.rows).toEqual(questions.slice(0, 3).map((q) => ({ SR_DO_ID: q.id, SR_RI_ID: q.risposte[0]?.id, SR_N: 0 })));
    // The result of the classroom questionnaire: question 1 right, questions 2 and 3 wrong.
    await page.locator('.pag_esitoQuiz .conteggio').waitFor();
    expect(await page.locator('.conteggioEsatte .conteggioNumero').innerText()).toBe('1');
    expect(await page.locator('.conteggioErrate .conteggioNumero').innerText()).toBe('2');
    expect(await page.locator('.nonSalvato').count()).toBe(0);
    await looksRight(page, 'esitoQuiz-classroom');
    // The token requests refused during the outage are the browser's own console lines.
    expect(errors.filter((error) => !error.includes('status of 503'))).toEqual([]);
  });
});
