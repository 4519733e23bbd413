// `FocusCtrl`: the current exam's lessons, each opening onto its topics. In focus mode a tap starts
// a focus quiz on a lesson or a topic, resuming after the question shown last time; in theory mode
// a tap on a topic opens its page in the theory reader.
import { nextTick, reactive } from 'vue';
import { fillFocusSlots, sqlInit, sqlInit_Simulazione } from '../../db/catalogue';
import type { Statement } from '../../db/catalogue';
import { appBarBack } from '../../frame/appBar';
import { getContesto } from '../../frame/context';
import type { JsonValue } from '../../frame/helpers';
import type { RouteParams } from '../../frame/router';
import type { Screen } from '../../frame/screen';
import type { KeyValueStore, SqlRow, SqlStatement, SqlValue } from '../../platform';
import type { QuestionRecord } from '../../quiz/types';
import { costruisciAlbero, type Lezione } from './focusTree';
import { createScreenPopups, type PopupServices } from './screenPopups';

export interface FocusServices extends PopupServices {
  $LocalStorage: {
    getEsameCorrente(): string;
    getPreferenceEC(name: string): JsonValue;
    getLinguaEC(): string;
    getTipoFormQuiz(): string;
    isUnicaRispostaPerDomanda(): string;
    setTempoEsame(seconds: string | number): void;
  };
  $DB: { simpleQuery(sql: string, values?: SqlStatement['values']): Promise<SqlRow[]> };
  $Loading: { show(): void; hide(): void };
  $Utils: PopupServices['$Utils'] & {
    scrollManager(mode: 'r', page: string): Record<string, unknown>;
    scrollManager(mode: 'w', page: string, fields: Record<string, unknown>): unknown;
    scrollManager(mode: 'c', page?: string): unknown;
  };
  $GestoreQuiz: {
    restituisciListaDomandaConRisposte(statement: SqlStatement, isUnicaRispostaPerDomanda: string): Promise<QuestionRecord[]>;
    setSimulazione(list: QuestionRecord[]): void;
  };
  /** The persistent key-value store, for the keys written by name (`type`, `le_id`, `totale_domande`...). */
  store: KeyValueStore;
  stateGo(route: string, params?: RouteParams): Promise<void>;
  /** Opens the theory reader on a topic's page. */
  goToTeoria(codiceArgomento: string): void;
}

/** The scrolling middle area, as the template hands it over. */
export interface AreaScorrimento {
  scrollTop: number;
  scrollTo(options: { top: number; behavior: 'smooth' }): void;
  getBoundingClientRect(): { top: number };
}

/** What a heading offers for measuring where it lies. */
interface Misurabile {
  getBoundingClientRect(): { top: number };
}

const PAGE = 'focus';
const TEORIA_TABLE = 'LEZIONI_ARGOMENTI_TEORIA';

/** 'false': no questions; true: a case study (starts at 0); otherwise the resume index. */
type EsitoFocus = 'false' | true | number;

/** The text size of the page, in pixels, for the remembered offset. */
function emPixels(): number {
  if (typeof getComputedStyle !== 'function' || typeof document === 'undefined') return 16;
  return Number.parseFloat(getComputedStyle(document.body).fontSize) || 16;
}

