/*
 * Runs the opening loads against a course file installed through the harness and checks what they
 * leave in the persistent store and in SQLITE_SEQUENCE. The first groups call one load at a time
 * on the shared `h`, which `course` must have set up beforehand. The last group builds a harness
 * of its own for each run, so that the combined load and the three separate loads start from equal
 * states and their results can be compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Sqlite } from '../platform/index';
import type { FixtureRow } from './testing/courseFixture';
import { createDbHarness } from './testing/dbHarness';
import type { DbHarness, HarnessOptions } from './testing/dbHarness';

/**
 * A table left out here ends up without rows, which is how `course({})` gives a file with no exams
 * and no ids.
 */
type Rows = Partial<Record<'ESAMI' | 'PARAMETRI' | 'QUESTIONARI' | 'QUESTIONARI_DOMANDE' | 'QUESTIONARI_RISPOSTE' | 'STATISTICHE_RISPOSTE_PERS', FixtureRow[]>>;

const FILE = 'CPG03CD004.sqlite';

describe('course opening loads', () => {
  let h: DbHarness;

  afterEach(async () => {
    vi.restoreAllMocks();
    await h.dispose();
  });

  /** The last ids as the store keeps them. */
  const lastIds = () => JSON.parse(h.platform.storage.persistent.getItem('datoTabella') ?? '{}') as unknown;

  // Has to be awaited before a test touches `h`. Without a registry argument the key is left out,
  // so the harness applies its own default.
  async function course(rows: Rows, registry?: HarnessOptions['registry']) {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    h = await createDbHarness(registry === undefined ? {} : { registry });
    await h.install(FILE, { rows });
  }

  describe('recuperoListaEsami', () => {
    // The rows go in as 7, 3 and must come out as 3, 7, so the order can only come from the
    // query's ORDER BY.
    it('stores every exam row, in ES_ORDINAMENTO order', async () => {
      await course({
        ESAMI: [
          { ES_ID: 7, ES_DESCRIZIONE: 'Patente B', ES_RE_ID: 70, ES_ORDINAMENTO: 2 },
          { ES_ID: 3, ES_DESCRIZIONE: 'Patente AM', ES_RE_ID: 30, ES_ORDINAMENTO: 1 },
        ],
      });
      expect(await h.db.recuperoListaEsami()).toBe(true);
      const stored = JSON.parse(h.platform.storage.persistent.getItem('listaEsami') ?? '');
      expect(stored.map((e: FixtureRow) => [e['ES_ID'], e['ES_DESCRIZIONE'], e['ES_RE_ID']])).toEqual([
        [3, 'Patente AM', 30],
        [7, 'Patente B', 70],
      ]);
      // The rows above never set this column. It is in the stored JSON because the load selects
      // whole rows, not a fixed list of columns.
      expect(Object.keys(stored[0])).toContain('ES_SOLOCASOPRATICO');
    });

    it('refuses a file without exams and keeps the earlier list', async () => {
      await course({});
      // Planted so that the last expectation can tell a kept list from an overwritten one: the
      // load checks for an empty result before it writes.
      h.platform.storage.persistent.setItem('listaEsami', '[{"ES_ID":1}]');
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);

      await expect(h.db.recuperoListaEsami()).rejects.toThrow('Nessun opera attivata');
      expect(error).toHaveBeenCalledWith('Nessun opera attivata');
      expect(h.platform.storage.persistent.getItem('listaEsami')).toBe('[{"ES_ID":1}]');
    });
  });

  describe('recuperoListaParametri', () => {
    // Only the first row decides: 3 followed by 1 gives '3'. No row, or a first row without a
    // usable ME_FORMQUIZ, falls back to '1'. The rows hold numbers, while the form is read back as
    // text.
    it.each<{ rows: FixtureRow[]; form: string }>([
      { rows: [{ ME_FORMQUIZ: 3, MD_CODICE: 'B' }, { ME_FORMQUIZ: 1 }], form: '3' },
      { rows: [{ ME_FORMQUIZ: 1 }], form: '1' },
      { rows: [], form: '1' },
      { rows: [{ MD_CODICE: 'B' }], form: '1' },
    ])('PARAMETRI $rows gives the card form $form', async ({ rows, form }) => {
      await course({ PARAMETRI: rows });
      // A form left from another course must not survive the opening.
      h.localStorage.setTipoFormQuiz('9');
      expect(await h.db.recuperoListaParametri()).toBe(true);
      expect(h.localStorage.getTipoFormQuiz()).toBe(form);
      const stored = JSON.parse(h.platform.storage.persistent.getItem('parametriQuiz') ?? '');
      // The rows are stored even when there are none, as an empty array, so an earlier course's
      // parameters are replaced too.
      expect(stored).toHaveLength(rows.length);
    });
  });

  describe('recuperoIndiciLastQuest', () => {
    // One registry record with the truthy `conf` key the load looks for; `qu_id` and `seq` are the
    // floors for questionnaires and statistics.
    const conf = (qu_id: string | number, seq: string | number) => [{ conf: 'conf', uuid: 'u', qu_id, seq }];

    // An empty QUESTIONARI has a null MAX, so the floor 57 is taken; with ids 120 and 80 the MAX
    // is 120 and the floor 200 is ignored. Questions and answers have no registry floor and start
    // from 1. In the third case the search runs from the end of the registry, finds '9' and '12'
    // before '1' and '1', and stores them as numbers.
    it.each([
      {
        case: 'empty tables take the floor of the registry, and 1',
        rows: {},
        registry: conf(57, 300),
        expected: { idLast_Questionario: 57, idLast_QuestionarioDomande: 1, idLast_QuestionarioRisposte: 1, idLast_StatisticheRispostePers: 300 },
      },
      {
        case: 'the largest id in the file wins, even under the floor',
        rows: {
          QUESTIONARI: [{ QU_ID: 120 }, { QU_ID: 80 }],
          QUESTIONARI_DOMANDE: [{ QD_ID: 44 }],
          QUESTIONARI_RISPOSTE: [{ QR_ID: 170 }],
        },
        registry: conf(200, 5),
        expected: { idLast_Questionario: 120, idLast_QuestionarioDomande: 44, idLast_QuestionarioRisposte: 170, idLast_StatisticheRispostePers: 5 },
      },
      {
        case: 'the registry may hold its floors as text; the last conf record counts',
        rows: {},
        registry: [...conf('1', '1'), { profilo: 'profilo' }, ...conf('9', '12')],
        expected: { idLast_Questionario: 9, idLast_QuestionarioDomande: 1, idLast_QuestionarioRisposte: 1, idLast_StatisticheRispostePers: 12 },
      },
    ])('$case', async ({ rows, registry, expected }) => {
      await course(rows, registry);
      expect(await h.db.recuperoIndiciLastQuest()).toBe(true);
      expect(lastIds()).toEqual(expected);
    });

    it('without a sequence row: inserts the floor so that the next statistic numbers above it', async () => {
      await course({}, conf(1, 300));
      await h.db.recuperoIndiciLastQuest();

      // Reading exactly one row back also shows that the floor was not inserted twice.
      expect(await h.db.simpleQuery("SELECT seq FROM SQLITE_SEQUENCE WHERE name = 'STATISTICHE_RISPOSTE_PERS'")).toEqual([{ seq: 300 }]);
      // Leaves SR_ID to SQLite, which numbers from the sequence row: 300 is the last value used,
      // so the new row gets 301 although the table was empty.
      await h.db.simpleQuery('INSERT INTO STATISTICHE_RISPOSTE_PERS (SR_DO_ID) VALUES (1)');
      expect(await h.db.simpleQuery('SELECT SR_ID FROM STATISTICHE_RISPOSTE_PERS')).toEqual([{ SR_ID: 301 }]);
    });

    it('with a sequence row: takes its value and leaves it alone', async () => {
      // Inserting ids 41 and 42 already leaves a sequence row at 42, so the floor of 300 plays no
      // part.
      await course({ STATISTICHE_RISPOSTE_PERS: [{ SR_ID: 41 }, { SR_ID: 42 }] }, conf(1, 300));
      await h.db.recuperoIndiciLastQuest();

      expect(h.localStorage.getDatoTabella('idLast_StatisticheRispostePers')).toBe(42);
      // Read without a WHERE, so a second row added by the load would show up here.
      expect(await h.db.simpleQuery('SELECT seq FROM SQLITE_SEQUENCE')).toEqual([{ seq: 42 }]);
    });

    // The conf record is looked up before any read is made, so the failure comes first and no last
    // id is stored.
    it.each([
      { registry: '' as const },
      { registry: [{ profilo: 'profilo', guid: 'g' }] },
    ])('fails without a conf record ($registry)', async ({ registry }) => {
      await course({}, registry);
      await expect(h.db.recuperoIndiciLastQuest()).rejects.toThrow('recuperoIndiciLastQuest: nel registro manca il record conf');
      expect(lastIds()).toEqual({});
    });
  });
  describe('openingLoads', () => {
    // The ids are text here, so both ways of loading also go through the conversion to numbers.
    const conf = [{ conf: 'conf', uuid: 'u', qu_id: '7', seq: '300' }];
    const exams = [{ ES_ID: 3, ES_DESCRIZIONE: 'Patente B', ES_RE_ID: 30, ES_ORDINAMENTO: 1 }];
    const filled: Rows = {
      ESAMI: exams,
      PARAMETRI: [{ ME_FORMQUIZ: 3 }],
      QUESTIONARI: [{ QU_ID: 12 }],
      QUESTIONARI_DOMANDE: [{ QD_ID: 40 }],
      QUESTIONARI_RISPOSTE: [{ QR_ID: 90 }],
      STATISTICHE_RISPOSTE_PERS: [{ SR_ID: 41 }],
    };

    /** What a load leaves: the store, the sequence rows, its failure, and the engine calls it made. */
    async function outcome(load: (db: DbHarness['db']) => Promise<unknown>, rows: Rows, registry: HarnessOptions['registry']) {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      let runs = 0;
      // Counts calls to `run`, not statements: several statements passed in one call add one. The
      // other members of the engine are passed through unchanged.
      const counting = (real: Sqlite): Sqlite => ({
        ...real,
        run: (handle, statements) => {
          runs += 1;
          return real.run(handle, statements);
        },
      });
      const harness = await createDbHarness({ registry: registry ?? '', wrapSqlite: counting });
      try {
        await harness.install(FILE, { rows });
        // Connecting first keeps the engine calls of the opening out of the count, which is reset
        // just before the load.
        await harness.db.connectDB();
        const store = harness.platform.storage.persistent;
        store.setItem('listaEsami', '[{"ES_ID":1}]');
        runs = 0;
        // Turns a rejection into its message, so a failing load still yields a result to compare;
        // null means it succeeded.
        const failure = await load(harness.db).then(
          () => null,
          (error: unknown) => (error as Error).message,
        );
        // Taken before the query below, which would otherwise be able to add to the count.
        const calls = runs;
        const sequence = await harness.db.simpleQuery('SELECT name, seq FROM SQLITE_SEQUENCE');
        // Takes the whole store, not just the keys the loads write, so an entry left by only one
        // of the two ways also makes them differ.
        const stored = Object.fromEntries(store.keys().sort().map((key) => [key, store.getItem(key)]));
        return { failure, stored, sequence, calls };
      } finally {
        await harness.dispose();
      }
    }

    // Awaited in turn, so a refusal of the exams keeps the later loads from running.
    // `openingLoads` has to reproduce that even though it has read everything beforehand.
    const oneByOne = async (db: DbHarness['db']) => {
      await db.recuperoListaEsami();
      await db.recuperoListaParametri();
      await db.recuperoIndiciLastQuest();
    };

    it.each<{ case: string; rows: Rows; registry: HarnessOptions['registry'] }>([
      { case: 'a file with rows in every table', rows: filled, registry: conf },
      { case: 'a file that never numbered a statistic: the floor inserted', rows: { ...filled, STATISTICHE_RISPOSTE_PERS: [] }, registry: conf },
      { case: 'a file without exams: the earlier list kept, nothing after it stored', rows: { ...filled, ESAMI: [] }, registry: conf },
      { case: 'a registry without a conf record: exams and parameters stored, then the failure', rows: filled, registry: [{ profilo: 'profilo' }] },
    ])('stores what the three loads one after the other store: $case', async ({ rows, registry }) => {
      const together = await outcome((db) => db.openingLoads(), rows, registry);
      const apart = await outcome(oneByOne, rows, registry);
      // The number of calls is meant to differ, so it is levelled on both sides; failure, store
      // and sequence rows must match.
      expect({ ...together, calls: 0 }).toEqual({ ...apart, calls: 0 });
    });

    it('reads everything in one call to the engine', async () => {
      // `filled` has a statistic, so a sequence row exists and the two list reads plus four id
      // reads fit in one transaction. Without that row, inserting the floor would take a further
      // query.
      const { failure, calls } = await outcome((db) => db.openingLoads(), filled, conf);
      expect(failure).toBeNull();
      expect(calls).toBe(1);
    });
  });
});
