// The theory package of a course database file: its presence, the update check against the
// server's Last-Modified text, the offer popups and the download with its progress bar.
import type { Marbolino } from '../config/marbolino';
import { isCancelled, requestFailure } from '../db/downloadFailure';
import { errorBeautifier } from '../frame/helpers';
import { fillPlaceholder } from '../frame/markup';
import type { MessageRecord } from '../frame/popup';
import type { Files, Http } from '../platform/index';
import { isHttpError } from '../platform/common/http';
import type { RegistryRecord, RegistryValue } from '../state/registry';
import { isCourseDbName } from './catalogueRows';

/**
 * Applies to the HEAD alone. When it runs out, an update check counts the package as current,
 * while a download is rejected.
 */
const LAST_MODIFIED_LIMIT_MS = 3000;

/** Stored for a package whose reply had no Last-Modified, so that an installed package counts as installed. */
export const NO_LAST_MODIFIED = 'senza-data';

/** Exams of the `rifiuti` app type that have no theory. */
const EXAMS_WITHOUT_THEORY = new Set(['184', '185', '284', '285']);

export interface PopupServices {
  alert(record: MessageRecord): void;
  hide_alert(mode?: string): void;
}

export interface TheoryLocalStorage {
  getActivateDBCorrente(): RegistryRecord;
}

export interface TheoryDeps {
  /**
   * Both answers are non-empty strings, so compare with 'none'; a plain truth test would take
   * 'none' for a connection.
   */
  gateway: { getConnectionInfo(): Promise<'true' | 'none'>; getDoc(): Promise<string> };
  http: Http;
  files: Pick<Files, 'stat'>;
  /**
   * A false result is treated like a rejection: the attempt has failed.
   */
  utility: { download(target: string, zipName: string): Promise<boolean> };
  localStorage: TheoryLocalStorage & {
    getDBName(): string;
    /**
     * The empty string means that no package is installed.
     */
    getDataTeoria(): string;
    setDataTeoria(value: string): void;
    getEsameCorrente(): string;
  };
  /**
   * Takes the database name with its .sqlite ending, unlike the dbName parameters below.
   */
  registry: { updateDBActivate(nomedb: string, values: Record<string, RegistryValue>): Promise<string> };
  progress: { show(text: string): void; hide(): void };
  /** `queueAlert` for a notice of a check whose path goes on without waiting for it. */
  utils: PopupServices & { queueAlert(record: MessageRecord): void };
  /**
   * Called again at each use, so nothing here keeps an old configuration.
   */
  conf: () => Pick<
    Marbolino,
    'conseguimento' | 'URLdocumenti' | 'appDirectory_teoria' | 'appDirectory_database' | 'gestione_showTeoria' | 'tipoMarbolino'
  >;
  getLanguageValue(section: string, key: string): string;
}

/** The package name of a course database name: CPG03CD004 gives CXG03CD004. */
export function theoryPackageName(conseguimento: string, dbName: string): string {
  // The result becomes part of a download address and of a folder path, so a name of another form
  // is refused first.
  if (!isCourseDbName(dbName)) throw new Error('Invalid course database name');
  return conseguimento + 'X' + dbName.substring(2);
}

/** The offer popup and `showTeoria`, which the screens call as global operations. */
export interface TheoryPopupsDeps {
  conf: () => Pick<Marbolino, 'gestione_showTeoria' | 'tipoMarbolino'>;
  localStorage: { getEsameCorrente(): string };
  getLanguageValue(section: string, key: string): string;
}

export function createTheoryPopups(deps: TheoryPopupsDeps) {
  const text = deps.getLanguageValue;

  /** Offers the theory download (`update`: in its update wording); true when accepted. */
  function PopupDownloadTeoria(update: boolean, utils: PopupServices, localStorage: TheoryLocalStorage): Promise<boolean> {
    // Stays pending until one of the two buttons is pressed; postponing resolves to false and is
    // not an error.
    return new Promise((resolve) => {
      const lead = update
        ? fillPlaceholder(text('msgStr', 'Aggiornamenti_teoria_disponibili'), 'nome_opera', localStorage.getActivateDBCorrente().nomeopera ?? '') + '<br/><br/>'
        : '';
      // Closes the popup before resolving, so that a caller going on to show the progress bar
      // doesn't find it still open.
      const answer = (accepted: boolean) => () => {
        utils.hide_alert();
        resolve(accepted);
      };
      utils.alert({
        title: text('msgTitles', 'Attention'),
        str: lead + text('msgStr', 'File_teoria_voluminoso_continuare_a_scaricarlo'),
        text_ok: text('msgButtons', 'Ok'),
        fn_ok: answer(true),
        text_cancel: text('msgButtons', 'Scarico_dopo'),
        fn_cancel: answer(false),
      });
    });
  }

  function showTeoria(): boolean {
    const conf = deps.conf();
    if (!conf.gestione_showTeoria) return false;
    // Type rifiuti with exam 185 gives false; the same exam under another type gives true.
    return !(conf.tipoMarbolino === 'rifiuti' && EXAMS_WITHOUT_THEORY.has(deps.localStorage.getEsameCorrente()));
  }

  return { PopupDownloadTeoria, showTeoria };
}

