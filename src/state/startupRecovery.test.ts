import { describe, expect, it, vi } from 'vitest';
import { useCourseApp, type App, type Servers } from '../courses/testing/courseHarness';
import { createCloseAppPopups } from '../frame/closeAppPopup';
import { createCourseFilesRecovery } from './courseFilesRecovery';
import { createLocalRecovery } from './localRecovery';
import { createRegistryRecovery } from './registryRecovery';

/**
 * Both are assigned in the useCourseApp callback, not at load time, which is why the helpers below
 * are functions that read them when called.
 */
let servers: Servers;
let app: App;
useCourseApp({}, (s, a) => {
  servers = s;
  app = a;
});

/**
 * Has the same members and values as the record that writeConfActivate adds, apart from the uuid.
 */
const conf = { conf: 'conf', uuid: 'dev-0', qu_id: '1', seq: '1' };
/**
 * `opera` is cut from the name: characters 5 and 6 of 'CPG05AM002.sqlite' are 'AM'. `more` is
 * spread last, so a test can override any member, for example with an empty opera.
 */
const course = (nomedb: string, more: Record<string, unknown> = {}) => ({ guid: '', data_teoria: '', uuid: 'dev-0', data: 1700000000000, opera: nomedb.substring(5, 7), nomeopera: 'Corso', nomedb, MD5: 'm', ...more });
const MAIN = 'CPG03CD004.sqlite';
const MOPED = 'CPG05AM002.sqlite';

const store = () => app.store;
const backupFolder = () => app.conf.directory_olbe;
const readBackup = () => app.platform.files.readText(backupFolder() + 'activate.json');
/**
 * A course record is shown by its file name, any other by its first member. This relies on the
 * marker being written first, as in 'conf' or 'profilo'; a null text counts as an empty registry.
 */
const registryNames = (text: string | null) => (JSON.parse(text ?? '[]') as Record<string, unknown>[]).map((r) => (typeof r['nomedb'] === 'string' ? r['nomedb'] : Object.keys(r)[0]));

/**
 * The parameter lets a test swap in a $Utility whose reads fail.
 */
function registryRecovery(utility = app.services.$Utility) {
  return createRegistryRecovery({
    store: store(),
    files: app.platform.files,
    conf: () => app.conf,
    utility,
    registry: app.services.$Activation,
    localStorage: app.services.$LocalStorage,
    // A fixed clock makes the name of the damaged copy predictable: 'activate-damaged-1234.json'.
    now: () => 1234,
  });
}

describe('the registry at start-up', () => {
  // Strings pass through unchanged, so a row can supply text that is not valid JSON.
  const text = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

  // The expected names are compared in order. In the first row 'conf' comes last because the local
  // copy lacks that record and it is added at the end; where the backup supplies it, it keeps its
  // first place.
  it.each<[string, unknown, unknown, string[], string | null]>([
    // local copy, backup file (undefined: none), registry after, damaged copy kept
    ['a valid local copy is written to the file', [course(MAIN)], [course(MOPED)], [MAIN, 'conf'], null],
    ['a local "[]" gives way to the file', [], [conf, course(MOPED)], ['conf', MOPED], null],
    ['a local course record with an empty opera gives way to the file', [conf, course(MAIN, { opera: '' })], [conf, course(MOPED)], ['conf', MOPED], null],
    ['neither copy: an empty file, then the conf record alone', undefined, undefined, ['conf'], null],
    ['a backup that is no JSON is kept aside, the registry starts afresh', undefined, '[{"conf":', ['conf'], '[{"conf":'],
    ['a backup "[]" is nothing to keep', undefined, [], ['conf'], null],
    ['a backup record with a nested member is restored', undefined, [conf, course(MAIN, { scuola: { COD_INTERL: 'A1' } })], ['conf', MAIN], null],
    [
      'a backup record naming a path outside is dropped, the others restored',
      undefined,
      [conf, course('../../x.sqlite'), course(MOPED)],
      ['conf', MOPED],
      text([conf, course('../../x.sqlite'), course(MOPED)]),
    ],
    [
      'a backup record whose student id has no id shape is dropped',
      undefined,
      [conf, course(MAIN, { guid: '<img src=x>' }), { profilo: 'profilo', guid: 'G;1' }, course(MOPED, { guid: 'A1B2-C3' })],
      ['conf', MOPED],
      text([conf, course(MAIN, { guid: '<img src=x>' }), { profilo: 'profilo', guid: 'G;1' }, course(MOPED, { guid: 'A1B2-C3' })]),
    ],
  ])('%s', async (_name, local, backup, expected, damaged) => {
    // Undefined means that the key is absent, which is a different case from the stored text '[]'.
    if (local === undefined) store().removeItem('stringToWrite');
    else store().setItem('stringToWrite', text(local));
    if (backup !== undefined) await app.services.$Utility.writeFile(backupFolder(), 'activate.json', text(backup));

    const registryText = await registryRecovery().validaInAvvioActivate();

    expect(registryNames(registryText)).toEqual(expected);
    // The returned text, the store and the backup file must be the same string, not merely equal
    // lists.
    expect(store().getItem('stringToWrite')).toBe(registryText);
    expect(await readBackup()).toBe(registryText);
    const damagedCopy = app.platform.files.readText(backupFolder() + 'activate-damaged-1234.json');
    // With nothing to keep, the read has to fail as not found, which shows that no copy was made.
    // Otherwise the copy must equal the whole original backup, dropped records included.
    if (damaged === null) await expect(damagedCopy).rejects.toMatchObject({ message: 'NOT_FOUND_ERR' });
    else await expect(damagedCopy).resolves.toBe(damaged);
  });

  it('a backup that cannot be read for another reason fails the step with that error', async () => {
    store().removeItem('stringToWrite');
    // Only readFile is replaced. With the local key removed the recovery has to turn to the file,
    // and this error differs from a missing file, after which the registry would simply start
    // afresh.
    const refusing = { ...app.services.$Utility, readFile: () => Promise.reject({ code: 2, message: 'SECURITY_ERR' }) };
    await expect(registryRecovery(refusing).validaInAvvioActivate()).rejects.toEqual({ code: 2, message: 'SECURITY_ERR' });
  });
});

