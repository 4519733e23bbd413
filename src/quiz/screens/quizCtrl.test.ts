/*
 * Drives the quiz screen's view model as the page would, by taps, swipes and the back button, and
 * checks the routes taken, the saved rows and the stored positions. Each test gets a fresh harness
 * with its own services and a loaded exam, and time moves just when a test advances the fake
 * clock. The usual path is lista to prepare the questions, avvia to launch the screen, rispondi to
 * answer and passano to let timers fire. Database work settles in flush, so an assertion made
 * before a flush sees the state while that work is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppMarkup, markupText } from '../../frame/markup';
import { loadExam } from '../testing/quizFixture';
import { createScreenHarness, useScreenServers, type ScreenHarness } from '../testing/screenHarness';
import type { QuestionRecord } from '../types';
import type { QuizVista, QuizVM } from './quizVm';
import type { RiepilogoVM } from './riepilogoQuizCtrl';

/**
 * Reassigned before each test. The helpers below read it when called, not when defined, so they
 * always reach the current harness.
 */
let h: ScreenHarness;

useScreenServers();

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Re-entering from the review finds no spinner to hide, and says so.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  h = await createScreenHarness();
  // The harness is built before the clock is faked, so its own setup runs on real timers. Just the
  // listed functions are replaced; others, such as setImmediate, keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // A fixed start makes timestamps exact: the statistic row test compares SR_DATA with this same
  // local time.
  vi.setSystemTime(new Date('2024-05-06T10:00:00'));
  await loadExam(h.f.gestore);
});
// The harness is disposed of while the fake timers are still in place, so timers it started are
// cleared through the same functions that made them.
afterEach(async () => {
  await h.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const flush = (): Promise<void> => h.flush();

/**
 * Looks up the screen on show at every call. Once the review has been opened this cast no longer
 * fits, and tests there cast to RiepilogoVM instead.
 */
const vm = (): QuizVM => h.schermo?.vm as QuizVM;
const store = () => h.f.platform.storage.persistent;

async function count(table: string): Promise<number> {
  const [row] = await h.f.db.simpleQuery(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(row?.n);
}

/** The choice that answers the card on show right (or wrong). */
function scelta(giusta: boolean): 'vero' | 'falso' {
  // If the first answer's RI_VF is 'V', vera is true: scelta(true) gives 'vero' and scelta(false)
  // gives 'falso'. With any other value the two swap. A card must be on show, otherwise the result
  // means nothing.
  const vera = vm().scheda?.risposte[0]?.RI_VF === 'V';
  return vera === giusta ? 'vero' : 'falso';
}

async function lista(tipo: string): Promise<QuestionRecord[]> {
  const g = h.f.gestore;
  // The type is stored before the questions are prepared, in the order a launch follows. A type
  // without a branch of its own, such as focus, falls through to the practice list. The two games
  // return an empty list after computing their records, because their cards are drawn during play.
  store().setItem('type', tipo);
  if (tipo === 'quizEsame') return g.preparaQuestionarioEsame();
  if (tipo === 'topDifficili') return g.preparaQuestionarioTopDifficili();
  if (tipo === 'casoPratico') return g.preparaQuestionarioCasoPratico();
  if (tipo === 'timeAttack' || tipo === 'infinity') {
    g.clearQuestionario();
    await h.f.games.calcoloPrimati();
    return [];
  }
  return g.preparaQuestionarioPratica();
}

/** Opens the quiz screen as the launcher of the mode does, and waits for the first card. */
async function avvia(tipo: string, opts: { tempo?: string | number; indice?: number; tipologiaQuiz?: string } = {}): Promise<QuizVM> {
  // The default applies only when tempo is left out: 1200 seconds for an exam, 120 for a time
  // attack, none for the rest. An explicit 0 or empty string passes through the ??, which the
  // untimed exam cases depend on.
  const tempo = opts.tempo ?? (tipo === 'quizEsame' ? 1200 : tipo === 'timeAttack' ? 120 : '');
  // tempo comes after the spread so that the computed default is not overwritten by an undefined
  // one in opts.
  h.lancia(tipo, await lista(tipo), { ...opts, tempo });
  await flush();
  expect(vm().scheda).not.toBeNull();
  return vm();
}

/**
 * Taps the choice and settles the database, but does not move the clock. An automatic advance is
 * therefore still pending when this returns.
 */
async function rispondi(giusta: boolean): Promise<void> {
  vm().rispostaVF(scelta(giusta));
  await flush();
}

/** Lets `ms` pass on the fake clock, settling the database in between. */
async function passano(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

/**
 * The launch itself is recorded as 'quiz', so that name means the screen has not been left yet.
 */
const ultimaRotta = () => h.rotte[h.rotte.length - 1];

describe('entry', () => {
  // One row per type: the components expected to be shown or hidden, then the label of the end
  // button. Just the exam offers the review there; the others end the run.
  it.each([
    ['quizEsame', { showProgressBar: true, showCarousel: true, showPuntoDebole: false, showTimeAttack: false, showNumeroDomanda: true, showIconaTeoria: false }, 'RIEPILOGO'],
    ['pratica', { showProgressBar: true, showCarousel: false, showPuntoDebole: false, showTimeAttack: false, showNumeroDomanda: false, showIconaTeoria: false }, 'TERMINA'],
    ['puntoDebole', { showProgressBar: true, showCarousel: false, showPuntoDebole: true, showTimeAttack: false, showNumeroDomanda: false, showIconaTeoria: true }, 'TERMINA'],
    ['casoPratico', { showProgressBar: true, showCarousel: false, showPuntoDebole: false, showTimeAttack: false, showNumeroDomanda: false, showIconaTeoria: true }, 'TERMINA'],
    ['timeAttack', { showProgressBar: false, showCarousel: false, showPuntoDebole: false, showTimeAttack: true, showNumeroDomanda: false, showIconaTeoria: false }, 'TERMINA'],
    ['infinity', { showProgressBar: false, showCarousel: false, showPuntoDebole: false, showTimeAttack: false, showNumeroDomanda: false, showIconaTeoria: false }, 'TERMINA'],
  ])('%s shows its components and its end button', async (tipo, componenti, bottone) => {
    if (tipo === 'puntoDebole') h.f.gestore.setSimulazione([]);
    store().setItem('type', tipo);
    // lista has no branch for weak points, so three practice records are enough to open that
    // screen and look at its components.
    const elenco = tipo === 'puntoDebole' ? (await lista('pratica')).slice(0, 3) : await lista(tipo);
    h.lancia(tipo, elenco, { tempo: tipo === 'quizEsame' ? 1200 : tipo === 'timeAttack' ? 120 : '', tipologiaQuiz: tipo === 'casoPratico' ? 'casoPratico' : '' });
    await flush();
    expect(vm()).toMatchObject({ ...componenti, appBarTextCol3: bottone, appBarCssCol3: 'buttonCSSAzione', tipoRispostaQuiz: 'rispostaVF' });
    expect(vm().scheda).not.toBeNull();
  });

  it('an exam shows the title over the time left, which the countdown keeps current', async () => {
    await avvia('quizEsame');
    // The composite title is the app's own markup, which keeps its classes.
    expect(AppMarkup.is(vm().appBarTextCol2)).toBe(true);
    expect(markupText(vm().appBarTextCol2)).toBe('<div class="campoComposito"><div class="titolo">Esame</div><div class="tempoQuiz">00:20:00</div></div>');
    // 61 seconds off 1200 leave 1139, which is 18 minutes and 59 seconds. Both the plain field and
    // the composite title must follow.
    await passano(61_000);
    expect(vm().tempo).toBe('00:18:59');
    expect(markupText(vm().appBarTextCol2)).toContain('00:18:59');
  });

  // 0 and -5 parse but are not positive, while the empty string and 'abc' do not parse at all.
  // secondiEsame turns all four into null, so no countdown starts. Were one started from such a
  // value, the exam would end within the five seconds that pass here.
  it.each([0, -5, '', 'abc'])('an exam whose time is %j runs untimed and never ends by itself', async (tempo) => {
    await avvia('quizEsame', { tempo });
    expect(console.log).toHaveBeenCalledWith('Attenzione: esame senza tempo impostato');
    expect(vm().appBarTextCol2).toBe('Esame');
    await passano(5_000);
    expect(h.rotte.map((r) => r.name)).toEqual(['quiz']);
  });

  it('a focus quiz shows its topic in the bottom bar', async () => {
    store().setItem('codice_argomento', '3.02');
    store().setItem('descrizione_argomento', 'Segnali di pericolo');
    await avvia('focus');
    expect(vm()).toMatchObject({ showAppBarBottom: true, appBarBottomCss: 'sottoAppBarCss', appBarBottomText: '3.02 Segnali di pericolo' });
  });

  // Index 0 counts nothing as done, but index 4 counts 5, because a later start includes the card
  // it opens on. The remaining count is the total less that number.
  it.each([
    [0, 0],
    [4, 5],
  ])('a focus quiz started at index %i counts %i done: its place in the lesson', async (indice, svolte) => {
    await avvia('focus', { indice });
    expect([vm().numDomandeSvolte, vm().numDomandeRestanti]).toEqual([svolte, vm().tot_quest - svolte]);
  });

  it('starts at the index of its route and hides the spinner', async () => {
    // The spinner is shown first so that the final check proves the screen hid it.
    h.services.$Loading.show();
    await avvia('pratica', { indice: 4 });
    expect(vm().scheda?.indice).toBe(4);
    expect(h.f.questionario.indice_domanda).toBe(4);
    expect(h.overlay.state.wait).toBe(false);
  });
});

describe('the end of a questionnaire', () => {
  // type, quiz kind, how it ends -> next route (and its parameters), rows saved
  it.each([
    ['quizEsame', '', 'timerScaduto', 'esitoQuiz', {}, 1],
    ['quizEsame', '', '', 'riepilogoQuiz', { quizCompleto: 'false' }, 0],
    ['casoPratico', 'casoPratico', '', 'esame', {}, 0],
    ['casoPratico', 'casoPratico', 'forzaTermina', 'esame', {}, 0],
    ['focus', 'casoPratico', '', 'focus', { modalitaVista: 'focus' }, 0],
    ['pratica', '', '', 'esitoQuiz', {}, 1],
    ['pratica', '', 'forzaTermina', 'esitoQuiz', {}, 1],
    ['topDifficili', '', 'forzaTermina', 'esitoQuiz', {}, 1],
    ['focus', '', 'forzaTermina', 'esitoQuiz', {}, 1],
    ['timeAttack', '', '', 'esitoQuiz', {}, 1],
    ['infinity', '', 'forzaTermina', 'esitoQuiz', {}, 1],
  ] as const)('%s (kind %j) ended by %j goes to %s', async (tipo, tipologiaQuiz, stato, rotta, params, salvati) => {
    // The list follows the quiz kind before the type: a focus run of kind casoPratico gets
    // practical cases, not the practice questions that lista('focus') would give.
    const elenco = tipologiaQuiz === 'casoPratico' ? await lista('casoPratico') : await lista(tipo);
    h.lancia(tipo, elenco, { tempo: tipo === 'quizEsame' ? 1200 : '', tipologiaQuiz });
    await flush();
    // A practical case is validated with Continue rather than answered true or false.
    if (tipologiaQuiz === 'casoPratico') vm().convalidaCasoPratico();
    else await rispondi(true);
    // One second is longer than the 150 and 400 ms advances, so an automatic move to the next card
    // is over before the end is requested and cannot mix with it.
    await passano(1_000);
    // 'forzaTermina' is reached through the device's back button, as a user would cause it; the
    // other states are passed to terminaQuiz directly.
    if (stato === 'forzaTermina') h.schermo?.pressBack();
    else vm().terminaQuiz(stato);
    await flush();
    expect(ultimaRotta()).toEqual({ name: rotta, params });
    expect(await count('QUESTIONARI')).toBe(salvati);
    // Ends that skip the result must empty the questions themselves. On the way to esitoQuiz they
    // have to survive, because the result screen reads them and clears them when it is left.
    if (rotta === 'esame' || rotta === 'focus') expect(h.f.gestore.getSimulazione()).toEqual([]);
  });

  it('the back button in an exam asks first: Rimango stays, Ok discards without saving', async () => {
    await avvia('quizEsame');
    await rispondi(true);
    h.schermo?.pressBack();
    expect(h.popup()?.body).toBe("Vuoi uscire senza conoscere l'esito dell'esame?");
    h.tocca('alertCancel');
    // A popup takes a moment to go away after its button is tapped, hence the 600 ms before it is
    // expected to be null.
    await passano(600);
    expect([h.popup(), ultimaRotta()?.name]).toEqual([null, 'quiz']);
    // The countdown keeps running behind the popup: 600 ms and then 10 seconds make ten whole
    // ticks, and 1200 - 10 = 1190 seconds is 19:50.
    await passano(10_000);
    expect(vm().tempo).toBe('00:19:50');

    h.schermo?.pressBack();
    h.tocca('alertOk');
    await flush();
    expect(ultimaRotta()?.name).toBe('esame');
    expect(await count('QUESTIONARI')).toBe(0);
    // The countdown was stopped with the discard.
    await passano(1_300_000);
    // The 1300 seconds just passed exceed the full 1200 of the exam, so a countdown left running
    // would have expired and routed to the result.
    expect(ultimaRotta()?.name).toBe('esame');
  });

  it('the back button with the figure zoomed shrinks it first, also on a card drawn zoomed', async () => {
    await avvia('quizEsame');
    // figDefault is a string, and 'false' marks a record with a figure of its own. Zooming needs
    // such a card.
    const conFigura = h.f.gestore.getSimulazione().findIndex((r) => r.figDefault === 'false');
    vm().vaiDomanda(conFigura);
    await flush();
    vm().zoomImage();
    h.schermo?.pressBack();
    // The first back press both shrinks the figure and empties the stored preference, without
    // opening the popup. The second one, with nothing zoomed, asks about leaving.
    expect([vm().zoom, h.f.localStorage.getZoomImgQuiz(), h.popup()]).toEqual([false, '', null]);
    h.schermo?.pressBack();
    expect(h.popup()?.body).toBe("Vuoi uscire senza conoscere l'esito dell'esame?");
    h.tocca('alertCancel');
    await passano(600);

    // The zoom kept from an earlier card takes the back as well.
    vm().zoomImage();
    // Goes to a different card whatever the figure's place is, since card 0 could be the figure
    // itself. Coming back then draws the card anew, with the zoom taken from the preference and
    // not from a tap.
    vm().vaiDomanda(conFigura === 0 ? 1 : 0);
    await flush();
    vm().vaiDomanda(conFigura);
    await flush();
    expect(vm().zoom).toBe(true);
    h.schermo?.pressBack();
    expect([vm().zoom, h.popup()]).toEqual([false, null]);
  });

  it('the countdown ends the exam and saves it, closing the discard popup that was open', async () => {
    await avvia('quizEsame', { tempo: 5 });
    await rispondi(true);
    // Leaves the popup open on purpose. When the 5 second exam expires, the end has to close it,
    // or its Ok would remain on offer over the result.
    h.schermo?.pressBack();
    expect(h.popup()).not.toBeNull();
    await passano(6_000);
    expect(ultimaRotta()?.name).toBe('esitoQuiz');
    await passano(600);
    expect(h.popup()).toBeNull();
    expect(await count('QUESTIONARI')).toBe(1);
    const [row] = await h.f.db.simpleQuery('SELECT QU_NG, QU_NS, QU_TOTALEDOMANDE FROM QUESTIONARI');
    // The 29 cards never answered are saved as not answered.
    expect(row).toEqual({ QU_NG: 1, QU_NS: 0, QU_TOTALEDOMANDE: 30 });
  });

  it('a double TERMINA and a back during the save save once and show the result once', async () => {
    await avvia('pratica');
    await rispondi(false);
    vm().terminaQuiz();
    // There is no flush between these calls, so the second tap and the back press arrive while the
    // first save is still running. By then getEsitoSalvataggio is no longer null, and
    // terminaEMostraEsito returns null instead of ending again.
    vm().terminaQuiz();
    h.schermo?.pressBack();
    expect(vm()).toMatchObject({ salvataggioInCorso: true, appBarActionCol3: '' });
    await flush();
    expect(h.rotte.filter((r) => r.name === 'esitoQuiz')).toHaveLength(1);
    expect([await count('QUESTIONARI'), await count('STATISTICHE_RISPOSTE_PERS')]).toEqual([1, 1]);
  });

  it('a time attack whose countdown runs out while an advance is pending ends once, from the countdown', async () => {
    // Two seconds of time left: the countdown expires at its third tick.
    await avvia('timeAttack', { tempo: 2 });
    // The answer at 2950 ms would bring the next card at 3100, but the third tick falls at 3000.
    // Stopping at 3050 shows the countdown ending the game with the advance still pending.
    await passano(2_950);
    await rispondi(true);
    await passano(100);
    expect(h.rotte.filter((r) => r.name === 'esitoQuiz')).toHaveLength(1);
    // The right answer is not in the total yet, whereas after a completed advance, as checked
    // further down, the total reads 1.
    expect(h.f.games.getTotEsatte()).toBe(0);
    expect(await count('QUESTIONARI')).toBe(1);
  });

  it('a practice that reached the end of its sequence starts again next time, one that did not keeps its place', async () => {
    await avvia('pratica');
    await rispondi(true);
    vm().terminaQuiz();
    await flush();
    expect(h.f.localStorage.getLastPraticaDone()).toBe(1);

    // Puts the kept place on the last question, so the second run has a single card. Swiping past
    // it reaches the end of the sequence, which both opens the result and sets the place back to
    // 0.
    h.f.localStorage.setLastPraticaDone(h.f.gestore.getTotaleRecord() - 1);
    h.f.gestore.clearQuestionario();
    await avvia('pratica');
    await rispondi(true);
    vm().onSwipeLeft();
    await flush();
    expect(ultimaRotta()?.name).toBe('esitoQuiz');
    expect(h.f.localStorage.getLastPraticaDone()).toBe(0);
  });

  // type, cards left in its sequence at the start -> the sequence starts again after TERMINA
  it.each([
    ['topDifficili', 1, true],
    ['topDifficili', 10, false],
    ['casoPratico', 1, true],
    ['casoPratico', 3, false],
  ] as const)('%s with %i cards left: the progress bar counts from the position; starts again next time: %s', async (tipo, restanti, daCapo) => {
    const ls = h.f.localStorage;
    // The getter and setter are taken off ls and called bare, so they must work without a this.
    const [leggi, scrivi] =
      tipo === 'casoPratico' ? [ls.getLastCasoPraticoDone, ls.setLastCasoPraticoDone] : [ls.getLastTopDifficiliDone, ls.setLastTopDifficiliDone];
    // Prepared once just to learn the total for this type; the questionnaire is then cleared and
    // avvia prepares the real one from the position set in between.
    await lista(tipo);
    const totale = h.f.gestore.getTotaleRecord();
    scrivi(totale - restanti);
    h.f.gestore.clearQuestionario();
    await avvia(tipo, { tipologiaQuiz: tipo === 'casoPratico' ? 'casoPratico' : '' });
    // Drawing the card moved the position on by one.
    expect(leggi()).toBe(totale - restanti + 1);
    if (tipo === 'casoPratico') vm().convalidaCasoPratico();
    else await rispondi(true);
    // The counts cover what was left at the start and not the whole sequence: with 10 cards left,
    // one answer gives 1 done and 9 to go.
    expect([vm().numDomandeSvolte, vm().numDomandeRestanti]).toEqual([1, restanti - 1]);
    vm().terminaQuiz();
    await flush();
    // With 1 card left, drawing it moves the position to the total, so the end resets it to 0.
    // With 10 left the position stands at the total less 9 and is kept.
    expect(leggi()).toBe(daCapo ? 0 : totale - restanti + 1);
  });

  it('a card that cannot be fetched shows the failure; Chiudi leaves without saving', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Launched directly because avvia insists on a card, and an empty list never produces one.
    // Silencing console.error above also lets the logged message be checked.
    h.lancia('pratica', []);
    await flush();
    const text = h.services.$Language.getLanguageValue;
    expect(h.popup()).toEqual({
      title: 'Attenzione',
      body: `${text('msgStr', 'Errore_imprevisto')}.<br/>ERR: ottieniDomanda. errore su creazione questionario<br/><br/>${text('msgStr', 'Assistenza_tecnica')}`,
    });
    expect(error).toHaveBeenCalledWith('ERRORE: ottieniDomanda errore su creazione questionario');
    // The popup has a single button, Chiudi, which the harness reaches as alertOk.
    h.tocca('alertOk');
    await flush();
    expect(ultimaRotta()?.name).toBe('esame');
    expect(await count('QUESTIONARI')).toBe(0);
  });
});

describe('answering', () => {
  it('practice, wrong: the verdict on the buttons, the help text, and only a swipe moves on', async () => {
    await avvia('pratica');
    const primo = vm().scheda;
    vm().rispostaVF(scelta(false));
    await flush();
    const sbagliata = scelta(false);
    const giusta = sbagliata === 'vero' ? 'falso' : 'vero';
    // The tapped button is marked as wrong and the other one as the right answer, so the learner
    // sees both.
    expect(vm().esitoVF).toEqual({ [sbagliata]: 'rispKO', [giusta]: 'rispG' });
    expect(vm()).toMatchObject({ bloccata: true, bloccoEsito: 'esito_ko', swipeArmato: true, numDomandeSvolte: 1 });
    expect(primo).toMatchObject({ risposta_data: sbagliata, esatta: 0, errata: 1, nulla: false, esitoRisposta: 'rispVF' });
    // A second tap on the card is not a second answer.
    vm().rispostaVF(giusta);
    // The card is locked after the first tap, so the second is ignored and a single statistic row
    // remains.
    expect(h.f.gestore.getArrayQuestionario_risposteDate()).toHaveLength(1);
    // Five seconds are far beyond any automatic advance, and the same record object is still on
    // show: after a wrong practice answer only the swipe moves on.
    await passano(5_000);
    expect(vm().scheda).toBe(primo);
    vm().onSwipeLeft();
    await flush();
    expect(vm().scheda?.indice).toBe(1);
    expect(vm()).toMatchObject({ esitoVF: { vero: '', falso: '' }, bloccoEsito: '', bloccata: false, swipeArmato: false });
  });

  it('practice, right: the right mark and the praise', async () => {
    await avvia('topDifficili');
    const giusta = scelta(true);
    await rispondi(true);
    expect(vm().esitoVF[giusta]).toBe('rispOK');
    expect(vm().bloccoEsito).toBe('esito_ok');
  });

  it('the answer statistic row of an answer', async () => {
    await avvia('pratica');
    const risposta = vm().scheda?.risposte[0];
    await rispondi(false);
    // No time has passed since the launch, so SR_DATA is exactly the fixed start. The
    // questionnaire is not saved yet, hence SR_IDQUEST is one more than the last id used.
    expect(h.f.gestore.getArrayQuestionario_risposteDate()).toEqual([
      {
        SR_DO_ID: risposta?.RI_DO_ID,
        SR_RI_ID: risposta?.RI_ID,
        SR_DATA: new Date('2024-05-06T10:00:00').getTime(),
        SR_RE_ID: 31,
        SR_IDQUEST: h.f.localStorage.getDatoTabella('idLast_Questionario') + 1,
        SR_VF: 'F',
        SR_G: 0,
        SR_S: 1,
        SR_N: 0,
      },
    ]);
  });

  // type -> ms after a right answer before the next card
  it.each([
    ['quizEsame', 400],
    ['timeAttack', 150],
    ['infinity', 400],
  ])('%s shows no verdict and moves on %i ms after an answer', async (tipo, ms) => {
    await avvia(tipo);
    await rispondi(true);
    expect(vm().esitoVF).toEqual({ vero: '', falso: '' });
    expect(vm().bloccoEsito).toBe('');
    const primo = vm().scheda;
    // Checks one millisecond before the delay and then exactly on it, so a shorter or longer delay
    // would both fail.
    await passano(ms - 1);
    expect(vm().scheda).toBe(primo);
    await passano(1);
    expect(vm().scheda?.indice).toBe((primo?.indice ?? 0) + 1);
    if (tipo !== 'quizEsame') expect(h.f.games.getTotEsatte()).toBe(1);
  });

  it('time attack: each wrong answer empties a heart and vibrates, the second starts the heartbeat, the third ends 650 ms later', async () => {
    store().setItem('type', 'timeAttack');
    // The game opens at place 7, so the three wrong answers fall on places 7, 8 and 9. The kept
    // index ends at 10, the card after the last one played.
    h.f.localStorage.setPreferenceEC('lastIndexGames', 7);
    await avvia('timeAttack', { indice: 7 });
    const vibrazioni = () => h.f.platform.fakes.vibration.callsOf('vibrate');
    await rispondi(false);
    expect([vm().timeAttackCuori, vibrazioni()]).toEqual([{ heart1: 'lose', heart2: '', heart3: '' }, [[500]]]);
    await passano(150);
    await rispondi(false);
    expect(vm().timeAttackCuori).toEqual({ heart1: 'lose', heart2: 'lose', heart3: 'heartbeat' });
    await passano(150);
    expect(vm().scheda?.indice).toBe(9);
    await rispondi(false);
    // The last heart carries both class names at once: it is lost while still beating. The game
    // stays on screen for 650 ms, longer than the usual 150, before the result opens.
    expect(vm().timeAttackCuori.heart3).toBe('lose heartbeat');
    await passano(649);
    expect(ultimaRotta()?.name).toBe('quiz');
    await passano(1);
    expect(ultimaRotta()?.name).toBe('esitoQuiz');
    expect(h.f.localStorage.getPreferenceEC('lastIndexGames')).toBe(10);
    expect(vibrazioni()).toHaveLength(3);
  });

  it('infinity: the first wrong answer ends it 400 ms later and the next game starts after that card', async () => {
    await avvia('infinity');
    await rispondi(true);
    await passano(400);
    await rispondi(false);
    await passano(399);
    expect(ultimaRotta()?.name).toBe('quiz');
    await passano(1);
    expect(ultimaRotta()?.name).toBe('esitoQuiz');
    // Places 0 and 1 were played, so the next game begins at 2 and the card that ended this one
    // does not come back first.
    expect(h.f.localStorage.getPreferenceEC('lastIndexGames')).toBe(2);
    const [row] = await h.f.db.simpleQuery('SELECT QU_TIPO, QU_NG, QU_NS FROM QUESTIONARI');
    expect(row).toEqual({ QU_TIPO: 'INFINITY', QU_NG: 1, QU_NS: 1 });
  });

  it('a game started at the last place of its order shows it first and place 0 next', async () => {
    const n = (h.f.gestore.getDomande() as unknown[]).length;
    await avvia('infinity', { indice: n - 1 });
    expect(vm().scheda?.indice).toBe(n - 1);
    // Drawing the last card must leave the kept index on it; the wrap to 0 happens on the advance.
    expect(h.f.localStorage.getPreferenceEC('lastIndexGames')).toBe(n - 1);
    await rispondi(true);
    await passano(400);
    expect(vm().scheda?.indice).toBe(0);
  });

  it('a game that wraps round its order keeps every answer', async () => {
    const n = (h.f.gestore.getDomande() as unknown[]).length;
    await avvia('infinity', { indice: n - 1 });
    await rispondi(true);
    await passano(400);
    // Place 0 again would be the same key as an earlier answer at 0, were answers kept by place.
    await rispondi(true);
    expect(h.f.gestore.getArrayQuestionario_risposteDate()).toHaveLength(2);
  });

  it('a practical case: Continue shows the next-case block, counts as done, and a swipe moves on', async () => {
    await avvia('casoPratico', { tipologiaQuiz: 'casoPratico' });
    const posizione = h.f.localStorage.getLastCasoPraticoDone();
    // The position moves on when a case is drawn, so it is already 1 with the first case on show
    // and becomes 2 after the swipe. The done count follows Continue instead.
    expect(posizione).toBe(1);
    vm().convalidaCasoPratico();
    expect(vm()).toMatchObject({ casoConvalidato: true, swipeArmato: true, numDomandeSvolte: 1 });
    vm().onSwipeLeft();
    await flush();
    expect(vm().scheda?.indice).toBe(1);
    expect(h.f.localStorage.getLastCasoPraticoDone()).toBe(2);
  });
});

describe('practical cases resumed', () => {
  /** Each case of the rule in case order, with its items in item order. */
  async function casi(): Promise<[unknown, unknown[]][]> {
    // The ordering does the work here: a Map keeps insertion order, so the cases come out in code
    // order and each case's items in item order, ready to be compared with the screen's list.
    const rows = await h.f.db.simpleQuery('SELECT RI_DO_ID, RI_ID FROM RISPOSTE_CP JOIN DOMANDE_CP ON DO_ID = RI_DO_ID ORDER BY DO_CODICE_OLBE, RI_TESTOORDINE');
    const perCaso = new Map<unknown, unknown[]>();
    for (const row of rows) perCaso.set(row.RI_DO_ID, [...(perCaso.get(row.RI_DO_ID) ?? []), row.RI_ID]);
    return [...perCaso];
  }
  // Reduces a record to the same pair of case id and item ids that casi returns; null and
  // undefined pass through.
  const mostrato = (record: QuestionRecord | null | undefined) => record && [record.DO_ID, record.risposte.map((a) => a.RI_ID)];

  /** A run as the hub's launcher opens it; the first case is on show. */
  async function corsa(): Promise<QuestionRecord[]> {
    const elenco = await lista('casoPratico');
    h.lancia('casoPratico', elenco, { tipologiaQuiz: 'casoPratico' });
    await flush();
    return elenco;
  }

  /** Validates the case on show and moves on to the next. */
  async function prossimo(): Promise<void> {
    // Continue has to come first, because it is what arms the swipe.
    vm().convalidaCasoPratico();
    vm().onSwipeLeft();
    await flush();
  }

  // The sample cases have 3, 4, 3 and 3 items.
  it.each([0, 1, 2, 3])('TERMINA after %i cases: the next run opens the next whole case, and the counts agree', async (fatti) => {
    const tutti = await casi();
    if (fatti > 0) {
      await corsa();
      // Moves on one time fewer than there are cases to do, since the last is validated and ended
      // without a swipe. For 3 cases the loop runs twice, then the third is validated and the kept
      // position is 3.
      for (let i = 1; i < fatti; i++) await prossimo();
      vm().convalidaCasoPratico();
      vm().terminaQuiz();
      await flush();
      expect(ultimaRotta()).toEqual({ name: 'esame', params: {} });
    }
    expect(h.f.localStorage.getLastCasoPraticoDone()).toBe(fatti);

    const elenco = await corsa();
    expect(elenco.map(mostrato)).toEqual(tutti.slice(fatti));
    expect(mostrato(vm().scheda)).toEqual(tutti[fatti]);
    // tot_quest stays the full number of cases while the other two cover this run. Resuming after
    // 1 of 4 cases shows 4, 0 and 3, and validating one more gives 1 and 2.
    expect([vm().tot_quest, vm().numDomandeSvolte, vm().numDomandeRestanti]).toEqual([tutti.length, 0, elenco.length]);
    vm().convalidaCasoPratico();
    expect([vm().numDomandeSvolte, vm().numDomandeRestanti]).toEqual([1, elenco.length - 1]);
  });

  it('moving on from the last case ends the run, and the next run starts again from the first whole case', async () => {
    const tutti = await casi();
    // Starts at the last case, so a single move runs off the end. That resets the kept position to
    // 0, and the following run holds the complete list again.
    h.f.localStorage.setLastCasoPraticoDone(tutti.length - 1);
    await corsa();
    expect(mostrato(vm().scheda)).toEqual(tutti.at(-1));
    await prossimo();
    expect(ultimaRotta()).toEqual({ name: 'esame', params: {} });
    expect(h.f.localStorage.getLastCasoPraticoDone()).toBe(0);

    const elenco = await corsa();
    expect(elenco.map(mostrato)).toEqual(tutti);
    expect([vm().numDomandeSvolte, vm().numDomandeRestanti]).toEqual([0, tutti.length]);
  });
});

describe('weak points', () => {
  /** Answer history of the first weak-point question, newest last: 1 wrong or unanswered, 0 right. */
  async function storia(esiti: number[]): Promise<void> {
    // All the rows go to one question, the first by answer id, so the weak-point list prepared
    // from them holds a single card.
    const [domanda] = await h.f.db.simpleQuery('SELECT RI_DO_ID, RI_ID FROM RISPOSTE ORDER BY RI_ID LIMIT 1');
    // The time grows by a second for each row, which makes the order of the array the order of the
    // history: [1, 0] is a wrong answer followed by a right one.
    let t = 1_000;
    for (const e of esiti) {
      await h.f.db.simpleQuery(
        'INSERT INTO STATISTICHE_RISPOSTE_PERS (SR_DO_ID, SR_RI_ID, SR_DATA, SR_RE_ID, SR_IDQUEST, SR_VF, SR_G, SR_S, SR_N) VALUES (?, ?, ?, 31, 1, ?, ?, ?, 0)',
        [domanda?.RI_DO_ID ?? null, domanda?.RI_ID ?? null, (t += 1_000), e ? 'F' : 'V', e ? 0 : 1, e],
      );
    }
  }

  const icone = () => vm().puntoDeboleIcone;

  // In the cases below, fewer repetitions use fewer icons, counted from the end: 2 repetitions
  // start at labelVariant2 and 1 uses only labelVariant3. A history of [1, 0, 0] with 3
  // repetitions has two right answers since the last wrong one, so two icons are filled, a right
  // answer fills the third and a wrong one empties the first two.
  type Icona = 'labelVariant1' | 'labelVariant2' | 'labelVariant3';
  // repetitions, history (newest last) -> icons at the draw, the icon a right answer fills, the icons a wrong one empties
  const casi: [string, number[], Record<Icona, string>, Icona, Icona[]][] = [
    ['3', [1, 0], { labelVariant1: 'correct', labelVariant2: '', labelVariant3: '' }, 'labelVariant2', ['labelVariant1']],
    ['3', [1, 0, 0], { labelVariant1: 'correct', labelVariant2: 'correct', labelVariant3: '' }, 'labelVariant3', ['labelVariant1', 'labelVariant2']],
    ['3', [1], { labelVariant1: '', labelVariant2: '', labelVariant3: '' }, 'labelVariant1', []],
    ['2', [1, 0], { labelVariant1: '', labelVariant2: 'correct', labelVariant3: '' }, 'labelVariant3', ['labelVariant2']],
    ['2', [1], { labelVariant1: '', labelVariant2: '', labelVariant3: '' }, 'labelVariant2', []],
    ['1', [1], { labelVariant1: '', labelVariant2: '', labelVariant3: '' }, 'labelVariant3', []],
  ];

  async function apriConStoria(ripetizioni: string, esiti: number[]): Promise<void> {
    // The repetitions must be stored before the questions are prepared and the screen opens, as
    // the screen takes numeroRipPD from that setting.
    store().setItem('numeroRipetizioniPuntoDebole', ripetizioni);
    await storia(esiti);
    const elenco = await h.f.gestore.preparaQuestionarioPuntoDebole();
    expect(elenco).toHaveLength(1);
    h.lancia('puntoDebole', elenco);
    await flush();
    expect(vm().numeroRipPD).toBe(Number(ripetizioni));
  }

  it.each(casi)('with %s repetitions and history %j: the icons at the draw, and a right answer fills the next', async (ripetizioni, esiti, allaScheda, dopoGiusta) => {
    await apriConStoria(ripetizioni, esiti);
    expect(icone()).toEqual(allaScheda);
    await rispondi(true);
    // The icon filled by this answer gets correct2, distinct from the correct of those filled by
    // the history. It is empty at the draw in every case, so the trim drops the leading space.
    expect(icone()).toEqual({ ...allaScheda, [dopoGiusta]: `${allaScheda[dopoGiusta]} correct2`.trim() });
  });

  it.each(casi)('with %s repetitions and history %j: a wrong answer empties the icons filled before it', async (ripetizioni, esiti, allaScheda, _giusta, vuote) => {
    await apriConStoria(ripetizioni, esiti);
    await rispondi(false);
    // Just the icons listed in the last column change. Where that list is empty, a wrong answer
    // leaves the icons as they were at the draw.
    expect(icone()).toEqual({ ...allaScheda, ...Object.fromEntries(vuote.map((icona) => [icona, ''])) });
  });

  it('a wrong answer empties the icons filled before it', async () => {
    // The number of repetitions is left unset here, so this covers the screen's own default with
    // the same history of two right answers.
    await storia([1, 0, 0]);
    h.lancia('puntoDebole', await h.f.gestore.preparaQuestionarioPuntoDebole());
    await flush();
    await rispondi(false);
    expect(icone()).toEqual({ labelVariant1: '', labelVariant2: '', labelVariant3: '' });
  });
});

describe('moving through an exam', () => {
  /** The page's strip as a fake: thumbnails 60 px wide in a 390 px layout. */
  function vistaFinta(): QuizVista & { scorse: [number, number, number][] } {
    // Each slide is recorded as start, target and duration, which lets the tests check the strip's
    // arithmetic without a page.
    const scorse: [number, number, number][] = [];
    return {
      scorse,
      parti: () => null,
      fontPx: () => 16,
      scrollInAlto: () => undefined,
      // With these measures the first thumbnail is centred at 390 / 2 - 60 / 2 = 165, the base of
      // the offsets expected below.
      misureStriscia: () => ({ miniatura: 60, layout: 390 }),
      scorriStriscia: (da, a, ms) => scorse.push([da, a, ms]),
    };
  }

  it('the strip slides under the pointer and a swipe on it moves four questions, never past the ends', async () => {
    const vista = vistaFinta();
    await avvia('quizEsame');
    vm().collegaVista(vista);
    vm().vaiDomanda(2);
    await flush();
    // Index 2 lies two widths to the left of the start: 165 - 120 = 45. The slide starts from 165,
    // the centred position.
    expect(vista.scorse.at(-1)).toEqual([165, 45, 500]);
    vm().scorriMinuatureSx();
    await flush();
    // Four back from index 2 would be -2, so the move stops at 0. In the same way, four on from 28
    // stops at 29, the last of the 30 cards.
    expect(vm().scheda?.indice).toBe(0);
    vm().vaiDomanda(28);
    await flush();
    vm().scorriMinuatureDx();
    await flush();
    expect(vm().scheda?.indice).toBe(29);
    expect(vista.scorse.at(-1)).toEqual([165 - 60 * 28, 165 - 60 * 29, 500]);
    expect(h.f.platform.storage.perRun.getItem('sliderAttiva')).toBe(String(165 - 60 * 29));
  });

  it('the last index with questions open goes to the review "false"; once all have an answer, the next advance "true"', async () => {
    await avvia('quizEsame');
    vm().vaiDomanda(29);
    await flush();
    await rispondi(true);
    await passano(400);
    // One answer on the last card leaves 29 open, so the review opens as incomplete.
    expect(ultimaRotta()).toEqual({ name: 'riepilogoQuiz', params: { quizCompleto: 'false' } });

    // h.apri opens the screen of the latest route: first the review, then, after a card is tapped
    // there, the quiz again on that card.
    h.apri();
    (h.schermo?.vm as RiepilogoVM).vaiDomanda(0);
    h.apri();
    await flush();
    // Answers cards 0 to 28; card 29 has its answer already. The advance after the 29th answer
    // therefore finds nothing open and goes to the review instead of showing card 29 again.
    for (let i = 0; i < 29; i++) {
      await rispondi(true);
      await passano(400);
    }
    expect(ultimaRotta()).toEqual({ name: 'riepilogoQuiz', params: { quizCompleto: 'true' } });
  });

  it('a return from the review shows the card tapped with its earlier choice, keeps the clock and the start stamp', async () => {
    await avvia('quizEsame');
    const inizio = h.f.tempo.getStartQuestionario();
    const prima = scelta(false);
    await rispondi(false);
    // Half a minute also covers the 400 ms advance, so the review is opened from the second card.
    // 1200 - 30 is 1170 seconds, or 19:30, and the 5 seconds spent in the review bring it to
    // 19:25.
    await passano(30_000);
    vm().riepilogoQuiz();
    h.apri();
    expect(markupText((h.schermo?.vm as RiepilogoVM).appBarTextCol2)).toContain('00:19:30');
    await passano(5_000);
    (h.schermo?.vm as RiepilogoVM).vaiDomanda(0);
    h.apri();
    await flush();
    expect(vm().scheda?.indice).toBe(0);
    expect(vm().scheda?.risposta_data).toBe(prima);
    // An exam answer can still be changed, so the card comes back with its choice shown but not
    // locked.
    expect(vm().bloccata).toBe(false);
    expect(markupText(vm().appBarTextCol2)).toContain('00:19:25');
    expect(h.f.tempo.getStartQuestionario()).toBe(inizio);
    // A new answer replaces the earlier one.
    await rispondi(true);
    // A single row must remain, holding the second choice; two rows would save the same question
    // twice.
    expect(h.f.gestore.getArrayQuestionario_risposteDate().map((r) => r.SR_VF)).toEqual(['V']);
  });
});

describe('the card', () => {
  it('reads its text aloud and every answer stops the speech', async () => {
    await avvia('pratica');
    vm().speak();
    await flush();
    const speech = h.f.platform.fakes.speech;
    // The spoken text is the card's text behind a leading space.
    expect(speech.callsOf('speak')).toEqual([[' ' + vm().scheda?.testo, { locale: 'it-IT', rate: 1 }]]);
    await rispondi(true);
    expect(speech.callsOf('stop')).toHaveLength(1);
  });

  it('the figure zoom lasts across cards and runs, and works only on the quiz screen', async () => {
    await avvia('pratica');
    const conFigura = h.f.gestore.getSimulazione().findIndex((r) => r.figDefault === 'false');
    const senzaFigura = h.f.gestore.getSimulazione().findIndex((r) => r.figDefault === 'true');
    // Jumps straight to a card without answering, which a practice run would otherwise require
    // first.
    vm().preparaScheda(conFigura);
    await flush();
    vm().zoomImage();
    expect([vm().zoom, h.f.localStorage.getZoomImgQuiz()]).toEqual([true, 'zoom']);
    vm().preparaScheda(senzaFigura);
    await flush();
    // A card without a figure shows no zoom but leaves the preference alone, which is why the next
    // card with a figure is drawn zoomed again.
    expect(vm().zoom).toBe(false);
    vm().preparaScheda(conFigura);
    await flush();
    expect(vm().zoom).toBe(true);
    // Pretends that another page is current. zoomImage toggles, so an unchanged true proves that
    // the call was ignored.
    store().setItem('pagCorrente', 'esitoQuiz');
    vm().zoomImage();
    expect(vm().zoom).toBe(true);
  });

  it('the theory icon opens the topic, with the download look until the theory is there', async () => {
    await avvia('focus');
    // The icon is shown even though no theory date is stored; isDataTeoria being false is what
    // selects the download look. The harness records the requested topics in h.teorie rather than
    // opening them.
    expect([vm().showIconaTeoria, vm().isDataTeoria]).toEqual([true, false]);
    vm().teoria('3.02');
    expect(h.teorie).toEqual(['3.02']);
  });
});
