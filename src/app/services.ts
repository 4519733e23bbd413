// The app's services: one instance of each, created on first use, registered in this order.
// This is the composition root: the one module that knows every subsystem.
import type { AppSettings, KeyValueStore, Platform } from '../platform';
import { getMarbolino, type Marbolino } from '../config/marbolino';
import { createStatistiche, type Statistiche } from '../courses/charts/statistiche';
import { createCourseContent, createCourseGlobals, type CourseContent, type CourseGlobals } from '../courses/courseContent';
import { createExamLoad, modalitaEsameCorrente, type ExamLoad } from '../courses/examLoad';
import { createGateway, type Gateway } from '../courses/gateway';
import { createPageComposer } from '../courses/theory/page';
import { createTheoryPageView, parseSheet } from '../courses/theory/pageView';
import { createTheoryReader, type TheoryReader } from '../courses/theory/reader';
import { createDatiDaInviare, type DatiDaInviare } from '../courses/upload';
import { createWebviewReport } from '../courses/webviewReport';
import { createAggRel, type AggRel } from '../db/aggRel';
import { sqlInit, sqlInit_Simulazione } from '../db/catalogue';
import { createDB, type DB } from '../db/db';
import { createUtility, type Utility } from '../db/utility';
import { createGames, type Games } from '../quiz/games';
import { createGestoreQuiz, type GestoreQuiz } from '../quiz/gestoreQuiz';
import { createGestoreTempo, type GestoreTempo } from '../quiz/gestoreTempo';
import { questionario } from '../quiz/questionario';
import { createPortal, type Portal } from '../school/portal';
import { createWebSocket, type WebSocketService } from '../school/webSocket';
import { createLocalStorage, type LocalStorage } from '../state/localStorage';
import { createRegistryWriters, type RegistryWriters } from '../state/registryWriters';
import { createBackButtonRegistry, POPUP_BACK_PRIORITY, type BackButtonRegistry } from '../frame/backButtons';
import { caricaLibrerieGrafiche } from '../frame/charts';
import { gestioneLog, type ConsoleCapture } from '../frame/consoleCapture';
import { createLanguage, type Language } from '../frame/language';
import { createLoading, type Loading } from '../frame/loading';
import { stateGo, type Navigator } from '../frame/navigation';
import { createQuizExit, type QuizExit } from '../frame/quizExit';
import type { IndiceQuestionario } from '../quiz/deps';
import { createOverlay, type OverlayView } from '../frame/overlay';
import { createProgress, type Progress } from '../frame/progress';
import { createPushModule, type PushModule } from '../frame/push';
import type { RouteParams } from '../frame/router';
import { createStringTables, type StringTables } from '../frame/strings';
import { createUtils, type Utils } from '../frame/utils';
import { createSchoolServices, type SchoolServices } from '../school/schools';

export type Activation = Gateway & RegistryWriters & CourseContent & SchoolServices & Portal;

export interface Services {
  $AggRel: AggRel;
  $Loading: Loading;
  $Progress: Progress;
  $Utils: Utils;
  $GestoreTempo: GestoreTempo;
  $DB: DB;
  $Utility: Utility;
  $Language: Language;
  $LocalStorage: LocalStorage;
  $Activation: Activation;
  $GestoreQuiz: GestoreQuiz;
  $Games: Games;
  /** The chart series of the statistics screen, in memory. */
  $Statistiche: Statistiche;
  $datiDaInviare: DatiDaInviare;
  /** The push module. */
  firebase: PushModule;
  /** The string-table handler (`i18n`). */
  i18n: StringTables;
  /** What the shell's overlay template draws. */
  overlay: OverlayView;
  /** Installs the console capture (first step of start-up). */
  gestioneLog(): void;
  /** The persistent key-value store, for the keys that screens write directly (`type`, `back`, ...). */
  store: KeyValueStore;
  /** Records the route as the current page (`pagCorrente`), then navigates to it. */
  stateGo(route: string, params?: RouteParams): Promise<void>;
  /** The configuration object of this run. */
  conf(): Marbolino;
  /** The current question index, shared by the quiz screens. */
  questionario: IndiceQuestionario;
  /** Course opening, the first course screen and the theory offer (global operations). */
  validaDBTXCorrente: CourseGlobals['validaDBTXCorrente'];
  checkEsami: CourseGlobals['checkEsami'];
  PopupDownloadTeoria: CourseGlobals['PopupDownloadTeoria'];
  showTeoria: CourseGlobals['showTeoria'];
  /** What ends a quiz and leads back into the course: `clearData`, `continuaDopoCheckValidazioni`, `goTeoriaOEsami`. */
  quizExit: QuizExit<LocalStorage>;
  /** The exam generator's load, shared by the exam hub and its launchers. */
  examLoad: ExamLoad;
  /** The problem report the exam hub offers when its load takes too long. */
  webviewReport: { inviaSegnalazione(): void };
  /** The theory reader: a topic's page in a full-screen popup over the current screen. */
  goToTeoria: TheoryReader['goToTeoria'];
  /** Loads the chart library from the app's own bundle. */
  caricaLibrerieGrafiche: typeof caricaLibrerieGrafiche;
  /** The platform, for the facilities screens use themselves (maps, keyboard, links, the per-run store). */
  platform: Platform;
  /** The classroom-quiz socket. */
  $WebSocket: WebSocketService;
}