function courseFiles() {
  return createCourseFilesRecovery({
    files: app.platform.files,
    conf: () => app.conf,
    localStorage: app.services.$LocalStorage,
    activation: app.services.$Activation,
    loading: app.services.$Loading,
  });
}

const dbFolder = () => app.conf.appDirectory_database;
/**
 * True only when stat reports a file; a folder of that name would not count.
 */
const present = async (name: string) => (await app.platform.files.stat(dbFolder() + name)) === 'file';
const requested = (zip: string) => servers.standin.received.all().filter((request) => request.path === '/app/' + zip).length;

describe('missing course files', () => {
  it('lists, in registry order and without the extension, the missing files the catalogue knows', async () => {
    await app.install('G03CD');
    await app.install('G05AM');
    await app.platform.files.remove(dbFolder() + MOPED);
    // Of the four courses, 'CPG07XX001' is missing but unknown to the catalogue, the main course
    // is on disk, the moped file was removed above, and '../up.sqlite' is no bare file name. That
    // leaves 'CPG05AM002' as the expected result.
    store().setItem('stringToWrite', JSON.stringify([conf, course('CPG07XX001.sqlite'), course(MAIN), course(MOPED), course('../up.sqlite')]));
    // Set after the installs, so it records just the calls made by the check; the real stat still
    // runs.
    const stat = vi.spyOn(app.platform.files, 'stat');

    await expect(courseFiles().verificaEsistenzaDatabases()).resolves.toEqual(['CPG05AM002']);
    // A name that is no bare course file name never became a path.
    expect(stat.mock.calls.map(([address]) => address).filter((address) => address.includes('..'))).toEqual([]);
  });

  it('fails with the error of a check that fails for another reason than a missing file', async () => {
    store().setItem('stringToWrite', JSON.stringify([conf, course(MAIN)]));
    // The rejection is a plain object with another code than a missing file, and it must reach the
    // caller unchanged instead of marking the course as missing.
    vi.spyOn(app.platform.files, 'stat').mockRejectedValue({ code: 4, message: 'NOT_READABLE_ERR' });
    await expect(courseFiles().verificaEsistenzaDatabases()).rejects.toEqual({ code: 4, message: 'NOT_READABLE_ERR' });
  });

  it('downloads the listed files one after another, then no course is current', async () => {
    await app.services.$Activation.downloadXYinfo('CP');
    // A current course and a visible spinner are set up first, so the empty name and the false
    // `wait` at the end prove that the recovery cleared them.
    app.services.$LocalStorage.setDBName('CPG03CD004');
    app.services.$Loading.show();
    await expect(courseFiles().scaricaDatabases(['CPG03CD004', 'CPG05AM002'])).resolves.toBe(true);
    expect([await present(MAIN), await present(MOPED)]).toEqual([true, true]);
    expect(app.services.$LocalStorage.getDBName()).toBe('');
    expect(app.services.overlay.state.wait).toBe(false);
  });

  it('stops at the first failed download: the next is not tried, the spinner goes, no course is current', async () => {
    await app.services.$Activation.downloadXYinfo('CP');
    // Only the first archive fails. The fault is keyed by the same '/app/' path that `requested`
    // counts.
    servers.standin.faults.set('/app/' + MAIN + '.zip', { status: 500 });
    app.services.$LocalStorage.setDBName('CPG03CD004');
    app.services.$Loading.show();
    await expect(courseFiles().scaricaDatabases(['CPG03CD004', 'CPG05AM002'])).rejects.toThrow(/^download\. /);
    // Together with the absent file below, this shows that the loop ended at the failure and did
    // not skip to the next course.
    expect(requested(MOPED + '.zip')).toBe(0);
    expect(await present(MOPED)).toBe(false);
    expect(app.services.$LocalStorage.getDBName()).toBe('');
    expect(app.services.overlay.state.wait).toBe(false);
  });
});

