/*
 * Drives the exam review through the real quiz screen: each case launches an exam, answers some
 * cards, opens the review and then submits, goes back, taps a card or lets the clock run out.
 * Outcomes are read from the routes recorded by the harness, the popup on show and row counts in
 * the database. Time is faked, so a countdown passes only when a test advances it, and flush lets
 * the pending asynchronous work finish. Most of the cases guard one rule: an exam ends once, with
 * one save and one result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markupText } from '../../frame/markup';
import { loadExam } from '../testing/quizFixture';
import { createScreenHarness, useScreenServers, type ScreenHarness } from '../testing/screenHarness';
import type { QuizVM } from './quizVm';
import type { RiepilogoVM } from './riepilogoQuizCtrl';

let h: ScreenHarness;

useScreenServers();

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  h = await createScreenHarness();
  // Faked only after the harness is built, so its own start-up runs on real timers. Only the
  // listed functions are replaced; other scheduling stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  await loadExam(h.f.gestore);
});
// The harness is disposed of while the fake timers are still in place, then the real ones return,
// so no countdown outlives its test.
afterEach(async () => {
  await h.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The cast holds only after h.apri() has opened the review; before that the current screen is
 * still the quiz.
 */
const review = (): RiepilogoVM => h.schermo?.vm as RiepilogoVM;
const ultimaRotta = () => h.rotte[h.rotte.length - 1];

