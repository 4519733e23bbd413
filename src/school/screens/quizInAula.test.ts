/*
 * Plays both sides of a classroom quiz against the controller: teacher messages are delivered
 * through a fake socket, learner taps are calls on the view model. The checks then read the card
 * state, the question records, the sent messages, the popups, the routes and the saved rows. Setup
 * joins a socket on a fake clock and stores the current page; a test fills the question list and
 * the form settings before `open`, because the controller reads them on entering. The helpers
 * share the harness, the socket and the screen through module variables, so they work only after
 * setup, and those reading the card only after `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestScreen, type TestScreen } from '../../frame/screen';
import type { QuestionRecord } from '../../quiz/types';
import { classroomScreens, type ClassroomScreens, type ClassroomServices } from '../testing/classroomScreens';
import type { FakeSocket } from '../testing/fakeSockets';
import { QuizInAulaCtrl } from './quizInAula';

let h: ClassroomScreens;
/**
 * The connection joined in `beforeEach`. A reconnection yields another socket from `joinedSocket`,
 * while this variable keeps pointing at the first, so `sent()` reads the first connection only.
 */
let socket: FakeSocket;
let screen: TestScreen<ClassroomServices, ReturnType<typeof QuizInAulaCtrl>>;

/**
 * A function rather than a value, because `h` is not assigned until `beforeEach` runs and changes
 * with each test.
 */
const store = () => h.f.platform.storage.persistent;
/**
 * Moves the fake clock and lets waiting promises run. Even with 0 it is useful: timers already due
 * fire and pending promise callbacks complete.
 */
const pass = (ms = 0): Promise<void> => vi.advanceTimersByTimeAsync(ms).then(() => undefined);
const vm = () => screen.vm;

/** Questions 3 (false), 1 and 2 (true) of the main course, as the code screen prepares them. */
async function trueFalseQuiz(): Promise<void> {
  // The order here is the list order the tests count on: index 0 is question 3, index 1 is
  // question 1, index 2 is question 2. The 31 comes back as `SR_RE_ID` in the statistic row.
  const list = await h.f.gestore.preparaQuestionarioQuizInAula(
    [
      { id: 3, risposte: [{ id: 100003 }] },
      { id: 1, risposte: [{ id: 100001 }] },
      { id: 2, risposte: [{ id: 100002 }] },
    ],
    31,
  );
  h.f.gestore.setSimulazione(list);
}

/** Two lettered questions: A true, B false, C true; then A false, B true. */
function letteredQuiz(unicaRisposta: 'true' | 'false'): void {
  // Both keys must be stored before `open`, since the controller settles the answer kind once, on
  // entering. With '3' here, the flag 'true' gives one-tap answers and 'false' gives ticks with a
  // submission.
  store().setItem('tipoFormQuiz', '3');
  store().setItem('unicaRispostaPerDomanda', unicaRisposta);
  // `id` and `RI_ID` get the same number because the controller uses them for different things:
  // taps, marks and ticks go by `RI_ID`, while the message to the server carries `id`.
  const answer = (question: number, id: number, letter: string, vf: 'V' | 'F') => ({
    id,
    RI_ID: id,
    RI_DO_ID: question,
    RI_VF: vf,
    indiceAlfab: letter,
    testo: `risposta ${letter}`,
  });
  // The state of a question nobody has seen: the controller counts a question as answered only
  // when `esitoRisposta` is 'rispVF', and clears `non_visitata` when it shows the card.
  const question = (id: number, risposte: QuestionRecord['risposte']): QuestionRecord => ({
    id,
    DO_ID: id,
    testo: `domanda ${id}`,
    risposte,
    esitoRisposta: 'rispNO',
    non_visitata: true,
  });
  // The right submission is 101 with 103 for question 10, and 202 alone for question 20; the
  // scoring cases below follow from these sets.
  h.f.gestore.setSimulazione([
    question(10, [answer(10, 101, 'A', 'V'), answer(10, 102, 'B', 'F'), answer(10, 103, 'C', 'V')]),
    question(20, [answer(20, 201, 'A', 'F'), answer(20, 202, 'B', 'V')]),
  ]);
}

/**
 * Takes the index as text, as a route parameter. Entering already shows the first card, so
 * whatever the card depends on has to be in place before this call.
 */
