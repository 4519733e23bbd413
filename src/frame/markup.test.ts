import { describe, expect, it } from 'vitest';
import { escapeHtml, fillPlaceholder } from './markup';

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
