// The start-up sequence: from the platform's ready event to the first screen. Each step that the
// sequence waits for settles before the next begins; a failure it cannot get past ends in a popup.
import type { Marbolino } from '../config/marbolino';
import type { CloseAppPopups } from '../frame/closeAppPopup';
import { colorLuminance } from '../frame/colors';
import { messageOf } from '../frame/errorText';
import { failureMarkup } from '../frame/markup';
import type { PopupService } from '../frame/popup';
import type { DeviceInfo, Files, KeyValueStore, StatusBar } from '../platform';
import { createFirstScreen, type FirstScreenDeps, type StartupEnd } from './firstScreen';
import { createPreStart, type PreStartDeps } from './preStart';

/** The system's own permission dialog gets this long before the settings are offered. */
export const PERMISSION_DIALOG_MS = 1000;

const SECURITY_ERR = 2;
const INVALID_MODIFICATION_ERR = 9;
const TEST_FILE = 'testPermessi.json';

export interface StartupDeps extends Omit<FirstScreenDeps, 'localStorage' | 'activation' | 'appType'>, Omit<PreStartDeps, 'conf' | 'localStorage' | 'activation' | 'files' | 'unexpected'> {
  device: Pick<DeviceInfo, 'platform' | 'version' | 'uuid'>;
  statusBar: Pick<StatusBar, 'show' | 'setBackgroundColor'>;
  files: Pick<Files, 'getFile' | 'remove'>;
  store: KeyValueStore;
  /** Builds this run's configuration object. */
  quizConf(): Marbolino;
  /** Starts the console capture of this run. */
  gestioneLog(): void;
  popup: Pick<PopupService, 'alert' | 'queueAlert' | 'hide_alert'>;
  popups: CloseAppPopups;
  utility: { checkPath(folder: string, name: string): Promise<void>; recoverInstalls(): Promise<unknown> };
  language: { caricaLinguaApp(code?: string): Promise<string>; getLinguaApp(): string; setLinguaApp(code: string): Promise<string> };
  localStorage: FirstScreenDeps['localStorage'] & PreStartDeps['localStorage'] & { initPreference(): void; setUuid(id: string): void };
  activation: FirstScreenDeps['activation'] &
    PreStartDeps['activation'] & {
      configuraDirectoryActivate(): Promise<true>;
      infoApp(): Promise<string>;
      getGoogleMapsKey(): Promise<string>;
    };
  utils: { openSettings(kind: string, popupKey?: string, withCancel?: boolean): void; scrollManager(mode: 'c'): unknown; exitApp(): void };
  push: { init(): Promise<never> };
  loadMapsScript(key: string): Promise<void>;
  /** One position reading into the per-run store. */
  readPosition(): Promise<boolean>;
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

export function createStartup(deps: StartupDeps) {
  const { store, text, popup, popups } = deps;
  let conf: Marbolino | null = null;
  const currentConf = (): Marbolino => {
    if (conf === null) throw new Error('start-up: configuration read before it was built');
    return conf;
  };
  const preStart = createPreStart({ ...deps, conf: currentConf, unexpected });
  const firstScreen = createFirstScreen({ ...deps, appType: () => currentConf().tipoMarbolino });
  let started: Promise<StartupEnd> | null = null;

  async function folders(): Promise<boolean> {
    const { appDirectory_database, appDirectory_temp } = currentConf();
    const results = await Promise.allSettled([deps.utility.checkPath(appDirectory_database, ''), deps.utility.checkPath(appDirectory_temp, '')]);
    const failed = results.find((result) => result.status === 'rejected');
    if (!failed) return true;
    popup.alert({
      title: text('msgTitles', 'errDirectory'),
      str: text('msgStr', 'Non_possibile_creare_directory_dove_salvare_i_file') + '. ' + failureMarkup(failed.reason),
      text_ok: text('msgButtons', 'Chiudi'),
      fn_ok: () => {
        popup.hide_alert();
        deps.utils.exitApp();
      },
      mustAnswer: true,
    });
    return false;
  }

  /**
   * The UI string table of the stored language. When that table cannot be loaded the start falls
   * back to Italian, stored, rather than stop on an empty screen at every start.
   */
  async function strings(): Promise<boolean> {
    try {
      await deps.language.caricaLinguaApp();
      return true;
    } catch (error) {
      if (deps.language.getLinguaApp() !== 'it') {
        console.warn('Lingua ' + deps.language.getLinguaApp() + ' non caricata: si passa a it');
        const fellBack = await deps.language.setLinguaApp('it').then(
          () => true,
          () => false,
        );
        if (fellBack) return true;
      }
      popup.alert({
        title: text('msgTitles', 'Attention'),
        str: 'Sorry! Generic error in loading language' + ' ' + failureMarkup(error),
        text_ok: text('msgButtons', 'Chiudi'),
        fn_ok: () => popup.hide_alert(),
      });
      return false;
    }
  }

  /** The shared backup folder can be written: a test file is made and removed again. */
  async function testPermessiArchiviazione(): Promise<boolean> {
    try {
      await deps.activation.configuraDirectoryActivate();
      const address = await deps.files.getFile(currentConf().directory_olbe, TEST_FILE, { create: true, exclusive: false });
      await deps.files.remove(address);
      return true;
    } catch (error) {
      const code = codeOf(error);
      if (code === SECURITY_ERR || code === INVALID_MODIFICATION_ERR) {
        console.warn('ALLERT: Mancano permessi di archiviazione', error);
        await new Promise((resolve) => setTimeout(resolve, PERMISSION_DIALOG_MS));
        deps.utils.openSettings('archiviazione', 'Attivare_permessi_lettura_file', false);
      } else {
        popups.closeApp(text('msgStr', 'Problema_testing_permessi_archiviazione') + ': ' + failureMarkup(error));
      }
      return false;
    }
  }

  /** The services that run beside the sequence; start-up waits for none of them. */
  function startServices(): void {
    const config = currentConf();
    deps.localStorage.initPreference();
    void deps.push.init();
    deps.activation
      .infoApp()
      .then((info) => store.setItem('appInfo', info))
      .catch((error: unknown) => console.warn('appInfo non salvato: ' + messageOf(error)));
    store.setItem('tipoMarbolino', config.tipoMarbolino);
    deps.localStorage.setUuid(deps.device.uuid);
    deps.utils.scrollManager('c');
    deps.statusBar.show();
    deps.statusBar.setBackgroundColor(colorLuminance(config.colorPrimary, -0.3));
    deps.activation
      .getGoogleMapsKey()
      .then((key) => deps.loadMapsScript(key))
      .then(
        () => console.log('Caricato script mappa'),
        () => undefined,
      );
    deps.readPosition().catch(() => undefined);
  }

  async function checkUpdate(): Promise<StartupEnd> {
    if (!(await preStart.preStart())) return 'popup';
    return firstScreen.checkUpdateEnd();
  }

  async function sequence(): Promise<StartupEnd> {
    deps.gestioneLog();
    store.setItem('interfacciaPlatform', deps.device.platform.toLowerCase());
    store.setItem('interfacciaVersion', deps.device.version);
    conf = deps.quizConf();
    if (!(await folders())) return 'popup';
    // An install that an earlier run left half done is settled before anything reads the files.
    await deps.utility.recoverInstalls();
    if (!(await strings())) return 'popup';
    if (!(await testPermessiArchiviazione())) return 'popup';
    startServices();
    return checkUpdate();
  }

  /** A failure no step expects (a store that refuses writes) still ends in a popup, not an empty screen. */
  function unexpected(error: unknown): StartupEnd {
    console.error('ERR start-up: ' + messageOf(error));
    popups.closeApp(text('msgStr', 'Errore_imprevisto') + '. ' + failureMarkup(error));
    return 'popup';
  }

  return {
    /** Runs start-up once; later calls get the same outcome. */
    run(): Promise<StartupEnd> {
      started ??= sequence().catch(unexpected);
      return started;
    },
  };
}

export type Startup = ReturnType<typeof createStartup>;
