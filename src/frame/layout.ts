// Layout helpers that measure the drawn page: lengths in pixels, keeping a text field above the
// keyboard, fitting a true/false card's question into the height left on the quiz screen, and
// fitting a popup's buttons.

/** A length in em as whole pixels at the body's font size. */
export function toPx(em: number, doc: Document = document): number {
  return Math.round(em * bodyFontPx(doc));
}

export function bodyFontPx(doc: Document = document): number {
  return Number.parseFloat(doc.defaultView?.getComputedStyle(doc.body).fontSize ?? '') || 16;
}

/** Height with top and bottom margins; 0 for an element that is not there. */
function outerHeight(element: HTMLElement | null): number {
  if (!element) return 0;
  const style = element.ownerDocument.defaultView?.getComputedStyle(element);
  const margin = (Number.parseFloat(style?.marginTop ?? '') || 0) + (Number.parseFloat(style?.marginBottom ?? '') || 0);
  return element.offsetHeight + margin;
}

export interface ScrollLayout {
  /** The top area of the page (the app bar). */
  top: HTMLElement;
  /** The scrolling middle area. */
  middle: HTMLElement;
  /** The page layout. */
  page: HTMLElement;
}

/** Scrolls the middle area so that a focused field stays in the upper half, above the keyboard. */
export function scrollToElement(field: HTMLElement, layout: ScrollLayout): void {
  const topHeight = layout.top.offsetHeight;
  const scrolled = layout.middle.scrollTop;
  const fieldTop = field.getBoundingClientRect().top - layout.page.getBoundingClientRect().top;
  if (topHeight - scrolled + fieldTop > layout.page.offsetHeight / 2) {
    layout.middle.scrollTop = scrolled + fieldTop - 1.2 * topHeight;
  }
}

/** The parts of the quiz screen that the fitting measures; absent ones are null. */
export interface CardTextLayout {
  middle: HTMLElement;
  progressBar: HTMLElement | null;
  carousel: HTMLElement | null;
  /** The weak-point or time-attack strip. */
  strip: HTMLElement | null;
  /** The card's figure block, when the card shows a figure. */
  figure: HTMLElement | null;
  /** The card's button row; null while not yet drawn. */
  buttons: HTMLElement | null;
  outcome: HTMLElement | null;
  /** The block that positions the question text. */
  positioning: HTMLElement;
  text: HTMLElement;
}

export interface FitOptions {
  tipoRispostaQuiz: string;
  /** `ME_FORMQUIZ` of the course parameters. */
  formQuiz: unknown;
  /** The parts as drawn now; null once the quiz screen is gone, which ends the wait. */
  layout(): CardTextLayout | null;
  fontPx(): number;
}

const RETRY_MS = 5;

function fit(parts: CardTextLayout & { buttons: HTMLElement }, s: number): void {
  const shown = (element: HTMLElement | null) =>
    element !== null && element.ownerDocument.defaultView?.getComputedStyle(element).display !== 'none';
  const figure = shown(parts.figure) ? outerHeight(parts.figure) : 0;
  const buttons = outerHeight(parts.buttons) + 2 * s;
  if (parts.outcome && shown(parts.outcome)) {
    parts.positioning.style.marginBottom = `${parts.outcome.clientHeight + s}px`;
  }
  const left =
    outerHeight(parts.middle) - outerHeight(parts.progressBar) - outerHeight(parts.carousel) - outerHeight(parts.strip) - figure - buttons;
  const space = Math.max(0, left);
  const top = (space + figure - outerHeight(parts.positioning)) / 2 - 3 * s - figure;
  parts.positioning.style.marginTop = `${top > 0 ? top : 0}px`;
  parts.text.style.height = `${space}px`;
  parts.text.style.maxHeight = `${space}px`;
}

/**
 * Fits the question text of a true/false card of a course whose `ME_FORMQUIZ` is 1; any other
 * card is left as it is. Gives true once fitted (or nothing to do), nothing while it waits for
 * the button row.
 */
export function ridimensionaAltezzaTestoScheda(options: FitOptions): true | undefined {
  if (Number(options.formQuiz) !== 1 || options.tipoRispostaQuiz !== 'rispostaVF') return true;
  const attempt = (): boolean => {
    const parts = options.layout();
    if (parts === null) return true;
    if (parts.buttons === null) return false;
    fit({ ...parts, buttons: parts.buttons }, options.fontPx());
    return true;
  };
  if (attempt()) return true;
  const retry = (delay: number): void => {
    setTimeout(() => {
      if (!attempt()) retry(RETRY_MS);
    }, delay);
  };
  retry(0);
  return undefined;
}

/** The class of a popup's button row whose labels do not fit side by side. */
export const POPUP_BUTTONS_STACKED = 'popupButtonsStacked';

/**
 * Fits a drawn popup: its buttons stand in a row while their labels fit side by side, else they
 * stack, each as wide as the popup (a row that wraps by its look, the rating prompt's, is left to
 * wrap); a title or body that has to scroll can be reached by the keyboard.
 */
export function fitPopupPanel(panel: HTMLElement): void {
  const style = (element: HTMLElement) => element.ownerDocument.defaultView?.getComputedStyle(element);
  const row = panel.querySelector<HTMLElement>(':scope > .popupButtons');
  if (row) {
    row.classList.remove(POPUP_BUTTONS_STACKED);
    if (style(row)?.flexWrap === 'nowrap') {
      const buttons = [...row.children];
      const gap = Number.parseFloat(style(row)?.columnGap ?? '') || 0;
      const needed = buttons.reduce((sum, button) => sum + button.getBoundingClientRect().width, 0) + gap * Math.max(0, buttons.length - 1);
      row.classList.toggle(POPUP_BUTTONS_STACKED, needed > row.clientWidth + 0.5);
    }
  }
  for (const part of panel.querySelectorAll<HTMLElement>(':scope > .popupTitle, :scope > .popupBody')) {
    if (part.scrollHeight > part.clientHeight + 1) part.tabIndex = 0;
    else part.removeAttribute('tabindex');
  }
}
