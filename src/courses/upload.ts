// $datiDaInviare: sends the saved questionnaires and answer statistics of the current course to
// the service server, one batch a call, and marks the rows as sent once the server took them.
import type { KeyValueStore, NativePlugin, SqlRow, SqlValue } from '../platform/index';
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
  db: { simpleQuery(sql: string, values?: SqlValue[]): Promise<SqlRow[]> };
  localStorage: { getActivateDBCorrente(): RegistryRecord };
  store: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  gateway: { pingToServer(): Promise<string> };
  native: NativePlugin;
}

export function createDatiDaInviare(deps: UploadDeps) {
  const { db, store } = deps;
  // One upload step at a time: a second chain waits, so it never selects rows the first is sending.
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

  async function sendBatch(kind: BatchKind, limit: number): Promise<true> {
    const record = deps.localStorage.getActivateDBCorrente();
    const guid = typeof record.guid === 'string' ? record.guid : '';
    if (guid === '') throw new Error('Invio dati: nessun corso attivo o nessun id allievo');
    const opera = Number.parseInt(String(record.opera ?? ''), 10);
    console.log('SEND STATISTICHE ' + kind.service);

    const rows = await db.simpleQuery(kind.select, [Math.max(0, Math.floor(limit))]);
    if (rows.length === 0) {
      console.log('ATTENZIONE: Nessun dato da inviare');
      return true;
    }
    const batch = rows.map((row) => kind.values(row, guid, Number.isFinite(opera) ? opera : 0).map(valueText));
    // The separators of the batch must not stand inside a value (the student id comes from outside).
    if (batch.some((values) => values.some((value) => /[,|]/.test(value)))) {
      throw new Error('Invio dati: un valore contiene "," o "|"; il lotto non parte');
    }
    const first = rows[0]?.[kind.id] ?? null;
    const last = rows[rows.length - 1]?.[kind.id] ?? null;

    try {
      await deps.gateway.pingToServer();
      const reply = await callNative(deps.native, 'postToServer', kind.service, JSON.stringify(batch.map((values) => values.join(',')).join('|')));
      if (!reply.startsWith('OK')) throw new Error('Risposta inattesa del server');
      await db.simpleQuery(`UPDATE ${kind.table} SET ${kind.flag} = 1 WHERE ${kind.id} BETWEEN ? AND ?`, [first, last]);
    } catch (error) {
      throw located(error);
    }
    console.log('BENE: all data has loaded');
    return true;
  }

  return {
    resetInvioQuestionari,
    sendQuestionari: (limit: number): Promise<true> => queue.run(() => sendBatch(QUESTIONARI, limit)),
    sendStatistiche: (limit: number): Promise<true> => queue.run(() => sendBatch(STATISTICHE, limit)),
  };
}

export type DatiDaInviare = ReturnType<typeof createDatiDaInviare>;
