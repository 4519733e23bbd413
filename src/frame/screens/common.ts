// What the shell's own screens share: the language choices and the failure popup of a language change.
import { errorBeautifier } from '../helpers';
import type { PopupService } from '../popup';
import type { RouteParams } from '../router';

export interface LanguageChoice {
  code: string;
  label: string;
}

/** The UI languages, each named in its own language. */
export const LINGUE_APP: readonly LanguageChoice[] = [
  { code: 'it', label: 'Italiano' },
  { code: 'en', label: 'English' },
  { code: 'de', label: 'Deutsch' },
];

/** The quiz languages a course may allow. */
export const LINGUE_QUIZ: readonly LanguageChoice[] = [
  { code: 'it', label: 'Italiano' },
  { code: 'en', label: 'English' },
  { code: 'de', label: 'Deutsch' },
  { code: 'fr', label: 'Français' },
];

export type StateGo = (route: string, params?: RouteParams) => Promise<void>;

export type LookUp = (section: string, key: string) => string;

/** The UI language could not be loaded: the choice stays stored and the screen keeps its texts. */
export function showLanguageFailure(popup: Pick<PopupService, 'alert' | 'hide_alert'>, text: LookUp, error: unknown): void {
  popup.alert({
    title: text('msgTitles', 'Attention'),
    str: 'Sorry! Generic error in loading language ' + errorBeautifier(error),
    text_ok: text('msgButtons', 'Chiudi'),
    fn_ok: () => popup.hide_alert(),
  });
}
