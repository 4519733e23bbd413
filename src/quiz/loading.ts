import { shuffle } from '../frame/helpers';
import type { SqlRow, SqlValue } from '../platform/index';
import { comeLista, rigaComeJson, type QuizContext } from './context';
import { cls_algoritmo_generazione_questionari } from './generator';
import { caricaGeneratore } from './generatorData';
import { numberOrNull } from './numbers';
import { composizioneDaRighe, tempoEsameSecondi, unicaRispostaPerDomanda } from './rules';

/** The generator's reads, in the order the load takes their rows. */
const GENERATION_READS = ['gruppi_di_domande', 'totale_domande_quiz', 'totale_risposte_quiz'] as const;

/** Whether there is a row at all: a count would read the whole table at every hub visit. */
const OLBE_READ = { sql: 'SELECT EXISTS (SELECT 1 FROM STATISTICHE_RISPOSTE_OLBE) AS NUM' };

/** Times the game order is shuffled after each load. */
const MESCOLAMENTI_ORDINE_GIOCHI = 6;

export class RegoleMancantiError extends Error {
  override readonly name = 'RegoleMancantiError';
}

export function createLoading(ctx: QuizContext) {
  const { deps, state } = ctx;

  /** 'true' when the row of the aggregate statistics' read says there is one. */
  const flagOf = (row: SqlRow | undefined): string => ((numberOrNull(row?.NUM) ?? 0) > 0 ? 'true' : 'false');

  /** 'true' when the aggregate statistics hold a row. */
  async function contaStatisticheOlbe(): Promise<string> {
    try {
      const [row] = await deps.db.simpleQuery(OLBE_READ.sql);
      return flagOf(row);
    } catch {
      // A course database without the table offers no hardest-questions mode.
      return 'false';
    }
  }

  /**
   * The rules and the statistics flag in one transaction (one lock on the file). A course database
   * without the aggregate table fails it as a whole: the rules are then read alone.
   */
  async function regoleEStatistiche(reId: SqlValue): Promise<[SqlRow[], string]> {
    const rules = { sql: 'SELECT * FROM REGOLE WHERE RE_ID = ? ORDER BY rowid', values: [reId] };
    try {
      const [righe = [], [row] = []] = await deps.db.runInTransaction([rules, OLBE_READ]);
      return [righe, flagOf(row)];
    } catch {
      const flag = contaStatisticheOlbe();
      return [await deps.db.simpleQuery(rules.sql, rules.values), await flag];
    }
  }

  /**
   * The rules' load a call joins: the rule id it reads, whether its reads have ended, and how many
   * generator loads that read them still run.
   */
  interface RegoleInCorso {
    reId: SqlValue;
    load: Promise<true>;
    finita: boolean;
    generatori: number;
  }
  let regoleInCorso: RegoleInCorso | null = null;

  function rilascia(entry: RegoleInCorso): void {
    if (entry.finita && entry.generatori === 0 && regoleInCorso === entry) regoleInCorso = null;
  }

  function regoleDaUsare(): RegoleInCorso {
    const reId = ctx.reId();
    if (regoleInCorso?.reId === reId) return regoleInCorso;
    const entry: RegoleInCorso = { reId, load: caricaRegole(reId), finita: false, generatori: 0 };
    const fine = (): void => {
      entry.finita = true;
      rilascia(entry);
    };
    entry.load.then(fine, fine);
    regoleInCorso = entry;
    return entry;
  }

  /**
   * Loads the current exam's rules and composition once; the statistics flag at every call. A call
   * joins a load of the same rules while it runs, and while the generator's load that read them
   * runs: the hub that asks after a load begun for it would otherwise read the flag again behind
   * the generator's reads, and draw only once those ended.
   */
  function inizializzaRegoleEsameCorrente(): Promise<true> {
    return regoleDaUsare().load;
  }

  async function caricaRegole(reId: SqlValue): Promise<true> {
    if (ctx.regole() !== '') {
      deps.localStorage.setTabStatisticheRisposteOlbe(await contaStatisticheOlbe());
      return true;
    }
    const [righe, flag] = await regoleEStatistiche(reId);
    const regole = righe[0];
    if (regole === undefined) throw new RegoleMancantiError("Nessuna regola d'esame con RE_ID " + String(reId));
    deps.localStorage.setRegoleEC(rigaComeJson(regole));
    deps.localStorage.setComposizioneEC(composizioneDaRighe(righe).map(rigaComeJson));
    deps.localStorage.setTempoEsame(tempoEsameSecondi(regole));
    deps.localStorage.setUnicaRispostaPerDomanda(unicaRispostaPerDomanda(regole));
    deps.localStorage.setTabStatisticheRisposteOlbe(flag);
    return true;
  }

  /** The groups, questions and answers of the rule set, read in one transaction. */
  async function righeGenerazione(): Promise<[SqlRow[], SqlRow[], SqlRow[]]> {
    const statements = GENERATION_READS.map((kind) => {
      const [statement] = comeLista(deps.statements.sqlInit_Simulazione(kind, { re_id: ctx.reId() }));
      if (statement === undefined) throw new Error('Nessuna istruzione ' + kind);
      return statement;
    });
    const [gruppi = [], domande = [], risposte = []] = await deps.db.runInTransaction(statements);
    return [gruppi, domande, risposte];
  }

  /**
   * Loads the generator with the rule set's groups, questions and answers and builds the shuffled
   * game order; false when the rule set has no question group.
   */
  async function inizializzaEsame(): Promise<boolean> {
    const usate = regoleDaUsare();
    usate.generatori += 1;
    try {
      // The generator's three reads need only the rule id: they go to the engine behind the rules'
      // reads, in one transaction (one lock on the file instead of three). They are read for nothing
      // when the rules fail or the rule set has no group.
      const righe = righeGenerazione();
      righe.catch(() => undefined);
      await usate.load;
      const regole = ctx.regole();
      if (regole === '') throw new RegoleMancantiError("Regole d'esame non disponibili");
      const [gruppi, domande, risposte] = await righe;
      if (gruppi.length === 0) return false;
      const generatore = state.generatoreEC ?? new cls_algoritmo_generazione_questionari(ctx.random);
      caricaGeneratore(generatore, regole, { gruppi, domande, risposte });
      state.generatoreEC = generatore;
      const ordine = generatore.getDomande().map((_, i) => i);
      for (let i = 0; i < MESCOLAMENTI_ORDINE_GIOCHI; i++) shuffle(ordine, ctx.random);
      state.indiceDomandeShuffle = ordine;
      return true;
    } finally {
      usate.generatori -= 1;
      rilascia(usate);
    }
  }

  return { inizializzaRegoleEsameCorrente, inizializzaEsame };
}
