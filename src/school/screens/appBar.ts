// The app-bar fields a screen of this folder fills: a back icon, the title, nothing on the right.

export interface AppBarFields {
  appBarCssCol1: string;
  appBarTextCol1: string;
  appBarActionCol1: (() => void) | '';
  appBarCssCol2: string;
  /** Markup. */
  appBarTextCol2: string;
  appBarActionCol2: (() => void) | '';
  appBarCssCol3: string;
  appBarTextCol3: string;
  appBarActionCol3: (() => void) | '';
  showAppBarBottom: boolean;
  appBarBottomCss: string;
  appBarBottomText: string;
}

export function backAndTitle(back: () => void, title: string): AppBarFields {
  return {
    appBarCssCol1: 'iconCssAzione iconCssBack',
    appBarTextCol1: '',
    appBarActionCol1: back,
    appBarCssCol2: 'testoCSS',
    appBarTextCol2: title,
    appBarActionCol2: '',
    appBarCssCol3: '',
    appBarTextCol3: '',
    appBarActionCol3: '',
    showAppBarBottom: false,
    appBarBottomCss: '',
    appBarBottomText: '',
  };
}
