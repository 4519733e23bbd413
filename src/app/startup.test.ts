import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { strToU8 } from 'fflate';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { deterministicZip } from '../../standin/course/zip';
import type { Fault } from '../../standin/faults';
import { startServers, type Servers } from '../courses/testing/courseHarness';
import { panelOf } from '../frame/overlay';
import type { NodePlatform } from '../platform/node/index';
import { changedState, installedCourse, scenesOfEachTest, type AppState, type SceneOptions } from './testing/startupHarness';

// The texts as the Italian table has them.
const CLOSES = "<br /><br />L'applicazione verrà chiusa";
/**
 * Compared character for character, so the two spellings of the line break, with and without the
 * space before the slash, have to stay as each text has them.
 */
const NO_DATA = 'Download dei dati non riuscito.<br /><br />Connessione di rete limitata o assente. Per continuare, è necessario tornare online' + CLOSES;
const noData = { title: 'Attenzione', text: NO_DATA, buttons: ['Chiudi'] };
/**
 * The rows place the limit between two delays: a catalogue after 4900 ms brings no notice, one
 * after 5000 ms brings this one. The start goes on behind it, so a late catalogue or a late
 * failure is handled with a screen already open.
 */
const limit = {
  title: 'Attenzione',
  text: 'Connessione di rete limitata o assente.<br/><br/>Impossibile procedere con il download. I dati potrebbero non essere aggiornati',
  buttons: ['Va bene'],
};
/**
 * Two rows reuse this pattern for the variant that closes the app: slice(0, -3) cuts the space and
 * the \S from the end of the source, then '.*' and CLOSES follow. A different ending here would
 * make that cut remove the wrong characters.
 */
const CATALOGUE_FAILED = /^Attention! Error in downloading configurations! \S/;
const reminder = { title: 'Attenzione', text: 'Connessione di rete limitata o assente.<br/>Connettersi alla rete per autenticarsi con il server Olbe', buttons: ['Va bene'] };
const reactivating = { title: 'Aggiornamento', text: "È in corso l'aggiornamento dei dati. Attendi qualche secondo", buttons: ['Va bene'] };

/**
 * The stored catalogue is expected as this list of file names, in this order. CPG05AM002 is also
 * the newer file that replaces CPG05AM001 in a later row.
 */
const CATALOGUE = ['CPG03CD004.sqlite', 'CPN01NE001.sqlite', 'CPG05AM002.sqlite'];
/**
 * Two entries against the three catalogue files: CPN01NE001 has none. Rows about another course
 * count store a single entry, G03CD, so that one stored entry meets these two.
 */
const ENTRIES = ['G03CD', 'G05AM'];
/**
 * Kept without the extension, because the selected course is stored that way; places that mean the
 * file add '.sqlite'.
 */
const MAIN = 'CPG03CD004';
/**
 * Expected in nomeEsameSelezionato in the rows of the first suite that end on the exam route. One
 * row also stores it beforehand, so that its clearing to an empty string shows up among the
 * written values.
 */
const MAIN_EXAM = '31';
/**
 * In milliseconds, 14,400,000. Two offline rows run to one second before and one second after it,
 * which pins the reminder to that moment.
 */
const FOUR_HOURS = 4 * 60 * 60 * 1000;
/** The token the Node platform's push service hands out. */
const PUSH_TOKEN = 'node-push-token';

/**
 * The message ends up in the popup texts, so it is part of what the rows compare. On the
 * permission test file this error leads to a closing notice, while SECURITY on the same file leads
 * to the popup with the 'Attiva' button.
 */
const QUOTA = { code: 10, message: 'QUOTA_EXCEEDED_ERR' };
const SECURITY = { code: 2, message: 'SECURITY_ERR' };

/**
 * What a single start must leave. Route, stored values and files are read before any popup is
 * answered; the popup list and the exit are read after the answers.
 */
interface Expected {
  /**
   * The last route entered, or null when none was. Null also means that the run has to end on a
   * popup instead of a screen.
   */
  route: string | null;
  /**
   * In the order shown. A string must match exactly; a RegExp serves where part of the text, such
   * as the cause of a failure, is left open.
   */
  popups: { title: string; text: string | RegExp; buttons: string[] }[];
  /**
   * Compared as a whole, so a key the start wrote but the row does not list fails the test, as
   * does a listed key that was not written.
   */
  written: Record<string, unknown>;
  /** After a tap on the first button of each popup, in turn. */
  exited: boolean;
  /** Presence of course files in the database folder at the end. */
  files?: Record<string, boolean>;
}

