// The popups of a failure that start-up cannot get past: their one button closes the app.
import type { PopupService } from './popup';

export interface CloseAppDeps {
  popup: Pick<PopupService, 'alert' | 'hide_alert'>;
  getLanguageValue(section: string, key: string): string;
  exitApp(): void;
}

export interface CloseAppPopups {
  /** Title `Attention`, the body, then `App_chiusa`; `Chiudi` hides it and closes the app. */
  closeApp(body: string): void;
  /** The close-app popup of a start that has no data and no network. */
  noData(): void;
}

export function createCloseAppPopups(deps: CloseAppDeps): CloseAppPopups {
  const text = deps.getLanguageValue;

  function closeApp(body: string): void {
    deps.popup.alert({
      title: text('msgTitles', 'Attention'),
      str: body + '<br /><br />' + text('msgStr', 'App_chiusa'),
      text_ok: text('msgButtons', 'Chiudi'),
      fn_ok: () => {
        deps.popup.hide_alert();
        deps.exitApp();
      },
    });
  }

  return {
    closeApp,
    noData: () =>
      closeApp(
        text('msgStr', 'No_dati_memoria') + '.<br /><br />' + text('msgStr', 'No_connessione') + '. ' + text('msgStr', 'NC_continuare_online'),
      ),
  };
}