function open(indiceDomanda = '0'): void {
  screen = createTestScreen(QuizInAulaCtrl, { services: h.services, route: 'quizInAula', params: { indiceDomanda } });
  screen.enter();
}

/** The classes of the true and false buttons, as the card draws them. */
function vf(): { vero: string[]; falso: string[] } {
  // The selection comes from the record and the verdict from `esitoVF`, two separate sources.
  // Before a reveal the verdicts are empty, so a chosen button has 'sel' alone; after it a verdict
  // class may follow.
  const scelta = vm().scheda?.risposta_data;
  const classes = (button: 'vero' | 'falso'): string[] => [scelta === button ? 'sel' : '', vm().esitoVF[button]].filter((c) => c !== '');
  return { vero: classes('vero'), falso: classes('falso') };
}

/** What the app sent after JOIN, parsed. */
const sent = (): Record<string, unknown>[] => socket.messages.slice(1);

// The order matters: once the clock is faked, timers set by the connection move only with `pass`.
// The socket must be joined before `joinedSocket` can hand it over.
beforeEach(async () => {
  h = await classroomScreens();
  // setImmediate stays real, so that file and database work can finish while the clock stands.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  await h.services.$WebSocket.initWebSocket('ab3de');
  socket = h.joinedSocket();
  store().setItem('type', 'quizInAula');
  // The controller compares this key with its own route name before it handles a message, a
  // closure or a zoom. Without it the teacher's messages below would be ignored.
  store().setItem('pagCorrente', 'quizInAula');
});

afterEach(async () => {
  // Real timers come back before `dispose`, so a wait inside the clean-up is not left hanging on a
  // clock that nobody moves.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await h.dispose();
});

describe('entering the classroom screen', () => {
  // The empty text and 'x' are not whole numbers, and 7 lies past the last index, 2, of a
  // three-question list; all of them fall back to card 0.
  it.each([
    ['1', 1],
    ['', 0],
    ['7', 0],
    ['x', 0],
  ])('with indiceDomanda %j shows card %i', async (param, index) => {
    await trueFalseQuiz();
    open(param);
    expect([vm().indice, h.f.questionario.indice_domanda, vm().scheda]).toEqual([index, index, h.f.gestore.getSimulazione()[index]]);
    // Only the card on show loses its unvisited flag: for index 1 the expected list is true,
    // false, true. The end of the quiz relies on this to tell shown questions from unseen ones.
    expect(h.f.gestore.getSimulazione().map((r) => r.non_visitata)).toEqual([0, 1, 2].map((i) => i !== index));
    expect([vm().appBarTextCol2, vm().tot_quest, vm().simulazione.length]).toEqual(['infoPagina.quizInAulaTit', 3, 3]);
    expect(h.f.tempo.getStartQuestionario()).not.toBeNull();
  });

  // A form other than '3' means true/false. With '3', an empty flag behaves like 'false', because
  // only the text 'true' selects the single answer.
  it.each([
    ['1', '', 'rispostaVF'],
    ['3', 'true', 'rispostaSingola'],
    ['3', 'false', 'rispostaMultipla'],
    ['3', '', 'rispostaMultipla'],
  ])('takes the answer kind from form %s and single-answer flag %j', async (form, flag, kind) => {
    await trueFalseQuiz();
    store().setItem('tipoFormQuiz', form);
    store().setItem('unicaRispostaPerDomanda', flag);
    open();
    expect(vm().tipoRispostaQuiz).toBe(kind);
  });

  // With no list, the index falls back to 0 and the lookup finds no record. The route changes only
  // after the popup's button is tapped, not when the failure appears.
  it('without a question shows the failure and goes to the hub', () => {
    open();
    expect(h.popup()?.body).toBe('msgStr.Errore_imprevisto.<br/>ERR: ottieniDomanda. errore su creazione questionario<br/><br/>msgStr.Assistenza_tecnica');
    h.tap('msgButtons.Chiudi');
    expect(h.routes).toEqual([['esame', undefined]]);
  });
});

