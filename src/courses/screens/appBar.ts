// The app-bar fields of a study screen whose only way out is back: the back icon, the title, and
// an empty right column, with no bottom bar.

export function backAppBar(title: string, back: () => void) {
  return {
    appBarCssCol1: 'iconCssAzione iconCssBack',
    appBarTextCol1: '',
    appBarActionCol1: back,
    appBarCssCol2: 'testoCSS',
    appBarTextCol2: title,
    appBarActionCol2: null as (() => void) | null,
    appBarCssCol3: '',
    appBarTextCol3: '',
    appBarActionCol3: null as (() => void) | null,
    showAppBarBottom: false,
  };
}
