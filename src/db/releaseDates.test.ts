/*
 * Checks the comparison and the advance of stamp dates against tables of inputs, among them equal
 * dates, a day the month does not have and text in another format.
 */
import { describe, expect, it } from 'vitest';
import { incrementDBVersion, minore } from './releaseDates';

describe('version stamp dates', () => {
  it.each([
    ['05/01/2016', '07/12/2017', true],
    ['16/03/2018', '16/03/2018', false],
    ['17/03/2018', '16/03/2018', false],
    ['31/12/2017', '01/01/2018', true],
    ['1/2/2019', '25/04/2019', true],
    ['31/02/2019', '25/04/2019', false],
    ['', '07/12/2017', false],
    ['2019-01-01', '25/04/2019', false],
  ])('minore(%s, %s) is %s', (a, b, earlier) => {
    expect(minore(a, b)).toBe(earlier);
  });

  // The first two rows start from the same day in a leap and a common year.
  it.each([
    ['28/02/2020', '29/02/2020 00:00:00'],
    ['28/02/2021', '01/03/2021 00:00:00'],
    ['31/12/2021', '01/01/2022 00:00:00'],
    ['22/10/2021', '23/10/2021 00:00:00'],
    ['09/09/2019', '10/09/2019 00:00:00'],
  ])('incrementDBVersion(%s) is %s', (date, stamp) => {
    expect(incrementDBVersion(date)).toBe(stamp);
  });
});
