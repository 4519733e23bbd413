// Test helper: the app's real services over a Node platform with the main sample course installed
// and opened as the course opening leaves it, the current exam chosen, the Italian strings loaded
// and every navigation recorded.
//
//   const f = await createHubFixture();
//   const hub = createTestScreen(EsameCtrl, { services: f.hub, route: 'esame' });
//   f.routes            the navigations so far, as { name, params }
//   f.popup()           the popup on show (title, body, button labels), or null
//   f.tap('alertOk')    taps a popup button
//   f.holdLoads()       makes the generator loads wait until `release()` is called
//   until(condition)    lets the async work run until the condition holds
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { startStandin, type Standin } from '../../../standin/server';
import { quizConf } from '../../config/quizConf';
import type { RouteParams } from '../../frame/router';
import { panelOf, type ButtonSlot } from '../../frame/overlay';
import { createServices, type Services } from '../../app/services';
import { installCourseFile } from '../../db/testing/courseFixture';
import { createNodePlatform, type NodePlatform, type NodePlatformOptions } from '../../platform/node/index';
import { MAIN_COURSE, MAIN_EXAM, MAIN_RULE, mainCourseBytes } from '../../quiz/testing/quizFixture';
import type { DB } from '../../db/db';
import { createExamLoad } from '../examLoad';
import type { EsameServices } from '../screens/esame';

/** Lets promises, file and database work run until the condition holds, without moving a faked clock. */
export async function until(condition: () => boolean, what: string): Promise<void> {
  const end = performance.now() + 10_000;
  while (!condition()) {
    if (performance.now() > end) throw new Error('never happened: ' + what);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** A stand-in server for the file's tests (its root answers the online test); read it inside tests. */
export function useStandin(): () => Standin {
  let work = '';
  let standin: Standin | undefined;
  beforeAll(async () => {
    work = mkdtempSync(path.join(os.tmpdir(), 'hub-'));
    standin = await startStandin({ port: 0, appDir: work, contentDir: work });
  });
  afterAll(async () => {
    await standin?.close();
    rmSync(work, { recursive: true, force: true });
  });
  return () => {
    if (!standin) throw new Error('the stand-in is not started');
    return standin;
  };
}

export interface Navigation {
  name: string;
  params: RouteParams;
}

/** Stand-ins for the operations that other parts of the app provide to the hub. */
export interface HubStandIns {
  scaricaTeoria: (dbName: string, retries: number) => Promise<boolean>;
  validaOpenMappa: () => Promise<unknown>;
  showTeoria: boolean;
}

export interface HubFixture {
  platform: NodePlatform;
  services: Services;
  /** The hub's view of the services: the registry, with the stand-ins. */
  hub: EsameServices;
  standIns: HubStandIns;
  routes: Navigation[];
  /** Calls of the theory screen's way in. */
  theoryOpened: number;
  popup(): { title: string; body: string; buttons: string[]; choices: { label: string; active: boolean }[] } | null;
  tap(slot: ButtonSlot, ticked?: boolean): void;
  /** From now on every generator load waits for `release`. */
  holdLoads(): { release(): void };
  /** How many generator loads the manager has started. */
  loads: number;
  dispose(): Promise<void>;
}

export interface HubFixtureOptions {
  platform?: NodePlatformOptions;
  /** The stand-in whose root answers the online test; without it nothing answers. */
  standin?: Standin;
  /** Changes to the course file before it is opened. */
  prepare?: (db: DB) => Promise<void>;
}

export async function createHubFixture(options: HubFixtureOptions = {}): Promise<HubFixture> {
  const bytes = await mainCourseBytes();
  const documents = options.standin ? { settings: { URLdocumenti: options.standin.url + '/app/' } } : {};
  const platform = await createNodePlatform({ ...documents, ...options.platform });
  const conf = quizConf(platform);
  const routes: Navigation[] = [];
  const services = createServices(platform, {
    push: (to) => {
      routes.push({ name: to.name, params: { ...to.params } });
      return Promise.resolve();
    },
  });
  await services.$Language.caricaLinguaApp();

  const ls = services.$LocalStorage;
  await installCourseFile(platform, MAIN_COURSE + '.sqlite', bytes);
  ls.initPreference();
  ls.setDBName(MAIN_COURSE);
  ls.setOperaEC(MAIN_COURSE.substring(2, 7));
  ls.setEsameCorrente(MAIN_EXAM);
  ls.setPreferenceEC('re_id', MAIN_RULE);
  await services.$Activation.configuraDirectoryActivate();
  await services.$Activation.writeConfActivate(platform.device.uuid);
  await services.$DB.connectDB();
  await options.prepare?.(services.$DB);
  await services.$DB.recuperoListaEsami();
  await services.$DB.recuperoListaParametri();
  await services.$DB.recuperoIndiciLastQuest();
  services.store.setItem('CPinfo.json', JSON.stringify([{ Gruppo: 'patenti', Opera: 'G03CD', Title: 'Patente B', Progressivo: '004', PathDB: MAIN_COURSE + '.sqlite', MD5: '' }]));
  services.store.setItem('indice_opera_XY', '0');

  let gate: Promise<void> | null = null;
  const gestore = services.$GestoreQuiz;
  const fixture: HubFixture = {
    platform,
    services,
    hub: undefined as unknown as EsameServices,
    standIns: {
      scaricaTeoria: () => Promise.resolve(false),
      validaOpenMappa: () => Promise.resolve(true),
      showTeoria: conf.gestione_showTeoria,
    },
    routes,
    theoryOpened: 0,
    loads: 0,
    popup() {
      const { state } = services.overlay;
      if (panelOf(state) !== 'popup' || !state.popup) return null;
      return {
        title: state.popup.title,
        body: state.popup.body,
        buttons: state.popup.buttons.map((b) => b.label),
        choices: state.popup.choices.map((c) => ({ ...c })),
      };
    },
    tap(slot, ticked = false) {
      services.overlay.setTicked(ticked);
      services.overlay.tapButton(slot);
    },
    holdLoads() {
      let release = (): void => undefined;
      gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      return { release: () => release() };
    },
    dispose: () => platform.dispose(),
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
  const examLoad = createExamLoad({ gestoreQuiz: countedManager, localStorage: ls });

  fixture.hub = {
    $LocalStorage: ls,
    $GestoreQuiz: gestore,
    $Games: services.$Games,
    $Loading: services.$Loading,
    $Utils: services.$Utils,
    $Activation: {
      ...services.$Activation,
      PopupScaricaTeoria: (dbName, retries) => fixture.standIns.scaricaTeoria(dbName, retries),
      validaOpenMappa: () => fixture.standIns.validaOpenMappa(),
    },
    $DB: services.$DB,
    $Language: services.$Language,
    store: services.store,
    stateGo: services.stateGo,
    conf: services.conf,
    examLoad,
    webviewReport: services.webviewReport,
    showTeoria: () => fixture.standIns.showTeoria,
    goTeoriaOEsami: () => {
      fixture.theoryOpened += 1;
      return Promise.resolve();
    },
  };
  return fixture;
}
