/*
 * Opens the exam hub's entries through `openVoceElenco` and checks what each leaves behind:
 * routes, stored keys, popup and the question list handed over. `loadedHub` builds a fixture and
 * enters the screen, filling the shared `f` and `hub` that the teardown lets go again. Most
 * launchers run from one table of cases, whose course changes come either before the hub loads or
 * just before the tap. Separate tests cover dialogs that need an answer, taps made while the
 * generator loads, and the weak-point depth.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { panelOf } from '../../frame/overlay';
import { createTestScreen, type TestScreen } from '../../frame/screen';
import { MAIN_RULE } from '../../quiz/testing/quizFixture';
import { createHubFixture, until, type HubFixture, type Navigation, useServers } from '../testing/hubFixture';
import { EsameCtrl, type EsameServices, type EsameVM } from './esame';

/**
 * Kept as a function and called inside the tests, so the servers are looked up when a test runs
 * and not while the module loads.
 */
const served = useServers();
let f: HubFixture;
let hub: TestScreen<EsameServices, EsameVM> | undefined;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The screen leaves before its fixture is disposed, and real timers come back first because a
// depth test fakes `setTimeout`. Clearing `hub` keeps a later test that fails early from leaving
// the same screen twice.
afterEach(async () => {
  hub?.leave();
  hub = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
  await f?.dispose();
});

const SCHOOL = JSON.stringify({ COD_INTERL: '12', COD_SIGLAIND: 'MI', RAGSOCIALE: 'Autoscuola Prova' });
/**
 * One wrong answer for each of the first two questions of the main rule set, which is why the
 * weak-point cases expect a list of 2.
 */
const WRONG_ANSWERS = `INSERT INTO STATISTICHE_RISPOSTE_PERS (SR_DO_ID, SR_RI_ID, SR_DATA, SR_RE_ID, SR_IDQUEST, SR_VF, SR_G, SR_S, SR_N)
  SELECT ARD_DO_ID, 0, 1, ${MAIN_RULE}, 1, 'V', 0, 1, 0 FROM RELAZIONI_DOMANDE WHERE ARD_RE_ID = ${MAIN_RULE} ORDER BY ARD_DO_ID LIMIT 2`;
/**
 * The statistics check words its message without the full stop after "imprevisto", so its case
 * spells the text out instead of using this prefix.
 */
const unexpected = 'Spiacenti! Errore imprevisto.<br/>ERR: ';
const support = "<br/><br/>Riprovare o contattare l'assistenza tecnica.";

/** The hub loaded over a fresh copy of the main course, with `arrange` run on the course first. */
async function loadedHub(arrange?: (f: HubFixture) => Promise<void> | void, online = false): Promise<EsameVM> {
  // Offline unless a test asks otherwise; the theory entry, for instance, shows the no-connection
  // popup or the download offer depending on this.
  f = await createHubFixture({ servers: served(), platform: { online } });
  // Must come before the screen is created, so that the controller already loads the changed
  // course and preferences.
  await arrange?.(f);
  hub = createTestScreen(EsameCtrl, { services: f.hub, route: 'esame' });
  hub.enter();
  // Visible entries alone are not enough: they can be listed while the exam generator is still
  // loading, so the wait also asks for its questions.
  await until(() => hub!.vm.itemsF.length > 0 && f.services.$GestoreQuiz.getDomande() !== '', 'loaded hub');
  return hub.vm;
}

/**
 * Returns a function of the fixture, so a statement can serve as `arrange` or `after` in a case;
 * the rows of the query are dropped.
 */
const sql = (text: string) => async (f: HubFixture) => void (await f.services.$DB.simpleQuery(text));

interface Outcome {
  routes: Navigation[];
  type: string | null;
  tempo: string | null;
  popup: { title: string; body: string; buttons: string[] } | null;
}

/**
 * Reads the state at the moment of the call. The popup is cut down to the three compared parts,
 * and null passes through to mean that no popup is open.
 */
