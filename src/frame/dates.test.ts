import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getTodayDate, verificaEta } from './dates';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 0, 30, 0));
});
afterEach(() => vi.useRealTimers());

describe('getTodayDate', () => {
  it('is the local date with two-digit month and day, also just after midnight', () => {
    expect(getTodayDate()).toBe('2024-03-05');
  });
});

describe('verificaEta on 5 March 2024', () => {
  it.each([
    ['2008-03-05', false, '16th birthday today'],
    ['2008-03-04', true, 'the day after the 16th birthday'],
    ['05/03/2008', false, 'day first, birthday'],
    ['04.03.2008', true, 'dots, day after'],
    ['2008-02-29', true, 'an earlier month of the 16th year'],
    ['2008-04-01', false, 'a later month of the 16th year'],
    ['2007-12-31', true, 'more than 16 years'],
    ['2009-01-01', false, 'less than 16 years'],
    ['2030-01-01', false, 'a date in the future'],
    ['2008-02-30', false, 'a day the calendar lacks'],
    ['', false, 'empty'],
    ['ieri', false, 'not a date'],
  ])('%s gives %s (%s)', (birth, adult) => {
    expect(verificaEta(birth)).toBe(adult);
  });
});
