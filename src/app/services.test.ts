/*
 * Exercises the service registry as a whole, on a Node platform, to show that the services fit
 * together rather than how each one works inside. Each test gets a new platform and a new
 * registry, and services come into being as the test reads them. Later tests install a fixture
 * course and draw an exam from it, or point the platform at a local server to see which
 * credentials are sent. The questionnaire index is the exception to the fresh start: it belongs to
 * a module and outlives a single test.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { quizConf } from '../config/quizConf';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { MAIN_COURSE, MAIN_EXAM, MAIN_RULE, mainCourseBytes } from '../quiz/testing/quizFixture';
import { panelOf } from '../frame/overlay';
import { startLocalServer } from '../platform/node/localServer';
import type { EsitoServices, QuizServices, RiepilogoServices } from '../quiz/screens/services';
import type { MappaServices } from '../school/screens/mappa';
import type { QrCodeActivationServices } from '../school/screens/qrCodeActivation';
import type { QuizInAulaServices } from '../school/screens/quizInAula';
import { createServices, type Services } from './services';

let platform: NodePlatform;
let services: Services;

beforeEach(async () => {
  platform = await createNodePlatform({
    settings: {
      native: {
        documentsAuthorization: 'Basic ZG9jOnNlZ3JldG8=',
        classroomCredential: 'YXVsYTpjaGlhdmUtYXVsYQ==',
        portalCredential: 'cG9ydGFsZTpzZWdyZXRv',
        mapsKey: 'maps-key-9f3k2',
      },
    },
  });
  quizConf(platform);
  services = createServices(platform, { push: () => Promise.resolve() });
});
afterEach(async () => {
  vi.restoreAllMocks();
  // Disposes of whatever `platform` holds at the end, so a test that puts another platform there
  // has to dispose of the first one itself.
  await platform.dispose();
});

describe('services', () => {
  it('creates every registered service, each once', () => {
    const names = Object.keys(services);
    // The getters are defined in the order of the makers, and `Object.keys` lists them without
    // running them. Moving one of the first twelve makers breaks this expectation.
    expect(names.slice(0, 12)).toEqual([
      '$AggRel',
      '$Loading',
      '$Progress',
      '$Utils',
      '$GestoreTempo',
      '$DB',
      '$Utility',
      '$Language',
      '$LocalStorage',
      '$Activation',
      '$GestoreQuiz',
      '$Games',
    ]);
    // Reading a member runs its maker, so this loop builds the whole registry and fails if a maker
    // throws or if two makers need each other while being created.
    for (const name of names) expect(services[name as keyof Services]).toBeDefined();
    expect(services.$Utils).toBe(services.$Utils);
    expect(typeof services.$Activation.getConnectionInfo).toBe('function');
    expect(typeof services.$Activation.writeDBActivate).toBe('function');
  });

  it('gives the quiz screens what they use', () => {
    // These three lines are checked by the type checker and do nothing at run time.
    expectTypeOf(services).toExtend<QuizServices>();
    expectTypeOf(services).toExtend<RiepilogoServices>();
    expectTypeOf(services).toExtend<EsitoServices>();
    expect(services.questionario.indice_domanda).toBe(0);
  });

  it('clearData empties the questionnaire and the index the quiz screens share', () => {
    services.store.setItem('type', 'pratica');
    // One question without answers is enough to make the simulation non-empty. With the index at 5
    // and one correct answer counted, the final `[[], 0, 0]` can come only from `clearData`.
    services.$GestoreQuiz.setSimulazione([{ risposte: [] }]);
    services.questionario.indice_domanda = 5;
    services.$Games.incrementaTotEsatte();
    expect(services.quizExit.clearData(services.$GestoreQuiz, services.$Games)).toBe(true);
    expect([services.$GestoreQuiz.getSimulazione(), services.questionario.indice_domanda, services.$Games.getTotEsatte()]).toEqual([[], 0, 0]);
  });

  it('the map screen finds what it names in the registry, the school operations in $Activation', () => {
    // The annotation is itself a check: the assignment stops compiling if the registry no longer
    // offers what the map screen needs.
    const forMap: MappaServices = services;
    expect(typeof forMap.$Activation.gestioneAssociaAllievoAutoscuola).toBe('function');
    expect(typeof services.$Activation.validaOpenMappa).toBe('function');
    expect(forMap.platform).toBe(platform);
  });

  it('the overlay the shell draws is the one the services drive', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    services.$Loading.show();
    expect(panelOf(services.overlay.state)).toBe('spinner');
    // No language has been loaded at this point, yet the key `Attention` already gives the Italian
    // `Attenzione`.
    services.$Utils.alert({ title: services.$Language.getLanguageValue('msgTitles', 'Attention'), str: 'x' });
    expect(services.overlay.state.popup?.title).toBe('Attenzione');
  });

  it('loads the shipped Italian table and reads texts with their phrases replaced', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(services.$Language.caricaLinguaApp()).resolves.toBe('it');
    // Taken off its object and called bare, so the lookup must not depend on `this`.
    const lookUp = services.$Language.getLanguageValue;
    expect(lookUp('msgStr', 'Servizio_non_disponibile')).toBe('Servizio momentaneamente non disponibile');
    expect(lookUp('msgStr', 'Raggiungi_la_tua_autoscuola')).not.toContain('&1&');
    expect(error).not.toHaveBeenCalled();
  });

  describe('the console capture', () => {
    const outputs = ['log', 'error', 'warn'] as const;
    let before: Pick<Console, (typeof outputs)[number]>;

    beforeEach(() => {
      // Saved and put back by hand, because the capture installs its own console functions and
      // `vi.restoreAllMocks` undoes only spies.
      before = { log: console.log, error: console.error, warn: console.warn };
      // What the capture passes on reaches a silent console instead of the test's output.
      for (const output of outputs) console[output] = () => undefined;
      services.gestioneLog();
    });
    afterEach(() => {
      Object.assign(console, before);
    });

    // The secrets are functions because the table is built while tests are being collected, before
    // `beforeEach` has assigned `platform`.
    it.each<[string, () => string]>([
      ['the documents authorisation value', () => platform.settings.native.documentsAuthorization],
      ['the classroom credential', () => platform.settings.native.classroomCredential],
      ['the portal credential', () => platform.settings.native.portalCredential],
      ['the maps key', () => platform.settings.native.mapsKey],
      ['the push token, stored after it was logged', () => 'push-token-7Hq2x'],
    ])('keeps no trace of %s', (_case, secret) => {
      // Logged where no field name gives it away: only the wired list of secrets can mask it.
      console.log(`sent ${secret()} to the server`);
      // The push token enters the store only after the line showing it was logged, so it can be
      // masked only if the secrets are read again later. After the next console call the backup
      // holds the first line alone, with `***` in place of the secret.
      platform.storage.persistent.setItem('FCMtokenMessage', 'push-token-7Hq2x');
      console.warn('next line');
      const kept = platform.storage.perRun.getItem('logBackup') ?? '';
      expect(kept).toBe('sent *** to the server');
    });
  });

  /** The main course installed and current, with its main exam. */
  async function mainCourseCurrent(): Promise<void> {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { files, sqlite } = platform;
    await files.getDirectory(files.privateRoot, 'databases', { create: true });
    await files.writeBytes(sqlite.folder + MAIN_COURSE + '.sqlite', await mainCourseBytes());
    services.$LocalStorage.initPreference();
    // The current course is named without the `.sqlite` ending that its file carries.
    services.$LocalStorage.setDBName(MAIN_COURSE);
    services.$LocalStorage.setEsameCorrente(MAIN_EXAM);
  }

  it('wired together, they open a course and draw an exam from it', async () => {
    await mainCourseCurrent();
    const { $LocalStorage, $Activation, $DB, $AggRel, $GestoreQuiz } = services;
    $LocalStorage.setPreferenceEC('re_id', MAIN_RULE);
    await $Activation.configuraDirectoryActivate();
    await $Activation.writeConfActivate(platform.device.uuid);

    // Opens the course made current above; the steps after it read from that database, so they
    // cannot come earlier.
    await $DB.connectDB();
    await $DB.recuperoListaEsami();
    await $DB.recuperoIndiciLastQuest();
    await expect($AggRel.check_release()).resolves.toBe(true);
    await $GestoreQuiz.inizializzaRegoleEsameCorrente();
    $GestoreQuiz.init();
    await $GestoreQuiz.inizializzaEsame();
    const exam = await $GestoreQuiz.preparaQuestionarioEsame();
    expect(exam).toHaveLength(30);
  });

  it('a course that opens on the exam hub has the generator loading before the hub asks, and the hub joins that load', async () => {
    await mainCourseCurrent();
    const { $LocalStorage, $DB, $GestoreQuiz } = services;
    await $DB.connectDB();
    await $DB.recuperoListaEsami();
    // The spy has no replacement body, so the real load still runs and is only counted.
    const loads = vi.spyOn($GestoreQuiz, 'inizializzaEsame');

    // On the way to `esame` the quiz exit starts the load without waiting for it, which is why one
    // call is counted before the hub has asked for anything.
    await services.quizExit.continuaDopoCheckValidazioni($LocalStorage, $GestoreQuiz);
    expect(loads).toHaveBeenCalledOnce();
    await expect(services.examLoad.initGestoreQuiz('esame')).resolves.toBe(true);
    // Still one call: the hub's request was answered by the load already under way or done, not by
    // a second one.
    expect(loads).toHaveBeenCalledOnce();
    expect(await $GestoreQuiz.preparaQuestionarioEsame()).toHaveLength(30);
  });

  it('gives the classroom screens what they use; the classroom socket is the last service and the settings choose its scheme', async () => {
    const forScreens: QrCodeActivationServices & QuizInAulaServices = services;
    // Holds only while `$WebSocket` stays the last maker in the registry.
    expect(Object.keys(forScreens).at(-1)).toBe('$WebSocket');
    const server = await startLocalServer();
    try {
      // The 500 ends the classroom connection at its authentication step, so no socket server is
      // needed, and its status text is the error expected below.
      server.routes.set('/api/v1/quizInAula/wsAuthentication', (_req, res) => res.writeHead(500).end());
      server.routes.set('/api/v1/students/authentication', (_req, res) => res.writeHead(200).end('{"status":"OK"}'));
      const host = new URL(server.url).host;
      // The settings are handed over when a platform is created, so the server's address calls for
      // a second platform. The first is released here because `afterEach` will see only the new
      // one.
      await platform.dispose();
      platform = await createNodePlatform({
        settings: {
          URLdocumenti: `${server.url}/app/`,
          native: { classroomHost: host, classroomCredential: 'a:b', classroomScheme: 'http', portalHost: host, portalCredential: 'c:d', portalScheme: 'http' },
        },
      });
      server.routes.set('/', (_req, res) => res.writeHead(200).end());
      quizConf(platform);
      const wired = createServices(platform);
      await expect(wired.$WebSocket.initWebSocket('ab3de')).rejects.toThrow('Internal Server Error');
      await expect(wired.$Activation.autenticazionePortaleStudenti('pc-1')).resolves.toBe(true);
      // Pins the order of the requests and which credential goes where: `a:b` is sent as `Basic
      // YTpi` to the classroom path and `c:d` as `Basic Yzpk` to the portal path, while the
      // request for `/` carries none.
      expect(server.received.map((r) => [r.path, r.headers.authorization])).toEqual([
        ['/', undefined],
        ['/api/v1/quizInAula/wsAuthentication', 'Basic ' + btoa('a:b')],
        ['/api/v1/students/authentication', 'Basic ' + btoa('c:d')],
      ]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the server listening.
      await server.close();
    }
  });
});
