// What course opening loads from the file into the persisted state: the exam list, the course
// parameters with the card form, and the last ids of the user tables.
import type { KeyValueStore, SqlRow } from '../platform/index';
import type { LastIdName } from '../state/localStorage';
import type { SqlValues } from './connection';

export interface CourseLoadsDeps {
  query(sql: string, values?: SqlValues): Promise<SqlRow[]>;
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

export function createCourseLoads({ query, store, localStorage, language }: CourseLoadsDeps) {
  async function recuperoListaEsami(): Promise<true> {
    const rows = await query('SELECT * FROM ESAMI ORDER BY ES_ORDINAMENTO ASC');
    if (rows.length === 0) {
      const text = language.getLanguageValue('msgStr', 'Esami_nessuna_opera_attivata');
      console.error(text);
      throw new Error(text);
    }
    store.setItem('listaEsami', JSON.stringify(rows));
    return true;
  }

  async function recuperoListaParametri(): Promise<true> {
    const rows = await query('SELECT * FROM PARAMETRI');
    store.setItem('parametriQuiz', JSON.stringify(rows));
    const form = rows[0]?.['ME_FORMQUIZ'];
    // Without a usable row the card form falls back to true/false statements.
    localStorage.setTipoFormQuiz(typeof form === 'number' || (typeof form === 'string' && form !== '') ? form : '1');
    return true;
  }

  async function lastId(sql: string, values: SqlValues = []): Promise<number> {
    const [row] = await query(sql, values);
    return asNumber(row?.['max_val']);
  }

  async function recuperoIndiciLastQuest(): Promise<true> {
    const conf = confRecord(localStorage.getActivate());
    if (!conf) throw new Error('recuperoIndiciLastQuest: nel registro manca il record conf');
    const quFloor = asNumber(conf['qu_id']);
    const seqFloor = asNumber(conf['seq']);

    const set = (name: LastIdName, value: number) => localStorage.setDatoTabella(name, value);
    set('idLast_Questionario', await lastId('SELECT IFNULL(MAX(QU_ID), ?) AS max_val FROM QUESTIONARI', [quFloor]));
    set('idLast_QuestionarioDomande', await lastId('SELECT IFNULL(MAX(QD_ID), 1) AS max_val FROM QUESTIONARI_DOMANDE'));
    set('idLast_QuestionarioRisposte', await lastId('SELECT IFNULL(MAX(QR_ID), 1) AS max_val FROM QUESTIONARI_RISPOSTE'));

    const [sequence] = await query('SELECT seq FROM SQLITE_SEQUENCE WHERE name = ?', ['STATISTICHE_RISPOSTE_PERS']);
    if (sequence) {
      set('idLast_StatisticheRispostePers', asNumber(sequence['seq']));
      return true;
    }
    // A file that never numbered a statistic continues from the device's last value.
    set('idLast_StatisticheRispostePers', seqFloor);
    await query('INSERT INTO SQLITE_SEQUENCE (name, seq) VALUES (?, ?)', ['STATISTICHE_RISPOSTE_PERS', seqFloor]);
    return true;
  }

  return { recuperoListaEsami, recuperoListaParametri, recuperoIndiciLastQuest };
}
