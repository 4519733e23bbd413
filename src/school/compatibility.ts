// Whether a classroom quiz fits this app and the course on the phone: the app type, the course
// database and the lowest app version that the quiz accepts.
import { fillPlaceholder } from '../frame/markup';

/** The part of a classroom quiz structure that the check reads; every field comes from the server. */
export interface StrutturaQuiz {
  versioneApp?: { mnuAppassociataname?: unknown; mnuAppassociatarevmajor?: unknown; mnuAppassociatarevminor?: unknown };
  versioneDB?: { mnuCodicemodulo?: unknown; coMeProg?: unknown };
}

export interface StatoApp {
  tipoMarbolino: string;
  /** The app's version number (key `versionNumber`), '' when unknown. */
  versionNumber: string;
  /** The current course database name without extension (`CPG03CD004`). */
  dbName: string;
}

/** A development build, which skips the version check. */
const DEVELOPMENT_VERSION = '0.0.1';

/** A whole number that is not negative, from a number or a text of digits; null otherwise. */
function wholeNumber(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** Major and minor number at the start of a version text ("3.10.2" gives 3 and 10); null when it has none. */
function majorMinor(version: string): [number, number] | null {
  const match = /^(\d+)(?:\.(\d+))?/.exec(version.trim());
  return match ? [Number(match[1]), Number(match[2] ?? 0)] : null;
}

function newerThan(wanted: [number, number], app: [number, number]): boolean {
  return wanted[0] !== app[0] ? wanted[0] > app[0] : wanted[1] > app[1];
}

/** The first finding that keeps the quiz from starting, as a table text; '' when it fits. */
export function verificaAnomalieMarbolino(struttura: StrutturaQuiz, app: StatoApp, msgStr: (key: string) => string): string {
  const name = struttura.versioneApp?.mnuAppassociataname;
  if (name !== app.tipoMarbolino) {
    return fillPlaceholder(msgStr('QuizInAula_appErrata'), 'tipoMarbolino', name ?? '');
  }
  const modulo = struttura.versioneDB?.mnuCodicemodulo;
  const progressivo = wholeNumber(struttura.versioneDB?.coMeProg);
  const corso = typeof modulo === 'string' && progressivo !== null ? modulo + String(progressivo).padStart(3, '0') : null;
  if (corso === null || corso !== app.dbName.slice(2)) return msgStr('QuizInAula_esameErrato');
  const appVersion = app.versionNumber === DEVELOPMENT_VERSION ? null : majorMinor(app.versionNumber);
  const major = wholeNumber(struttura.versioneApp?.mnuAppassociatarevmajor);
  if (appVersion !== null && major !== null) {
    const minor = wholeNumber(struttura.versioneApp?.mnuAppassociatarevminor) ?? 0;
    if (newerThan([major, minor], appVersion)) return msgStr('QuizInAula_aggiornamento');
  }
  return '';
}