function outcome(): Outcome {
  const popup = f.popup();
  return {
    routes: f.routes,
    type: f.services.store.getItem('type'),
    tempo: f.services.store.getItem('tempo_esame'),
    popup: popup && { title: popup.title, body: popup.body, buttons: popup.buttons },
  };
}

/**
 * `tipologiaQuiz` is left out altogether when not given, so the expected parameters hold just the
 * keys the launcher passes. `quiz('7')` gives a single navigation with `indiceDomanda` '7'.
 */
const quiz = (indiceDomanda = '0', tipologiaQuiz?: string): Navigation[] => [
  { name: 'quiz', params: tipologiaQuiz ? { indiceDomanda, tipologiaQuiz } : { indiceDomanda } },
];

interface LauncherCase {
  name: string;
  action: string;
  /**
   * Run on the fixture before the hub is created, for data the hub must find while loading.
   */
  arrange?: (f: HubFixture) => Promise<void> | void;
  /** Run once the hub has loaded, before the tap. */
  after?: (f: HubFixture) => Promise<void> | void;
  online?: boolean;
  /**
   * Matched as a subset: a key left out is not checked, while `routes: []` does require that
   * nothing was opened, since arrays must agree in length.
   */
  expected: Partial<Outcome>;
  /** Questions handed to the quiz screen. */
  questions?: number | 'some';
}

/**
 * The exam time is stored in seconds: 20 minutes give '1200', and a rule time of 0 falls back to
 * 60 × 60 = '3600'. Untimed modes store an empty string. `type` changes to the action for the quiz
 * modes but stays 'esame' for focus and the classroom offer. The cases that drop a table do so in
 * `after`, so the hub itself still loads with it.
 */
