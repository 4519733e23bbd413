// $datiDaInviare: sends the saved questionnaires and answer statistics of the current course to
// the service server, one batch of each a call, and marks the rows as sent once the server took
// them, both batches in one transaction.
import type { KeyValueStore, NativePlugin, SqlRow, SqlStatement, SqlValue } from '../platform/index';
import type { RegistryRecord } from '../state/registry';
import { createSerialQueue } from '../platform/common/serialQueue';
import { callNative } from './gateway';

const RESET_KEY = 'resetInvioQuestionari';
const RESET_TYPES = ['QUIZESAME', 'PUNTODEBOLE', 'TOPDIFFICILI'];

const TYPE_CODES: Readonly<Record<string, number>> = {
  ESAME: 1,
  QUIZESAME: 1,
  FOCUS: 2,
  INFINITY: 3,
  PRATICA: 4,
  PUNTO_DEBOLE: 5,
  PUNTODEBOLE: 5,
  TIMEATTACK: 6,
  TOPDIFFICILI: 7,
  QUIZINAULA: 8,
};

export function typeCode(tipo: SqlValue): number {
  return typeof tipo === 'string' && Object.hasOwn(TYPE_CODES, tipo) ? (TYPE_CODES[tipo] as number) : 0;
}

/** Milliseconds since the epoch as the UTC date yyyymmdd; null when there is no time. */
function utcDate(ms: SqlValue): string | null {
  const n = Number(ms);
  if (ms === null || ms === '' || !Number.isFinite(n)) return null;
  const date = new Date(n);
  if (Number.isNaN(date.getTime())) return null;
  return String(date.getUTCFullYear()).padStart(4, '0') + String(date.getUTCMonth() + 1).padStart(2, '0') + String(date.getUTCDate()).padStart(2, '0');
}

function wholeSeconds(ms: SqlValue): number | null {
  const n = Number(ms);
  return ms === null || ms === '' || !Number.isFinite(n) ? null : Math.trunc(n / 1000);
}

type BatchValue = string | number | null;

/** One value of a batch: its plain text; a missing value is the word null. */
function valueText(value: BatchValue): string {
  return value === null || value === '' ? 'null' : String(value);
}

interface BatchKind {
  service: 'sendquestionari.asp' | 'sendstatistiche.asp';
  table: 'QUESTIONARI' | 'STATISTICHE_RISPOSTE_PERS';
  flag: 'QU_FLAG_ESPORTATO' | 'SR_SENT';
  id: 'QU_ID' | 'SR_ID';
  select: string;
  values(row: SqlRow, guid: string, opera: number): BatchValue[];
}

const unsent = (flag: string): string => `(${flag} IS NULL OR ${flag} = 0 OR ${flag} = '')`;

const QUESTIONARI: BatchKind = {
  service: 'sendquestionari.asp',
  table: 'QUESTIONARI',
  flag: 'QU_FLAG_ESPORTATO',
  id: 'QU_ID',
  select:
    'SELECT QU_ID, QU_TIPO, QU_RE_ID, QU_TOTALEDOMANDE, QU_NG, QU_NS, QU_NG_COMPLETA, QU_DATA_COMPIL_INIZIO, QU_TEMPOIMPIEGATO ' +
    `FROM QUESTIONARI WHERE ${unsent('QU_FLAG_ESPORTATO')} ORDER BY QU_ID LIMIT ?`,
  values: (row, guid, opera) => [
    guid,
    num(row['QU_ID']),
    typeCode(row['QU_TIPO'] ?? null),
    num(row['QU_RE_ID']),
    num(row['QU_TOTALEDOMANDE']),
    num(row['QU_NG']),
    num(row['QU_NS']),
    num(row['QU_NG_COMPLETA']) ?? 0,
    utcDate(row['QU_DATA_COMPIL_INIZIO'] ?? null),
    wholeSeconds(row['QU_TEMPOIMPIEGATO'] ?? null),
    opera,
  ],
};

const STATISTICHE: BatchKind = {
  service: 'sendstatistiche.asp',
  table: 'STATISTICHE_RISPOSTE_PERS',
  flag: 'SR_SENT',
  id: 'SR_ID',
  select:
    'SELECT SR_ID, SR_DO_ID, SR_RI_ID, SR_DATA, SR_IDQUEST, SR_VF, SR_G, SR_S, SR_N, SR_RE_ID, QU_TIPO ' +
    `FROM STATISTICHE_RISPOSTE_PERS JOIN QUESTIONARI ON QU_ID = SR_IDQUEST WHERE ${unsent('SR_SENT')} ORDER BY SR_ID LIMIT ?`,
  values: (row, guid, opera) => [
    guid,
    num(row['SR_ID']),
    num(row['SR_DO_ID']),
    num(row['SR_RI_ID']),
    utcDate(row['SR_DATA'] ?? null),
    num(row['SR_IDQUEST']),
    text(row['SR_VF']),
    num(row['SR_G']),
    num(row['SR_S']),
    num(row['SR_N']),
    num(row['SR_RE_ID']),
    typeCode(row['QU_TIPO'] ?? null),
    opera,
  ],
};

