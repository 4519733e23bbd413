/*
 * Checks what becomes of text and markup from outside before it is drawn. Literal strings go
 * through the escaping, placeholder and sanitising functions and the exact result is compared, so
 * a change to the allowed tags, attributes or classes shows here as a different string. Markup
 * wrapped by `appMarkup` takes the same `sanitizeMarkup` call but must keep classes that a plain
 * string loses. No case calls `useMarkupWindow`, so a DOM has to be in place before the sanitising
 * cases run.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppMarkup, appMarkup, escapeHtml, fillPlaceholder, markupText, openMarkupLink, sanitizeMarkup } from './markup';

describe('outside text into markup', () => {
  // Null gives an empty string rather than the word "null", and a number is turned into text
  // first. The ampersand row also shows that the replacement is one pass: the `&` of an inserted
  // `&quot;` is not escaped again.
  it.each([
    ['Mario', 'Mario'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['"Rossi" & \'figli\'', '&quot;Rossi&quot; &amp; &#39;figli&#39;'],
    [null, ''],
    [42, '42'],
  ])('escapeHtml(%j) = %j', (text, safe) => {
    expect(escapeHtml(text)).toBe(safe);
  });

  it('fills every occurrence of a placeholder with the escaped value, and leaves the others', () => {
    // Only the value is escaped, not the text around it, so the `<b>` of the table text stays
    // while `<Ana>` turns into entities. `citta` was not asked for and keeps its marker.
    const text = 'Ciao @@replace@nome@@ (<b>@@replace@nome@@</b>) di @@replace@citta@@';
    expect(fillPlaceholder(text, 'nome', '<Ana>')).toBe('Ciao &lt;Ana&gt; (<b>&lt;Ana&gt;</b>) di @@replace@citta@@');
  });
});

describe('outside markup', () => {
  // A dropped form leaves its words behind (`Ok`, `1`, `t`), while a style or script goes with its
  // content. A refused address costs only the attribute, so the bare `<a>` or `<img>` remains. In
  // the row of eight images each `src` fails the `img/` path pattern, for instance by a step that
  // starts with a dot, an empty step or a `?`.
  it.each([
    { name: 'a style element', html: '<style>.screen{display:none!important}</style><b>x</b>', clean: '<b>x</b>' },
    { name: 'a style attribute', html: '<p style="position:fixed;inset:0">x</p>', clean: '<p>x</p>' },
    { name: "the app's own classes", html: '<div class="paginaTeoria shellOverlay textMuted">x</div>', clean: '<div class="textMuted">x</div>' },
    { name: 'only foreign classes', html: '<span class="popup msg">x</span>', clean: '<span>x</span>' },
    { name: 'a form and its controls', html: '<form action="/"><input name="q"><button>Ok</button><select><option>1</option></select></form>t', clean: 'Ok1t' },
    { name: 'a script and a handler', html: '<script>alert(1)</script><b onclick="alert(1)">x</b>', clean: '<b>x</b>' },
    { name: 'a script link', html: '<a href="javascript:alert(1)">l</a>', clean: '<a>l</a>' },
    { name: 'a link into the app', html: '<a href="#/esame">l</a><a href="/settings.json">m</a>', clean: '<a>l</a><a>m</a>' },
    { name: 'an outside image', html: '<img src="https://tracker.example/t.png" alt="t">', clean: '<img alt="t">' },
    {
      name: "an image outside the app's pictures",
      html:
        '<img src="../settings.json"><img src="img/../../x.png"><img src="img/../settings.json"><img src="img/./../x.png">' +
        '<img src="//tracker.example/t.png"><img src="img//tracker.example/t.png"><img src="img/\\tracker.example/t.png"><img src="img/x.png?https://t.example">',
      clean: '<img><img><img><img><img><img><img><img>',
    },
    { name: 'a source set', html: '<img src="img/esame.svg" srcset="https://t.example/a.png 1x" alt=""><picture><source srcset="https://t.example/b.png"></picture>', clean: '<img src="img/esame.svg" alt="">' },
    {
      name: 'script links spelt with entities, blanks or other schemes',
      html: '<a href="&#106;avascript:alert(1)">a</a><a href="java&#x09;script:alert(1)">b</a><a href=" javascript:alert(1)">c</a><a href="data:text/html,x">d</a><a href="vbscript:x">e</a>',
      clean: '<a>a</a><a>b</a><a>c</a><a>d</a><a>e</a>',
    },
    { name: 'drawings and formulas', html: '<svg><a href="https://t.example"><text>s</text></a></svg><math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', clean: '' },
    { name: 'classes run together with other blanks', html: '<span class="textMuted&#x09;paginaTeoria&#x0C;shellOverlay">x</span>', clean: '<span class="textMuted">x</span>' },
    { name: 'media and frames', html: '<video poster="https://t.example/p.png"><source src="https://t.example/v.mp4"></video><audio src="https://t.example/a.mp3"></audio><iframe src="https://t.example"></iframe>x', clean: 'x' },
    { name: 'a table background and an svg image', html: '<table><tr><td background="https://t.example/b.png">c</td></tr></table><svg><image href="https://t.example/i.png"/></svg>', clean: 'c' },
    { name: 'meta refresh and base', html: '<meta http-equiv="refresh" content="0;url=https://t.example"><base href="https://t.example/">x', clean: 'x' },
    { name: 'ids, data and aria attributes', html: '<p id="app" data-x="1" aria-hidden="true" title="t">x</p>', clean: '<p>x</p>' },
  ])('drops $name and keeps the text around it', ({ html, clean }) => {
    expect(sanitizeMarkup(html)).toBe(clean);
  });

  it('keeps formatting, headings, lists, line breaks, the app\'s pictures and web, mail and phone links', () => {
    // The expected value is the input itself, so this string must be written just as the DOM
    // serialises it: `<br>` without a slash, attributes in double quotes.
    const html =
      '<h2>Titolo</h2><p class="textHighlight">Nota<br><small>piccola</small></p><ul><li><i>uno</i></li></ul><ol><li>due</li></ol>' +
      '<img src="img/esame.svg" alt="e"><img src="data:image/png;base64,iVBORw==" alt="d">' +
      '<a href="https://example.org">w</a><a href="mailto:a@b.it">m</a><a href="tel:+39 02">t</a>';
    expect(sanitizeMarkup(html)).toBe(html);
  });
});

describe("the app's own markup", () => {
  it('keeps its classes and hidden pictures, within the same profile', () => {
    // Neither popup class is a formatting class, and `aria-hidden` is allowed only in the app's
    // profile. The form, button and style attribute go all the same, which is why the button's `x`
    // ends up joined to `Avviso`.
    const own = appMarkup('<span class="popup_icona popup_iconaFCM" aria-hidden="true"></span>Avviso<form><button>x</button></form><p style="color:red">y</p>');
    expect(sanitizeMarkup(own)).toBe('<span class="popup_icona popup_iconaFCM" aria-hidden="true"></span>Avvisox<p>y</p>');
    expect(markupText(own)).toContain('popup_iconaFCM');
  });

  // `paginaTeoria` is not among the formatting classes, so it would survive only if the value were
  // taken for the app's own markup.
  const OWN_LOOK = '<div class="paginaTeoria">x</div>';
  // `AppMarkup.is` looks for the private field that the constructor sets. A JSON copy, an object
  // made on the prototype and a lookalike with the same members all lack it, though the second
  // would pass an `instanceof` test.
  it.each<[string, () => unknown]>([
    ['an object parsed from JSON', () => JSON.parse(JSON.stringify({ html: OWN_LOOK }))],
    ['an object made on its prototype', () => Object.create(AppMarkup.prototype, { html: { value: OWN_LOOK } })],
    ['an object that reads as the markup', () => ({ toString: () => OWN_LOOK, html: OWN_LOOK })],
  ])('cannot be claimed by %s', (_name, forge) => {
    // The cast only satisfies the compiler; the value stays an object. `sanitizeMarkup` turns it
    // into a string, so the lookalike's `toString` does deliver the div, which then loses its
    // class as outside markup.
    const forged = forge() as string;
    expect(AppMarkup.is(forged)).toBe(false);
    expect(sanitizeMarkup(forged)).not.toContain('paginaTeoria');
  });
});

describe('a link tapped in drawn markup', () => {
  // Null means that no opener may be called. The scheme is read after trimming and in lower case,
  // so ` HTTP:` counts as a web link, while `02.01.html` has no scheme at all.
  it.each([
    ['https://example.org/a', 'openBrowser'],
    [' HTTP://example.org/a', 'openBrowser'],
    ['mailto:a@b.it', 'openMail'],
    ['tel:+3902', 'openPhone'],
    ['javascript:alert(1)', null],
    ['02.01.html', null],
    ['', null],
  ])('%j opens through %s', (href, opener) => {
    const links = { openBrowser: vi.fn(), openMail: vi.fn(), openPhone: vi.fn() };
    openMarkupLink(links, href);
    for (const name of ['openBrowser', 'openMail', 'openPhone'] as const) {
      // Checks all three openers, so a link that opened twice or through a second one would fail
      // too. The opener gets `href` as it was tapped, leading blank and capitals included.
      expect(links[name].mock.calls, name).toEqual(name === opener ? [[href]] : []);
    }
  });
});