/**
 * One start of the first suite. Without 'from' the scene gets no installed course, which is how
 * the first-run rows are made.
 */
interface Row {
  name: string;
  from?: 'installed';
  /**
   * The function form is for rows that need values out of the installed state. The table is built
   * while the tests are being collected, before beforeAll has assigned that state, so it can be
   * read only once the test runs.
   */
  scene?: SceneOptions | ((installed: AppState) => SceneOptions);
  /** Stand-in faults by path prefix. */
  faults?: Record<string, { status: number }>;
  /**
   * How long the scene is driven, in milliseconds; 30,000 when left out, well past the 5000 ms
   * catalogue limit.
   */
  until?: number;
  expected: Expected;
}

/**
 * Returns a function because the platform exists only once a scene is being made; the scene's
 * prepare option takes it. The folder address is joined to the name directly, so it has to end
 * with its separator.
 */
const removeCourseFile = (name: string) => (platform: NodePlatform) => platform.files.remove(platform.sqlite.folder + name);

/** What an install leaves when the app closes after the installed copy was set aside and removed. */
const installCutShort = (name: string) => async (platform: NodePlatform) => {
  // Builds temp/~name/ with the copy under old, the folder to restore to in target, and an empty
  // kept file. The copy has to come before the removal, for afterwards it is the only one left.
  // The row using this expects the course to open without a popup, which needs the file back in
  // its folder.
  const { files, sqlite } = platform;
  const temp = await files.getDirectory(files.privateRoot, 'temp', { create: true });
  const aside = await files.getDirectory(temp, '~' + name, { create: true });
  await files.copy(sqlite.folder + name, await files.getDirectory(aside, 'old', { create: true }));
  await files.writeText(aside + 'target', sqlite.folder);
  await files.writeText(aside + 'kept', '');
  await files.remove(sqlite.folder + name);
};

/** What a course update leaves when the app closes while the current file waits in the export folder. */
const updateCutShort = (name: string) => async (platform: NodePlatform) => {
  // The file is moved, not copied, so the database folder is left without it. The rows pair this
  // with updateMarker, since the stored marker and the parked file together describe the
  // interrupted update.
  const { files, sqlite } = platform;
  const temp = await files.getDirectory(files.privateRoot, 'temp', { create: true });
  await files.move(sqlite.folder + name, await files.getDirectory(temp, 'exp', { create: true }));
};

/**
 * That update cut short after the new file had arrived beside the parked one, the first removal of
 * the new file failing (the disk busy for a moment): the first settling at start-up fails.
 */
const updateCutShortWithNewFile = (name: string) => async (platform: NodePlatform) => {
  // The parking has to come first: writing the new file before it would overwrite the good one and
  // park the unusable text instead.
  await updateCutShort(name)(platform);
  await platform.files.writeText(platform.sqlite.folder + name, 'a download cut short');
  // The original is kept so that the replacement can pass calls on to it.
  const remove = platform.files.remove;
  let failed = false;
  platform.files.remove = (address) => {
    // Only the first removal of exactly this address is refused. Removals of other addresses, and
    // a second attempt on this one, reach the real function, so settling can succeed when it is
    // tried again.
    if (failed || address !== platform.sqlite.folder + name) return remove(address);
    failed = true;
    return Promise.reject(QUOTA);
  };
};
/** The marker of that update, naming the digest the course's record holds. */
function updateMarker(stored: ReadonlyMap<string, string>, name: string): string {
  // A missing registry counts as an empty list, and a course without a record gives an empty
  // digest. File and target are the same name here, as the update replaces the course file under
  // its own name.
  const registry = JSON.parse(stored.get('stringToWrite') ?? '[]') as { nomedb?: string; MD5?: string }[];
  const md5 = registry.find((record) => record.nomedb === name)?.MD5 ?? '';
  return JSON.stringify({ file: name, target: name, md5, phase: 'replacing' });
}

/** The installed registry with a record of another course file beside the main course's. */
function withCourse(stored: ReadonlyMap<string, string>, nomedb: string): string {
  // Changes the registry text only; no file is made for the added course. Selecting that course in
  // the same scene therefore gives a current course whose file is missing, while the main course
  // stays complete.
  const registry = JSON.parse(stored.get('stringToWrite') ?? '[]') as unknown[];
  return JSON.stringify([...registry, { guid: '', uuid: 'd', data: 1, opera: nomedb.substring(4, 6), nomeopera: 'Corso', nomedb, MD5: '' }]);
}

let servers: Servers;
let installed: AppState;

