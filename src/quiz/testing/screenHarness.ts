// Test helper: the quiz, review and result screens driven as the router would drive them, over the
// app's own services registry on the Node platform, with the sample course downloaded from the
// stand-in server as a first download installs it (the upload then goes to that server too).
//
//   useScreenServers()              the sample content and the stand-in, once per test file
//   createScreenHarness(options)    the services, the course opened on its exam, the recordings
//   h.lancia(tipo, lista, opts)     prepares a questionnaire as the hub's launcher does, then opens the quiz
//   h.apri()                        opens the screen of the last route navigated to (the previous one leaves)
//   h.tocca(slot)                   taps a button of the popup on show
//   h.flush()                       lets the database, the files and the promises settle
//   h.attendi(check)                waits for what crosses the network (the upload)
// Create the harness before faking timers: the download that installs the course runs on real ones.
import { afterAll, beforeAll } from 'vitest';
import { createServices, type Services } from '../../app/services';
import { clearMarbolino, type Marbolino } from '../../config/marbolino';
import { quizConf } from '../../config/quizConf';
import { markupText } from '../../frame/markup';
import { panelOf, type OverlayView } from '../../frame/overlay';
import { createTestScreen, type Controller, type TestScreen } from '../../frame/screen';
import type { RouteName, RouteParams } from '../../frame/router';
import { createNodePlatform, type NodePlatform } from '../../platform/node/index';
import { startServers, type Servers } from '../../courses/testing/courseHarness';
import type { IndiceQuestionario } from '../deps';
import { EsitoQuizCtrl } from '../screens/esitoQuizCtrl';
import { QuizCtrl } from '../screens/quizCtrl';
import { RiepilogoQuizCtrl } from '../screens/riepilogoQuizCtrl';
import type { EsitoServices, QuizServices, RiepilogoServices } from '../screens/services';
import type { QuestionRecord } from '../types';
import { MAIN_COURSE, MAIN_EXAM, MAIN_RULE } from './quizFixture';

export type ScreenServices = QuizServices & RiepilogoServices & EsitoServices & Services;

export interface Navigazione {
  name: string;
  params: RouteParams;
}

/** The engine and stores the tests look into, by the names of the quiz fixture. */
export interface ScreenParts {
  platform: NodePlatform;
  conf: Marbolino;
  gestore: Services['$GestoreQuiz'];
  db: Services['$DB'];
  localStorage: Services['$LocalStorage'];
  games: Services['$Games'];
  tempo: Services['$GestoreTempo'];
  questionario: IndiceQuestionario;
}

export interface ScreenHarness {
  f: ScreenParts;
  services: ScreenServices;
  overlay: OverlayView;
  servers: Servers;
  /** Every navigation, in order. */
  rotte: Navigazione[];
  /** Topic codes whose theory page was asked for. */
  teorie: string[];
  /** The screen on show. */
  schermo: TestScreen<ScreenServices, unknown> | null;
  lancia(tipo: string, lista: QuestionRecord[], opts?: { tempo?: string | number; indice?: number; tipologiaQuiz?: string }): void;
  apri(): TestScreen<ScreenServices, unknown>;
  tocca(slot: 'alertOk' | 'alertOk2' | 'alertCancel'): void;
  /** The popup on show (title and body), or null. */
  popup(): { title: string; body: string } | null;
  /** Lets the database's promises, a save under way (with its file writes) and the chains behind them settle; timers are not run. */
  flush(): Promise<void>;
  /** Waits, in real time and without running timers, until the check holds (the server's replies). */
  attendi(check: () => boolean | Promise<boolean>): Promise<void>;
  /** The rows of each batch the stand-in received for an upload service. */
  lotti(service: 'sendquestionari.asp' | 'sendstatistiche.asp'): string[][];
  dispose(): Promise<void>;
}

const CONTROLLERS: Partial<Record<RouteName, Controller<ScreenServices, unknown>>> = {
  quiz: QuizCtrl,
  riepilogoQuiz: RiepilogoQuizCtrl,
  esitoQuiz: EsitoQuizCtrl,
};

let shared: Servers | null = null;

/** Serves the sample content for the test file's harnesses. */
export function useScreenServers(): void {
  beforeAll(async () => {
    shared = await startServers();
  });
  afterAll(async () => {
    await shared?.close();
    shared = null;
  });
}

