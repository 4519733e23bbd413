/*
 * Exercises the loading of an exam, from the stored rules to the filled generator, against a
 * fixture whose database runs real SQL. Each test builds its own fixture, changes tables or
 * preferences to set up its case, then loads through the manager and looks at the persistent store
 * or the question list. The first group covers the rules and the keys derived from them, including
 * loads that overlap; the second covers the generator's lists, weights and game order, and what
 * stays in place when a load fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DB } from '../db/db';
import { seededRandom } from '../../standin/course/random';
import type { DomandaGeneratore } from './generator';
import { createQuizFixture, loadExam, MAIN_RULE, type QuizFixture } from './testing/quizFixture';

let f: QuizFixture;
/**
 * A function rather than a constant, because f is replaced by every call of fixture.
 */
const store = () => f.platform.storage.persistent;

/**
 * The fixed seed makes the random draws repeatable. The prepare step lets a test alter the course
 * data before the manager loads anything from it.
 */
async function fixture(prepare?: (db: DB) => Promise<void>) {
  f = await createQuizFixture({ random: seededRandom(17), prepare });
  return f;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Spies are restored first, so the fixture is disposed through its real methods. The optional call
// covers a first test that failed before its fixture existed.
afterEach(async () => {
  vi.restoreAllMocks();
  await f?.dispose();
});

describe('exam rules', () => {
  // The exam time is kept as text in seconds, while the rule holds minutes: 20 * 60 gives '1200'.
  it('stores the rules, the composition and the derived keys of the current exam', async () => {
    await fixture();
    await expect(f.gestore.inizializzaRegoleEsameCorrente()).resolves.toBe(true);
    expect(f.localStorage.getRegoleEC()).toMatchObject({ RE_ID: MAIN_RULE, RE_DOMXQUEST: 30, RE_TEMPOESAME: 20, RE_PUNTEGGIOMINIMO: 27 });
    expect(f.localStorage.getComposizioneEC()).toEqual([
      { DRM_MM_ID: 1, MM_DESCRIZIONE: 'Teoria della circolazione stradale', DRM_NUMERODOMANDE: 30, DRM_MINIMODOMESATTE: 27 },
    ]);
    expect([store().getItem('tempo_esame'), store().getItem('unicaRispostaPerDomanda'), store().getItem('tabStatisticheRisposteOlbe')]).toEqual([
      '1200',
      'true',
      'true',
    ]);
  });

  // The marker '99' shows whether the time is written again: a fresh derivation would store '1200'
  // from the old rule or '2700' from the changed one. Only the statistics flag follows the
  // database, and it turns 'false' both for an emptied table and for a missing one, without
  // failing the load.
  it('with the rules stored, a second load only counts the aggregate statistics again', async () => {
    await fixture();
    await f.gestore.inizializzaRegoleEsameCorrente();
    store().setItem('tempo_esame', '99');
    await f.db.simpleQuery('DELETE FROM STATISTICHE_RISPOSTE_OLBE');
    await f.db.simpleQuery('UPDATE REGOLE SET RE_TEMPOESAME = 45');
    await f.gestore.inizializzaRegoleEsameCorrente();
    expect([store().getItem('tempo_esame'), store().getItem('tabStatisticheRisposteOlbe')]).toEqual(['99', 'false']);
    await f.db.simpleQuery('DROP TABLE STATISTICHE_RISPOSTE_OLBE');
    await expect(f.gestore.inizializzaRegoleEsameCorrente()).resolves.toBe(true);
    expect(store().getItem('tabStatisticheRisposteOlbe')).toBe('false');
  });

  // A positive time is turned into seconds, 30 * 60 = 1800, while zero, negative, null or blank
  // times fall back to 3600. The last two rows leave the time at the fixture's 20 minutes and
  // differ only in the minimum of false answers: with a limit of 3, a minimum of 0 keeps the
  // single-answer flag true and a minimum of 3 clears it.
  it.each([
    ['RE_TEMPOESAME = 30', '1800', 'true'],
    ['RE_TEMPOESAME = 0', '3600', 'true'],
    ['RE_TEMPOESAME = -5', '3600', 'true'],
    ['RE_TEMPOESAME = NULL', '3600', 'true'],
    ["RE_TEMPOESAME = ''", '3600', 'true'],
    ['RE_LIMITE_RISPFALSE = 3, RE_LIMITE_MIN_RISPFALSE = 0', '1200', 'true'],
    ['RE_LIMITE_RISPFALSE = 3, RE_LIMITE_MIN_RISPFALSE = 3', '1200', 'false'],
  ])('a rule with %s stores the time %j and the single-answer flag %s', async (set, tempo, unica) => {
    await fixture((db) => db.simpleQuery(`UPDATE REGOLE SET ${set}`).then(() => undefined));
    await f.gestore.inizializzaRegoleEsameCorrente();
    expect([store().getItem('tempo_esame'), store().getItem('unicaRispostaPerDomanda')]).toEqual([tempo, unica]);
  });

  it('loads that meet while one runs share its reads, but only for the same rule set', async () => {
    await fixture();
    const reads = vi.spyOn(f.db, 'simpleQuery');
    const transactions = vi.spyOn(f.db, 'runInTransaction');
    // Statements can reach the database singly or as a transaction's list, so both spies are
    // merged before counting; watching one alone could miss a read.
    const statements = () => [...reads.mock.calls.map(([sql]) => sql), ...transactions.mock.calls.flatMap(([list]) => list.map((s) => s.sql))];
    const readsOf = (table: string) => statements().filter((sql) => sql.includes(table)).length;
    await Promise.all([f.gestore.inizializzaRegoleEsameCorrente(), f.gestore.inizializzaEsame()]);
    expect([readsOf('FROM REGOLE WHERE'), readsOf('STATISTICHE_RISPOSTE_OLBE')]).toEqual([1, 1]);
    // Clearing removes the stored rules, so the next load has to read them again. The preference
    // then changes while that load is in flight: the second call must fail for 999 instead of
    // receiving the first one's result, and the first must still succeed.
    f.gestore.clearGestoreQuiz();
    const first = f.gestore.inizializzaRegoleEsameCorrente();
    f.localStorage.setPreferenceEC('re_id', 999);
    await expect(f.gestore.inizializzaRegoleEsameCorrente()).rejects.toThrow("Nessuna regola d'esame con RE_ID 999");
    await expect(first).resolves.toBe(true);
  });

  it("a call after the rules came in, while the generator's reads still run, takes those rules; one after the load reads the flag again", async () => {
    await fixture();
    const reads = vi.spyOn(f.db, 'simpleQuery');
    // Bound before the spy is installed, so the mock can pass statements on to the real method
    // without calling itself.
    const run = f.db.runInTransaction.bind(f.db);
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const transactions = vi.spyOn(f.db, 'runInTransaction').mockImplementation(async (list) => {
      // The list of three statements marks the generator's reads. They wait until release is
      // called, while other transactions run normally.
      if (list.length === 3) await held;
      return run(list);
    });
    const flagReads = () =>
      [...reads.mock.calls.map(([sql]) => sql), ...transactions.mock.calls.flatMap(([list]) => list.map((s) => s.sql))].filter((sql) =>
        sql.includes('STATISTICHE_RISPOSTE_OLBE'),
      ).length;
    const load = f.gestore.inizializzaEsame();
    // Once the rules are stored, the load has passed its first stage and is held at the
    // generator's reads, which is the moment the next call has to meet.
    await vi.waitFor(() => expect(f.localStorage.getRegoleEC()).not.toBe(''));
    await expect(f.gestore.inizializzaRegoleEsameCorrente()).resolves.toBe(true);
    expect(flagReads()).toBe(1);
    release();
    await expect(load).resolves.toBe(true);
    // With the load finished there is nothing left to join, so this call reads the flag anew and
    // the count goes from 1 to 2.
    await f.gestore.inizializzaRegoleEsameCorrente();
    expect(flagReads()).toBe(2);
  });

  it.each([
    ['with an empty aggregate statistics table', 'DELETE FROM STATISTICHE_RISPOSTE_OLBE'],
    // The flag's read fails on such a file: the rules still load.
    ['without the aggregate statistics table', 'DROP TABLE STATISTICHE_RISPOSTE_OLBE'],
  ])('a course %s loads its rules at the first load and stores the flag false', async (_label, change) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await fixture((db) => db.simpleQuery(change).then(() => undefined));
    await expect(f.gestore.inizializzaRegoleEsameCorrente()).resolves.toBe(true);
    expect(f.localStorage.getRegoleEC()).toMatchObject({ RE_ID: MAIN_RULE, RE_TEMPOESAME: 20 });
    expect([store().getItem('tempo_esame'), store().getItem('tabStatisticheRisposteOlbe')]).toEqual(['1200', 'false']);
  });

  // Both keys are checked because the failure must come before the rules or any value derived from
  // them are written.
  it('a rule set without rows fails clearly and stores nothing', async () => {
    await fixture();
    f.localStorage.setPreferenceEC('re_id', 999);
    await expect(f.gestore.inizializzaRegoleEsameCorrente()).rejects.toThrow("Nessuna regola d'esame con RE_ID 999");
    expect([store().getItem('regoleEC'), store().getItem('tempo_esame')]).toEqual([null, null]);
  });

  it('a failed read of the rules fails with the database error', async () => {
    await fixture();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await f.db.simpleQuery('DROP TABLE REGOLE');
    await expect(f.gestore.inizializzaRegoleEsameCorrente()).rejects.toThrow(/no such table: REGOLE/);
  });
});

