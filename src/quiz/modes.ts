/*
 * Prepares the question lists of the quiz modes and renders each question through
 * renderingDomanda. Practice, hardest questions, practical cases and weak points run a list
 * statement and share one builder that turns rows into records. The exam and the classroom quiz
 * start from records that hold only ids or positions and fill in their texts from maps keyed by
 * id. The exam and the games need the generator to be loaded first and throw without it. Totals
 * and the exam rows to save are left in the shared state, while positions, flags and id counters
 * come from local storage.
 */
import { shuffle } from '../frame/helpers';
import type { SqlRow, SqlStatement, SqlValue } from '../platform/index';
import type { QuizContext } from './context';
import type { ParametriSelezione } from '../db/catalogue';
import type { DomandaGeneratore, GruppoGeneratore } from './generator';
import { integerOrNull, numberOrNull } from './numbers';
import { domandaDaRiga, raggruppaRighe, renderingDomanda, rispostaDaRiga } from './rendering';
import type { AnswerRecord, QuestionRecord } from './types';

/** Error rate, in percent and exclusive, above which a question is among the hardest. */
const SOGLIA_TOP_DIFFICILI = 30;
/**
 * Number of newest outcomes looked at when the stored setting gives no integer.
 */
const RIPETIZIONI_PUNTO_DEBOLE_DEFAULT = 3;

/** One question of a classroom quiz structure, in the teacher's order. */
export interface DomandaQuizInAula {
  id: SqlValue;
  /**
   * Only ids come in. The preparation later writes texts and other fields into these same objects.
   */
  risposte: Array<{ id: SqlValue }>;
}

/**
 * No row, or a NUM that is not a number, counts as 0.
 */
function conteggio(rows: readonly SqlRow[]): number {
  return numberOrNull(rows[0]?.NUM) ?? 0;
}

/**
 * Keys are text, so a numeric id 10 and a text '10' meet. The first row wins when an id repeats,
 * and the map's size is therefore the number of distinct ids found.
 */
function perId(rows: readonly SqlRow[], key: string): Map<string, SqlRow> {
  const map = new Map<string, SqlRow>();
  for (const row of rows) {
    const id = String(row[key]);
    if (!map.has(id)) map.set(id, row);
  }
  return map;
}

const CAMPI_TESTO_ESAME = ['ARD_ARG_COD', 'DO_CODICE_OLBE', 'ALA_CODICE', 'DO_TESTO', 'DO_TESTO_AIUTO', 'DO_IMG2', 'DO_FLAG_BLOCCATA', 'ARD_ARG_ID', 'ARD_AB9_MINIST_MA_ID'] as const;
const CAMPI_RISPOSTA_ESAME = ['RI_DO_ID', 'RI_ID', 'RI_TESTOORDINE', 'RI_TESTO', 'RI_VF', 'RI_IMG2', 'RI_FLAG_BLOCCATA', 'RI_ORDINAMENTOCASUALE'] as const;

/**
 * A listed column that the row lacks leaves the record's own value alone, but DRM_MM_ID is set to
 * null when DR_MM_ID is missing.
 */
function copiaTestoDomanda(record: QuestionRecord, row: SqlRow): void {
  for (const campo of CAMPI_TESTO_ESAME) if (campo in row) record[campo] = row[campo] ?? null;
  record.DRM_MM_ID = row.DR_MM_ID ?? null;
  record.risposte_usate = 0;
}

function copiaTestoRisposta(risposta: AnswerRecord, row: SqlRow): void {
  for (const campo of CAMPI_RISPOSTA_ESAME) if (campo in row) risposta[campo] = row[campo] ?? null;
}

/**
 * Both bounds are inclusive: a group from 0 to 4 holds position 4, and 5 belongs to the next. A
 * position outside the groups gives undefined.
 */
function gruppoDi(gruppi: readonly GruppoGeneratore[], pos: number): GruppoGeneratore | undefined {
  return gruppi.find((g) => pos >= g.dom_first_pos && pos <= g.dom_last_pos);
}