function localRecovery(localStorage = app.services.$LocalStorage) {
  // The popups get the real exitApp of $Utils, so tapping the button can be followed down to the
  // fake platform's exit call.
  const popups = createCloseAppPopups({ popup: app.services.$Utils, getLanguageValue: app.text, exitApp: () => app.services.$Utils.exitApp() });
  return createLocalRecovery({ store: store(), conf: () => app.conf, localStorage, push: app.services.firebase, popups });
}

/**
 * Fourteen members, one of them the category; `gen_tut` is empty on purpose of showing that an
 * empty value is carried over as well.
 */
const PROFILE = {
  maggiore_eta: 'true',
  nome: 'Ada',
  cognome: 'Rossi',
  email: 'ada@example.invalid',
  tel: '333',
  citta: 'Bolzano',
  categoria: 'B',
  gen_tut: '',
  sig_sigra: 'Sig.ra',
  nome_gen: 'Eva',
  cognome_gen: 'Rossi',
  data_gen: '1970-01-02',
  luogo_nascita: 'Merano',
  nazione_nascita: 'Italia',
};

describe('refilling the local state from the registry', () => {
  const profile = () => JSON.parse(store().getItem('profilo') ?? '{}') as Record<string, unknown>;

  it('takes the student id of the first course record that has a usable one', () => {
    // '-' and 'x;y' are not usable ids, so the search goes past the first two courses and takes
    // 'A1B2-C3' from the third.
    store().setItem('stringToWrite', JSON.stringify([conf, course(MAIN, { guid: '-' }), course('CPG05AM001.sqlite', { guid: 'x;y' }), course(MOPED, { guid: 'A1B2-C3' })]));
    expect(localRecovery().ripristinaLocalStorage()).toBe(true);
    expect(app.services.$LocalStorage.getGuidProfilo()).toBe('A1B2-C3');
  });

  it('fills the profile from the profile record, leaving the category', () => {
    // The course record with the name 'Bea' stands before the profile record, yet the profile
    // record must win. Its guid 'G1' must not turn up among the profile members.
    store().setItem('stringToWrite', JSON.stringify([conf, course(MAIN, { nome: 'Bea' }), { profilo: 'profilo', guid: 'G1', ...PROFILE }]));
    localRecovery().ripristinaLocalStorage();
    const { categoria: _categoria, ...same } = PROFILE;
    expect(profile()).toEqual(same);
  });

  it('without a profile record, a course record without a name gives the thirteen members, all empty', () => {
    store().setItem('stringToWrite', JSON.stringify([conf, course(MAIN)]));
    localRecovery().ripristinaLocalStorage();
    // Thirteen is the fourteen members of PROFILE less the category.
    expect(Object.keys(profile())).toHaveLength(13);
    expect(Object.values(profile()).every((value) => value === '')).toBe(true);
  });

  it('a profile with a name is left alone', () => {
    app.services.$LocalStorage.setProfiloElem('nome', 'Ada');
    store().setItem('stringToWrite', JSON.stringify([conf, { profilo: 'profilo', ...PROFILE, nome: 'Bea' }]));
    localRecovery().ripristinaLocalStorage();
    // The whole profile is compared, so this also shows that no other member was filled in beside
    // the name.
    expect(profile()).toEqual({ nome: 'Ada' });
  });

  it("stores every topic of the topics record and follows only this app type's", async () => {
    // The part before '%' is the app type. The two 'patenti' topics lead to push calls, 'true' to
    // subscribe and 'false' to unsubscribe; the 'nautica' topic is stored but not followed.
    const topics = { fcmTopics: 'fcmTopics', 'patenti%device_android': 'true', 'patenti%Patente B': 'false', 'nautica%device_android': 'true' };
    store().setItem('stringToWrite', JSON.stringify([conf, topics]));
    localRecovery().ripristinaLocalStorage();
    const { fcmTopics: _marker, ...keys } = topics;
    expect(app.services.$LocalStorage.getFcmTopics()).toEqual(keys);
    const push = app.platform.fakes.push;
    // Each inner list holds the arguments of one call, so there is exactly one call of each kind.
    // The push name has an underscore for the space: 'Patente B' becomes 'Patente_B'.
    expect([push.callsOf('subscribe'), push.callsOf('unsubscribe')]).toEqual([[['device_android']], [['Patente_B']]]);
  });

  it('a stored topic map is not replaced', () => {
    // Stored before the recovery runs; a single existing topic is enough to keep the registry's
    // topics out and to avoid any subscribe call.
    app.services.$LocalStorage.setFcmTopics('patenti%Patente B', 'true');
    store().setItem('stringToWrite', JSON.stringify([conf, { fcmTopics: 'fcmTopics', 'patenti%device_android': 'true' }]));
    localRecovery().ripristinaLocalStorage();
    expect(app.services.$LocalStorage.getFcmTopics()).toEqual({ 'patenti%Patente B': 'true' });
    expect(app.platform.fakes.push.callsOf('subscribe')).toEqual([]);
  });
});

