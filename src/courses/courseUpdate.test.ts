// The course database update on the real sample course holding a learner's history, served by the
// stand-in over real HTTP, with failures and interruptions injected at each step.
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PublishedEdition } from '../../standin/editions';
import { panelOf } from '../frame/overlay';
import { UPDATE_MARKER_KEY } from './courseUpdate';
import { learnerRows, startApp, startServers, type App, type Servers } from './testing/courseHarness';

/**
 * The edition installed by the setup. An update in 'same file' mode keeps this name, so the tests
 * there tell the editions apart by digest and question count.
 */
const OLD = 'CPG03CD004';
type Mode = 'new file' | 'same file';

let servers: Servers;
/**
 * Tests that restart assign the new instance here, so the cleanup disposes the one running last
 * and the helpers with a default argument follow it.
 */
let app: App;

beforeEach(async () => {
  servers = await startServers();
  app = await startApp(servers);
  await app.install('G03CD');
  // This history gives the 75 rows of STATISTICHE_RISPOSTE_PERS that the completed update checks
  // before it starts.
  await app.addHistory(25);
  // What the learner keeps for the course beside its rows: school, theory flag, positions.
  const ls = app.services.$LocalStorage;
  // The school and the position 40 are read back after an update, to show that what is kept
  // outside the course file survives the change of file.
  ls.setAutoscuolaAssociata(JSON.stringify({ COD_INTERL: '12', COD_SIGLAIND: 'A', RAGSOCIALE: 'Autoscuola Prova' }));
  ls.setDataTeoria('Wed, 15 Jan 2025 08:00:00 GMT');
  ls.setEsameCorrente(31);
  ls.setLastPraticaDone(40);
});
afterEach(async () => {
  vi.useRealTimers();
  await app.dispose();
  await servers.close();
});

/**
 * Runs the whole opening, offer and update included. The default is evaluated at each call, so
 * after a restart it opens the new instance.
 */
const open = (on: App = app) => on.services.validaDBTXCorrente(on.services.$Activation, on.services.$Utils, on.services.$LocalStorage);
/**
 * The path must end with its separator, since file names are appended to it directly.
 */
const dbFolder = (on: App = app) => on.conf.appDirectory_database;

/**
 * The learner's rows keyed by table name, in a form that can be compared whole before and after.
 * The handle is closed even when reading throws.
 */
async function rowsOf(on: App, name: string): Promise<Record<string, unknown[]>> {
  const db = await on.read(name + '.sqlite');
  try {
    return learnerRows(db);
  } finally {
    db.close();
  }
}

/**
 * The number of questions tells which edition a file really holds, whatever its name;
 * `expectWhole` depends on the two editions having different counts.
 */
async function questionCount(on: App, name: string): Promise<number> {
  const db: Database.Database = await on.read(name + '.sqlite');
  try {
    return db.prepare('SELECT COUNT(*) FROM DOMANDE').pluck().get() as number;
  } finally {
    db.close();
  }
}

/** The server publishes a newer edition and the app takes the new catalogue, as at a start. */
async function publish(mode: Mode): Promise<PublishedEdition> {
  const published = await servers.standin.publishEdition({ opera: 'G03CD', sameFile: mode === 'same file' });
  // Until the catalogue is taken again, the opening compares the installed file with the old row
  // and offers nothing.
  await app.services.$Activation.downloadXYinfo('CP');
  // Emptied last, so that the request counts in the tests start from the update and leave out the
  // install and the catalogue.
  servers.standin.received.clear();
  return published;
}

const newName = (mode: Mode) => (mode === 'same file' ? OLD : 'CPG03CD005');

