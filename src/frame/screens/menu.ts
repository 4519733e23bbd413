// `MenuCtrl`: the main menu, opened from the exam hub's menu icon.
import { reactive } from 'vue';
import type { KeyValueStore } from '../../platform';
import { appBarFields } from '../appBar';
import { JSON_parse } from '../helpers';
import type { Language } from '../language';
import type { Screen } from '../screen';
import type { VoceElenco } from '../voceElenco';
import type { StateGo } from './common';

/**
 * The course name and push permission come through `$LocalStorage`, while the exam list and the
 * `back` and `type` keys are handled directly on `store`.
 */
export interface MenuServices {
  $Language: Pick<Language, 'getLanguageValue'>;
  $LocalStorage: { getDBName(): string; isFCMpermission(): boolean };
  store: KeyValueStore;
  stateGo: StateGo;
}

/** Exactly one exam in the stored exam list; a missing or unreadable list holds none. */
function haUnSoloEsame(store: KeyValueStore): boolean {
  // A missing item is null and is passed on as undefined. '[{"ES_ID":1}]' gives true; '[]', two
  // exams or a value that is not an array give false, which keeps the exam entry in the menu.
  const exams = JSON_parse(store.getItem('listaEsami') ?? undefined);
  return Array.isArray(exams) && exams.length === 1;
}

/**
 * Entries, texts and badge are computed once from what is stored at creation, so a change made
 * while the menu is open shows only when the controller runs again.
 */
export function MenuCtrl(screen: Screen<MenuServices>) {
  const { $Language, $LocalStorage, store, stateGo } = screen.services;
  const text = (key: string): string => $Language.getLanguageValue('template', key);
  store.setItem('type', 'menu');

  // An empty database name is how the absence of a current course is recognised.
  const corsoCorrente = $LocalStorage.getDBName() !== '';
  // Without a current course the permission does not matter: no entry shows it.
  const permessoNotifiche = corsoCorrente ? $LocalStorage.isFCMpermission() : true;

  // The keys must match the `action` strings of the entries below. An entry whose action has no
  // key here would be shown but do nothing when tapped.
  const azioni: Record<string, () => void> = {
    esami: () => void stateGo('esami'),
    profilo: () => {
      // Stored before the navigation starts, so the value is already there when the profile screen
      // is built; the course-code action keeps the same order.
      store.setItem('back', 'menu');
      void stateGo('profilo');
    },
    lingue: () => void stateGo('lingue'),
    notifiche: () => void stateGo('notifiche'),
    codici: () => {
      store.setItem('back', 'menu');
      void stateGo('codici');
    },
    schedaProdotto: () => void stateGo('paginaLocale', { tipoPagina: 'schedaProdotto' }),
    editore: () => void stateGo('paginaLocale', { tipoPagina: 'editore' }),
  };

  // Removes `back` without reading it, so closing goes to the exam hub whichever value an earlier
  // action stored.
  function close(): void {
    store.removeItem('back');
    void stateGo('esame');
  }

  // Conditional entries are spread from an array of one or none, so a dropped entry leaves no gap.
  // With one exam and a course the actions are profilo, lingue, notifiche.
  const vociMenu: VoceElenco[] = [
    ...(haUnSoloEsame(store)
      ? []
      : [{ icon: 'esamiImg', title: text('tempMenuStr_Esame'), descr: text('tempMenuStr_EsameTesto'), action: 'esami' }]),
    { icon: 'profiloImg', title: text('tempMenuStr_Profilo'), descr: text('tempMenuStr_ProfiloTesto'), action: 'profilo' },
    { icon: 'linguaImg', title: text('tempMenuStr_Lingua'), descr: text('tempMenuStr_LinguaTesto'), action: 'lingue' },
    ...(corsoCorrente
      ? [{ icon: 'notificaImg', title: text('tempMenuStr_Notifiche'), descr: text('tempMenuStr_NotificheTesto'), action: 'notifiche' }]
      : []),
  ];

  // These entries depend on no stored state and carry the extra class that tells them from the
  // main ones.
  const vociPiede: VoceElenco[] = [
    { icon: 'iconCorso', title: text('tempMenuStr_CambioPatente'), descr: '', action: 'codici', class: 'vocePiede' },
    { icon: 'iconInfo', title: text('tempMenuStr_SchedaProdotto'), descr: '', action: 'schedaProdotto', class: 'vocePiede' },
    { icon: 'logoOlbeImg', title: text('tempMenuStr_Editore'), descr: '', action: 'editore', class: 'vocePiede' },
  ];

  // Later changes must go through this proxy, as the leave hook does with `inUscita`; writing to
  // the plain object would not update the template.
  const vm = reactive({
    ...appBarFields({
      appBarCssCol1: 'iconCssAzione iconCssClose',
      appBarActionCol1: close,
      appBarCssCol2: 'iconCssLogoMarbolino',
      appBarCssCol3: 'iconCssLogoOlbe',
      showAppBarBottom: true,
      appBarBottomCss: 'sottoAppBarCss',
      appBarBottomText: 'Menu',
    }),
    vociMenu,
    vociPiede,
    /** The exclamation badge on the notifications entry: push permission is missing. */
    avvisoNotifiche: !permessoNotifiche,
    /** Set as the menu leaves, so it does not show through while the next screen comes in. */
    inUscita: false,

    openVoceElenco(action: string, _event?: Event): void {
      // The optional call ignores an action name that is missing from `azioni`.
      azioni[action]?.();
    },
    close,
  });

  screen.registerBackButtonAction(close, 100);
  // Runs only if the screen had entered, and after the lifecycle has removed the back action, so
  // the hardware button no longer reaches `close` by then.
  screen.onLeave(() => {
    vm.inUscita = true;
  });
  return vm;
}
