// `TutorialCtrl`: the welcome pages of the first run, which end on the course list.
import { reactive } from 'vue';
import type { Marbolino } from '../../config/marbolino';
import type { Language } from '../language';
import type { Screen } from '../screen';
import type { Utils } from '../utils';
import { LINGUE_APP, showLanguageFailure, type StateGo } from './common';

export interface TutorialServices {
  $Language: Pick<Language, 'getLanguageValue' | 'getLinguaApp' | 'setLinguaApp'>;
  $Utils: Pick<Utils, 'alert' | 'hide_alert' | 'buttonUscitaApp'>;
  stateGo: StateGo;
  conf(): Pick<Marbolino, 'benvenuto_0' | 'benvenuto_1' | 'benvenuto_2'>;
}

/** The welcome pages, each naming its string section by a configuration key. */
const PAGINE = ['benvenuto_0', 'benvenuto_1', 'benvenuto_2'] as const;

export function TutorialCtrl(screen: Screen<TutorialServices>) {
  const { $Language, $Utils, stateGo, conf } = screen.services;

  const vm = reactive({
    pagina: 0,
    sezione: '',
    titolo: '',
    testo: '',
    avantiTxt: '',
    saltaTxt: '',
    /** The name of the language select, for screen readers. */
    etichettaLingua: '',
    linguaApp: $Language.getLinguaApp(),
    lingueApp: LINGUE_APP,
    /** The pages that have a step icon: every page but the first. */
    passi: PAGINE.map((_key, index) => index).filter((index) => index > 0),

    mostraPagina(n: number): void {
      const key = PAGINE[n];
      if (key === undefined) return;
      vm.sezione = conf()[key];
      vm.pagina = n;
      leggiTesti();
    },

    avanti(): void {
      if (vm.pagina + 1 >= PAGINE.length) void stateGo('codici');
      else vm.mostraPagina(vm.pagina + 1);
    },

    salta(): void {
      void stateGo('codici');
    },

    cambiaLingua(code: string): void {
      vm.linguaApp = code;
      $Language.setLinguaApp(code).then(
        () => leggiTesti(),
        (error: unknown) => showLanguageFailure($Utils, $Language.getLanguageValue, error),
      );
    },
  });

  function leggiTesti(): void {
    const text = (key: string): string => $Language.getLanguageValue(vm.sezione, key);
    vm.titolo = text('titolo');
    vm.testo = text('testo');
    vm.avantiTxt = text('avantiTxt');
    vm.saltaTxt = text('saltaTxt');
    vm.etichettaLingua = $Language.getLanguageValue('template', 'tempMenuStr_Lingua');
  }

  screen.onLoaded(() => vm.mostraPagina(0));
  screen.registerBackButtonAction(() => $Utils.buttonUscitaApp(), 100);
  return vm;
}
