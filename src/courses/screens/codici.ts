// `CodiciCtrl`: the courses of the catalogue. A tap makes a course current, downloading its course
// database on first use (registering the profile and recording the course first), opens it and
// goes on to the exam hub or the exam list.
import { reactive } from 'vue';
import type { Marbolino } from '../../config/marbolino';
import { getContesto } from '../../frame/context';
import { JSON_parse } from '../../frame/helpers';
import type { RouteParams } from '../../frame/router';
import type { Screen } from '../../frame/screen';
import { removeAllSpecialCharacters } from '../../frame/text';
import type { KeyValueStore } from '../../platform';
import type { CatalogueRow } from '../../state/catalogue';
import { isCourseDbFileName } from '../../state/names';
import type { Profile } from '../../state/profile';
import type { RegistryRecord } from '../../state/registry';
import { isDbRecord } from '../../state/registry';
import { isUsableRow, rowForFile, usableRows } from '../catalogueRows';
import type { OpeningActivation, OpeningLocalStorage } from '../courseOpening';
import { failureMarkup } from '../failureText';
import { replyField } from '../gateway';
import type { PopupServices } from '../theory';
import { createScreenPopups } from './screenPopups';
import { descriptionLink, sceltaCorso, topAppBar, type DescriptionLinkServices, type TopScreenServices } from './topScreens';

export interface CodiciServices extends TopScreenServices, DescriptionLinkServices {
  $LocalStorage: OpeningLocalStorage & {
    setDBName(name: string): void;
    setEsameCorrente(id: string | number): void;
    setOperaEC(code: string): void;
    getActivate(): RegistryRecord[] | '';
    getXYinfo(prefix?: string): CatalogueRow[] | '';
    getGuidProfilo(): string;
    setGuidProfilo(id: string): void;
    getProfilo(): Profile;
    getUuid(): string;
  };
  $Activation: OpeningActivation & {
    registraProfilo(guid: string, profile: Profile, courseNumber: string, requester: string): Promise<string>;
    writeProfiloActivate(guid: string, profile: Profile): Promise<unknown>;
    writeDBActivate(
      guid: string,
      dataTeoria: string,
      uuid: string,
      installedAt: number,
      opera: string,
      nomeopera: string,
      nomedb: string,
      md5: string,
    ): Promise<unknown>;
    DBDownloadControl(zipName: string, retries: number, md5?: string): Promise<unknown>;
    associaTopic(name: string): unknown;
    associaTopicAndSave(name: string): Promise<unknown>;
  };
  $Utils: TopScreenServices['$Utils'] & PopupServices & { scrollManager(mode: 'c', page?: string): unknown; exitApp(): void };
  $GestoreQuiz: { clearGestoreQuiz(): void };
  $Progress: { show(text: string): void; hide(): void };
  store: KeyValueStore;
  stateGo(route: string, params?: RouteParams): Promise<void>;
  conf(): Pick<Marbolino, 'conseguimento'>;
  /** The course opening; its failure's message is the closing popup's text. */
  validaDBTXCorrente(activation: OpeningActivation, utils: PopupServices, localStorage: OpeningLocalStorage): Promise<boolean>;
  quizExit: {
    /** Clears the quiz manager and opens the first screen of the course. */
    continuaDopoCheckValidazioni(localStorage: CodiciServices['$LocalStorage'], gestoreQuiz: { clearGestoreQuiz(): void }): Promise<void>;
  };
}

/** One course of `listaOpere`, as the start-up builds it from the catalogue. */
export interface CorsoEntry {
  id: string;
  image: string;
  titolo: string;
  descr: string;
  indice: number;
  progressivo: string;
  PathDB: string;
}

/** How the list marks a course: the current one, one installed on the device, or neither. */
export type StatoCorso = 'corrente' | 'installato' | '';

/** How a tap ended: the course opened, the learner stays on the list, or the app closes. */
export type EsitoCorso = 'aperto' | 'resta' | 'uscita';

const DOWNLOAD_RETRIES = 2;

function courseEntries(text: string | null): CorsoEntry[] {
  const parsed = JSON_parse(text ?? undefined);
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((entry) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return [];
    const str = (member: string): string => {
      const value = entry[member];
      return value === null || value === undefined ? '' : String(value);
    };
    return [
      {
        id: str('id'),
        image: str('image'),
        titolo: str('titolo'),
        descr: str('descr'),
        indice: Number(entry.indice),
        progressivo: str('progressivo'),
        PathDB: str('PathDB'),
      },
    ];
  });
}

