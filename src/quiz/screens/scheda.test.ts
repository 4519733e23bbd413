/*
 * Drives the quiz screen's multiple-choice cards through a screen harness and checks the marks,
 * the recorded answer and the statistic row. Each test launches a quiz on two made-up questions,
 * calls the view model as the page would, and reads the result back from the view model, the popup
 * or the questionnaire manager. The cases cover ticking followed by a check, the one-tap choice of
 * practice and exam, the text read aloud and the explanation popup. Timers are faked, so a test
 * that needs a delayed step to happen must advance the clock itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderingDomanda } from '../rendering';
import { createScreenHarness, useScreenServers, type ScreenHarness } from '../testing/screenHarness';
import type { QuestionRecord } from '../types';
import type { QuizVM } from './quizVm';
import type { RiepilogoVM } from './riepilogoQuizCtrl';

// Multiple-choice cards, on records of our own: the sample course is true/false only.

let h: ScreenHarness;

useScreenServers();

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Re-entering from the review finds no spinner to hide, and says so.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  h = await createScreenHarness();
  // Just these functions and Date are faked. Promise callbacks still run by themselves, while the
  // card's timed move to the next question waits for advanceTimersByTimeAsync.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Form 3 is the multiple-choice form: with it the card reads out its answers and restores an
  // earlier exam choice by letter.
  h.f.localStorage.setTipoFormQuiz(3);
});
// The harness is disposed of while the fake timers are still installed, so timers it set under the
// fake clock are also cleared under it.
afterEach(async () => {
  await h.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Looks the screen up on every call, because opening another quiz or returning from the review
 * replaces it. A view model kept in a variable would go stale.
 */
const vm = (): QuizVM => h.schermo?.vm as QuizVM;

/** Two questions whose answers A and C are true and B false. */
function domande(): QuestionRecord[] {
  // Answer ids are the question number times ten plus the position: question 1 has 10, 11 and 12,
  // question 2 has 20, 21 and 22. The tests tap by these ids.
  return [1, 2].map((n, i) =>
    renderingDomanda(
      {
        DO_ID: n,
        DO_TESTO: `Domanda ${n}: quali sono <b>giuste</b>?`,
        risposte: ['V', 'F', 'V'].map((vf, j) => ({ RI_ID: n * 10 + j, RI_DO_ID: n, RI_VF: vf, RI_TESTO: `risposta ${j + 1}` })),
      },
      i,
      0,
    ),
  );
}

/**
 * Launches a quiz of the given type and waits for its first card. The preference is set before the
 * launch; 'true' gives one-tap answers, while 'false' gives tick boxes in practice but not in the
 * exam. The exam also gets a time of 1200.
 */
async function apri(tipo: string, unica: 'true' | 'false'): Promise<void> {
  h.f.localStorage.setUnicaRispostaPerDomanda(unica);
  h.lancia(tipo, domande(), { tempo: tipo === 'quizEsame' ? 1200 : '' });
  await h.flush();
}

describe('multi-select (tick, then check)', () => {
  // With the preference at 'true' the explanation popup does not open, so the popup read in these
  // tests can be the one raised by the check.
  beforeEach(() => h.f.localStorage.setPreferenceEC('flagSpiegazioneSelezioneMultipla', 'true'));

  // ticked answer ids -> marks after the check, right or not, the answer given
  it.each([
    [['10', '12'], { 10: 'yeah', 11: 'sbagliata', 12: 'yeah' }, 1, 'A - C'],
    [['10'], { 10: 'yeah', 11: 'sbagliata', 12: 'corretta' }, 0, 'A'],
    [['10', '11', '12'], { 10: 'yeah', 11: 'bummer', 12: 'yeah' }, 0, 'A - B - C'],
    [['11'], { 10: 'corretta', 11: 'bummer', 12: 'corretta' }, 0, 'B'],
  ])('ticking %j', async (spuntate, segni, esatta, data) => {
    await apri('pratica', 'false');
    expect(vm().tipoRispostaQuiz).toBe('rispostaMultipla');
    for (const id of spuntate) vm().rispostaMultipla(id);
    // Before the check every ticked answer carries the neutral mark 'esame', which says nothing
    // about right or wrong.
    expect(vm().segni).toEqual(Object.fromEntries(spuntate.map((id) => [id, 'esame'])));
    vm().verificaMultiplaRisposta();
    expect(vm().segni).toEqual(segni);
    expect(vm()).toMatchObject({ mostraVerifica: false, bloccata: true, bloccoEsito: esatta ? 'esito_ok' : 'esito_ko' });
    expect(vm().scheda).toMatchObject({ esatta, risposta_data: data });
    // The row of a multi-select answer names the question's first answer.
    expect(h.f.gestore.getArrayQuestionario_risposteDate().map((r) => [r.SR_RI_ID, r.SR_VF])).toEqual([[10, esatta ? 'V' : 'F']]);
  });

  it('a second tap unticks; the check with nothing ticked only asks to tick', async () => {
    await apri('pratica', 'false');
    vm().rispostaMultipla('10');
    vm().rispostaMultipla('10');
    // Unticking removes the mark altogether but leaves the tick entry as false, hence the two
    // different shapes.
    expect([vm().segni, vm().spunte]).toEqual([{}, { 10: false }]);
    vm().verificaMultiplaRisposta();
    expect(h.popup()?.body).toBe('Seleziona almeno una risposta prima di verificare');
    expect(vm()).toMatchObject({ mostraVerifica: true, bloccata: false });
    expect(h.f.gestore.getArrayQuestionario_risposteDate()).toEqual([]);
  });
});

