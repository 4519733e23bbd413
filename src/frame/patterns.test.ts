/*
 * Runs sample texts through three input patterns and compares the bare `test` result with the
 * table. The first two patterns match what is refused, so true there means a bad text, while the
 * third matches what is accepted.
 */
import { describe, expect, it } from 'vitest';
import { check_char, email_char, strange_char } from './patterns';

describe('input patterns', () => {
  it.each([
    ['Mario Rossi', false],
    ['a;b', true],
    ['ore 10:30', true],
    ['x > y', true],
    ['<b>', true],
  ])('check_char %j: %s', (text, refused) => {
    expect(check_char.test(text)).toBe(refused);
  });

  // U+07FF and U+0800 sit on both sides of the range's lower edge. The emoji matches through its
  // surrogate halves, which lie between U+D800 and U+DFFF.
  it.each([
    ['Città Ñandú', false],
    ['Ελληνικά Кириллица עברית العربية', false],
    ['\u07FF', false],
    ['\u0800', true],
    ['東京', true],
    ['ciao 😀', true],
    ['\uFFFF', true],
  ])('strange_char %j: %s', (text, refused) => {
    expect(strange_char.test(text)).toBe(refused);
  });

  it.each([
    ['mario.rossi@example.it', true],
    ['m+tag@sub.example.com', true],
    ['"mario rossi"@example.it', true],
    ['mario@[192.168.1.10]', true],
    ['mario@example', false],
    ['mario@example.c', false],
    ['mario..rossi@example.it', false],
    ['.mario@example.it', false],
    ['mario rossi@example.it', false],
    ['mario@exa_mple.it', false],
    ['mario@example.it1', false],
    ['@example.it', false],
    ['mario@@example.it', false],
  ])('email_char %j: %s', (text, accepted) => {
    expect(email_char.test(text)).toBe(accepted);
  });
});
