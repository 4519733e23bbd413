/*
 * Pins the markup of a failure: angle brackets and ampersands in outside text come out escaped,
 * the no-connection text keeps its line break, and a plain string comes back with a space either
 * side.
 */
import { describe, expect, it } from 'vitest';
import { failureMarkup } from './failureText';

describe('failureMarkup', () => {
  it.each([
    ['outside text is escaped', new Error('download. <img src=x onerror=alert(1)> & co'), 'download. &lt;img src=x onerror=alert(1)&gt; &amp; co'],
    ['the line break of the no-connection text stays', new Error('Connessione assente.<br/>Impossibile procedere.'), 'Connessione assente.<br/>Impossibile procedere.'],
    ['a plain text failure', 'ERR MD5', ' ERR MD5 '],
  ])('%s', (_, error, markup) => {
    expect(failureMarkup(error)).toBe(markup);
  });
});
