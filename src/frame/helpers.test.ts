/*
 * Pins down the free helpers for JSON, error texts, dates and shuffling, mostly through tables of
 * input and expected output. Much of the weight is on input that cannot be used: the JSON helpers
 * and the date conversion must answer with a fallback value instead of throwing. The shuffle takes
 * its random source as a parameter, which makes its exact order testable.
 */
import { describe, expect, it } from 'vitest';
import { convertiData, errorBeautifier, JSON_parse, JSON_stringify, shuffle } from './helpers';

describe('JSON_parse', () => {
  const object = { a: 1 };
  // Empty and malformed text both make the parser throw and end as ''. Null is different: its
  // typeof is "object", so it is returned as it is.
  it.each([
    ['a list text', '[1]', [1]],
    ['an object text', '{"b":"x"}', { b: 'x' }],
    ['the empty text', '', ''],
    ['text that is not JSON', '{nope', ''],
    ['an absent value', undefined, ''],
    ['the text "true"', 'true', true],
    ['null', null, null],
  ])('%s', (_label, input, expected) => {
    expect(JSON_parse(input)).toEqual(expected);
  });

  it('hands an object back unchanged', () => {
    expect(JSON_parse(object)).toBe(object);
  });
});

describe('JSON_stringify', () => {
  it('gives the JSON text of a value', () => {
    expect(JSON_stringify({ a: [1, 'x'] })).toBe('{"a":[1,"x"]}');
  });

  // A cycle makes JSON.stringify throw, and the fallback must be the very same object, not a copy.
  it('gives the value itself when it has a cycle', () => {
    const cyclic: { self?: unknown } = {};
    cyclic.self = cyclic;
    expect(JSON_stringify(cyclic)).toBe(cyclic);
  });
});

describe('errorBeautifier', () => {
  // Quotes and braces become spaces, then spacing around colons and commas is tidied, which is why
  // JSON-based results keep a space at each end. An Error needs its message read directly, since
  // its JSON text would be just "{}". An empty message counts as none.
  it.each([
    ['an object without message', { code: 1, source: 'x' }, ' code: 1, source: x '],
    ['an error with a message', new Error('boom'), 'boom'],
    ['a file error', { code: 1, message: 'NOT_FOUND_ERR' }, 'NOT_FOUND_ERR'],
    ['a plain text', 'no file', ' no file '],
    ['a number (a download error value)', 2, '2'],
    ['a message with colons and commas', { message: 'a :b,c ,d' }, 'a: b, c, d'],
    ['an empty message', { message: '', n: 1 }, ' message: , n: 1 '],
  ])('%s', (_label, error, expected) => {
    expect(errorBeautifier(error)).toBe(expected);
  });
});

describe('convertiData', () => {
  // The four-digit part tells which end holds the year, so "31-08-17" is refused. Only leading
  // digits of a part count, which lets "31T10" pass as 31. 1900 is not a leap year (divisible by
  // 100, not by 400), while 2000 is. OLBE does not pad with zeros.
  it.each([
    ['2017-08-31', 'ITA', undefined, '31/08/2017'],
    ['31/08/2017', undefined, undefined, '2017-08-31'],
    ['31.8.2017', 'OLBE', undefined, '31.8.2017'],
    ['2017-8-3', 'eng', undefined, '2017-08-03'],
    ['3/8/2017', 'ita', '-', '03-08-2017'],
    ['2024-02-29', 'ITA', undefined, '29/02/2024'],
    ['2000-02-29', 'ENG', undefined, '2000-02-29'],
    ['2017-02-30', 'ITA', undefined, ''],
    ['1900-02-29', 'ENG', undefined, ''],
    ['2017-04-31', 'ENG', undefined, ''],
    ['2017-13-01', 'ENG', undefined, ''],
    ['31-08-17', 'ENG', undefined, ''],
    ['2017-08', 'ENG', undefined, ''],
    ['2017-xx-01', 'ENG', undefined, ''],
    ['2017-08-31', 'USA', undefined, ''],
    ['2017-08-31T10', 'ITA', undefined, '31/08/2017'],
  ])('%s to %s (separator %s) gives "%s"', (input, form, separator, expected) => {
    expect(convertiData(input, form, separator)).toBe(expected);
  });

  // Months of a Date count from 0, so 2 is March. A bare number is refused even when its digits
  // look like a date.
  it.each([
    ['a date object', new Date(2024, 2, 5), 'ITA', '05/03/2024'],
    ['a date object, OLBE', new Date(2024, 2, 5), 'OLBE', '5.3.2024'],
    ['a number', 20170831, 'ENG', ''],
    ['an absent value', undefined, 'ENG', ''],
  ])('%s', (_label, input, form, expected) => {
    expect(convertiData(input, form)).toBe(expected);
  });
});

describe('shuffle', () => {
  it('shuffles in place and returns the same list', () => {
    const empty: number[] = [];
    expect(shuffle(empty)).toBe(empty);
    const list = [1, 2, 3, 4, 5];
    // This run uses the default random source, so only the identity and the contents of the list
    // can be checked.
    const result = shuffle(list);
    expect(result).toBe(list);
    expect([...result].sort()).toEqual([1, 2, 3, 4, 5]);
  });

  // With draws of 0 the list goes a b c d, d b c a, c b d a, b c d a. With 0.999 the first draw is
  // floor(3.996) = 3, the last position itself, so each swap is with itself.
  it('swaps each drawn position with the last one still open', () => {
    // Draws 0 every time: the first element travels to the end step by step.
    expect(shuffle(['a', 'b', 'c', 'd'], () => 0)).toEqual(['b', 'c', 'd', 'a']);
    // Draws just below 1: every element stays in place.
    expect(shuffle(['a', 'b', 'c', 'd'], () => 0.999)).toEqual(['a', 'b', 'c', 'd']);
  });
});
