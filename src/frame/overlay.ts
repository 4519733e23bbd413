// The shell overlay: one layer above the screens for the spinner, the progress bar and the message
// popup. This module is the state machine behind it; `comp_overlay.vue` only draws the state and
// hands taps back here.
import { reactive, readonly } from 'vue';
import type { Links } from '../platform';
import { openMarkupLink, type Markup } from './markup';

/** Popup handlers receive the text typed into the popup's text box ('' when it has none) and whether its tick box is ticked. */
export type PopupHandler = (typed: string, ticked: boolean) => void;

export type ButtonSlot = 'alertOk' | 'alertOk2' | 'alertCancel';

export interface PopupButtonView {
  slot: ButtonSlot;
  label: Markup;
}

export interface PopupChoiceView {
  label: Markup;
  active: boolean;
  /** The row's element id ('' for none). */
  id: string;
}

export interface PopupTextBoxView {
  id: string;
  placeholder: string;
}

export interface PopupTickBoxView {
  id: string;
  label: string;
}

/** What the popup panel draws; markup fields are sanitised by the template. */
export interface PopupView {
  look: string;
  title: Markup;
  body: Markup;
  action: Markup;
  buttons: PopupButtonView[];
  choices: PopupChoiceView[];
  textBox: PopupTextBoxView | null;
  tickBox: PopupTickBoxView | null;
  bodyButton: Markup;
}

export interface PopupHandlers {
  action?: PopupHandler;
  buttons: Partial<Record<ButtonSlot, PopupHandler>>;
  choices: PopupHandler[];
  bodyButton?: PopupHandler;
  /** The popup must be answered by one of its buttons: the hardware back leaves it as it is. */
  mustAnswer?: boolean;
}

interface PopupEntry {
  view: PopupView;
  handlers: PopupHandlers;
}

export interface OverlayState {
  wait: boolean;
  waitMsg: boolean;
  /** A count: the progress bar can be shown more than once and stays while one is left. */
  overlayProgress: number;
  msg: boolean;
  spinnerTop: string;
  spinnerBottom: string;
  spinnerBottomTaps: boolean;
  progressText: string;
  progressPercent: number;
  /** Label of the bar's cancel while a transfer offers one; '' for none. */
  progressCancel: string;
  popup: PopupView | null;
  typed: string;
  ticked: boolean;
  hidePending: boolean;
}

export type OverlayPanel = 'none' | 'spinner' | 'progress' | 'popup';
export type OverlayBackdrop = 'none' | 'light' | 'opaque' | 'dark';

/** A popup stays on show this long after its handler asks it to close. */
export const POPUP_HIDE_DELAY_MS = 500;

export function panelOf(state: Readonly<OverlayState>): OverlayPanel {
  if (state.msg) return 'popup';
  if (state.overlayProgress > 0) return 'progress';
  if (state.wait) return 'spinner';
  return 'none';
}

export function backdropOf(state: Readonly<OverlayState>): OverlayBackdrop {
  if (state.msg || state.overlayProgress > 0) return 'dark';
  if (state.wait) return state.waitMsg ? 'opaque' : 'light';
  return 'none';
}

/** The face the overlay template binds to: the state to draw and the taps it reports. */
export interface OverlayView {
  readonly state: Readonly<OverlayState>;
  tapButton(slot: ButtonSlot): void;
  tapAction(): void;
  tapChoice(index: number): void;
  tapBodyButton(): void;
  tapSpinnerBottom(): void;
  tapProgressCancel(): void;
  setTyped(text: string): void;
  setTicked(ticked: boolean): void;
  /** The back icon of a full-page popup: the popup goes at once. */
  dismissPage(): void;
  /** A link tapped in the overlay's markup: opened by the links facility, never in the app's page. */
  openLink(href: string): void;
}

