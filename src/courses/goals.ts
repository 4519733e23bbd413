// The goals computation: the daily quota that a target exam date needs, set against the learner's
// daily average, the date that average would reach, the verdict and the stepped-line chart.
import type { ChartConfiguration } from 'chart.js';
import { convertiData } from '../frame/helpers';
import { CHART_MOTION_MS } from './charts/drawing';
import type { SqlValue } from '../platform';

/** T: the flagged questions of the exam (its id bound). */
export function statementDomandeEsame(esame: SqlValue): { sql: string; values: SqlValue[] } {
  return {
    sql:
      'SELECT COUNT(*) AS QUANTE FROM DOMANDE D JOIN RELAZIONI_DOMANDE R ON D.DO_ID = R.ARD_DO_ID ' +
      'WHERE R.ARD_CO_ESAMECALENDARIO = ? AND R.ARD_AB9_FLAGSTATISTICHE = 1 AND R.ARD_AB3_FLAGSTATISTICHE = 1',
    values: [esame],
  };
}

/** A: the cards answered or skipped per local calendar day, averaged over the days that have any. */
export const STATEMENT_MEDIA_GIORNALIERA = {
  sql:
    'SELECT AVG(QUANTE) AS MEDIA_GG FROM (SELECT DATE(SR_DATA / 1000, \'unixepoch\', \'localtime\') AS QUANDO, ' +
    'SUM(SR_G + SR_S + SR_N) AS QUANTE FROM STATISTICHE_RISPOSTE_PERS GROUP BY QUANDO)',
  values: [] as SqlValue[],
};

export type Verdetto = 'anticipare' | 'perfetta' | 'allontana';

export interface Obiettivo {
  /** Q: questions a day until the target date. */
  quota: number;
  /** A, unrounded. */
  media: number;
  /** D: the days left, at least 1. */
  giorni: number;
  /** P, yyyy-mm-dd. */
  proposta: string;
  verdetto: Verdetto;
  colori: [string, string];
  /** The x labels as dates yyyy-mm-dd, after "inizio". */
  date: [string, string];
  puntiDaFare: number[];
  puntiSvolti: number[];
}

const DAY_MS = 86_400_000;

function dayNumber(eng: string): number {
  const [year, month, day] = eng.split('-').map(Number) as [number, number, number];
  return Date.UTC(year, month - 1, day) / DAY_MS;
}

function fromDayNumber(n: number): string {
  const date = new Date(n * DAY_MS);
  return convertiData(new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()), 'ENG');
}

const BLUE = '#008AE6';
const GREEN = '#31B251';
const AMBER = '#EDAF43';
const RED = '#DA2247';

/**
 * The figures for T questions, a daily average A, the target G and today (both yyyy-mm-dd).
 * A passed target counts its distance as days left; a target of today counts one day.
 */
export function calcolaObiettivo(T: number, A: number, G: string, today: string): Obiettivo {
  const oggi = dayNumber(today);
  const target = dayNumber(G);
  const giorni = Math.max(1, Math.abs(target - oggi));
  const quota = Math.round(T / giorni);
  const proposta = oggi + Math.ceil(T / A);
  const P = fromDayNumber(proposta);
  const base = { quota, media: A, giorni, proposta: P };
  if (target > proposta) {
    return { ...base, verdetto: 'anticipare', colori: [BLUE, GREEN], date: [P, G], puntiDaFare: [quota, quota, 0], puntiSvolti: [A, 0] };
  }
  if (target === proposta) {
    return { ...base, verdetto: 'perfetta', colori: [BLUE, GREEN], date: [P, G], puntiDaFare: [quota, 0], puntiSvolti: [A, 0] };
  }
  return { ...base, verdetto: 'allontana', colori: [AMBER, RED], date: [G, P], puntiDaFare: [quota, 0], puntiSvolti: [A, A, 0] };
}

const VERDETTI: Record<Verdetto, string> = {
  anticipare: 'tempStr_Potresti_anticipare_esame',
  perfetta: 'tempStr_Perfetta_media',
  allontana: 'tempStr_Data_esame_si_allontana',
};

/** The verdict's markup: its text and, unless the pace is perfect, the proposed date dd/mm/yyyy. */
export function testoVerdetto(obiettivo: Obiettivo, template: (key: string) => string): string {
  const testo = template(VERDETTI[obiettivo.verdetto]);
  return obiettivo.verdetto === 'perfetta' ? testo : testo + ' ' + convertiData(obiettivo.proposta, 'ITA');
}

/** Two stepped lines over "inizio" and the two dates: the quota in the first colour, the average in the second. */
export function goalsChartConfig(obiettivo: Obiettivo, template: (key: string) => string): ChartConfiguration<'line'> {
  const [first, second] = obiettivo.colori;
  const serie = (label: string, colour: string, data: number[]) => ({
    label,
    data,
    stepped: true,
    fill: false,
    borderColor: colour,
    backgroundColor: colour,
    pointBackgroundColor: colour,
    pointBorderColor: colour,
  });
  return {
    type: 'line',
    data: {
      labels: ['inizio', ...obiettivo.date.map((date) => convertiData(date, 'ITA'))],
      datasets: [
        serie(template('label_Quiz_da_fare'), first, obiettivo.puntiDaFare),
        serie(template('label_Quiz_svolti'), second, obiettivo.puntiSvolti),
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: CHART_MOTION_MS },
      plugins: { title: { display: false }, legend: { display: true } },
    },
  };
}
