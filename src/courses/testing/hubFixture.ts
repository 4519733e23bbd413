// Test helper: the app's real services over a Node platform that talks to the stand-in server of
// `startServers` (courseHarness.ts), the Italian strings loaded, the folders and the registry's conf
// record made as start-up makes them, and every navigation recorded.
//
//   const servers = useServers();                       the sample content served for the file's tests
//   const f = await createAppFixture({ servers: servers() });   the app before any course
//   const f = await createHubFixture({ servers });      the main course installed and opened, its exam current
//   storeCourseList(f, catalogue)                       the course entries start-up builds from a catalogue
//                                                       (`courseEntriesFor` gives them for other set-ups)
//   createTestScreen(EsameCtrl, { services: f.hub, route: 'esame' })
//   f.routes            the navigations so far, as { name, params }
//   f.popup()           the popup on show (title, body, button labels, choices), or null
//   f.tap('alertOk')    taps a popup button (with the popup's tick box ticked or not)
//   f.holdLoads()       makes the hub's generator loads wait until `release()` is called
//   until(condition)    lets the async work run until the condition holds
import { afterAll, beforeAll } from 'vitest';
import { quizConf } from '../../config/quizConf';
import type { Marbolino } from '../../config/marbolino';
import type { RouteParams } from '../../frame/router';
import { markupText } from '../../frame/markup';
import { panelOf, type ButtonSlot } from '../../frame/overlay';
import { createServices, type Services } from '../../app/services';
import type { DB } from '../../db/db';
import { installCourseFile } from '../../db/testing/courseFixture';
import { createNodePlatform, type NodePlatform, type NodePlatformOptions } from '../../platform/node/index';
import { MAIN_COURSE, MAIN_EXAM, MAIN_RULE, mainCourseBytes } from '../../quiz/testing/quizFixture';
import { createExamLoad } from '../examLoad';
import type { CatalogueRow } from '../../state/catalogue';
import { opereDisponibili } from '../../state/courseEntries';
import type { EsameServices } from '../screens/esame';
import { startServers, type Servers } from './courseHarness';

/** The stand-in with the sample content, started once for the file's tests; read it inside tests. */
export function useServers(): () => Servers {
  let servers: Servers | undefined;
  beforeAll(async () => {
    servers = await startServers();
  });
  afterAll(() => servers?.close());
  return () => {
    if (!servers) throw new Error('the stand-in is not started');
    return servers;
  };
}