describe('the teacher drives the card', () => {
  beforeEach(async () => {
    await trueFalseQuiz();
    open();
  });

  // Card 0 is on show at the start, so an expected 0 means the card stayed. Index 3 is the first
  // one past the end of the list, and 'due' contains no digits.
  it.each<[string, unknown, number]>([
    ['an index in the list', 2, 2],
    ['an index as text', '1', 1],
    ['an index outside the list keeps the card', 3, 0],
    ['a negative index keeps the card', -1, 0],
    ['no usable index keeps the card', 'due', 0],
  ])('CHANGEQUESTION with %s', async (_case, questionIndex, shown) => {
    // `questionId` is 1 in all the cases while the index varies, which shows that the card follows
    // `questionIndex` alone.
    socket.deliver({ action: 'CHANGEQUESTION', questionId: 1, questionIndex });
    await pass();
    expect(vm().indice).toBe(shown);
    // Vibration and the stop of the speech come before the index is examined, so they happen once
    // even for an index that changes nothing.
    expect(h.f.platform.fakes.vibration.callsOf('vibrate')).toEqual([[100]]);
    expect(h.f.platform.fakes.speech.callsOf('stop')).toHaveLength(1);
  });

  // A running-quiz JOIN reply goes the same way as CHANGEQUESTION, so a learner who missed
  // messages while offline lands on the teacher's current card.
  it('shows the question of the JOIN reply after a reconnection', async () => {
    socket.drop();
    await pass();
    h.joinedSocket({ action: 'JOIN', status: 'OK', quizState: 'inprogress', questionId: 2, questionIndex: 2 });
    expect(vm().indice).toBe(2);
  });

  // Of these messages just the "already sent" refusal reaches the learner; the others are dropped
  // or logged, and none may move the card or leave the screen.
  it.each([
    ['ANSWER OK', { action: 'ANSWER', status: 'OK' }, null],
    ['ANSWER refused as already sent', { action: 'ANSWER', status: 'KO', error: 'Answer already sent' }, 'msgStr.Domanda_giaRisposta'],
    ['ANSWER refused otherwise', { action: 'ANSWER', status: 'KO', error: 'Tardi' }, null],
    ['JOIN that is not a running quiz', { action: 'JOIN', status: 'OK', quizState: 'notstarted' }, null],
    ['an unknown action', { action: 'PING' }, null],
    ['a text that is not JSON', 'ciao', null],
  ])('%s', (_case, message, body) => {
    socket.deliver(message);
    expect(h.popup()?.body ?? null).toBe(body);
    expect([vm().indice, h.routes]).toEqual([0, []]);
  });

  // Either event would have a visible effect on the quiz screen: the first would show card 2, and
  // the unclean closure would raise a popup.
  it('ignores the socket once the learner is on another screen', async () => {
    await h.services.stateGo('esitoQuiz');
    socket.deliver({ action: 'CHANGEQUESTION', questionIndex: 2 });
    socket.end({ wasClean: false, code: 1011, reason: '' });
    expect([vm().indice, h.popup()]).toEqual([0, null]);
  });
});