describe('generator loading', () => {
  // The list has three states: '' before init, an empty array once a generator exists, and the
  // questions after loading. The expected number comes from a separate count in SQL, so the test
  // follows the fixture's data rather than a fixed figure.
  it('loads every eligible question and answer and a game order over all of them', async () => {
    await fixture();
    expect(f.gestore.getDomande()).toBe('');
    f.gestore.init();
    expect(f.gestore.getDomande()).toEqual([]);
    await expect(f.gestore.inizializzaEsame()).resolves.toBe(true);
    const domande = f.gestore.getDomande() as DomandaGeneratore[];
    const [{ n }] = (await f.db.simpleQuery(
      'SELECT COUNT(*) AS n FROM RELAZIONI_DOMANDE R JOIN DOMANDE D ON D.DO_ID = R.ARD_DO_ID ' +
        'WHERE R.ARD_RE_ID = ? AND R.ARD_AB3_FLAGSTATISTICHE = 1 AND R.ARD_AB9_FLAGSTATISTICHE = 1 AND R.ARD_AB9_MINIST_MA_ID <> 0 AND D.DO_FLAG_BLOCCATA = 0',
      [MAIN_RULE],
    )) as [{ n: number }];
    expect(domande).toHaveLength(n);
    // With no saved exam using an answer, the weight is 0 times the step. One range per question
    // means that answers are drawn in a single cycle.
    expect(domande.every((d) => d.DO_PESO === 0 && d.risposte_da.length === 1)).toBe(true);
    // The game order holds every position once.
    const ordine = await Promise.all(domande.map((_, i) => f.gestore.getDomandaShuffle(i)));
    // As many distinct ids as positions means that no question is repeated and none is left out.
    expect(new Set(ordine.map((d) => d.DO_ID)).size).toBe(n);
  });

  // Two saved questionnaires show the same answer, and uses are counted per showing, not per
  // distinct answer.
  it('weights start from the answers shown in saved exams', async () => {
    await fixture(async (db) => {
      await db.simpleQuery('INSERT INTO QUESTIONARI_DOMANDE (QD_ID, QD_QU_ID, QD_PR, QD_DO_ID) VALUES (1, 1, 1, 5), (2, 2, 1, 5)');
      await db.simpleQuery('INSERT INTO QUESTIONARI_RISPOSTE (QR_ID, QR_QD_ID, QR_PR, QR_RI_ID, QR_VF) VALUES (1, 1, 1, 100005, ?), (2, 2, 1, 100005, ?)', ['V', 'V']);
    });
    await loadExam(f.gestore);
    const d5 = (f.gestore.getDomande() as DomandaGeneratore[]).find((d) => d.DO_ID === 5);
    // One answer used twice: still to show 1 - 2 < 3, so step 100, times 2 uses.
    expect(d5).toMatchObject({ risposte_usate: 2, DO_PESO: 200 });
  });

  // Missing groups are reported by the result false, not by a rejection, and the generator keeps
  // the empty list it had after init.
  it('a rule set without question groups resolves false and loads nothing', async () => {
    await fixture((db) => db.simpleQuery('DELETE FROM REGOLE_DETTAGLIO').then(() => undefined));
    f.gestore.init();
    await expect(f.gestore.inizializzaEsame()).resolves.toBe(false);
    expect(f.gestore.getDomande()).toEqual([]);
  });

  // The first case is refused before any list is built. In the second the question is still read
  // and the totals agree, so only the position-by-position comparison of group ids finds it.
  it.each([
    ['answers per question 0', 'UPDATE REGOLE SET RE_RISXDOM = 0', 'RE_RISXDOM 0'],
    ['a placement outside the group that counts it', 'UPDATE RELAZIONI_DOMANDE SET ARD_DR_ID = 9999 WHERE ARD_DO_ID = 1', 'non appartiene al gruppo'],
  ])('%s fails the load clearly', async (_label, sql, message) => {
    await fixture((db) => db.simpleQuery(sql).then(() => undefined));
    f.gestore.init();
    await expect(f.gestore.inizializzaEsame()).rejects.toThrow(message);
  });

  // The comparison is by identity: the same array must still be there, not an equal one built
  // again. This holds because the generator receives its values only after the reads and the
  // alignment check have succeeded.
  it('a failed read fails the load and leaves the loaded generator as it was', async () => {
    await fixture();
    await loadExam(f.gestore);
    const before = f.gestore.getDomande();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await f.db.simpleQuery('DROP TABLE QUESTIONARI_RISPOSTE');
    await expect(f.gestore.inizializzaEsame()).rejects.toThrow(/no such table/);
    expect(f.gestore.getDomande()).toBe(before);
  });

  // The game order is emptied along with the generator, so even index 0 is rejected.
  it('clearing the manager drops the generator and the stored rules', async () => {
    await fixture();
    await loadExam(f.gestore);
    f.gestore.clearGestoreQuiz();
    expect([f.gestore.getDomande(), store().getItem('regoleEC'), store().getItem('composizioneEC')]).toEqual(['', null, null]);
    await expect(f.gestore.getDomandaShuffle(0)).rejects.toThrow('Non esiste domanda di gioco con questo indice: 0');
  });
});