/** The entries whose catalogue row may give a file name; one log line names the positions of the others. */
function usableEntries(corsi: CorsoEntry[], prefix: string): CorsoEntry[] {
  const usable = corsi.filter((c) => isUsableRow({ Opera: c.id, Progressivo: c.progressivo, PathDB: c.PathDB }, prefix));
  if (usable.length < corsi.length) {
    const skipped = corsi.filter((c) => !usable.includes(c)).map((c) => c.indice);
    console.warn('Elenco corsi: corsi non validi ignorati alle posizioni ' + skipped.join(', '));
  }
  return usable;
}

/**
 * The installed database of the course: its own file, else an earlier edition of the same course
 * (opening it offers the update to the catalogue's file, which carries the learner's results over).
 */
function installedName(registry: RegistryRecord[] | '', prefix: string, corso: CorsoEntry, file: string): string | null {
  if (registry === '') return null;
  const files = registry.flatMap((record) => (isDbRecord(record) && typeof record.nomedb === 'string' ? [record.nomedb] : []));
  const course = prefix + corso.id;
  const isEdition = (nomedb: string): boolean => nomedb.startsWith(course) && /^\d{3}\.sqlite$/.test(nomedb.slice(course.length));
  const found = files.includes(file) ? file : files.find(isEdition);
  return found === undefined ? null : found.slice(0, -'.sqlite'.length);
}

