// Course opening: the connection to the current course database with the loads that make it
// usable, the schema steps, the offer of a newer database and the theory checks; then the choice
// of the course's first screen.
import { errorBeautifier } from '../frame/helpers';
import type { JsonObject, JsonValue } from '../frame/helpers';
import { fillPlaceholder } from '../frame/markup';
import { SCHEMA_READ, VERSION_READ } from '../db/aggRel';
import type { OpeningRead } from '../db/courseLoads';
import type { SqlRow, SqlStatement } from '../platform/index';
import type { CatalogueRow } from '../state/catalogue';
import type { RegistryRecord } from '../state/registry';
import type { PopupServices, TheoryLocalStorage } from './theory';

export interface OpeningDeps {
  db: {
    verificaPresenzaDBjournal(fileName: string): Promise<boolean>;
    connectDB(fileName?: string): Promise<true>;
    /** `connectDB`, with reads in the transaction of its own check; their rows, or null when they failed together. */
    connectReading(fileName: string, alongside: readonly SqlStatement[]): Promise<SqlRow[][] | null>;
    /** The exam list, the parameters and the last ids, as the three loads one after the other store them; the rows of `alongside`. */
    openingLoads(alongside?: readonly SqlStatement[]): Promise<SqlRow[][]>;
    /** The statements of `openingLoads`, and how to store their rows. */
    openingRead(alongside: readonly SqlStatement[]): OpeningRead;
  };
  aggRel: { aggiornamentoDB_casiPratici(schema?: readonly SqlRow[]): Promise<true>; check_release(version?: readonly SqlRow[]): Promise<true> };
  update: { currentCourseRow(): CatalogueRow | undefined; recuperaAggiornamentoInterrotto(): Promise<boolean> };
  localStorage: { getDBName(): string; getActivateDBCorrente(): RegistryRecord };
}

export interface OpeningOptions {
  /** The caller has just settled an update cut short, and nothing since could have left another. */
  updateSettled?: boolean;
}

/** The `$Activation` operations of course opening. */
export function createCourseOpening(deps: OpeningDeps) {
  const { db, localStorage } = deps;
  // The schema and the version stamp as the opening read them, with the file's own check and the
  // loads in one transaction, kept for the schema and release steps that follow: nothing between
  // changes the file's structure or its stamp. Each is taken once, so a later step reads again.
  let schemaAtOpening: SqlRow[] | undefined;
  let versionAtOpening: SqlRow[] | undefined;

  async function stabilisciConnessioneDBCorrente({ updateSettled = false }: OpeningOptions = {}): Promise<true> {
    schemaAtOpening = undefined;
    versionAtOpening = undefined;
    // An update cut short leaves the previous file in the export folder: it comes back first.
    if (!updateSettled) await deps.update.recuperaAggiornamentoInterrotto();
    const file = localStorage.getDBName() + '.sqlite';
    await db.verificaPresenzaDBjournal(file);
    const read = db.openingRead([SCHEMA_READ, VERSION_READ]);
    const rows = await db.connectReading(file, read.statements);
    // Read apart, a failing load fails in its own place, and the stamp is read by the release step.
    if (rows) [schemaAtOpening, versionAtOpening] = await read.store(rows);
    else [schemaAtOpening] = await db.openingLoads([SCHEMA_READ]);
    return true;
  }

  function validaDBCorrente(): Promise<true> {
    const schema = schemaAtOpening;
    schemaAtOpening = undefined;
    return deps.aggRel.aggiornamentoDB_casiPratici(schema);
  }

  /** True when the installed file is the one the catalogue names now, with its digest. */
  async function verificaAggiornamentiDBCorrente(): Promise<boolean> {
    const version = versionAtOpening;
    versionAtOpening = undefined;
    await deps.aggRel.check_release(version);
    const row = deps.update.currentCourseRow();
    if (row === undefined) {
      console.warn('Verifica aggiornamenti DB: il catalogo non ha il corso corrente');
      return true;
    }
    const file = localStorage.getDBName() + '.sqlite';
    return row.PathDB === file && row.MD5 === localStorage.getActivateDBCorrente().MD5;
  }

  return { stabilisciConnessioneDBCorrente, validaDBCorrente, verificaAggiornamentiDBCorrente };
}

/** What `validaDBTXCorrente` uses of `$Activation`. */
export interface OpeningActivation {
  stabilisciConnessioneDBCorrente(options?: OpeningOptions): Promise<true>;
  validaDBCorrente(): Promise<true>;
  getConnectionInfo(): Promise<'true' | 'none'>;
  verificaAggiornamentiDBCorrente(): Promise<boolean>;
  updateDBcorrente(): Promise<boolean>;
  certificaTeoriaCorrente(): Promise<true>;
  verificaAggiornamentiTeoriaCorrente(): Promise<boolean>;
  updateTeoriaCorrente(): Promise<true>;
}

export interface OpeningLocalStorage extends TheoryLocalStorage {
  getDBName(): string;
  getXYinfo(prefix?: string): CatalogueRow[] | '';
}

