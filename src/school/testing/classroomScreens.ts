// Test helper: the code screen's and the classroom screen's services over the sample course, with
// the real quiz engine, overlay, popups, language and classroom socket; the socket's far side and
// the token replies are the fakes of ./fakeSockets. Texts come back as "section.key".
import { createLanguage } from '../../frame/language';
import { createLoading } from '../../frame/loading';
import { stateGo } from '../../frame/navigation';
import { markupText } from '../../frame/markup';
import { createOverlay, type Overlay } from '../../frame/overlay';
import { createQuizExit } from '../../frame/quizExit';
import type { RouteParams } from '../../frame/router';
import { createUtils } from '../../frame/utils';
import { createQuizFixture, type QuizFixture } from '../../quiz/testing/quizFixture';
import { createPortal } from '../portal';
import type { QrCodeActivationServices } from '../screens/qrCodeActivation';
import type { QuizInAulaServices } from '../screens/quizInAula';
import { createWebSocket } from '../webSocket';
import { createFakeSockets, createScriptedHttp, type FakeSocket, type FakeSockets, type ScriptedHttp } from './fakeSockets';

export const tableText = (section: string, key: string): string => `${section}.${key}`;

export type ClassroomServices = QrCodeActivationServices & QuizInAulaServices;

export interface ClassroomScreens {
  f: QuizFixture;
  overlay: Overlay;
  sockets: FakeSockets;
  http: ScriptedHttp;
  services: ClassroomServices;
  /** Routes opened with stateGo, in order. */
  routes: [string, RouteParams | undefined][];
  /** Settles once stateGo has opened the route. */
  routed(route: string): Promise<void>;
  /** The popup on show: title, body and button labels; null when none. */
  popup(): { title: string; body: string; buttons: string[] } | null;
  /** Taps the popup's button with this label. */
  tap(label: string): void;
  /** The socket opened last, once open and joined with the answer given. */
  joinedSocket(reply?: Record<string, unknown>): FakeSocket;
  dispose(): Promise<void>;
}

/**
 * One platform, store and localStorage from the quiz fixture run through all the services built
 * here, so what a test writes through `f` is the state the screens read.
 */
export async function classroomScreens(): Promise<ClassroomScreens> {
  const f = await createQuizFixture();
  const { platform } = f;
  const store = platform.storage.persistent;
  const overlay = createOverlay();
  const sockets = createFakeSockets();
  // Shared by `$WebSocket` and `$Activation`, which therefore take their answers from one queue in
  // request order. `$Utils` gets `platform.http` instead, so its requests use up none of the
  // scripted answers.
  const http = createScriptedHttp();
  const routes: [string, RouteParams | undefined][] = [];
  // Entries stay after their route has opened; waking one again does nothing, because a settled
  // promise ignores further resolves.
  const waiting: { route: string; wake: () => void }[] = [];
  const navigator = {
    push: async ({ name, params }: { name: string; params: RouteParams }) => {
      // A route opened with an empty parameter object is recorded as `[name, undefined]`, the same
      // as one opened without parameters.
      routes.push([name, Object.keys(params).length === 0 ? undefined : params]);
      // Runs after the route is recorded, so a test resumed by `routed` already finds it in
      // `routes`.
      for (const waiter of waiting.filter((w) => w.route === name)) waiter.wake();
    },
  };
  // Both the screens and `quizExit` navigate through this function, so `routes` holds the moves of
  // both in one sequence.
  const go = (route: string, params?: RouteParams): Promise<void> => stateGo(navigator, store, route, params);
  const $Language = createLanguage({
    tables: { getLanguageValue: tableText, languageControls: async () => 'it' },
    localStorage: f.localStorage,
    store,
    speech: platform.speech,
    toast: platform.toast,
  });
  const activation = {
    // Reads the network state at each call, so a test can go offline midway.
    getConnectionInfo: async (): Promise<'true' | 'none'> => (platform.network.isOnline() ? 'true' : 'none'),
    getAulaQuiz: async () => 'aula.example.org;aula:pw',
    getPortaleQuiz: async () => 'portale.example.org;portale:pw',
  };
  const $Utils = createUtils({
    overlay,
    store,
    perRun: platform.storage.perRun,
    app: platform.app,
    links: platform.links,
    http: platform.http,
    getLanguageValue: tableText,
    getNodeUrl: async () => '',
    appType: () => 'patenti',
    appName: () => 'Quiz Patente',
    reviewDelayMs: () => 0,
    supportMail: () => '',
  });
  const services: ClassroomServices = {
    $WebSocket: createWebSocket({
      sockets,
      http,
      toast: platform.toast,
      activation,
      localStorage: f.localStorage,
      getLanguageValue: tableText,
      scheme: () => 'https',
    }),
    $Activation: createPortal({ http, activation, localStorage: f.localStorage, appType: () => 'patenti', scheme: () => 'https' }),
    $Utils,
    $Loading: createLoading(overlay),
    $Language,
    $LocalStorage: f.localStorage,
    $GestoreQuiz: f.gestore,
    $GestoreTempo: f.tempo,
    $Games: f.games,
    platform,
    store,
    // Read from the fixture at each call, unlike the members above, which are taken once when the
    // services are built.
    conf: () => f.conf,
    questionario: f.questionario,
    stateGo: go,
    quizExit: createQuizExit({ store, questionario: f.questionario, stateGo: go, checkEsami: () => 'esame', prepareScreen: () => undefined }),
  };
  return {
    f,
    overlay,
    sockets,
    http,
    services,
    routes,
    // Matches by name over the whole history: once 'esame' has been opened, a later
    // `routed('esame')` settles at once and does not wait for a second opening.
    routed: (route) =>
      routes.some(([name]) => name === route) ? Promise.resolve() : new Promise<void>((wake) => waiting.push({ route, wake })),
    popup() {
      // The overlay's popup counts as shown only while `msg` is set too; otherwise the result is
      // null.
      const shown = overlay.state.msg ? overlay.state.popup : null;
      return shown && { title: markupText(shown.title), body: markupText(shown.body), buttons: shown.buttons.map((b) => markupText(b.label)) };
    },
    tap(label) {
      // Compares the label as the overlay holds it, before `markupText`, whereas `popup()` lists
      // labels after that conversion. The first match wins.
      const button = overlay.state.popup?.buttons.find((b) => b.label === label);
      if (button === undefined) throw new Error(`no popup button ${label}`);
      overlay.tapButton(button.slot);
    },
    // A reply passed in replaces the default as a whole, so it must carry its own action and
    // status. Throws when no socket has been opened yet.
    joinedSocket(reply = { action: 'JOIN', status: 'OK', quizState: 'notstarted' }) {
      const socket = sockets.last();
      // Must come before the reply: `FakeSocket.send` throws until `accept` has set the ready
      // state to 1, and the `onopen` handler runs inside this call.
      socket.accept();
      socket.deliver(reply);
      return socket;
    },
    dispose: () => f.dispose(),
  };
}