export function CodiciCtrl(screen: Screen<CodiciServices>) {
  const s = screen.services;
  const ls = s.$LocalStorage;
  const text = (section: string, key: string): string => s.$Language.getLanguageValue(section, key);
  let inCorso = false;

  s.store.setItem('type', 'codici');
  s.$Activation.associaTopic('device_' + (s.store.getItem('interfacciaPlatform') ?? ''));
  // Opened from the menu with a course current, the list is a step aside: back returns to the menu.
  const fromMenu = s.store.getItem('back') === 'menu' && ls.getDBName() !== '';
  s.store.removeItem('back');
  screen.registerBackButtonAction(() => (fromMenu ? void s.stateGo('menu') : s.$Utils.buttonUscitaApp()), 100);

  const vm = reactive({
    ...topAppBar(sceltaCorso(s)),
    titolo: '',
    corsi: [] as CorsoEntry[],
    /** By course code and progressive number: the mark of each card. */
    stati: {} as Record<string, StatoCorso>,
    /** The words of the marks, from the string tables. */
    testiStato: { corrente: text('template', 'tempStr_corsoCorrente'), installato: text('template', 'tempStr_corsoInstallato'), '': '' } as Record<StatoCorso, string>,
    attivaOpera,
    openLink: descriptionLink(s),
  });

  const popups = createScreenPopups(s);
  /** A popup of the tap whose single button closes it, then leaves the learner here or closes the app (back leaves that one on show). */
  function popup(str: string, button: 'Ok' | 'Continua' | 'Chiudi', exit: boolean): void {
    popups.message(str, button, exit ? () => s.$Utils.exitApp() : undefined, exit);
  }

  const unexpected = (): string => text('msgStr', 'Errore_imprevisto');

  /** The catalogue row of the course: the one at its position when it names the file, else the first that does. */
  function catalogueRow(catalogue: CatalogueRow[], prefix: string, corso: CorsoEntry, file: string): CatalogueRow | undefined {
    const rows = usableRows(catalogue, prefix);
    const atPosition = rows[corso.indice];
    return atPosition?.PathDB === file ? atPosition : rowForFile(rows, file);
  }

  /** The first download: registration, registry records, then the verified course database. */
  async function scaricaPro(corso: CorsoEntry, name: string, file: string): Promise<EsitoCorso> {
    if ((await s.$Activation.getConnectionInfo()) === 'none') {
      popup(text('msgStr', 'No_connessione') + '.<br/>' + text('msgStr', 'No_download') + '.', 'Ok', false);
      return 'resta';
    }
    const courseNumber = corso.id.substring(1, 3);
    const profile = ls.getProfilo();
    let reply: string;
    try {
      reply = await s.$Activation.registraProfilo(ls.getGuidProfilo(), profile, courseNumber, 'dbPro');
    } catch (error) {
      popup(unexpected() + '.<br/>ERR: Record profile.<br/><br/>' + failureMarkup(error), 'Continua', false);
      return 'resta';
    }
    const prefix = s.conf().conseguimento + 'P';
    const catalogue = ls.getXYinfo(prefix);
    const row = catalogue === '' ? undefined : catalogueRow(catalogue, prefix, corso, file);
    if (row === undefined) {
      popup(unexpected() + '.<br/>ERR: Record profile - getXYinfo:', 'Continua', false);
      return 'resta';
    }
    // An answer without a student id keeps the one the device has.
    const guid = replyField(reply, 2) || ls.getGuidProfilo();
    ls.setGuidProfilo(guid);
    try {
      await s.$Activation.writeProfiloActivate(guid, profile);
    } catch (error) {
      popup(unexpected() + '.<br/>ERR: writeProfiloActivate:' + failureMarkup(error), 'Continua', false);
      return 'resta';
    }
    try {
      await s.$Activation.writeDBActivate(guid, '', ls.getUuid(), Date.now(), courseNumber, row.Title, file, row.MD5);
    } catch (error) {
      popup(unexpected() + '.<br/>ERR: Record profile - writeActivate:' + failureMarkup(error) + '<br /><br />' + text('msgStr', 'App_chiusa'), 'Chiudi', true);
      return 'uscita';
    }
    ls.setDBName('');
    s.$Progress.show(text('template', 'Progress_downloadDatabase'));
    try {
      await s.$Activation.DBDownloadControl(file + '.zip', DOWNLOAD_RETRIES, row.MD5);
    } catch (error) {
      s.$Progress.hide();
      popup(unexpected() + '. ' + failureMarkup(error) + '<br /><br />' + text('msgStr', 'Riavviare_app'), 'Ok', true);
      return 'uscita';
    }
    s.$Progress.hide();
    ls.setDBName(name);
    void s.$Activation.associaTopicAndSave(removeAllSpecialCharacters(row.Title));
    return 'aperto';
  }

  /** The course opening, then the first screen of the course. */
  async function avvia(): Promise<EsitoCorso> {
    try {
      await s.validaDBTXCorrente(s.$Activation, s.$Utils, ls);
    } catch (error) {
      popup(unexpected() + '. ' + failureMarkup(error) + '<br /><br />' + text('msgStr', 'App_chiusa'), 'Chiudi', true);
      return 'uscita';
    }
    await s.quizExit.continuaDopoCheckValidazioni(ls, s.$GestoreQuiz);
    return 'aperto';
  }

  /** A tap on a course; a second tap while one is under way is ignored. */
  async function attivaOpera(corso: CorsoEntry): Promise<EsitoCorso> {
    if (inCorso) return 'resta';
    inCorso = true;
    try {
      const name = s.conf().conseguimento + 'P' + corso.id + corso.progressivo;
      const file = name + '.sqlite';
      if (!isCourseDbFileName(file)) {
        console.error('attivaOpera: corso non valido ' + file);
        return 'resta';
      }
      const installed = installedName(ls.getActivate(), s.conf().conseguimento + 'P', corso, file);
      if (installed !== null) ls.setDBName(installed);
      else {
        const esito = await scaricaPro(corso, name, file);
        if (esito !== 'aperto') return esito;
      }
      // Only now is the course current: its code, position and exam choice follow it.
      s.$Utils.scrollManager('c');
      ls.setEsameCorrente('');
      ls.setOperaEC(corso.id);
      s.store.setItem('indice_opera_XY', String(corso.indice));
      return await avvia();
    } finally {
      inCorso = false;
    }
  }

  function showList(corsi: CorsoEntry[]): void {
    vm.titolo = getContesto(s.store, text);
    // The registry and the current name are read once for the whole list.
    const prefix = s.conf().conseguimento + 'P';
    const registry = ls.getActivate();
    const current = ls.getDBName();
    const statoDi = (corso: CorsoEntry): StatoCorso => {
      const installed = installedName(registry, prefix, corso, prefix + corso.id + corso.progressivo + '.sqlite');
      if (installed === null) return '';
      return installed === current ? 'corrente' : 'installato';
    };
    vm.stati = Object.fromEntries(corsi.map((corso) => [corso.id + corso.progressivo, statoDi(corso)]));
    vm.corsi = corsi;
  }

  screen.onLoaded(() => {
    const corsi = usableEntries(courseEntries(s.store.getItem('listaOpere')), s.conf().conseguimento + 'P');
    const [only] = corsi;
    if (corsi.length !== 1 || only === undefined) {
      showList(corsi);
      return;
    }
    // One course: it opens at once; should that fail with the learner staying, the list shows it.
    void attivaOpera(only).then((esito) => {
      if (esito === 'resta') showList(corsi);
    });
  });

  return vm;
}

export type CodiciVM = ReturnType<typeof CodiciCtrl>;