/** Where `stateGo` goes when the services run without the app's router (tests, test pages). */
const noRouter: Navigator = {
  push: () => Promise.reject(new Error('no router in this set-up')),
};

type Makers<T> = { [K in keyof T]: () => T[K] };

/** An object whose members are made on first read, and then kept. */
function onFirstUse<T extends object>(makers: Makers<T>): T {
  const made = new Map<keyof T, T[keyof T]>();
  const target = {} as T;
  for (const key of Object.keys(makers) as (keyof T)[]) {
    Object.defineProperty(target, key, {
      enumerable: true,
      get: () => {
        if (!made.has(key)) made.set(key, makers[key]());
        return made.get(key);
      },
    });
  }
  return target;
}

/** Values that the console capture must never keep. */
function consoleSecrets(settings: AppSettings, platform: Platform): string[] {
  const { native } = settings;
  return [
    native.documentsAuthorization,
    native.classroomCredential,
    native.portalCredential,
    native.mapsKey,
    platform.storage.persistent.getItem('FCMtokenMessage') ?? '',
  ].filter((value) => value !== '');
}

/**
 * The app's services; `navigator` is the app's router, which `stateGo` drives, and `backButtons`
 * the hardware back button's registry, where the theory reader puts its own action.
 */
export function createServices(
  platform: Platform,
  navigator: Navigator = noRouter,
  backButtons: BackButtonRegistry = createBackButtonRegistry(),
): Services {
  const settings = (): AppSettings => platform.settings;
  const store = platform.storage.persistent;
  const overlay = createOverlay(platform.links);
  // The hardware back goes to the popup on show before any screen's own action.
  backButtons.register(() => overlay.pressBack(), POPUP_BACK_PRIORITY);
  const appType = (): string => {
    try {
      return getMarbolino().tipoMarbolino;
    } catch {
      return store.getItem('tipoMarbolino') ?? '';
    }
  };
  const getLanguageValue = (section: string, key: string): string => services.i18n.getLanguageValue(section, key);
  let globals: CourseGlobals | null = null;
  /** The console capture, once start-up has installed it. */
  let capture: ConsoleCapture | null = null;
  const courseGlobals = (): CourseGlobals =>
    (globals ??= createCourseGlobals({ conf: getMarbolino, localStorage: services.$LocalStorage, getLanguageValue }));

  const services: Services = onFirstUse<Services>({
    $AggRel: () => createAggRel({ db: services.$DB }),
    $Loading: () => createLoading(overlay),
    $Progress: () => createProgress(overlay),
    $Utils: () =>
      createUtils({
        overlay,
        store,
        perRun: platform.storage.perRun,
        app: platform.app,
        links: platform.links,
        http: platform.http,
        getLanguageValue,
        getNodeUrl: () => services.$Activation.getNodeUrl(),
        appType,
        appName: () => getMarbolino().appName,
        reviewDelayMs: () => getMarbolino().tempo_valutazione_app,
        supportMail: () => settings().supportMail,
      }),
    $GestoreTempo: () => createGestoreTempo(),
    $DB: () =>
      createDB({
        platform,
        localStorage: services.$LocalStorage,
        language: { getLanguageValue },
        utils: services.$Utils,
      }),
    $Utility: () =>
      createUtility({
        platform,
        conf: getMarbolino,
        progress: services.$Progress,
        utils: services.$Utils,
        // $Activation needs $Utility for its registry writers: forward instead of creating it here.
        activation: { getDoc: () => services.$Activation.getDoc() },
        language: { getLanguageValue },
      }),
    $Language: () =>
      createLanguage({
        tables: services.i18n,
        localStorage: services.$LocalStorage,
        store,
        speech: platform.speech,
        toast: platform.toast,
      }),
    $LocalStorage: () => createLocalStorage({ platform, conf: getMarbolino }),
    $Activation: () => {
      const gateway = createGateway({
        network: platform.network,
        http: platform.http,
        native: platform.native,
        store,
        documentsUrl: () => getMarbolino().URLdocumenti,
        getLanguageValue,
      });
      const registry = createRegistryWriters({
        platform,
        conf: getMarbolino,
        localStorage: services.$LocalStorage,
        utility: services.$Utility,
      });
      const content = createCourseContent({
        gateway,
        registry,
        platform,
        store,
        db: services.$DB,
        aggRel: services.$AggRel,
        utility: services.$Utility,
        localStorage: services.$LocalStorage,
        progress: services.$Progress,
        utils: services.$Utils,
        push: services.firebase,
        conf: getMarbolino,
        getLanguageValue,
      });
      const schools = createSchoolServices({
        gateway,
        native: platform.native,
        position: platform.position,
        perRun: platform.storage.perRun,
        showMappa: () => getMarbolino().gestione_showMappa,
        localStorage: services.$LocalStorage,
        registry,
        topics: content,
        getLanguageValue,
      });
      const portal = createPortal({
        http: platform.http,
        activation: gateway,
        localStorage: services.$LocalStorage,
        appType,
        scheme: () => settings().native.portalScheme,
      });
      return { ...gateway, ...registry, ...content, ...schools, ...portal };
    },
    $GestoreQuiz: () =>
      createGestoreQuiz({
        db: services.$DB,
        localStorage: services.$LocalStorage,
        store,
        statements: { sqlInit, sqlInit_Simulazione },
        registry: services.$Activation,
        tempo: services.$GestoreTempo,
        conf: getMarbolino,
        questionario,
      }),
    $Games: () => createGames({ db: services.$DB, localStorage: services.$LocalStorage, store }),
    $Statistiche: () => createStatistiche(),
    $datiDaInviare: () =>
      createDatiDaInviare({
        db: services.$DB,
        localStorage: services.$LocalStorage,
        store,
        gateway: services.$Activation,
        native: platform.native,
      }),
    firebase: () =>
      createPushModule({
        push: platform.push,
        store,
        ready: platform.ready,
        platformName: () => platform.device.platform,
        popup: services.$Utils,
        getLanguageValue,
        tokenStored: () => capture?.secretsChanged(),
      }),
    i18n: () => createStringTables({ shippedFiles: platform.shippedFiles, appType }),
    overlay: () => overlay,
    gestioneLog: () => () => {
      capture = gestioneLog({
        perRun: platform.storage.perRun,
        secrets: () => consoleSecrets(settings(), platform),
        onError: (first) => void services.$Utils.salvaMessaggioInFileError(first),
      });
    },
    store: () => store,
    stateGo: () => (route, params) => stateGo(navigator, store, route, params),
    conf: () => getMarbolino,
    questionario: () => questionario,
    validaDBTXCorrente: () => courseGlobals().validaDBTXCorrente,
    checkEsami: () => courseGlobals().checkEsami,
    PopupDownloadTeoria: () => courseGlobals().PopupDownloadTeoria,
    showTeoria: () => courseGlobals().showTeoria,
    quizExit: () =>
      createQuizExit<LocalStorage>({
        store,
        questionario,
        stateGo: (route, params) => services.stateGo(route, params),
        checkEsami: (ls) => services.checkEsami(ls),
        // The hub's first wait is the generator's load; a failure is the hub's to report when it
        // asks for the same load.
        prepareScreen: (route) => {
          if (route === 'esame') services.examLoad.initGestoreQuiz(modalitaEsameCorrente(services.$LocalStorage)).catch(() => undefined);
        },
      }),
    examLoad: () => createExamLoad({ gestoreQuiz: services.$GestoreQuiz, localStorage: services.$LocalStorage }),
    webviewReport: () =>
      createWebviewReport({
        store,
        perRun: platform.storage.perRun,
        links: platform.links,
        supportMail: () => settings().supportMail,
      }),
    goToTeoria: () =>
      createTheoryReader({
        localStorage: services.$LocalStorage,
        utility: services.$Utility,
        files: platform.files,
        utils: services.$Utils,
        activation: services.$Activation,
        language: { getLanguageValue },
        overlay,
        conf: getMarbolino,
        composer: () => createPageComposer(window, parseSheet),
        view: () => createTheoryPageView(() => document),
      }).goToTeoria,
    caricaLibrerieGrafiche: () => caricaLibrerieGrafiche,
    platform: () => platform,
    $WebSocket: () =>
      createWebSocket({
        sockets: platform.sockets,
        http: platform.http,
        toast: platform.toast,
        activation: services.$Activation,
        localStorage: services.$LocalStorage,
        getLanguageValue,
        scheme: () => settings().native.classroomScheme,
      }),
  });
  return services;
}