const cases: LauncherCase[] = [
  { name: 'focus: the focus view', action: 'focus', expected: { routes: [{ name: 'focus', params: { modalitaVista: 'focus' } }], type: 'esame', popup: null } },
  { name: 'practice: a block of questions, untimed', action: 'pratica', expected: { routes: quiz(), type: 'pratica', tempo: '', popup: null }, questions: 'some' },
  { name: 'hardest questions', action: 'topDifficili', expected: { routes: quiz(), type: 'topDifficili', tempo: '', popup: null }, questions: 'some' },
  { name: 'exam: the rules minutes × 60', action: 'quizEsame', expected: { routes: quiz(), type: 'quizEsame', tempo: '1200', popup: null }, questions: 30 },
  {
    name: 'exam whose rule has no positive time: 60 minutes',
    action: 'quizEsame',
    arrange: sql('UPDATE REGOLE SET RE_TEMPOESAME = 0'),
    expected: { routes: quiz(), tempo: '3600' },
    questions: 30,
  },
  { name: 'practical case', action: 'casoPratico', expected: { routes: quiz('0', 'casoPratico'), type: 'casoPratico', tempo: '', popup: null }, questions: 'some' },
  {
    name: 'weak points, none recorded: its popup, the hub stays',
    action: 'puntoDebole',
    expected: {
      routes: [],
      type: 'puntoDebole',
      popup: { title: 'Attenzione', body: 'Non ci sono domande per il Punto debole. Non è stato ancora commesso un errore.', buttons: ['Va bene'] },
    },
  },
  {
    name: 'weak points, first time: the explanation over the quiz',
    action: 'puntoDebole',
    arrange: sql(WRONG_ANSWERS),
    expected: { routes: quiz(), type: 'puntoDebole', tempo: '', popup: expect.objectContaining({ title: '', buttons: ['Chiudi'] }) },
    questions: 2,
  },
  {
    name: 'weak points, explanation turned off',
    action: 'puntoDebole',
    // Both steps are needed: without answers the launcher would show its no-questions popup, and
    // without the flag the explanation would lie over the quiz.
    arrange: async (f) => {
      await sql(WRONG_ANSWERS)(f);
      f.services.$LocalStorage.setPreferenceEC('flagPuntoDebole', 'true');
    },
    expected: { routes: quiz(), popup: null },
    questions: 2,
  },
  { name: 'time attack: 120 s from position 0', action: 'timeAttack', expected: { routes: quiz('0'), type: 'timeAttack', tempo: '120', popup: null } },
  {
    name: 'infinity: untimed, where the last game stopped',
    action: 'infinity',
    // Stored as the number 7, but the route parameter is expected as the string '7'.
    arrange: (f) => f.services.$LocalStorage.setPreferenceEC('lastIndexGames', 7),
    expected: { routes: quiz('7'), type: 'infinity', tempo: '', popup: null },
  },
  {
    name: 'classroom quiz without a school: the map offer',
    action: 'quizInAula',
    expected: {
      routes: [],
      type: 'esame',
      popup: {
        title: 'Pronto per un Quiz in Aula?',
        body: expect.stringContaining('<br/><br/>Per usare questa funzione è necessario essere associati') as unknown as string,
        buttons: ['Va bene', 'Annulla'],
      },
    },
  },
  {
    name: 'classroom quiz with a school, explanation off: the code screen',
    action: 'quizInAula',
    // The school gets past the map offer and the flag suppresses the explanation, leaving only the
    // navigation to the code screen.
    arrange: (f) => {
      f.services.$LocalStorage.setAutoscuolaAssociata(SCHOOL);
      f.services.$LocalStorage.setPreferenceEC('flagQuizInAula', 'true');
    },
    expected: { routes: [{ name: 'qrCodeActivation', params: {} }], popup: null },
  },
  {
    name: 'student portal without a school: the map offer',
    action: 'loginPortaleStudenti',
    expected: { routes: [], popup: expect.objectContaining({ title: 'Desideri esercitarti dal PC?', buttons: ['Va bene', 'Annulla'] }) },
  },
  {
    name: 'student portal with a school, first time: the explanation over the code screen',
    action: 'loginPortaleStudenti',
    // The explanation flag stays unset here, so the code screen opens and the explanation lies
    // over it.
    arrange: (f) => f.services.$LocalStorage.setAutoscuolaAssociata(SCHOOL),
    expected: { routes: [{ name: 'qrCodeActivation', params: {} }], popup: expect.objectContaining({ title: '', buttons: ['Chiudi'] }) },
  },
  {
    name: 'theory downloaded: the theory index',
    action: 'teoria',
    // A stored package date is what counts as downloaded theory; with one, the index opens even
    // though this case is offline.
    arrange: (f) => f.services.$LocalStorage.setDataTeoria('Wed, 15 Jan 2025 00:00:00 GMT'),
    expected: { routes: [{ name: 'focus', params: { modalitaVista: 'teoria' } }], popup: null },
  },
  {
    name: 'theory missing, offline',
    action: 'teoria',
    expected: {
      routes: [],
      popup: { title: 'Attenzione', body: 'Connessione di rete limitata o assente. Per continuare, è necessario tornare online', buttons: ['Va bene'] },
    },
  },
  {
    name: 'map with an incomplete profile: the profile offer',
    action: 'mappa',
    online: true,
    expected: {
      routes: [],
      popup: { title: 'Cerca la tua autoscuola', body: 'Completa il profilo per proseguire', buttons: ['Va bene', 'Annulla'] },
    },
  },
  {
    name: 'map refused, location services off: the ready text',
    action: 'mappa',
    online: true,
    // The validated profile gets past the profile offer, so the launcher reaches the location
    // check that refuses the map.
    arrange: (f) => {
      f.services.$LocalStorage.setProfiloElem('validazione', 'true');
      f.platform.fakes.position.locationEnabled = false;
    },
    expected: {
      routes: [],
      popup: { title: 'Attenzione', body: 'La localizzazione (GPS) è disattivata: attivala per vedere la mappa.', buttons: ['Chiudi'] },
    },
  },
  {
    name: 'map allowed: the map screen',
    action: 'mappa',
    online: true,
    arrange: (f) => f.services.$LocalStorage.setProfiloElem('validazione', 'true'),
    expected: { routes: [{ name: 'mappa', params: {} }], popup: null },
  },
  {
    name: 'statistics with no questionnaire of this rule set',
    action: 'statistiche',
    arrange: sql(`INSERT INTO QUESTIONARI (QU_ID, QU_TIPO, QU_RE_ID) VALUES (1, 'PRATICA', ${MAIN_RULE + 1})`),
    expected: {
      routes: [],
      type: 'statistiche',
      popup: { title: 'Attenzione', body: 'Non ci sono ancora dati: svolgi almeno un questionario di questo esame.', buttons: ['Chiudi'] },
    },
  },
  {
    name: 'goals with a questionnaire of this rule set',
    action: 'obiettivi',
    arrange: sql(`INSERT INTO QUESTIONARI (QU_ID, QU_TIPO, QU_RE_ID) VALUES (1, 'PRATICA', ${MAIN_RULE})`),
    expected: { routes: [{ name: 'obiettivi', params: {} }], type: 'obiettivi', popup: null },
  },
  ...(
    [
      ['pratica', 'DOMANDE', 'pratica'],
      ['topDifficili', 'STATISTICHE_RISPOSTE_OLBE', 'topDifficili'],
      ['quizEsame', 'DOMANDE', 'preparaQuestionarioEsame'],
      ['casoPratico', 'DOMANDE_CP', 'casoPratico'],
      ['puntoDebole', 'STATISTICHE_RISPOSTE_PERS', 'puntoDebole'],
    ] as const
  ).map(
    ([action, table, step]): LauncherCase => ({
      name: `${action}, its list fails: its popup, the hub stays`,
      action,
      after: sql('DROP TABLE ' + table),
      expected: {
        routes: [],
        type: action,
        popup: { title: 'Attenzione', body: `${unexpected}${step}. no such table: ${table}${support}`, buttons: ['Chiudi'] },
      },
    }),
  ),
  {
    name: 'a game whose records fail',
    action: 'timeAttack',
    after: sql('DROP TABLE QUESTIONARI'),
    expected: { routes: [], popup: { title: 'Attenzione', body: unexpected + 'calcoloPrimati: no such table: QUESTIONARI', buttons: ['Chiudi'] } },
  },
  {
    name: 'statistics whose check fails',
    action: 'statistiche',
    after: sql('DROP TABLE QUESTIONARI'),
    expected: {
      routes: [],
      type: 'statistiche',
      popup: { title: 'Attenzione', body: 'Spiacenti! Errore imprevisto<br/>ERR: isQuestionariCompilati. no such table: QUESTIONARI' + support, buttons: ['Chiudi'] },
    },
  },
];

