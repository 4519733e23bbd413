// `EsameCtrl`: the exam hub. On every entry it loads the current exam's rules, decides which study
// modes to offer, loads (or reuses) the exam generator under a 10-second watchdog, and runs the
// mode launcher behind each entry.
import { reactive } from 'vue';
import type { Marbolino } from '../../config/marbolino';
import { showCasoPratico, showLoginPortaleStudenti, showQuizInAula, showTopDiffici, showVociGaming, showVociTarget } from '../../frame/features';
import type { JsonObject, JsonValue } from '../../frame/helpers';
import type { Screen } from '../../frame/screen';
import type { CatalogueRow } from '../../state/catalogue';
import { modalitaEsameCorrente, type ExamLoad, type ModalitaEsame } from '../examLoad';
import { failureMarkup } from '../failureText';
import type { VoceElenco } from '../../frame/voceElenco';
import { costruisciVoci, usaGeneratore } from './hubEntries';
import { createLaunchers, isSchoolRecord, type LauncherServices } from './launchers';
import { createScreenPopups } from './screenPopups';
import { topAppBar } from './topScreens';

export interface EsameServices extends LauncherServices {
  $LocalStorage: LauncherServices['$LocalStorage'] & {
    getListaEsami(): JsonObject[];
    getXYinfo(): CatalogueRow[] | '';
    isFCMpermission(): boolean;
    getParametroQuiz(column?: string): JsonValue;
  };
  $GestoreQuiz: LauncherServices['$GestoreQuiz'] & { inizializzaRegoleEsameCorrente(): Promise<unknown> };
  $Utils: LauncherServices['$Utils'] & {
    buttonUscitaApp(): void;
    scrollManager(mode: 'w', page: string, fields: Record<string, unknown>): unknown;
  };
  $Activation: LauncherServices['$Activation'] & { doLocalStorage2file(name: string): Promise<unknown> };
  examLoad: ExamLoad;
  webviewReport: { inviaSegnalazione(): void };
  /** Whether the current course offers its theory. */
  showTeoria(): boolean;
  conf(): Pick<
    Marbolino,
    | 'tipoMarbolino'
    | 'gestione_showMappa'
    | 'gestione_showQuizInAula'
    | 'gestione_showLoginPortaleStudenti'
    | 'gestione_showVociGaming'
    | 'gestione_showVociTarget'
  >;
}

export const WATCHDOG_MS = 10_000;
const SNAPSHOT_FILE = 'localstorage.json';

/** What a scrollable element offers the hub. */
interface ScrollArea {
  scrollTop: number;
}

