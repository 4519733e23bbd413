import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildSampleContent } from '../../standin/course/build';
import { startStandin, type Standin } from '../../standin/server';
import type { ModoHarness, QuizHarnessWindow } from './quizHarness/types';
import { dragUp, swipe, swipeLeft } from './learner';
import { buildHarness, checkScreen, collectErrors, launchChromium, stopAll } from './support';

// A learner on a phone: the sample course installed, a questionnaire opened as the exam hub opens
// it, then only taps and swipes on the real screens, the swipes by touch.

const SMALL = { width: 360, height: 740 };
const LARGE = { width: 390, height: 844 };

/** The parts of an answered card a swipe may start on. */
const CARD_PARTS = {
  text: '.schedaQuiz .testoDomanda',
  figure: '.schedaQuiz .bottoneFigura',
  answers: '.schedaQuiz #falso',
  outcome: '.schedaQuiz .bloccoEsito',
};
/**
 * A practical case is swiped from its answer rows, as it has no entry for a figure; nth counts
 * from 0, so nth=1 is the second row.
 */
const CASE_PARTS = {
  text: '.schedaCasoPratico .testoDomanda',
  answers: '.schedaCasoPratico .rigaCaso >> nth=1',
  outcome: '.schedaCasoPratico .bloccoEsito',
};

/**
 * Each field may be left out: apri then uses the LARGE viewport and Italian, and sends neither of
 * the two flags.
 */
interface Opening {
  viewport?: { width: number; height: number };
  lingua?: 'it' | 'en' | 'de';
  /** Every question and help text of the list made long. */
  testoLungo?: boolean;
  /** Start at the first question with a figure of its own. */
  figura?: boolean;
}

