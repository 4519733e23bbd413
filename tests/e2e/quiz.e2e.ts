import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildSampleContent } from '../../standin/course/build';
import { startStandin, type Standin } from '../../standin/server';
import type { ModoHarness, QuizHarnessWindow } from './quizHarness/types';
import { swipeLeft } from './learner';
import { buildHarness, checkScreen, collectErrors, launchChromium, stopAll } from './support';

// A learner on a phone: the sample course installed, a questionnaire opened as the exam hub opens
// it, then only taps and swipes on the real screens.

describe('the quiz screens in Chromium', () => {
  let work: string;
  let standin: Standin;
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    work = await fs.mkdtemp(path.join(os.tmpdir(), 'e2e-quiz-'));
    const harnessDir = path.join(work, 'harness');
    const contentDir = path.join(work, 'content');
    await Promise.all([buildHarness('vite.quizHarness.config.ts', harnessDir), buildSampleContent(contentDir, { scale: false })]);
    standin = await startStandin({ port: 0, appDir: harnessDir, contentDir });
    browser = await launchChromium();
  });

  afterAll(() =>
    stopAll(
      ...contexts.map((context) => () => context.close()),
      () => browser?.close(),
      () => standin?.close(),
      () => (work ? fs.rm(work, { recursive: true, force: true }) : undefined),
    ),
  );

  async function apri(modo: ModoHarness): Promise<{ page: Page; errors: string[] }> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: true });
    contexts.push(context);
    const page = await context.newPage();
    const errors = collectErrors(page);
    standin.received.clear();
    await page.goto(`${standin.url}/?modo=${modo}`);
    await page.evaluate(() => (window as unknown as QuizHarnessWindow).quizReady);
    await page.locator('.pag_quiz .schedaQuiz').waitFor();
    return { page, errors };
  }

  /** Reads the course database of the page, as a test oracle. */
  function query(page: Page, sql: string, values: (string | number)[] = []): Promise<Record<string, unknown>[]> {
    return page.evaluate(
      ([text, params]) => (window as unknown as QuizHarnessWindow).services.$DB.simpleQuery(text, params),
      [sql, values] as const,
    );
  }

  /**
   * The button that answers the card on show right (or wrong), found by its statement and figure
   * in the course (one statement stands under two figures, with opposite truths).
   */
  async function bottone(page: Page, giusta: boolean): Promise<'#vero' | '#falso'> {
    const testo = (await page.locator('.schedaQuiz .testoDomanda').innerText()).trim();
    const immagine = page.locator('.schedaQuiz .bloccoFigura img');
    const figura = (await immagine.count()) > 0 ? ((await immagine.getAttribute('src')) ?? '').split('/').pop() ?? '' : '';
    const rows = await query(
      page,
      "SELECT R.RI_VF AS vf FROM DOMANDE D JOIN RISPOSTE R ON R.RI_DO_ID = D.DO_ID WHERE TRIM(D.DO_TESTO) = ? AND IFNULL(D.DO_IMG2, '') = ?",
      [testo, figura],
    );
    expect(rows).toHaveLength(1);
    return (rows[0]?.vf === 'V') === giusta ? '#vero' : '#falso';
  }

  async function guarda(page: Page, nome: string): Promise<void> {
    const look = await checkScreen(page, nome);
    expect(look.overflowing).toEqual([]);
    expect(look.accessibility).toEqual([]);
  }

  it('a whole exam of 30 questions: answered, reviewed, one answer changed, submitted, passed and saved', async () => {
    const { page, errors } = await apri('quizEsame');
    await expect.poll(() => page.locator('.appBar .tempoQuiz').innerText()).toMatch(/^00:(20:00|19:5\d)$/);
    expect(await page.locator('.carouselQuiz .schedaCarouselQuiz').count()).toBe(30);
    await guarda(page, 'quiz-esame');

    const sbagliate = new Set([3, 17]);
    for (let i = 0; i < 30; i++) {
      await expect.poll(() => page.locator('.numeroCorrente').innerText()).toBe(String(i + 1));
      await page.locator(await bottone(page, !sbagliate.has(i))).click();
    }
    // The last answer moves on by itself, to the review of a complete exam.
    const review = page.locator('.pag_riepilogoQuiz');
    await review.waitFor();
    expect(await page.locator('.avvisoRiepilogo').getAttribute('class')).toContain('quizCompleto');
    expect(await page.locator('.schedaElencoQuiz').count()).toBe(30);
    expect(await page.locator('.schedaElencoQuiz .iconaEsito.rispVF').count()).toBe(30);
    await guarda(page, 'riepilogo');

    // Back to question 4 from its card: the earlier choice shows; a new one replaces it.
    await page.locator('.schedaElencoQuiz').nth(3).locator('.areaTocco').click();
    await expect.poll(() => page.locator('.numeroCorrente').innerText()).toBe('4');
    expect(await page.locator('.bottoneVF.sel').count()).toBe(1);
    await page.locator(await bottone(page, true)).click();
    await review.waitFor();

    await page.locator('.barraConsegna').click();
    await page.locator('.pag_esitoQuiz').waitFor();
    expect(await page.locator('.esitoMex1').innerText()).toBe('Congratulazioni!');
    expect(await page.locator('.esitoMex2').innerText()).toBe("Hai superato l'esame");
    expect(await page.locator('.conteggioEsatte').innerText()).toBe('29 esatte');
    expect(await page.locator('.conteggioErrate').innerText()).toBe('1 errore');
    expect(await page.locator('.pag_esitoQuiz .schedaElencoQuiz').count()).toBe(30);
    await expect.poll(async () => (await query(page, 'SELECT QU_NG_COMPLETA AS g FROM QUESTIONARI'))[0]?.g).toBe(1);
    await guarda(page, 'esito-esame');

    const [questionario] = await query(page, 'SELECT QU_TIPO, QU_NG, QU_NS, QU_TOTALEDOMANDE, QU_NG_COMPLETA FROM QUESTIONARI');
    expect(questionario).toEqual({ QU_TIPO: 'QUIZESAME', QU_NG: 29, QU_NS: 1, QU_TOTALEDOMANDE: 30, QU_NG_COMPLETA: 1 });
    const conteggi = await query(
      page,
      'SELECT (SELECT COUNT(*) FROM STATISTICHE_RISPOSTE_PERS) AS sr, (SELECT SUM(SR_G) FROM STATISTICHE_RISPOSTE_PERS) AS g, ' +
        '(SELECT COUNT(*) FROM QUESTIONARI_DOMANDE) AS qd, (SELECT COUNT(*) FROM QUESTIONARI_RISPOSTE) AS qr',
    );
    expect(conteggi).toEqual([{ sr: 30, g: 29, qd: 30, qr: 30 }]);
    // The graded rows then go to the service server and are marked sent.
    await expect
      .poll(async () => (await query(page, 'SELECT QU_FLAG_ESPORTATO AS f FROM QUESTIONARI'))[0]?.f)
      .toBe(1);
    await expect
      .poll(async () => (await query(page, 'SELECT COUNT(*) AS n FROM STATISTICHE_RISPOSTE_PERS WHERE SR_SENT = 1'))[0]?.n)
      .toBe(30);
    expect(standin.received.forPath('/service/sendquestionari.asp')).toHaveLength(1);
    expect(standin.received.forPath('/service/sendstatistiche.asp')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('practice: a wrong answer shows the right one and its help text, a swipe moves on, TERMINA shows the grade', async () => {
    const { page, errors } = await apri('pratica');
    const testo = (await page.locator('.schedaQuiz .testoDomanda').innerText()).trim();
    const [domanda] = await query(page, 'SELECT DO_TESTO_AIUTO AS aiuto FROM DOMANDE WHERE TRIM(DO_TESTO) = ? LIMIT 1', [testo]);
    const sbagliato = await bottone(page, false);
    await page.locator(sbagliato).click();
    const esito = page.locator('.bloccoEsito .esito_ko');
    await esito.waitFor();
    expect(await esito.locator('.titoloEsito').innerText()).toBe('Oops!');
    expect(await esito.locator('.testoAiuto').innerText()).toBe(String(domanda?.aiuto).trim());
    expect(await page.locator('.bloccoEsito .suggerimentoScorri').innerText()).toMatch(/scorri per continuare/i);
    expect(await page.locator(sbagliato).getAttribute('class')).toMatch(/\bsel\b.*\brispKO\b/);
    expect(await page.locator(sbagliato === '#vero' ? '#falso' : '#vero').getAttribute('class')).toContain('rispG');
    await guarda(page, 'pratica-errore');

    // Only a swipe moves on.
    await page.waitForTimeout(800);
    expect((await page.locator('.schedaQuiz .testoDomanda').innerText()).trim()).toBe(testo);
    await swipeLeft(page);
    await expect.poll(async () => (await page.locator('.schedaQuiz .testoDomanda').innerText()).trim()).not.toBe(testo);
    expect(await page.locator('.progressBarQuizLabelDone').innerText()).toBe('1 Completate');
    await page.locator(await bottone(page, true)).click();
    await expect.poll(() => page.locator('.bloccoEsito .esito_ok .titoloEsito').innerText()).toBe('Bene! Continua così');

    await page.locator('.appBar .buttonCSSAzione').click();
    await page.locator('.pag_esitoQuiz').waitFor();
    expect(await page.locator('.esitoMex1').innerText()).toBe('Continua!');
    const lista = page.locator('.pag_esitoQuiz .schedaElencoQuiz');
    expect(await lista.count()).toBe(1);
    expect(await lista.locator('.rispGiusta').innerText()).toMatch(/^RISP\.CORRETTA: (VERO|FALSO)$/);
    expect((await lista.locator('.testo_aiuto').innerText()).trim()).toBe(String(domanda?.aiuto).trim());
    // The help text gets its hand-drawn highlight once the list is drawn.
    await page.locator('.pag_esitoQuiz svg.rough-annotation').waitFor({ state: 'attached' });
    await guarda(page, 'esito-pratica');
    const [questionario] = await query(page, 'SELECT QU_TIPO, QU_NG, QU_NS, QU_NG_COMPLETA FROM QUESTIONARI');
    expect(questionario).toEqual({ QU_TIPO: 'PRATICA', QU_NG: 1, QU_NS: 1, QU_NG_COMPLETA: 3 });
    expect(errors).toEqual([]);
  });

  it('time attack: three wrong answers empty the hearts and lose the game', async () => {
    const { page, errors } = await apri('timeAttack');
    await expect.poll(() => page.locator('.appBar .tempoQuiz').innerText()).toMatch(/^00:0(2:00|1:5\d)$/);
    await guarda(page, 'time-attack');
    for (let vite = 1; vite <= 3; vite++) {
      const testo = (await page.locator('.schedaQuiz .testoDomanda').innerText()).trim();
      await page.locator(await bottone(page, false)).click();
      await expect.poll(() => page.locator(`#heart${vite}`).getAttribute('class')).toContain('lose');
      if (vite === 2) expect(await page.locator('#heart3').getAttribute('class')).toContain('heartbeat');
      if (vite < 3) await expect.poll(async () => (await page.locator('.schedaQuiz .testoDomanda').innerText()).trim()).not.toBe(testo);
    }
    await page.locator('.pag_esitoQuiz').waitFor();
    expect(await page.locator('.esitoMex1').innerText()).toBe('Riprova!');
    expect(await page.locator('.esitoMex2').innerText()).toBe('Vedrai che ce la farai!');
    expect(await page.locator('.pag_esitoQuiz .schedaElencoQuiz').count()).toBe(3);
    await guarda(page, 'esito-time-attack');
    const [questionario] = await query(page, 'SELECT QU_TIPO, QU_NG, QU_NS, QU_TOTALEDOMANDE FROM QUESTIONARI');
    expect(questionario).toEqual({ QU_TIPO: 'TIMEATTACK', QU_NG: 0, QU_NS: 3, QU_TOTALEDOMANDE: 3 });
    expect(errors).toEqual([]);
  });

  it('practical cases: Continue shows the next-case block, a swipe moves on, TERMINA leaves without saving', async () => {
    const { page, errors } = await apri('casoPratico');
    const caso = page.locator('.schedaCasoPratico');
    const primo = (await caso.locator('.testoDomanda').innerText()).trim();
    expect(await caso.locator('.rigaCaso').count()).toBeGreaterThan(1);
    await page.locator('.bottoneContinua').click();
    await expect.poll(() => caso.locator('.bloccoEsito .titoloEsito').innerText()).toBe('Domanda successiva');
    expect(await page.locator('.progressBarQuizLabelDone').innerText()).toBe('1 Completate');
    await guarda(page, 'caso-pratico');
    await swipeLeft(page);
    await expect.poll(async () => (await caso.locator('.testoDomanda').innerText()).trim()).not.toBe(primo);
    await page.locator('.appBar .buttonCSSAzione').click();
    await page.locator('.pagEsame').waitFor();
    expect(await query(page, 'SELECT COUNT(*) AS n FROM QUESTIONARI')).toEqual([{ n: 0 }]);
    expect(await query(page, 'SELECT COUNT(*) AS n FROM STATISTICHE_RISPOSTE_PERS')).toEqual([{ n: 0 }]);
    expect(errors).toEqual([]);
  });
});
