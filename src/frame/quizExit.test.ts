import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createQuizFixture, loadExam, type QuizFixture } from '../quiz/testing/quizFixture';
import { stateGo } from './navigation';
import type { RouteParams } from './router';
import { createQuizExit } from './quizExit';

let f: QuizFixture;
let routes: Array<{ name: string; params: RouteParams }>;
let firstScreen: string;
let clearedWhenAsked: boolean[];
/** The screens prepared, each with the number of navigations made before it. */
let prepared: Array<[string, number]>;

function quizExit() {
  const store = f.platform.storage.persistent;
  const navigator = { push: (to: { name: string; params: RouteParams }) => Promise.resolve(routes.push(to)) };
  return createQuizExit<typeof f.localStorage>({
    store,
    questionario: f.questionario,
    stateGo: (route, params) => stateGo(navigator, store, route, params),
    checkEsami: () => {
      clearedWhenAsked.push(f.gestore.getDomande() === '' && store.getItem('regoleEC') === null);
      return firstScreen;
    },
    prepareScreen: (route) => prepared.push([route, routes.length]),
  });
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  f = await createQuizFixture();
  routes = [];
  clearedWhenAsked = [];
  prepared = [];
  await loadExam(f.gestore);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await f.dispose();
});

describe('clearData', () => {
  it.each([
    ['without the game counters', false, [2, 1]],
    ['with the game counters', true, [0, 0]],
  ])('%s', async (_label, withGames, counters) => {
    const store = f.platform.storage.persistent;
    for (const key of ['codice_argomento', 'descrizione_argomento', 'last_index_done', 'tempo_quiz']) store.setItem(key, 'x');
    f.gestore.setSimulazione(await f.gestore.preparaQuestionarioEsame());
    f.gestore.setArrayQuestionario_risposteDate(0, null);
    f.questionario.indice_domanda = 7;
    f.games.incrementaTotEsatte();
    f.games.incrementaTotEsatte();
    f.games.incrementaTotErrate();
    const domande = f.gestore.getDomande();

    expect(quizExit().clearData(f.gestore, withGames ? f.games : undefined)).toBe(true);

    expect(['codice_argomento', 'descrizione_argomento', 'last_index_done', 'tempo_quiz'].map((k) => store.getItem(k))).toEqual(['', '', '', '']);
    expect([f.gestore.getSimulazione(), f.gestore.getNumDomandeSvolte(), f.questionario.indice_domanda]).toEqual([[], 0, 0]);
    expect([f.games.getTotEsatte(), f.games.getTotErrate()]).toEqual(counters);
    // The loaded exam stays for the next questionnaire.
    expect(f.gestore.getDomande()).toBe(domande);
    expect(store.getItem('regoleEC')).not.toBeNull();
  });
});

describe('continuaDopoCheckValidazioni', () => {
  it.each(['esame', 'esami'])('clears the whole manager, prepares the first course screen, then opens it (%s)', async (screen) => {
    firstScreen = screen;
    await quizExit().continuaDopoCheckValidazioni(f.localStorage, f.gestore);
    expect(clearedWhenAsked).toEqual([true]);
    expect(prepared).toEqual([[screen, 0]]);
    expect(routes).toEqual([{ name: screen, params: {} }]);
    expect(f.platform.storage.persistent.getItem('pagCorrente')).toBe(screen);
  });
});

describe('goTeoriaOEsami', () => {
  it.each([
    ['31', { name: 'focus', params: { modalitaVista: 'teoria' } }],
    ['', { name: 'esami', params: {} }],
  ])('with the current exam %j', async (exam, route) => {
    f.localStorage.setEsameCorrente(exam);
    const loading = { show: vi.fn() };
    await quizExit().goTeoriaOEsami(loading, f.localStorage);
    expect(loading.show).toHaveBeenCalledOnce();
    expect(routes).toEqual([route]);
  });
});
