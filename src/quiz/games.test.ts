/*
 * Pins down the records, counters and verdict of the timed games, run against the fixture's
 * database. Rows go into QUESTIONARI through `saved`; `started` then stores the game type, sets
 * the clock, builds the games object and loads its records. That order matters: the records are
 * read once, when loaded, so rows or preferences set later would not show. The fixture and the
 * faked date are set up anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGames, type Games } from './games';
import { createQuizFixture, MAIN_RULE, type QuizFixture } from './testing/quizFixture';

/**
 * Rows saved under this id must not count for MAIN_RULE: the 40 in the history appears in no
 * expected record.
 */
const OTHER_RULE = MAIN_RULE + 1;

let f: QuizFixture;

/** The games of a game of `type` started at the local time `local`, with its records loaded. */
async function started(type: string, local: string): Promise<Games> {
  // Types are stored in mixed case here; `calcoloPrimati` upper-cases them, so `timeAttack` finds
  // the rows saved as `TIMEATTACK`.
  f.platform.storage.persistent.setItem('type', type);
  // A date string with a time and no offset is read as local time, matching the local midnights
  // that bound day and week.
  vi.setSystemTime(new Date(local));
  const g = createGames({ db: f.db, localStorage: f.localStorage, store: f.platform.storage.persistent });
  await expect(g.calcoloPrimati()).resolves.toBe(true);
  return g;
}

async function saved(rows: Array<[tipo: string, local: string, reId: number, ng: number]>) {
  for (const [tipo, local, re, ng] of rows) {
    await f.db.simpleQuery('INSERT INTO QUESTIONARI (QU_TIPO, QU_DATA_GENERAZIONE, QU_RE_ID, QU_NG) VALUES (?, ?, ?, ?)', [
      tipo,
      new Date(local).getTime(),
      re,
      ng,
    ]);
  }
}

beforeEach(async () => {
  // Faking Date alone leaves setTimeout and the like real, so awaited work that depends on them
  // can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  f = await createQuizFixture();
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await f.dispose();
});

describe('records by local day, week and all time', () => {
  // Local dates; the week before 2 April 2024 spans the change to summer time.
  const history: Array<[string, string, number, number]> = [
    ['TIMEATTACK', '2024-04-02T00:30:00', MAIN_RULE, 7],
    ['TIMEATTACK', '2024-04-01T23:59:00', MAIN_RULE, 9],
    ['TIMEATTACK', '2024-03-26T00:30:00', MAIN_RULE, 11],
    ['TIMEATTACK', '2024-03-25T23:30:00', MAIN_RULE, 13],
    ['TIMEATTACK', '2024-04-02T09:00:00', OTHER_RULE, 40],
    ['INFINITY', '2024-04-02T09:00:00', MAIN_RULE, 30],
  ];

  // At 10:00 on 2 April the week starts at midnight on 26 March, so the best is 11. Going back 168
  // hours instead would, where clocks changed on 31 March, reach 23:00 on the 25th and let the 13
  // in.
  it.each([
    ['timeAttack', '2024-04-02T10:00:00', [7, 11, 13]],
    ['timeAttack', '2024-04-03T00:00:05', [0, 9, 13]],
    ['timeAttack', '2024-04-01T23:59:30', [9, 13, 13]],
    ['infinity', '2024-04-02T10:00:00', [30, 30, 30]],
    ['infinity', '2024-04-20T10:00:00', [0, 0, 30]],
  ])('%s at %s', async (type, local, expected) => {
    await saved(history);
    const g = await started(type, local);
    expect([g.getRecordGiornaliero(), g.getRecordSettimanale(), g.getRecordAssoluto()]).toEqual(expected);
  });

  it('a rule set without games has all records at 0', async () => {
    await saved(history);
    f.localStorage.setPreferenceEC('re_id', 99);
    const g = await started('timeAttack', '2024-04-02T10:00:00');
    expect([g.getRecordGiornaliero(), g.getRecordSettimanale(), g.getRecordAssoluto()]).toEqual([0, 0, 0]);
  });

  // The three records are assigned after the query resolves, so a rejected read leaves the old 13
  // in place.
  it('a failed read fails and keeps the records loaded before', async () => {
    await saved(history);
    const g = await started('timeAttack', '2024-04-02T10:00:00');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await f.db.simpleQuery('DROP TABLE QUESTIONARI');
    await expect(g.calcoloPrimati()).rejects.toThrow(/no such table/);
    expect(g.getRecordAssoluto()).toBe(13);
  });
});

describe('counters and verdict', () => {
  // Beating one of the three records is enough for `record`, while a tie is not: 5 against [5, 8,
  // 9] gives `bene`. Zero right answers is tested first.
  it.each([
    ['first game ever, one right', 1, [0, 0, 0], 'record'],
    ['no right answer, records all 0', 0, [0, 0, 0], 'male'],
    ["equal to today's record, below the others", 5, [5, 8, 9], 'bene'],
    ["above today's record only", 6, [5, 8, 9], 'record'],
    ['above every record', 10, [5, 8, 9], 'record'],
  ])('%s', async (_label, right, [day, week, all], verdict) => {
    // The periods nest, so the values must rise from day to week to all time for each to become
    // its own record.
    await saved([
      ['TIMEATTACK', '2024-04-02T08:00:00', MAIN_RULE, day as number],
      ['TIMEATTACK', '2024-03-30T08:00:00', MAIN_RULE, week as number],
      ['TIMEATTACK', '2023-01-01T08:00:00', MAIN_RULE, all as number],
    ]);
    const g = await started('timeAttack', '2024-04-02T10:00:00');
    for (let i = 0; i < right; i++) g.incrementaTotEsatte();
    expect(g.esitoGaming()).toBe(verdict);
  });

  it('time attack has three lives, and clearing zeroes the counters but keeps the records', async () => {
    await saved([['TIMEATTACK', '2024-04-02T08:00:00', MAIN_RULE, 4]]);
    const g = await started('timeAttack', '2024-04-02T10:00:00');
    g.incrementaTotErrate();
    g.incrementaTotErrate();
    expect(g.inVitaTimeAttack()).toBe(true);
    g.incrementaTotErrate();
    expect(g.inVitaTimeAttack()).toBe(false);
    g.incrementaTotEsatte();
    g.clearGames();
    expect([g.getTotEsatte(), g.getTotErrate(), g.inVitaTimeAttack(), g.getRecordGiornaliero()]).toEqual([0, 0, true, 4]);
  });
});
