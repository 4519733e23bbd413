import type { JsonValue } from '../frame/helpers';
import type { SqlRow, SqlStatement, SqlValue } from '../platform/index';
import type { ParametriSelezione } from '../db/catalogue';
import type { GestoreQuizDeps } from './deps';
import type { cls_algoritmo_generazione_questionari } from './generator';
import type { RandomSource } from './random';
import { composizioneDaRighe } from './rules';
import type { QuestionRecord, Regole, RigaMateria, RigaStatistica, VoceComposizione } from './types';

/** The manager's state: the exam level (generator, game order) and the current questionnaire. */
export interface QuizState {
  generatoreEC: cls_algoritmo_generazione_questionari | null;
  indiceDomandeShuffle: number[];
  simulazione: QuestionRecord[];
  totaleRecord: number;
  /** Per question index, its answer statistic row, or null for a placeholder (a done case study). */
  risposteDate: Map<number, RigaStatistica | null>;
  domandeEsame: SqlValue[][];
  risposteEsame: SqlValue[][];
  totGiuste: number;
  totSbagliate: number;
  totPunti: number;
  tabellaRiepilogativaMaterie: RigaMateria[];
  dataCreazioneQuestionario: number;
  /** Set by closing; a closed questionnaire is neither changed nor closed again. */
  chiuso: boolean;
  /** The one save of the current questionnaire, once started. */
  salvataggio: Promise<boolean> | null;
  /** The one end of the current questionnaire, once started. */
  fine: Promise<boolean> | null;
}

export interface QuizContext {
  deps: GestoreQuizDeps;
  state: QuizState;
  random: RandomSource;
  now: () => number;
  /** The questionnaire type under the key `type`. */
  tipo(): string;
  /** The current exam's rules from the store, or '' when none are loaded. */
  regole(): Regole | '';
  composizione(): VoceComposizione[];
  reId(): SqlValue;
  /** A selection statement of the catalogue. */
  select(kind: string, params: ParametriSelezione): SqlStatement;
  run(statement: SqlStatement): Promise<SqlRow[]>;
}

function isObject(value: JsonValue): value is { [member: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored JSON value as an SQL value; nested objects and lists have no place in a rule. */
function sqlValue(value: JsonValue | undefined): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'object') return null;
  return value;
}

function comeRiga(value: JsonValue): Regole {
  const row: Regole = {};
  if (isObject(value)) for (const [k, v] of Object.entries(value)) row[k] = sqlValue(v);
  return row;
}

function emptyState(): QuizState {
  return {
    generatoreEC: null,
    indiceDomandeShuffle: [],
    simulazione: [],
    totaleRecord: 0,
    risposteDate: new Map(),
    domandeEsame: [],
    risposteEsame: [],
    totGiuste: 0,
    totSbagliate: 0,
    totPunti: 0,
    tabellaRiepilogativaMaterie: [],
    dataCreazioneQuestionario: 0,
    chiuso: false,
    salvataggio: null,
    fine: null,
  };
}

/** The exam's rules as the store keeps them, or '' when none are loaded. */
export function regoleSalvate(stored: JsonValue): Regole | '' {
  return isObject(stored) ? comeRiga(stored) : '';
}

export function createQuizContext(deps: GestoreQuizDeps): QuizContext {
  return {
    deps,
    state: emptyState(),
    random: deps.random ?? Math.random,
    now: deps.now ?? Date.now,
    tipo: () => deps.store.getItem('type') ?? '',
    regole: () => regoleSalvate(deps.localStorage.getRegoleEC()),
    composizione() {
      const stored = deps.localStorage.getComposizioneEC();
      return Array.isArray(stored) ? composizioneDaRighe(stored.map(comeRiga)) : [];
    },
    reId: () => sqlValue(deps.localStorage.getPreferenceEC('re_id')),
    select: (kind, params) => deps.statements.sqlInit(kind, params, { tipoMarbolino: deps.conf().tipoMarbolino }),
    run: (statement) => deps.db.simpleQuery(statement.sql, statement.values),
  };
}

/** A rules or composition row as stored JSON (SQL blobs have no place there). */
export function rigaComeJson(row: object): JsonValue {
  const out: { [member: string]: JsonValue } = {};
  for (const [k, v] of Object.entries(row) as [string, unknown][]) {
    out[k] = typeof v === 'string' || typeof v === 'number' ? v : null;
  }
  return out;
}

/** The statements of a catalogue kind, which may come as one or as several. */
export function comeLista(statement: SqlStatement | readonly SqlStatement[]): readonly SqlStatement[] {
  return isLista(statement) ? statement : [statement];
}

function isLista(statement: SqlStatement | readonly SqlStatement[]): statement is readonly SqlStatement[] {
  return Array.isArray(statement);
}