describe('a completed update', () => {
  it.each<Mode>(['new file', 'same file'])('%s: every learner row comes across with its id, and the course opens on the new file', async (mode) => {
    const before = await rowsOf(app, OLD);
    expect(before['STATISTICHE_RISPOSTE_PERS']).toHaveLength(75);
    const published = await publish(mode);

    // Not awaited yet: the opening stays pending on the offer's popup until the next line answers
    // it, so awaiting here would never end.
    const opening = open();
    const offer = await app.answer('Aggiornamenti', 'alertOk');
    expect(offer.body).toContain('<b>Patente B</b>');
    expect(offer.buttons.map((b) => b.label)).toEqual([app.text('msgButtons', 'Aggiorna'), app.text('msgButtons', 'Non_aggiornare')]);
    await expect(opening).resolves.toBe(true);

    const name = newName(mode);
    const ls = app.services.$LocalStorage;
    expect(ls.getDBName()).toBe(name);
    // Compared with the rows read before publishing, so a lost, doubled or renumbered row fails
    // here.
    expect(await rowsOf(app, name)).toEqual(before);
    expect(await questionCount(app, name)).toBe(published.questionCount);
    // Entries whose `nomedb` is not a string are left out. The list must then hold exactly one
    // record, which shows that the old edition's record was replaced and not kept beside the new
    // one.
    const records = (ls.getActivate() || []).filter((record) => typeof record.nomedb === 'string');
    expect(records).toEqual([expect.objectContaining({ nomedb: name + '.sqlite', MD5: published.row.MD5, nomeopera: 'Patente B', guid: 'GUID-1' })]);
    expect(app.store.getItem('MD5')).toBe(published.row.MD5);
    expect(app.store.getItem(UPDATE_MARKER_KEY)).toBeNull();
    // The branch of the preferences tree followed the file.
    expect(ls.getAutoscuolaAssociata()).toMatchObject({ RAGSOCIALE: 'Autoscuola Prova' });
    expect(ls.getLastPraticaDone()).toBe(40);
    // The opening ran its first steps again on the new file.
    expect(app.services.$DB.getDatabase()?.name).toBe(name + '.sqlite');
    expect(ls.getListaEsami().map((exam) => exam['ES_ID'])).toEqual([31]);
    // The modes leave different things behind. Under a new name the old file and its preferences
    // branch are gone; under the same name the previous edition is still in the export folder
    // after success.
    if (mode === 'new file') {
      expect(await app.exists(dbFolder() + OLD + '.sqlite')).toBe(false);
      expect(JSON.parse(app.store.getItem('preferences') ?? '{}')).not.toHaveProperty(OLD);
    } else {
      expect(await app.exists(app.conf.appDirectory_exp + OLD + '.sqlite')).toBe(true);
    }
    const backup = await app.platform.files.readText(app.conf.directory_olbe + 'activate.json');
    expect(backup).toContain(published.row.MD5);

    // The next opening finds the course current: no offer.
    const alert = vi.spyOn(app.services.$Utils, 'alert');
    await expect(open()).resolves.toBe(true);
    expect(alert).not.toHaveBeenCalled();
  });

  // Declining is not remembered: the installed digest still differs from the catalogue's, so the
  // second opening asks again. Both openings resolve to true, because the course is open either
  // way.
  it('declining keeps the previous file, and the next opening offers the update again', async () => {
    await publish('new file');
    const opening = open();
    await app.answer('Aggiornamenti', 'alertCancel');
    await expect(opening).resolves.toBe(true);
    expect(app.services.$LocalStorage.getDBName()).toBe(OLD);
    expect(servers.standin.received.forPath('/app/CPG03CD005')).toEqual([]);

    const again = open();
    await app.answer('Aggiornamenti', 'alertCancel');
    await expect(again).resolves.toBe(true);
  });
});

// --- failures and interruptions, step by step ------------------------------------------------

type Injection = (on: App, how: 'fail' | 'hang', reached: () => void) => void;

const refused = () => Promise.reject(new Error('injected failure'));
/**
 * Stands for the app closing in the middle of a step: the code awaiting this promise never goes
 * on, so neither the rest of the update nor its undo runs.
 */
const never = () => new Promise<never>(() => undefined);

/** Replaces a method so that, once `when` holds for its arguments, it fails or never settles. */
function inject<T extends object, K extends keyof T>(target: T, key: K, how: 'fail' | 'hang', reached: () => void, when: (...args: unknown[]) => boolean = () => true): void {
  // The real method is kept and called with its own target, so calls that don't match behave as
  // before. The replacement stays on the object, and later matching calls are caught too.
  const real = target[key] as unknown as (...args: unknown[]) => unknown;
  (target as Record<K, unknown>)[key] = (...args: unknown[]) => {
    // `when` runs exactly once per call, which lets the conditions below count calls as a side
    // effect.
    if (!when(...args)) return real.apply(target, args);
    reached();
    return how === 'fail' ? refused() : never();
  };
}