// The servers come first because the course is installed from them. The installation is done once
// for the whole run and its result is the starting point of many rows, hence the longer limit of
// 60 seconds.
beforeAll(async () => {
  servers = await startServers();
  installed = await installedCourse(servers, 'G03CD');
}, 60_000);
afterAll(async () => {
  await servers.close();
  rmSync(installed.root, { recursive: true, force: true });
});

describe('start-up, from the ready platform to the first screen', () => {
  // The servers are passed through a function because the variable is still unassigned when the
  // suite is collected. The second callback clears the faults, which the test below sets and does
  // not remove itself.
  const start = scenesOfEachTest(() => servers, () => servers.standin.faults.clear());

  const rows: Row[] = [
    {
      name: 'first run online',
      expected: { route: 'tutorial', popups: [], written: { 'CPinfo.json': CATALOGUE, listaOpere: ENTRIES, stringToWrite: ['conf'], aggiornamentoDir: 'true' }, exited: false },
    },
    {
      name: 'first run online on iOS: no backup-folder check',
      scene: { platformName: 'ios' },
      expected: { route: 'tutorial', popups: [], written: { 'CPinfo.json': CATALOGUE, listaOpere: ENTRIES, stringToWrite: ['conf'] }, exited: false },
    },
    {
      name: 'the backup-folder check failing: a notice, the start goes on, the check runs again next time',
      from: 'installed',
      scene: { failingFiles: [{ operation: 'getFile', name: 'activate.json', error: QUOTA }] },
      expected: {
        route: 'esame',
        popups: [{ title: 'Attenzione', text: 'Attention! Error in directory change! QUOTA_EXCEEDED_ERR', buttons: ['Va bene'] }],
        written: { nomeEsameSelezionato: MAIN_EXAM },
        exited: false,
      },
    },
    {
      name: 'first run offline, a catalogue stored',
      // Only the catalogue is taken over, without the installed course, and the start still closes
      // the app with the no-data notice. The installed row that is offline opens its course, so a
      // stored catalogue alone is not enough.
      scene: (from) => ({ online: false, stored: { 'CPinfo.json': from.stored.get('CPinfo.json') ?? '' } }),
      expected: { route: null, popups: [noData], written: { stringToWrite: ['conf'], aggiornamentoDir: 'true' }, exited: true },
    },
    {
      name: 'catalogue in 4.9 s',
      scene: { catalogueDelayMs: 4900 },
      expected: { route: 'tutorial', popups: [], written: { 'CPinfo.json': CATALOGUE, listaOpere: ENTRIES, stringToWrite: ['conf'], aggiornamentoDir: 'true' }, exited: false },
    },
    {
      name: 'catalogue at the limit, a late success, none stored: the entries follow',
      scene: { catalogueDelayMs: 5000 },
      expected: { route: 'tutorial', popups: [limit], written: { 'CPinfo.json': CATALOGUE, listaOpere: ENTRIES, stringToWrite: ['conf'], aggiornamentoDir: 'true' }, exited: false },
    },
    {
      name: 'catalogue at the limit, a late success with another course count: the open course stays',
      from: 'installed',
      scene: { catalogueDelayMs: 5000, stored: { listaOpere: JSON.stringify([{ id: 'G03CD' }]) } },
      expected: { route: 'esame', popups: [limit], written: { nomeEsameSelezionato: MAIN_EXAM, aggiornamentoDir: 'true' }, exited: false },
    },
    {
      name: 'catalogue in time with another course count: course and exam cleared, the course list',
      from: 'installed',
      scene: { stored: { listaOpere: JSON.stringify([{ id: 'G03CD' }]), nomeEsameSelezionato: MAIN_EXAM } },
      expected: { route: 'codici', popups: [], written: { listaOpere: ENTRIES, nomeDBOperaSelezionata: '', nomeEsameSelezionato: '', aggiornamentoDir: 'true' }, exited: false },
    },
    {
      name: 'catalogue at the limit, a late failure, one stored: the start went on',
      from: 'installed',
      scene: { catalogueDelayMs: 5000 },
      faults: { '/app/CPinfo.json.zip': { status: 500 } },
      expected: {
        route: 'esame',
        popups: [limit, { title: 'Attenzione', text: CATALOGUE_FAILED, buttons: ['Va bene'] }],
        written: { nomeEsameSelezionato: MAIN_EXAM, aggiornamentoDir: 'true' },
        exited: false,
      },
    },
    {
      name: 'catalogue at the limit, a late failure, none stored: the app closes over the tutorial',
      scene: { catalogueDelayMs: 5000 },
      faults: { '/app/CPinfo.json.zip': { status: 500 } },
      expected: {
        route: 'tutorial',
        popups: [limit, { title: 'Attenzione', text: new RegExp(CATALOGUE_FAILED.source.slice(0, -3) + '.*' + CLOSES + '$'), buttons: ['Chiudi'] }],
        written: { stringToWrite: ['conf'], aggiornamentoDir: 'true' },
        exited: true,
      },
    },
    {
      name: 'catalogue failing in time, one stored: a notice, the course opens on the stored catalogue and entries',
      from: 'installed',
      scene: { stored: { listaOpere: JSON.stringify([{ id: 'G03CD' }]) } },
      faults: { '/app/CPinfo.json.zip': { status: 500 } },
      expected: {
        route: 'esame',
        popups: [{ title: 'Attenzione', text: CATALOGUE_FAILED, buttons: ['Va bene'] }],
        written: { nomeEsameSelezionato: MAIN_EXAM, aggiornamentoDir: 'true' },
        exited: false,
      },
    },
    {
      name: 'catalogue failing in time, none stored',
      faults: { '/app/CPinfo.json.zip': { status: 500 } },
      expected: {
        route: null,
        popups: [{ title: 'Attenzione', text: new RegExp(CATALOGUE_FAILED.source.slice(0, -3) + '.*' + CLOSES + '$'), buttons: ['Chiudi'] }],
        written: { aggiornamentoDir: 'true' },
        exited: true,
      },
    },
    {
      name: 'offline with a catalogue: the course opens, no reminder within 4 hours',
      from: 'installed',
      scene: { online: false },
      until: FOUR_HOURS - 1000,
      expected: { route: 'esame', popups: [], written: { nomeEsameSelezionato: MAIN_EXAM, aggiornamentoDir: 'true' }, exited: false },
    },
    {
      name: 'offline with a catalogue: the reminder after 4 hours',
      from: 'installed',
      scene: { online: false },
      until: FOUR_HOURS + 1000,
      expected: { route: 'esame', popups: [reminder], written: { nomeEsameSelezionato: MAIN_EXAM, aggiornamentoDir: 'true' }, exited: false },
    },
    {
      name: 'offline without a catalogue',
      scene: { online: false },
      expected: { route: null, popups: [noData], written: { aggiornamentoDir: 'true' }, exited: true },
    },
    {
      name: 'storage refused with a security error: the settings after 1 s',
      scene: { failingFiles: [{ operation: 'getFile', name: 'testPermessi.json', error: SECURITY }] },
      expected: {
        route: null,
        popups: [{ title: 'Attenzione', text: "Attivare permessi lettura file: cliccare su Autorizzazioni e selezionare l'elemento nell'elenco", buttons: ['Attiva'] }],
        written: {},
        exited: true,
      },
    },
    {
      name: 'storage failing with another error',
      scene: { failingFiles: [{ operation: 'getFile', name: 'testPermessi.json', error: QUOTA }] },
      expected: {
        route: null,
        popups: [{ title: 'Attenzione', text: 'Problema nella verifica dei permessi di archiviazione: QUOTA_EXCEEDED_ERR' + CLOSES, buttons: ['Chiudi'] }],
        written: {},
        exited: true,
      },
    },
    {
      name: 'a folder that cannot be made',
      scene: { failingFiles: [{ operation: 'getDirectory', name: 'temp', error: QUOTA }] },
      expected: {
        route: null,
        popups: [{ title: 'Problemi con i file', text: 'Non è possibile creare la cartella in cui salvare i file. QUOTA_EXCEEDED_ERR', buttons: ['Chiudi'] }],
        written: {},
        exited: true,
      },
    },
    {
      name: 'a store that refuses a write: the unexpected failure closes the app',
      scene: { refusedKeys: ['interfacciaPlatform'] },
      expected: {
        route: null,
        popups: [{ title: 'Attenzione', text: 'Spiacenti! Errore imprevisto. QuotaExceededError: the store is full' + CLOSES, buttons: ['Chiudi'] }],
        written: {},
        exited: true,
      },
    },
    {
      name: 'a store that refuses the app identity and the token kind: the start goes on without them',
      scene: { refusedKeys: ['appInfo', 'FCMtokenTipo'] },
      expected: { route: 'tutorial', popups: [], written: { 'CPinfo.json': CATALOGUE, listaOpere: ENTRIES, stringToWrite: ['conf'], aggiornamentoDir: 'true' }, exited: false },
    },
    {
      name: 'the stored language failing: Italian instead, stored',
      scene: { stored: { interfacciaLingua: 'en' }, failingShipped: ['i18n/en/strings.json'] },
      expected: {
        route: 'tutorial',
        popups: [],
        written: { 'CPinfo.json': CATALOGUE, listaOpere: ENTRIES, stringToWrite: ['conf'], interfacciaLingua: 'it', aggiornamentoDir: 'true' },
        exited: false,
      },
    },
    {
      name: 'no string table loading: the start stays on its empty screen',
      scene: { failingShipped: ['i18n/it/strings.json'] },
      expected: {
        route: null,
        popups: [{ title: 'Attenzione', text: 'Sorry! Generic error in loading language Chiamata al file strings.json fallita not readable: i18n/it/strings.json', buttons: ['Chiudi'] }],
        written: {},
        exited: false,
      },
    },
    {
      name: 'a missing course file, online: downloaded again, the course list',
      from: 'installed',
      scene: { prepare: removeCourseFile(MAIN + '.sqlite') },
      expected: { route: 'codici', popups: [reactivating], written: { nomeDBOperaSelezionata: '', aggiornamentoDir: 'true' }, exited: false, files: { [MAIN + '.sqlite']: true } },
    },
    {
      name: 'a missing course file whose download fails',
      from: 'installed',
      scene: { prepare: removeCourseFile(MAIN + '.sqlite') },
      faults: { [`/app/${MAIN}.sqlite.zip`]: { status: 500 } },
      expected: {
        route: null,
        popups: [reactivating, { title: 'Attenzione', text: new RegExp('^Sorry! Error in DB reactivation! download\\. .*' + CLOSES + '$'), buttons: ['Chiudi'] }],
        written: { nomeDBOperaSelezionata: '', aggiornamentoDir: 'true' },
        exited: true,
        files: { [MAIN + '.sqlite']: false },
      },
    },
    {
      name: 'a missing course file, offline',
      from: 'installed',
      scene: { online: false, prepare: removeCourseFile(MAIN + '.sqlite') },
      expected: { route: null, popups: [noData], written: { aggiornamentoDir: 'true' }, exited: true, files: { [MAIN + '.sqlite']: false } },
    },
    {
      name: 'an install cut short by the last run: the copy kept aside is put back before the files are checked',
      from: 'installed',
      scene: { prepare: installCutShort(MAIN + '.sqlite') },
      expected: { route: 'esame', popups: [], written: { nomeEsameSelezionato: MAIN_EXAM, aggiornamentoDir: 'true' }, exited: false, files: { [MAIN + '.sqlite']: true } },
    },
    {
      name: 'an update cut short while the current file waited in the export folder: put back and opened, nothing downloaded',
      from: 'installed',
      // The fault turns a hidden download into a failure: were the file fetched again, the server
      // would answer 500, and neither the empty popup list nor the exam route would hold. The file
      // can only have come back from the export folder.
      scene: (from) => ({ stored: { aggiornamentoDBInCorso: updateMarker(from.stored, MAIN + '.sqlite') }, prepare: updateCutShort(MAIN + '.sqlite') }),
      faults: { [`/app/${MAIN}.sqlite.zip`]: { status: 500 } },
      expected: { route: 'esame', popups: [], written: { nomeEsameSelezionato: MAIN_EXAM, aggiornamentoDir: 'true' }, exited: false, files: { [MAIN + '.sqlite']: true } },
    },
    {
      name: 'an update cut short whose settling fails once at start: the opening settles it, and the parked file opens',
      from: 'installed',
      // The file lying in the database folder is plain text, so opening it would fail as in the
      // last row of this table. Reaching the exam route without a popup shows that the parked file
      // took its place after the one refused removal.
      scene: (from) => ({ stored: { aggiornamentoDBInCorso: updateMarker(from.stored, MAIN + '.sqlite') }, prepare: updateCutShortWithNewFile(MAIN + '.sqlite') }),
      faults: { [`/app/${MAIN}.sqlite.zip`]: { status: 500 } },
      expected: { route: 'esame', popups: [], written: { nomeEsameSelezionato: MAIN_EXAM, aggiornamentoDir: 'true' }, exited: false, files: { [MAIN + '.sqlite']: true } },
    },
    {
      name: "the current course's file missing and no longer in the catalogue: the course's newer file",
      from: 'installed',
      // CPG05AM001 is in the registry but not in the catalogue, which lists CPG05AM002 for the
      // same course. The start is expected to fetch that one, clear the selection and leave the
      // main course's file where it was.
      scene: (from) => ({ stored: { stringToWrite: withCourse(from.stored, 'CPG05AM001.sqlite'), nomeDBOperaSelezionata: 'CPG05AM001' } }),
      expected: {
        route: 'codici',
        popups: [reactivating],
        written: { nomeDBOperaSelezionata: '', aggiornamentoDir: 'true' },
        exited: false,
        files: { 'CPG05AM002.sqlite': true, [MAIN + '.sqlite']: true },
      },
    },
    {
      name: "the current course's file missing, its course gone from the catalogue: no course current",
      from: 'installed',
      // No catalogue file begins with CPG09XX, so there is nothing to fetch in its place. Unlike
      // the row above, no update notice appears; the selection is just cleared and the course list
      // opens.
      scene: (from) => ({
        stored: {
          stringToWrite: withCourse(from.stored, 'CPG09XX001.sqlite'),
          nomeDBOperaSelezionata: 'CPG09XX001',
        },
      }),
      expected: {
        route: 'codici',
        popups: [],
        written: { nomeDBOperaSelezionata: '', aggiornamentoDir: 'true' },
        exited: false,
      },
    },
    {
      name: 'a current course whose opening fails',
      from: 'installed',
      scene: { prepare: (platform) => platform.files.writeText(platform.sqlite.folder + MAIN + '.sqlite', 'not a database') },
      expected: {
        route: null,
        popups: [{ title: 'Attenzione', text: new RegExp(`^Spiacenti! Errore imprevisto\\. ERR: Open DB: ${MAIN}\\.sqlite .+${CLOSES}$`), buttons: ['Chiudi'] }],
        written: { aggiornamentoDir: 'true' },
        exited: true,
      },
    },
  ];

  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    // Set before the scene starts, so that the first requests of the start already meet them.
    for (const [prefix, fault] of Object.entries(row.faults ?? {})) servers.standin.faults.set(prefix, fault);
    const options = typeof row.scene === 'function' ? row.scene(installed) : row.scene;
    // The row's own options are spread last and win over the installed starting state. A row
    // without a scene adds nothing.
    const scene = await start({ ...(row.from === 'installed' ? { from: installed } : {}), ...options });
    await scene.drive(row.until ?? 30_000);

    const { expected } = row;
    expect(scene.routes.at(-1) ?? null).toBe(expected.route);
    // A route and an exit can go together: in the row where a late failure finds no stored
    // catalogue, the tutorial is open and the app still closes. This checks where the run stopped,
    // apart from the exit checked below.
    expect(scene.end()).toBe(expected.route === null ? 'popup' : 'screen');
    // Read before the popups are answered, so the values are those the start itself wrote.
    expect(scene.written()).toEqual(expected.written);
    for (const [file, present] of Object.entries(expected.files ?? {})) {
      // The file name is passed as the assertion's message, so a failure tells which file was
      // concerned.
      expect(await scene.platform.files.stat(scene.platform.sqlite.folder + file), file).toBe(present ? 'file' : null);
    }
    // Each popup is answered with its first button; one that waited its turn shows next.
    for (let answered = 0; answered < expected.popups.length && scene.services.overlay.state.msg; answered += 1) await scene.tap('alertOk');
    // Compared after the answers, so popups that had to wait are in the list as well. A RegExp is
    // wrapped in stringMatching because toEqual would otherwise compare the text with the RegExp
    // object itself.
    expect(scene.popups).toEqual(expected.popups.map((popup) => ({ ...popup, text: typeof popup.text === 'string' ? popup.text : expect.stringMatching(popup.text) })));
    expect(scene.exited()).toBe(expected.exited);
    // Nothing stays over the screen: no spinner or progress bar left behind a popup.
    expect(panelOf(scene.services.overlay.state)).toBe('none');
    // The push token must not appear in the log. Comparing the matching lines with an empty list
    // makes a failure print the lines themselves.
    expect(scene.logs.filter((line) => line.includes(PUSH_TOKEN))).toEqual([]);
  });
});