describe('true/false answers', () => {
  beforeEach(async () => {
    await trueFalseQuiz();
    open();
  });

  it('records the choice once, as its statistic row, and sends the choice rather than the verdict', async () => {
    // Question 3 is false: "vero" is wrong.
    vm().rispostaVF('vero');
    // The first tap locked the card, so this one must leave the record, the row and the messages
    // as they are.
    vm().rispostaVF('falso');
    const record = h.f.gestore.getSimulazione()[0];
    expect(record).toMatchObject({ risposta_data: 'vero', esatta: 0, errata: 1, nulla: false, esitoRisposta: 'rispVF' });
    expect([vf(), vm().bloccata]).toEqual([{ vero: ['sel'], falso: [] }, true]);
    // The row is compared before `pass` moves the clock, so `Date.now()` gives the very stamp the
    // row took. "vero" on a false statement counts as wrong: `SR_G` 0 and `SR_S` 1.
    expect(h.f.gestore.getArrayQuestionario_risposteDate()).toEqual([
      { SR_DO_ID: 3, SR_RI_ID: 100003, SR_DATA: Date.now(), SR_RE_ID: 31, SR_IDQUEST: h.f.localStorage.getDatoTabella('idLast_Questionario') + 1, SR_VF: 'F', SR_G: 0, SR_S: 1, SR_N: 0 },
    ]);
    await pass(100);
    // The message carries V because the learner chose "vero", although the verdict was wrong.
    expect(sent()).toEqual([{ action: 'ANSWER', questionId: '3', answers: [{ id: '100003', VF: 'V' }] }]);
  });

  it('shows an answered question again with its choice and takes no new answer', async () => {
    vm().rispostaVF('falso');
    socket.deliver({ action: 'CHANGEQUESTION', questionIndex: 1 });
    // Question 1 has no answer yet, so its card opens unlocked; the lock belongs to the record
    // shown, not to the screen.
    expect([vf(), vm().bloccata]).toEqual([{ vero: [], falso: [] }, false]);
    socket.deliver({ action: 'CHANGEQUESTION', questionIndex: 0 });
    expect([vf(), vm().bloccata]).toEqual([{ vero: [], falso: ['sel'] }, true]);
    vm().rispostaVF('vero');
    await pass(200);
    expect(sent()).toHaveLength(1);
    expect(h.f.gestore.getSimulazione()[0]?.risposta_data).toBe('falso');
  });

  // Question 3 is false, so "falso" is the right button. 'rispG' points to the right button only
  // after a wrong choice; with no choice the card locks but neither button is marked.
  it.each<[string, 'vero' | 'falso' | null, { vero: string[]; falso: string[] }]>([
    ['a right choice', 'falso', { vero: [], falso: ['sel', 'rispOK'] }],
    ['a wrong choice, with the right answer marked', 'vero', { vero: ['sel', 'rispKO'], falso: ['rispG'] }],
    ['no choice', null, { vero: [], falso: [] }],
  ])('SHOWANSWER after %s', (_case, choice, classes) => {
    if (choice !== null) vm().rispostaVF(choice);
    socket.deliver({ action: 'SHOWANSWER' });
    expect([vf(), vm().bloccata]).toEqual([classes, true]);
    vm().rispostaVF('falso');
    // The tap after the reveal adds nothing: the count stays 0 without an earlier choice, and 1
    // when the choice came before the reveal.
    expect(h.f.gestore.getArrayQuestionario_risposteDate()).toHaveLength(choice === null ? 0 : 1);
  });
});