/**
 * The places where an update is broken. The two steps that set the current file aside apply to
 * 'same file' only, as there the new edition needs the name in use.
 */
const STEPS: { step: string; modes: Mode[]; arm: Injection }[] = [
  { step: 'export of the user tables', modes: ['new file', 'same file'], arm: (on, how, reached) => inject(on.services.$DB, 'exportUserTableDBcorrente', how, reached) },
  { step: 'the export folder', modes: ['same file'], arm: (on, how, reached) => inject(on.services.$Utility, 'checkPath', how, reached, (folder) => folder === on.conf.appDirectory_exp) },
  {
    step: 'moving the file aside',
    modes: ['same file'],
    // Matched on the destination, so the undo's move out of the export folder still works and the
    // previous file can come back.
    arm: (on, how, reached) => inject(on.platform.files, 'move', how, reached, (_from, to) => to === on.conf.appDirectory_exp),
  },
  { step: 'the download', modes: ['new file', 'same file'], arm: (on, how, reached) => inject(on.services.$Utility, 'download', how, reached, (_to, zip) => String(zip).endsWith('.sqlite.zip')) },
  {
    step: 'the test open',
    modes: ['new file', 'same file'],
    arm: (on, how, reached) => {
      // The opening connects before the offer; the three test opens of the download come after it.
      let calls = 0;
      // Calls 2 to 4 are hit. From the fifth on the real method answers again, so a connection
      // made by the undo can succeed. The counter belongs to one `arm` call and starts at 0 in
      // each test.
      inject(on.services.$DB, 'connectDB', how, reached, () => {
        calls += 1;
        return calls >= 2 && calls <= 4;
      });
    },
  },
  {
    step: 'the schema upgrade of the new file',
    modes: ['new file', 'same file'],
    arm: (on, how, reached) => {
      let calls = 0;
      // The first call comes from the check that precedes the offer and must pass, or the opening
      // would fail before the update begins. The second is hit, and a third would pass.
      inject(on.services.$AggRel, 'check_release', how, reached, () => ++calls === 2);
    },
  },
  { step: 'the import', modes: ['new file', 'same file'], arm: (on, how, reached) => inject(on.services.$DB, 'importUserTable', how, reached) },
  { step: 'the repair statements', modes: ['new file', 'same file'], arm: (on, how, reached) => inject(on.services.$DB, 'sqlUpdateDB', how, reached) },
  {
    step: 'the registry backup file',
    modes: ['new file', 'same file'],
    // Matched by file name, so other writes through the same method are untouched.
    arm: (on, how, reached) => inject(on.services.$Utility, 'writeFile', how, reached, (_folder, name) => name === 'activate.json'),
  },
];

/**
 * One case for each step and mode it lists: seven steps with two modes and two with one give 16.
 */
const cases = (how: 'fail' | 'hang') => STEPS.flatMap(({ step, modes, arm }) => modes.map((mode) => ({ step, mode, arm, how })));

/** The course's file, its learner rows and its registry record agree, on the old or the new edition. */
async function expectWhole(on: App, before: Record<string, unknown[]>, published: PublishedEdition): Promise<string> {
  const ls = on.services.$LocalStorage;
  const name = ls.getDBName();
  // The extension is cut off to compare names: 'CPG03CD005.sqlite' gives 'CPG03CD005'. In 'same
  // file' mode both candidates are equal, so this says nothing about the edition.
  expect([OLD, published.row.PathDB.slice(0, -'.sqlite'.length)]).toContain(name);
  expect(await on.exists(dbFolder(on) + name + '.sqlite')).toBe(true);
  expect(await rowsOf(on, name)).toEqual(before);
  // The edition is decided by the file's content, then the record must carry the digest of that
  // same edition. A new file with the old record, or the reverse, fails on the next line.
  const isNew = (await questionCount(on, name)) === published.questionCount;
  expect(ls.getActivateDBCorrente()).toMatchObject({ nomedb: name + '.sqlite', MD5: isNew ? published.row.MD5 : published.previous.MD5 });
  // A marker still present would mean that an update is left to settle.
  expect(on.store.getItem(UPDATE_MARKER_KEY)).toBeNull();
  return isNew ? 'new' : 'old';
}