export function createModes(ctx: QuizContext) {
  const { deps, state } = ctx;
  const ls = deps.localStorage;
  // A function and not a constant, so that a setting changed between two lists takes effect on the
  // next one.
  const contieneTesto = () => ls.getParametroQuiz('RO_TESTORISPOSTA_CONTIENE_TESTODOMANDA');
  /** Rows per question in the answer-row form; a rule without a positive value would page nothing. */
  const risposteXDomanda = (): number => {
    const regole = ctx.regole();
    const n = regole === '' ? null : integerOrNull(regole.RE_RISXDOM);
    return n !== null && n > 0 ? n : 1;
  };

  /** Runs a list statement and builds rendered question records in row order. */
  async function restituisciListaDomandaConRisposte(statement: SqlStatement, isUnicaRispostaPerDomanda: string): Promise<QuestionRecord[]> {
    const rows = await ctx.run(statement);
    if (rows.length === 0) return [];
    const contiene = contieneTesto();
    // Each row is a whole question here, and its answers need a read of their own. In the other
    // form a question's answers come as rows of the same result.
    if (isUnicaRispostaPerDomanda === 'false') {
      const lang = ls.getLinguaEC();
      // The reads start together, but Promise.all keeps their order, so risposte[i] belongs to
      // rows[i].
      const risposte = await Promise.all(
        rows.map((row) => ctx.run(ctx.select('listRisposte_della_domanda', { lang, tmp_ri_do_id: row.DO_ID ?? null }))),
      );
      return rows.map((row, i) =>
        renderingDomanda({ ...domandaDaRiga(row), risposte: (risposte[i] ?? []).map(rispostaDaRiga) }, i, contiene),
      );
    }
    // The index counts grouped questions, not rows: four rows for two questions give 0 and 1.
    return raggruppaRighe(rows).map((record, i) => renderingDomanda(record, i, contiene));
  }

  /** A block of a paged sequence (practice, hardest questions) from the stored position. */
  async function blocco(countKind: string, listKind: string, filtro: ParametriSelezione, posizione: number): Promise<QuestionRecord[]> {
    // Counts the whole sequence under the same filter as the list, not just the block that is
    // returned.
    state.totaleRecord = conteggio(await ctx.run(ctx.select(countKind, filtro)));
    const flag = ls.isUnicaRispostaPerDomanda();
    // The stored position counts questions while the statement pages rows. With 2 rows per
    // question, position 3 and block size 5 become start 6 and 10 rows. This lands on a question's
    // first row only if every question has that many rows.
    const moltiplicatore = flag === 'true' ? risposteXDomanda() : 1;
    const statement = ctx.select(listKind, {
      ...filtro,
      isUnicaRispostaPerDomanda: flag,
      lang: ls.getLinguaEC(),
      recordPartenza: posizione * moltiplicatore,
      recordRestituiti: deps.conf().Pratica_RecordRestituiti * moltiplicatore,
    });
    return restituisciListaDomandaConRisposte(statement, flag);
  }

  function preparaQuestionarioPratica(): Promise<QuestionRecord[]> {
    return blocco('count_pratica_no_statistiche', 'pratica_no_statistiche', { re_id: ctx.reId() }, ls.getLastPraticaDone());
  }

  // The threshold is part of the filter, so the count and the list select by the same error rate.
  function preparaQuestionarioTopDifficili(): Promise<QuestionRecord[]> {
    return blocco(
      'count_pratica_con_statistiche',
      'pratica_con_statistiche',
      { re_id: ctx.reId(), perc_err: SOGLIA_TOP_DIFFICILI },
      ls.getLastTopDifficiliDone(),
    );
  }

  /** Question and answer texts of a drawn or classroom questionnaire, by id, read in one transaction. */
  async function testiDi(records: readonly QuestionRecord[], lang: string, re_id: SqlValue) {
    const lista_idDomandeQuiz = records.map((r) => r.id ?? null);
    const lista_idRisposteQuiz = records.flatMap((r) => r.risposte.map((a) => a.id ?? null));
    const [domande = [], risposte = []] = await deps.db.runInTransaction([
      ctx.select('domande_esame', { lang, re_id, lista_idDomandeQuiz }),
      ctx.select('risposte_esame', { lang, lista_idRisposteQuiz }),
    ]);
    // An id without a row is simply absent from its map, and callers must handle that. The id
    // lists go back too, for the exam's log.
    return { lista_idDomandeQuiz, lista_idRisposteQuiz, domande: perId(domande, 'DO_ID'), risposte: perId(risposte, 'RI_ID') };
  }

  async function preparaQuestionarioEsame(): Promise<QuestionRecord[]> {
    const lang = ls.getLinguaEC();
    const esId = ls.getEsameCorrente();
    const re_id = ctx.reId();
    const generatore = state.generatoreEC;
    // inizializzaEsame must have completed before this, since it sets the generator.
    if (generatore === null) throw new Error('Generatore non caricato');
    const regole = ctx.regole();
    const picks = generatore.fun_algoritmo_generazione_questionari();
    // Shuffling before the records are built makes the indice, the row ids and the saved order all
    // follow the shuffled sequence.
    if (regole !== '' && regole.RE_ORDINAMENTODOMANDE === 'R') shuffle(picks, ctx.random);
    const gruppi = generatore.getGruppi();
    // The picks and their answers are copied, so the texts written below do not end up in the
    // generator's objects. The subject is found by pos_dom, which the shuffle does not change.
    const records: QuestionRecord[] = picks.map((pick) => ({
      ...pick,
      materia_gruppo: gruppoDi(gruppi, pick.pos_dom)?.drm_mm_id ?? null,
      risposte: pick.risposte.map((r) => ({ ...r })),
    }));

    const testi = await testiDi(records, lang, re_id);
    console.log('numero domande: ' + testi.lista_idDomandeQuiz.length);
    console.log('numero risposte: ' + testi.lista_idRisposteQuiz.length);
    // Without rules or a numeric RE_DOMXQUEST the expected number is 0 and neither message can
    // appear. A shortfall is only logged; the preparation goes on.
    const attese = numberOrNull(regole === '' ? null : regole.RE_DOMXQUEST) ?? 0;
    if (testi.domande.size < attese) console.error('ERRORE: numero domande minore di RE_DOMXQUEST. Verificare lista_idDomandeQuiz');
    if (testi.risposte.size < attese) console.error('ERRORE: numero risposte minore di RE_DOMXQUEST. Verificare lista_idRisposteQuiz');

    // Computed but not stored here, so two exams prepared without saving share the same
    // questionnaire id.
    const quId = ls.getDatoTabella('idLast_Questionario') + 1;
    // These hold the last ids used and are raised before each row: from 100, the first question
    // row gets 101 and the thirtieth 130. No await comes between this read and the write back, so
    // two preparations cannot take the same ids.
    let qdId = ls.getDatoTabella('idLast_QuestionarioDomande');
    let qrId = ls.getDatoTabella('idLast_QuestionarioRisposte');
    let qdPr = 1;
    // Not reset for each question: two questions with two answers each are numbered 1 to 4.
    let qrPr = 1;
    let senzaRisposteSegnalata = false;
    const domandeEsame: SqlValue[][] = [];
    const risposteEsame: SqlValue[][] = [];
    records.forEach((record, i) => {
      const row = testi.domande.get(String(record.id));
      // A question without a row takes no id and no progressive number, so the saved rows stay
      // without gaps. Its record remains in the list and is still rendered.
      if (row === undefined) return;
      qdId += 1;
      // Must come before the push, which reads fields that this copy fills in.
      copiaTestoDomanda(record, row);
      domandeEsame.push([qdId, quId, qdPr, record.id ?? null, esId, record.ARD_ARG_ID ?? null, record.DRM_MM_ID ?? null, record.ARD_AB9_MINIST_MA_ID ?? null]);
      qdPr += 1;
      let copiate = 0;
      for (const risposta of record.risposte) {
        const rowR = testi.risposte.get(String(risposta.id));
        if (rowR === undefined) continue;
        qrId += 1;
        copiaTestoRisposta(risposta, rowR);
        // qdId is still the id of the question row just added, and ties the answer to it.
        risposteEsame.push([qrId, qdId, qrPr, risposta.RI_ID ?? null, risposta.RI_VF ?? null]);
        qrPr += 1;
        copiate += 1;
      }
      // Logged for the first such question only, however many there are.
      if (copiate === 0 && !senzaRisposteSegnalata) {
        console.error('ERRORE: domanda numero ' + (i + 1) + 'non ha risposte');
        senzaRisposteSegnalata = true;
      }
    });
    ls.setDatoTabella('idLast_QuestionarioDomande', qdId);
    ls.setDatoTabella('idLast_QuestionarioRisposte', qrId);
    // Replaces the rows of an exam prepared earlier, so only the latest one is held for saving.
    state.domandeEsame = domandeEsame;
    state.risposteEsame = risposteEsame;
    const contiene = contieneTesto();
    return records.map((record, i) => renderingDomanda(record, i, contiene));
  }

  /** The classroom quiz's questions, completed in place with their texts, in the teacher's order. */
  async function preparaQuestionarioQuizInAula(datiQuizInAula: DomandaQuizInAula[], regole_esame: SqlValue): Promise<QuestionRecord[]> {
    // The same array under another type, not a copy: what is written below is seen by the caller.
    const records: QuestionRecord[] = datiQuizInAula;
    const testi = await testiDi(records, ls.getLinguaEC(), regole_esame);
    for (const record of records) {
      const row = testi.domande.get(String(record.id));
      // An unknown question is skipped here but keeps its place in the list and is rendered
      // without a text from the database.
      if (row === undefined) continue;
      copiaTestoDomanda(record, row);
      for (const risposta of record.risposte) {
        const rowR = testi.risposte.get(String(risposta.id));
        if (rowR !== undefined) copiaTestoRisposta(risposta, rowR);
      }
    }
    const contiene = contieneTesto();
    return records.map((record, i) => renderingDomanda(record, i, contiene));
  }

  async function preparaQuestionarioCasoPratico(): Promise<QuestionRecord[]> {
    const re_id = ctx.reId();
    const totale = conteggio(await ctx.run(ctx.select('count_casoPratico', { re_id })));
    state.totaleRecord = totale;
    const lang = ls.getLinguaEC();
    let posizione = ls.getLastCasoPraticoDone();
    // Valid positions run from 0 to totale - 1. The reset changes only this local value, not the
    // stored one. With no cases at all, 0 >= 0 also takes this path.
    if (posizione >= totale) {
      console.error('ERRORE in conteggio del lastCasoPraticoDone. Attivato reset');
      posizione = 0;
    }
    // The start is counted in cases, so it needs no multiplier as in blocco.
    const statement = ctx.select('casoPratico', { lang, re_id, casoPartenza: posizione });
    // Always 'true', whatever the exam's flag: the rows are the items of the cases and must be
    // grouped.
    return restituisciListaDomandaConRisposte(statement, 'true');
  }

  function preparaQuestionarioPuntoDebole(): Promise<QuestionRecord[]> {
    const flag = ls.isUnicaRispostaPerDomanda();
    // The setting is read at each call, so a new depth applies to the next list.
    const numeroRipetizioni = integerOrNull(ls.getNumeroRipetizioniPuntoDebole()) ?? RIPETIZIONI_PUNTO_DEBOLE_DEFAULT;
    const statement = ctx.select('puntoDebole', {
      isUnicaRispostaPerDomanda: flag,
      lang: ls.getLinguaEC(),
      re_id: ctx.reId(),
      numeroRipetizioni,
    });
    return restituisciListaDomandaConRisposte(statement, flag);
  }

  // Returns the rows as they are read, without building or rendering records.
  function calcoloPercSbagliateDomanda(idDomanda: SqlValue): Promise<SqlRow[]> {
    return ctx.run(ctx.select('calcoloPercSbagliateDomanda', { idDomanda }));
  }

  /** The game question at a place of the shuffled game order, read and rendered. */
  async function getDomandaShuffle(index: number): Promise<QuestionRecord> {
    const domande = state.generatoreEC?.getDomande() ?? [];
    const ordine = state.indiceDomandeShuffle;
    let pos = ordine[index];
    // Any place past the end falls back to the first one, and so does an entry that points to no
    // question. It does not wrap by remainder: with n places, n and n + 1 both give place 0.
    if (pos === undefined || domande[pos] === undefined) pos = ordine[0];
    const domanda: DomandaGeneratore | undefined = pos === undefined ? undefined : domande[pos];
    // Reached when the generator or the game order is empty.
    if (domanda === undefined) throw new Error('Non esiste domanda di gioco con questo indice: ' + index);
    // One row per answer, with the question's texts repeated on each; the first row supplies them.
    // No rows means no answers, and that is an error.
    const rows = await ctx.run(ctx.select('domanda_id', { lang: ls.getLinguaEC(), dom_id: domanda.DO_ID }));
    const [prima] = rows;
    if (prima === undefined) throw new Error('La domanda di gioco ' + String(domanda.DO_ID) + ' non ha risposte');
    // The card is made from the generator's entry, which keeps only what the generator wrote.
    const record: QuestionRecord = {
      ...domanda,
      DO_TESTO: prima.DO_TESTO ?? null,
      DO_TESTO_AIUTO: prima.DO_TESTO_AIUTO ?? null,
      risposte: rows.map((row): AnswerRecord => ({ ...row })),
    };
    // Passes the index asked for, not the fallback place, so indice goes on rising past the end of
    // the order.
    return renderingDomanda(record, index, contieneTesto());
  }

  return {
    restituisciListaDomandaConRisposte,
    preparaQuestionarioPratica,
    preparaQuestionarioTopDifficili,
    preparaQuestionarioEsame,
    preparaQuestionarioQuizInAula,
    preparaQuestionarioCasoPratico,
    preparaQuestionarioPuntoDebole,
    calcoloPercSbagliateDomanda,
    getDomandaShuffle,
  };
}
