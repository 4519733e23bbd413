// The course-content operations of `$Activation` (downloads, opening and update, registration,
// topics, theory) made from the services they use, and the global operations that go with them.
import type { Marbolino } from '../config/marbolino';
import type { Files, Http, KeyValueStore, NativePlugin } from '../platform/index';
import type { ContentDownloadsDeps } from './contentDownloads';
import { createContentDownloads } from './contentDownloads';
import { createCourseOpening, createOpeningFlow } from './courseOpening';
import type { FirstScreenLocalStorage, OpeningDeps } from './courseOpening';
import { createCourseUpdate } from './courseUpdate';
import type { CourseUpdateDeps } from './courseUpdate';
import { createRegistration } from './registration';
import type { RegistrationDeps } from './registration';
import { createTheory, createTheoryPopups } from './theory';
import type { TheoryDeps } from './theory';
import { createTopics } from './topics';
import type { TopicsDeps } from './topics';

/**
 * Where several factories use the same service, its type is the intersection of what each asks
 * for, so one object has to satisfy them all. When a factory's own deps interface grows, the
 * requirement here grows with it and the caller must supply the new method.
 */
export interface CourseContentDeps {
  gateway: ContentDownloadsDeps['gateway'] & TheoryDeps['gateway'] & RegistrationDeps['gateway'];
  registry: ContentDownloadsDeps['registry'] & CourseUpdateDeps['registry'] & TopicsDeps['registry'];
  platform: { readonly native: NativePlugin; readonly http: Http; readonly files: Pick<Files, 'stat' | 'move'> };
  store: KeyValueStore;
  db: ContentDownloadsDeps['db'] & CourseUpdateDeps['db'] & OpeningDeps['db'];
  aggRel: CourseUpdateDeps['aggRel'] & OpeningDeps['aggRel'];
  utility: ContentDownloadsDeps['utility'] & CourseUpdateDeps['utility'] & TheoryDeps['utility'];
  localStorage: ContentDownloadsDeps['localStorage'] &
    CourseUpdateDeps['localStorage'] &
    TheoryDeps['localStorage'] &
    RegistrationDeps['localStorage'] &
    TopicsDeps['localStorage'];
  progress: CourseUpdateDeps['progress'];
  utils: TheoryDeps['utils'];
  push: TopicsDeps['push'];
  /**
   * Passed on uncalled: the download code calls it at each use, so it works with the configuration
   * as it is then, not as it was when the services were built.
   */
  conf: () => Marbolino;
  getLanguageValue(section: string, key: string): string;
}

/**
 * The order of construction matters for three of the parts: the update is given the finished
 * downloads, and the opening the finished update. Moving one above what it needs would read a
 * `const` before it is initialised. Theory, registration and topics take nothing from the other
 * parts.
 */
export function createCourseContent(deps: CourseContentDeps) {
  const { platform, store, db, utility, localStorage, conf, getLanguageValue } = deps;
  const downloads = createContentDownloads({
    gateway: deps.gateway,
    native: platform.native,
    files: platform.files,
    store,
    utility,
    db,
    localStorage,
    registry: deps.registry,
    conf,
    getLanguageValue,
  });
  // The update gets the whole `downloads` object, including `verifiedDownload`, which requires an
  // explicit bad-file policy and is not among the operations returned below.
  const update = createCourseUpdate({
    db,
    aggRel: deps.aggRel,
    utility,
    files: platform.files,
    downloads,
    registry: deps.registry,
    localStorage,
    store,
    progress: deps.progress,
    conf,
    getLanguageValue,
  });
  const opening = createCourseOpening({ db, aggRel: deps.aggRel, update, localStorage });
  const theory = createTheory({
    gateway: deps.gateway,
    http: platform.http,
    files: platform.files,
    utility,
    localStorage,
    registry: deps.registry,
    progress: deps.progress,
    utils: deps.utils,
    conf,
    getLanguageValue,
  });
  const registration = createRegistration({ gateway: deps.gateway, native: platform.native, store, localStorage, conf });
  const topics = createTopics({ localStorage, push: deps.push, registry: deps.registry, conf });

  // The methods are taken off their objects, so they must work without `this`, as the closures of
  // the downloads do. Replacing one on the returned object does not affect `update` or `opening`,
  // which hold the original objects. Where names coincide a later spread wins, so a new method in
  // `topics` or `theory` needs a name that nothing before it uses.
  return {
    downloadXYinfo: downloads.downloadXYinfo,
    DBDownloadControl: downloads.DBDownloadControl,
    checkMD5: downloads.checkMD5,
    ottieniMD5: downloads.ottieniMD5,
    stabilisciConnessioneDBCorrente: opening.stabilisciConnessioneDBCorrente,
    validaDBCorrente: opening.validaDBCorrente,
    verificaAggiornamentiDBCorrente: opening.verificaAggiornamentiDBCorrente,
    updateDBcorrente: update.updateDBcorrente,
    exportImportDBcorrente: update.exportImportDBcorrente,
    recuperaAggiornamentoInterrotto: update.recuperaAggiornamentoInterrotto,
    ...registration,
    ...topics,
    ...theory,
  };
}

export type CourseContent = ReturnType<typeof createCourseContent>;

export interface CourseGlobalsDeps {
  conf: () => Pick<Marbolino, 'gestione_showTeoria' | 'tipoMarbolino'>;
  localStorage: { getEsameCorrente(): string };
  getLanguageValue(section: string, key: string): string;
}

/** The global operations: they take the services they need from their caller. */
export function createCourseGlobals(deps: CourseGlobalsDeps) {
  // The popups are made first because the opening flow needs `PopupDownloadTeoria`. The same
  // function is also returned, so a theory offer made during an opening and one made by another
  // caller run the same code.
  const popups = createTheoryPopups(deps);
  const flow = createOpeningFlow({ getLanguageValue: deps.getLanguageValue, PopupDownloadTeoria: popups.PopupDownloadTeoria });
  return {
    validaDBTXCorrente: flow.validaDBTXCorrente,
    // The annotation limits what a caller must provide to the part of the local storage that the
    // first screen uses.
    checkEsami: (localStorage: FirstScreenLocalStorage) => flow.checkEsami(localStorage),
    PopupDownloadTeoria: popups.PopupDownloadTeoria,
    showTeoria: popups.showTeoria,
  };
}

export type CourseGlobals = ReturnType<typeof createCourseGlobals>;
