import type { SqlRow, SqlValue } from '../platform/index';
import { numberOrNull } from './numbers';
import type { AnswerRecord, QuestionRecord } from './types';

const FIGURA_DEFAULT = '000.svg';

function haTesto(value: SqlValue | undefined): value is SqlValue {
  return value !== null && value !== undefined && value !== '';
}

/**
 * The question record with its display fields and initial state, as a new record: the one it reads
 * (a game's card is the generator's own entry) stays as it was. With the course parameter
 * `RO_TESTORISPOSTA_CONTIENE_TESTODOMANDA` set, each answer text holds the statement and the card
 * shows the answers' texts as its question.
 */
export function renderingDomanda<T extends QuestionRecord>(letta: Readonly<T>, indice: number, contieneTestoDomanda: unknown): T {
  const domanda: T = { ...letta, risposte: letta.risposte.map((risposta) => ({ ...risposta })) };
  const separati = (numberOrNull(contieneTestoDomanda) ?? 0) === 0;
  domanda.testo = separati && haTesto(domanda.DO_TESTO) ? String(domanda.DO_TESTO) : '';
  domanda.testo_aiuto = haTesto(domanda.DO_TESTO_AIUTO) ? String(domanda.DO_TESTO_AIUTO) : '';
  let corretta = '';
  const risposte = domanda.risposte;
  risposte.forEach((risposta, i) => {
    risposta.testo = '';
    if (haTesto(risposta.RI_TESTO)) {
      if (separati) risposta.testo = String(risposta.RI_TESTO);
      else domanda.testo += String(risposta.RI_TESTO);
    }
    risposta.indiceAlfab = String.fromCharCode(65 + i);
    if (risposte.length > 1 && risposta.RI_VF === 'V') corretta += (corretta === '' ? '' : ' - ') + risposta.indiceAlfab;
  });
  if (risposte.length === 1) corretta = risposte[0]?.RI_VF === 'V' ? 'vero' : 'falso';
  domanda.risposta_corretta = corretta;
  if (haTesto(domanda.DO_IMG2)) {
    domanda.figDefault = 'false';
  } else {
    domanda.DO_IMG2 = FIGURA_DEFAULT;
    domanda.figDefault = 'true';
  }
  domanda.indice = indice;
  domanda.esitoRisposta = 'rispNO';
  domanda.non_visitata = true;
  // A card starts unanswered, whatever the record it was made from holds.
  delete domanda.esatta;
  delete domanda.errata;
  delete domanda.nulla;
  delete domanda.risposta_data;
  return domanda;
}

const CAMPI_DOMANDA = [
  'DO_ID',
  'DO_CODICE_OLBE',
  'DO_TESTO',
  'DO_ALTROTESTO',
  'DO_TESTO_AIUTO',
  'DO_IMG2',
  'DO_FLAG_BLOCCATA',
  'ARD_ARG_COD',
] as const;

const CAMPI_RISPOSTA = [
  'RI_ID',
  'RI_DO_ID',
  'RI_TESTOORDINE',
  'RI_TESTO',
  'RI_ALTROTESTO',
  'RI_VF',
  'RI_IMG2',
  'RI_FLAG_BLOCCATA',
  'RI_ORDINAMENTOCASUALE',
] as const;

export function domandaDaRiga(row: SqlRow): QuestionRecord {
  const record: QuestionRecord = { risposte: [] };
  for (const campo of CAMPI_DOMANDA) if (campo in row) record[campo] = row[campo] ?? null;
  return record;
}

export function rispostaDaRiga(row: SqlRow): AnswerRecord {
  const record: AnswerRecord = {};
  for (const campo of CAMPI_RISPOSTA) if (campo in row) record[campo] = row[campo] ?? null;
  return record;
}

/**
 * Question-and-answer rows into records: each run of consecutive rows of one question closes a
 * record; rows of one question that are not consecutive give separate records.
 */
export function raggruppaRighe(rows: readonly SqlRow[]): QuestionRecord[] {
  const records: QuestionRecord[] = [];
  let risposte: AnswerRecord[] = [];
  rows.forEach((row, i) => {
    risposte.push(rispostaDaRiga(row));
    const next = rows[i + 1];
    if (next === undefined || next.DO_ID !== row.DO_ID) {
      records.push({ ...domandaDaRiga(row), risposte });
      risposte = [];
    }
  });
  return records;
}
