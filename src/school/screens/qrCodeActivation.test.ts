/*
 * Drives the code screen's controller against fake sockets, HTTP replies, a fake QR scanner and
 * fake timers, and checks field errors, popups, overlays, stored keys and recorded routes. Before
 * each test a fresh harness is built and the screen entered, which registers its message handler;
 * the tests then type or scan a code, deliver socket messages and let time pass. Nothing
 * asynchronous settles until the timer helper is awaited, so assertions on promise results come
 * after it. Texts appear as their section and key, such as "msgStr.Input_errore", so no test
 * depends on a translation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestScreen, type TestScreen } from '../../frame/screen';
import { classroomScreens, type ClassroomScreens, type ClassroomServices } from '../testing/classroomScreens';
import type { FakeSocket } from '../testing/fakeSockets';
import { QrCodeActivationCtrl } from './qrCodeActivation';

/**
 * Rebuilt for each test and shared by the helpers below, which read it at call time; this is why
 * `store` and `scanner` are functions and not constants.
 */
let h: ClassroomScreens;
let screen: TestScreen<ClassroomServices, ReturnType<typeof QrCodeActivationCtrl>>;

const store = () => h.f.platform.storage.persistent;
const scanner = () => h.f.platform.fakes.qrScanner;
/**
 * Moves the fake clock and lets promise callbacks run as it goes. With the default 0 no time
 * passes, but pending promises still get their turn.
 */
const pass = (ms = 0): Promise<void> => vi.advanceTimersByTimeAsync(ms).then(() => undefined);

/** A classroom quiz structure over questions 1, 2 and 3 of the main course. */
function structure(change: { versioneApp?: object; versioneDB?: object } = {}): Record<string, unknown> {
  // The questions are listed as 3, 1, 2 on purpose: a result sorted by id would differ from the
  // teacher's order and fail. Entries in `change` are spread last, so `{ versioneDB: { coMeProg: 5
  // } }` replaces only that field and keeps the module code.
  return {
    questionario: {
      domande: [
        { id: 3, risposte: [{ id: 100003 }] },
        { id: 1, risposte: [{ id: 100001 }] },
        { id: 2, risposte: [{ id: 100002 }] },
      ],
      regolaEsame: 31,
    },
    versioneApp: { mnuAppassociataname: 'patenti', mnuAppassociatarevmajor: 1, mnuAppassociatarevminor: 0, ...change.versioneApp },
    versioneDB: { mnuCodicemodulo: 'G03CD', coMeProg: 4, ...change.versioneDB },
  };
}

beforeEach(async () => {
  // Built before the fake timers go in, so any timer the set-up waits for still runs by itself.
  h = await classroomScreens();
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The message handler compares this key with the routes on which a quiz may start; without it
  // each delivered message would be ignored.
  store().setItem('pagCorrente', 'qrCodeActivation');
  // Matches revision 1.0 in `structure()`, so the default structure passes the version check and
  // one with major 2 counts as newer.
  store().setItem('versionNumber', '1.0.0');
  screen = createTestScreen(QrCodeActivationCtrl, { services: h.services, route: 'qrCodeActivation' });
  // Must follow the stored keys and precede any message, since entering is what hands the handler
  // to the socket service.
  screen.enter();
});

afterEach(async () => {
  // Real time returns before the harness is disposed, so the awaited clean-up cannot hang on a
  // stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await h.dispose();
});

/** Types a code and taps Vai. */
async function typed(code: string): Promise<void> {
  // Sets the model field directly, untrimmed, as the input would; trimming is left to
  // `avvioCodice`.
  screen.vm.codice = code;
  screen.vm.avvioCodice();
  await pass();
}

/** Joins with a typed classroom code; the socket is open and answered as given. */
async function joined(reply?: Record<string, unknown>): Promise<FakeSocket> {
  // The code has five characters and no prefix, which is accepted as a classroom code and sent as
  // "AB3DE".
  await typed('ab3de');
  return h.joinedSocket(reply);
}

describe('entering the code screen', () => {
  it('takes its context key and title, hides the spinner, and goes back to the hub', () => {
    expect(store().getItem('type')).toBe('qrCodeActivation');
    expect(screen.vm.appBarTextCol2).toBe('infoPagina.qrCodeActivationTit');
    expect(screen.pressBack()).toBe(true);
    // Each recorded route is a pair of name and parameters; the hub is opened without parameters,
    // hence `undefined`.
    expect(h.routes).toEqual([['esame', undefined]]);
  });
});

