// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collapsible } from './collapsible';
import { evidenziaTesti } from './highlight';
import { ridimensionaAltezzaTestoScheda, scrollToElement, toPx, type CardTextLayout } from './layout';

// Fake timers let the tests step through the polling of both helpers to the millisecond. The body
// is emptied because the tests append to the one shared document, and leftovers would be found by
// the next test's selectors.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * happy-dom does no layout, so heights would read as 0. Defining the properties on the element
 * itself shadows the read-only getters. Without a third argument the content is exactly as tall as
 * its box.
 */
function sized(tag: string, height: number, scrollHeight = height): HTMLElement {
  const element = document.createElement(tag);
  Object.defineProperty(element, 'offsetHeight', { value: height });
  Object.defineProperty(element, 'clientHeight', { value: height });
  Object.defineProperty(element, 'scrollHeight', { value: scrollHeight });
  document.body.append(element);
  return element;
}

/**
 * Builds n closed sections in one container. The tests compare the whole class attribute, so the
 * order of the two class names matters.
 */
const sections = (n: number) =>
  `<div class="paginaLocale">${Array.from(
    { length: n },
    (_, i) => `<div class="collapsible close"><div class="collapsibleHeading">T${i}</div><div class="collapsibleContent">C${i}</div></div>`,
  ).join('')}</div>`;

describe('collapsible', () => {
  it('waits for the sections, then keeps at most one open', () => {
    collapsible('paginaLocale');
    // Nothing is in the page for the first 2.5 s, so the looks made until then must fail without
    // ending the wait. The sections arrive afterwards and the next look has to find them.
    vi.advanceTimersByTime(2500);
    document.body.innerHTML = sections(2);
    vi.advanceTimersByTime(1000);
    const items = [...document.querySelectorAll<HTMLElement>('.collapsible')];
    const heading = (i: number) => items[i]?.querySelector<HTMLElement>('.collapsibleHeading');
    const content = (i: number) => items[i]?.querySelector<HTMLElement>('.collapsibleContent');
    // The opened height is taken from scrollHeight, so 120 here must come back as a maxHeight of
    // 120px.
    Object.defineProperty(content(0), 'scrollHeight', { value: 120 });

    heading(0)?.click();
    expect(items.map((item) => item.className)).toEqual(['collapsible open', 'collapsible close']);
    expect(content(0)?.style.maxHeight).toBe('120px');
    // Opening the second section must also close the first and clear its inline maxHeight, or the
    // first would stay unfolded under a closed class.
    heading(1)?.click();
    expect(items.map((item) => item.className)).toEqual(['collapsible close', 'collapsible open']);
    expect(content(0)?.style.maxHeight).toBe('');
    // A click on the open section closes it, so having none open is a valid state.
    heading(1)?.click();
    expect(items.map((item) => item.className)).toEqual(['collapsible close', 'collapsible close']);
  });

  it('gives up after its tenth look with an error', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    collapsible('paginaLocale');
    // The error is due at exactly 9000 ms, which fits one look at once and nine more a second
    // apart: silent at 8999, reported one millisecond later.
    vi.advanceTimersByTime(8999);
    expect(error).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(error).toHaveBeenCalledOnce();
    // Sections that arrive after the wait was given up get no click handling, so the class stays
    // as it was built.
    document.body.innerHTML = sections(1);
    vi.advanceTimersByTime(5000);
    document.querySelector<HTMLElement>('.collapsibleHeading')?.click();
    expect(document.querySelector('.collapsible')?.className).toBe('collapsible close');
  });
});

