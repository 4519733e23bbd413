// The popups of a failure that start-up cannot get past: their one button closes the app.
import type { MessageRecord, PopupService } from './popup';

export interface CloseAppDeps {
  popup: Pick<PopupService, 'alert' | 'queueAlert' | 'hide_alert'>;
  getLanguageValue(section: string, key: string): string;
  exitApp(): void;
}

export interface CloseAppPopups {
  /**
   * Title `Attention`, the body, then `App_chiusa`; `Chiudi` hides it and closes the app. Back
   * leaves it on show. `late`: the failure comes after the start went on, so the popup waits for
   * the one on show to be answered.
   */
  closeApp(body: string, late?: boolean): void;
  /** The close-app popup of a start that has no data and no network. */
  noData(): void;
}

export function createCloseAppPopups(deps: CloseAppDeps): CloseAppPopups {
  const text = deps.getLanguageValue;

  function closeApp(body: string, late = false): void {
    const record: MessageRecord = {
      title: text('msgTitles', 'Attention'),
      str: body + '<br /><br />' + text('msgStr', 'App_chiusa'),
      text_ok: text('msgButtons', 'Chiudi'),
      fn_ok: () => {
        deps.popup.hide_alert();
        deps.exitApp();
      },
      mustAnswer: true,
    };
    if (late) deps.popup.queueAlert(record);
    else deps.popup.alert(record);
  }

  return {
    closeApp,
    noData: () =>
      closeApp(
        text('msgStr', 'No_dati_memoria') + '.<br /><br />' + text('msgStr', 'No_connessione') + '. ' + text('msgStr', 'NC_continuare_online'),
      ),
  };
}