export interface FirstScreenLocalStorage {
  getListaEsami(): JsonObject[];
  getEsameCorrente(): string;
  setEsameCorrente(id: string | number): void;
  setPreferenceEC(name: string, value: JsonValue): void;
}

export interface OpeningFlowDeps {
  getLanguageValue(section: string, key: string): string;
  PopupDownloadTeoria(update: boolean, utils: PopupServices, localStorage: TheoryLocalStorage): Promise<boolean>;
}

/** The global operations of course opening, which the start-up, the course list and the profile call. */
export function createOpeningFlow(deps: OpeningFlowDeps) {
  const text = deps.getLanguageValue;

  function askUpdate(utils: PopupServices, localStorage: OpeningLocalStorage): Promise<boolean> {
    return new Promise((resolve) => {
      const answer = (accepted: boolean) => () => {
        utils.hide_alert();
        resolve(accepted);
      };
      utils.alert({
        title: text('msgTitles', 'Aggiornamenti'),
        str: fillPlaceholder(text('msgStr', 'Aggiornamenti_opera_disponibili'), 'nome_opera', localStorage.getActivateDBCorrente().nomeopera ?? ''),
        text_ok: text('msgButtons', 'Aggiorna'),
        fn_ok: answer(true),
        text_cancel: text('msgButtons', 'Non_aggiornare'),
        fn_cancel: answer(false),
        mustAnswer: true,
      });
    });
  }

  function tellUpdateFailed(utils: PopupServices): Promise<void> {
    return new Promise((resolve) => {
      utils.alert({
        title: text('msgTitles', 'Attention'),
        str: text('msgStr', 'Errore_aggiornamento'),
        text_ok: text('msgButtons', 'Continua'),
        fn_ok: () => {
          utils.hide_alert();
          resolve();
        },
      });
    });
  }

  async function step<T>(work: () => Promise<T>, failure: (readable: string) => string): Promise<T> {
    try {
      return await work();
    } catch (error) {
      throw new Error(failure(errorBeautifier(error)));
    }
  }

  /** The first connection and the schema step, on the file that is current now. */
  async function open(activation: OpeningActivation, localStorage: OpeningLocalStorage, options: OpeningOptions = {}): Promise<void> {
    const file = localStorage.getDBName() + '.sqlite';
    await step(() => activation.stabilisciConnessioneDBCorrente(options), (readable) => 'ERR: Open DB: ' + file + ' ' + readable);
    await step(() => activation.validaDBCorrente(), (readable) => readable);
  }

  /**
   * Opens the current course. True and false both mean the course is open (false: the learner
   * postponed the theory update); a failure's message is the text of the closing popup.
   */
  async function validaDBTXCorrente(
    activation: OpeningActivation,
    utils: PopupServices,
    localStorage: OpeningLocalStorage,
    options: OpeningOptions = {},
  ): Promise<boolean> {
    // The connection test needs nothing of the file: it runs while the file opens. Its outcome is
    // taken below; the empty handler only keeps an opening that fails from leaving it unhandled.
    const connection = activation.getConnectionInfo();
    connection.catch(() => undefined);
    await open(activation, localStorage, options);
    const catalogue = localStorage.getXYinfo();
    if ((await connection) === 'none' || catalogue === '' || catalogue.length === 0) return true;

    const current = await step(() => activation.verificaAggiornamentiDBCorrente(), (readable) => 'ERR: DB update. ' + readable);
    if (!current && (await askUpdate(utils, localStorage))) {
      const updated = await step(() => activation.updateDBcorrente(), (readable) => 'ERR: updateDBcorrente. ' + readable);
      // The new file gets the loads of the first connection again: its exams and parameters may differ.
      if (updated) await open(activation, localStorage);
      else await tellUpdateFailed(utils);
    }

    await activation.certificaTeoriaCorrente();
    if (await activation.verificaAggiornamentiTeoriaCorrente()) return true;
    if (!(await deps.PopupDownloadTeoria(true, utils, localStorage))) return false;
    await step(() => activation.updateTeoriaCorrente(), (readable) => readable);
    return true;
  }

  /** The first screen of the course: the exam hub when an exam is (or becomes) current, else the exam list. */
  function checkEsami(localStorage: FirstScreenLocalStorage): 'esame' | 'esami' {
    const exams = localStorage.getListaEsami();
    const select = (exam: JsonObject): 'esame' => {
      localStorage.setEsameCorrente(exam['ES_ID'] as string | number);
      localStorage.setPreferenceEC('descrizione', exam['ES_DESCRIZIONE'] ?? '');
      localStorage.setPreferenceEC('re_id', exam['ES_RE_ID'] ?? '');
      return 'esame';
    };
    const current = localStorage.getEsameCorrente();
    if (current !== '' && current !== '0') {
      const found = exams.find((exam) => String(exam['ES_ID']) === current);
      if (found) return select(found);
      localStorage.setEsameCorrente('');
      return 'esami';
    }
    const only = exams.length === 1 ? exams[0] : undefined;
    return only ? select(only) : 'esami';
  }

  return { validaDBTXCorrente, checkEsami };
}
