import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestScreen, type TestScreen } from '../../frame/screen';
import { panelOf } from '../../frame/overlay';
import { isDbRecord } from '../../state/registry';
import { createAppFixture, storeCourseList, until, type AppFixture, useServers } from '../testing/hubFixture';
import { CodiciCtrl, type CodiciServices, type CodiciVM, type CorsoEntry, type EsitoCorso } from './codici';

const served = useServers();
let f: AppFixture;
let screen: TestScreen<CodiciServices, CodiciVM> | undefined;

beforeEach(() => {
  // The spies keep the output quiet and also record it, which the check on ignored list entries
  // relies on.
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  served().standin.received.clear();
});
// The screen is left before its app is disposed of, and faults are removed so that they cannot
// reach the next test.
afterEach(async () => {
  screen?.leave();
  screen = undefined;
  served().standin.faults.clear();
  vi.restoreAllMocks();
  await f?.dispose();
});

/**
 * A file name is CP, the course id, the three-digit progressive and the extension: CPG03CD004 is
 * course G03CD, progressive 004.
 */
const MAIN_FILE = 'CPG03CD004.sqlite';
const MOPED_FILE = 'CPG05AM002.sqlite';

/** The app as start-up leaves it before the course list: catalogue stored, course entries built. */
async function courseList(online = true, catalogue = served().content.catalogue): Promise<AppFixture> {
  // The stored CPinfo.json is always the full served catalogue, while the course list is built
  // from the argument. A test that needs both to change must overwrite CPinfo.json itself.
  f = await createAppFixture({ servers: served(), platform: { online } });
  f.services.store.setItem('interfacciaPlatform', 'android');
  f.services.store.setItem('CPinfo.json', JSON.stringify(served().content.catalogue));
  storeCourseList(f, catalogue);
  return f;
}

/** A course installed as the course list installs it: its registry record and its verified file. */
async function installed(file: string, courseNumber: string): Promise<void> {
  const row = served().content.catalogue.find((r) => r.PathDB === file);
  if (!row) throw new Error('no course ' + file);
  // The record is written before the file is fetched and checked. The digest comes from the served
  // catalogue, even when a test lists other editions.
  await f.services.$Activation.writeDBActivate('G-0', '', f.platform.device.uuid, 1, courseNumber, row.Title, file, row.MD5);
  await f.services.$Activation.DBDownloadControl(file + '.zip', 0, row.MD5);
}

/** A moped course the learner had opened before: its file, record and keys. */
async function previousCourse(): Promise<void> {
  // Installing alone does not make a course current; the keys set after it do. Exam 52 lets later
  // checks see whether the current exam was kept or emptied.
  await installed(MOPED_FILE, '05');
  f.services.$LocalStorage.setDBName('CPG05AM002');
  f.services.$LocalStorage.setOperaEC('G05AM');
  f.services.$LocalStorage.setEsameCorrente(52);
  f.services.store.setItem('indice_opera_XY', '2');
}

function open(): TestScreen<CodiciServices, CodiciVM> {
  screen = createTestScreen(CodiciCtrl, { services: f.services, route: 'codici' });
  screen.enter();
  return screen;
}

/**
 * Failing here with the id is clearer than handing an undefined entry to the tap.
 */
const entry = (vm: CodiciVM, id: string): CorsoEntry => {
  const found = vm.corsi.find((c) => c.id === id);
  if (!found) throw new Error('no entry ' + id);
  return found;
};

/** What a tap leaves: the current course keys, the registry's course files, the requests to the service server. */
function state() {
  const ls = f.services.$LocalStorage;
  const registry = ls.getActivate();
  return {
    course: [ls.getDBName(), f.services.store.getItem('quiz_da_attivare'), f.services.store.getItem('indice_opera_XY'), ls.getEsameCorrente()],
    records: registry === '' ? [] : registry.filter(isDbRecord).map((r) => r.nomedb),
    services: served().standin.received.all().filter((r) => r.path.startsWith('/service/') && r.path !== '/service/test.asp').map((r) => r.path),
  };
}