describe('a typed code', () => {
  // The second row covers three steps at once: the blanks are trimmed, the "Q@" prefix is dropped
  // and the rest is put in capitals. Its nine characters are the longest prefixed code tried here
  // that is accepted; ten are refused in the next table.
  it.each([
    ['ab3de', 'AB3DE'],
    ['  Q@abcdefghi  ', 'ABCDEFGHI'],
  ])('%j joins the classroom quiz with its code', async (code, joinedWith) => {
    await typed(code);
    h.sockets.last().accept();
    expect(h.sockets.last().messages).toEqual([{ action: 'JOIN', codice: joinedWith }]);
    expect(h.popup()).toBeNull();
  });

  // The rows separate the kinds of error: empty text and a forbidden character give the input
  // error, a prefixed code that is too long or has a small "q" gives the invalid-code text, and
  // six characters without a prefix give the classroom-code text.
  it.each([
    ['', '* msgStr.Input_errore'],
    ['Q@ab;de', '* msgStr.Input_errore'],
    ['Q@abcdefghij', 'msgStr.Codice_opera_non_valido_2'],
    ['q@abcde', 'msgStr.Codice_opera_non_valido_2'],
    ['abcdef', '* msgStr.Codice_quizAula_non_valido'],
  ])('%j shows its error under the field, and focusing the field clears it', async (code, error) => {
    await typed(code);
    expect([screen.vm.aiutoCodice, screen.vm.codiceInErrore, screen.vm.erroreGenericoVisibile]).toEqual([error, true, false]);
    // The code is judged before any connection is made, so a refused one opens no socket.
    expect(h.sockets.opened).toEqual([]);
    screen.vm.entraCodice();
    expect([screen.vm.aiutoCodice, screen.vm.codiceInErrore, screen.vm.bloccoInferioreNascosto]).toEqual(['', false, true]);
    screen.vm.esceCodice();
    expect(screen.vm.bloccoInferioreNascosto).toBe(false);
  });

  it('shows a failed start in a popup, the server text escaped, and stays', async () => {
    // The reply used for requests with no answer of their own. A "KO" makes the start fail before
    // the quiz is joined, and the tags in its text must come out escaped while the popup's own
    // line break stays markup.
    h.http.fallback = { body: { status: 'KO', error: '<b>Allievo</b> sconosciuto' } };
    await typed('ab3de');
    expect(h.popup()).toEqual({
      title: 'msgTitles.errActivation',
      body: 'msgStr.Errore_imprevisto.<br/>Mancato avvio QuizInAula: &lt;b&gt;Allievo&lt;/b&gt; sconosciuto',
      buttons: ['msgButtons.Chiudi'],
    });
    expect(h.routes).toEqual([]);
  });
});

describe('the student-portal login', () => {
  it('asks first; cancelling logs nothing in', async () => {
    await typed('S@pc-12345');
    expect(h.popup()).toEqual({
      title: 'infoPagina.loginPortaleStudentiTit',
      body: 'msgStr.Conferma_loginPortaleStudenti',
      buttons: ['msgButtons.Conferma', 'msgButtons.Annulla'],
    });
    h.tap('msgButtons.Annulla');
    // Gives the closing popup time to go, and a request wrongly sent on cancelling time to show
    // up.
    await pass(600);
    expect(h.http.requests).toEqual([]);
    expect(h.popup()).toBeNull();
  });

  it('logs in once confirmed; the success offers leaving the app or going back to the hub', async () => {
    await typed('S@pc-12345');
    h.tap('msgButtons.Conferma');
    await pass();
    // The "S@" prefix is removed, but the small letters stay, unlike in classroom codes.
    expect(h.http.requests.map((r) => [r.url, r.form?.['qrcode']])).toEqual([['https://portale.example.org/api/v1/students/authentication', 'pc-12345']]);
    expect(h.overlay.state.popup).toMatchObject({ look: 'popupAutenticazionePortaleStudenti', title: '' });
    expect(h.popup()?.body).toContain('msgStr.Autenticazione_successo');
    expect(h.popup()?.buttons).toEqual(['msgButtons.ExitApp', 'msgButtons.Rimango']);
    h.tap('msgButtons.Rimango');
    expect(h.routes).toEqual([['esame', undefined]]);
    // The first popup needs time to go before the whole login is repeated, because each success
    // popup can take just one of its two answers.
    await pass(600);
    await typed('S@pc-12345');
    h.tap('msgButtons.Conferma');
    await pass();
    h.tap('msgButtons.ExitApp');
    expect(h.f.platform.fakes.app.callsOf('exit')).toHaveLength(1);
  });

  it('shows a refused login, escaped', async () => {
    h.http.fallback = { body: { status: 'KO', error: 'Codice <scaduto>' } };
    await typed('S@pc-12345');
    h.tap('msgButtons.Conferma');
    await pass();
    expect(h.popup()).toEqual({
      title: 'msgTitles.errActivation',
      body: 'msgStr.Errore_imprevisto.<br/>Mancato avvio PortaleStudenti: Codice &lt;scaduto&gt;',
      buttons: ['msgButtons.Chiudi'],
    });
  });
});

