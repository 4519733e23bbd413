/*
 * Drives the exam hub controller through a test screen built on a fixture, and checks what a
 * learner would meet: listed entries, popups, routes, the mail and the snapshot file. A test first
 * creates the fixture, then changes stored state if it needs to, then enters the screen and leaves
 * it at the end. Loading runs in the background after entry, so the tests poll for its effects,
 * hold it back, or fake the timeout clock to reach the watchdog. The current fixture sits in one
 * shared variable, which the helpers read and the teardown disposes of.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { panelOf } from '../../frame/overlay';
import { createTestScreen, type TestScreen } from '../../frame/screen';
import { createHubFixture, until, type HubFixture, type HubFixtureOptions, useServers } from '../testing/hubFixture';
import { EsameCtrl, WATCHDOG_MS, type EsameServices, type EsameVM } from './esame';

/**
 * Where the snapshot lands in the fixture's file store. Several tests take its appearance as the
 * sign that a load ran to its end, and its absence as the sign that the load failed.
 */
const SNAPSHOT = 'file:///private/files/localstorage.json';

/**
 * Kept as a function and called inside each fixture, so the servers are looked up while a test
 * runs and not when the module is evaluated.
 */
const served = useServers();
let f: HubFixture;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Real timers come back before the fixture is disposed of, so that a teardown waiting on a timeout
// cannot hang on a clock nobody advances. The optional call covers a first fixture that failed
// before it was assigned.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await f?.dispose();
});

/**
 * Offline is the default. The options are spread last and only at the top level, so a test passing
 * its own platform object replaces the default one whole instead of merging with it.
 */
async function fixture(options: HubFixtureOptions = {}): Promise<HubFixture> {
  f = await createHubFixture({ servers: served(), platform: { online: false }, ...options });
  return f;
}


/**
 * The default services are read from the shared fixture at call time, so a fixture must exist
 * before the first visit. The screen comes back already entered, and the caller has to leave it.
 */
function visit(params: Record<string, string> = {}, services: EsameServices = f.hub): TestScreen<EsameServices, EsameVM> {
  const hub = createTestScreen(EsameCtrl, { services, route: 'esame', params });
  hub.enter();
  return hub;
}

/**
 * Reduces entries to their action names, with a star on those that carry a non-empty class. An
 * entry for classroom quizzes with a class gives "quizInAula*"; once a school is stored, the same
 * entry gives "quizInAula".
 */
const actions = (list: { action: string; class?: string }[]): string[] => list.map((v) => v.action + (v.class ? '*' : ''));
const snapshotWritten = async (): Promise<boolean> => (await f.platform.files.stat(SNAPSHOT)) === 'file';