describe('a failure at any step of the update', () => {
  it.each(cases('fail'))('$mode, $step: the previous file is back with every row, and the update is offered again', async ({ mode, arm }) => {
    const before = await rowsOf(app, OLD);
    const published = await publish(mode);
    // Armed after the install and the catalogue download, so these run on the real methods.
    arm(app, 'fail', () => undefined);

    const opening = open();
    await app.answer('Aggiornamenti', 'alertOk');
    const failed = await app.answer('Attention', 'alertOk');
    expect(failed.body).toBe(app.text('msgStr', 'Errore_aggiornamento'));
    // A failed update still ends with the course open on the previous file; the failure shows only
    // in the popup answered above.
    await expect(opening).resolves.toBe(true);

    expect(await expectWhole(app, before, published)).toBe('old');
    expect(app.services.$LocalStorage.getAutoscuolaAssociata()).toMatchObject({ RAGSOCIALE: 'Autoscuola Prova' });
    if (mode === 'new file') expect(await app.exists(dbFolder() + 'CPG03CD005.sqlite')).toBe(false);
    const backup = await app.platform.files.readText(app.conf.directory_olbe + 'activate.json');
    if (!backup.includes(published.previous.MD5)) throw new Error('the backup file lost the record');

    // The fault is still armed, so the offer is declined: its appearance is what matters here.
    const again = open();
    await app.answer('Aggiornamenti', 'alertCancel');
    await expect(again).resolves.toBe(true);
  });

  it('a download that fails three times: three requests, the previous file back', async () => {
    const before = await rowsOf(app, OLD);
    const published = await publish('same file');
    servers.standin.faults.set('/app/' + OLD + '.sqlite.zip', { status: 500 });
    const opening = open();
    await app.answer('Aggiornamenti', 'alertOk');
    await app.answer('Attention', 'alertOk');
    await expect(opening).resolves.toBe(true);
    // The fault answers each request with a 500, so the count shows that the download is tried
    // three times before the update gives up.
    expect(servers.standin.received.forPath('/app/' + OLD + '.sqlite.zip')).toHaveLength(3);
    await expectWhole(app, before, published);
  });
});

describe('an update cancelled from the progress bar', () => {
  it('a stalled download cancelled: one request, the previous file back, the update offered again', async () => {
    const before = await rowsOf(app, OLD);
    const published = await publish('same file');
    const zip = '/app/' + OLD + '.sqlite.zip';
    servers.standin.faults.set(zip, { stall: true });
    const opening = open();
    await app.answer('Aggiornamenti', 'alertOk');
    // Cancelling must wait until the request has arrived, or the count below could not show that a
    // transfer under way was stopped.
    await vi.waitFor(() => expect(servers.standin.received.forPath(zip)).toHaveLength(1), { timeout: 5000 });
    // The offer's popup has gone, so the bar is what the learner sees.
    await vi.waitFor(() => expect(panelOf(app.services.overlay.state)).toBe('progress'), { timeout: 5000 });
    expect(app.services.overlay.state.progressCancel).toBe('Annulla');
    app.services.overlay.tapProgressCancel();
    await app.answer('Attention', 'alertOk');
    await expect(opening).resolves.toBe(true);
    // Still one request: a cancel ends the download without the further tries that a failure gets.
    expect(servers.standin.received.forPath(zip)).toHaveLength(1);
    await expectWhole(app, before, published);
  });
});

