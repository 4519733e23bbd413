// `goToTeoria`: the theory reader. One page of the current course's theory package, chosen by
// topic code, in a full-screen popup over whatever screen the learner is on; while the package is
// not downloaded, the download is offered instead.
import { nextTick, toRaw } from 'vue';
import { errorBeautifier } from '../../frame/helpers';
import { appMarkup } from '../../frame/markup';
import type { OverlayState } from '../../frame/overlay';
import type { MessageRecord } from '../../frame/popup';
import { failureMarkup } from '../failureText';
import { theoryPackageName } from '../theory';
import { isTopicCode, namesStyleSheet, STYLE_SHEET, type PageComposer } from './page';
import type { TheoryPageView } from './pageView';

export interface TheoryReaderDeps {
  localStorage: { getDataTeoria(): string; getDBName(): string };
  utility: { readFile(folder: string, subFolder: string, name: string, readType?: string): Promise<string> };
  files: { readBytes(address: string): Promise<Uint8Array> };
  utils: { alert(record: MessageRecord): void; hide_alert(mode?: string): void };
  activation: {
    getConnectionInfo(): Promise<string>;
    /** Offers the theory download: true once downloaded, false when postponed. */
    PopupScaricaTeoria(dbName: string, retries: number): Promise<boolean>;
  };
  language: { getLanguageValue(section: string, key: string): string };
  /** The shell overlay: whether the reader still shows, its immediate close, and the links facility. */
  overlay: { readonly state: Readonly<OverlayState>; dismissPage(): void; openLink(href: string): void };
  conf: () => { appDirectory_teoria: string; conseguimento: string };
  composer: () => PageComposer;
  view: () => TheoryPageView;
}

export interface TheoryReader {
  goToTeoria(codiceArgomento: string): void;
}

/** The reader's container: found by its class, since the overlay's markup keeps no ids. */
export const BOX_TEORIA = 'boxTeoria';

export function createTheoryReader(deps: TheoryReaderDeps): TheoryReader {
  const text = (section: string, key: string): string => deps.language.getLanguageValue(section, key);
  /** The sheet of the last page that named it: it stays in force for pages that do not. */
  let sheet = '';
  let opening = 0;
  let readerPopup: unknown = null;
  let composer: PageComposer | null = null;

  function popup(title: string, str: string, button: 'Ok' | 'Continua' | 'Chiudi'): void {
    deps.utils.alert({ title, str, text_ok: text('msgButtons', button), fn_ok: () => deps.utils.hide_alert() });
  }

  const showing = (): boolean => deps.overlay.state.msg && readerPopup !== null && toRaw(deps.overlay.state.popup) === readerPopup;

  async function offerDownload(): Promise<void> {
    if ((await deps.activation.getConnectionInfo()) === 'none') {
      popup(
        text('msgTitles', 'errDati_NoConnect'),
        text('msgStr', 'No_connessione') + '. ' + text('msgStr', 'NC_continuare_online'),
        'Ok',
      );
      return;
    }
    try {
      // Downloaded or postponed: the learner stays; a page opens at the next tap.
      await deps.activation.PopupScaricaTeoria(deps.localStorage.getDBName(), 0);
    } catch (error) {
      popup(
        text('msgTitles', 'Attention'),
        text('msgStr', 'Errore_imprevisto') + '.<br/>ERR: Download Teoria:' + failureMarkup(error),
        'Continua',
      );
    }
  }

  function openReader(): void {
    deps.utils.alert({
      cssStyle: 'paginaTeoria',
      title: appMarkup(`<span class="titoloTeoria">${text('msgTitles', 'Teoria')}</span><span class="iconCssLogoOlbe"></span>`),
      str: appMarkup(`<div class="${BOX_TEORIA}"></div>`),
    });
    readerPopup = toRaw(deps.overlay.state.popup);
  }

  function notAvailable(): void {
    popup(text('msgTitles', 'Attention'), text('msgStr', 'File_non_disponibile'), 'Chiudi');
  }

  /** Reads the page and its sheet, composes it and fills the reader, unless it was closed or reopened meanwhile. */
  async function stickTeoria(codice: string, thisOpening: number): Promise<void> {
    const folder = deps.conf().appDirectory_teoria;
    const current = (): boolean => thisOpening === opening && showing();
    let markup: string;
    let composedSheet: string;
    try {
      if (!isTopicCode(codice)) throw new Error('Invalid topic code');
      const packageName = theoryPackageName(deps.conf().conseguimento, deps.localStorage.getDBName());
      const page = await deps.utility.readFile(folder, packageName, codice + '.html', 'text');
      if (namesStyleSheet(page)) {
        sheet = await deps.utility.readFile(folder, packageName, STYLE_SHEET, 'text').catch(() => {
          console.warn('Teoria: foglio di stile non disponibile');
          return sheet;
        });
      }
      const packageFolder = folder + packageName + '/';
      const readImage = (path: string[]): Promise<Uint8Array> => deps.files.readBytes(packageFolder + path.join('/'));
      composer ??= deps.composer();
      markup = await composer.compose(page, readImage);
      composedSheet = await composer.composeSheet(sheet, readImage);
    } catch (error) {
      console.error('Teoria: pagina ' + codice + ' non disponibile: ' + errorBeautifier(error));
      if (current()) notAvailable();
      return;
    }
    await nextTick();
    if (!current()) return;
    deps.view().show(BOX_TEORIA, { markup, sheet: composedSheet }, (href) => deps.overlay.openLink(href));
  }

  return {
    goToTeoria(codiceArgomento) {
      if (deps.localStorage.getDataTeoria() === '') {
        void offerDownload();
        return;
      }
      opening += 1;
      openReader();
      void stickTeoria(codiceArgomento, opening);
    },
  };
}