describe('the quiz screens in Chromium', () => {
  let work: string;
  let standin: Standin;
  let browser: Browser;
  // Filled by apri and emptied by nobody until the end, so a context is closed even when its test
  // stopped halfway.
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    work = await fs.mkdtemp(path.join(os.tmpdir(), 'e2e-quiz-'));
    const harnessDir = path.join(work, 'harness');
    const contentDir = path.join(work, 'content');
    // The two builds write to separate folders and can run side by side, but the server is handed
    // both folders and so starts only after both are finished.
    await Promise.all([buildHarness('vite.quizHarness.config.ts', harnessDir), buildSampleContent(contentDir, { scale: false })]);
    standin = await startStandin({ port: 0, appDir: harnessDir, contentDir });
    browser = await launchChromium();
  });

  // The list goes from what uses to what is used: contexts, browser, server, then the folder
  // behind the server. The optional calls and the check on work matter when beforeAll failed
  // partway, as some of these were then never assigned.
  afterAll(() =>
    stopAll(
      ...contexts.map((context) => () => context.close()),
      () => browser?.close(),
      () => standin?.close(),
      () => (work ? fs.rm(work, { recursive: true, force: true }) : undefined),
    ),
  );

  // Opens the quiz in the given mode and returns once a question card is visible, so callers can
  // read the card at once. The returned errors array is the one collectErrors handed out before
  // loading; tests compare it with an empty list as their last step.
  async function apri(modo: ModoHarness, opening: Opening = {}): Promise<{ page: Page; errors: string[] }> {
    const context = await browser.newContext({ viewport: opening.viewport ?? LARGE, deviceScaleFactor: 1, hasTouch: true });
    contexts.push(context);
    const page = await context.newPage();
    // Has to come before goto, or errors raised while the page loads would go unnoticed.
    const errors = collectErrors(page);
    // Without this, the request counts in the exam test would include requests made by earlier
    // tests.
    standin.received.clear();
    const query = new URLSearchParams({ modo, lingua: opening.lingua ?? 'it' });
    if (opening.testoLungo) query.set('testoLungo', '');
    if (opening.figura) query.set('figura', '');
    await page.goto(`${standin.url}/?${query}`);
    // evaluate waits for a promise returned by the page to settle, so the search for the card
    // starts only after the harness has finished its own set-up.
    await page.evaluate(() => (window as unknown as QuizHarnessWindow).quizReady);
    // The classroom quiz sits under a page class of its own; the other modes share .pag_quiz.
    // Practical cases match here as well, since their card also carries .schedaQuiz.
    await page.locator(modo === 'quizInAula' ? '.pag_quizInAula .schedaQuiz' : '.pag_quiz .schedaQuiz').waitFor();
    return { page, errors };
  }

  /** Marks the card on show; the function given waits until another card has taken its place. */
  async function markCard(page: Page): Promise<() => Promise<void>> {
    // The mark sits on the DOM element, so the waiter is satisfied only by a different element,
    // even if two cards had the same text. Call this before the swipe: marking afterwards could
    // mark the new card, and the wait would then run out after 3 seconds.
    await page.locator('.schedaQuiz').evaluate((card) => card.setAttribute('data-seen', ''));
    return () => page.locator('.schedaQuiz:not([data-seen])').waitFor({ timeout: 3000 });
  }

  /** The button that answers the card on show wrong, from the question record on show. */
  function wrongButton(page: Page): Promise<'#vero' | '#falso'> {
    // Takes the record at the current index of the running questionnaire instead of looking the
    // statement up by its text, so it also works where the texts have been lengthened. If the
    // first answer's RI_VF is 'V', the statement is true and #falso is the wrong button.
    return page.evaluate(() => {
      const { services } = window as unknown as QuizHarnessWindow;
      const record = services.$GestoreQuiz.getSimulazione()[services.questionario.indice_domanda];
      return record?.risposte[0]?.RI_VF === 'V' ? '#falso' : '#vero';
    });
  }

  /** Answers the card on show (Continue on a practical case) and waits for its outcome block. */
  async function answer(page: Page): Promise<void> {
    // count does not wait, which is enough here because a card is already on show. On a true/false
    // card #vero is tapped whether it is right or wrong: the callers need the outcome block, not a
    // particular result.
    const caso = (await page.locator('.schedaCasoPratico').count()) > 0;
    await page.locator(caso ? '.bottoneContinua' : '#vero').tap();
    await page.locator('.bloccoEsito').waitFor();
  }

  /** Reads the course database of the page, as a test oracle. */
  function query(page: Page, sql: string, values: (string | number)[] = []): Promise<Record<string, unknown>[]> {
    // evaluate passes a single argument to the page, so the statement and its values travel
    // together as a pair.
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
    // Reads the card as it stands at this moment, so the caller must first make sure that the card
    // it means to answer has arrived; otherwise the button belongs to the previous question.
    const testo = (await page.locator('.schedaQuiz .testoDomanda').innerText()).trim();
    const immagine = page.locator('.schedaQuiz .bloccoFigura img');
    // Only the file name is compared with DO_IMG2: a src ending in /figure/12.png gives 12.png. A
    // card without a figure is matched through IFNULL in the query, since a NULL column would
    // equal nothing in SQL.
    const figura = (await immagine.count()) > 0 ? ((await immagine.getAttribute('src')) ?? '').split('/').pop() ?? '' : '';
    const rows = await query(
      page,
      "SELECT R.RI_VF AS vf FROM DOMANDE D JOIN RISPOSTE R ON R.RI_DO_ID = D.DO_ID WHERE TRIM(D.DO_TESTO) = ? AND IFNULL(D.DO_IMG2, '') = ?",
      [testo, figura],
    );
    // Exactly one row may match. Two would mean that statement and figure together do not identify
    // the question, and none that the card's text differs from the course; in both cases the
    // answer would be a guess.
    expect(rows).toHaveLength(1);
    // Truth and wish are compared: a true statement with giusta set gives #vero, a true one with
    // giusta false gives #falso, and a false one with giusta false gives #vero, the wrong answer
    // to it.
    return (rows[0]?.vf === 'V') === giusta ? '#vero' : '#falso';
  }

  async function guarda(page: Page, nome: string): Promise<void> {
    const look = await checkScreen(page, nome);
    // Comparing with an empty list, not a count, makes a failure print the entries found.
    expect(look.overflowing).toEqual([]);
    expect(look.accessibility).toEqual([]);
  }

  it('a whole exam of 30 questions: answered, reviewed, one answer changed, submitted, passed and saved', async () => {
    const { page, errors } = await apri('quizEsame');
    // Accepts 20:00 or 19:50 to 19:59, so up to ten seconds may pass between the start of the
    // clock and this reading.
    await expect.poll(() => page.locator('.appBar .tempoQuiz').innerText()).toMatch(/^00:(20:00|19:5\d)$/);
    expect(await page.locator('.carouselQuiz .schedaCarouselQuiz').count()).toBe(30);
    await guarda(page, 'quiz-esame');

    // These are loop indices from 0, so the questions answered wrong are numbers 4 and 18 on the
    // screen.
    const sbagliate = new Set([3, 17]);
    for (let i = 0; i < 30; i++) {
      // An exam answer moves on by itself, so the number must be seen to change before bottone
      // reads the card. Without this wait the loop could look up the question it has just
      // answered.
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
    // Question 4 is index 3, one of the two answered wrong. Putting it right leaves only index 17
    // wrong, which gives the 29 right and 1 wrong expected below.
    await page.locator(await bottone(page, true)).click();
    // With all 30 already answered, changing one leads straight back to the review and not on to
    // question 5.
    await review.waitFor();

    await page.locator('.barraConsegna').click();
    await page.locator('.pag_esitoQuiz').waitFor();
    expect(await page.locator('.esitoMex1').innerText()).toBe('Congratulazioni!');
    expect(await page.locator('.esitoMex2').innerText()).toBe("Hai superato l'esame");
    expect(await page.locator('.conteggioEsatte').innerText()).toBe('29 esatte');
    expect(await page.locator('.conteggioErrate').innerText()).toBe('1 errore');
    expect(await page.locator('.pag_esitoQuiz .schedaElencoQuiz').count()).toBe(30);
    // The result page can be visible before the grade is written, so this waits for the saved row;
    // the plain reads that follow depend on it.
    await expect.poll(async () => (await query(page, 'SELECT QU_NG_COMPLETA AS g FROM QUESTIONARI'))[0]?.g).toBe(1);
    await guarda(page, 'esito-esame');

    const [questionario] = await query(page, 'SELECT QU_TIPO, QU_NG, QU_NS, QU_TOTALEDOMANDE, QU_NG_COMPLETA FROM QUESTIONARI');
    expect(questionario).toEqual({ QU_TIPO: 'QUIZESAME', QU_NG: 29, QU_NS: 1, QU_TOTALEDOMANDE: 30, QU_NG_COMPLETA: 1 });
    // The counts stay at 30 although question 4 was answered twice: the new choice must replace
    // the old one in the saved rows, not add to them. The sum of SR_G is 29, in step with QU_NG.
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
    // Checked only after both polls have seen the rows marked as sent. One request each is
    // expected, so the 30 statistics rows must go out together and not one by one.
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
    // The pattern wants sel before rispKO in the class attribute, so the order in which the card
    // writes its classes matters here.
    expect(await page.locator(sbagliato).getAttribute('class')).toMatch(/\bsel\b.*\brispKO\b/);
    expect(await page.locator(sbagliato === '#vero' ? '#falso' : '#vero').getAttribute('class')).toContain('rispG');
    await guarda(page, 'pratica-errore');

    // Only a swipe moves on.
    await page.waitForTimeout(800);
    // That nothing happens cannot be polled for, as the first look would already pass. The fixed
    // pause gives an automatic move the time to show itself before the text is compared.
    expect((await page.locator('.schedaQuiz .testoDomanda').innerText()).trim()).toBe(testo);
    await swipeLeft(page);
    await expect.poll(async () => (await page.locator('.schedaQuiz .testoDomanda').innerText()).trim()).not.toBe(testo);
    // One question is complete at this point, the wrong one; the second is answered right just
    // below and then left without a swipe.
    expect(await page.locator('.progressBarQuizLabelDone').innerText()).toBe('1 Completate');
    await page.locator(await bottone(page, true)).click();
    await expect.poll(() => page.locator('.bloccoEsito .esito_ok .titoloEsito').innerText()).toBe('Bene! Continua così');

    await page.locator('.appBar .buttonCSSAzione').click();
    await page.locator('.pag_esitoQuiz').waitFor();
    expect(await page.locator('.esitoMex1').innerText()).toBe('Continua!');
    const lista = page.locator('.pag_esitoQuiz .schedaElencoQuiz');
    // Two questions were answered but only the wrong one is listed, which is why its help text is
    // compared with the one read at the start of the test.
    expect(await lista.count()).toBe(1);
    expect(await lista.locator('.rispGiusta').innerText()).toMatch(/^RISP\.CORRETTA: (VERO|FALSO)$/);
    expect((await lista.locator('.testo_aiuto').innerText()).trim()).toBe(String(domanda?.aiuto).trim());
    // The help text gets its hand-drawn highlight once the list is drawn.
    await page.locator('.pag_esitoQuiz svg.rough-annotation').waitFor({ state: 'attached' });
    await guarda(page, 'esito-pratica');
    const [questionario] = await query(page, 'SELECT QU_TIPO, QU_NG, QU_NS, QU_NG_COMPLETA FROM QUESTIONARI');
    // One right and one wrong answer, saved although the practice was ended early from the app
    // bar.
    expect(questionario).toEqual({ QU_TIPO: 'PRATICA', QU_NG: 1, QU_NS: 1, QU_NG_COMPLETA: 3 });
    expect(errors).toEqual([]);
  });

  it('time attack: three wrong answers empty the hearts and lose the game', async () => {
    const { page, errors } = await apri('timeAttack');
    // Allows 02:00 or 01:50 to 01:59, the same ten seconds of slack as in the exam.
    await expect.poll(() => page.locator('.appBar .tempoQuiz').innerText()).toMatch(/^00:0(2:00|1:5\d)$/);
    await guarda(page, 'time-attack');
    for (let vite = 1; vite <= 3; vite++) {
      // Read before answering, because the next question replaces this one by itself and its
      // arrival is recognised by a changed text.
      const testo = (await page.locator('.schedaQuiz .testoDomanda').innerText()).trim();
      await page.locator(await bottone(page, false)).click();
      await expect.poll(() => page.locator(`#heart${vite}`).getAttribute('class')).toContain('lose');
      // After the second mistake one heart is left, and that last one has to beat.
      if (vite === 2) expect(await page.locator('#heart3').getAttribute('class')).toContain('heartbeat');
      // The third mistake ends the game, so no further question comes and waiting for one would
      // time out.
      if (vite < 3) await expect.poll(async () => (await page.locator('.schedaQuiz .testoDomanda').innerText()).trim()).not.toBe(testo);
    }
    await page.locator('.pag_esitoQuiz').waitFor();
    expect(await page.locator('.esitoMex1').innerText()).toBe('Riprova!');
    expect(await page.locator('.esitoMex2').innerText()).toBe('Vedrai che ce la farai!');
    expect(await page.locator('.pag_esitoQuiz .schedaElencoQuiz').count()).toBe(3);
    await guarda(page, 'esito-time-attack');
    const [questionario] = await query(page, 'SELECT QU_TIPO, QU_NG, QU_NS, QU_TOTALEDOMANDE FROM QUESTIONARI');
    // QU_TOTALEDOMANDE is 3, the number of questions answered before the game was lost, not the
    // length of the list that was on offer.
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
    // Continue alone already counts the case as completed; the swipe afterwards only changes the
    // card.
    expect(await page.locator('.progressBarQuizLabelDone').innerText()).toBe('1 Completate');
    await guarda(page, 'caso-pratico');
    await swipeLeft(page);
    await expect.poll(async () => (await caso.locator('.testoDomanda').innerText()).trim()).not.toBe(primo);
    await page.locator('.appBar .buttonCSSAzione').click();
    // Practical cases have no grade, so the action in the app bar leads to this page instead of
    // the result page. The two zero counts then show that neither the questionnaire nor any answer
    // was stored.
    await page.locator('.pagEsame').waitFor();
    expect(await query(page, 'SELECT COUNT(*) AS n FROM QUESTIONARI')).toEqual([{ n: 0 }]);
    expect(await query(page, 'SELECT COUNT(*) AS n FROM STATISTICHE_RISPOSTE_PERS')).toEqual([{ n: 0 }]);
    expect(errors).toEqual([]);
  });

  it.each(['pratica', 'topDifficili', 'puntoDebole', 'focus', 'casoPratico'] as const)(
    '%s: a touch swipe that starts on any part of the answered card moves on',
    async (modo) => {
      const { page, errors } = await apri(modo);
      const parts: Record<string, string> = modo === 'casoPratico' ? CASE_PARTS : CARD_PARTS;
      const left = new Set(Object.keys(parts));
      // A part is struck off only after a swipe from it has brought a new card. If text, answers
      // and outcome are done and no figure has turned up yet, the loop keeps swiping from the text
      // until one does.
      for (let cards = 0; left.size > 0; cards++) {
        // Cards 0 to 7 may be used, eight in all, for at most four parts. The limit turns a list
        // without figures into a clear failure that names what is left, instead of an endless
        // loop.
        expect(cards, `cards gone through, ${[...left].join(', ')} still to try`).toBeLessThan(8);
        await answer(page);
        // The figure takes its turn on the first card that has one.
        const figure = left.has('figure') && (await page.locator(CARD_PARTS.figure).count()) > 0;
        const part = figure ? 'figure' : ([...left].find((name) => name !== 'figure') ?? 'text');
        const moved = await markCard(page);
        await swipeLeft(page, page.locator(parts[part] as string));
        await moved();
        left.delete(part);
      }
      expect(errors).toEqual([]);
    },
  );

  it('practice on a long card: a vertical drag scrolls the question and the help text, a sideways one moves on', async () => {
    const { page, errors } = await apri('pratica', { viewport: SMALL, testoLungo: true });
    const question = page.locator('.schedaQuiz .bloccoTesto');
    const scrolled = (block: typeof question) => block.evaluate((element) => element.scrollTop);
    // First makes sure there is something to scroll: with over 100 px hidden, the drag of 200 px
    // can move the block past the 50 px asked for below.
    expect(await question.evaluate((element) => element.scrollHeight > element.clientHeight + 100)).toBe(true);
    await dragUp(page, page.locator(CARD_PARTS.text), 200);
    await expect.poll(() => scrolled(question)).toBeGreaterThan(50);

    // A wrong answer is needed here, as it brings the outcome with the help text that is to be
    // scrolled.
    await page.locator(await wrongButton(page)).tap();
    const outcome = page.locator(CARD_PARTS.outcome);
    await outcome.locator('.esito_ko').waitFor();
    expect(await outcome.evaluate((element) => element.scrollHeight > element.clientHeight + 100)).toBe(true);
    // Marked before the vertical drag, so that the count of marked cards further down proves the
    // drag scrolled the text without changing the card.
    const moved = await markCard(page);
    await dragUp(page, outcome, 200);
    await expect.poll(() => scrolled(outcome)).toBeGreaterThan(50);
    await guarda(page, 'pratica-testo-lungo-360');
    expect(await page.locator('.schedaQuiz[data-seen]').count()).toBe(1);
    await swipeLeft(page, page.locator(CARD_PARTS.text));
    await moved();
    expect(errors).toEqual([]);
  });

  it('a practical case longer than the screen scrolls under a vertical drag on its text', async () => {
    const { page, errors } = await apri('casoPratico', { viewport: SMALL, testoLungo: true });
    // Here the middle of the page scrolls as a whole, unlike the practice card, where the question
    // and the outcome each scroll on their own.
    const middle = page.locator('.quizMiddle');
    expect(await middle.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    await dragUp(page, page.locator(CASE_PARTS.text), 200);
    await expect.poll(() => middle.evaluate((element) => element.scrollTop)).toBeGreaterThan(50);
    await guarda(page, 'caso-pratico-lungo-360');
    expect(errors).toEqual([]);
  });

  it('exam: a touch swipe on the thumbnail strip moves four questions on and back; one on the card does nothing', async () => {
    const { page, errors } = await apri('quizEsame');
    const current = () => page.locator('.numeroCorrente').innerText();
    // The thumbnail of the card on show, once the strip has slid it over the pointer.
    const thumbnail = async () => {
      // A thumbnail still sliding would give the swipe a stale starting point. If the strip is not
      // in the page, the comparison is undefined with 0, so the wait goes on until it times out.
      await page.waitForFunction(() => document.querySelector('.carouselQuizStriscia')?.getAnimations().length === 0);
      return page.locator('.schedaCarouselQuiz.attiva');
    };
    // From question 1 the strip goes four on to 5, and the swipe to the right comes back to 1. The
    // thumbnail is looked up anew each time because the active one has changed.
    await swipe(page, 'left', await thumbnail());
    await expect.poll(current).toBe('5');
    await swipe(page, 'right', await thumbnail());
    await expect.poll(current).toBe('1');
    await swipeLeft(page, page.locator(CARD_PARTS.text));
    await page.waitForTimeout(500);
    // Follows a fixed pause, since a number that should stay at 1 would pass any check made too
    // early.
    expect(await current()).toBe('1');
    expect(errors).toEqual([]);
  });

  it.each([
    ['pratica', SMALL],
    ['pratica', LARGE],
    ['quizEsame', SMALL],
    ['quizInAula', SMALL],
    ['quizInAula', LARGE],
  ] as const)('%s at %o: a zoomed figure leaves VERO and FALSO on the screen; un-zoomed, the card is as before', async (modo, viewport) => {
    const { page, errors } = await apri(modo, { viewport, figura: true });
    // Returns top, bottom, left and right for each selector, in the order of the list, with null
    // for an element that is not there. Rounding to whole pixels keeps tiny differences from
    // failing the comparison before and after the zoom.
    const layout = () =>
      page.evaluate(() =>
        ['.schedaQuiz', '.schedaQuiz .figura', '.schedaQuiz .bloccoTesto', '#vero', '#falso'].map((selector) => {
          const box = document.querySelector(selector)?.getBoundingClientRect();
          return box ? [box.top, box.bottom, box.left, box.right].map(Math.round) : null;
        }),
      );
    const before = await layout();
    await page.locator('.schedaQuiz .bottoneFigura').tap();
    await page.locator('.schedaQuiz .figura.zoom').waitFor();
    // The positions follow the selector list: 1 is the figure, 3 and 4 are the two buttons.
    const [, figure, , vero, falso] = await layout();
    // Bottom minus top is the height, which must grow by more than half: a figure 100 px high has
    // to exceed 150 px.
    expect((figure?.[1] ?? 0) - (figure?.[0] ?? 0)).toBeGreaterThan(((before[1]?.[1] ?? 0) - (before[1]?.[0] ?? 0)) * 1.5);
    for (const button of [vero, falso]) {
      // A button that is not in the page gives undefined here and fails the check instead of
      // slipping through.
      expect(button?.[0]).toBeGreaterThan(0);
      expect(button?.[1]).toBeLessThanOrEqual(viewport.height);
    }
    await guarda(page, `zoom-${modo}-${viewport.width}`);
    await page.locator('.schedaQuiz .bottoneFigura').tap();
    await page.locator('.schedaQuiz .figura.zoom').waitFor({ state: 'detached' });
    expect(await layout()).toEqual(before);
    expect(errors).toEqual([]);
  });

  it.each([
    ['quizEsame', 'the discard question', ".shellOverlay .popup:has-text(\"Vuoi uscire senza conoscere l'esito\")"],
    ['pratica', 'the result', '.pag_esitoQuiz'],
    ['quizInAula', 'the leaving question', '.shellOverlay .popup:has-text("Vuoi uscire dal Quiz in Aula?")'],
  ] as const)('%s: back with the figure zoomed un-zooms and stays; the next back brings %s', async (modo, _outcome, next) => {
    const { page, errors } = await apri(modo, { figura: true });
    await page.locator('.schedaQuiz .bottoneFigura').tap();
    await page.locator('.schedaQuiz .figura.zoom').waitFor();
    // Escape plays the part of the back button in these tests.
    await page.keyboard.press('Escape');
    await page.locator('.schedaQuiz .figura.zoom').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    // Looked at after a short pause, so that a popup opened late by the same key press would still
    // be seen. The figure count below shows that the card has stayed.
    expect(await page.locator('.shellOverlay').count()).toBe(0);
    expect(await page.locator('.schedaQuiz .figura').count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.locator(next).waitFor();
    expect(errors).toEqual([]);
  });

  it('pratica: a push message over a zoomed figure takes the first back, the figure stays zoomed; the next back un-zooms', async () => {
    const { page, errors } = await apri('pratica', { figura: true });
    // Push messages as start-up sets them up; they come through the stand-in's channel.
    const listening = page.waitForEvent('console', (message) => message.text().startsWith('FCM token'));
    // void drops the promise, so evaluate returns at once. The wait for the console line was set
    // up beforehand, because a line logged before anyone listens would be lost.
    await page.evaluate(() => void (window as unknown as QuizHarnessWindow).services.firebase.init());
    await listening;
    await page.locator('.schedaQuiz .bottoneFigura').tap();
    await page.locator('.schedaQuiz .figura.zoom').waitFor();
    // A broadcast reaches only channels already open at that moment, so it must follow the wait
    // for the token message.
    await page.evaluate(() => new BroadcastChannel('marbolino-push').postMessage({ type: 'message', message: { title: 'Avviso', body: 'Lezione domani alle 18' } }));
    const popup = page.locator('.shellOverlay .popup', { hasText: 'Lezione domani alle 18' });
    await popup.waitFor();
    await guarda(page, 'messaggio-su-zoom-390');
    await page.keyboard.press('Escape');
    await page.locator('.shellOverlay').waitFor({ state: 'detached' });
    // The popup lies on top and uses up the first Escape; the figure underneath must not react
    // until the second.
    expect(await page.locator('.schedaQuiz .figura.zoom').count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.locator('.schedaQuiz .figura.zoom').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    // Neither back may have left the quiz or opened a leaving question. Comparing both values at
    // once shows them together when the check fails.
    expect([page.url(), await page.locator('.shellOverlay').count()]).toEqual([expect.stringContaining('#/quiz/'), 0]);
    expect(errors).toEqual([]);
  });

  /** Help texts of the result whose highlight strokes do not lie one on each of their lines (a hand-drawn stroke wobbles a little at its ends). */
  function highlightFaults(page: Page): Promise<string[]> {
    return page.evaluate(() =>
      [...document.querySelectorAll('.pag_esitoQuiz .testo_aiuto')].flatMap((text, n) => {
        // getClientRects gives one box per line of wrapped inline text; empty boxes are dropped
        // because no stroke belongs to them.
        const lines = [...text.getClientRects()].filter((line) => line.width > 0 && line.height > 0);
        const strokes = [...(text.previousElementSibling?.querySelectorAll('path') ?? [])]
          .map((path) => ({ box: path.getBoundingClientRect(), width: Number.parseFloat(path.getAttribute('stroke-width') ?? '0') }))
          .filter((stroke) => stroke.width > 0);
        // Strokes and lines are paired by index, which makes sense only when there are equally
        // many, so a text with differing counts is reported once and not examined further.
        if (strokes.length !== lines.length) return [`help text ${n}: ${strokes.length} strokes on ${lines.length} lines`];
        return strokes.flatMap(({ box }, i) => {
          const line = lines[i] as DOMRect;
          const middle = (box.top + box.bottom) / 2;
          // The stroke's middle must fall inside the line's height and each end within 8 px of the
          // line's end. For a line from 20 to 300, a stroke from 24 to 295 passes, while one from
          // 24 to 310 is 10 px off and is reported.
          const on = middle > line.top && middle < line.bottom && Math.abs(box.left - line.left) < 8 && Math.abs(box.right - line.right) < 8;
          return on ? [] : [`help text ${n}, line ${i}: stroke ${Math.round(box.left)}-${Math.round(box.right)} at ${Math.round(middle)}, line ${Math.round(line.left)}-${Math.round(line.right)} ${Math.round(line.top)}-${Math.round(line.bottom)}`];
        });
      }),
    );
  }

  it('the result highlights each line of the help texts, and follows them when the screen changes width', async () => {
    const { page, errors } = await apri('pratica');
    for (let i = 0; i < 4; i++) {
      // The swipe comes before each answer but the first, so the fourth card is left answered and
      // four wrong answers give the four help texts counted below.
      if (i > 0) {
        const moved = await markCard(page);
        await swipeLeft(page);
        await moved();
      }
      await page.locator(await wrongButton(page)).tap();
      await page.locator('.bloccoEsito .esito_ko').waitFor();
    }
    await page.locator('.appBar .buttonCSSAzione').tap();
    await page.locator('.pag_esitoQuiz svg.rough-annotation').first().waitFor({ state: 'attached' });
    expect(await page.locator('.pag_esitoQuiz .testo_aiuto').count()).toBe(4);
    await expect.poll(() => highlightFaults(page)).toEqual([]);
    await page.locator('.pag_esitoQuiz .testo_aiuto').nth(1).scrollIntoViewIfNeeded();
    await guarda(page, 'esito-evidenze-390');
    // The strokes move with the lines as soon as the page is laid out anew.
    await page.setViewportSize(SMALL);
    // Two nested animation frames let the new width be laid out and drawn once. The check after it
    // does not poll, so strokes that catch up later than that fail, unlike the first check, which
    // may wait for the drawing to finish.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await highlightFaults(page)).toEqual([]);
    await guarda(page, 'esito-evidenze-360');
    expect(errors).toEqual([]);
  });

  /** What in the app bar leaves the screen, lies over another column or has its text cut. */
  function appBarFaults(page: Page): Promise<string[]> {
    return page.evaluate(() => {
      const name = (element: Element) => `${element.className || element.tagName} "${(element as HTMLElement).innerText.replace(/\s+/g, ' ')}"`;
      // Hidden elements have no width and are left out; otherwise they would count as neighbours
      // in the overlap check.
      const parts = [...document.querySelectorAll('.appBarRow > .appBarCol > *')].filter((element) => element.getBoundingClientRect().width > 0);
      const labels = [...document.querySelectorAll('.appBarRow .buttonCSSAzione, .appBarRow .testoCSS')];
      const faults: string[] = [];
      for (const element of [...parts, ...labels]) {
        const box = element.getBoundingClientRect();
        if (box.left < 0 || box.right > window.innerWidth) faults.push(`${name(element)} leaves the screen`);
      }
      // Compares each part with the one before it, taking document order as left to right. Parts
      // that merely touch are accepted, since only a left edge smaller than the neighbour's right
      // edge is a fault.
      for (let i = 1; i < parts.length; i++) {
        const [before, after] = [parts[i - 1] as Element, parts[i] as Element];
        if (after.getBoundingClientRect().left < before.getBoundingClientRect().right) faults.push(`${name(after)} lies over ${name(before)}`);
      }
      // A label whose content is wider than its visible box has its text cut, even when the box
      // itself stays on the screen.
      for (const label of labels) if (label.scrollWidth > label.clientWidth) faults.push(`${name(label)} is cut`);
      return faults;
    });
  }

  const BARS: ModoHarness[] = ['quizEsame', 'pratica', 'topDifficili', 'puntoDebole', 'casoPratico', 'focus', 'timeAttack', 'infinity', 'quizInAula'];
  // Pairs each of the three languages with each of the nine modes, 27 tests in all. A mode added
  // to BARS is therefore tested in all three languages.
  it.each((['it', 'en', 'de'] as const).flatMap((lingua) => BARS.map((modo) => [lingua, modo] as const)))(
    'in %s at 360 px the %s app bar shows its title and its action whole, side by side',
    async (lingua, modo) => {
      const { page, errors } = await apri(modo, { viewport: SMALL, lingua });
      expect(await appBarFaults(page)).toEqual([]);
      // The full screen check runs for the nine German bars; the Italian and English ones get the
      // bar and error checks alone.
      if (lingua === 'de') await guarda(page, `barra-${modo}-de-360`);
      expect(errors).toEqual([]);
    },
  );
});