export interface Overlay extends OverlayView {
  showSpinner(opaque: boolean, top: string, bottom: string, onBottomTap: (() => void) | null): boolean;
  hideSpinner(): boolean;
  showProgress(text: string): void;
  updateProgress(percent: number): void;
  hideProgress(): boolean;
  /** The bar offers a cancel that runs `onCancel` once; the result withdraws this offer (a later one stays). */
  offerProgressCancel(label: string, onCancel: () => void): () => void;
  /**
   * Replaces the popup's content and handlers; the flags stay as they are. A waiting popup it
   * replaces on show goes back to the head of the queue.
   */
  setPopup(view: PopupView, handlers: PopupHandlers): void;
  /**
   * A popup that nobody waits on (a push message, a reminder): shown at once over a free overlay,
   * above a spinner or bar, which come back after it; while another popup shows or closes it
   * waits its turn, in arrival order.
   */
  queuePopup(view: PopupView, handlers: PopupHandlers): void;
  /**
   * The hardware back with a popup on show: its cancel button, else its only button, else (no
   * button) it closes; a popup that must be answered, or has several buttons but no cancel, stays.
   * With the progress bar on show: the bar's cancel, when it offers one. False when neither shows,
   * so the press goes on to the screen.
   */
  pressBack(): boolean;
  /** Cancels a pending hide and leaves the popup alone on the overlay. */
  showPopup(): void;
  hidePopupLater(): void;
  extendPopup(view: Partial<PopupView>, handlers: Partial<PopupHandlers>): void;
  clearAll(): void;
}

