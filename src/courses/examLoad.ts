// The exam generator's load, shared by the exam hub and the launchers that draw from it. One load
// runs at a time: a second visit of the hub, or a launcher tapped while it runs, waits for the same
// promise instead of drawing from a half-loaded generator.
import type { JsonObject, JsonValue } from '../frame/helpers';

export type ModalitaEsame = 'esame' | 'esameCasoPratico';

/** Set means neither empty nor zero. */
function isSet(value: JsonValue | undefined): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0' && value !== false;
}

/** The hub's mode for the current exam: an exam of practical cases only has no generator. */
export function modalitaEsameCorrente(localStorage: { getListaEsami(): JsonObject[]; getEsameCorrente(): string }): ModalitaEsame {
  const current = localStorage.getEsameCorrente();
  const row = localStorage.getListaEsami().find((exam) => String(exam['ES_ID']) === current);
  return isSet(row?.['ES_SOLOCASOPRATICO']) ? 'esameCasoPratico' : 'esame';
}

export interface ExamLoadDeps {
  gestoreQuiz: {
    getDomande(): readonly unknown[] | '';
    inizializzaEsame(): Promise<boolean>;
    clearGestoreQuiz(): void;
  };
  localStorage: { getDBName(): string; getPreferenceEC(name: string): JsonValue };
}

export interface ExamLoad {
  /**
   * The hub's generator step: true once a generator is ready (or the mode needs none), false when
   * the exam has no question groups; fails with the load's failure.
   */
  initGestoreQuiz(modalita: ModalitaEsame): Promise<boolean>;
}

const ignore = (): void => undefined;

export function createExamLoad(deps: ExamLoadDeps): ExamLoad {
  const { gestoreQuiz, localStorage } = deps;
  let pending: { key: string; load: Promise<boolean> } | null = null;
  /** The rule set whose generator the manager holds, when this service loaded it. */
  let loadedFor: string | null = null;

  const currentKey = (): string => localStorage.getDBName() + '|' + String(localStorage.getPreferenceEC('re_id'));

  // The manager makes the generator inside the load and keeps it only when the load succeeded, so
  // a failed or empty load leaves none behind and the next visit loads again.
  function start(key: string): Promise<boolean> {
    const load = gestoreQuiz.inizializzaEsame().then(
      (loaded) => {
        loadedFor = loaded ? key : null;
        return loaded;
      },
      (error: unknown) => {
        loadedFor = null;
        throw error;
      },
    );
    const entry = { key, load };
    pending = entry;
    const settle = (): void => {
      if (pending === entry) pending = null;
    };
    load.then(settle, settle);
    return load;
  }

  function initGestoreQuiz(modalita: ModalitaEsame): Promise<boolean> {
    if (modalita === 'esameCasoPratico') return Promise.resolve(true);
    const key = currentKey();
    if (pending !== null) {
      if (pending.key === key) return pending.load;
      // A load for another exam is still running: let it end, then replace what it leaves.
      return pending.load.then(ignore, ignore).then(() => initGestoreQuiz(modalita));
    }
    if (gestoreQuiz.getDomande() !== '') {
      if (loadedFor === null || loadedFor === key) return Promise.resolve(true);
      gestoreQuiz.clearGestoreQuiz();
      loadedFor = null;
    }
    return start(key);
  }

  return { initGestoreQuiz };
}