/**
 * Counted on the fake platform, so a test can tell an app that closes from one that merely says it
 * will.
 */
const exits = (): number => f.platform.fakes.app.callsOf('exit').length;

// A tap ends in one of three ways: aperto when the course opened, resta when the learner stays on
// the list, and uscita when the app is to close.
describe('course list: a tap on a course', () => {
  it('first download: registration, registry records, the verified file, the topic, then the hub', async () => {
    await courseList();
    const { vm } = open();
    // The second card carries index 2, so indice is not its position among the cards shown. That
    // same number is stored as indice_opera_XY when the course is opened.
    expect(vm.corsi.map((c) => [c.id, c.image, c.titolo, c.indice, c.progressivo])).toEqual([
      ['G03CD', 'G03', 'Patente B', 0, '004'],
      ['G05AM', 'G05', 'Patente AM - Ciclomotori', 2, '002'],
    ]);
    const esito = await vm.attivaOpera(entry(vm, 'G03CD'));
    expect(esito).toBe<EsitoCorso>('aperto');
    expect(state()).toEqual({
      course: ['CPG03CD004', 'G03CD', '0', '31'],
      records: [MAIN_FILE],
      services: ['/service/registrazioneProfilo.asp'],
    });
    const [form] = served().standin.received.forPath('/service/registrazioneProfilo.asp').map((r) => r.form ?? {});
    // Value 8 is the course number and value 18 the requester, which tells this registration from
    // others.
    expect([form?.['p8'], form?.['p18']]).toEqual(['03', 'dbPro']);
    const guid = f.services.$LocalStorage.getGuidProfilo();
    expect(guid).not.toBe('');
    const registry = f.services.$LocalStorage.getActivate();
    // The student id given by the server must be the same in local storage and in the registry's
    // profile record.
    expect(registry !== '' && registry.find((r) => 'profilo' in r)?.guid).toBe(guid);
    expect(await f.platform.files.stat(f.conf.appDirectory_database + MAIN_FILE)).toBe('file');
    // The subscription is waited for, as the tap may finish before the topic is stored.
    await until(() => JSON.stringify(f.services.$LocalStorage.getFcmTopics()).includes('Patente B'), 'course topic');
    expect(Object.keys(f.services.$LocalStorage.getFcmTopics())).toEqual(['patenti%device_android', 'patenti%Patente B']);
    expect(f.routes).toEqual([{ name: 'esame', params: {} }]);
    expect(f.popup()).toBeNull();
  });

  it('an installed course opens with no request to the service server', async () => {
    await courseList();
    await previousCourse();
    // Preparing the installed course may itself reach the servers, so the log is emptied before
    // the tap being measured.
    served().standin.received.clear();
    const { vm } = open();
    expect(await vm.attivaOpera(entry(vm, 'G05AM'))).toBe('aperto');
    // The exam was 52 before the tap and is empty after it, since opening a course does not carry
    // over an earlier exam.
    expect(state()).toEqual({ course: ['CPG05AM002', 'G05AM', '2', ''], records: [MOPED_FILE], services: [] });
    // Two exams and none current: the exam list.
    expect(f.routes).toEqual([{ name: 'esami', params: {} }]);
  });

  // The services column marks how far each case gets: offline nothing is sent, while the refused
  // registration did reach the server. The popup shows the reply code with a space after each
  // colon, unlike the raw error text.
  it.each([
    {
      name: 'offline',
      online: false,
      fault: undefined,
      body: 'Connessione di rete limitata o assente.<br/>Impossibile procedere con il download.',
      button: 'Va bene',
      services: [],
    },
    {
      name: 'registration refused',
      online: true,
      fault: ['/service/registrazioneProfilo.asp', { ko: '0203' }] as const,
      body: 'Spiacenti! Errore imprevisto.<br/>ERR: Record profile.<br/><br/>ERR Act - registrazioneProfilo: KO;COD: ERR: 0203',
      button: 'Continua',
      services: ['/service/registrazioneProfilo.asp'],
    },
  ])('$name: its popup, the learner stays and the previous course stays whole', async ({ online, fault, body, button, services }) => {
    await courseList();
    await previousCourse();
    // The network goes down only now, because installing the earlier course needs it.
    f.platform.fakes.network.online = online;
    served().standin.received.clear();
    if (fault) served().standin.faults.set(fault[0], fault[1]);
    // Taken before the tap, so the comparison afterwards covers all four keys of the previous
    // course.
    const before = state().course;
    const { vm } = open();
    expect(await vm.attivaOpera(entry(vm, 'G03CD'))).toBe('resta');
    expect(f.popup()).toEqual({ title: 'Attenzione', body, buttons: [button], choices: [] });
    f.tap('alertOk');
    expect(exits()).toBe(0);
    expect(state()).toEqual({ course: before, records: [MOPED_FILE], services });
    expect(f.routes).toEqual([]);
  });

  it('no stored catalogue: its popup after the registration; nothing recorded', async () => {
    await courseList();
    // The course list is already stored, so the card still appears; only the later lookup of the
    // course's details fails.
    f.services.store.removeItem('CPinfo.json');
    const { vm } = open();
    expect(await vm.attivaOpera(entry(vm, 'G03CD'))).toBe('resta');
    expect(f.popup()?.body).toBe('Spiacenti! Errore imprevisto.<br/>ERR: Record profile - getXYinfo:');
    expect(f.popup()?.buttons).toEqual(['Continua']);
    expect(state()).toMatchObject({ records: [], course: ['', null, null, ''] });
  });

  it('a transfer failing three times: the record stays, no course is current, the app closes after its popup', async () => {
    await courseList();
    await previousCourse();
    served().standin.faults.set('/app/CPG03CD004.sqlite.zip', { status: 500 });
    const { vm } = open();
    expect(await vm.attivaOpera(entry(vm, 'G03CD'))).toBe('uscita');
    // A failing transfer is tried three times in all before the popup.
    expect(served().standin.received.forPath('/app/CPG03CD004.sqlite.zip')).toHaveLength(3);
    const popup = f.popup();
    expect(popup?.body).toBe("Spiacenti! Errore imprevisto. download. il server ha risposto 500<br /><br />E' necessario riavviare l'app");
    expect(popup?.buttons).toEqual(['Va bene']);
    // Only the database name is emptied; the other three keys still belong to the moped course.
    // The new course's record follows the old one because it was written before the transfer
    // began.
    expect(state()).toMatchObject({ course: ['', 'G05AM', '2', '52'], records: [MOPED_FILE, MAIN_FILE] });
    // The outcome is known while the popup is still open, and the exit follows the learner's
    // answer.
    f.tap('alertOk');
    expect(exits()).toBe(1);
  });

  it('a stalled download cancelled from the progress bar: no further attempt, the popup says so, the record stays, the app closes', async () => {
    await courseList();
    served().standin.faults.set('/app/CPG03CD004.sqlite.zip', { stall: true });
    const { vm } = open();
    // The tap is not awaited here, as it cannot finish while the transfer is stalled. The test
    // first waits for the request to arrive, so the cancel hits a running transfer.
    const tap = vm.attivaOpera(entry(vm, 'G03CD'));
    const { state: overlay } = f.services.overlay;
    await until(() => served().standin.received.forPath('/app/CPG03CD004.sqlite.zip').length === 1, 'the transfer under way');
    expect([panelOf(overlay), overlay.progressText, overlay.progressCancel]).toEqual(['progress', 'Download database. Attendi..', 'Annulla']);
    f.services.overlay.tapProgressCancel();
    expect(await tap).toBe('uscita');
    // One request, against three for a failing server: a cancel must not be taken for an error
    // worth another try.
    expect(served().standin.received.forPath('/app/CPG03CD004.sqlite.zip')).toHaveLength(1);
    expect(f.popup()).toEqual({
      title: 'Attenzione',
      body: "Spiacenti! Errore imprevisto. download. download annullato<br /><br />E' necessario riavviare l'app",
      buttons: ['Va bene'],
      choices: [],
    });
    expect(state()).toMatchObject({ course: ['', null, null, ''], records: [MAIN_FILE] });
    f.tap('alertOk');
    expect(exits()).toBe(1);
  });

  // The two records are written in this order, so failFrom picks which one fails. The first
  // failure leaves the learner on the list, the second closes the app.
  it.each([
    {
      name: 'the registry profile record',
      failFrom: 1,
      body: 'Spiacenti! Errore imprevisto.<br/>ERR: writeProfiloActivate:no space left',
      button: 'Continua',
      exits: 0,
    },
    {
      name: 'the course database record',
      failFrom: 2,
      body: "Spiacenti! Errore imprevisto.<br/>ERR: Record profile - writeActivate:no space left<br /><br />L'applicazione verrà chiusa",
      button: 'Chiudi',
      exits: 1,
    },
  ])('$name cannot be written: its popup, nothing downloaded', async ({ failFrom, body, button, exits: closed }) => {
    await courseList();
    // The original is bound before it is replaced; otherwise the replacement would call itself, or
    // the original would lose its object.
    const write = f.services.$Utility.writeFile.bind(f.services.$Utility);
    let writes = 0;
    // Counts the writes and rejects from the chosen one onwards. With failFrom 2, write 1 goes
    // through and write 2 fails, so the profile record exists and the course record does not.
    f.services.$Utility.writeFile = (...args) => (++writes >= failFrom ? Promise.reject(new Error('no space left')) : write(...args));
    const { vm } = open();
    // The exit count of the row also decides the expected outcome, so the two cannot disagree.
    expect(await vm.attivaOpera(entry(vm, 'G03CD'))).toBe(closed ? 'uscita' : 'resta');
    expect(f.popup()).toEqual({ title: 'Attenzione', body, buttons: [button], choices: [] });
    f.tap('alertOk');
    expect(exits()).toBe(closed);
    expect(served().standin.received.forPath('/app/CPG03CD004.sqlite.zip')).toEqual([]);
    expect(state().course).toEqual(['', null, null, '']);
  });

  it('an earlier edition of the course is installed: it opens, and its update is offered instead of a second course', async () => {
    // Only the main course changes, from 004 to 005. The same course id with a higher progressive
    // is what makes the installed file an earlier edition.
    const republished = served().content.catalogue.map((row) =>
      row.PathDB === MAIN_FILE ? { ...row, PathDB: 'CPG03CD005.sqlite', Progressivo: '005', MD5: 'f'.repeat(32) } : row,
    );
    await courseList(true, republished);
    // Both the list and the stored catalogue must name the new edition, while the file installed
    // next is still the served 004.
    f.services.store.setItem('CPinfo.json', JSON.stringify(republished));
    await installed(MAIN_FILE, '03');
    void f.services.firebase.init();
    // The message sent below would reach no one if it were delivered before the listener was in
    // place.
    await until(() => f.platform.fakes.push.callsOf('onMessage').length > 0, 'push messages listened for');
    served().standin.received.clear();
    const { vm } = open();
    // The tap stays pending until the update offer is answered, so it is awaited only after the
    // button.
    const tap = vm.attivaOpera(entry(vm, 'G03CD'));
    await until(() => f.popup() !== null, 'the update offer');
    // A push message meanwhile waits for the offer to be answered.
    f.platform.fakes.push.deliver({ title: 'Avviso', body: 'Lezione domani' });
    // Checked after the push message was delivered: the offer is still the popup on show.
    expect(f.popup()).toMatchObject({ title: 'Aggiornamento', buttons: ['Aggiorna', 'Non aggiornare'] });
    f.tap('alertCancel');
    expect(await tap).toBe('aperto');
    // Declining keeps edition 004 as the current course, and nothing is sent to the service
    // server.
    expect(state()).toEqual({ course: ['CPG03CD004', 'G03CD', '0', '31'], records: [MAIN_FILE], services: [] });
    expect(f.routes).toEqual([{ name: 'esame', params: {} }]);
    await until(() => f.popup()?.body === 'Lezione domani', 'the message');
  });

  // Unlike a failed transfer, which keeps the record, a wrong digest removes both record and file.
  // A record left alone here would claim a course whose file is gone.
  it('a file that fails its digest goes with its record, so the next tap downloads it again', async () => {
    await courseList();
    served().standin.faults.set('/app/CPG03CD004.sqlite.zip', { wrongDigest: true });
    const { vm } = open();
    expect(await vm.attivaOpera(entry(vm, 'G03CD'))).toBe('uscita');
    expect(f.popup()?.body).toContain('ERR MD5');
    expect(state().records).toEqual([]);
    expect(await f.platform.files.stat(f.conf.appDirectory_database + MAIN_FILE)).toBeNull();
  });

  it('a course file that does not open: the closing popup, then the app closes', async () => {
    await courseList();
    // The record and a file of plain text are put in place by hand, so the course counts as
    // installed and the tap goes on to open it.
    await f.services.$Activation.writeDBActivate('G-0', '', f.platform.device.uuid, 1, '03', 'Patente B', MAIN_FILE, 'x');
    await f.platform.files.writeText(f.conf.appDirectory_database + MAIN_FILE, 'not a database');
    const { vm } = open();
    expect(await vm.attivaOpera(entry(vm, 'G03CD'))).toBe('uscita');
    // The middle of the pattern is left open, because that part is the database's own error text.
    expect(f.popup()?.body).toMatch(/^Spiacenti! Errore imprevisto\. ERR: Open DB: CPG03CD004\.sqlite .*<br \/><br \/>L'applicazione verrà chiusa$/);
    expect(f.popup()?.buttons).toEqual(['Chiudi']);
    f.tap('alertOk');
    expect(exits()).toBe(1);
    expect(f.routes).toEqual([]);
  });

  it('a second tap while one is under way is ignored', async () => {
    await courseList();
    const { vm } = open();
    // Left pending on purpose, so the second tap falls within the first.
    const first = vm.attivaOpera(entry(vm, 'G03CD'));
    // The ignored tap answers at once with resta and shows no sign in the registry, where only the
    // first course appears.
    expect(await vm.attivaOpera(entry(vm, 'G05AM'))).toBe('resta');
    expect(await first).toBe('aperto');
    expect(served().standin.received.forPath('/service/registrazioneProfilo.asp')).toHaveLength(1);
    expect(state().records).toEqual([MAIN_FILE]);
  });
});

describe('course list: the screen', () => {
  // With a single entry the screen taps it by itself on entering. There is no promise to await, so
  // the test polls for the route.
  it('one course: it opens at once and the list is never filled', async () => {
    await courseList(true, served().content.catalogue.filter((r) => r.PathDB === MAIN_FILE));
    const { vm } = open();
    await until(() => f.routes.length > 0, 'the hub');
    expect(f.routes).toEqual([{ name: 'esame', params: {} }]);
    expect([vm.titolo, vm.corsi]).toEqual(['', []]);
  });

  // The list is filled only after the automatic opening has failed, which gives the learner a card
  // to try again.
  it('one course that cannot be downloaded: the popup, and the list shows it', async () => {
    await courseList(false, served().content.catalogue.filter((r) => r.PathDB === MAIN_FILE));
    const { vm } = open();
    await until(() => vm.corsi.length > 0, 'the list');
    expect(vm.titolo).toBe('Scegli un corso');
    expect(f.popup()?.body).toContain('Impossibile procedere con il download');
  });

  it('an entry whose file name does not agree with its course code and number is not listed', async () => {
    const { catalogue } = served().content;
    const moped = catalogue.find((row) => row.PathDB === MOPED_FILE);
    if (!moped) throw new Error('no moped course');
    // The added row keeps the moped's file name but claims course G05AB and progressive 3, so file
    // and entry contradict each other.
    await courseList(true, [...catalogue, { ...moped, Opera: 'G05AB', Progressivo: '3' }]);
    const { vm } = open();
    expect(vm.corsi.map((c) => c.id)).toEqual(['G03CD', 'G05AM']);
    // Positions count from 0, so a row added at the end stands at the catalogue's old length.
    expect(console.warn).toHaveBeenCalledWith('Elenco corsi: corsi non validi ignorati alle posizioni ' + catalogue.length);
  });

  it('the entries of this app type only; no entries: the title and no card', async () => {
    await courseList();
    expect(open().vm.corsi.every((c) => c.id.startsWith('G'))).toBe(true);
    // The first screen is left by hand, since the shared variable holds only the latest one and
    // the clean-up would miss it.
    screen?.leave();
    f.services.store.setItem('listaOpere', '[]');
    const { vm } = open();
    expect([vm.titolo, vm.corsi]).toEqual(['Scegli un corso', []]);
  });

  it('marks the current course and the other installed ones', async () => {
    await courseList();
    await installed(MAIN_FILE, '03');
    // Comes after the main course is installed, so that two courses are present and the moped is
    // the current one.
    await previousCourse();
    const { vm } = open();
    // The states are keyed by course id and progressive together, so another edition of the same
    // course would not be marked.
    expect(vm.stati).toEqual({ G03CD004: 'installato', G05AM002: 'corrente' });
    expect([vm.testiStato.corrente, vm.testiStato.installato]).toEqual(['Corso attuale', 'Installato']);
  });

  // Back returns to the menu only when the learner came from there and a course is current. Either
  // condition missing leads to the question about leaving.
  it.each([
    { name: 'from the menu with a course current: back to the menu', back: 'menu', current: true, route: 'menu' },
    { name: 'from the menu without a current course: the exit question', back: 'menu', current: false, route: null },
    { name: 'at start-up with a course current: the exit question', back: null, current: true, route: null },
  ])('$name', async ({ back, current, route }) => {
    await courseList();
    if (current) await previousCourse();
    if (back) f.services.store.setItem('back', back);
    const s = open();
    // The key is used up on entering, before back is pressed, so a later visit cannot inherit it.
    expect(f.services.store.getItem('back')).toBeNull();
    s.pressBack();
    expect(f.routes.map((r) => r.name)).toEqual(route ? [route] : []);
    // A case ends either in a route or in the question, never in both.
    expect(f.popup()?.body ?? null).toBe(route ? null : 'Vuoi uscire da Marbolino?');
  });

  it('subscribes the device topic, asks before leaving, and its menu icon explains the menu comes later', async () => {
    await courseList();
    const s = open();
    expect(f.services.store.getItem('type')).toBe('codici');
    expect(f.services.$LocalStorage.getFcmTopics()).toEqual({ 'patenti%device_android': 'true' });
    expect(f.platform.fakes.push.callsOf('subscribe')).toEqual([['device_android']]);
    expect([s.vm.appBarCssCol1, s.vm.appBarCssCol2, s.vm.appBarCssCol3, s.vm.showAppBarBottom]).toEqual([
      'iconCssAzione iconCssMenu',
      'iconCssLogoMarbolino',
      'iconCssLogoOlbe',
      false,
    ]);
    // The action may also be something other than a function, so it is narrowed before the call.
    // If it were not one, the popup check below would fail.
    if (typeof s.vm.appBarActionCol1 === 'function') s.vm.appBarActionCol1();
    expect(f.popup()?.body).toBe('Il menu sarà disponibile dopo aver scelto un corso.');
    expect(f.routes).toEqual([]);
    // The explanation must be closed first, so that the popup read after back is the question
    // about leaving.
    f.tap('alertOk');
    expect(s.pressBack()).toBe(true);
    expect(f.popup()?.body).toBe('Vuoi uscire da Marbolino?');
  });
});