describe('study-mode launchers', () => {
  // Each case loads its own hub, so neither stored keys nor dropped tables carry over to the next
  // one.
  it.each(cases)('$name', async ({ action, arrange, after, online, expected, questions }) => {
    const vm = await loadedHub(arrange, online);
    await after?.(f);
    // Emptied in place, because the fixture records into this same array; from here on it holds
    // only what the tap opens.
    f.routes.length = 0;
    // Taken before the tap, as the lower bound for the creation time of the questionnaire.
    const before = Date.now();
    await vm.openVoceElenco(action);
    expect(outcome()).toMatchObject(expected);
    // Cases that open no question list leave `questions` out. Where it is given, the stored total
    // must also agree with the list's length, whatever that length is.
    if (questions !== undefined) {
      const list = f.services.$GestoreQuiz.getSimulazione();
      if (questions === 'some') expect(list.length).toBeGreaterThan(0);
      else expect(list).toHaveLength(questions);
      expect(f.services.store.getItem('totale_domande')).toBe(String(list.length));
    }
    // The theory index is left out although it uses the same `focus` route, because only its
    // `modalitaVista` differs.
    if (expected.routes?.some((route) => route.name === 'quiz' || route.params.modalitaVista === 'focus')) {
      // Handed over just before the route changed; the spinner stays for the next screen.
      expect(f.services.$GestoreQuiz.getDataCreazioneQuestionario()).toBeGreaterThanOrEqual(before);
      // With an expected popup, the popup is the panel on top, so the spinner can be checked only
      // in the other cases.
      if (!expected.popup) expect(panelOf(f.services.overlay.state)).toBe('spinner');
    }
  });

  it('the explanation once: ticked and closed, the next launch goes straight to the quiz', async () => {
    const vm = await loadedHub(sql(WRONG_ANSWERS));
    await vm.openVoceElenco('puntoDebole');
    expect(f.popup()?.body).toContain('Il Punto debole ti ripropone le domande');
    // The second argument is the state of the tick box; the flag must be written as soon as the
    // popup is confirmed.
    f.tap('alertOk', true);
    expect(f.services.$LocalStorage.getPreferenceEC('flagPuntoDebole')).toBe('true');
    // Waits for the popup to go, so that the null check after the second launch cannot be met or
    // spoilt by the first one.
    await vi.waitFor(() => expect(f.popup()).toBeNull());
    await vm.openVoceElenco('puntoDebole');
    expect(f.popup()).toBeNull();
    expect(f.routes).toEqual([...quiz(), ...quiz()]);
  });

  it('closed without the tick, the explanation shows again', async () => {
    const vm = await loadedHub(sql(WRONG_ANSWERS));
    await vm.openVoceElenco('puntoDebole');
    f.tap('alertOk', false);
    expect(f.services.$LocalStorage.getPreferenceEC('flagPuntoDebole')).toBe('');
  });

  it.each([
    { name: 'classroom quiz without a school, Ok', action: 'quizInAula', route: { name: 'mappa', params: {} } },
    { name: 'map with an incomplete profile, Ok', action: 'mappa', route: { name: 'profilo', params: { pagDestinazione: 'mappa' } } },
  ])('$name: back is "esame" and the next screen opens; Annulla only closes', async ({ action, route }) => {
    // Loaded offline with no school and an incomplete profile, so both entries answer with their
    // offer.
    const vm = await loadedHub();
    await vm.openVoceElenco(action);
    // Cancelling comes first, while `back` is still unset; the same entry is then tapped again,
    // which also shows that cancelling leaves it usable.
    f.tap('alertCancel');
    expect([f.routes, f.services.store.getItem('back')]).toEqual([[], null]);
    await vm.openVoceElenco(action);
    f.tap('alertOk');
    expect([f.routes, f.services.store.getItem('back')]).toEqual([[route], 'esame']);
  });

  it.each([
    { name: 'postponed: the entry keeps its download look', slot: 'alertCancel' as const, look: 'download', stored: '' },
    { name: 'downloaded: the entry loses it, the package date is stored', slot: 'alertOk' as const, look: '', stored: 'Wed, 15 Jan 2025 00:00:00 GMT' },
  ])('theory offered online, $name', async ({ slot, look, stored }) => {
    const vm = await loadedHub(undefined, true);
    // Not awaited yet: the launch ends only once the offer is answered, so awaiting it here would
    // block the tap below.
    const launched = vm.openVoceElenco('teoria');
    await until(() => f.popup() !== null, 'the download offer');
    expect(f.popup()?.buttons).toEqual(['Va bene', 'Scarico dopo']);
    f.tap(slot);
    await launched;
    expect(vm.itemsF.find((v) => v.action === 'teoria')?.class).toBe(look);
    expect(f.services.$LocalStorage.getDataTeoria() !== '').toBe(stored !== '');
    // The hub stays in both cases: a finished download does not open the theory index by itself.
    expect([f.routes, f.popup()]).toEqual([[], null]);
  });

  it('theory offered online, the download fails: its popup, the hub stays', async () => {
    // The fault is set on a server shared by the tests of this file, hence the `finally` that
    // clears it even when an expectation fails.
    served().standin.faults.set('/app/CXG03CD004.zip', { status: 404 });
    try {
      const vm = await loadedHub(undefined, true);
      const launched = vm.openVoceElenco('teoria');
      await until(() => f.popup() !== null, 'the download offer');
      f.tap('alertOk');
      await launched;
      expect(f.popup()).toMatchObject({ title: 'Attenzione', buttons: ['Continua'] });
      expect(f.popup()?.body).toBe(unexpected + 'Download Teoria:Download Teoria, lastMod. Servizio momentaneamente non disponibile: il server ha risposto 404');
      // A failed download must leave the entry marked, so that the next tap offers it again.
      expect(vm.itemsF.find((v) => v.action === 'teoria')?.class).toBe('download');
      expect(f.routes).toEqual([]);
    } finally {
      served().standin.faults.clear();
    }
  });

  it('while the generator loads, its entries carry the loading mark; taps on them wait for it and open one exam', async () => {
    f = await createHubFixture({ servers: served(), platform: { online: false } });
    // Loads are held before the screen enters. `loadedHub` cannot be used here, since it waits for
    // the very questions being held back.
    const held = f.holdLoads();
    hub = createTestScreen(EsameCtrl, { services: f.hub, route: 'esame' });
    hub.enter();
    await until(() => hub!.vm.itemsF.length > 0 && f.loads === 1, 'entries');
    const vm = hub.vm;
    const marked = () => [...vm.itemsF, ...vm.itemsG, ...vm.itemsT].filter((voce) => vm.inCaricamento(voce.action) !== '').map((voce) => voce.action);
    // These are the entries flagged `generator` in the hub's table; the others can be opened
    // without waiting.
    expect(marked()).toEqual(['quizEsame', 'timeAttack', 'infinity']);
    expect(vm.inCaricamento('quizEsame')).toBe('Caricamento in corso…');
    // The spy still calls the real method and only counts how many exams are drawn.
    const draws = vi.spyOn(f.services.$GestoreQuiz, 'preparaQuestionarioEsame');
    // Two taps on the same entry and one on another, none awaited, so all three are pending when
    // the load is released.
    const taps = [vm.openVoceElenco('quizEsame'), vm.openVoceElenco('quizEsame'), vm.openVoceElenco('infinity')];
    // Twenty turns of the event loop give the pending taps every chance to go on; an empty route
    // list then shows that they really wait for the load.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    expect([f.routes, panelOf(f.services.overlay.state)]).toEqual([[], 'spinner']);
    held.release();
    await Promise.all(taps);
    // Only the first tap leads to a quiz: one route, one draw of 30 questions, and still the
    // single load the hub had started.
    expect(f.routes).toEqual(quiz());
    expect(draws).toHaveBeenCalledTimes(1);
    expect(f.services.$GestoreQuiz.getSimulazione()).toHaveLength(30);
    expect(f.loads).toBe(1);
    expect(marked()).toEqual([]);
  });
});

