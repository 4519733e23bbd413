// What the course list and the exam list share: their app bar (the exam hub's too), whose menu
// icon on these two only explains that the menu opens once a course has been entered.
import { appBarFields, type AppBarFields } from '../../frame/appBar';
import { openMarkupLink } from '../../frame/markup';
import type { MessageRecord } from '../../frame/popup';
import type { Links } from '../../platform';

export interface TopScreenServices {
  $Utils: { alert(record: MessageRecord): void; hide_alert(mode?: string): void; buttonUscitaApp(): void };
  $Language: { getLanguageValue(section: string, key: string): string };
}

/** The lists' cards show outside descriptions, whose links open outside the app. */
export interface DescriptionLinkServices {
  platform: { links: Pick<Links, 'openBrowser' | 'openMail' | 'openPhone'> };
}

/** What a link tapped in a card's description does: the links facility opens it. */
export function descriptionLink(s: DescriptionLinkServices): (href: string) => void {
  return (href) => openMarkupLink(s.platform.links, href);
}

/** The menu icon's popup: the menu is not reachable before a course is chosen. */
export function sceltaCorso(s: TopScreenServices): () => void {
  const text = (section: string, key: string): string => s.$Language.getLanguageValue(section, key);
  return () =>
    s.$Utils.alert({
      title: text('msgTitles', 'Attention'),
      str: text('msgStr', 'Scelta_corso'),
      text_ok: text('msgButtons', 'Ok'),
      fn_ok: () => s.$Utils.hide_alert(),
    });
}

/** Menu icon, product logo, maker's logo; a bottom bar only when given its text. */
export function topAppBar(goToMenu: () => void, bottomText?: string): AppBarFields {
  return appBarFields({
    appBarCssCol1: 'iconCssAzione iconCssMenu',
    appBarActionCol1: goToMenu,
    appBarCssCol2: 'iconCssLogoMarbolino',
    appBarCssCol3: 'iconCssLogoOlbe',
    ...(bottomText === undefined ? {} : { showAppBarBottom: true, appBarBottomCss: 'sottoAppBarCss', appBarBottomText: bottomText }),
  });
}