/** Lets promises, file and database work run until the condition holds, without moving a faked clock. */
export async function until(condition: () => boolean, what: string): Promise<void> {
  const end = performance.now() + 10_000;
  while (!condition()) {
    if (performance.now() > end) throw new Error('never happened: ' + what);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export interface Navigation {
  name: string;
  params: RouteParams;
}

export interface ShownPopup {
  title: string;
  body: string;
  buttons: string[];
  choices: { label: string; active: boolean; id: string }[];
}

export interface AppFixture {
  platform: NodePlatform;
  conf: Marbolino;
  services: Services;
  routes: Navigation[];
  popup(): ShownPopup | null;
  tap(slot: ButtonSlot, ticked?: boolean): void;
  dispose(): Promise<void>;
}

export interface AppFixtureOptions {
  /** The stand-in the platform talks to; without it no server answers. */
  servers?: Servers;
  platform?: NodePlatformOptions;
}

export async function createAppFixture(options: AppFixtureOptions = {}): Promise<AppFixture> {
  const settings = options.servers ? { settings: options.servers.standin.settings } : {};
  const platform = await createNodePlatform({ ...settings, ...options.platform });
  const conf = quizConf(platform);
  const routes: Navigation[] = [];
  const services = createServices(platform, {
    push: (to) => {
      routes.push({ name: to.name, params: { ...to.params } });
      return Promise.resolve();
    },
  });
  await services.$Language.caricaLinguaApp();
  await services.$Utility.checkPath(conf.appDirectory_database, '');
  await services.$Utility.checkPath(conf.appDirectory_temp, '');
  await services.$Activation.configuraDirectoryActivate();
  await services.$Activation.writeConfActivate(platform.device.uuid);
  services.$LocalStorage.initPreference();
  return {
    platform,
    conf,
    services,
    routes,
    popup() {
      const { state } = services.overlay;
      if (panelOf(state) !== 'popup' || !state.popup || state.hidePending) return null;
      return {
        title: markupText(state.popup.title),
        body: markupText(state.popup.body),
        buttons: state.popup.buttons.map((b) => markupText(b.label)),
        choices: state.popup.choices.map((c) => ({ ...c, label: markupText(c.label) })),
      };
    },
    tap(slot, ticked = false) {
      services.overlay.setTicked(ticked);
      services.overlay.tapButton(slot);
    },
    dispose: () => platform.dispose(),
  };
}

/** The course entries (`listaOpere`) that start-up builds from the catalogue rows of an app type. */
export function courseEntriesFor(catalogue: readonly CatalogueRow[], appType: string): object[] {
  return opereDisponibili(catalogue, appType);
}

export function storeCourseList(f: AppFixture, catalogue: readonly CatalogueRow[]): void {
  f.services.store.setItem('listaOpere', JSON.stringify(courseEntriesFor(catalogue, f.conf.tipoMarbolino)));
}

export interface HubFixture extends AppFixture {
  /** The hub's view of the services: the registry, its generator loads counted. */
  hub: EsameServices;
  /** From now on every generator load waits for `release`. */
  holdLoads(): { release(): void };
  /** How many generator loads the hub has started. */
  loads: number;
}

export interface HubFixtureOptions extends AppFixtureOptions {
  /** Changes to the course file before it is opened. */
  prepare?: (db: DB) => Promise<void>;
}

export async function createHubFixture(options: HubFixtureOptions = {}): Promise<HubFixture> {
  const bytes = await mainCourseBytes();
  const app = await createAppFixture(options);
  const { services, platform } = app;
  const ls = services.$LocalStorage;
  await installCourseFile(platform, MAIN_COURSE + '.sqlite', bytes);
  ls.setDBName(MAIN_COURSE);
  ls.setOperaEC(MAIN_COURSE.substring(2, 7));
  ls.setEsameCorrente(MAIN_EXAM);
  ls.setPreferenceEC('re_id', MAIN_RULE);
  await services.$DB.connectDB();
  await options.prepare?.(services.$DB);
  await services.$DB.openingLoads();
  const catalogue = options.servers?.content.catalogue ?? [];
  services.store.setItem('CPinfo.json', JSON.stringify(catalogue));
  services.store.setItem('indice_opera_XY', String(catalogue.findIndex((row) => row.PathDB === MAIN_COURSE + '.sqlite')));

  let gate: Promise<void> | null = null;
  const gestore = services.$GestoreQuiz;
  const fixture: HubFixture = {
    ...app,
    hub: undefined as unknown as EsameServices,
    loads: 0,
    holdLoads() {
      let release = (): void => undefined;
      gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      return { release: () => release() };
    },
  };

  // The hub's generator loads, counted and held on request, still through the real manager.
  const countedManager = {
    getDomande: () => gestore.getDomande(),
    clearGestoreQuiz: () => gestore.clearGestoreQuiz(),
    inizializzaEsame: async () => {
      fixture.loads += 1;
      if (gate) await gate;
      return gestore.inizializzaEsame();
    },
  };

  fixture.hub = {
    $LocalStorage: ls,
    $GestoreQuiz: gestore,
    $Games: services.$Games,
    $Loading: services.$Loading,
    $Utils: services.$Utils,
    $Activation: services.$Activation,
    $DB: services.$DB,
    $Language: services.$Language,
    store: services.store,
    stateGo: services.stateGo,
    conf: services.conf,
    examLoad: createExamLoad({ gestoreQuiz: countedManager, localStorage: ls }),
    webviewReport: services.webviewReport,
    showTeoria: services.showTeoria,
    quizExit: services.quizExit,
  };
  return fixture;
}