describe('weak-point depth', () => {
  it('marks the stored depth (3 when unset), stores the choice and closes 200 ms later; the gear stops the tap', async () => {
    const vm = await loadedHub();
    const event = { stopPropagation: vi.fn() } as unknown as Event;
    // Faked only after the hub has loaded, and only `setTimeout`, so the delay before closing can
    // be stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    vm.puntoDeboleSettings(event);
    expect(event.stopPropagation).toHaveBeenCalled();
    expect(f.routes).toEqual([]);
    const shown = f.popup();
    expect(shown?.body).toBe(
      'Seleziona quante volte è necessario rispondere correttamente alla domanda prima di rimuoverla dal Punto Debole<br/><br/>',
    );
    expect(f.services.overlay.state.popup?.look).toBe('popupPuntoDeboleSettings');
    expect(shown?.buttons).toEqual([]);
    // With nothing stored the depth is 3, so the third choice is marked.
    expect(shown?.choices.map((c) => c.active)).toEqual([false, false, true]);
    expect(shown?.choices.map((c) => c.id)).toEqual(['selezione-1', 'selezione-2', 'selezione-3']);
    expect(shown?.choices[0]?.label).toContain('1 - Superficiale');
    // Choice n carries n − 1 stars and one crown, giving 0, 1 and 2 stars.
    expect(shown?.choices.map((c) => (c.label.match(/iconaPD_star/g) ?? []).length)).toEqual([0, 1, 2]);
    expect(shown?.choices.map((c) => (c.label.match(/iconaPD_crown/g) ?? []).length)).toEqual([1, 1, 1]);

    // Choices are tapped by index from 0, so this one stores depth '1'. The mark moves at once,
    // while the popup is still open.
    f.services.overlay.tapChoice(0);
    expect(f.services.store.getItem('numeroRipetizioniPuntoDebole')).toBe('1');
    expect(f.popup()?.choices.map((c) => c.active)).toEqual([true, false, false]);
    // 199 ms is still too early and one more reaches 200, which pins the delay exactly.
    vi.advanceTimersByTime(199);
    expect(f.popup()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(panelOf(f.services.overlay.state)).toBe('none');

    // Opened without an event, which the method allows; the mark now comes from the stored depth.
    vm.puntoDeboleSettings();
    expect(f.popup()?.choices.map((c) => c.active)).toEqual([true, false, false]);
  });

  it('the chosen depth is what the next weak-point list looks at', async () => {
    // One wrong answer, then a right one: weak with three answers looked at, not with the last only.
    const history = `INSERT INTO STATISTICHE_RISPOSTE_PERS (SR_DO_ID, SR_RI_ID, SR_DATA, SR_RE_ID, SR_IDQUEST, SR_VF, SR_G, SR_S, SR_N)
      SELECT ARD_DO_ID, 0, 1, ${MAIN_RULE}, 1, 'V', 0, 1, 0 FROM RELAZIONI_DOMANDE WHERE ARD_RE_ID = ${MAIN_RULE} ORDER BY ARD_DO_ID LIMIT 1`;
    // The same ordering and limit pick the same question as above, and the higher `SR_DATA` (2
    // after 1) makes this the latest answer.
    const right = `INSERT INTO STATISTICHE_RISPOSTE_PERS (SR_DO_ID, SR_RI_ID, SR_DATA, SR_RE_ID, SR_IDQUEST, SR_VF, SR_G, SR_S, SR_N)
      SELECT ARD_DO_ID, 0, 2, ${MAIN_RULE}, 1, 'V', 1, 0, 0 FROM RELAZIONI_DOMANDE WHERE ARD_RE_ID = ${MAIN_RULE} ORDER BY ARD_DO_ID LIMIT 1`;
    const vm = await loadedHub(async (f) => {
      await sql(history)(f);
      await sql(right)(f);
      f.services.$LocalStorage.setPreferenceEC('flagPuntoDebole', 'true');
    });
    await vm.openVoceElenco('puntoDebole');
    // With the depth unset, three answers are looked at, so the earlier wrong one still counts and
    // the quiz opens.
    expect(f.routes).toEqual(quiz());
    vm.puntoDeboleSettings();
    f.services.overlay.tapChoice(0);
    // Real timers run here, so the test waits out the popup's closing delay before tapping the
    // entry again.
    await vi.waitFor(() => expect(panelOf(f.services.overlay.state)).toBe('none'));
    f.routes.length = 0;
    await vm.openVoceElenco('puntoDebole');
    // At depth 1 only the right answer is looked at, the list is empty and the popup takes the
    // place of the quiz.
    expect(f.routes).toEqual([]);
    expect(f.popup()?.body).toContain('Non ci sono domande per il Punto debole');
  });
});

describe('openVoceElenco', () => {
  it('records the scroll offset of the hub and ignores an action that is no launcher', async () => {
    const vm = await loadedHub();
    vm.setAreaVoci({ scrollTop: 240 });
    // Every plain object inherits `toString`, so this name would find a function if launchers were
    // looked up without regard to inherited members.
    await vm.openVoceElenco('toString');
    // The offset is recorded even though the action opens nothing.
    expect(f.services.$Utils.scrollManager('r', 'esame')).toEqual({ posizione: 240 });
    expect([f.routes, f.popup()]).toEqual([[], null]);
  });
});