describe('exam hub: loading', () => {
  it('loads rules and generator, lists the entries, writes the snapshot without personal data', async () => {
    await fixture();
    // Both values are stored before the visit, so their absence from the snapshot at the end shows
    // that they were left out, not that they were never there.
    f.services.$LocalStorage.setProfiloElem('email', 'anna@example.org');
    f.services.$LocalStorage.setGuidProfilo('G-123');
    const hub = visit();
    expect(f.services.store.getItem('type')).toBe('esame');
    // The spinner goes once the screen has entered, even while the entries are still coming.
    expect(panelOf(f.services.overlay.state)).toBe('none');
    await until(() => hub.vm.itemsF.length > 0, 'entries');
    // The entries can appear before the generator is ready, hence two separate waits. An empty
    // string from getDomande means that no generator has been loaded.
    await until(() => f.services.$GestoreQuiz.getDomande() !== '', 'generator');
    // Offline: no map entry; no school: the classroom and portal entries need one first.
    expect(actions(hub.vm.itemsF)).toEqual([
      'focus',
      'pratica',
      'topDifficili',
      'quizEsame',
      'casoPratico',
      'puntoDebole',
      'quizInAula*',
      'teoria*',
      'loginPortaleStudenti*',
    ]);
    expect(actions(hub.vm.itemsG)).toEqual(['timeAttack', 'infinity']);
    expect(actions(hub.vm.itemsT)).toEqual(['obiettivi', 'statistiche']);
    expect([hub.vm.itemsGShow, hub.vm.itemsTShow]).toEqual([true, true]);
    const exam = hub.vm.itemsF.find((v) => v.action === 'quizEsame');
    expect(exam).toMatchObject({ icon: 'esameImg', title: 'Esame', descr: "Simulazione d'esame: 30 domande in 20 minuti" });
    expect(hub.vm.itemsF.find((v) => v.action === 'puntoDebole')?.settings).toBe('puntoDeboleSettings');
    expect(hub.vm.itemsT.find((v) => v.action === 'statistiche')?.descr).toBe('');
    expect(hub.vm.appBarBottomText).toBe('Patente B');
    expect(hub.vm.attentionNotice).toBe(false);
    await vi.waitFor(async () => expect(await snapshotWritten()).toBe(true));
    const snapshot = await f.platform.files.readText(SNAPSHOT);
    expect(JSON.parse(snapshot)).toHaveProperty('regoleEC');
    expect(snapshot).not.toContain('anna@example.org');
    expect(snapshot).not.toContain('G-123');
    expect(f.popup()).toBeNull();
    expect(f.routes).toEqual([]);
    hub.leave();
  });

  // Each case damages the course database with one SQL statement, then expects the same path:
  // popup, course list, silence, and a new attempt on the next visit.
  it.each([
    {
      name: 'a rule set without question groups',
      prepare: 'DELETE FROM REGOLE_DETTAGLIO',
      body: 'Implementazione non ancora effettuata',
      loads: 2,
    },
    {
      name: 'a failing generator load',
      prepare: 'DROP TABLE RISPOSTE',
      body: 'Spiacenti! Errore imprevisto.<br/>ERR: inizializzaEsame no such table: RISPOSTE',
      loads: 2,
    },
    {
      name: 'a failing rule load (no entries, no generator)',
      prepare: 'DROP TABLE REGOLE',
      body: 'Spiacenti! Errore imprevisto.<br/>ERR: inizializzaRegoleEsameCorrente no such table: REGOLE',
      loads: 2,
      entries: false,
    },
  ])('$name: its popup, then the course list; no report later; the next visit loads again', async ({ prepare, body, loads, entries }) => {
    // Only the timeout functions are faked, so the watchdog can be moved by hand while
    // setImmediate and real input and output keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await fixture({ prepare: async (db) => void (await db.simpleQuery(prepare)) });
    const hub = visit();
    await until(() => f.popup() !== null, 'popup');
    expect(f.popup()).toEqual({ title: 'Attenzione', body, buttons: ['Chiudi'], choices: [] });
    if (entries === false) expect([hub.vm.itemsF, hub.vm.itemsG, hub.vm.itemsT]).toEqual([[], [], []]);
    expect(f.services.$GestoreQuiz.getDomande()).toBe('');
    f.tap('alertOk');
    expect(f.routes).toEqual([{ name: 'codici', params: {} }]);
    // The hub has not been left yet at this point, so the missing report popup shows that the
    // failed load itself ended the watchdog.
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS + 500);
    expect(f.popup()).toBeNull();
    expect(await snapshotWritten()).toBe(false);
    hub.leave();
    const again = visit();
    await until(() => f.popup() !== null, 'popup of the second visit');
    // One load for each of the two visits makes 2: a failed outcome that was already shown is not
    // reused.
    expect(f.loads).toBe(loads);
    again.leave();
  });

  it('a load past 10 s: the report popup at 10 s, its mail, and the load ends behind it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await fixture();
    f.platform.storage.perRun.setItem('logBackup', 'a=b');
    f.services.store.setItem('interfacciaPlatform', 'android');
    f.services.store.setItem('interfacciaVersion', '14');
    f.services.store.setItem('versionNumber', '2.1.0');
    const held = f.holdLoads();
    const hub = visit();
    await until(() => f.loads === 1, 'load started');
    // The two steps pin the limit exactly: nothing one millisecond before it, the popup on the
    // last millisecond.
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS - 1);
    expect(f.popup()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(f.popup()).toEqual({
      title: 'Segnalazione errori',
      body:
        "Spiacenti! Errore imprevisto.<br/>ERR Android: Android System Webview<br/><br/>Se il problema persiste, chiudi e riapri l'app.<br/><br/>Riprovare o contattare l'assistenza tecnica.",
      buttons: ['Invio per Email', 'Annulla'],
      choices: [],
    });
    f.tap('alertOk');
    // The address is decoded before comparing, so the expected text stays readable. The stored log
    // "a=b" arrives as "ab", without its equals sign.
    const [mail] = f.platform.fakes.links.callsOf('openMail').map((args) => decodeURIComponent(String(args[0])));
    expect(mail).toBe(
      'mailto:' +
        f.platform.settings.supportMail +
        '?subject=Segnalazione errore Android System Webview&body=Modello: android 14, versionNumber: 2.1.0 ----LOG_BACKUP: ab | ERROR_BACKUP:  | WARN_BACKUP: ',
    );
    expect(f.popup()?.title).toBe('Segnalazione errori');
    held.release();
    await vi.waitFor(async () => expect(await snapshotWritten()).toBe(true));
    expect(f.popup()?.title).toBe('Segnalazione errori');
    hub.leave();
  });

  it('leaving before the watchdog: no popup over the next screen; a late outcome shows on the next visit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await fixture({ prepare: async (db) => void (await db.simpleQuery('DELETE FROM REGOLE_DETTAGLIO')) });
    const held = f.holdLoads();
    const hub = visit();
    await until(() => f.loads === 1, 'load started');
    // Leaves at half the limit, then lets a full limit pass. With 10 s that is 5 s on the screen
    // and 15 s in total, well past the moment the popup would have appeared.
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS / 2);
    hub.leave();
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS);
    held.release();
    await until(() => f.services.$GestoreQuiz.getDomande() === '' && f.loads === 1, 'load settled');
    // With the screen gone, the end of the load has no visible effect to poll for. Fifty turns of
    // the real event loop give it time to settle before the absence of popup and route is checked.
    for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(f.popup()).toBeNull();
    expect(f.routes).toEqual([]);
    const again = visit();
    await until(() => f.popup() !== null, 'the outcome on the next visit');
    expect(f.popup()?.body).toBe('Implementazione non ancora effettuata');
    again.leave();
  });

  it('a visit while the load runs shares it; a later visit reuses the loaded generator', async () => {
    await fixture();
    const held = f.holdLoads();
    const first = visit();
    await until(() => f.loads === 1, 'load started');
    first.leave();
    const second = visit();
    held.release();
    await vi.waitFor(async () => expect(await snapshotWritten()).toBe(true));
    second.leave();
    const third = visit();
    await until(() => third.vm.itemsF.length > 0, 'entries');
    // Gives the third visit a turn in which it could start a load of its own; without it the count
    // would be checked too early to prove reuse.
    await new Promise((resolve) => setImmediate(resolve));
    expect(f.loads).toBe(1);
    third.leave();
  });

  it('an exam of practical cases only: focus and practical case, no games or targets, no generator', async () => {
    await fixture({ prepare: async (db) => void (await db.simpleQuery('UPDATE ESAMI SET ES_SOLOCASOPRATICO = 1')) });
    const hub = visit();
    await until(() => hub.vm.itemsF.length > 0, 'entries');
    expect(hub.vm.modalitaEsame).toBe('esameCasoPratico');
    expect(actions(hub.vm.itemsF)).toEqual(['focus', 'casoPratico']);
    expect([hub.vm.itemsG, hub.vm.itemsT, hub.vm.itemsGShow, hub.vm.itemsTShow]).toEqual([[], [], false, false]);
    await vi.waitFor(async () => expect(await snapshotWritten()).toBe(true));
    // Checked after the snapshot exists, so the zero means that this kind of exam finishes without
    // a load, not that one is still to come.
    expect(f.loads).toBe(0);
    expect(f.services.$GestoreQuiz.getDomande()).toBe('');
    hub.leave();
  });

  it.each([
    { name: 'online: listed', online: true, listed: true },
    { name: 'offline: not listed', online: false, listed: false },
  ])('the map entry, $name', async ({ online, listed }) => {
    await fixture({ platform: { online } });
    const hub = visit();
    await until(() => hub.vm.itemsF.length > 0, 'entries');
    expect(hub.vm.showMappa).toBe(listed);
    expect(hub.vm.itemsF.some((v) => v.action === 'mappa')).toBe(listed);
    hub.leave();
  });

  it('the entries follow the stored state: school, theory, statistics, slow device', async () => {
    await fixture();
    // The state must be in place before the visit, as the entries are built from it. Compared with
    // the first test, the three stars disappear and so does "topDifficili".
    f.services.$LocalStorage.setAutoscuolaAssociata(JSON.stringify({ COD_INTERL: '1', COD_SIGLAIND: 'A' }));
    f.services.$LocalStorage.setDataTeoria('Wed, 15 Jan 2025 00:00:00 GMT');
    f.services.store.setItem('interfacciaPlatform', 'android');
    f.services.store.setItem('interfacciaVersion', '5.1');
    f.services.store.setItem('FCMpermission', 'false');
    const hub = visit();
    await until(() => hub.vm.itemsF.length > 0, 'entries');
    expect(actions(hub.vm.itemsF)).toEqual(['focus', 'pratica', 'quizEsame', 'casoPratico', 'puntoDebole', 'quizInAula', 'teoria', 'loginPortaleStudenti']);
    expect(hub.vm.attentionNotice).toBe(true);
    hub.leave();
  });

  it('no rule set for the current exam: straight to the exam list, nothing loaded', async () => {
    await fixture();
    // Clears the rule set id that the fixture provides; the other tests rely on it being there.
    f.services.$LocalStorage.setPreferenceEC('re_id', '');
    const hub = visit();
    await new Promise((resolve) => setImmediate(resolve));
    expect(f.routes).toEqual([{ name: 'esami', params: {} }]);
    expect(panelOf(f.services.overlay.state)).toBe('none');
    expect(f.services.store.getItem('regoleEC')).toBeNull();
    // False means that the hub handled no back press, unlike a normal visit, where it is handled
    // even during loading.
    expect(hub.pressBack()).toBe(false);
    hub.leave();
  });

  it.each([
    { name: 'one exam: the course title', exams: [{ ES_ID: 31, ES_DESCRIZIONE_APP: 'Patente B - 31' }], title: 'Patente B' },
    {
      name: 'several exams: the current one',
      exams: [
        { ES_ID: 30, ES_DESCRIZIONE_APP: 'Altro' },
        { ES_ID: 31, ES_DESCRIZIONE_APP: 'Patente B - teoria' },
      ],
      title: 'Patente B - teoria',
    },
    { name: 'several exams, none current', exams: [{ ES_ID: 1, ES_DESCRIZIONE_APP: 'A' }, { ES_ID: 2, ES_DESCRIZIONE_APP: 'B' }], title: '' },
  ])('the bottom bar, $name', async ({ exams, title }) => {
    await fixture();
    // Stored before entering because the title is checked right after the visit, with no wait. In
    // these cases the current exam is number 31.
    f.services.store.setItem('listaEsami', JSON.stringify(exams));
    const hub = visit();
    expect(hub.vm.appBarBottomText).toBe(title);
    hub.leave();
  });

  it('the back button during loading and after opens the exit popup; the menu icon opens the menu', async () => {
    await fixture();
    const hub = visit();
    // Nothing is awaited between the visit and this press, so it falls while the hub is still
    // loading.
    expect(hub.pressBack()).toBe(true);
    expect(f.popup()?.body).toBe('Vuoi uscire da Marbolino?');
    f.tap('alertCancel');
    await until(() => hub.vm.itemsF.length > 0, 'entries');
    expect(hub.vm.appBarActionCol1).toBe(hub.vm.goToMenu);
    hub.vm.goToMenu();
    expect(f.services.store.getItem('back')).toBe('esame');
    expect(f.routes).toEqual([{ name: 'menu', params: {} }]);
    hub.leave();
  });

  it('with "casoPratico" the practical-case quiz opens while the hub goes on loading', async () => {
    await fixture();
    const hub = visit({ pagDestinazione: 'casoPratico' });
    await until(() => f.routes.length > 0, 'route');
    expect(f.routes).toEqual([{ name: 'quiz', params: { indiceDomanda: '0', tipologiaQuiz: 'casoPratico' } }]);
    expect(f.services.store.getItem('type')).toBe('casoPratico');
    expect(f.services.$GestoreQuiz.getSimulazione().length).toBeGreaterThan(0);
    // The route was requested earlier, yet the snapshot still gets written: opening the quiz does
    // not cut the hub's own load short.
    await vi.waitFor(async () => expect(await snapshotWritten()).toBe(true));
    hub.leave();
  });
});