describe('repairing the local keys of the current course', () => {
  it('renames the old keys, moves the theory date once, finds the catalogue index and the student id', async () => {
    await app.install('G05AM');
    const ls = app.services.$LocalStorage;
    ls.setEsameCorrente('7');
    // Stored under the old name; after the repair the value 40 must be found under
    // 'last_quizPratica_done' and the old name must read as empty. The language set next must
    // survive untouched.
    ls.setPreferenceEC('last_pratica_done', 40);
    ls.setPreferenceEC('lingua', 'DE');
    store().setItem('parametri', '[{"TC_CASOPRATICO":1}]');
    const tree = JSON.parse(store().getItem('preferences') ?? '{}') as Record<string, Record<string, unknown>>;
    // Written straight into the stored tree, under the database name without its extension, to
    // recreate the old place of the theory date. The branch is created if the tree has none yet.
    (tree['CPG05AM002'] ??= {})['teoria'] = 'Wed, 01 Jan 2025 00:00:00 GMT';
    store().setItem('preferences', JSON.stringify(tree));
    // A wrong index on purpose: the repair has to replace it with '2' and log that it did.
    store().setItem('indice_opera_XY', '0');
    // Removed so that the 'GUID-1' expected at the end must have been found again by the repair.
    store().removeItem('guidprofilo');

    await localRecovery().certificoLocalStorage();

    expect([ls.getPreferenceEC('last_quizPratica_done'), ls.getPreferenceEC('last_pratica_done'), ls.getLinguaEC()]).toEqual([40, '', 'DE']);
    expect([store().getItem('parametriQuiz'), store().getItem('parametri')]).toEqual(['[{"TC_CASOPRATICO":1}]', null]);
    expect([ls.getDataTeoria(), ls.getPreferenceDB('teoria')]).toEqual(['Wed, 01 Jan 2025 00:00:00 GMT', '']);
    expect(store().getItem('indice_opera_XY')).toBe('2');
    expect(app.logs).toContain('ATTENZIONE: indice_opera_XY reinizializzato');
    expect(ls.getGuidProfilo()).toBe('GUID-1');
  });

  it('an unexpected failure shows the close-app popup and never settles', async () => {
    // A copy of the service with one throwing method, so the shared one stays intact.
    const broken = { ...app.services.$LocalStorage, getXYinfo: () => { throw new Error('store unreadable'); } };
    let settled = false;
    // Not awaited, because the promise is meant to stay pending and waiting for it would hang the
    // test. The short timer below gives it time to settle if it were going to.
    void localRecovery(broken).certificoLocalStorage().then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);
    const popup = app.services.overlay.state.popup;
    // The message of the thrown error, 'store unreadable', is placed between the fixed text and
    // the closing notice.
    expect(popup?.body).toBe("Sorry! Generic error in LS certification! Reinstall APP! store unreadable<br /><br />L'applicazione verrà chiusa");
    app.services.overlay.tapButton('alertOk');
    // The app must exit once, and through the tap on the button.
    expect(app.platform.fakes.app.callsOf('exit')).toHaveLength(1);
  });
});
