// `PaginaLocaleCtrl`: the local information pages, the product sheet with the version lines and
// the publisher page.
import { reactive } from 'vue';
import type { KeyValueStore } from '../../platform';
import { appBarBack } from '../appBar';
import { getContesto } from '../context';
import type { Language } from '../language';
import type { Screen } from '../screen';
import type { StateGo } from './common';

export interface PaginaLocaleServices {
  $Language: Pick<Language, 'getLanguageValue'>;
  store: KeyValueStore;
  stateGo: StateGo;
}

/** The parts of `appInfo` ("label: value, ...") that are no name: the version number and code. */
export function righeVersione(appInfo: string): string[] {
  return appInfo.split(',').filter((part) => part.trim() !== '' && !part.includes('name'));
}

function titolo(tipoPagina: string, text: (section: string, key: string) => string, store: KeyValueStore): string {
  if (tipoPagina === '') return getContesto(store, text);
  return text('infoPagina', 'pagina' + tipoPagina.charAt(0).toUpperCase() + tipoPagina.slice(1) + 'Tit');
}

/** The product sheet's groups of study modes and features, with the number of entries of each. */
const GRUPPI_SCHEDA = [
  ['allenamento', 5],
  ['giochi', 2],
  ['pianificazione', 2],
  ['funzioni', 4],
] as const;
const ANNI_EDITORE = ['1998', '2006', '2013', '2019', '2024'] as const;

/** The two pages' texts (section `template`, markup: bold only), in the UI language. */
export interface TestiPagine {
  presentazione: string;
  gruppi: { titolo: string; voci: string[] }[];
  contatto: string;
  nome: string;
  motto: string;
  cronologia: { anno: string; testo: string }[];
}

export function testiPagine(text: (key: string) => string): TestiPagine {
  return {
    presentazione: text('schedaProdotto_presentazione'),
    gruppi: GRUPPI_SCHEDA.map(([gruppo, voci]) => ({
      titolo: text('schedaProdotto_' + gruppo),
      voci: Array.from({ length: voci }, (_, i) => text(`schedaProdotto_${gruppo}_${i + 1}`)),
    })),
    contatto: text('schedaProdotto_contatto'),
    nome: text('editore_nome'),
    motto: text('editore_motto'),
    cronologia: ANNI_EDITORE.map((anno) => ({ anno, testo: text('editore_' + anno) })),
  };
}

export function PaginaLocaleCtrl(screen: Screen<PaginaLocaleServices>) {
  const { $Language, store, stateGo } = screen.services;
  store.setItem('type', 'paginaLocale');
  const tipoPagina = screen.params['tipoPagina'] ?? '';

  function back(): void {
    void stateGo('menu');
  }

  const vm = reactive({
    ...appBarBack(back, titolo(tipoPagina, $Language.getLanguageValue, store)),
    tipoPagina,
    righeVersione: tipoPagina === 'schedaProdotto' ? righeVersione(store.getItem('appInfo') ?? '') : [],
    testi: testiPagine((key) => $Language.getLanguageValue('template', key)),
    back,
  });

  screen.registerBackButtonAction(back, 100);
  return vm;
}
