import type { KeyValueStore, SqlRow, SqlValue } from '../platform/index';
import { numberOrNull } from './numbers';

export type EsitoGaming = 'male' | 'record' | 'bene';

export interface Games {
  getTotEsatte(): number;
  incrementaTotEsatte(): void;
  getTotErrate(): number;
  incrementaTotErrate(): void;
  /** False once the three lives of time attack are spent. */
  inVitaTimeAttack(): boolean;
  /** Loads today's, the week's and the all-time record of the game being started. */
  calcoloPrimati(): Promise<true>;
  getRecordGiornaliero(): number;
  getRecordSettimanale(): number;
  getRecordAssoluto(): number;
  esitoGaming(): EsitoGaming;
  clearGames(): void;
}

export interface GamesDeps {
  db: { simpleQuery(sql: string, values?: SqlValue[]): Promise<SqlRow[]> };
  localStorage: { getPreferenceEC(name: string): unknown };
  /** The persistent store, for the key `type` of the game being started. */
  store: KeyValueStore;
  now?: () => number;
}

const VITE_TIME_ATTACK = 3;

/** Best right-answer count of a game's saved rows: created today, in the last seven days, ever. */
const SQL_PRIMATI = `
SELECT 0 AS TIPO, IFNULL(MAX(QU_NG), 0) AS RECORD FROM QUESTIONARI
 WHERE QU_TIPO = ? AND QU_RE_ID = ?
   AND CAST(QU_DATA_GENERAZIONE AS INTEGER) >= ? AND CAST(QU_DATA_GENERAZIONE AS INTEGER) < ?
UNION ALL
SELECT 1, IFNULL(MAX(QU_NG), 0) FROM QUESTIONARI
 WHERE QU_TIPO = ? AND QU_RE_ID = ? AND CAST(QU_DATA_GENERAZIONE AS INTEGER) >= ?
UNION ALL
SELECT 2, IFNULL(MAX(QU_NG), 0) FROM QUESTIONARI
 WHERE QU_TIPO = ? AND QU_RE_ID = ?`;

/** Local midnight of the day `offsetGiorni` days from the day of `ms`, in ms. */
function mezzanotteLocale(ms: number, offsetGiorni: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offsetGiorni).getTime();
}

export function createGames(deps: GamesDeps): Games {
  const now = deps.now ?? Date.now;
  let totEsatte = 0;
  let totErrate = 0;
  let record_giornaliero = 0;
  let record_settimanale = 0;
  let record_assoluto = 0;

  return {
    getTotEsatte: () => totEsatte,
    incrementaTotEsatte() {
      totEsatte += 1;
    },
    getTotErrate: () => totErrate,
    incrementaTotErrate() {
      totErrate += 1;
    },
    inVitaTimeAttack: () => totErrate < VITE_TIME_ATTACK,
    async calcoloPrimati() {
      const tipo = (deps.store.getItem('type') ?? '').toUpperCase();
      const reId = deps.localStorage.getPreferenceEC('re_id');
      const re: SqlValue = typeof reId === 'number' || typeof reId === 'string' ? reId : null;
      const adesso = now();
      const oggi = mezzanotteLocale(adesso, 0);
      const domani = mezzanotteLocale(adesso, 1);
      const settimana = mezzanotteLocale(adesso, -7);
      const rows = await deps.db.simpleQuery(SQL_PRIMATI, [tipo, re, oggi, domani, tipo, re, settimana, tipo, re]);
      const record = (tipoRiga: number): number =>
        numberOrNull(rows.find((r) => numberOrNull(r.TIPO) === tipoRiga)?.RECORD) ?? 0;
      record_giornaliero = record(0);
      record_settimanale = record(1);
      record_assoluto = record(2);
      return true;
    },
    getRecordGiornaliero: () => record_giornaliero,
    getRecordSettimanale: () => record_settimanale,
    getRecordAssoluto: () => record_assoluto,
    esitoGaming() {
      if (totEsatte === 0) return 'male';
      if (totEsatte > record_giornaliero || totEsatte > record_settimanale || totEsatte > record_assoluto) return 'record';
      return 'bene';
    },
    clearGames() {
      totEsatte = 0;
      totErrate = 0;
    },
  };
}
