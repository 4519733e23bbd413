// Test helper: the app's services over the real Node platform, talking over real HTTP to the real
// stand-in server that serves the real sample content.
//
//   const servers = await startServers();          // sample content in a temporary folder + stand-in
//   const app = await startApp(servers);            // platform, services, Italian strings, folders, conf record
//   await app.install('G03CD');                     // the course's first download, as the course list makes it
//   await app.addHistory(20);                       // a learner's questionnaires, questions, answers, statistics
//   await app.answer('Aggiornamenti', 'alertOk');   // taps a popup once it shows (title key of msgTitles)
//   const next = await app.restart();               // the same files and stored keys, new services
//   await app.dispose(); await servers.close();
//
//   useCourseApp({ install: 'G03CD' }, (s, a) => { servers = s; app = a; });
//                                                   // the same, as hooks: servers per file, an app per test
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { createServices, type Services } from '../../app/services';
import type { RouteParams } from '../../frame/router';
import { clearMarbolino } from '../../config/marbolino';
import type { Marbolino } from '../../config/marbolino';
import { quizConf } from '../../config/quizConf';
import type { ButtonSlot, PopupView } from '../../frame/overlay';
import { readCourseFile } from '../../db/testing/courseFixture';
import { multiRowInserts } from '../../db/insertRows';
import type { SqlValue } from '../../platform/index';
import { createNodePlatform, type NodePlatform } from '../../platform/node/index';
import { buildSampleContent, type BuiltContent } from '../../../standin/course/build';
import { startStandin, type Standin } from '../../../standin/server';

export interface Servers {
  standin: Standin;
  content: BuiltContent;
  close(): Promise<void>;
}

