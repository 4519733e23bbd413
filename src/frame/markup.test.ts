import { describe, expect, it } from 'vitest';
import { escapeHtml, fillPlaceholder, sanitizePopupMarkup } from './markup';

describe('outside text into markup', () => {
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
    const text = 'Ciao @@replace@nome@@ (<b>@@replace@nome@@</b>) di @@replace@citta@@';
    expect(fillPlaceholder(text, 'nome', '<Ana>')).toBe('Ciao &lt;Ana&gt; (<b>&lt;Ana&gt;</b>) di @@replace@citta@@');
  });
});

describe('popup markup', () => {
  it.each([
    { name: 'a form', html: '<form action="/"><button>Ok</button></form>testo', kept: 'Oktesto', gone: '<form' },
    { name: 'a style element', html: '<style>body{display:none}</style><b>x</b>', kept: '<b>x</b>', gone: '<style' },
    { name: 'a style attribute', html: '<p style="position:fixed;inset:0">x</p>', kept: '<p>x</p>', gone: 'style=' },
    { name: 'a script link', html: '<a href="javascript:alert(1)">l</a>', kept: '<a>l</a>', gone: 'javascript' },
    { name: 'an inline handler', html: '<img src="img/a.svg" onerror="alert(1)">', kept: 'src="img/a.svg"', gone: 'onerror' },
    { name: 'a remote image', html: '<img src="https://example.invalid/t.png">', kept: '<img>', gone: 'example.invalid' },
  ])('drops $name, keeps the text around it', ({ html, kept, gone }) => {
    const clean = sanitizePopupMarkup(html);
    expect(clean).toContain(kept);
    expect(clean).not.toContain(gone);
  });

  it('keeps line breaks, bold, classes and web, mail and phone links', () => {
    const html = '<b class="evid">Nota</b><br><a href="https://example.org">w</a><a href="mailto:a@b.it">m</a><a href="tel:+39 02">t</a>';
    expect(sanitizePopupMarkup(html)).toBe(html);
  });
});
