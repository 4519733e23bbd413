// `askReview` of `$Utils`: the store-rating prompt, once enough time has passed since the stored
// review time.
import type { AppControl, KeyValueStore, Links } from '../platform';
import { formatLocalTime } from './dates';
import { deviceLine } from './deviceModel';
import { mailLink } from './mail';
import { appMarkup, fillPlaceholder } from './markup';
import type { PopupService } from './popup';
import { eseguiReplaceAll } from './text';

const REVIEW_KEY = 'tempoRevisione';
const COMMENT_CLOSE_DELAY_MS = 500;

export interface ReviewDeps {
  store: KeyValueStore;
  popup: PopupService;
  app: Pick<AppControl, 'requestReview' | 'openStorePage'>;
  links: Pick<Links, 'openMail'>;
  getLanguageValue(section: string, key: string): string;
  sendMetric(contesto: string, testo?: string): void;
  appType(): string;
  appName(): string;
  /** `tempo_valutazione_app` of the configuration object. */
  reviewDelayMs(): number;
  supportMail(): string;
}

/** The same day and time some calendar months later; a day the month lacks runs into the next. */
function monthsLater(date: Date, months: number): Date {
  const later = new Date(date.getTime());
  later.setMonth(later.getMonth() + months);
  return later;
}

export function createAskReview(deps: ReviewDeps): () => void {
  const { store, popup } = deps;
  let shownThisRun = false;
  const setReviewTime = (date: Date): void => store.setItem(REVIEW_KEY, formatLocalTime(date));

  function showPrompt(): void {
    const text = (section: string, key: string): string => deps.getLanguageValue(section, key);
    const bodyKey = deps.appType() === 'patenti' ? 'PopupStelle_testo2' : 'PopupStelle_testo';
    const bodyText = fillPlaceholder(text('template', bodyKey), 'appName', deps.appName());
    let disliked = false;
    // The comment button stays until the overlay clears: a second tap must not send a second mail.
    let commentSent = false;

    // The prompt comes on its own at start-up: it waits while a popup of the course opening is on show.
    popup.queueAlert({
      cssStyle: 'popupStelle',
      title: '',
      str: appMarkup(`<div class="popup_icona popup_iconaStelle"></div><div class="popup_testo">${bodyText}</div>`),
      text_ok: appMarkup(`<span class="popup_faccia popup_facciaFelice"></span><span>${text('msgButtons', 'Mi_piace')}</span>`),
      fn_ok: () => {
        popup.extendAlert(null);
        popup.hide_alert();
        deps.sendMetric('Review', 'votoApp_Bene');
        setReviewTime(monthsLater(new Date(), 2));
        deps.app.requestReview().then(
          (shown) => {
            if (!shown) deps.app.openStorePage();
          },
          () => deps.app.openStorePage(),
        );
      },
      text_ok2: appMarkup(`<span class="popup_faccia popup_facciaTriste"></span><span>${text('msgButtons', 'Non_mi_piace')}</span>`),
      fn_ok2: () => {
        if (disliked) return;
        disliked = true;
        deps.sendMetric('Review', 'votoApp_Male');
        setReviewTime(new Date(3000, 0, 1));
        popup.extendAlert({
          textBox: { id: 'commento', placeholder: text('msgStr', 'Lascia_commento') },
          text_bodyButton: text('msgStr', 'Invia_commento'),
          fn_bodyButton: (comment) => {
            if (commentSent) return;
            commentSent = true;
            const body = deviceLine(store) + ' | Critica: ' + eseguiReplaceAll(comment, '=', '');
            deps.links.openMail(mailLink(deps.supportMail(), 'Critica Olbe Marbolino', body));
            setTimeout(() => popup.clearOverlay(), COMMENT_CLOSE_DELAY_MS);
          },
        });
      },
      text_cancel: text('msgButtons', 'Non_ora'),
      fn_cancel: () => {
        deps.sendMetric('Review', 'votoApp_NonVoto');
        popup.hide_alert();
        setReviewTime(monthsLater(new Date(), 1));
      },
    });
  }

  return () => {
    const now = new Date();
    const stored = store.getItem(REVIEW_KEY) ?? '';
    const reviewTime = stored === '' ? Number.NaN : new Date(stored).getTime();
    if (Number.isNaN(reviewTime)) {
      setReviewTime(now);
      return;
    }
    if (shownThisRun || now.getTime() - reviewTime <= deps.reviewDelayMs()) return;
    shownThisRun = true;
    showPrompt();
  };
}
