// Start-up before the registry: the one-time check of the backup folder, then the catalogue, from
// the documents server within its limit or, offline, the one stored.
import type { Marbolino } from '../config/marbolino';
import type { CloseAppPopups } from '../frame/closeAppPopup';
import { failureMarkup } from '../frame/markup';
import type { PopupService } from '../frame/popup';
import type { Files, KeyValueStore } from '../platform';
import type { CatalogueRow } from '../state/catalogue';
import { isVariatoNumeroOpere, opereDisponibili } from '../state/courseEntries';

export const CATALOGUE_LIMIT_MS = 5000;
export const OFFLINE_REMINDER_MS = 240 * 60 * 1000;

const NOT_FOUND = 1;

export interface PreStartDeps {
  store: KeyValueStore;
  files: Pick<Files, 'getFile'>;
  conf: () => Pick<Marbolino, 'conseguimento' | 'tipoMarbolino' | 'directory_olbe'>;
  text(section: string, key: string): string;
  popup: Pick<PopupService, 'queueAlert' | 'hide_alert'>;
  popups: CloseAppPopups;
  progress: { hide(): void };
  localStorage: {
    getXYinfo(prefix?: string): CatalogueRow[] | '';
    setDBName(name: string): void;
    setEsameCorrente(id: string): void;
  };
  activation: {
    getConnectionInfo(): Promise<'true' | 'none'>;
    downloadXYinfo(prefix: string): Promise<string>;
  };
  /** A failure no step expects, met after start-up went on without waiting for it. */
  unexpected(error: unknown): void;
}

function hasCode(error: unknown, code: number): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

export function createPreStart(deps: PreStartDeps) {
  const { store, text, popup } = deps;
  const prefix = (): string => deps.conf().conseguimento + 'P';

  /** The start goes on behind these: each waits for a popup the learner meets meanwhile to be answered. */
  function notice(title: string, body: string): void {
    popup.queueAlert({ title, str: body, text_ok: text('msgButtons', 'Ok'), fn_ok: () => popup.hide_alert() });
  }

  /** The one-time check of the backup folder on Android; it never fails and moves no file. */
  async function aggiornamentoDir(): Promise<boolean> {
    if (store.getItem('interfacciaPlatform') !== 'android' || store.getItem('aggiornamentoDir') !== null) return false;
    try {
      await deps.files.getFile(deps.conf().directory_olbe, 'activate.json', { create: false });
    } catch (error) {
      if (!hasCode(error, NOT_FOUND)) {
        deps.progress.hide();
        notice(text('msgTitles', 'Attention'), 'Attention! Error in directory change!' + ' ' + failureMarkup(error));
        return false;
      }
    }
    store.setItem('aggiornamentoDir', 'true');
    return true;
  }

  function storedCatalogue(): CatalogueRow[] | '' {
    return deps.localStorage.getXYinfo(prefix());
  }

  /**
   * Rebuilds the course entries from the stored catalogue. A change in their number clears the
   * current exam and course, but only at start-up: once a screen is open (`late`), the entries
   * stay as they are until the next start, which clears and rebuilds.
   */
  function rebuildEntries(late: boolean): void {
    const catalogue = storedCatalogue();
    const entries = opereDisponibili(catalogue === '' ? [] : catalogue, deps.conf().tipoMarbolino);
    if (isVariatoNumeroOpere(store.getItem('listaOpere'), entries)) {
      if (late) {
        console.warn('Numero dei corsi variato: elenco aggiornato al prossimo avvio');
        return;
      }
      deps.localStorage.setEsameCorrente('');
      deps.localStorage.setDBName('');
    }
    store.setItem('listaOpere', JSON.stringify(entries));
  }

  /** The catalogue download failed: with a stored catalogue the start goes on, without one the app closes. */
  function downloadFailed(error: unknown, late: boolean): boolean {
    const body = 'Attention! Error in downloading configurations!' + ' ' + failureMarkup(error);
    const catalogue = storedCatalogue();
    if (catalogue !== '' && catalogue.length > 0) {
      notice(text('msgTitles', 'Attention'), body);
      return true;
    }
    deps.popups.closeApp(body, late);
    return false;
  }

  /**
   * Online: the download, within its limit; after the limit the start goes on and the download runs
   * on. A failure of what follows the download (a store that refuses the entries) fails the step,
   * or, once the start went on, is reported on its own.
   */
  function downloadCatalogue(): Promise<boolean> {
    return new Promise((goOn, fail) => {
      let late = false;
      const limit = setTimeout(() => {
        late = true;
        console.error('Connessione presente, ma debole');
        const msgStr = (key: string) => text('msgStr', key);
        notice(text('msgTitles', 'errDati_NoConnect'), msgStr('No_connessione') + '.<br/><br/>' + msgStr('No_download') + '. ' + msgStr('Dati_non_aggiornati'));
        deps.progress.hide();
        goOn(true);
      }, CATALOGUE_LIMIT_MS);
      const settle = (outcome: () => boolean) => {
        clearTimeout(limit);
        try {
          const goesOn = outcome();
          if (!late) goOn(goesOn);
        } catch (error) {
          if (late) deps.unexpected(error);
          else fail(error);
        }
      };
      deps.activation.downloadXYinfo(prefix()).then(
        () =>
          settle(() => {
            rebuildEntries(late);
            return true;
          }),
        (error: unknown) => settle(() => downloadFailed(error, late)),
      );
    });
  }

  /** Offline: the stored catalogue and entries as they are, and a reminder after four hours. */
  function useStoredCatalogue(): boolean {
    if (storedCatalogue() === '') {
      deps.popups.noData();
      return false;
    }
    setTimeout(() => {
      notice(text('msgTitles', 'errDati_NoConnect'), text('msgStr', 'No_connessione') + '.<br/>' + text('msgStr', 'Autenticarsi_con_il_server_Olbe'));
    }, OFFLINE_REMINDER_MS);
    return true;
  }

  /** The relocation check, then the catalogue; true when start-up goes on. */
  async function preStart(): Promise<boolean> {
    await aggiornamentoDir();
    const online = (await deps.activation.getConnectionInfo()) !== 'none';
    return online ? downloadCatalogue() : useStoredCatalogue();
  }

  return { preStart };
}