export function FocusCtrl(screen: Screen<FocusServices>) {
  const s = screen.services;
  const ls = s.$LocalStorage;
  const text = (section: string, key: string): string => s.$Language.getLanguageValue(section, key);
  const popups = createScreenPopups(s);
  const modalita: 'focus' | 'teoria' = screen.params['modalitaVista'] === 'teoria' ? 'teoria' : 'focus';
  let area: AreaScorrimento | null = null;
  let active = true;

  // 1.1: the mode is the context key of the title and of the quiz.
  s.store.setItem('type', modalita);

  const flag = ls.isUnicaRispostaPerDomanda();
  const settings = {
    isUnicaRispostaPerDomanda: flag,
    re_id: ls.getPreferenceEC('re_id') as SqlValue,
    lang: ls.getLinguaEC(),
    formquiz: ls.getTipoFormQuiz(),
  };
  const es_id = ls.getEsameCorrente();
  const templateLezione = sqlInit('domande_per_lezione', settings);
  const templateArgomento = sqlInit('domande_per_argomento', settings);

  function goBack(): void {
    s.$Utils.scrollManager('c', PAGE);
    void s.stateGo('esame');
  }

  const vm = reactive({
    modalitaVista: modalita,
    customClass: 'customClass-' + modalita,
    mostraTuttoArgomento: modalita === 'focus',
    ...appBarBack(goBack, getContesto(s.store, text)),
    tempStr_Tutto_argomento: text('template', 'tempStr_Tutto_argomento'),
    arg_levels: [] as Lezione[],
    /** The element id of the open lesson ('' when all are closed): at most one is open. */
    lezioneAperta: '',
    tracciamento,
    openFocusLezione,
    openFocusArgomenti,
    goBack,
    setAreaContenuto(element: AreaScorrimento | null): void {
      area = element;
    },
  });

  const run = (statement: SqlStatement): Promise<SqlRow[]> => s.$DB.simpleQuery(statement.sql, statement.values);

  /** The tree statement: in theory mode from the theory topics' table when the course has one. */
  async function statementAlbero(): Promise<Statement> {
    if (modalita === 'focus') {
      return sqlInit(settings.formquiz === '1' ? 'argomenti_rispostaSingola' : 'argomenti_rispostaMultipla', { es_id });
    }
    const [tables] = await s.$DB.simpleQuery("SELECT COUNT(*) AS NUM FROM sqlite_master WHERE type = 'table' AND name = ?", [TEORIA_TABLE]);
    const tabellaArgomenti = Number(tables?.['NUM'] ?? 0) > 0 ? TEORIA_TABLE : 'LEZIONI_ARGOMENTI';
    return sqlInit('argomenti_teoria', { es_id, tabellaArgomenti });
  }

  /** Loads and draws the tree; false when a popup told why it could not. */
  async function caricaAlbero(): Promise<boolean> {
    let statement: Statement;
    try {
      statement = await statementAlbero();
    } catch (error) {
      popups.failure('ottieniQueryArgomenti', error);
      return false;
    }
    try {
      vm.arg_levels = costruisciAlbero(await run(statement));
      return true;
    } catch (error) {
      popups.failure('SqlArgomenti', error);
      return false;
    }
  }

  /** Opens the remembered lesson and scrolls to the remembered offset, else to the top. */
  async function ripristina(): Promise<void> {
    const memoria = s.$Utils.scrollManager('r', PAGE);
    let target = 0;
    const lezione = vm.arg_levels.find((l) => l.idElemento === memoria['idElemento']);
    if (lezione) {
      vm.lezioneAperta = lezione.idElemento;
      const posizione = Number.parseInt(String(memoria['posizione'] ?? ''), 10);
      if (posizione > 0) target = posizione;
    }
    await nextTick();
    area?.scrollTo({ top: target, behavior: 'smooth' });
  }

  function tracciamento(idElemento: string, titolo?: Misurabile | null): void {
    vm.lezioneAperta = vm.lezioneAperta === idElemento ? '' : idElemento;
    const fields: Record<string, unknown> = { idElemento };
    if (titolo && area) {
      fields['posizione'] = Math.round(titolo.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop - emPixels());
    }
    s.$Utils.scrollManager('w', PAGE, fields);
  }

  function memorizzaSelezione(codice: string, descrizione: string, leId: SqlValue, argId: SqlValue): void {
    s.store.setItem('codice_argomento', codice);
    s.store.setItem('descrizione_argomento', descrizione);
    s.store.setItem('le_id', String(leId));
    s.store.setItem('arg_id', String(argId));
  }

  async function openFocus(statement: SqlStatement, leId: SqlValue, argId: SqlValue, casoPratico: SqlValue): Promise<EsitoFocus> {
    const lista = await s.$GestoreQuiz.restituisciListaDomandaConRisposte(statement, flag);
    if (lista.length === 0) return 'false';
    s.$GestoreQuiz.setSimulazione(lista);
    ls.setTempoEsame('');
    s.store.setItem('totale_domande', String(lista.length));
    if (Number(casoPratico) === 1) return true;
    const [ultimo] = await run(sqlInit_Simulazione('dati_questionario_focus', { le_id: leId, arg_id: argId }));
    const last = ultimo?.['QU_LAST_DOM_DONE'];
    const index = last === null || last === undefined || last === '' ? Number.NaN : Number(last);
    return Number.isInteger(index) && index >= 0 && index < lista.length - 1 ? index : -1;
  }

  /** Routes to the quiz an outcome opens, or tells that the selection has no questions. */
  function esito(outcome: EsitoFocus): void {
    if (!active) return;
    if (outcome === 'false') popups.notice('Non_domande_per_la_selezione', 'Ok');
    else if (outcome === true) void s.stateGo('quiz', { indiceDomanda: '0', tipologiaQuiz: 'casoPratico' });
    else void s.stateGo('quiz', { indiceDomanda: String(outcome + 1) });
  }

  function fallito(error: unknown): void {
    if (active) popups.failure('openFocus', error);
  }

  function openFocusLezione(leId: SqlValue, casoPratico: SqlValue, codice: string, descrizione: SqlValue): void {
    s.$Loading.show();
    memorizzaSelezione(codice, String(descrizione ?? ''), leId, 0);
    const caso = Number(casoPratico) === 1;
    const statement = fillFocusSlots(templateLezione, {
      id: leId,
      cp: caso ? '_CP' : '',
      ordinamento: caso ? 'DO_CODICE_OLBE' : 'ARD_RANDOM',
    });
    openFocus(statement, leId, 0, casoPratico).then((outcome) => {
      if (active) s.$Loading.hide();
      esito(outcome);
    }, fallito);
  }

  function openFocusArgomenti(leId: SqlValue, argId: SqlValue, casoPratico: SqlValue, codice: SqlValue, descrizione: SqlValue): void {
    s.$Loading.show();
    s.$Utils.scrollManager('w', PAGE, { posizione: area?.scrollTop ?? 0 });
    if (modalita === 'teoria') {
      s.$Loading.hide();
      s.goToTeoria(String(codice ?? ''));
      return;
    }
    memorizzaSelezione(String(codice ?? ''), String(descrizione ?? ''), leId, argId);
    const statement = fillFocusSlots(templateArgomento, { id: argId, cp: Number(casoPratico) === 1 ? '_CP' : '' });
    // The spinner stays until the quiz screen takes over.
    openFocus(statement, leId, argId, casoPratico).then(esito, fallito);
  }

  let enteredScreen: () => void = () => undefined;
  const entered = new Promise<void>((resolve) => (enteredScreen = resolve));

  screen.registerBackButtonAction(goBack, 100);
  screen.onLoaded(() => {
    s.$Loading.show();
    void Promise.all([caricaAlbero(), entered]).then(async ([loaded]) => {
      if (!active) return;
      // The tree is drawn once the list has been rendered.
      await nextTick();
      await ripristina();
      if (loaded && active) s.$Loading.hide();
    });
  });
  screen.onAfterEnter(() => enteredScreen());
  screen.onLeave(() => {
    active = false;
  });

  return vm;
}
