// $LocalStorage: the typed face of the persistent key-value store. It keeps no copy: every read
// goes to the store and every setter writes the key back before it returns.
import type { KeyValueStore } from '../platform/index';
import type { Marbolino } from '../config/marbolino';
import { JSON_parse, JSON_stringify } from '../frame/helpers';
import type { JsonObject, JsonValue } from '../frame/helpers';
import { asCatalogue } from './catalogue';
import type { CatalogueRow } from './catalogue';
import { emptyProfile, profileMembers } from './profile';
import type { Profile, ProfileValue } from './profile';
import { isDbRecord, parseRegistry } from './registry';
import type { RegistryRecord } from './registry';

/**
 * `conf` is a function so that the exam-domain letter is looked up when a catalogue is read, not
 * frozen at creation. The store, in contrast, is taken once when the facade is created.
 */
export interface LocalStorageDeps {
  platform: { readonly storage: { readonly persistent: KeyValueStore } };
  conf: () => Pick<Marbolino, 'conseguimento'>;
}

/** Push-topic map: topic key to "true" (subscribed) or "false". */
export type TopicMap = { [topicKey: string]: string };

/**
 * Members of the single `datoTabella` record, not store keys of their own.
 */
export type LastIdName =
  | 'idLast_Questionario'
  | 'idLast_QuestionarioDomande'
  | 'idLast_QuestionarioRisposte'
  | 'idLast_StatisticheRispostePers';

/**
 * Derived from the returned object, so adding or removing a member there changes this type and
 * what its users can call.
 */
export type LocalStorage = ReturnType<typeof createLocalStorage>;

/**
 * Lists are excluded because they too have the type "object", and a list must not pass for a
 * branch or a record.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Branches of the preferences tree are named after course databases and exams, names from
 * outside: only own members count, so a name such as `__proto__` is an ordinary branch.
 */
function branchOf(tree: JsonObject | null | undefined, name: string): JsonObject | null {
  // A member that exists but is no object, such as a text or a list, counts as no branch.
  const branch = tree && Object.hasOwn(tree, name) ? tree[name] : undefined;
  return isObject(branch) ? branch : null;
}

/**
 * Defines the member instead of assigning it, because assigning to `__proto__` would change the
 * prototype and the branch would be missing from the JSON. Enumerable lets it be written out,
 * configurable lets it be deleted later. The returned branch is the object inside the tree, so
 * callers can fill it and then write the tree.
 */
function addBranch(tree: JsonObject, name: string): JsonObject {
  const branch: JsonObject = {};
  Object.defineProperty(tree, name, { value: branch, enumerable: true, writable: true, configurable: true });
  return branch;
}