describe('lettered answers', () => {
  /** Each answer row's mark and tick, as the card draws them. */
  const marks = () =>
    Object.fromEntries(
      (vm().scheda?.risposte ?? []).map((answer) => {
        // Mark and tick are joined and trimmed, so an untouched row reads as an empty text and a
        // ticked one as, for example, 'esame spunta'. Single-answer cards have no ticks, just
        // marks.
        const id = String(answer.RI_ID);
        return [id, [vm().segni[id] ?? '', vm().spunte[id] ? 'spunta' : ''].join(' ').trim()];
      }),
    );

  it('a single answer: one tap answers and locks the rows; shown again it keeps its mark', async () => {
    letteredQuiz('true');
    open();
    vm().rispostaMultipla(102);
    vm().rispostaMultipla(101);
    expect(marks()).toEqual({ 101: '', 102: 'esame', 103: '' });
    expect(h.f.gestore.getSimulazione()[0]).toMatchObject({ risposta_data: 'B', esatta: 0, errata: 1 });
    await pass(100);
    // For lettered answers VF is the truth value of the chosen answer, here F for B. This differs
    // from true/false questions, where it is the learner's choice.
    expect(sent()).toEqual([{ action: 'ANSWER', questionId: '10', answers: [{ id: '102', VF: 'F' }] }]);
    socket.deliver({ action: 'CHANGEQUESTION', questionIndex: 1 });
    socket.deliver({ action: 'CHANGEQUESTION', questionIndex: 0 });
    // The mark is found again through the letter 'B' stored in the record, which leads back to row
    // 102.
    expect([marks(), vm().bloccata]).toEqual([{ 101: '', 102: 'esame', 103: '' }, true]);
    socket.deliver({ action: 'SHOWANSWER' });
    // Both true rows get 'corretta' although one tap could choose just one of them; the chosen
    // false row gets 'bummer'.
    expect(marks()).toEqual({ 101: 'corretta', 102: 'bummer', 103: 'corretta' });
  });

  it('a single answer revealed before any tap shows the true ones, and a tap still answers', async () => {
    letteredQuiz('true');
    open();
    socket.deliver({ action: 'SHOWANSWER' });
    expect(marks()).toEqual({ 101: 'corretta', 102: '', 103: 'corretta' });
    vm().rispostaMultipla(101);
    expect(h.f.gestore.getSimulazione()[0]).toMatchObject({ risposta_data: 'A', esatta: 1 });
  });

  it('several answers: ticks toggle, an empty submission asks for one, the submission sends the ticks in display order', async () => {
    letteredQuiz('false');
    open();
    // With no tick the submission stops at the popup and the card stays open, which is why the
    // taps that follow still count.
    vm().verificaMultiplaRisposta();
    expect(h.popup()).toEqual({ title: '', body: 'template.tempStr_ADR_Seleziona_risposte', buttons: ['OK'] });
    h.tap('OK');
    // The taps come out of order and 102 is switched on and off again. What remains, 101 and 103,
    // must be recorded and sent in row order rather than in tap order.
    vm().rispostaMultipla(103);
    vm().rispostaMultipla(102);
    vm().rispostaMultipla(102);
    vm().rispostaMultipla(101);
    expect(marks()).toEqual({ 101: 'esame spunta', 102: '', 103: 'esame spunta' });
    vm().verificaMultiplaRisposta();
    expect([vm().mostraVerifica, vm().bloccata]).toEqual([false, true]);
    expect(h.f.gestore.getSimulazione()[0]).toMatchObject({ risposta_data: 'A - C', esatta: 1, errata: 0 });
    // Two answers were ticked but the question gets one row, built from the first ticked answer in
    // display order, 101.
    expect(h.f.gestore.getArrayQuestionario_risposteDate()[0]).toMatchObject({ SR_DO_ID: 10, SR_RI_ID: 101, SR_VF: 'V', SR_G: 1 });
    await pass(100);
    expect(sent()).toEqual([{ action: 'ANSWER', questionId: '10', answers: [{ id: '101', VF: 'V' }, { id: '103', VF: 'V' }] }]);
    // Shown again, it keeps its ticks and takes no new answer.
    socket.deliver({ action: 'CHANGEQUESTION', questionIndex: 1 });
    socket.deliver({ action: 'CHANGEQUESTION', questionIndex: 0 });
    expect([marks(), vm().mostraVerifica, vm().bloccata]).toEqual([{ 101: 'esame spunta', 102: '', 103: 'esame spunta' }, false, true]);
    socket.deliver({ action: 'SHOWANSWER' });
    // An unticked false row gets 'sbagliata' on cards with several answers; a single-answer card
    // leaves such a row blank.
    expect(marks()).toEqual({ 101: 'yeah spunta', 102: 'sbagliata', 103: 'yeah spunta' });
  });

  // Being right takes an exact match with the true answers, A and C: an extra tick on B fails as
  // much as a missing C.
  it.each([
    ['a false one ticked', [101, 102, 103], 0],
    ['a true one missing', [101], 0],
  ])('several answers are wrong with %s', (_case, ticks, esatta) => {
    letteredQuiz('false');
    open();
    for (const id of ticks) vm().rispostaMultipla(id);
    vm().verificaMultiplaRisposta();
    expect(h.f.gestore.getSimulazione()[0]?.esatta).toBe(esatta);
  });

  it('several answers revealed before submitting: ticks judged, the rest marked, nothing more to submit', () => {
    letteredQuiz('false');
    open('1');
    vm().rispostaMultipla(201);
    socket.deliver({ action: 'SHOWANSWER' });
    expect(marks()).toEqual({ 201: 'bummer spunta', 202: 'corretta' });
    expect(vm().mostraVerifica).toBe(false);
    // The reveal has taken the submission away, so this call returns before scoring and no row
    // appears, even though 201 is still ticked.
    vm().verificaMultiplaRisposta();
    expect(h.f.gestore.getArrayQuestionario_risposteDate()).toEqual([]);
  });
});

