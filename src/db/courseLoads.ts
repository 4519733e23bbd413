// What course opening loads from the file into the persisted state: the exam list, the course
// parameters with the card form, and the last ids of the user tables.
import type { KeyValueStore, SqlRow, SqlStatement } from '../platform/index';
import type { LastIdName } from '../state/localStorage';
import type { SqlValues } from './connection';

export interface CourseLoadsDeps {
  query(sql: string, values?: SqlValues): Promise<SqlRow[]>;
  /** The statements in one transaction, each one's rows. */
  transaction(statements: readonly SqlStatement[]): Promise<SqlRow[][]>;
  store: Pick<KeyValueStore, 'setItem'>;
  localStorage: {
    setTipoFormQuiz(value: string | number): void;
    setDatoTabella(name: LastIdName, value: number): void;
    getActivate(): readonly Readonly<Record<string, unknown>>[] | '';
  };
  language: { getLanguageValue(section: string, key: string): string };
}

/** The registry may hold ids as text ("1"); anything unreadable counts as 0. */
function asNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

function confRecord(registry: readonly Readonly<Record<string, unknown>>[] | ''): Readonly<Record<string, unknown>> | undefined {
  if (registry === '') return undefined;
  return [...registry].reverse().find((record) => Boolean(record['conf']));
}

const EXAMS: SqlStatement = { sql: 'SELECT * FROM ESAMI ORDER BY ES_ORDINAMENTO ASC', values: [] };
const PARAMETERS: SqlStatement = { sql: 'SELECT * FROM PARAMETRI', values: [] };
const SEQUENCE = 'STATISTICHE_RISPOSTE_PERS';

const missingConf = (): Error => new Error('recuperoIndiciLastQuest: nel registro manca il record conf');

export interface OpeningRead {
  statements: readonly SqlStatement[];
  /** Stores the loads' rows as the three loads do; the rows of the reads alongside. */
  store(rows: readonly SqlRow[][]): Promise<SqlRow[][]>;
}

/** The floors the registry's conf record gives the last ids. */
interface Floors {
  qu: number;
  seq: number;
}

/** The reads of the last ids, in the order `storeLastIds` takes their rows. */
function lastIdReads({ qu }: Floors): SqlStatement[] {
  return [
    { sql: 'SELECT IFNULL(MAX(QU_ID), ?) AS max_val FROM QUESTIONARI', values: [qu] },
    { sql: 'SELECT IFNULL(MAX(QD_ID), 1) AS max_val FROM QUESTIONARI_DOMANDE', values: [] },
    { sql: 'SELECT IFNULL(MAX(QR_ID), 1) AS max_val FROM QUESTIONARI_RISPOSTE', values: [] },
    { sql: 'SELECT seq FROM SQLITE_SEQUENCE WHERE name = ?', values: [SEQUENCE] },
  ];
}

export function createCourseLoads({ query, transaction, store, localStorage, language }: CourseLoadsDeps) {
  function storeExams(rows: SqlRow[]): void {
    if (rows.length === 0) {
      const text = language.getLanguageValue('msgStr', 'Esami_nessuna_opera_attivata');
      console.error(text);
      throw new Error(text);
    }
    store.setItem('listaEsami', JSON.stringify(rows));
  }

  function storeParameters(rows: SqlRow[]): void {
    store.setItem('parametriQuiz', JSON.stringify(rows));
    const form = rows[0]?.['ME_FORMQUIZ'];
    // Without a usable row the card form falls back to true/false statements.
    localStorage.setTipoFormQuiz(typeof form === 'number' || (typeof form === 'string' && form !== '') ? form : '1');
  }

  /** Null without a conf record. */
  function floors(): Floors | null {
    const conf = confRecord(localStorage.getActivate());
    return conf ? { qu: asNumber(conf['qu_id']), seq: asNumber(conf['seq']) } : null;
  }

  /** The rows of `lastIdReads`, in their order, into the store. */
  async function storeLastIds(rows: SqlRow[][], { seq: seqFloor }: Floors): Promise<void> {
    const [questionari, domande, risposte, sequence] = rows.map((found) => found[0]);
    const set = (name: LastIdName, value: number) => localStorage.setDatoTabella(name, value);
    set('idLast_Questionario', asNumber(questionari?.['max_val']));
    set('idLast_QuestionarioDomande', asNumber(domande?.['max_val']));
    set('idLast_QuestionarioRisposte', asNumber(risposte?.['max_val']));
    if (sequence) {
      set('idLast_StatisticheRispostePers', asNumber(sequence['seq']));
      return;
    }
    // A file that never numbered a statistic continues from the device's last value.
    set('idLast_StatisticheRispostePers', seqFloor);
    await query('INSERT INTO SQLITE_SEQUENCE (name, seq) VALUES (?, ?)', [SEQUENCE, seqFloor]);
  }

  async function recuperoListaEsami(): Promise<true> {
    storeExams(await query(EXAMS.sql));
    return true;
  }

  async function recuperoListaParametri(): Promise<true> {
    storeParameters(await query(PARAMETERS.sql));
    return true;
  }

  async function recuperoIndiciLastQuest(): Promise<true> {
    const given = floors();
    if (!given) throw missingConf();
    await storeLastIds(await transaction(lastIdReads(given)), given);
    return true;
  }

  /**
   * The three loads of an opening with their reads in one transaction, since every query is a
   * round trip to the engine; stored in the same order and with the same checks as the three.
   * `alongside`: reads that cannot fail on their own, run last in the same transaction; their rows.
   */
  async function openingLoads(alongside: readonly SqlStatement[] = []): Promise<SqlRow[][]> {
    const read = openingRead(alongside);
    return read.store(await transaction(read.statements));
  }

  /** The statements of `openingLoads`, for a caller that runs them itself, and how their rows are stored. */
  function openingRead(alongside: readonly SqlStatement[]): OpeningRead {
    const given = floors();
    const reads = [EXAMS, PARAMETERS, ...(given ? lastIdReads(given) : [])];
    return {
      statements: [...reads, ...alongside],
      async store(rows) {
        const [exams = [], parameters = [], ...lastIds] = rows.slice(0, reads.length);
        storeExams(exams);
        storeParameters(parameters);
        if (!given) throw missingConf();
        await storeLastIds(lastIds, given);
        return rows.slice(reads.length);
      },
    };
  }

  return { recuperoListaEsami, recuperoListaParametri, recuperoIndiciLastQuest, openingLoads, openingRead };
}