describe('an update cut short by the app closing, then a start', () => {
  it.each(cases('hang'))('$mode, during $step: the course opens on the old or the new file, never on none, with every row', async ({ mode, arm }) => {
    const before = await rowsOf(app, OLD);
    const published = await publish(mode);
    let reached!: () => void;
    // The executor runs at once, so `reached` is assigned before it is handed to `arm`.
    const atStep = new Promise<void>((resolve) => (reached = resolve));
    arm(app, 'hang', reached);

    // This opening never settles, because the injected step hangs; the test waits for `atStep`
    // instead.
    void open();
    await app.answer('Aggiornamenti', 'alertOk');
    await atStep;
    // Restarted offline so that the opening ends before the update check: what is examined next is
    // the work of the recovery alone, with no new offer.
    app = await app.restart({ online: false });

    await expect(open()).resolves.toBe(true);
    // Either edition is accepted, since the step reached decides whether the recovery goes back or
    // keeps the new file. File, rows and record must agree in both cases.
    await expectWhole(app, before, published);
  });

  it('cut short while the undo puts the previous file back: the next start finishes the undo', async () => {
    const before = await rowsOf(app, OLD);
    const published = await publish('same file');
    // Two faults together: the failing import starts the undo, and the undo then hangs on its move
    // out of the export folder.
    inject(app.services.$DB, 'importUserTable', 'fail', () => undefined);
    let reached!: () => void;
    const atStep = new Promise<void>((resolve) => (reached = resolve));
    inject(app.platform.files, 'move', 'hang', reached, (from) => from === app.conf.appDirectory_exp + OLD + '.sqlite');

    void open();
    await app.answer('Aggiornamenti', 'alertOk');
    await atStep;
    // Confirms the worst moment: the database folder has no file for the course, and the next
    // start must bring it back.
    expect(await app.exists(dbFolder() + OLD + '.sqlite')).toBe(false);
    app = await app.restart({ online: false });

    await expect(open()).resolves.toBe(true);
    expect(await expectWhole(app, before, published)).toBe('old');
  });

  it('an undo that cannot put the previous file back fails the opening, and the next start puts it back', async () => {
    const before = await rowsOf(app, OLD);
    const published = await publish('same file');
    inject(app.services.$DB, 'importUserTable', 'fail', () => undefined);
    inject(app.platform.files, 'move', 'fail', () => undefined, (from) => from === app.conf.appDirectory_exp + OLD + '.sqlite');

    const opening = open();
    await app.answer('Aggiornamenti', 'alertOk');
    // The update rejects instead of resolving to false, so there is no failure popup; the
    // opening's own prefix is put before the injected message.
    await expect(opening).rejects.toThrow(/^ERR: updateDBcorrente\. injected failure$/);
    // The marker has to outlive the failed undo, since it tells the next start that work is left.
    expect(app.store.getItem(UPDATE_MARKER_KEY)).not.toBeNull();
    app = await app.restart({ online: false });

    await expect(open()).resolves.toBe(true);
    expect(await expectWhole(app, before, published)).toBe('old');
  });

  it('after an interrupted update the next online start offers it again and completes it', async () => {
    const before = await rowsOf(app, OLD);
    const published = await publish('new file');
    let reached!: () => void;
    const atStep = new Promise<void>((resolve) => (reached = resolve));
    inject(app.services.$DB, 'sqlUpdateDB', 'hang', reached);
    void open();
    await app.answer('Aggiornamenti', 'alertOk');
    await atStep;
    // Online this time: the opening first settles the interrupted update, then compares with the
    // catalogue and makes the offer again.
    app = await app.restart();

    const opening = open();
    await app.answer('Aggiornamenti', 'alertOk');
    await expect(opening).resolves.toBe(true);
    expect(await expectWhole(app, before, published)).toBe('new');
  });

  // No update runs here: the file is moved by hand, so the recovery has to work from where the
  // file lies. It is called directly, and true reports that it put something back.
  it('a current file that only the export folder holds goes back into the database folder at opening', async () => {
    const before = await rowsOf(app, OLD);
    // The connection is closed before its file is moved away from under it.
    await app.services.$DB.closeDB();
    await app.services.$Utility.checkPath(app.conf.appDirectory_exp, '');
    await app.platform.files.move(dbFolder() + OLD + '.sqlite', app.conf.appDirectory_exp);
    app = await app.restart({ online: false });

    await expect(app.services.$Activation.recuperaAggiornamentoInterrotto()).resolves.toBe(true);
    expect(await rowsOf(app, OLD)).toEqual(before);
  });
});