describe('the end of the quiz', () => {
  const saved = () =>
    h.f.db.simpleQuery('SELECT QU_TIPO, QU_TOTALEDOMANDE, QU_NG, QU_NS FROM QUESTIONARI').then((rows) => rows.map((r) => Object.values(r)));
  // Sorted by `SR_ID`, so the expected rows can be compared in a fixed order.
  const statistics = () =>
    h.f.db.simpleQuery('SELECT SR_DO_ID, SR_G, SR_S, SR_N FROM STATISTICHE_RISPOSTE_PERS ORDER BY SR_ID').then((rows) => rows.map((r) => Object.values(r)));

  /** Waits for the route that follows the save. */
  const ended = (): Promise<void> => h.routed('esitoQuiz');

  beforeEach(async () => {
    await trueFalseQuiz();
    open();
  });

  it('EXIT closes, scores and saves the questionnaire, closes the socket and opens the result', async () => {
    vm().rispostaVF('falso');
    socket.deliver({ action: 'CHANGEQUESTION', questionIndex: 1 });
    socket.deliver({ action: 'EXIT', reason: 'fine' });
    // The second EXIT arrives while the first is still saving and must be ignored; otherwise there
    // would be a second save and a second route.
    socket.deliver({ action: 'EXIT', reason: 'fine' });
    // Saving does real database work that the fake clock does not drive, so the test waits for the
    // route that follows the save.
    await ended();
    // The total is 2, not 3: questions 3 and 1 were shown, question 2 was not. One right answer
    // and no wrong one make up the rest.
    expect(await saved()).toEqual([['QUIZINAULA', 2, 1, 0]]);
    // Question 1 was shown but not answered; question 2 never shown.
    expect(await statistics()).toEqual([
      [3, 1, 0, 0],
      [1, 0, 0, 1],
    ]);
    expect(socket.closedWith).toBe(1000);
    expect(h.routes).toEqual([['esitoQuiz', undefined]]);
  });

  it('EXIT right after a reconnection takes the reconnection notice away at once', async () => {
    socket.drop();
    await pass();
    const again = h.joinedSocket({ action: 'JOIN', status: 'OK', quizState: 'inprogress', questionIndex: 0 });
    // The notice is still up right after the reconnection because no time has passed; the check
    // after EXIT therefore proves that EXIT itself removed it, before the save was done.
    const [notice] = h.f.platform.fakes.toast.shown;
    expect(notice?.removed).toBe(false);
    again.deliver({ action: 'EXIT', reason: 'fine' });
    expect(notice?.removed).toBe(true);
    await ended();
    expect(again.closedWith).toBe(1000);
  });

  // Entering the screen is enough to count question 3 as shown, so it is saved with `SR_N` 1
  // although there was no tap.
  it('EXIT with nothing answered still saves the shown question and opens the result', async () => {
    socket.deliver({ action: 'EXIT', reason: 'fine' });
    await ended();
    expect(await statistics()).toEqual([[3, 0, 0, 1]]);
    expect(h.routes).toEqual([['esitoQuiz', undefined]]);
  });

  it('TERMINA asks; staying keeps the quiz, leaving clears it without saving and closes the socket', async () => {
    vm().rispostaVF('falso');
    vm().termina();
    expect(h.popup()).toEqual({ title: 'msgTitles.Attention', body: 'template.PopupStr_Uscita_quizInAula', buttons: ['msgButtons.Ok', 'msgButtons.Rimango'] });
    h.tap('msgButtons.Rimango');
    await pass(600);
    // No figure is zoomed here, so the hardware back takes the same way as TERMINA and brings the
    // question up again.
    expect(screen.pressBack()).toBe(true);
    h.tap('msgButtons.Ok');
    await pass();
    // Leaving empties the list, puts the shared index back to 0 and closes the socket normally;
    // the answer given earlier is lost on purpose, as the empty table below shows.
    expect([h.f.gestore.getSimulazione(), h.f.questionario.indice_domanda, socket.closedWith]).toEqual([[], 0, 1000]);
    expect(await saved()).toEqual([]);
    expect(h.routes).toEqual([['esame', undefined]]);
  });

  it('EXIT while the leaving question shows ends the quiz as usual and takes the question away', async () => {
    vm().rispostaVF('falso');
    vm().termina();
    socket.deliver({ action: 'EXIT', reason: 'fine' });
    await ended();
    // Time is given to any delayed popup work, so the check shows that the leaving question does
    // not come back after the end.
    await pass(600);
    expect(h.popup()).toBeNull();
    expect(await saved()).toEqual([['QUIZINAULA', 1, 1, 0]]);
  });

  // A clean closure is an expected end and stays silent. Any other one raises the popup, and the
  // data is cleared only once the learner closes it.
  it.each([
    ['a clean closure', { wasClean: true, code: 1000, reason: '' }, null],
    ['another code', { wasClean: false, code: 1011, reason: 'x' }, 'msgStr.Errore_imprevisto.<br/>msgStr.Uscita_forzata<br /><br />ERR:1011'],
  ])('a closure of the socket: %s', async (_case, event, body) => {
    socket.end(event);
    expect(h.popup()?.body ?? null).toBe(body);
    if (body === null) return;
    h.tap('msgButtons.Chiudi');
    await pass();
    expect([h.f.gestore.getSimulazione(), h.routes]).toEqual([[], [['esame', undefined]]]);
    expect(await saved()).toEqual([]);
  });

  it('an answer given while the socket is down arrives after the reconnection; ten failures end the quiz with the popup', async () => {
    socket.drop();
    // One failed attempt keeps the connection down long enough for the learner to answer while
    // offline.
    h.http.answers.push({ error: new Error('Connection failed') });
    await pass();
    vm().rispostaVF('falso');
    await pass(1000);
    const again = h.joinedSocket({ action: 'JOIN', status: 'OK', quizState: 'inprogress', questionIndex: 0 });
    await pass(100);
    // The answer given offline is the first message after the new JOIN, and it is sent once.
    expect(again.messages.slice(1)).toEqual([{ action: 'ANSWER', questionId: '3', answers: [{ id: '100003', VF: 'F' }] }]);
    // The JOIN reply draws card 0 again, and the selection survives because it is read from the
    // record.
    expect(vf().falso).toEqual(['sel']);

    // Each queued failure feeds one reconnection attempt. When they are used up the closure
    // reaches the controller with code 1006, which adds the no-connection text to the popup.
    for (let i = 0; i < 10; i += 1) h.http.answers.push({ error: new Error('Connection failed') });
    again.drop();
    await pass(10000);
    expect(h.popup()?.body).toBe(
      'msgStr.Errore_imprevisto.<br/>msgStr.Uscita_forzata<br /><br />(ERR:1006)<br />msgStr.No_connessione.<br/>msgStr.NC_continuare_online.',
    );
  });
});

