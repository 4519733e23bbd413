/*
 * Checks the numbers written to the quiz screen's fields and the state derived from a done count.
 * An in-memory store supplies the mode, which decides how the remaining count is worked out.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStore } from '../platform/node/memoryStore';
import { aggiornaProgressBar, getStatoAvanzamento, type ProgressBarFields } from './progressBar';

describe('aggiornaProgressBar', () => {
  // In the row with 200 questions, 20 done and last 50, remaining is 200 - 50 = 150, the whole is
  // 150 + 20 = 170, and 2000 / 170 floors to 11. With last 40 of 40 the whole is 0, which must
  // give 0% and not a division by zero.
  it.each([
    { type: 'quizEsame', total: 30, done: 10, last: 0, shown: [10, 20, '33%'] },
    { type: 'quizEsame', total: 30, done: 30, last: 0, shown: [30, 0, '100%'] },
    { type: 'quizEsame', total: 49, done: 49, last: 0, shown: [49, 0, '100%'] },
    { type: 'focus', total: 0, done: 0, last: 0, shown: [0, 0, '0%'] },
    { type: 'timeAttack', total: 7, done: 1, last: 0, shown: [1, 6, '14%'] },
    { type: 'pratica', total: 200, done: 20, last: 50, shown: [20, 150, '11%'] },
    { type: 'topDifficili', total: 40, done: 0, last: 40, shown: [0, 0, '0%'] },
    { type: 'casoPratico', total: 10, done: 3, last: 7, shown: [3, 3, '50%'] },
    { type: 'pratica', total: 49, done: 49, last: 0, shown: [49, 49, '50%'] },
  ])('$type: $done done of $total (last $last)', ({ type, total, done, last, shown }) => {
    const store = createMemoryStore();
    store.setItem('type', type);
    // No row expects -1 or an empty left, so a field that is not written fails the comparison.
    const screen: ProgressBarFields = { numDomandeSvolte: -1, numDomandeRestanti: -1, myStyle: { left: '' } };
    aggiornaProgressBar(store, screen, total, done, last);
    expect([screen.numDomandeSvolte, screen.numDomandeRestanti, screen.myStyle.left]).toEqual(shown);
  });
});

describe('getStatoAvanzamento', () => {
  // Zero done is tested before equality, so 0 of 0 counts as not active and not as completed.
  it.each([
    [0, 0, 'quizNonAttivo'],
    [0, 5, 'quizNonAttivo'],
    [5, 5, 'quizCompletato'],
    [3, 5, 'quizAttivo'],
  ])('%i of %i: %s', (done, total, state) => {
    expect(getStatoAvanzamento(done, total)).toBe(state);
  });
});