export function createTheory(deps: TheoryDeps) {
  const { localStorage } = deps;
  const text = deps.getLanguageValue;
  const popups = createTheoryPopups(deps);

  // Throws when the stored database name is not valid. Both callers call it inside their try
  // block, so that ends in the log and not in a rejection.
  function currentPackage(): string {
    return theoryPackageName(deps.conf().conseguimento, localStorage.getDBName());
  }

  // Resolves to true whatever it finds; its effect is to clear the preference when the folder has
  // gone. The date in the registry record stays.
  async function certificaTeoriaCorrente(): Promise<true> {
    try {
      if (localStorage.getDataTeoria() === '') return true;
      const folder = `${deps.conf().appDirectory_teoria}${currentPackage()}/`;
      if ((await deps.files.stat(folder)) !== 'directory') {
        console.warn('Teoria non trovata: ' + currentPackage() + '. La si propone di nuovo');
        // Reached only when stat has answered something other than a directory. If stat throws,
        // the preference keeps its date.
        localStorage.setDataTeoria('');
      }
    } catch (error) {
      console.error('ERR certificaTeoriaCorrente: ' + errorBeautifier(error));
    }
    return true;
  }

  /** The package's Last-Modified text; undefined when the reply has none. A failure carries its cause in words. */
  async function getTeoriaLastMod(zipName: string): Promise<string | undefined> {
    // Outside the try block, so a failure to get the authorisation reaches the caller as it is,
    // without the wording for failed requests.
    const authorization = await deps.gateway.getDoc();
    const url = deps.conf().URLdocumenti + zipName;
    try {
      const reply = await deps.http.request({ method: 'HEAD', url, headers: { Authorization: authorization }, timeoutMs: LAST_MODIFIED_LIMIT_MS });
      return reply.headers['last-modified'];
    } catch (error) {
      if (!isHttpError(error)) throw error;
      const failure = requestFailure(text, error, url);
      console.error('ERR getTeoriaLastMod ' + zipName + ': ' + failure.logText);
      // A 404 gets the service-unavailable text in front of the usual cause; other statuses carry
      // the cause alone.
      if (error.status === 404) throw new Error(text('msgStr', 'Servizio_non_disponibile') + ': ' + failure.message);
      throw failure;
    }
  }

  // Compares the server's date with the one in the registry record, not with the preference. Any
  // difference counts as an update, whether the server's date is later or earlier.
  async function verificaAggiornamentiTeoriaCorrente(): Promise<boolean> {
    const stored = localStorage.getActivateDBCorrente().data_teoria;
    // No stored date means no package to update, so no request is made.
    if (typeof stored !== 'string' || stored === '') return true;
    try {
      // A package stored without a date matches a server that still sends none.
      return ((await getTeoriaLastMod(currentPackage() + '.zip')) || NO_LAST_MODIFIED) === stored;
    } catch (error) {
      console.error('ERR verificaAggiornamentiTeoriaCorrente: ' + errorBeautifier(error));
      deps.utils.queueAlert({
        title: text('msgTitles', 'Attention'),
        str: text('msgStr', 'Teoria_fallito_aggiornamento'),
        text_ok: text('msgButtons', 'Ok'),
        fn_ok: () => deps.utils.hide_alert(),
      });
      // A failed check tells nothing about the package, so it must not lead to an update offer.
      return true;
    }
  }

  // Works in a fixed order: connection, name, date, zip, then the two stored dates. It resolves to
  // true or rejects, never to false.
  async function TeoriaDownloadControl(dbName: string, retries: number): Promise<true> {
    if ((await deps.gateway.getConnectionInfo()) === 'none') {
      throw new Error(text('msgStr', 'No_connessione') + '.<br/>' + text('msgStr', 'No_download') + '.');
    }
    const zipName = theoryPackageName(deps.conf().conseguimento, dbName) + '.zip';
    let lastModified: string;
    try {
      // Asked before the download on purpose: if the package is replaced in between, the older
      // date is stored and the next check offers the update. Asked afterwards, the newer date
      // would hide it.
      lastModified = (await getTeoriaLastMod(zipName)) || NO_LAST_MODIFIED;
    } catch (error) {
      throw new Error('Download Teoria, lastMod. ' + errorBeautifier(error));
    }
    // The first attempt is not a retry: retries 2 gives left 2, 1, 0, three attempts. A negative
    // number gives one attempt, and 1.5 counts as 1.
    for (let left = Math.max(0, Math.floor(retries)); ; left -= 1) {
      try {
        // Turned into an error so that a false result goes through the same log and retry steps as
        // a rejection.
        if (!(await deps.utility.download(deps.conf().appDirectory_database, zipName))) throw new Error('Download aborted');
        break;
      } catch (error) {
        console.error('ERR TeoriaDownloadControl: ' + errorBeautifier(error));
        // A cancelled download ends here even with attempts left, or the user's cancel would start
        // the next one.
        if (left === 0 || isCancelled(error)) throw new Error('download Teoria. ' + errorBeautifier(error));
      }
    }
    // Reached only through the break above. The preference serves the presence check, the registry
    // record the update check, so both get the same text.
    localStorage.setDataTeoria(lastModified);
    await deps.registry.updateDBActivate(dbName + '.sqlite', { data_teoria: lastModified });
    return true;
  }

  async function withProgress(dbName: string, retries: number): Promise<true> {
    deps.progress.show(text('template', 'Progress_downloadTeoria'));
    try {
      // The await matters: without it the finally block would hide the bar as soon as the download
      // had started.
      return await TeoriaDownloadControl(dbName, retries);
    } finally {
      deps.progress.hide();
    }
  }

  function updateTeoriaCorrente(): Promise<true> {
    return withProgress(localStorage.getDBName(), 0);
  }

  // False means postponed. A download that fails after acceptance rejects instead, so callers must
  // handle both.
  async function PopupScaricaTeoria(dbName: string, retries: number): Promise<boolean> {
    if (!(await popups.PopupDownloadTeoria(false, deps.utils, localStorage))) return false;
    return withProgress(dbName, retries);
  }

  return {
    certificaTeoriaCorrente,
    verificaAggiornamentiTeoriaCorrente,
    TeoriaDownloadControl,
    updateTeoriaCorrente,
    PopupScaricaTeoria,
  };
}
