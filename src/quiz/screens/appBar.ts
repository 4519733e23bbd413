// The app-bar fields the quiz screens fill.

export type AppBarAction = (() => void) | '';

export interface AppBarFields {
  appBarCssCol1: string;
  appBarTextCol1: string;
  appBarActionCol1: AppBarAction;
  appBarCssCol2: string;
  /** Markup: a timed quiz shows its title over the time left. */
  appBarTextCol2: string;
  appBarActionCol2: AppBarAction;
  appBarCssCol3: string;
  appBarTextCol3: string;
  appBarActionCol3: AppBarAction;
  showAppBarBottom: boolean;
  appBarBottomCss: string;
  appBarBottomText: string;
}

/** A bar with the title in the middle and nothing else. */
export function appBarConTitolo(titolo: string): AppBarFields {
  return {
    appBarCssCol1: '',
    appBarTextCol1: '',
    appBarActionCol1: '',
    appBarCssCol2: 'testoCSS',
    appBarTextCol2: titolo,
    appBarActionCol2: '',
    appBarCssCol3: '',
    appBarTextCol3: '',
    appBarActionCol3: '',
    showAppBarBottom: false,
    appBarBottomCss: '',
    appBarBottomText: '',
  };
}