async function count(table: string): Promise<number> {
  const [row] = await h.f.db.simpleQuery(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(row?.n);
}

/** An exam with its first `risposte` cards answered right, then the review opened from the app bar. */
async function esameInRiepilogo(risposte: number, tempo: string | number = 1200): Promise<RiepilogoVM> {
  h.f.platform.storage.persistent.setItem('type', 'quizEsame');
  h.lancia('quizEsame', await h.f.gestore.preparaQuestionarioEsame(), { tempo });
  await h.flush();
  for (let i = 0; i < risposte; i++) {
    const quiz = h.schermo?.vm as QuizVM;
    // Reads the correct value from the card on show, so each answer is right whatever order the
    // questions were drawn in.
    quiz.rispostaVF(quiz.scheda?.risposte[0]?.RI_VF === 'V' ? 'vero' : 'falso');
    // Lets the delayed move to the next card happen; without it the next pass would answer the
    // same card again.
    await vi.advanceTimersByTimeAsync(400);
    await h.flush();
  }
  const quiz = h.schermo?.vm as QuizVM;
  // After the thirtieth answer the quiz opens the review by itself, so the button is pressed only
  // while the quiz is still the last route.
  if (ultimaRotta()?.name === 'quiz') (quiz.appBarActionCol3 as () => void)();
  h.apri();
  return review();
}

describe('the exam review', () => {
  it('lists every question with the answer given, in red while questions are open', async () => {
    const vm = await esameInRiepilogo(2);
    expect(ultimaRotta()).toEqual({ name: 'riepilogoQuiz', params: { quizCompleto: 'false' } });
    expect(vm).toMatchObject({ isQuizCompleto: false, tot_quest: 30, pagCorrente: 'riepilogoQuiz', showNumeroDomanda: true, showIconaTeoria: false, tipoFormQuiz: '1' });
    // Two answered and 28 open make up the 30 questions, in list order.
    expect(vm.simulazione.map((r) => r.esitoRisposta)).toEqual([...Array(2).fill('rispVF'), ...Array(28).fill('rispNO')]);
    expect(markupText(vm.appBarTextCol2)).toContain('<div class="tempoQuiz">00:20:00</div>');
    expect(vm.tempStr_Consegna_Quiz).toBe("CONSEGNA L'ESAME");
  });

  it('a whole exam answered opens it complete', async () => {
    const vm = await esameInRiepilogo(30);
    expect(ultimaRotta()).toEqual({ name: 'riepilogoQuiz', params: { quizCompleto: 'true' } });
    expect(vm.isQuizCompleto).toBe(true);
  });

  it('the submission saves the exam once, counting the open questions as wrong, and shows the result', async () => {
    const vm = await esameInRiepilogo(3);
    vm.terminaQuiz();
    // The second call and the back press come before the first submission has finished, so they
    // must be ignored and no popup may appear.
    vm.terminaQuiz();
    h.schermo?.pressBack();
    expect(h.popup()).toBeNull();
    await h.flush();
    expect(h.rotte.filter((r) => r.name === 'esitoQuiz')).toHaveLength(1);
    // 3 right answers, and the 27 left open counted as wrong: 30 - 3.
    expect([h.f.gestore.getTotGiuste(), h.f.gestore.getTotSbagliate()]).toEqual([3, 27]);
    const counts = await Promise.all(['STATISTICHE_RISPOSTE_PERS', 'QUESTIONARI', 'QUESTIONARI_DOMANDE', 'QUESTIONARI_RISPOSTE'].map(count));
    expect(counts).toEqual([30, 1, 30, 30]);
    const righe = await h.f.db.simpleQuery('SELECT SUM(SR_G) AS g, SUM(SR_N) AS n FROM STATISTICHE_RISPOSTE_PERS');
    expect(righe).toEqual([{ g: 3, n: 27 }]);
    // The countdown stopped with the submission.
    await vi.advanceTimersByTimeAsync(1_300_000);
    // 1,300 seconds exceed the 1,200 of the exam, so a countdown still running would have expired
    // and added a second result.
    expect(h.rotte.filter((r) => r.name === 'esitoQuiz')).toHaveLength(1);
  });

  it('the back button asks: Rimango keeps the review and its clock, Ok goes to the hub without saving', async () => {
    const vm = await esameInRiepilogo(1);
    h.schermo?.pressBack();
    expect(h.popup()?.body).toBe("Vuoi uscire senza conoscere l'esito dell'esame?");
    h.tocca('alertCancel');
    await vi.advanceTimersByTimeAsync(3_000);
    // About 3 seconds off 20 minutes leaves 00:19:57; the last digit is left out so that a tick
    // more or less does not fail the test.
    expect(markupText(vm.appBarTextCol2)).toContain('00:19:5');
    expect(ultimaRotta()?.name).toBe('riepilogoQuiz');
    h.schermo?.pressBack();
    h.tocca('alertOk');
    await h.flush();
    expect(ultimaRotta()?.name).toBe('esame');
    expect(await count('QUESTIONARI')).toBe(0);
    // Leaving without saving also empties the questionnaire in memory, so the next exam does not
    // find the old questions.
    expect(h.f.gestore.getSimulazione()).toEqual([]);
  });

  it('the countdown that runs out while the review shows saves the exam and shows the result', async () => {
    await esameInRiepilogo(2, 10);
    // One second beyond the 10 of the countdown, so the expiry has certainly fired.
    await vi.advanceTimersByTimeAsync(11_000);
    await h.flush();
    expect(ultimaRotta()?.name).toBe('esitoQuiz');
    expect(await count('QUESTIONARI')).toBe(1);
  });

  it('the countdown that runs out while the discard question shows takes the question away with the review', async () => {
    await esameInRiepilogo(2, 10);
    h.schermo?.pressBack();
    expect(h.popup()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(11_000);
    await h.flush();
    expect(ultimaRotta()?.name).toBe('esitoQuiz');
    h.apri();
    // Gives a popup that was late in closing or opening time to show itself on the result screen.
    await vi.advanceTimersByTimeAsync(600);
    expect(h.popup()).toBeNull();
    expect(await count('QUESTIONARI')).toBe(1);
  });

  it('a submission while the expiry is saving the exam adds no second save nor a second result', async () => {
    const vm = await esameInRiepilogo(2, 10);
    await vi.advanceTimersByTimeAsync(11_000);
    // Called before the flush, so it arrives while the end begun by the expiry may still be
    // saving.
    vm.terminaQuiz();
    await h.flush();
    expect(h.rotte.filter((r) => r.name === 'esitoQuiz')).toHaveLength(1);
    expect(await count('QUESTIONARI')).toBe(1);
  });

  it('an advance still pending when the review opens is dropped with the quiz screen', async () => {
    h.f.platform.storage.persistent.setItem('type', 'quizEsame');
    h.lancia('quizEsame', await h.f.gestore.preparaQuestionarioEsame(), { tempo: 1200 });
    await h.flush();
    const quiz = h.schermo?.vm as QuizVM;
    quiz.rispostaVF('vero');
    // No time passes after the answer, so the move to the second card is still waiting when the
    // review opens.
    quiz.riepilogoQuiz();
    h.apri();
    await vi.advanceTimersByTimeAsync(1_000);
    await h.flush();
    expect(h.rotte.map((r) => r.name)).toEqual(['quiz', 'riepilogoQuiz']);
    // The index would be 1 if the dropped advance had still run.
    expect(h.f.questionario.indice_domanda).toBe(0);
  });

  it('a tap on the seventh card opens the quiz on question 7', async () => {
    const vm = await esameInRiepilogo(0);
    // Indexes start at 0, so 6 is the seventh question; the route carries it as a string.
    vm.vaiDomanda(6);
    expect(ultimaRotta()).toEqual({ name: 'quiz', params: { indiceDomanda: '6' } });
  });

  it('an exam without a usable time shows the plain title', async () => {
    // An empty time yields no countdown, so the title has no clock markup and equals the bare
    // word.
    const vm = await esameInRiepilogo(0, '');
    expect(vm.appBarTextCol2).toBe('Esame');
  });
});