/** Without the links facility (tests of the overlay alone) a tapped link opens nothing. */
export function createOverlay(links?: Pick<Links, 'openBrowser' | 'openMail' | 'openPhone'>): Overlay {
  const state = reactive<OverlayState>({
    wait: false,
    waitMsg: false,
    overlayProgress: 0,
    msg: false,
    spinnerTop: '',
    spinnerBottom: '',
    spinnerBottomTaps: false,
    progressText: '',
    progressPercent: 0,
    progressCancel: '',
    popup: null,
    typed: '',
    ticked: false,
    hidePending: false,
  });
  let handlers: PopupHandlers = { buttons: {}, choices: [] };
  const waiting: PopupEntry[] = [];
  /** The popup on show came from the queue. */
  let shownFromQueue = false;
  /** The view on show as it was given (the state holds its reactive face). */
  let shownView: PopupView | null = null;
  let spinnerBottomTap: (() => void) | null = null;
  let progressCancel: (() => void) | null = null;
  let hideTimer: ReturnType<typeof setTimeout> | null = null;

  function cancelHide(): void {
    if (hideTimer !== null) clearTimeout(hideTimer);
    hideTimer = null;
    state.hidePending = false;
  }

  function dropSpinnerAndBar(): void {
    state.wait = false;
    state.waitMsg = false;
    state.overlayProgress = 0;
    state.progressText = '';
  }

  function place(entry: PopupEntry, fromQueue: boolean): void {
    handlers = entry.handlers;
    shownView = entry.view;
    state.popup = entry.view;
    state.typed = '';
    state.ticked = false;
    shownFromQueue = fromQueue;
  }

  function dropPopup(): void {
    state.msg = false;
    shownView = null;
    state.popup = null;
    state.typed = '';
    state.ticked = false;
    handlers = { buttons: {}, choices: [] };
    shownFromQueue = false;
  }

  /** The next waiting popup, once the overlay holds none. */
  function showWaiting(): void {
    if (state.msg) return;
    const next = waiting.shift();
    if (next === undefined) return;
    place(next, true);
    state.msg = true;
  }

  /** Drops the popup, then gives the overlay to the next waiting one. */
  function closePopup(): void {
    dropPopup();
    showWaiting();
  }

  function hidePopupLater(): void {
    cancelHide();
    state.hidePending = true;
    hideTimer = setTimeout(() => {
      hideTimer = null;
      state.hidePending = false;
      closePopup();
    }, POPUP_HIDE_DELAY_MS);
  }

  function dismissPage(): void {
    if (!state.msg) return;
    cancelHide();
    closePopup();
  }

  /** The hardware back on a popup: its way out, or nothing when it must be answered. */
  function backOnPopup(popup: { look: string; buttons: readonly { slot: ButtonSlot }[] }): void {
    if (state.hidePending || handlers.mustAnswer) return;
    if (popup.look === 'paginaTeoria') {
      dismissPage();
      return;
    }
    // A cancel is the way out; a single button is one too, and a popup without buttons just closes.
    const slots = popup.buttons.map((button) => button.slot);
    if (slots.includes('alertCancel')) run(handlers.buttons.alertCancel);
    else if (slots.length === 1 && slots[0] !== undefined) run(handlers.buttons[slots[0]]);
    else if (slots.length === 0) hidePopupLater();
  }

  function withdrawProgressCancel(): void {
    progressCancel = null;
    state.progressCancel = '';
  }

  /** The bar's cancel, while the bar is on show with nothing over it. */
  function cancelFromBar(): void {
    const cancel = progressCancel;
    if (state.overlayProgress === 0 || state.msg || cancel === null) return;
    // Taken at once, so a second tap while the transfer winds down does nothing.
    withdrawProgressCancel();
    cancel();
  }

  // A popup whose hide is pending takes no more taps, so a double tap cannot run a handler twice.
  function run(handler: PopupHandler | undefined): void {
    if (!state.msg || state.hidePending || !handler) return;
    handler(state.typed, state.ticked);
  }

  return {
    state: readonly(state) as Readonly<OverlayState>,

    showSpinner(opaque, top, bottom, onBottomTap) {
      state.spinnerTop = top;
      state.spinnerBottom = bottom;
      spinnerBottomTap = onBottomTap;
      state.spinnerBottomTaps = onBottomTap !== null;
      if (state.wait) return false;
      state.wait = true;
      state.waitMsg = opaque;
      return true;
    },

    hideSpinner() {
      if (!state.wait) return false;
      state.wait = false;
      state.waitMsg = false;
      return true;
    },

    showProgress(text) {
      if (state.overlayProgress === 0) {
        state.progressPercent = 0;
        // A new bar is its caller's: a cancel still offered by a transfer nobody showed a bar for
        // (the start-up's catalogue) would cancel that one instead.
        withdrawProgressCancel();
      }
      state.overlayProgress += 1;
      state.progressText = text;
    },

    updateProgress(percent) {
      state.progressPercent = percent;
    },

    hideProgress() {
      if (state.overlayProgress === 0) return false;
      state.overlayProgress -= 1;
      state.progressText = '';
      return true;
    },

    offerProgressCancel(label, onCancel) {
      const offer = (): void => onCancel();
      progressCancel = offer;
      state.progressCancel = label;
      return () => {
        if (progressCancel === offer) withdrawProgressCancel();
      };
    },

    setPopup(view, next) {
      if (shownFromQueue && state.msg && !state.hidePending && shownView) waiting.unshift({ view: shownView, handlers });
      place({ view, handlers: next }, false);
    },

    queuePopup(view, next) {
      waiting.push({ view, handlers: next });
      // A hide asked for while no popup showed must not take this one.
      if (!state.msg) cancelHide();
      showWaiting();
    },

    pressBack() {
      if (state.msg && state.popup) {
        backOnPopup(state.popup);
        return true;
      }
      // The bar covers the screen while content arrives: back is the bar's cancel when it offers
      // one, and never reaches the screen beneath (which would leave or close it mid-transfer).
      if (state.overlayProgress === 0) return false;
      cancelFromBar();
      return true;
    },

    showPopup() {
      cancelHide();
      if (!state.popup) return;
      dropSpinnerAndBar();
      state.msg = true;
    },

    hidePopupLater,

    extendPopup(view, more) {
      if (!state.popup) return;
      Object.assign(state.popup, view);
      handlers = { ...handlers, ...more };
    },

    clearAll() {
      cancelHide();
      dropPopup();
      dropSpinnerAndBar();
      showWaiting();
    },

    tapButton(slot) {
      run(handlers.buttons[slot]);
    },
    tapAction() {
      run(handlers.action);
    },
    tapChoice(index) {
      run(handlers.choices[index]);
    },
    tapBodyButton() {
      run(handlers.bodyButton);
    },
    tapSpinnerBottom() {
      if (state.wait && spinnerBottomTap) spinnerBottomTap();
    },
    tapProgressCancel: cancelFromBar,
    setTyped(text) {
      state.typed = text;
    },
    setTicked(ticked) {
      state.ticked = ticked;
    },
    dismissPage,
    openLink(href) {
      openMarkupLink(links, href);
    },
  };
}
