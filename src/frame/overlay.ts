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
  popup: PopupView | null;
  typed: string;
  ticked: boolean;
  hidePending: boolean;
}

export type OverlayPanel = 'none' | 'spinner' | 'progress' | 'popup';
export type OverlayBackdrop = 'none' | 'light' | 'opaque' | 'dark';

const POPUP_HIDE_DELAY_MS = 500;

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
  /** Replaces the popup's content and handlers; the flags stay as they are. */
  setPopup(view: PopupView, handlers: PopupHandlers): void;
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
    popup: null,
    typed: '',
    ticked: false,
    hidePending: false,
  });
  let handlers: PopupHandlers = { buttons: {}, choices: [] };
  let spinnerBottomTap: (() => void) | null = null;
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

  function dropPopup(): void {
    state.msg = false;
    state.popup = null;
    state.typed = '';
    state.ticked = false;
    handlers = { buttons: {}, choices: [] };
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
      if (state.overlayProgress === 0) state.progressPercent = 0;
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

    setPopup(view, next) {
      handlers = next;
      state.popup = view;
      state.typed = '';
      state.ticked = false;
    },

    showPopup() {
      cancelHide();
      if (!state.popup) return;
      dropSpinnerAndBar();
      state.msg = true;
    },

    hidePopupLater() {
      cancelHide();
      state.hidePending = true;
      hideTimer = setTimeout(() => {
        hideTimer = null;
        state.hidePending = false;
        dropPopup();
      }, POPUP_HIDE_DELAY_MS);
    },

    extendPopup(view, more) {
      if (!state.popup) return;
      Object.assign(state.popup, view);
      handlers = { ...handlers, ...more };
    },

    clearAll() {
      cancelHide();
      dropPopup();
      dropSpinnerAndBar();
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
    setTyped(text) {
      state.typed = text;
    },
    setTicked(ticked) {
      state.ticked = ticked;
    },
    dismissPage() {
      if (!state.msg) return;
      cancelHide();
      dropPopup();
    },
    openLink(href) {
      openMarkupLink(links, href);
    },
  };
}
