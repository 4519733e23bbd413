// The start-up sequence over the app's services: the recovery steps, the course opening and the
// first course screen are made here from the registry.
import { quizConf } from '../config/quizConf';
import { createCloseAppPopups } from '../frame/closeAppPopup';
import { stabilisciPosizioneCorrente } from '../frame/position';
import { createScriptLoader } from '../frame/scripts';
import type { Platform } from '../platform';
import { createCourseFilesRecovery } from '../state/courseFilesRecovery';
import { createLocalRecovery } from '../state/localRecovery';
import { createRegistryRecovery } from '../state/registryRecovery';
import type { Services } from './services';
import { createStartup, type Startup } from './startup';

/** `preloadCourseScreens` starts loading the code of the course's first screens (none without a router). */
export function createAppStartup(platform: Platform, services: Services, preloadCourseScreens: () => void = () => undefined): Startup {
  // The recoveries and the sequence share this one store, so a key written by one step is what the
  // next step reads.
  const store = platform.storage.persistent;
  // Looked up at each call, because the sequence loads the string table only after this wiring is
  // done and may fall back to Italian; a string fetched here would miss both.
  const text = (section: string, key: string): string => services.$Language.getLanguageValue(section, key);
  const popups = createCloseAppPopups({ popup: services.$Utils, getLanguageValue: text, exitApp: () => services.$Utils.exitApp() });
  const registryRecovery = createRegistryRecovery({
    store,
    files: platform.files,
    // A function rather than a value: the sequence builds the run's configuration inside `run()`,
    // so reading it while wiring would come too early.
    conf: () => services.conf(),
    utility: services.$Utility,
    registry: services.$Activation,
    localStorage: services.$LocalStorage,
  });
  const courseFiles = createCourseFilesRecovery({
    files: platform.files,
    conf: () => services.conf(),
    localStorage: services.$LocalStorage,
    activation: services.$Activation,
    loading: services.$Loading,
  });
  // Shares `popups` with the sequence, so a close-app popup from either goes through the same
  // `$Utils`.
  const localRecovery = createLocalRecovery({
    store,
    conf: () => services.conf(),
    localStorage: services.$LocalStorage,
    push: services.firebase,
    popups,
  });
  const scripts = createScriptLoader({ scripts: platform.scripts, mapsScriptUrl: () => platform.settings.native.mapsScriptUrl });

  // Building the sequence runs none of its steps; they begin at the first `run()`.
  return createStartup({
    device: platform.device,
    statusBar: platform.statusBar,
    files: platform.files,
    store,
    // Called after the log capture has started and the device's platform and version are stored,
    // and before the folder check, which needs its paths.
    quizConf: () => quizConf(platform),
    gestioneLog: () => services.gestioneLog(),
    text,
    popup: services.$Utils,
    popups,
    progress: services.$Progress,
    loading: services.$Loading,
    askReview: () => services.$Utils.askReview(),
    utils: services.$Utils,
    utility: services.$Utility,
    language: services.$Language,
    localStorage: services.$LocalStorage,
    activation: services.$Activation,
    push: services.firebase,
    loadMapsScript: (key) => scripts.loadMapsScript(key),
    // `showMappa` is asked for only when a reading starts, by which time the configuration exists.
    // Start-up doesn't wait for the reading and ignores its rejection.
    readPosition: () =>
      stabilisciPosizioneCorrente({ position: platform.position, perRun: platform.storage.perRun, showMappa: () => services.conf().gestione_showMappa }),
    recovery: {
      validaInAvvioActivate: registryRecovery.validaInAvvioActivate,
      verificaEsistenzaDatabases: courseFiles.verificaEsistenzaDatabases,
      scaricaDatabases: courseFiles.scaricaDatabases,
      ripristinaLocalStorage: localRecovery.ripristinaLocalStorage,
      certificoLocalStorage: localRecovery.certificoLocalStorage,
      // The arrow keeps `$Activation` as `this`; the entries above are passed as bare functions,
      // detached from the objects that made them.
      recuperaAggiornamentoInterrotto: () => services.$Activation.recuperaAggiornamentoInterrotto(),
    },
    preloadCourseScreens,
    openCourse: (options) => services.validaDBTXCorrente(services.$Activation, services.$Utils, services.$LocalStorage, options),
    continueToCourse: () => services.quizExit.continuaDopoCheckValidazioni(services.$LocalStorage, services.$GestoreQuiz),
    stateGo: (route) => services.stateGo(route),
  });
}
