// Test helper: the app's real services over a Node platform with the main sample course installed
// and opened as the course opening leaves it, the current exam chosen, the Italian strings loaded,
// every navigation recorded, and a chart class that records what it is asked to draw.
//
//   const f = await createStudyFixture();
//   await addLearnerHistory(f);                      (learnerHistory.ts)
//   const screen = createTestScreen(FocusCtrl, { services: f.screens, route: 'focus', params: {...} });
//   f.routes            the navigations so far, as { name, params }
//   f.popup()           the popup on show (look, title, body, button labels), or null
//   f.charts            every chart drawn so far
import type { ChartConfiguration, ChartData } from 'chart.js';
import { createServices, type Services } from '../../app/services';
import { quizConf } from '../../config/quizConf';
import type { DB } from '../../db/db';
import { installCourseFile } from '../../db/testing/courseFixture';
import { createBackButtonRegistry, type BackButtonRegistry } from '../../frame/backButtons';
import { markupText } from '../../frame/markup';
import { panelOf, type ButtonSlot } from '../../frame/overlay';
import type { RouteParams } from '../../frame/router';
import { createNodePlatform, type NodePlatform, type NodePlatformOptions } from '../../platform/node/index';
import { MAIN_COURSE, MAIN_EXAM, MAIN_RULE, mainCourseBytes } from '../../quiz/testing/quizFixture';
import type { ChartClass, DrawnChart } from '../charts/drawing';
import type { FocusServices } from '../screens/focus';
import type { ObiettivoServices } from '../screens/obiettivi';
import type { StatisticheServices } from '../screens/statistiche';

export { MAIN_COURSE, MAIN_EXAM, MAIN_RULE };

export interface Navigation {
  name: string;
  params: RouteParams;
}

/** A chart as the recording chart class keeps it. */
export interface RecordedChart extends DrawnChart {
  area: unknown;
  config: ChartConfiguration;
  /** The data after each update, in turn. */
  updates: ChartData[];
  destroyed: boolean;
}

export type ScreenServices = FocusServices & StatisticheServices & ObiettivoServices;

export interface StudyFixture {
  platform: NodePlatform;
  services: Services;
  /** What the screens get: the registry's services with the ones of this fixture. */
  screens: ScreenServices;
  backButtons: BackButtonRegistry;
  routes: Navigation[];
  /** Topic codes the theory reader was asked to open. */
  theoryOpened: string[];
  charts: RecordedChart[];
  /** Makes the next loads of the chart facility fail with this error. */
  failChartLoad(error: Error | null): void;
  popup(): { look: string; title: string; body: string; buttons: string[] } | null;
  tap(slot: ButtonSlot): void;
  dispose(): Promise<void>;
}

export interface StudyFixtureOptions {
  platform?: NodePlatformOptions;
  /** Changes to the course file before it is opened. */
  prepare?: (db: DB) => Promise<void>;
}

export async function createStudyFixture(options: StudyFixtureOptions = {}): Promise<StudyFixture> {
  const bytes = await mainCourseBytes();
  const platform = await createNodePlatform({ online: false, ...options.platform });
  quizConf(platform);
  const routes: Navigation[] = [];
  const backButtons = createBackButtonRegistry();
  const navigator = {
    push: (to: { name: string; params: RouteParams }) => {
      routes.push({ name: to.name, params: { ...to.params } });
      return Promise.resolve();
    },
  };
  const services = createServices(platform, navigator, backButtons);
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
  await services.$DB.openingLoads();
  // As the exam hub does on every load: the rules, and with them the shape of the question lists.
  await services.$GestoreQuiz.inizializzaRegoleEsameCorrente();

  const theoryOpened: string[] = [];
  const charts: RecordedChart[] = [];
  let chartLoadFailure: Error | null = null;

  class RecordingChart implements RecordedChart {
    data: ChartData;
    updates: ChartData[] = [];
    destroyed = false;
    constructor(
      readonly area: unknown,
      readonly config: ChartConfiguration,
    ) {
      this.data = config.data;
      charts.push(this);
    }
    update(): void {
      this.updates.push(this.data);
    }
    destroy(): void {
      this.destroyed = true;
    }
  }

  const screens: ScreenServices = {
    $LocalStorage: ls,
    $DB: services.$DB,
    $Loading: services.$Loading,
    $Utils: services.$Utils,
    $Language: services.$Language,
    $GestoreQuiz: services.$GestoreQuiz,
    $Statistiche: services.$Statistiche,
    store: services.store,
    stateGo: services.stateGo,
    goToTeoria: (code) => void theoryOpened.push(code),
    caricaLibrerieGrafiche: () =>
      chartLoadFailure ? Promise.reject(chartLoadFailure) : Promise.resolve(RecordingChart as unknown as ChartClass),
  };

  return {
    platform,
    services,
    screens,
    backButtons,
    routes,
    theoryOpened,
    charts,
    failChartLoad(error) {
      chartLoadFailure = error;
    },
    popup() {
      const { state } = services.overlay;
      if (panelOf(state) !== 'popup' || !state.popup) return null;
      return {
        look: state.popup.look,
        title: markupText(state.popup.title),
        body: markupText(state.popup.body),
        buttons: state.popup.buttons.map((b) => markupText(b.label)),
      };
    },
    tap(slot) {
      services.overlay.tapButton(slot);
    },
    dispose: () => platform.dispose(),
  };
}