async function turns(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

export interface ScreenHarnessOptions {
  tipoMarbolino?: string;
  /** The theory offer; the course's switch by default. */
  showTeoria?: boolean;
  /** The network once the course is installed. */
  online?: boolean;
}

export async function createScreenHarness(options: ScreenHarnessOptions = {}): Promise<ScreenHarness> {
  const servers = shared;
  if (servers === null) throw new Error('createScreenHarness needs useScreenServers() in the test file');
  const platform = await createNodePlatform({ settings: servers.standin.settings });
  clearMarbolino();
  const conf = quizConf(platform);
  const rotte: Navigazione[] = [];
  const teorie: string[] = [];
  const navigator = {
    push(to: { name: string; params: RouteParams }): Promise<void> {
      rotte.push({ name: to.name, params: to.params });
      return Promise.resolve();
    },
  };
  const registry = createServices(platform, navigator);
  const store = platform.storage.persistent;

  // What start-up and a first download of the course do, then the exam hub's visit.
  const { $LocalStorage: ls, $Activation, $DB, $GestoreQuiz } = registry;
  await registry.$Language.caricaLinguaApp('it');
  await registry.$Utility.checkPath(conf.appDirectory_database, '');
  await registry.$Utility.checkPath(conf.appDirectory_temp, '');
  await $Activation.configuraDirectoryActivate();
  await $Activation.writeConfActivate(platform.device.uuid);
  ls.initPreference();
  await $Activation.downloadXYinfo('CP');
  const row = servers.content.catalogue.find((r) => r.PathDB === MAIN_COURSE + '.sqlite');
  if (row === undefined) throw new Error('no main course in the catalogue');
  await $Activation.writeDBActivate('GUID-1', '', platform.device.uuid, Date.now(), row.Opera.substring(1, 3), row.Title, row.PathDB, row.MD5);
  await $Activation.DBDownloadControl(row.PathDB + '.zip', 2, row.MD5);
  ls.setDBName(MAIN_COURSE);
  ls.setEsameCorrente(MAIN_EXAM);
  ls.setPreferenceEC('re_id', MAIN_RULE);
  await $DB.connectDB();
  await $DB.recuperoListaEsami();
  await $DB.recuperoListaParametri();
  await $DB.recuperoIndiciLastQuest();
  await $GestoreQuiz.inizializzaRegoleEsameCorrente();
  // Offline only from here: the course came down while online.
  platform.fakes.network.online = options.online ?? true;

  // The registry with the theory page, which the theory reader will bring, and the chosen app type.
  const services = Object.create(registry) as ScreenServices;
  Object.defineProperties(services, {
    goToTeoria: { value: (codice: string) => teorie.push(codice) },
    ...(options.showTeoria === undefined ? {} : { showTeoria: { value: () => options.showTeoria } }),
    ...(options.tipoMarbolino === undefined ? {} : { conf: { value: () => ({ ...conf, tipoMarbolino: options.tipoMarbolino }) } }),
  });

  const h: ScreenHarness = {
    f: {
      platform,
      conf,
      gestore: registry.$GestoreQuiz,
      db: registry.$DB,
      localStorage: ls,
      games: registry.$Games,
      tempo: registry.$GestoreTempo,
      questionario: registry.questionario,
    },
    services,
    overlay: registry.overlay,
    servers,
    rotte,
    teorie,
    schermo: null,
    lancia(tipo, lista, opts = {}) {
      services.$Loading.show();
      store.setItem('type', tipo);
      registry.$GestoreQuiz.setSimulazione(lista);
      ls.setTempoEsame(opts.tempo ?? '');
      store.setItem('totale_domande', String(lista.length));
      registry.$GestoreQuiz.setDataCreazioneQuestionario(Date.now());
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
      registry.overlay.tapButton(slot);
    },
    popup() {
      const view = registry.overlay.state.popup;
      return panelOf(registry.overlay.state) === 'popup' && view ? { title: markupText(view.title), body: markupText(view.body) } : null;
    },
    async flush() {
      await turns(10);
      await registry.$GestoreQuiz.getEsitoSalvataggio()?.catch(() => false);
      await turns(10);
    },
    async attendi(check) {
      const limite = performance.now() + 10_000;
      while (!(await check())) {
        if (performance.now() > limite) throw new Error('attendi: the check never held');
        await turns(1);
      }
    },
    lotti(service) {
      return servers.standin.received
        .forPath('/service/' + service)
        .map((request) => (JSON.parse(request.form?.['dati'] ?? '""') as string).split('|'));
    },
    async dispose() {
      h.schermo?.leave();
      await h.flush();
      servers.standin.received.clear();
      servers.standin.faults.clear();
      await platform.dispose();
    },
  };
  return h;
}