describe('ridimensionaAltezzaTestoScheda', () => {
  // Without buttons the card stands for one whose button row is not in the page yet. The null
  // carousel and outcome must count as no height.
  function card(withButtons: boolean): CardTextLayout {
    return {
      middle: sized('div', 600),
      progressBar: sized('div', 40),
      carousel: null,
      strip: sized('div', 30),
      figure: sized('div', 150),
      buttons: withButtons ? sized('div', 50) : null,
      outcome: null,
      positioning: sized('div', 100),
      text: sized('div', 300),
    };
  }

  it('fits the text into the height left: 600 − 40 − 30 − 150 − (50 + 32) = 298', () => {
    const parts = card(true);
    // The font size feeds both allowances: the 32 beside the buttons is 2 × 16 and the 48 in the
    // margin sum is 3 × 16. At 10 px, in the next test, they become 20 and 30.
    const result = ridimensionaAltezzaTestoScheda({ tipoRispostaQuiz: 'rispostaVF', formQuiz: 1, layout: () => parts, fontPx: () => 16 });
    expect(result).toBe(true);
    expect(parts.text.style.height).toBe('298px');
    expect(parts.text.style.maxHeight).toBe('298px');
    // ((298 + 150 − 100) / 2 − 48) − 150 is negative: no top margin.
    expect(parts.positioning.style.marginTop).toBe('0px');
  });

  it('waits for the button row, checking every 5 ms', () => {
    let parts = card(false);
    // The form number is accepted as text as well as a number. The result is undefined, not true,
    // because nothing has been sized at this point.
    const result = ridimensionaAltezzaTestoScheda({ tipoRispostaQuiz: 'rispostaVF', formQuiz: '1', layout: () => parts, fontPx: () => 10 });
    expect(result).toBeUndefined();
    vi.advanceTimersByTime(20);
    expect(parts.text.style.height).toBe('');
    // The layout callback is called again at each check, so swapping the object is enough to make
    // the button row appear. The null figure drops its 150 px from the sum.
    parts = { ...card(true), figure: null };
    vi.advanceTimersByTime(5);
    // 600 − 40 − 30 − (50 + 20) = 460; top margin ((460 − 100) / 2 − 30) = 150.
    expect(parts.text.style.height).toBe('460px');
    expect(parts.positioning.style.marginTop).toBe('150px');
  });

  // Another answer type, another form or an empty form returns true at once and sets no height,
  // even though the button row is present.
  it.each([
    ['rispostaSingola', 1],
    ['rispostaVF', 3],
    ['rispostaVF', ''],
  ])('leaves a %s card of form %j alone', (tipoRispostaQuiz, formQuiz) => {
    const parts = card(true);
    expect(ridimensionaAltezzaTestoScheda({ tipoRispostaQuiz, formQuiz, layout: () => parts, fontPx: () => 16 })).toBe(true);
    expect(parts.text.style.height).toBe('');
  });
});

describe('scrollToElement and toPx', () => {
  // Scrolling by 440 leaves the first field at 500 − 440 = 60 px, which is 10 px more than the 50
  // px top part. The field at 200 px causes no scroll.
  it.each([
    { fieldTop: 500, scrolled: 0, moved: 440 },
    { fieldTop: 200, scrolled: 0, moved: 0 },
  ])('a field at $fieldTop px', ({ fieldTop, scrolled, moved }) => {
    const page = sized('div', 800);
    const top = sized('div', 50);
    const middle = sized('div', 700);
    const field = sized('input', 30);
    middle.scrollTop = scrolled;
    // Positions need faking like the heights do. Only top is supplied, hence the cast, so code
    // that reads another edge would get undefined.
    field.getBoundingClientRect = () => ({ top: fieldTop }) as DOMRect;
    page.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
    scrollToElement(field, { top, middle, page });
    expect(middle.scrollTop).toBe(moved);
  });

  it('turns em into whole pixels at the body font size', () => {
    document.body.style.fontSize = '14px';
    // 1.5 × 14 = 21.
    expect(toPx(1.5)).toBe(21);
  });
});

describe('evidenziaTesti', () => {
  it('draws one highlight per passage', () => {
    document.body.innerHTML = '<p><span class="a">uno</span> <span class="b">due</span></p>';
    evidenziaTesti(document.querySelectorAll<HTMLElement>('span'));
    // The two spans share a line, yet each gets an svg of its own, because every passage is
    // annotated separately.
    expect(document.querySelectorAll('svg.rough-annotation')).toHaveLength(2);
  });
});