/** Builds the sample content into a temporary folder and serves it. */
export async function startServers(): Promise<Servers> {
  const root = mkdtempSync(join(tmpdir(), 'courses-content-'));
  const content = await buildSampleContent(join(root, 'content'));
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const standin = await startStandin({ port: 0, appDir: join(root, 'no-app'), contentDir: content.outDir });
  warn.mockRestore();
  return {
    standin,
    content,
    close: async () => {
      await standin.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

export interface AppOptions {
  online?: boolean;
  downloadStallMs?: number;
  /** Folder holding the app's files (a restart passes the previous one). */
  root?: string;
  /** Stored keys to start with (a restart passes the previous ones). */
  stored?: ReadonlyMap<string, string>;
  /** The root goes with the app's disposal (a restart hands this on). */
  ownsRoot?: boolean;
}

export interface App {
  platform: NodePlatform;
  services: Services;
  conf: Marbolino;
  /** Every console line of this app, for checks that nothing secret was logged. */
  logs: string[];
  /** The routes `stateGo` opened, in order, with their parameters (none: undefined). */
  navigations: [string, RouteParams | undefined][];
  store: NodePlatform['storage']['persistent'];
  /** The first download of a course, as the course list makes it: registry record, file, current course. */
  install(opera: string): Promise<string>;
  /** Adds a learner's history to the current course's file; gives the rows per user table. */
  addHistory(questionnaires: number, firstId?: number): Promise<void>;
  /** Waits for the popup with the title of that msgTitles key and taps one of its buttons. */
  answer(titleKey: string, slot: ButtonSlot): Promise<PopupView>;
  text(section: string, key: string): string;
  /** An in-memory copy of a file of the database folder. */
  read(file: string): Promise<Database.Database>;
  exists(address: string): Promise<boolean>;
  /** The same files and stored keys under new services, as after the app was closed. */
  restart(options?: AppOptions): Promise<App>;
  dispose(): Promise<void>;
}

export const USER_TABLES = [
  ['QUESTIONARI', 'QU_ID'],
  ['QUESTIONARI_DOMANDE', 'QD_ID'],
  ['QUESTIONARI_RISPOSTE', 'QR_ID'],
  ['STATISTICHE_RISPOSTE_PERS', 'SR_ID'],
] as const;

/** Every row of the four user tables, by id: what must survive any update. */
export function learnerRows(db: Database.Database): Record<string, unknown[]> {
  return Object.fromEntries(USER_TABLES.map(([table, id]) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY ${id}`).all()]));
}

const DAY_MS = 24 * 60 * 60 * 1000;
const TYPES = ['QUIZESAME', 'PRATICA', 'FOCUS', 'PUNTODEBOLE', 'TOPDIFFICILI', 'TIMEATTACK', 'INFINITY'];

/** A learner's rows: each questionnaire with two questions, four answers and three statistic rows. */
export function historyRows(questionnaires: number, firstId = 1): Record<string, SqlValue[][]> {
  const rows: Record<string, SqlValue[][]> = { QUESTIONARI: [], QUESTIONARI_DOMANDE: [], QUESTIONARI_RISPOSTE: [], STATISTICHE_RISPOSTE_PERS: [] };
  const start = Date.UTC(2025, 1, 1, 9);
  for (let q = firstId; q < firstId + questionnaires; q++) {
    const at = start + q * DAY_MS;
    rows.QUESTIONARI?.push([q, TYPES[q % TYPES.length] ?? 'PRATICA', at, at, at + 600_000, 600_000 + q, null, null, null, 2, 1, 3, 31, 0, q % 4]);
    for (let d = 0; d < 2; d++) {
      const qd = q * 2 + d;
      rows.QUESTIONARI_DOMANDE?.push([qd, q, d, 100 + d, 31, null, null, null]);
      for (let r = 0; r < 2; r++) rows.QUESTIONARI_RISPOSTE?.push([qd * 2 + r, qd, r, 1000 + r, r === 0 ? 'V' : 'F']);
    }
    for (let s = 0; s < 3; s++) {
      rows.STATISTICHE_RISPOSTE_PERS?.push([q * 3 + s, 100 + s, 1000 + s, at + s * 1000, 31, q, s === 1 ? 'F' : 'V', s === 1 ? 0 : 1, s === 1 ? 1 : 0, 0, 0]);
    }
  }
  return rows;
}

const HISTORY_COLUMNS: Record<string, string[]> = {
  QUESTIONARI: ['QU_ID', 'QU_TIPO', 'QU_DATA_GENERAZIONE', 'QU_DATA_COMPIL_INIZIO', 'QU_DATA_COMPIL_FINE', 'QU_TEMPOIMPIEGATO', 'QU_LE_ID', 'QU_ARG_ID', 'QU_LAST_DOM_DONE', 'QU_NG', 'QU_NS', 'QU_TOTALEDOMANDE', 'QU_RE_ID', 'QU_FLAG_ESPORTATO', 'QU_NG_COMPLETA'],
  QUESTIONARI_DOMANDE: ['QD_ID', 'QD_QU_ID', 'QD_PR', 'QD_DO_ID', 'QD_ES_ID', 'QD_AR_ID', 'QD_MM_ID', 'QD_MINIST_MA_ID'],
  QUESTIONARI_RISPOSTE: ['QR_ID', 'QR_QD_ID', 'QR_PR', 'QR_RI_ID', 'QR_VF'],
  STATISTICHE_RISPOSTE_PERS: ['SR_ID', 'SR_DO_ID', 'SR_RI_ID', 'SR_DATA', 'SR_RE_ID', 'SR_IDQUEST', 'SR_VF', 'SR_G', 'SR_S', 'SR_N', 'SR_SENT'],
};

export async function startApp(servers: Servers, options: AppOptions = {}): Promise<App> {
  const ownRoot = options.ownsRoot ?? options.root === undefined;
  const root = options.root ?? mkdtempSync(join(tmpdir(), 'courses-app-'));
  const settings = servers.standin.settings;
  const platform = await createNodePlatform({ root, settings, online: options.online ?? true, downloadLimits: options.downloadStallMs === undefined ? undefined : { stallMs: options.downloadStallMs } });
  for (const [key, value] of options.stored ?? []) platform.storage.persistent.setItem(key, value);
  clearMarbolino();
  const conf = quizConf(platform);
  const navigations: [string, RouteParams | undefined][] = [];
  const services = createServices(platform, {
    push: async ({ name, params }) => {
      navigations.push([name, Object.keys(params).length === 0 ? undefined : params]);
    },
  });
  const logs: string[] = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logs.push(args.map(String).join(' '));
    });
  }
  await services.$Language.caricaLinguaApp('it');
  await services.$Utility.checkPath(conf.appDirectory_database, '');
  await services.$Utility.checkPath(conf.appDirectory_temp, '');
  await services.$Activation.configuraDirectoryActivate();
  await services.$Activation.writeConfActivate(platform.device.uuid);
  services.$LocalStorage.initPreference();
  const store = platform.storage.persistent;
  const text = (section: string, key: string) => services.$Language.getLanguageValue(section, key);

  const app: App = {
    platform,
    services,
    conf,
    logs,
    navigations,
    store,
    text,
    async install(opera) {
      const catalogue = servers.content.catalogue;
      const index = catalogue.findIndex((row) => row.Opera === opera);
      const row = catalogue[index];
      if (row === undefined) throw new Error('no course ' + opera);
      if (services.$LocalStorage.getXYinfo() === '') await services.$Activation.downloadXYinfo('CP');
      store.setItem('indice_opera_XY', String(index));
      const name = row.PathDB.slice(0, -'.sqlite'.length);
      await services.$Activation.writeDBActivate('GUID-1', '', platform.device.uuid, Date.now(), opera.substring(1, 3), row.Title, row.PathDB, row.MD5);
      await services.$Activation.DBDownloadControl(row.PathDB + '.zip', 2, row.MD5);
      services.$LocalStorage.setDBName(name);
      return name;
    },
    async addHistory(questionnaires, firstId = 1) {
      const rows = historyRows(questionnaires, firstId);
      const statements = Object.entries(rows).flatMap(([table, values]) => multiRowInserts(table, HISTORY_COLUMNS[table] ?? [], values));
      await services.$DB.runInTransaction(statements);
      // The id floor of the statistics follows, as the quiz manager's saving keeps it.
      await services.$DB.simpleQuery('UPDATE SQLITE_SEQUENCE SET seq = (SELECT MAX(SR_ID) FROM STATISTICHE_RISPOSTE_PERS) WHERE name = ?', ['STATISTICHE_RISPOSTE_PERS']);
    },
    async answer(titleKey, slot) {
      const title = text('msgTitles', titleKey);
      let shown: PopupView | null = null;
      await vi.waitFor(
        () => {
          const { state } = services.overlay;
          if (!state.msg || state.hidePending || state.popup?.title !== title) throw new Error('popup "' + title + '" not shown; now: ' + (state.popup?.title ?? 'none'));
          shown = state.popup;
        },
        { timeout: 15000, interval: 20 },
      );
      services.overlay.tapButton(slot);
      return shown as unknown as PopupView;
    },
    read: (file) => readCourseFile(platform, file),
    exists: async (address) => (await platform.files.stat(address)) === 'file',
    async restart(next = {}) {
      const stored = new Map(store.keys().map((key) => [key, store.getItem(key) ?? '']));
      await platform.dispose();
      vi.restoreAllMocks();
      return startApp(servers, { ...next, root, stored, ownsRoot: ownRoot });
    },
    async dispose() {
      vi.restoreAllMocks();
      clearMarbolino();
      await platform.dispose();
      if (ownRoot) rmSync(root, { recursive: true, force: true });
    },
  };
  return app;
}

/**
 * Registers the hooks of a test file: the servers once for the file, and for each test an app (the
 * course installed when asked) with the stand-in's faults and log cleared.
 */
export function useCourseApp(options: AppOptions & { install?: string }, ready: (servers: Servers, app: App) => void): void {
  let servers: Servers;
  let app: App;
  beforeAll(async () => {
    servers = await startServers();
  });
  afterAll(() => servers.close());
  beforeEach(async () => {
    servers.standin.faults.clear();
    servers.standin.received.clear();
    app = await startApp(servers, options);
    if (options.install) await app.install(options.install);
    servers.standin.received.clear();
    ready(servers, app);
  });
  afterEach(() => app.dispose());
}