export function EsameCtrl(screen: Screen<EsameServices>) {
  const s = screen.services;
  const ls = s.$LocalStorage;
  const text = (section: string, key: string): string => s.$Language.getLanguageValue(section, key);
  let active = true;
  let areaVoci: ScrollArea | null = null;

  const vm = reactive({
    modalitaEsame: 'esame' as ModalitaEsame,
    ...topAppBar(goToMenu, ''),
    /** The badge beside the menu icon: push permission was refused. */
    attentionNotice: false,
    showMappa: false,
    itemsFTit: text('infoPagina', 'itemsFTit'),
    itemsGTit: text('infoPagina', 'itemsGTit'),
    itemsTTit: text('infoPagina', 'itemsTTit'),
    itemsF: [] as VoceElenco[],
    itemsG: [] as VoceElenco[],
    itemsT: [] as VoceElenco[],
    itemsGShow: false,
    itemsTShow: false,
    /** While the exam generator loads, the entries that need it say so. */
    generatoreInCaricamento: false,
    testoInCaricamento: text('infoPagina', 'voceInCaricamento'),
    /** The loading mark of an entry: its text while the entry waits for the generator, else ''. */
    inCaricamento(action: string): string {
      return vm.generatoreInCaricamento && usaGeneratore(action) ? vm.testoInCaricamento : '';
    },
    openVoceElenco,
    puntoDeboleSettings: (event?: Event) => launchers.puntoDeboleSettings(event),
    goToMenu,
    /** The template hands over the scrolling element of the entries. */
    setAreaVoci(element: ScrollArea | null): void {
      areaVoci = element;
    },
  });

  const launchers = createLaunchers(s, {
    isActive: () => active,
    generatoreCaricato,
    scaricato(action) {
      for (const voce of vm.itemsF) if (voce.action === action) voce.class = '';
    },
    now: () => Date.now(),
  });

  /** The entries' handlers, by action. */
  const handlers: Record<string, () => unknown> = {
    focus: launchers.focus,
    pratica: launchers.pratica,
    topDifficili: launchers.topDifficili,
    quizEsame: launchers.quizEsame,
    casoPratico: launchers.goToCasoPratico,
    puntoDebole: launchers.puntoDebole,
    quizInAula: launchers.quizInAula,
    loginPortaleStudenti: launchers.loginPortaleStudenti,
    teoria: launchers.teoria,
    mappa: launchers.mappa,
    timeAttack: launchers.timeAttack,
    infinity: launchers.infinity,
    statistiche: launchers.statistiche,
    obiettivi: launchers.obiettivi,
  };

  function goToMenu(): void {
    s.store.setItem('back', 'esame');
    void s.stateGo('menu');
  }

  /**
   * The launch of an entry that draws from the generator, until it is done: a second tap while it
   * waits for the load joins it, so that one exam or game opens, not two.
   */
  let launchWithGenerator: Promise<void> | null = null;

  /** Settles once the entry's launcher has done its part. */
  async function openVoceElenco(action: string, event?: Event): Promise<void> {
    event?.stopPropagation();
    s.$Utils.scrollManager('w', 'esame', { posizione: areaVoci?.scrollTop ?? 0 });
    const handler = Object.hasOwn(handlers, action) ? handlers[action] : undefined;
    if (!handler) return;
    if (!usaGeneratore(action)) {
      await handler();
      return;
    }
    if (launchWithGenerator === null) {
      const launch = Promise.resolve(handler()).then(() => undefined);
      launchWithGenerator = launch.finally(() => {
        launchWithGenerator = null;
      });
    }
    await launchWithGenerator;
  }

  if (ls.getPreferenceEC('re_id') === '') {
    void s.stateGo('esami');
    return vm;
  }

  const rows = ls.getListaEsami();
  const currentExam = ls.getEsameCorrente();
  const currentRow = rows.find((row) => String(row.ES_ID) === currentExam);
  // An exam of practical cases only has no generator and fewer entries.
  const modalita = modalitaEsameCorrente(ls);
  const pagDestinazione = screen.params.pagDestinazione ?? '';
  vm.modalitaEsame = modalita;
  s.store.setItem('type', 'esame');
  screen.registerBackButtonAction(() => s.$Utils.buttonUscitaApp(), 100);
  vm.appBarBottomText = titoloEsameCorrente();

  function titoloEsameCorrente(): string {
    if (rows.length === 1) {
      const catalogue = ls.getXYinfo();
      const index = Number.parseInt(s.store.getItem('indice_opera_XY') ?? '', 10);
      return (catalogue !== '' ? catalogue[index]?.Title : undefined) ?? '';
    }
    const title = currentRow?.ES_DESCRIZIONE_APP;
    return title === undefined || title === null ? '' : String(title);
  }

  const popups = createScreenPopups(s);
  /** A popup of the visit whose single `Chiudi` leads to the course list. */
  function toCourseList(str: string): void {
    if (active) popups.message(str, 'Chiudi', () => void s.stateGo('codici'));
  }

  const notAvailable = (): void => toCourseList(text('msgStr', 'Imp_non_effettuata'));
  const loadFailed = (step: string, error: unknown): void =>
    toCourseList(text('msgStr', 'Errore_imprevisto') + '.<br/>ERR: ' + step + ' ' + failureMarkup(error));

  /** For the launchers that draw from the generator: waits for it, and says why when there is none. */
  async function generatoreCaricato(): Promise<boolean> {
    try {
      if (await s.examLoad.initGestoreQuiz(modalita)) return true;
      notAvailable();
    } catch (error) {
      loadFailed('inizializzaEsame', error);
    }
    return false;
  }

  let watchdog: ReturnType<typeof setTimeout> | null = null;
  function disarm(): void {
    if (watchdog !== null) clearTimeout(watchdog);
    watchdog = null;
  }

  function showReport(): void {
    watchdog = null;
    if (!active) return;
    s.$Utils.alert({
      title: text('msgTitles', 'Segnalazione'),
      str:
        text('msgStr', 'Errore_imprevisto') +
        '.<br/>ERR Android: Android System Webview<br/><br/>' +
        text('msgStr', 'Errore_imprevisto_2') +
        '<br/><br/>' +
        text('msgStr', 'Assistenza_tecnica'),
      text_ok: text('msgButtons', 'Invio'),
      fn_ok: () => s.webviewReport.inviaSegnalazione(),
      text_cancel: text('msgButtons', 'Annulla'),
      fn_cancel: () => s.$Utils.hide_alert(),
    });
  }

  async function gestioneMappa(): Promise<void> {
    if (s.conf().gestione_showMappa !== true) return;
    vm.showMappa = (await s.$Activation.getConnectionInfo()) !== 'none';
  }

  function buildEntries(): void {
    const conf = s.conf();
    const groups = costruisciVoci(
      {
        modalita,
        showTopDiffici: showTopDiffici(s.store),
        showCasoPratico: showCasoPratico(ls),
        showQuizInAula: showQuizInAula(conf),
        showLoginPortaleStudenti: showLoginPortaleStudenti(conf),
        showTeoria: s.showTeoria(),
        showMappa: vm.showMappa,
        showVociGaming: showVociGaming(conf),
        showVociTarget: showVociTarget(conf),
        autoscuolaAssociata: isSchoolRecord(ls.getAutoscuolaAssociata()),
        teoriaScaricata: ls.getDataTeoria() !== '',
        regole: ls.getRegoleEC(),
      },
      text,
    );
    Object.assign(vm, groups);
  }

  async function carica(): Promise<void> {
    s.$Loading.show();
    // The map entry's connection test needs nothing of the rules: it runs while they load.
    const mappa = gestioneMappa();
    // The generator's reads go to the engine right behind the rules' reads, which the load shares
    // with the hub, so they are under way while the hub draws its entries. A failure is taken below,
    // or is the rules' own, which the hub reports.
    const generatore = s.examLoad.initGestoreQuiz(modalita);
    generatore.catch(() => undefined);
    try {
      await s.$GestoreQuiz.inizializzaRegoleEsameCorrente();
    } catch (error) {
      loadFailed('inizializzaRegoleEsameCorrente', error);
      return;
    }
    if (!active) return;
    if (pagDestinazione === 'casoPratico') void launchers.goToCasoPratico();
    await mappa;
    if (!active) return;
    buildEntries();
    watchdog = setTimeout(showReport, WATCHDOG_MS);
    let loaded: boolean;
    vm.generatoreInCaricamento = true;
    try {
      loaded = await generatore;
    } catch (error) {
      disarm();
      loadFailed('inizializzaEsame', error);
      return;
    } finally {
      vm.generatoreInCaricamento = false;
    }
    disarm();
    if (loaded) void s.$Activation.doLocalStorage2file(SNAPSHOT_FILE);
    else notAvailable();
  }

  screen.onLoaded(() => void carica());
  screen.onAfterEnter(() => {
    vm.attentionNotice = !ls.isFCMpermission();
    if (areaVoci) areaVoci.scrollTop = 0;
    s.$Loading.hide();
  });
  screen.onLeave(() => {
    active = false;
    disarm();
  });

  return vm;
}

export type EsameVM = ReturnType<typeof EsameCtrl>;
