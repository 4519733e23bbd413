// The app-bar fields: every screen that shows the app bar owns and fills all of them.
import type { Markup } from './markup';

/** What a tap on a column runs; '' makes the column inert. */
export type AppBarAction = (() => unknown) | '';

export interface AppBarFields {
  /** Class of the left column: an action icon (`iconCssAzione iconCssBack`...) or ''. */
  appBarCssCol1: string;
  /** Plain text. */
  appBarTextCol1: string;
  appBarActionCol1: AppBarAction;
  appBarCssCol2: string;
  /** Markup; a composite title with the app's own classes is marked as the app's (`appMarkup`). */
  appBarTextCol2: Markup;
  appBarActionCol2: AppBarAction;
  appBarCssCol3: string;
  /** Plain text. */
  appBarTextCol3: string;
  appBarActionCol3: AppBarAction;
  /** Whether the second row exists. */
  showAppBarBottom: boolean;
  appBarBottomCss: string;
  /** Plain text. */
  appBarBottomText: string;
}

/** Every field, empty unless given: a screen names only the columns it uses. */
export function appBarFields(given: Partial<AppBarFields> = {}): AppBarFields {
  return {
    appBarCssCol1: '',
    appBarTextCol1: '',
    appBarActionCol1: '',
    appBarCssCol2: '',
    appBarTextCol2: '',
    appBarActionCol2: '',
    appBarCssCol3: '',
    appBarTextCol3: '',
    appBarActionCol3: '',
    showAppBarBottom: false,
    appBarBottomCss: '',
    appBarBottomText: '',
    ...given,
  };
}

/** The bar of a screen that returns: the back icon on the left running `back`, the title in the middle. */
export function appBarBack(back: AppBarAction, title: Markup): AppBarFields {
  return appBarFields({
    appBarCssCol1: 'iconCssAzione iconCssBack',
    appBarActionCol1: back,
    appBarCssCol2: 'testoCSS',
    appBarTextCol2: title,
  });
}

/** Spoken names of the icon-only actions, by UI language (the icons carry no text). */
const actionNames: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  iconCssBack: { it: 'Indietro', en: 'Back', de: 'Zurück' },
  iconCssClose: { it: 'Chiudi', en: 'Close', de: 'Schließen' },
  iconCssMenu: { it: 'Menu', en: 'Menu', de: 'Menü' },
  iconImpostazioni: { it: 'Impostazioni', en: 'Settings', de: 'Einstellungen' },
  iconAudio: { it: 'Ascolta', en: 'Listen', de: 'Anhören' },
  bottoneFigura: { it: 'Ingrandisci la figura', en: 'Enlarge the figure', de: 'Abbildung vergrößern' },
};

/** The accessible name of an icon-only control, '' when its class names no known action icon. */
export function actionName(cssClass: string, language: string): string {
  for (const name of cssClass.split(/\s+/)) {
    const names = Object.hasOwn(actionNames, name) ? actionNames[name] : undefined;
    if (names) return names[language] ?? names['it'] ?? '';
  }
  return '';
}