/** Stored false, 0 and the empty text count as no value. */
function hasValue(value: JsonValue | undefined): value is JsonValue {
  // The texts "false" and "0" do count as values; just the boolean, the number and the empty text
  // do not.
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/**
 * The text "40" gives 40, while "abc" or undefined give NaN and so end as 0. Callers can calculate
 * with the result without a check.
 */
function asNumber(value: JsonValue | undefined): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The returned functions are closures over one store and use no `this`, so they can be passed
 * around on their own, as the returned object does with the `get` and `set` pairs.
 */
export function createLocalStorage({ platform, conf }: LocalStorageDeps) {
  const store = platform.storage.persistent;

  /** The stored text, or null when the key is missing or holds the empty text. */
  function text(key: string): string | null {
    const value = store.getItem(key);
    return value === null || value === '' ? null : value;
  }

  // Numbers become text here, so a reader of the same key gets "7" for a stored 7.
  function writeText(key: string, value: string | number): void {
    store.setItem(key, String(value));
  }

  // When no text comes out, the key keeps its former value and the failure is just logged; the
  // caller is not told.
  function writeJson(key: string, value: JsonValue): void {
    const json = JSON_stringify(value);
    if (typeof json === 'string') store.setItem(key, json);
    else console.error('LocalStorage: value of ' + key + ' cannot be written as JSON');
  }

  /** A missing key reads as '' (the store reports it as null, which would pass through). */
  function readJson(key: string): JsonValue {
    return JSON_parse(store.getItem(key) ?? undefined);
  }

  // Gives null for a missing key as well as for a list or plain value, so writers can start from a
  // new object with `?? {}`.
  function readObject(key: string): JsonObject | null {
    const parsed = readJson(key);
    return isObject(parsed) ? parsed : null;
  }

  // --- current course and exam ----------------------------------------------------------

  function getDBName(): string {
    return text('nomeDBOperaSelezionata') ?? '';
  }

  // The name is stored before the empty check, so an empty name deselects the course without
  // adding a branch for it. A name that is already in the tree keeps its branch, and the tree is
  // not rewritten.
  function setDBName(name: string): void {
    writeText('nomeDBOperaSelezionata', name);
    if (name === '') return;
    const tree = readObject('preferences') ?? {};
    if (!Object.hasOwn(tree, name)) {
      addBranch(tree, name);
      writeJson('preferences', tree);
    }
  }

  /**
   * Moves a course's branch of the preferences tree to another course database name (a course
   * republished under a new file name keeps its school, theory flag and positions). A branch
   * already under the new name is replaced.
   */
  function moveCourseBranch(from: string, to: string): void {
    // The current course name is not touched here; a caller that moves the current course must
    // also call `setDBName`.
    const tree = readObject('preferences');
    const branch = branchOf(tree, from);
    // Nothing to move, or nowhere new to move it: the stored text stays as it is.
    if (tree === null || branch === null || from === to) return;
    delete tree[from];
    // Defined and not assigned for the same reason as in `addBranch`: the new name may be one that
    // objects inherit.
    Object.defineProperty(tree, to, { value: branch, enumerable: true, writable: true, configurable: true });
    writeJson('preferences', tree);
  }

  function getEsameCorrente(): string {
    return text('nomeEsameSelezionato') ?? '';
  }

  function setEsameCorrente(id: string | number): void {
    writeText('nomeEsameSelezionato', id);
  }

  // A code stored explicitly wins. Otherwise it is cut from the database name, so "CPG03CD004"
  // gives "G03CD", provided the preferences tree has an entry for that name.
  function getOperaEC(): string {
    const code = text('quiz_da_attivare');
    if (code !== null) return code;
    const name = getDBName();
    const tree = readObject('preferences');
    return tree !== null && Object.hasOwn(tree, name) ? name.substring(2, 7) : '';
  }

  // Storing the empty text brings back the code derived from the database name, since `getOperaEC`
  // treats it as unset.
  function setOperaEC(code: string): void {
    writeText('quiz_da_attivare', code);
  }

  // --- preferences tree -------------------------------------------------------------------

  function initPreference(): void {
    // Existing branches survive a repeated call; a stored empty text counts as no tree and is
    // replaced.
    if (text('preferences') === null) writeJson('preferences', {});
  }

  // Looks up without creating, so reading a preference does not change the store. It takes the
  // tree from the caller, who can then change the branch and write that same tree back.
  function courseBranch(tree: JsonObject | null): JsonObject | null {
    return branchOf(tree, getDBName());
  }

  // The exam is looked up inside the current course, so exam "1" of two courses means two separate
  // branches.
  function examBranch(tree: JsonObject | null): JsonObject | null {
    return branchOf(courseBranch(tree), getEsameCorrente());
  }

  /** The tree with the current course branch in place (created when missing). */
  function treeWithCourseBranch(): { tree: JsonObject; course: JsonObject } {
    // `course` is a part of `tree`, not a copy. Setters change `course` or something below it and
    // then write `tree`; writing the branch alone would lose the other courses.
    const tree = readObject('preferences') ?? {};
    const name = getDBName();
    return { tree, course: branchOf(tree, name) ?? addBranch(tree, name) };
  }

  // A stored 0 or false comes back as the empty text, so callers cannot tell it from a missing
  // member.
  function getPreferenceEC(name: string): JsonValue {
    const value = examBranch(readObject('preferences'))?.[name];
    return hasValue(value) ? value : '';
  }

  // Creates what is missing on the way down, course first and then exam, so a value can be set
  // before `initPreference` or `setDBName` has run. With no course or exam selected it lands under
  // empty branch names.
  function setPreferenceEC(name: string, value: JsonValue): void {
    const { tree, course } = treeWithCourseBranch();
    const examId = getEsameCorrente();
    // The new exam branch hangs in `course`, and so in `tree`, before the member is set; the write
    // below therefore includes it.
    const exam = branchOf(course, examId) ?? addBranch(course, examId);
    exam[name] = value;
    writeJson('preferences', tree);
  }

  function deletePreferenceEC(name: string): void {
    const tree = readObject('preferences');
    const exam = examBranch(tree);
    // A member holding 0, false or the empty text is left in place, as it already reads as empty.
    // Skipping the write also keeps the stored text unchanged.
    if (tree === null || exam === null || !hasValue(exam[name])) return;
    delete exam[name];
    writeJson('preferences', tree);
  }

  // Course members share one object with the exam branches, so a member named like an exam id
  // would give that exam's whole branch.
  function getCourseMember(member: string): JsonValue {
    const value = courseBranch(readObject('preferences'))?.[member];
    return hasValue(value) ? value : '';
  }

  function setCourseMember(member: string, value: JsonValue): void {
    const { tree, course } = treeWithCourseBranch();
    course[member] = value;
    writeJson('preferences', tree);
  }

  // The work is finished before the promise is returned, so a caller that does not wait still
  // finds the member gone. Unlike `deletePreferenceEC` it also removes a stored 0 or false, and it
  // rewrites the tree whenever the branch exists.
  function clearCourseMember(member: string): Promise<true> {
    const tree = readObject('preferences');
    const course = courseBranch(tree);
    if (tree !== null && course !== null) {
      delete course[member];
      writeJson('preferences', tree);
    }
    return Promise.resolve(true);
  }

  // Ties a setter and a clearer to one member name. The course is looked up at the call, so the
  // pair follows a later change of course.
  const courseText = (member: string) => ({
    set: (value: string): void => setCourseMember(member, value),
    clear: (): Promise<true> => clearCourseMember(member),
  });
  const associazione = courseText('associazione');
  const dataTeoria = courseText('data_teoria');

  function getAutoscuolaAssociata(): JsonValue {
    const stored = getCourseMember('associazione');
    // The record is kept as JSON text inside the tree, which needs this second parse. A value that
    // is not text is passed on as it is.
    return typeof stored === 'string' && stored !== '' ? JSON_parse(stored) : stored;
  }

  function getDataTeoria(): string {
    const stored = getCourseMember('data_teoria');
    return stored === '' ? '' : String(stored);
  }

  // The fallback is fixed at "it" and does not look at the interface language, which has a key of
  // its own.
  function getLinguaEC(): string {
    const value = getPreferenceEC('lingua');
    return value === '' ? 'it' : String(value);
  }

  function setLinguaEC(code: string): void {
    setPreferenceEC('lingua', code);
  }

  // A reader and a writer for one position in the current exam's branch. The generic reader turns
  // a stored 0 into the empty text and `asNumber` turns that back into 0, so callers get a number
  // either way.
  const lastDone = (member: string) => ({
    get: (): number => asNumber(getPreferenceEC(member)),
    set: (position: number): void => setPreferenceEC(member, position),
  });
  // The start-up repair moves the older `last_pratica_done` value to this same member name, so the
  // two must stay equal.
  const pratica = lastDone('last_quizPratica_done');
  const topDifficili = lastDone('last_topDifficili_done');
  const casoPratico = lastDone('last_casoPratico_done');

  // --- profile ----------------------------------------------------------------------------

  function storedProfile(): Profile | null {
    // Gives null when the stored value is no profile record; the callers below replace that with
    // an empty object.
    return profileMembers(readJson('profilo'));
  }

  function getProfilo(): Profile {
    // The order of the spreads decides: stored members override the empty ones, and stored members
    // beyond the empty profile stay.
    return { ...emptyProfile(), ...(storedProfile() ?? {}) };
  }

  // Reads the stored record without the empty profile, so a missing member, a false and an empty
  // text come back alike.
  function getProfiloElem(name: string): ProfileValue {
    const value = storedProfile()?.[name];
    return hasValue(value) ? value : '';
  }

  // Starts from the stored members alone, so a first write saves one member and not the whole
  // empty profile.
  function setProfiloElem(name: string, value: ProfileValue): void {
    const profile = storedProfile() ?? {};
    profile[name] = value;
    writeJson('profilo', profile);
  }

  function clearProfilo(): void {
    writeJson('profilo', emptyProfile());
  }

  function isProfiloCompilato(): boolean {
    // Compares with the text "true"; a stored boolean true does not match and leaves the decision
    // to the four fields.
    if (getProfiloElem('validazione') === 'true') return true;
    return ['nome', 'cognome', 'email', 'citta'].every((member) => getProfiloElem(member) !== '');
  }

  // --- course parameters, rules, last ids ---------------------------------------------------

  function getParametroQuiz(column?: string): JsonValue {
    // The parameters are stored as a list of rows, of which the first one counts. An empty list,
    // or a first element that is no object, reads as empty.
    const rows = readJson('parametriQuiz');
    const first = Array.isArray(rows) ? rows[0] : undefined;
    if (!isObject(first)) return '';
    if (column === undefined) return first;
    // Here a stored 0 or false is passed on, unlike in the preference readers; just null and a
    // missing column become the empty text.
    return first[column] ?? '';
  }

  /** The exam rows that course opening stored, in their order; an empty list when none. */
  function getListaEsami(): JsonObject[] {
    const rows = readJson('listaEsami');
    // Elements that are no objects are dropped, so an index in the result can differ from the one
    // in the stored list.
    return Array.isArray(rows) ? rows.filter(isObject) : [];
  }

  function getDatoTabella(name: LastIdName): number {
    const value = readObject('datoTabella')?.[name];
    // A missing id reads as 0, and an id stored as the text "41" comes back as the number 41.
    return hasValue(value) ? asNumber(value) : 0;
  }

  // The whole record is read and written back, so the other last ids are kept.
  function setDatoTabella(name: LastIdName, value: number): void {
    const record = readObject('datoTabella') ?? {};
    record[name] = value;
    writeJson('datoTabella', record);
  }

  // --- push topics --------------------------------------------------------------------------

  function getFcmTopics(): TopicMap | '' {
    const map = readObject('FcmTopics');
    if (map === null) return '';
    const topics: TopicMap = {};
    for (const [key, value] of Object.entries(map)) {
      // Nested values and null are left out and the rest becomes text, so a stored boolean true is
      // read as "true".
      if (typeof value !== 'object' || value === null) topics[key] = String(value);
    }
    return topics;
  }

  function setFcmTopics(topicKey: string, value: string): void {
    const map = readObject('FcmTopics') ?? {};
    map[topicKey] = value;
    writeJson('FcmTopics', map);
  }

  function clearFcmTopics(topicKey: string): true {
    const map = readObject('FcmTopics');
    // The text "false" is a value, so an unsubscribed topic is removed as well. For an unknown
    // topic nothing is written.
    if (map !== null && hasValue(map[topicKey])) {
      delete map[topicKey];
      writeJson('FcmTopics', map);
    }
    return true;
  }

  // --- registry and catalogue ---------------------------------------------------------------

  function getActivate(): RegistryRecord[] | '' {
    // The raw text goes to the parser as it is, null included when the key is missing.
    return parseRegistry(store.getItem('stringToWrite'));
  }

  /** The current course's database record; an empty record when there is none. */
  function getActivateDBCorrente(): RegistryRecord {
    const registry = getActivate();
    if (registry === '') return {};
    const nomedb = getDBName() + '.sqlite';
    // Records of other kinds can carry a `nomedb` too, hence the check of the kind. The empty
    // record lets callers read a member without a test for null; they get undefined.
    return registry.find((record) => isDbRecord(record) && record.nomedb === nomedb) ?? {};
  }

  function getXYinfo(prefix?: string): CatalogueRow[] | '' {
    // An empty prefix falls back like a missing one. With the letter C the key is `CPinfo.json`.
    const key = (prefix || conf().conseguimento + 'P') + 'info.json';
    return asCatalogue(readJson(key));
  }

  // --- plain keys ---------------------------------------------------------------------------

  const plain = (key: string, fallback: string) => ({
    // The fallback is returned and not stored, so changing it here also changes the result for
    // stores where the key was not set.
    get: (): string => text(key) ?? fallback,
    set: (value: string | number): void => writeText(key, value),
  });
  const uuid = plain('uuid', '');
  const guidProfilo = plain('guidprofilo', '');
  const tipoFormQuiz = plain('tipoFormQuiz', '1');
  const unicaRisposta = plain('unicaRispostaPerDomanda', '');
  const zoomImgQuiz = plain('zoomImgQuiz', '');
  const tabStatistiche = plain('tabStatisticheRisposteOlbe', '');
  // The language of the app's own texts, apart from the `lingua` member that belongs to an exam.
  const linguaInterfaccia = plain('interfacciaLingua', 'it');
  const tempoRevisione = plain('tempoRevisione', '');

  return {
    getDBName,
    setDBName,
    getEsameCorrente,
    setEsameCorrente,
    getUuid: uuid.get,
    setUuid: uuid.set,
    getGuidProfilo: guidProfilo.get,
    setGuidProfilo: guidProfilo.set,
    getProfilo,
    getProfiloElem,
    setProfiloElem,
    clearProfilo,
    isProfiloCompilato,
    getProfiloDichiarazione: emptyProfile,
    initPreference,
    getPreferenceEC,
    setPreferenceEC,
    deletePreferenceEC,
    getAutoscuolaAssociata,
    /** Stores the school record as its JSON text. */
    setAutoscuolaAssociata: associazione.set,
    clearAssociazione: associazione.clear,
    getDataTeoria,
    /** Stores the theory pages' last-modified text. */
    setDataTeoria: dataTeoria.set,
    clearTeoria: dataTeoria.clear,
    /** A member of the current course's branch; '' when the branch or the member is missing or empty. */
    getPreferenceDB: getCourseMember,
    /** Removes a member of the current course's branch; nothing changes when the branch is missing. */
    deletePreferenceDB: clearCourseMember,
    getLinguaEC,
    setLinguaEC,
    getLastPraticaDone: pratica.get,
    setLastPraticaDone: pratica.set,
    getLastTopDifficiliDone: topDifficili.get,
    setLastTopDifficiliDone: topDifficili.set,
    getLastCasoPraticoDone: casoPratico.get,
    setLastCasoPraticoDone: casoPratico.set,
    getParametroQuiz,
    /** Seconds of the countdown; what is stored, null when nothing is. */
    getTempoEsame: (): string | null => store.getItem('tempo_esame'),
    // An empty text may be stored and reads back as such, so it differs from null, which means
    // that no time was set.
    setTempoEsame: (seconds: string | number): void => writeText('tempo_esame', seconds),
    getPagCorrente: (): string | null => store.getItem('pagCorrente'),
    setPagCorrente: (route: string): void => writeText('pagCorrente', route),
    getTipoFormQuiz: tipoFormQuiz.get,
    setTipoFormQuiz: tipoFormQuiz.set,
    getRegoleEC: (): JsonValue => readJson('regoleEC'),
    setRegoleEC: (rules: JsonValue): void => writeJson('regoleEC', rules),
    getComposizioneEC: (): JsonValue => readJson('composizioneEC'),
    setComposizioneEC: (composition: JsonValue): void => writeJson('composizioneEC', composition),
    getOperaEC,
    setOperaEC,
    moveCourseBranch,
    getListaEsami,
    /** "true", "false" or '' (a text, not a truth value). */
    isUnicaRispostaPerDomanda: unicaRisposta.get,
    // Stored as text, so the reader gives "false" for false, which counts as true in a plain
    // condition.
    setUnicaRispostaPerDomanda: (flag: boolean | string): void => writeText('unicaRispostaPerDomanda', String(flag)),
    getDatoTabella,
    setDatoTabella,
    getFcmTopics,
    setFcmTopics,
    clearFcmTopics,
    getZoomImgQuiz: zoomImgQuiz.get,
    setZoomImgQuiz: zoomImgQuiz.set,
    /** "true", "false" or '' (a text, not a truth value). */
    getTabStatisticheRisposteOlbe: tabStatistiche.get,
    setTabStatisticheRisposteOlbe: (flag: boolean | string): void =>
      writeText('tabStatisticheRisposteOlbe', String(flag)),
    getLinguaInterfaccia: linguaInterfaccia.get,
    setLinguaInterfaccia: linguaInterfaccia.set,
    // Granted unless the stored text parses to the boolean false; a missing or empty key is taken
    // as "true".
    isFCMpermission: (): boolean => JSON_parse(text('FCMpermission') ?? 'true') !== false,
    getTempoRevisione: tempoRevisione.get,
    setTempoRevisione: tempoRevisione.set,
    /** The stored choice "1", "2" or "3"; the number 3 when none. */
    getNumeroRipetizioniPuntoDebole: (): string | 3 => text('numeroRipetizioniPuntoDebole') ?? 3,
    // A choice given as the number 2 comes back as the text "2", while the default is a number, so
    // a strict comparison has to allow for both types.
    setNumeroRipetizioniPuntoDebole: (choice: string | number): void =>
      writeText('numeroRipetizioniPuntoDebole', choice),
    getActivate,
    getActivateDBCorrente,
    getXYinfo,
  };
}
