// `EsamiCtrl`: the exams of the current course, split into exams for obtaining the licence and
// update exams; a tap makes the exam current and opens its hub.
import { reactive } from 'vue';
import { getContesto } from '../../frame/context';
import type { JsonObject, JsonValue } from '../../frame/helpers';
import type { RouteParams } from '../../frame/router';
import type { Screen } from '../../frame/screen';
import type { KeyValueStore } from '../../platform';
import { descriptionLink, sceltaCorso, topAppBar, type DescriptionLinkServices, type TopScreenServices } from './topScreens';

export interface EsamiServices extends TopScreenServices, DescriptionLinkServices {
  $LocalStorage: {
    getListaEsami(): JsonObject[];
    setEsameCorrente(id: string | number): void;
    setPreferenceEC(name: string, value: JsonValue): void;
  };
  $GestoreQuiz: { clearGestoreQuiz(): void };
  $Utils: TopScreenServices['$Utils'] & { scrollManager(mode: 'c', page?: string): unknown };
  store: KeyValueStore;
  stateGo(route: string, params?: RouteParams): Promise<void>;
  conf(): { tipoMarbolino: string };
}

/** One exam card. */
type Id = string | number | null;

export interface EsameCard {
  ES_ID: Id;
  ES_DESCRIZIONE: string;
  ES_RE_ID: Id;
  /** The picture of the nautical layout: `img/C` + `ES_ID` + `.svg`. */
  immagine: string;
  /** The nautical layout's markup line; exam rows hold no such column. */
  descr: string;
}

type Group = 'conseguimento' | 'aggiornamento' | null;

/** Null, missing or 0: an exam for obtaining the licence; 1: an update exam; anything else: neither. */
function groupOf(value: JsonValue | undefined): Group {
  if (value === null || value === undefined || value === 0 || value === '0') return 'conseguimento';
  if (value === 1 || value === '1') return 'aggiornamento';
  return null;
}

const text = (value: JsonValue | undefined): string => (value === null || value === undefined ? '' : String(value));
const id = (value: JsonValue | undefined): Id => (typeof value === 'string' || typeof value === 'number' ? value : null);

export function EsamiCtrl(screen: Screen<EsamiServices>) {
  const s = screen.services;
  const lang = (section: string, key: string): string => s.$Language.getLanguageValue(section, key);
  const nautica = s.conf().tipoMarbolino === 'nautica';
  s.store.setItem('type', 'esami');
  screen.registerBackButtonAction(() => s.$Utils.buttonUscitaApp(), 100);

  const vm = reactive({
    ...topAppBar(sceltaCorso(s), nautica ? undefined : getContesto(s.store, lang)),
    /** The nautical layout's title. */
    titolo: nautica ? lang('infoPagina', 'codiciTit') : '',
    tempStr_conseguimento: lang('template', 'tempStr_conseguimento'),
    tempStr_aggiornamento: lang('template', 'tempStr_aggiornamento'),
    esamiConseguimento: [] as EsameCard[],
    esamiAggiornamento: [] as EsameCard[],
    /** The obtaining group's heading shows only beside the update group. */
    showTitoloConseguimento: false,
    openEsame,
    openLink: descriptionLink(s),
  });

  function openEsame(reId: Id, descrizione: string, esId: Id): void {
    s.$Utils.scrollManager('c');
    s.$LocalStorage.setEsameCorrente(text(esId));
    s.$LocalStorage.setPreferenceEC('descrizione', descrizione);
    s.$LocalStorage.setPreferenceEC('re_id', reId);
    void s.stateGo('esame');
  }

  screen.onLoaded(() => {
    // The hub loads the rules and the generator of the chosen exam afresh.
    s.$GestoreQuiz.clearGestoreQuiz();
    const cards = { conseguimento: [] as EsameCard[], aggiornamento: [] as EsameCard[] };
    for (const row of s.$LocalStorage.getListaEsami()) {
      const group = groupOf(row.ES_AGGIORNAMENTO);
      if (group === null) continue;
      cards[group].push({
        ES_ID: id(row.ES_ID),
        ES_DESCRIZIONE: text(row.ES_DESCRIZIONE),
        ES_RE_ID: id(row.ES_RE_ID),
        immagine: 'img/C' + text(row.ES_ID) + '.svg',
        descr: text(row.descr),
      });
    }
    vm.esamiConseguimento = cards.conseguimento;
    vm.esamiAggiornamento = nautica ? [] : cards.aggiornamento;
    vm.showTitoloConseguimento = vm.esamiConseguimento.length > 0 && vm.esamiAggiornamento.length > 0;
  });

  return vm;
}

export type EsamiVM = ReturnType<typeof EsamiCtrl>;
