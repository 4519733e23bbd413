// The markup view of the theory reader: the page goes into a shadow root of the reader's container,
// so the package's style sheet applies to the page only and never to the rest of the app.

/** What the reader shows: the composed markup and the composed style sheet ('' for none). */
export interface TheoryPage {
  markup: string;
  sheet: string;
}

export interface TheoryPageView {
  /**
   * Shows the page in the element of that class; false when the element is not there. A tapped
   * link of the page goes to `openLink`, never to the app's own page.
   */
  show(containerClass: string, page: TheoryPage, openLink: (href: string) => void): boolean;
}

/**
 * The page's own look inside the reader, before the package's sheet. The box contains its page:
 * nothing inside paints outside it, and a fixed or absolute element is placed within it.
 */
const BASE_SHEET = `:host { display: block; contain: content; }
.corpoTeoria { display: block; padding: 0 1rem 2rem; overflow-wrap: anywhere; line-height: 1.5; }
img { max-width: 100%; }
table { display: block; max-width: 100%; overflow-x: auto; }`;

/** Parses a sheet as a sheet of its own, applied nowhere (an `@import` in it is ignored). */
export function parseSheet(text: string): CSSRuleList {
  const parsed = new CSSStyleSheet();
  parsed.replaceSync(text);
  return parsed.cssRules;
}

export function createTheoryPageView(document: () => Document): TheoryPageView {
  return {
    show(containerClass, page, openLink) {
      const doc = document();
      const container = doc.querySelector(`.${containerClass}`);
      if (!container) return false;
      const fresh = !container.shadowRoot;
      const root = container.shadowRoot ?? container.attachShadow({ mode: 'open' });
      // Outside the shadow tree a tap is seen on the container only, so links are caught here.
      if (fresh) {
        root.addEventListener('click', (event) => {
          const anchor = event.target instanceof Element ? event.target.closest('a') : null;
          if (!anchor) return;
          event.preventDefault();
          event.stopPropagation();
          openLink(anchor.getAttribute('href') ?? '');
        });
      }
      const base = doc.createElement('style');
      base.textContent = BASE_SHEET;
      const sheet = doc.createElement('style');
      sheet.id = 'TEORIAcss';
      sheet.textContent = page.sheet;
      const body = doc.createElement('div');
      body.className = 'corpoTeoria';
      // The markup has passed the sanitiser and carries its images inline.
      body.innerHTML = page.markup;
      root.replaceChildren(base, sheet, body);
      return true;
    },
  };
}
