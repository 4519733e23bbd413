// Test helper: the quiz, review and result screens over the quiz fixture, driven as the router
// would drive them, with the real engine, stores, database, string tables and popup.
//
//   createScreenHarness(options)   the fixture, the screens' services and the recordings
//   h.lancia(tipo, lista, opts)     prepares a questionnaire as the hub's launcher does, then opens the quiz
//   h.apri(route)                   opens the screen of the last route navigated to (the previous one leaves)
//   h.tocca(slot)                   taps a button of the popup on show
//   h.flush()                       lets the database, the files and the promises settle
import { createLanguage } from '../../frame/language';
import { createLoading } from '../../frame/loading';
import { stateGo } from '../../frame/navigation';
import { createOverlay, panelOf, type Overlay } from '../../frame/overlay';
import { createPopup } from '../../frame/popup';
import { clearData } from '../../frame/quizExit';
import { createTestScreen, type Controller, type TestScreen } from '../../frame/screen';
import type { RouteName, RouteParams } from '../../frame/router';
import { createStringTables } from '../../frame/strings';
import { EsitoQuizCtrl } from '../screens/esitoQuizCtrl';
import { QuizCtrl } from '../screens/quizCtrl';
import { RiepilogoQuizCtrl } from '../screens/riepilogoQuizCtrl';
import type { DatiDaInviare, EsitoServices, QuizServices, RiepilogoServices } from '../screens/services';
import type { QuestionRecord } from '../types';
import { createQuizFixture, type QuizFixture, type QuizFixtureOptions } from './quizFixture';

export type ScreenServices = QuizServices & RiepilogoServices & EsitoServices;

export interface Navigazione {
  name: string;
  params: RouteParams;
}

export interface ScreenHarness {
  f: QuizFixture;
  services: ScreenServices;
  overlay: Overlay;
  /** Every navigation, in order. */
  rotte: Navigazione[];
  /** The calls of the upload service, in order. */
  invii: string[];
  /** Topic codes whose theory page was asked for. */
  teorie: string[];
  /** What the online test answers. */
  connessione: { valore: string };
  /** The screen on show. */
  schermo: TestScreen<ScreenServices, unknown> | null;
  lancia(tipo: string, lista: QuestionRecord[], opts?: { tempo?: string | number; indice?: number; tipologiaQuiz?: string }): void;
  apri(): TestScreen<ScreenServices, unknown>;
  tocca(slot: 'alertOk' | 'alertOk2' | 'alertCancel'): void;
  /** The popup on show (title and body), or null. */
  popup(): { title: string; body: string } | null;
  /** Lets the database's promises, a save under way (with its file writes) and the chains behind them settle; timers are not run. */
  flush(): Promise<void>;
  dispose(): Promise<void>;
}

const CONTROLLERS: Partial<Record<RouteName, Controller<ScreenServices, unknown>>> = {
  quiz: QuizCtrl,
  riepilogoQuiz: RiepilogoQuizCtrl,
  esitoQuiz: EsitoQuizCtrl,
};

async function turns(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

export interface ScreenHarnessOptions extends QuizFixtureOptions {
  /** The upload service; a recording stand-in by default. */
  datiDaInviare?: (invii: string[]) => DatiDaInviare;
  tipoMarbolino?: string;
  showTeoria?: boolean;
}

export async function createScreenHarness(options: ScreenHarnessOptions = {}): Promise<ScreenHarness> {
  const f = await createQuizFixture(options);
  const store = f.platform.storage.persistent;
  const tables = createStringTables({ shippedFiles: f.platform.shippedFiles, appType: () => f.conf.tipoMarbolino });
  await tables.languageControls('it');
  const language = createLanguage({ tables, localStorage: f.localStorage, store, speech: f.platform.speech });
  const overlay = createOverlay();
  const popup = createPopup(overlay);
  const rotte: Navigazione[] = [];
  const invii: string[] = [];
  const teorie: string[] = [];
  const connessione = { valore: 'true' };
  const navigator = {
    push(to: { name: string; params: RouteParams }): Promise<void> {
      rotte.push({ name: to.name, params: to.params });
      return Promise.resolve();
    },
  };
  const registra =
    (nome: string) =>
    (...args: unknown[]): Promise<true> => {
      invii.push(args.length > 0 ? `${nome}(${args.join(',')})` : nome);
      return Promise.resolve(true);
    };
  const datiDaInviare = options.datiDaInviare?.(invii) ?? {
    resetInvioQuestionari: registra('resetInvioQuestionari'),
    sendQuestionari: registra('sendQuestionari'),
    sendStatistiche: registra('sendStatistiche'),
  };

  const services: ScreenServices = {
    $GestoreQuiz: f.gestore,
    $GestoreTempo: f.tempo,
    $Games: f.games,
    $Language: language,
    $Utils: popup,
    $Loading: createLoading(overlay),
    $LocalStorage: f.localStorage,
    $DB: f.db,
    $Activation: { getConnectionInfo: () => Promise.resolve(connessione.valore) },
    $datiDaInviare: datiDaInviare,
    store,
    perRun: f.platform.storage.perRun,
    vibration: f.platform.vibration,
    questionario: f.questionario,
    stateGo: (route, params) => stateGo(navigator, store, route, params),
    clearData: (gestore, games) => clearData({ store, questionario: f.questionario }, gestore, games),
    showTeoria: () => options.showTeoria ?? true,
    goToTeoria: (codice) => teorie.push(codice),
    conf: () => ({ tipoMarbolino: options.tipoMarbolino ?? f.conf.tipoMarbolino }),
  };

  const h: ScreenHarness = {
    f,
    services,
    overlay,
    rotte,
    invii,
    teorie,
    connessione,
    schermo: null,
    lancia(tipo, lista, opts = {}) {
      services.$Loading.show();
      store.setItem('type', tipo);
      f.gestore.setSimulazione(lista);
      f.localStorage.setTempoEsame(opts.tempo ?? '');
      store.setItem('totale_domande', String(lista.length));
      f.gestore.setDataCreazioneQuestionario(Date.now());
      void services.stateGo('quiz', { indiceDomanda: String(opts.indice ?? 0), tipologiaQuiz: opts.tipologiaQuiz ?? '' });
      h.apri();
    },
    apri() {
      const last = rotte[rotte.length - 1];
      const controller = last === undefined ? undefined : CONTROLLERS[last.name as RouteName];
      if (last === undefined || controller === undefined) throw new Error('no quiz screen to open');
      h.schermo?.leave();
      const screen = createTestScreen(controller, { services, route: last.name as RouteName, params: { ...last.params } });
      h.schermo = screen;
      screen.enter();
      return screen;
    },
    tocca(slot) {
      overlay.tapButton(slot);
    },
    popup() {
      const view = overlay.state.popup;
      return panelOf(overlay.state) === 'popup' && view ? { title: view.title, body: view.body } : null;
    },
    async flush() {
      await turns(10);
      await f.gestore.getEsitoSalvataggio()?.catch(() => false);
      await turns(10);
    },
    async dispose() {
      h.schermo?.leave();
      await h.flush();
      await f.dispose();
    },
  };
  return h;
}
