// The message popup of the shell overlay: `alert` and `hide_alert` of `$Utils`.
import { markupText, type Markup } from './markup';
import type { ButtonSlot, Overlay, PopupHandler, PopupHandlers, PopupView } from './overlay';

/**
 * The argument of `alert`. Markup fields are drawn as outside markup (formatting classes only)
 * unless the app marks its own with `appMarkup`; outside text placed into either must be escaped
 * by the caller (`escapeHtml`). Markup carries no handlers, so the parts of a popup body that take
 * taps or typing (choice rows, a text box, a button under it) are fields of their own.
 */
export interface MessageRecord {
  cssStyle?: string;
  title?: Markup;
  str: Markup;
  text_azionePopup?: Markup;
  fn_azionePopup?: PopupHandler;
  text_ok?: Markup;
  fn_ok?: PopupHandler;
  text_ok2?: Markup;
  fn_ok2?: PopupHandler;
  text_cancel?: Markup;
  fn_cancel?: PopupHandler;
  choices?: { label: Markup; active?: boolean; id?: string; fn?: PopupHandler }[];
  textBox?: { id: string; placeholder: string };
  /** A tick box under the body; the handlers learn whether it is ticked. */
  tickBox?: { id: string; label: string };
  text_bodyButton?: Markup;
  fn_bodyButton?: PopupHandler;
  /** Only a button answers it: the hardware back leaves it on show (an offer the app waits on, a popup that closes the app). */
  mustAnswer?: boolean;
}

export interface PopupService {
  alert(record: MessageRecord): void;
  /**
   * A popup that comes on its own, which nobody waits on (a push message, a reminder): it never
   * takes the place of the popup on show, but waits until that one has been answered.
   */
  queueAlert(record: MessageRecord): void;
  hide_alert(mode?: string): void;
  /** Removes every overlay state at once: popup, spinner and progress bar. */
  clearOverlay(): void;
  /** Adds (or, with null, removes) a text box and its button under the showing popup's body. */
  extendAlert(extra: PopupExtension | null): void;
}

export interface PopupExtension {
  textBox: { id: string; placeholder: string };
  text_bodyButton: Markup;
  fn_bodyButton: PopupHandler;
}

const buttonFields: [ButtonSlot, 'text_ok' | 'text_ok2' | 'text_cancel', 'fn_ok' | 'fn_ok2' | 'fn_cancel'][] = [
  ['alertOk', 'text_ok', 'fn_ok'],
  ['alertOk2', 'text_ok2', 'fn_ok2'],
  ['alertCancel', 'text_cancel', 'fn_cancel'],
];

const doNothing: PopupHandler = () => undefined;

/** The popup's view and handlers: a part shows only with a text, and a handler without its text is dropped. */
function popupFromRecord(record: MessageRecord): { view: PopupView; handlers: PopupHandlers } {
  const handlers: PopupHandlers = { buttons: {}, choices: [] };
  const view: PopupView = {
    look: record.cssStyle ?? '',
    title: record.title ?? '',
    body: record.str,
    action: record.text_azionePopup ?? '',
    buttons: [],
    choices: [],
    textBox: record.textBox ?? null,
    tickBox: record.tickBox ?? null,
    bodyButton: record.text_bodyButton ?? '',
  };
  if (view.action) handlers.action = record.fn_azionePopup ?? doNothing;
  for (const [slot, textField, fnField] of buttonFields) {
    const label = record[textField];
    if (!label) continue;
    view.buttons.push({ slot, label });
    handlers.buttons[slot] = record[fnField] ?? doNothing;
  }
  for (const choice of record.choices ?? []) {
    view.choices.push({ label: choice.label, active: choice.active === true, id: choice.id ?? '' });
    handlers.choices.push(choice.fn ?? doNothing);
  }
  if (view.bodyButton) handlers.bodyButton = record.fn_bodyButton ?? doNothing;
  if (record.mustAnswer === true) handlers.mustAnswer = true;
  return { view, handlers };
}

/** The console line of a popup: the start of its text. */
function logText(record: MessageRecord): void {
  console.log(markupText(record.str).slice(0, 200) + '...');
}

export function createPopup(overlay: Overlay): PopupService {
  const service: PopupService = {
    alert(record) {
      logText(record);
      const { view, handlers } = popupFromRecord(record);
      overlay.setPopup(view, handlers);
      service.hide_alert('show');
    },

    queueAlert(record) {
      logText(record);
      const { view, handlers } = popupFromRecord(record);
      overlay.queuePopup(view, handlers);
    },

    hide_alert(mode = 'hide') {
      console.log('alert ' + mode);
      if (mode === 'hide') overlay.hidePopupLater();
      else if (mode === 'show') overlay.showPopup();
      else console.log('modo alert non previsto');
    },

    clearOverlay() {
      overlay.clearAll();
    },

    extendAlert(extra) {
      if (extra === null) {
        overlay.extendPopup({ textBox: null, bodyButton: '' }, { bodyButton: undefined });
        return;
      }
      overlay.extendPopup(
        { textBox: extra.textBox, bodyButton: extra.text_bodyButton },
        { bodyButton: extra.fn_bodyButton },
      );
    },
  };
  return service;
}