/** A stored number as it is; an empty or missing value as null. */
function num(value: SqlValue | undefined): BatchValue {
  if (value === undefined || value === null || value === '' || value instanceof Uint8Array) return null;
  return value;
}

function text(value: SqlValue | undefined): BatchValue {
  return value === undefined || value instanceof Uint8Array ? null : value;
}

export interface UploadDeps {
  db: {
    simpleQuery(sql: string, values?: SqlValue[]): Promise<SqlRow[]>;
    runInTransaction(statements: readonly SqlStatement[]): Promise<SqlRow[][]>;
  };
  localStorage: { getActivateDBCorrente(): RegistryRecord };
  store: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  gateway: { pingToServer(): Promise<string> };
  native: NativePlugin;
}

/** A batch the server took: its rows are marked as sent from the first id to the last. */
interface Taken {
  kind: BatchKind;
  first: SqlValue;
  last: SqlValue;
}

export function createDatiDaInviare(deps: UploadDeps) {
  const { db, store } = deps;
  // One upload at a time: a second one waits, so it never selects rows the first is sending.
  const queue = createSerialQueue();

  function resetInvioQuestionari(): Promise<true> {
    return queue.run(async (): Promise<true> => {
      if (store.getItem(RESET_KEY) !== null) return true;
      await db.simpleQuery('UPDATE QUESTIONARI SET QU_FLAG_ESPORTATO = 0 WHERE QU_TIPO IN (?, ?, ?)', RESET_TYPES);
      store.setItem(RESET_KEY, 'true');
      return true;
    });
  }

  /** Appends where the failure came from, as the callers' log expects it. */
  function located(error: unknown): unknown {
    if (error instanceof Error) error.message += '| sendDataToServer';
    return error;
  }

  /** The batch text of the rows; a value holding a separator stops the batch before it leaves. */
  function batchText(kind: BatchKind, rows: SqlRow[], guid: string, opera: number): string {
    const batch = rows.map((row) => kind.values(row, guid, opera).map(valueText));
    // The separators of the batch must not stand inside a value (the student id comes from outside).
    if (batch.some((values) => values.some((value) => /[,|]/.test(value)))) {
      throw new Error('Invio dati: un valore contiene "," o "|"; il lotto non parte');
    }
    return JSON.stringify(batch.map((values) => values.join(',')).join('|'));
  }

  async function post(kind: BatchKind, payload: string): Promise<void> {
    try {
      await deps.gateway.pingToServer();
      const reply = await callNative(deps.native, 'postToServer', kind.service, payload);
      if (!reply.startsWith('OK')) throw new Error('Risposta inattesa del server');
    } catch (error) {
      throw located(error);
    }
  }

  /** Every batch the server took is marked in one transaction. */
  async function markSent(taken: readonly Taken[]): Promise<void> {
    if (taken.length === 0) return;
    const updates = taken.map(({ kind, first, last }) => ({
      sql: `UPDATE ${kind.table} SET ${kind.flag} = 1 WHERE ${kind.id} BETWEEN ? AND ?`,
      values: [first, last],
    }));
    try {
      await db.runInTransaction(updates);
    } catch (error) {
      throw located(error);
    }
    taken.forEach(() => console.log('BENE: all data has loaded'));
  }

  /**
   * One batch of each kind, in order: the selections read together, each batch posted after its
   * probe, and what the server took marked as sent in one transaction once the posts are over.
   * A batch that fails stops the ones after it; those already taken are marked all the same.
   */
  async function sendBatches(kinds: readonly BatchKind[], limit: number): Promise<true> {
    const record = deps.localStorage.getActivateDBCorrente();
    const guid = typeof record.guid === 'string' ? record.guid : '';
    if (guid === '') throw new Error('Invio dati: nessun corso attivo o nessun id allievo');
    const number = Number.parseInt(String(record.opera ?? ''), 10);
    const opera = Number.isFinite(number) ? number : 0;
    const size = Math.max(0, Math.floor(limit));
    const selections = await db.runInTransaction(kinds.map((kind) => ({ sql: kind.select, values: [size] })));

    const taken: Taken[] = [];
    let failure: unknown = null;
    for (const [i, kind] of kinds.entries()) {
      console.log('SEND STATISTICHE ' + kind.service);
      const rows = selections[i] ?? [];
      if (rows.length === 0) {
        console.log('ATTENZIONE: Nessun dato da inviare');
        continue;
      }
      try {
        await post(kind, batchText(kind, rows, guid, opera));
      } catch (error) {
        failure = error;
        break;
      }
      taken.push({ kind, first: rows[0]?.[kind.id] ?? null, last: rows[rows.length - 1]?.[kind.id] ?? null });
    }
    await markSent(taken);
    if (failure !== null) throw failure;
    return true;
  }

  return {
    resetInvioQuestionari,
    /** One batch of questionnaires, then one of answer statistics, at most `limit` rows each. */
    sendQuestionariAndStatistiche: (limit: number): Promise<true> => queue.run(() => sendBatches([QUESTIONARI, STATISTICHE], limit)),
  };
}

export type DatiDaInviare = ReturnType<typeof createDatiDaInviare>;
