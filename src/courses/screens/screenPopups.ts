// The popups that the course screens show: a failure of a named step, a notice and a message with
// one button. All have the title "Attention" and a button that closes them.
import type { MessageRecord } from '../../frame/popup';
import { failureMarkup } from '../failureText';

export interface PopupServices {
  $Utils: { alert(record: MessageRecord): void; hide_alert(mode?: string): void };
  $Language: { getLanguageValue(section: string, key: string): string };
}

export function createScreenPopups(s: PopupServices) {
  const text = (section: string, key: string): string => s.$Language.getLanguageValue(section, key);

  /** A message whose single button closes it; `after` runs once it is closed. `mustAnswer`: back leaves it on show. */
  function message(str: string, button: 'Chiudi' | 'Ok' | 'Continua', after?: () => void, mustAnswer = false): void {
    s.$Utils.alert({
      title: text('msgTitles', 'Attention'),
      str,
      text_ok: text('msgButtons', button),
      fn_ok: () => {
        s.$Utils.hide_alert();
        after?.();
      },
      mustAnswer,
    });
  }

  return {
    message,
    /** "Unexpected error" naming the step and the readable failure; `after` runs on the button. */
    failure(step: string, error: unknown, after?: () => void): void {
      message(
        text('msgStr', 'Errore_imprevisto') +
          '.<br/>ERR: ' +
          step +
          '. ' +
          failureMarkup(error) +
          '<br/><br/>' +
          text('msgStr', 'Assistenza_tecnica'),
        'Chiudi',
        after,
      );
    },
    /** A notice from the `msgStr` section. */
    notice(key: string, button: 'Chiudi' | 'Ok'): void {
      message(text('msgStr', key), button);
    },
  };
}