describe('scanning', () => {
  // Two forms of refusal lead to the same settings popup, while an undecided permission shows
  // nothing. In all three rows no scan may begin.
  it.each<[string, () => void, string | null]>([
    ['camera access denied', () => (scanner().denied = true), 'msgStr.Attivare_permessi_camera'],
    ['permission denied for good', () => (scanner().permission = 'denied_always'), 'msgStr.Attivare_permessi_camera'],
    ['permission not decided', () => (scanner().permission = 'not_determined'), null],
  ])('%s', async (_case, arrange, popupBody) => {
    arrange();
    screen.vm.avvioScan();
    await pass();
    // Without a popup the optional chain yields `undefined`; it is turned into `null` to match the
    // table.
    expect(h.popup()?.body ?? null).toBe(popupBody);
    expect(scanner().callsOf('scan')).toEqual([]);
    expect(screen.vm.scansione).toBe(false);
  });

  it('shows the scan frame while the camera looks, then starts the code read', async () => {
    screen.vm.avvioScan();
    await pass();
    // Screen look and stored flag are checked together because they part later: the flag goes as
    // soon as a text is read, the look 500 ms afterwards.
    expect([screen.vm.scansione, h.f.platform.storage.perRun.getItem('qrCodeScannerAttivo')]).toEqual([true, 'true']);
    expect(scanner().callsOf('show')).toHaveLength(1);
    scanner().read('Q@aula7');
    await pass();
    expect(scanner().callsOf('destroy')).toHaveLength(1);
    expect(h.f.platform.storage.perRun.getItem('qrCodeScannerAttivo')).toBeNull();
    expect(screen.vm.scansione).toBe(true);
    // Exactly the controller's restore delay; the check just before it proves that the frame was
    // still up.
    await pass(500);
    expect(screen.vm.scansione).toBe(false);
    h.sockets.last().accept();
    expect(h.sockets.last().messages).toEqual([{ action: 'JOIN', codice: 'AULA7' }]);
  });

  it('shows only the generic error line for a scanned text that is no code', async () => {
    screen.vm.avvioScan();
    await pass();
    // A scanned text has no field to mark, so the help line stays empty and the fixed error line
    // is shown instead.
    scanner().read('https://example.org/?a=1;b=2');
    await pass(500);
    expect([screen.vm.erroreGenericoVisibile, screen.vm.aiutoCodice, screen.vm.testi.erroreGenerico]).toEqual([true, '', '* msgStr.Input_errore']);
  });

  it('back during a scan closes the scanner and stays; the cancelled scan says so', async () => {
    screen.vm.avvioScan();
    await pass();
    // The first back finds the scanner flag and only closes the camera. That makes the pending
    // scan reject with "Scanner destroyed", which is the popup seen a step later; with the flag
    // gone, the second back leaves for the hub.
    expect(screen.pressBack()).toBe(true);
    expect(h.routes).toEqual([]);
    expect(screen.vm.scansione).toBe(false);
    await pass();
    expect(h.popup()?.body).toBe('msgStr.Errore_imprevisto.<br/>ERR: ottieniCodice. Scanner destroyed');
    await pass(600);
    expect(screen.pressBack()).toBe(true);
    expect(h.routes).toEqual([['esame', undefined]]);
  });

  it('shows another failure of the camera', async () => {
    // Replaced on the shared scanner object, which the controller calls by method name at scan
    // time. The error carries no denial code, so it takes the general failure path and not the
    // settings popup.
    h.f.platform.qrScanner.prepare = () => Promise.reject(new Error('no camera'));
    screen.vm.avvioScan();
    await pass();
    expect(h.popup()?.body).toBe('msgStr.Errore_imprevisto.<br/>ERR: camera. no camera');
  });
});

