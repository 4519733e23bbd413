import { describe, expect, it } from 'vitest';
import { cutText, eseguiReplaceAll, mergeObjects, removeAllSpecialCharacters, strReplace } from './text';

describe('text helpers', () => {
  it.each([
    ['Patente A-B', 'Patente A_B'],
    ['Città', 'Citt_'],
    ['Corso\tB 2024!', 'Corso\tB 2024_'],
  ])('removeAllSpecialCharacters(%j) = %j', (text, topic) => {
    expect(removeAllSpecialCharacters(text)).toBe(topic);
  });

  it.each([
    ['-id- and -id-', '-id-', '7', '7 and 7'],
    ['a.b.c', '.', '$&', 'a$&b$&c'],
    ['abc', '', 'x', 'abc'],
  ])('eseguiReplaceAll(%j, %j, %j) = %j', (text, search, replacement, result) => {
    expect(eseguiReplaceAll(text, search, replacement)).toBe(result);
  });

  it('mergeObjects: later keys win, the arguments stay unchanged', () => {
    const first = { a: 1 };
    const second = { a: 2, b: 3 };
    const merged = mergeObjects(first, second);
    expect(merged).toEqual({ a: 2, b: 3 });
    expect(first).toEqual({ a: 1 });
    expect(merged).not.toBe(first);
  });

  it.each([
    ['Lezione 1\\parte A\\fine', '\\', ' ', 'Lezione 1 parte A\\fine'],
    ['senza barre', '\\', ' ', 'senza barre'],
    [undefined, '\\', ' ', ''],
    ['a$&b', '$&', '$1', 'a$1b'],
    ['abc', 'b', undefined, 'ac'],
  ])('strReplace(%j, %j, %j) = %j: the first occurrence only', (input, from, to, result) => {
    expect(strReplace(input, from, to)).toBe(result);
  });
});

describe('cutText', () => {
  it.each([
    { text: 'breve', max: 5, cut: 'breve' },
    { text: 'più lungo', max: 4, cut: 'più …' },
    { text: 'ab😀cd', max: 3, cut: 'ab…' },
    { text: 'ab😀cd', max: 4, cut: 'ab😀…' },
  ])('$text at $max: $cut', ({ text, max, cut }) => {
    expect(cutText(text, max)).toBe(cut);
  });
});
