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
    back,
  });

  screen.registerBackButtonAction(back, 100);
  return vm;
}
