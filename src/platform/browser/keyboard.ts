/*
 * Infers the on-screen keyboard's state from focus moving in and out of editable elements, and
 * hides it by blurring the focused one, which in turn fires the hide listeners.
 */
import type { Keyboard } from '../index';

function isEditable(target: EventTarget | null): target is HTMLElement {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement) return true;
  return target instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'file', 'color'].includes(target.type);
}

/** The on-screen keyboard shows while an editable field has the focus. */
export function createKeyboard(): Keyboard {
  return {
    onShow(listener) {
      // Unlike focus, focusin bubbles, so one listener on the document also covers fields added
      // later.
      document.addEventListener('focusin', (event) => {
        if (isEditable(event.target)) listener();
      });
    },
    onHide(listener) {
      document.addEventListener('focusout', (event) => {
        if (isEditable(event.target)) listener();
      });
    },
    hide() {
      const active = document.activeElement;
      if (isEditable(active)) active.blur();
    },
  };
}
