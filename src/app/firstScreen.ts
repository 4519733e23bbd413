// Start-up from the registry to the first screen: the tutorial on a first run, the course list when
// no course is current or missing course files were downloaded again, otherwise the current course.
import type { CloseAppPopups } from '../frame/closeAppPopup';
import { messageOf } from '../frame/errorText';
import { failureMarkup } from '../frame/markup';
import type { PopupService } from '../frame/popup';
import type { CatalogueRow } from '../state/catalogue';
import { isCourseDbFileName } from '../state/names';
import { parseRegistry } from '../state/registry';

export interface FirstScreenDeps {
  text(section: string, key: string): string;
  appType(): string;
  popup: Pick<PopupService, 'alert' | 'hide_alert'>;
  popups: CloseAppPopups;
  loading: { show(): void };
  askReview(): void;
  localStorage: { getXYinfo(prefix?: string): CatalogueRow[] | ''; getDBName(): string };
  activation: { getConnectionInfo(): Promise<'true' | 'none'>; registraToken(): Promise<boolean> };
  recovery: {
    validaInAvvioActivate(): Promise<string>;
    verificaEsistenzaDatabases(): Promise<string[]>;
    ripristinaLocalStorage(): true;
    certificoLocalStorage(): Promise<void>;
    scaricaDatabases(missing: readonly string[]): Promise<true>;
    /** Finishes or undoes a course update that the app's closing cut short (`$Activation`). */
    recuperaAggiornamentoInterrotto(): Promise<boolean>;
  };
  /** Starts loading the code of the screens a course opens on, so that it is there once the course is open. */
  preloadCourseScreens(): void;
  /** Opens the current course (`validaDBTXCorrente`); a failure's message is the popup's text. */
  /** `updateSettled`: an update cut short was settled just before, so the opening need not look again. */
  openCourse(options: { updateSettled: boolean }): Promise<boolean>;
  /** Clears the quiz manager and opens the exam hub or the exam list. */
  continueToCourse(): Promise<void>;
  stateGo(route: string): Promise<void>;
}

/** How start-up ended: a first screen opened, or a popup it stops behind. */
export type StartupEnd = 'screen' | 'popup';

/** The course a course file belongs to: the code after its two-letter prefix (`G03CD` of `CPG03CD004.sqlite`). */
const courseOf = (fileName: string): string => fileName.substring(2, 7);

/**
 * A first run, unless some registry record names a course file of a course of this app type's
 * catalogue rows: the row's own file (whatever the prefix letters) or an earlier edition of it,
 * which the course opening then offers to update. A newer edition published by the server does
 * not make an installed course, and the learner's history in its file, look like a first run.
 */
export function isFileActivateVuoto(registryText: string, catalogue: readonly CatalogueRow[], appType: string): boolean {
  const registry = parseRegistry(registryText);
  if (registry === '') return true;
  const installed = registry.flatMap((record) => (typeof record.nomedb === 'string' && isCourseDbFileName(record.nomedb) ? [courseOf(record.nomedb)] : []));
  return !catalogue.some((row) => row.Gruppo === appType && installed.includes(courseOf(row.PathDB)));
}

export function createFirstScreen(deps: FirstScreenDeps) {
  const { activation, recovery, popups } = deps;

  async function open(route: string): Promise<StartupEnd> {
    await deps.stateGo(route);
    return 'screen';
  }

  /** The close-app popup; start-up ends behind it. */
  function fatal(body: string): StartupEnd {
    popups.closeApp(body);
    return 'popup';
  }

  async function isOnline(): Promise<boolean> {
    return (await activation.getConnectionInfo()) !== 'none';
  }

  async function firstRun(): Promise<StartupEnd> {
    if (!(await isOnline())) {
      popups.noData();
      return 'popup';
    }
    await activation.registraToken();
    return open('tutorial');
  }

  async function openCurrentCourse(updateSettled: boolean): Promise<StartupEnd> {
    await recovery.certificoLocalStorage();
    void activation.registraToken();
    deps.preloadCourseScreens();
    try {
      await deps.openCourse({ updateSettled });
    } catch (error) {
      console.error(messageOf(error));
      return fatal(deps.text('msgStr', 'Errore_imprevisto') + '. ' + failureMarkup(error));
    }
    deps.askReview();
    await deps.continueToCourse();
    return 'screen';
  }

  async function toCourseList(): Promise<StartupEnd> {
    recovery.ripristinaLocalStorage();
    void activation.registraToken();
    return open('codici');
  }

  async function downloadMissing(missing: string[]): Promise<StartupEnd> {
    if (!(await isOnline())) {
      popups.noData();
      return 'popup';
    }
    deps.popup.alert({
      title: deps.text('msgTitles', 'Aggiornamenti'),
      str: deps.text('msgStr', 'Aggiornamento_in_corso'),
      text_ok: deps.text('msgButtons', 'Ok'),
      fn_ok: () => deps.popup.hide_alert(),
    });
    deps.loading.show();
    try {
      await recovery.scaricaDatabases(missing);
    } catch (error) {
      return fatal('Sorry! Error in DB reactivation! ' + failureMarkup(error));
    }
    return toCourseList();
  }

  /** The registry step and the first screen. */
  async function checkUpdateEnd(): Promise<StartupEnd> {
    let registryText: string;
    try {
      registryText = await recovery.validaInAvvioActivate();
    } catch (error) {
      return fatal('Sorry! Error in reading file activate.json!' + ' ' + failureMarkup(error));
    }
    const catalogue = deps.localStorage.getXYinfo();
    if (isFileActivateVuoto(registryText, catalogue === '' ? [] : catalogue, deps.appType())) return firstRun();
    // An update cut short may have parked the current file in the export folder: it is settled
    // first, so that the file is not taken for a missing one and fetched anew (or, offline, the
    // start refused) while the learner's rows wait beside it.
    let updateSettled = true;
    try {
      await recovery.recuperaAggiornamentoInterrotto();
    } catch (error) {
      // The opening tries again, and fails the start if it fails once more.
      updateSettled = false;
      console.error('ERR recuperaAggiornamentoInterrotto: ' + messageOf(error));
    }
    let missing: string[];
    try {
      missing = await recovery.verificaEsistenzaDatabases();
    } catch (error) {
      return fatal('Sorry! Error in reading DB! ' + failureMarkup(error));
    }
    if (missing.length > 0) return downloadMissing(missing);
    return deps.localStorage.getDBName() !== '' ? openCurrentCourse(updateSettled) : toCourseList();
  }

  return { checkUpdateEnd };
}