describe('the classroom quiz messages', () => {
  // Rows with `null` expect silence. The generated ones carry a full running quiz, so only the
  // absent or small-letter status can be what stops them. In the "AUTH KO" text the extra blanks
  // around the token come from formatting a bare string error, not from the fixed wording.
  it.each<[string, Record<string, unknown> | string, { title: string; body: string } | null]>([
    ['AUTH OK', { action: 'AUTH', status: 'OK' }, null],
    [
      'AUTH KO',
      { action: 'AUTH', status: 'KO', error: 'token <vecchio>' },
      {
        title: 'msgTitles.errActivation',
        body: 'msgStr.Errore_imprevisto.<br/>Mancato avvio QuizInAula. WebSocket Message:  token &lt;vecchio&gt; <br/><br/>msgStr.Assistenza_tecnica',
      },
    ],
    ['JOIN KO', { action: 'JOIN', status: 'KO', error: 'no quiz' }, { title: 'msgTitles.errActivation', body: 'msgStr.Codice_opera_non_valido_2' }],
    [
      'QUIZSTRUCTURE KO',
      { action: 'QUIZSTRUCTURE', status: 'KO', error: 'x' },
      { title: 'msgTitles.Attention', body: 'msgStr.Errore_imprevisto.<br/>ERR QuizInAula: Data structure not available.<br/><br/>msgStr.Assistenza_tecnica' },
    ],
    ...['AUTH', 'JOIN', 'QUIZSTRUCTURE'].flatMap((action): [string, Record<string, unknown>, null][] => [
      [`${action} without a status`, { action, error: 'x', quizState: 'inprogress', quizStructure: structure() }, null],
      [`${action} with another status`, { action, status: 'ok', error: 'x', quizState: 'inprogress', quizStructure: structure() }, null],
    ]),
    ['CHANGEQUESTION', { action: 'CHANGEQUESTION', questionId: 1, questionIndex: 1 }, null],
    ['a text that is not JSON', 'hello', null],
  ])('%s', async (_case, message, shown) => {
    const socket = await joined({ action: 'AUTH', status: 'OK' });
    socket.deliver(message);
    await pass();
    // `&&` keeps `null` when there is no popup; otherwise title and body alone are compared,
    // leaving the buttons out.
    expect(h.popup() && { title: h.popup()?.title, body: h.popup()?.body }).toEqual(shown);
    expect(h.routes).toEqual([]);
  });

  it('waits for the teacher with a cancellable overlay; after cancelling, the start still opens the quiz', async () => {
    const socket = await joined();
    expect(h.overlay.state).toMatchObject({ wait: true, spinnerTop: 'msgButtons.In_attesa', spinnerBottom: 'msgButtons.Annulla' });
    // Cancelling takes away just the overlay: the socket stays joined, so the teacher's start
    // below still counts.
    h.overlay.tapSpinnerBottom();
    expect(h.overlay.state.wait).toBe(false);
    socket.deliver({ action: 'QUIZSTRUCTURE', status: 'OK', quizStructure: structure() });
    await pass();
    expect(h.routes).toEqual([['quizInAula', { indiceDomanda: '0' }]]);
  });

  // The first row sends index 2 and still expects "0", since a teacher's start opens at the first
  // question. Only joining a running quiz uses the index sent, and falls back to 0 without one.
  it.each([
    ['the teacher starts', { action: 'QUIZSTRUCTURE', status: 'OK', questionIndex: 2 }, '0'],
    ['joining a running quiz', { action: 'JOIN', status: 'OK', quizState: 'inprogress', questionId: 2, questionIndex: 2 }, '2'],
    ['joining a running quiz without an index', { action: 'JOIN', status: 'OK', quizState: 'inprogress' }, '0'],
  ])('%s builds the classroom questionnaire and opens the classroom quiz', async (_case, message, index) => {
    const before = Date.now();
    const socket = await joined();
    socket.deliver({ ...message, quizStructure: structure() });
    await pass();
    expect(h.routes).toEqual([['quizInAula', { indiceDomanda: index }]]);
    const list = h.f.gestore.getSimulazione();
    // The sort by id serves the lookup alone. The list itself must follow the structure, so
    // question 3 gets `indice` 0, question 1 gets 1 and question 2 gets 2, each with its text from
    // the database.
    const texts = await h.f.db.simpleQuery('SELECT DO_ID, DO_TESTO FROM DOMANDE WHERE DO_ID IN (1, 2, 3) ORDER BY DO_ID');
    const text = (id: number) => texts.find((row) => row.DO_ID === id)?.DO_TESTO;
    expect(list.map((r) => [r.id, r.indice, r.testo])).toEqual([
      [3, 0, text(3)],
      [1, 1, text(1)],
      [2, 2, text(2)],
    ]);
    expect([store().getItem('type'), store().getItem('totale_domande'), store().getItem('tempo_esame')]).toEqual(['quizInAula', '3', '']);
    expect(h.f.gestore.getDataCreazioneQuestionario()).toBeGreaterThanOrEqual(before);
  });

  // Each row changes one field of a structure that otherwise passes, so the finding can be traced
  // to it.
  it.each([
    ['another app type', structure({ versioneApp: { mnuAppassociataname: 'nautica' } }), 'msgStr.QuizInAula_appErrata'],
    ['another course', structure({ versioneDB: { coMeProg: 5 } }), 'msgStr.QuizInAula_esameErrato'],
    ['a newer app', structure({ versioneApp: { mnuAppassociatarevmajor: 2 } }), 'msgStr.QuizInAula_aggiornamento'],
  ])('refuses a quiz for %s, closes the socket and goes to the hub', async (_case, quizStructure, finding) => {
    const socket = await joined();
    socket.deliver({ action: 'QUIZSTRUCTURE', status: 'OK', quizStructure });
    await pass();
    expect(h.popup()).toEqual({ title: 'msgTitles.Attention', body: `msgStr.Anomalia_rilevata.<br/><br/>${finding}`, buttons: ['msgButtons.Chiudi'] });
    // 1000 is the WebSocket code for a normal closure.
    expect(socket.closedWith).toBe(1000);
    expect(h.f.gestore.getSimulazione()).toEqual([]);
    h.tap('msgButtons.Chiudi');
    expect(h.routes).toEqual([['esame', undefined]]);
  });

  it('keeps the learner on the screen when the structure cannot be read; a later start goes ahead', async () => {
    const socket = await joined();
    // The version parts stay valid, so the structure passes the compatibility check and fails
    // later, when its questions are read. The second delivery proves that the failure released the
    // start lock.
    socket.deliver({ action: 'QUIZSTRUCTURE', status: 'OK', quizStructure: { ...structure(), questionario: { domande: 'none' } } });
    await pass();
    expect(h.popup()?.body).toBe('msgStr.Errore_imprevisto.<br/>ERR: QuizInAula. struttura del questionario non valida<br/><br/>msgStr.Assistenza_tecnica');
    expect(h.routes).toEqual([]);
    socket.deliver({ action: 'QUIZSTRUCTURE', status: 'OK', quizStructure: structure() });
    await pass();
    expect(h.routes).toEqual([['quizInAula', { indiceDomanda: '0' }]]);
  });

  it('starts one questionnaire when two starts arrive together', async () => {
    const socket = await joined();
    // Both messages arrive before any promise settles. The index 1 of the first tells the two
    // apart: a route with "0" would mean that the second had won.
    socket.deliver({ action: 'JOIN', status: 'OK', quizState: 'inprogress', questionIndex: 1, quizStructure: structure() });
    socket.deliver({ action: 'QUIZSTRUCTURE', status: 'OK', quizStructure: structure() });
    await pass();
    expect(h.routes).toEqual([['quizInAula', { indiceDomanda: '1' }]]);
  });

  it.each([
    ['on the hub', 'esame', [['esame', undefined], ['quizInAula', { indiceDomanda: '0' }]]],
    ['on another quiz', 'quiz', [['quiz', undefined]]],
  ])('acts after the screen has gone only while the learner is %s', async (_case, route, routes) => {
    const socket = await joined();
    screen.leave();
    await h.services.stateGo(route);
    // A marker questionnaire: on the other quiz it must survive the teacher's start untouched,
    // which the last check confirms for that row.
    h.f.gestore.setSimulazione([{ id: 99, risposte: [] }]);
    socket.deliver({ action: 'QUIZSTRUCTURE', status: 'OK', quizStructure: structure() });
    await pass();
    expect(h.routes).toEqual(routes);
    if (route === 'quiz') expect(h.f.gestore.getSimulazione()).toEqual([{ id: 99, risposte: [] }]);
  });
});