describe('single choice', () => {
  // A wrong tap in practice also reveals the right answers, 10 and 12. A right tap on 10 still
  // reveals 12, and leaves 11 unmarked. The exam marks nothing but the choice.
  it.each([
    ['pratica', '11', { 10: 'corretta', 11: 'bummer', 12: 'corretta' }, 'B'],
    ['pratica', '10', { 10: 'yeah', 12: 'corretta' }, 'A'],
    ['quizEsame', '11', { 11: 'esame' }, 'B'],
  ])('%s, tapping answer %s', async (tipo, id, segni, data) => {
    await apri(tipo, 'true');
    expect(vm().tipoRispostaQuiz).toBe('rispostaSingola');
    vm().rispostaMultipla(id);
    expect(vm().segni).toEqual(segni);
    expect(vm().scheda?.risposta_data).toBe(data);
    // The card is locked after the first tap, so this second one must change neither the marks nor
    // the answer.
    vm().rispostaMultipla('12');
    expect(vm().segni).toEqual(segni);
  });

  it('an exam card revisited shows the earlier choice; another choice moves the mark and replaces the row', async () => {
    // Practice of multiple choice takes ticks unless the rows are one per question; the exam never does.
    await apri('quizEsame', 'false');
    expect(vm().tipoRispostaQuiz).toBe('rispostaSingola');
    vm().rispostaMultipla('11');
    // 400 ms is the exam's pause after an answer; passing it lets the card move on before the
    // review is opened.
    await vi.advanceTimersByTimeAsync(400);
    vm().riepilogoQuiz();
    h.apri();
    (h.schermo?.vm as RiepilogoVM).vaiDomanda(0);
    h.apri();
    await h.flush();
    expect(vm().segni).toEqual({ 11: 'esame' });
    vm().rispostaMultipla('10');
    expect(vm().segni).toEqual({ 10: 'esame' });
    // Exam rows are stored by card index, so the second answer overwrites the first: one row, for
    // answer 10 and not 11.
    expect(h.f.gestore.getArrayQuestionario_risposteDate().map((r) => r.SR_RI_ID)).toEqual([10]);
  });
});

describe('the card', () => {
  it('reads the question and each answer with its letter', async () => {
    h.f.localStorage.setPreferenceEC('flagSpiegazioneSelezioneMultipla', 'true');
    await apri('pratica', 'true');
    vm().speak();
    await h.flush();
    expect(h.f.platform.fakes.speech.callsOf('speak')[0]?.[0]).toBe(
      ' Domanda 1: quali sono giuste? A risposta 1 B risposta 2 C risposta 3',
    );
  });

  it('the multi-select explanation shows at every start until it is closed with its box ticked', async () => {
    await apri('pratica', 'false');
    expect(h.popup()?.body).toContain('seleziona tutte le risposte che ritieni giuste');
    h.tocca('alertOk');
    // Closing without the tick leaves the preference unset, so the next launch must show the popup
    // again.
    expect(h.f.localStorage.getPreferenceEC('flagSpiegazioneSelezioneMultipla')).toBe('');
    await vi.advanceTimersByTimeAsync(600);

    await apri('pratica', 'false');
    expect(h.overlay.state.popup?.tickBox).toEqual({ id: 'flagSpiegazioneSelezioneMultipla', label: 'Non mostrare piu' });
    h.overlay.setTicked(true);
    h.tocca('alertOk');
    expect(h.f.localStorage.getPreferenceEC('flagSpiegazioneSelezioneMultipla')).toBe('true');
    await vi.advanceTimersByTimeAsync(600);

    await apri('pratica', 'false');
    expect(h.popup()).toBeNull();
  });
});
