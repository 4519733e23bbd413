/*
 * Checks the goals computation, its verdict text and its chart settings against figures worked out
 * by hand. Every call passes a fixed today, so the results do not depend on the clock. The table
 * covers each verdict and the rounding and date edges, and the last test feeds computed goals into
 * the two functions that present them.
 */
import { describe, expect, it } from 'vitest';
import { calcolaObiettivo, goalsChartConfig, testoVerdetto } from './goals';

const TODAY = '2025-03-20';
const BLUE_GREEN = ['#008AE6', '#31B251'];
const AMBER_RED = ['#EDAF43', '#DA2247'];

describe('the goals computation', () => {
  // The first row traces as 30 days to the target, 1000 / 30 = 33.3 rounded to 33, and 1000 / 50 =
  // 20 days from 20 March, which is 9 April. The series whose line must run on to the later date
  // has three points, the other two.
  it.each([
    ['a target after the proposed date', 1000, 50, '2025-04-19', 33, '2025-04-09', 'anticipare', BLUE_GREEN, ['2025-04-09', '2025-04-19'], [33, 33, 0], [50, 0]],
    ['a target on the proposed date', 1000, 40, '2025-04-14', 40, '2025-04-14', 'perfetta', BLUE_GREEN, ['2025-04-14', '2025-04-14'], [40, 0], [40, 0]],
    ['a target before the proposed date', 1000, 20, '2025-04-19', 33, '2025-05-09', 'allontana', AMBER_RED, ['2025-04-19', '2025-05-09'], [33, 0], [20, 20, 0]],
    ['an exam without flagged questions', 0, 20, '2025-04-19', 0, TODAY, 'anticipare', BLUE_GREEN, [TODAY, '2025-04-19'], [0, 0, 0], [20, 0]],
    ['a target five days past', 1000, 50, '2025-03-15', 200, '2025-04-09', 'allontana', AMBER_RED, ['2025-03-15', '2025-04-09'], [200, 0], [50, 50, 0]],
    ['a target of today counts one day', 1000, 50, TODAY, 1000, '2025-04-09', 'allontana', AMBER_RED, [TODAY, '2025-04-09'], [1000, 0], [50, 50, 0]],
    ['a half rounds up, the days needed round up', 5, 2, '2025-03-22', 3, '2025-03-23', 'allontana', AMBER_RED, ['2025-03-22', '2025-03-23'], [3, 0], [2, 2, 0]],
    ['a third of a day more needs a whole day', 10, 3, '2025-03-24', 3, '2025-03-24', 'perfetta', BLUE_GREEN, ['2025-03-24', '2025-03-24'], [3, 0], [3, 0]],
    ['across the change to summer time', 31, 1, '2025-04-20', 1, '2025-04-20', 'perfetta', BLUE_GREEN, ['2025-04-20', '2025-04-20'], [1, 0], [1, 0]],
  ])('%s', (_case, T, A, G, quota, proposta, verdetto, colori, date, puntiDaFare, puntiSvolti) => {
    expect(calcolaObiettivo(T, A, G, TODAY)).toMatchObject({ quota, media: A, proposta, verdetto, colori, date, puntiDaFare, puntiSvolti });
  });

  it('writes the verdict and the chart with dates dd/mm/yyyy', () => {
    const template = (key: string) => `[${key}]`;
    // At 100 / 3 a day, 1000 questions take 30 days, so the proposed date is 19 April. The target
    // is 61 days away, and 1000 / 61 = 16.4 gives the quota of 16 charted below.
    const ahead = calcolaObiettivo(1000, 100 / 3, '2025-05-20', TODAY);
    expect(ahead.media).toBe(33.333333333333336);
    expect(testoVerdetto(ahead, template)).toBe('[tempStr_Potresti_anticipare_esame] 19/04/2025');
    expect(testoVerdetto(calcolaObiettivo(1000, 40, '2025-04-14', TODAY), template)).toBe('[tempStr_Perfetta_media]');
    const { data, options } = goalsChartConfig(ahead, template);
    expect(data.labels).toEqual(['inizio', '19/04/2025', '20/05/2025']);
    // The average stays unrounded in the chart, while the quota is a whole number.
    expect(data.datasets.map((d) => [d.label, d.borderColor, d.stepped, d.fill, d.data])).toEqual([
      ['[label_Quiz_da_fare]', '#008AE6', true, false, [16, 16, 0]],
      ['[label_Quiz_svolti]', '#31B251', true, false, [100 / 3, 0]],
    ]);
    expect(options?.plugins).toEqual({ title: { display: false }, legend: { display: true } });
  });
});
