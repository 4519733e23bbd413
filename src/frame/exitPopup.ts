// `buttonUscitaApp`: the exit popup of the top screens, with the problem report behind its log icon.
import type { KeyValueStore, Links } from '../platform';
import { capturedText } from './consoleCapture';
import { deviceLine } from './deviceModel';
import { mailLink } from './mail';
import { appMarkup } from './markup';
import type { PopupService } from './popup';
import { eseguiReplaceAll } from './text';

export interface ExitPopupDeps {
  popup: PopupService;
  store: KeyValueStore;
  perRun: KeyValueStore;
  links: Pick<Links, 'openMail'>;
  getLanguageValue(section: string, key: string): string;
  exitApp(): void;
  supportMail(): string;
}

/**
 * Equals signs are stripped from the description and the captured console text, so "a=b" becomes
 * "ab". The device line is passed through as it is.
 */
function problemReportBody(store: KeyValueStore, perRun: KeyValueStore, description: string): string {
  return (
    deviceLine(store) +
    ' | Malfunzionamento riscontrato: ' +
    eseguiReplaceAll(description, '=', '') +
    ' ----' +
    eseguiReplaceAll(capturedText(perRun), '=', '')
  );
}

/**
 * Returns the function that opens the popup. Texts are looked up at each opening, so a language
 * loaded in between shows the next time.
 */
export function createExitPopup(deps: ExitPopupDeps): () => void {
  const { popup } = deps;
  const text = (section: string, key: string): string => deps.getLanguageValue(section, key);

  function showProblemReport(): void {
    popup.alert({
      title: text('msgTitles', 'Segnalazione'),
      str: text('msgStr', 'Utilizzare_su_richiesta'),
      textBox: { id: 'desc_err', placeholder: text('msgStr', 'Descrivere_anonamia') },
      text_ok: text('msgButtons', 'Invio'),
      // The body is put together at the tap, so it includes console text captured while the report
      // was open. The popup is not hidden here and stays until it is cancelled.
      fn_ok: (description) => {
        const body = problemReportBody(deps.store, deps.perRun, description);
        deps.links.openMail(mailLink(deps.supportMail(), 'Segnalazione errore Olbe Marbolino', body));
      },
      text_cancel: text('msgButtons', 'Annulla'),
      fn_cancel: () => popup.hide_alert(),
    });
  }

  return () => {
    popup.alert({
      title: text('msgTitles', 'Attention'),
      str: text('msgStr', 'Vuoi_uscire_da_Marbolino'),
      // The icon carries no text: the link is named for screen readers.
      text_azionePopup: appMarkup(`<span class="azioneLog" aria-hidden="true"></span><span class="visuallyHidden">${text('msgTitles', 'Segnalazione')}</span>`),
      // The exit popup is hidden before the report is shown: both use the same popup service, and
      // a hide coming afterwards would act on the report.
      fn_azionePopup: () => {
        popup.hide_alert();
        showProblemReport();
      },
      text_ok: text('msgButtons', 'Ok'),
      // The popup is taken down before the exit is requested, so it does not linger if the app
      // stays alive.
      fn_ok: () => {
        popup.hide_alert();
        deps.exitApp();
      },
      text_cancel: text('msgButtons', 'Rimango'),
      fn_cancel: () => popup.hide_alert(),
    });
  };
}