// The rows here start from a course that already carries school codes and a theory date. A failed
// start may cost the user that run, but neither the registry nor its backup file may change.
describe('a start-up failure keeps what is stored, and the next start with the server mended gets on', () => {
  // Valid bytes for a digest but not a database. With their MD5 put into the catalogue, the
  // download passes the digest check and fails only when the file is opened.
  const JUNK = strToU8('not a database, but the very bytes the catalogue promised');
  const md5 = (bytes: Uint8Array): string => createHash('md5').update(bytes).digest('hex');
  // The fixed date keeps the time of the run out of the archive.
  const zipOf = (name: string, bytes: Uint8Array) => deterministicZip(new Map([[name, bytes]]), new Date(Date.UTC(2025, 0, 1)));
  // Takes text rather than an object, so that content which is not JSON can be served too.
  const catalogueZip = (text: string) => zipOf('CPinfo.json', strToU8(text));
  const closed = (text: RegExp | string) => ({ title: 'Attenzione', text: typeof text === 'string' ? text + CLOSES : new RegExp(text.source + '.*' + CLOSES + '$'), buttons: ['Chiudi'] });
  // The cause begins with the step that failed: 'ERR MD5.' for the digest, 'connect.' for opening
  // the file, 'download.' for the transfer. The rows tell the three failures apart by it.
  const reactivationFailed = (cause: string) => closed('Sorry! Error in DB reactivation! ' + cause);
  const storeFull = closed('Spiacenti! Errore imprevisto. QuotaExceededError: the store is full');
  const catalogueDamaged = { title: 'Attenzione', text: /^Attention! Error in downloading configurations! .*file danneggiato/, buttons: ['Va bene'] };

  interface Start {
    route: string | null;
    popups: { title: string; text: string | RegExp; buttons: string[] }[];
  }

  // There is no 'from' here, as the test itself starts each row from the schooled state.
  interface FailureRow {
    name: string;
    scene: SceneOptions;
    faults?: Record<string, Fault>;
    /** Zips the documents server sends in place of its own, by name. */
    served?: () => Record<string, Uint8Array>;
    /**
     * The state this start leaves, with its written values, is what the next start begins from.
     */
    first: Start & { written: Record<string, unknown>; exited: boolean };
    /** The next start from what the first left, with the server (and the store) mended. */
    next: Start;
  }

  /** The installed course associated with a school and with its theory downloaded once. */
  let schooled: AppState;
  // Holds the server's own bytes by path while replacements are being served; empty means that
  // nothing is replaced.
  const originals = new Map<string, Buffer>();

  // Runs after the outer beforeAll, whose installed course it builds on. The three values are set
  // so that the end of each test can look for them in the course's record.
  beforeAll(async () => {
    schooled = await changedState(servers, installed, (app) =>
      app.services.$Activation.updateDBActivate(MAIN + '.sqlite', { cod_interl: 'A1', cod_sigland: 'S1', data_teoria: servers.content.lastModified }),
    );
  });
  afterAll(() => rmSync(schooled.root, { recursive: true, force: true }));

  /** The server sends its own content again, without faults. */
  function mend(): void {
    // Called in the middle of a test, before the second start, and also handed to
    // scenesOfEachTest. Emptying the map at the end leaves a repeated call with nothing to write
    // back.
    servers.standin.faults.clear();
    for (const [path, bytes] of originals) writeFileSync(path, bytes);
    originals.clear();
  }

  const start = scenesOfEachTest(() => servers, mend);

  function serve(files: Record<string, Uint8Array>): void {
    for (const [name, bytes] of Object.entries(files)) {
      const path = join(servers.content.appDir, name);
      // Only the first replacement of a path saves its content. Without this check, serving the
      // same name twice before mending would record the replacement as the original, and mend
      // would put that back.
      if (!originals.has(path)) originals.set(path, readFileSync(path));
      writeFileSync(path, bytes);
    }
  }

  const missing = removeCourseFile(MAIN + '.sqlite');
  // The failed start has already emptied the selected course, yet the next one is expected to
  // fetch the file again, so the missing file must be noticed without that selection.
  const reactivated: Start = { route: 'codici', popups: [reactivating] };
  const reactivationWritten = { nomeDBOperaSelezionata: '', aggiornamentoDir: 'true' };
  const opened: Start = { route: 'esame', popups: [] };

  const rows: FailureRow[] = [
    {
      name: 'a missing course file, served with a digest other than the catalogue\'s',
      scene: { prepare: missing },
      faults: { [`/app/${MAIN}.sqlite.zip`]: { wrongDigest: true } },
      first: { route: null, popups: [reactivating, reactivationFailed('ERR MD5. il file scaricato non è quello atteso')], written: reactivationWritten, exited: true },
      next: reactivated,
    },
    {
      name: 'a missing course file, served with the catalogue\'s digest but no database',
      scene: { prepare: missing },
      // Both archives have to be replaced together. With the junk file alone the digest would
      // differ from the catalogue's and the row would repeat the one above. Just the main course's
      // digest changes, so the written catalogue still shows the same file names. A function is
      // needed because the server content does not exist yet when the table is built.
      served: () => ({
        [`${MAIN}.sqlite.zip`]: zipOf(MAIN + '.sqlite', JUNK),
        'CPinfo.json.zip': catalogueZip(JSON.stringify(servers.content.catalogue.map((row) => (row.PathDB === MAIN + '.sqlite' ? { ...row, MD5: md5(JUNK) } : row)))),
      }),
      first: { route: null, popups: [reactivating, reactivationFailed('connect. il file scaricato è danneggiato')], written: { 'CPinfo.json': CATALOGUE, ...reactivationWritten }, exited: true },
      next: reactivated,
    },
    {
      name: 'a missing course file, the server answering 500',
      scene: { prepare: missing },
      faults: { [`/app/${MAIN}.sqlite.zip`]: { status: 500 } },
      first: { route: null, popups: [reactivating, reactivationFailed('download. il server ha risposto 500')], written: reactivationWritten, exited: true },
      next: reactivated,
    },

    {
      name: 'a store that refuses the course entries',
      scene: { refusedKeys: ['listaOpere'] },
      first: { route: null, popups: [storeFull], written: { aggiornamentoDir: 'true' }, exited: true },
      next: opened,
    },
    {
      name: 'a store that refuses the course entries of a catalogue come after the limit',
      scene: { refusedKeys: ['listaOpere'], catalogueDelayMs: 5000 },
      first: { route: 'esame', popups: [limit, storeFull], written: { nomeEsameSelezionato: MAIN_EXAM, aggiornamentoDir: 'true' }, exited: true },
      next: opened,
    },
    ...['not json', '{}', '42', '[]', '[7, "CPG03CD004"]'].map(
      (text): FailureRow => ({
        name: `a catalogue of ${text}: the stored one stays`,
        scene: {},
        // '[]' and the mixed list parse as arrays and are still expected to be refused as damaged.
        // The written values name no CPinfo.json, which is how the row shows that the stored
        // catalogue was not replaced.
        served: () => ({ 'CPinfo.json.zip': catalogueZip(text) }),
        first: { route: 'esame', popups: [catalogueDamaged], written: { nomeEsameSelezionato: MAIN_EXAM, aggiornamentoDir: 'true' }, exited: false },
        next: opened,
      }),
    ),
  ];

  const popupsOf = (start: Start) => start.popups.map((popup) => ({ ...popup, text: typeof popup.text === 'string' ? popup.text : expect.stringMatching(popup.text) }));

  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    // The store and the backup file hold the same registry before, and hold it still after each start.
    const registry = schooled.stored.get('stringToWrite') ?? null;
    // One registry text is expected in both places, which also requires the store and the backup
    // to agree with each other.
    const before = { stored: registry, backup: registry };
    for (const [prefix, fault] of Object.entries(row.faults ?? {})) servers.standin.faults.set(prefix, fault);
    if (row.served) serve(row.served());
    // Refused keys, delays and the removal of the file belong to this start alone; the second one
    // is given none of them.
    let scene = await start({ from: schooled, ...row.scene });
    await scene.drive(30_000);

    expect(scene.routes.at(-1) ?? null).toBe(row.first.route);
    expect(scene.popups).toEqual(popupsOf(row.first));
    expect(scene.written()).toEqual(row.first.written);
    expect(await scene.registry()).toEqual(before);
    // One tap is made however many popups the row lists, and the exit is read after it.
    await scene.tap('alertOk');
    expect(scene.exited()).toBe(row.first.exited);
    // Taken before the scene is disposed of, since the second start needs it. Its folder has to
    // outlive the first scene, so its removal waits until the test is finished, whether it passed
    // or not.
    const after = scene.state();
    await scene.dispose();
    onTestFinished(() => rmSync(after.root, { recursive: true, force: true }));

    // The server has to be mended before the second start, or that start would meet the same
    // faults and replaced files.
    mend();
    scene = await start({ from: after });
    await scene.drive(30_000);

    expect(scene.routes.at(-1) ?? null).toBe(row.next.route);
    expect(scene.popups).toEqual(popupsOf(row.next));
    // Holds for every row, including those whose first start ended without the file: the mended
    // server has to have delivered it by now.
    expect(await scene.platform.files.stat(scene.platform.sqlite.folder + MAIN + '.sqlite')).toBe('file');
    // The school codes and the theory date are still the course's.
    expect(await scene.registry()).toEqual(before);
    // Looks the values up through the app's own storage service as well, so the record must be
    // readable by the app and not merely unchanged as text.
    expect(scene.services.$LocalStorage.getActivate()).toContainEqual(expect.objectContaining({ nomedb: MAIN + '.sqlite', cod_interl: 'A1', cod_sigland: 'S1', data_teoria: servers.content.lastModified }));
  });
});