describe('figure and speech', () => {
  it('zooms only on this screen and remembers the zoom', async () => {
    await trueFalseQuiz();
    open();
    vm().zoomImage();
    expect([vm().zoom, store().getItem('zoomImgQuiz')]).toEqual([true, 'zoom']);
    vm().zoomImage();
    expect([vm().zoom, store().getItem('zoomImgQuiz')]).toEqual([false, '']);
    // With another page stored as current, the call must leave the zoom alone, so it stays false
    // instead of turning on.
    store().setItem('pagCorrente', 'esame');
    vm().zoomImage();
    expect(vm().zoom).toBe(false);
  });

  it('with the zoom remembered, a figure of its own shows enlarged', async () => {
    await trueFalseQuiz();
    store().setItem('zoomImgQuiz', 'zoom');
    const list = h.f.gestore.getSimulazione();
    // The flag is set before `open` because the zoom is worked out when a card is shown. 'false'
    // lets the remembered zoom apply; 'true' on the next record keeps it off.
    Object.assign(list[0] as QuestionRecord, { figDefault: 'false' });
    Object.assign(list[1] as QuestionRecord, { figDefault: 'true' });
    open();
    expect(vm().zoom).toBe(true);
    socket.deliver({ action: 'CHANGEQUESTION', questionIndex: 1 });
    expect(vm().zoom).toBe(false);
  });

  it('the back button with the figure zoomed shrinks it; the next one asks to leave', async () => {
    await trueFalseQuiz();
    store().setItem('zoomImgQuiz', 'zoom');
    Object.assign(h.f.gestore.getSimulazione()[0] as QuestionRecord, { figDefault: 'false' });
    open();
    expect(screen.pressBack()).toBe(true);
    // The first press is used up by the figure: the zoom ends, the remembered value is emptied,
    // and no question appears.
    expect([vm().zoom, store().getItem('zoomImgQuiz'), h.popup()]).toEqual([false, '', null]);
    screen.pressBack();
    expect(h.popup()?.body).toBe('template.PopupStr_Uscita_quizInAula');
  });

  it('reads the question and each lettered answer aloud', async () => {
    letteredQuiz('true');
    open('1');
    vm().speak();
    await pass();
    // Index 1 is question 20. The spoken text starts with a blank because a blank goes before each
    // part, the first included.
    expect(h.f.platform.fakes.speech.callsOf('speak').map(([text]) => text)).toEqual([' domanda 20 A risposta A B risposta B']);
  });
});
