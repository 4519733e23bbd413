// The lesson tree of the focus and theory index: the statement's rows in one pass, each lesson
// followed by its topics, with the completion class of every topic and the sums of each lesson.
import { getStatoAvanzamento, type StatoAvanzamento } from '../../frame/progressBar';
import type { SqlRow, SqlValue } from '../../platform';

export interface FocusRow {
  LE_CODICE: SqlValue;
  LE_DES: SqlValue;
  LE_DESCRBREVE: SqlValue;
  ALA_LE_ID: SqlValue;
  ALA_CODICE: SqlValue;
  ALA_DESCRIZIONE: SqlValue;
  ALA_DESCRBREVE: SqlValue;
  ALA_ARG_ID: SqlValue;
  ISARG: SqlValue;
  ALA_ORDINE: SqlValue;
  CO_ESAMECALENDARIO: SqlValue;
  ALA_TEORICOPRATICO: SqlValue;
  QUIZ_TOT: number;
  QUIZ_SVOLTI: number;
  statoCompletamento?: StatoAvanzamento;
}

/** One lesson: its row and its topics' rows, plus what its heading and whole-lesson entry show. */
export interface Lezione {
  primo: FocusRow;
  secondo: FocusRow[];
  /** The element id of its heading. */
  idElemento: string;
  /** The short description with its first backslash shown as a blank. */
  titolo: string;
  /** The whole-lesson entry: the case-study flag of its first topic (0 without topics). */
  casoPratico: number;
  /** The whole-lesson selection: the lesson code and a backslash. */
  codiceSelezione: string;
}

const count = (value: SqlValue | undefined): number => {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
};

function asRow(row: SqlRow): FocusRow {
  const field = (name: keyof FocusRow): SqlValue => (row[name] ?? null) as SqlValue;
  return {
    LE_CODICE: field('LE_CODICE'),
    LE_DES: field('LE_DES'),
    LE_DESCRBREVE: field('LE_DESCRBREVE'),
    ALA_LE_ID: field('ALA_LE_ID'),
    ALA_CODICE: field('ALA_CODICE'),
    ALA_DESCRIZIONE: field('ALA_DESCRIZIONE'),
    ALA_DESCRBREVE: field('ALA_DESCRBREVE'),
    ALA_ARG_ID: field('ALA_ARG_ID'),
    ISARG: field('ISARG'),
    ALA_ORDINE: field('ALA_ORDINE'),
    CO_ESAMECALENDARIO: field('CO_ESAMECALENDARIO'),
    ALA_TEORICOPRATICO: field('ALA_TEORICOPRATICO'),
    QUIZ_TOT: count(row['QUIZ_TOT']),
    QUIZ_SVOLTI: count(row['QUIZ_SVOLTI']),
  };
}

function lezione(primo: FocusRow): Lezione {
  return {
    primo,
    secondo: [],
    idElemento: 'voceFocus-' + String(primo.LE_CODICE ?? ''),
    titolo: String(primo.LE_DESCRBREVE ?? '').replace('\\', ' '),
    casoPratico: 0,
    codiceSelezione: String(primo.LE_CODICE ?? '') + '\\',
  };
}

/** A lesson with topics takes their sums and the class of the sums; one without keeps its own row. */
function close(current: Lezione | null): void {
  if (!current || current.secondo.length === 0) return;
  const tot = current.secondo.reduce((sum, topic) => sum + topic.QUIZ_TOT, 0);
  const svolti = current.secondo.reduce((sum, topic) => sum + topic.QUIZ_SVOLTI, 0);
  current.primo.QUIZ_TOT = tot;
  current.primo.QUIZ_SVOLTI = svolti;
  current.primo.statoCompletamento = getStatoAvanzamento(svolti, tot);
  current.casoPratico = count(current.secondo[0]?.ALA_TEORICOPRATICO);
}

/** The tree `arg_levels`: a row with topic id 0 starts a lesson, every other row is a topic of it. */
export function costruisciAlbero(rows: SqlRow[]): Lezione[] {
  const lessons: Lezione[] = [];
  let current: Lezione | null = null;
  for (const raw of rows) {
    const row = asRow(raw);
    if (count(row.ALA_ARG_ID) === 0) {
      close(current);
      current = lezione(row);
      lessons.push(current);
      continue;
    }
    // A topic row before any lesson row has no lesson to belong to.
    if (!current) continue;
    row.statoCompletamento = getStatoAvanzamento(row.QUIZ_SVOLTI, row.QUIZ_TOT);
    current.secondo.push(row);
  }
  close(current);
  return lessons;
}
