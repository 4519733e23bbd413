/*
 * Runs the registry writers and the state snapshot against a node platform and judges them by what
 * ends up in the key-value store and in the files. beforeEach rebuilds the shared platform,
 * configuration, local storage and writers for each test. Tests that expect a backup file first
 * call configuraDirectoryActivate, and the failing-write suite leaves that call out on purpose. A
 * registry write is mostly checked twice, as the list in the store and as the text of the backup
 * file, which must agree. The snapshot tests seed the store by hand and parse the file that comes
 * out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Files } from '../platform/index';
import { createNodePlatform } from '../platform/node/index';
import type { NodePlatform } from '../platform/node/index';
import { quizConf } from '../config/quizConf';
import type { Marbolino } from '../config/marbolino';
import { clearMarbolino } from '../config/marbolino';
import { fileUtility } from '../db/testing/fileUtility';
import { createLocalStorage } from './localStorage';
import type { LocalStorage } from './localStorage';
import { emptyProfile } from './profile';
import { createRegistryWriters } from './registryWriters';
import type { RegistryWriters } from './registryWriters';

let platform: NodePlatform;
/**
 * Read through `() => conf` closures, so a test that assigns another configuration reaches writers
 * that were already built.
 */
let conf: Marbolino;
let ls: LocalStorage;
let writers: RegistryWriters;

/**
 * Only the file utility gets the `files` passed in; the writers still receive the real platform. A
 * test can so slow down or change the backup writes alone. The default is evaluated at call time,
 * after beforeEach has set `platform`.
 */
function build(files: Files = platform.files): RegistryWriters {
  const utility = fileUtility({ files, downloader: platform.downloader }, () => conf);
  return createRegistryWriters({ platform, conf: () => conf, localStorage: ls, utility });
}

/**
 * Spelled out rather than built from `conf.directory_olbe`, so a backup that lands in another
 * folder makes the reads fail.
 */
const backup = () => 'file:///private/files/activate.json';
/**
 * The raw text, not the parsed list: comparing it with the file also catches a difference in
 * member order.
 */
const stored = () => platform.storage.persistent.getItem('stringToWrite');
/**
 * Gives one name per record: the marker's own value for conf, profile and topics records ('conf',
 * 'profilo', 'fcmTopics'), the file name for a course. The order of the result is the order of the
 * list.
 */
const registryNames = () =>
  (ls.getActivate() || []).map((r) => String(r.conf ?? r.profilo ?? r.fcmTopics ?? r.nomedb));

// The order counts: quizConf takes the platform, the local storage takes both, and build() closes
// over all three. The console.log mock silences the writers and also records the lines that the
// log test reads.
beforeEach(async () => {
  platform = await createNodePlatform({ settings: { osVersion: '14' } });
  conf = quizConf(platform);
  ls = createLocalStorage({ platform, conf: () => conf });
  writers = build();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  clearMarbolino();
  await platform.dispose();
});

/**
 * Derives `opera` from the name: characters 3 and 4 of 'CPG03CD004.sqlite' give '03'. `as const`
 * keeps the result a tuple, which TypeScript needs to accept it spread into writeDBActivate.
 */
const dbArgs = (nomedb: string, title = 'Patente B') =>
  ['guid-1', '', 'dev-1', 1700000000000, nomedb.substring(3, 5), title, nomedb, 'md5-' + nomedb] as const;

describe('folders', () => {
  it('configuraDirectoryActivate makes the shared Olbe folder and the backup folder, also a second time', async () => {
    // The first call makes the folders and the second finds them there; both must settle with
    // true, so the call can be repeated at will.
    expect(await writers.configuraDirectoryActivate()).toBe(true);
    expect(await writers.configuraDirectoryActivate()).toBe(true);
    expect(await platform.files.stat('file:///shared/Download/Olbe/')).toBe('directory');
    expect(await platform.files.stat(conf.directory_olbe)).toBe('directory');
  });
});

describe('registry writers', () => {
  // Without the backup folder a write rejects with NOT_FOUND_ERR, as the failing-write suite
  // further down shows.
  beforeEach(async () => {
    await writers.configuraDirectoryActivate();
  });

  // Each row gives the writes to run in turn and the record names expected afterwards. Place in
  // the list is part of the contract: courses and the profile are replaced where they stand, while
  // the topics record goes to the end.
  it.each<[string, (w: RegistryWriters) => Promise<unknown>, string[]]>([
    [
      'records keep the order they were added in',
      async (w) => {
        await w.writeConfActivate('dev-1');
        await w.writeProfiloActivate('guid-1', { ...emptyProfile(), nome: 'Ada' });
        await w.writeDBActivate(...dbArgs('CPG03CD004.sqlite'));
        await w.writeDBActivate(...dbArgs('CPG02CD001.sqlite'));
      },
      ['conf', 'profilo', 'CPG03CD004.sqlite', 'CPG02CD001.sqlite'],
    ],
    [
      'a course name that differs in its first two letters replaces the record in place',
      async (w) => {
        await w.writeConfActivate('dev-1');
        await w.writeDBActivate(...dbArgs('CPG03CD004.sqlite'));
        await w.writeDBActivate(...dbArgs('CPG02CD001.sqlite'));
        // From the third character on, this name and 'CPG03CD004.sqlite' are both
        // 'G03CD004.sqlite', so it counts as the same course. It takes over index 1, and
        // 'CPG02CD001.sqlite' stays at index 2.
        await w.writeDBActivate(...dbArgs('NPG03CD004.sqlite', 'Nuovo'));
      },
      ['conf', 'NPG03CD004.sqlite', 'CPG02CD001.sqlite'],
    ],
    [
      'the same course from the third character on but another progressive is another course',
      async (w) => {
        await w.writeDBActivate(...dbArgs('CPG03CD004.sqlite'));
        // 'G03CD004' and 'G03CD005' differ in the last digit, so nothing is replaced and the
        // record is appended.
        await w.writeDBActivate(...dbArgs('CPG03CD005.sqlite'));
      },
      ['CPG03CD004.sqlite', 'CPG03CD005.sqlite'],
    ],
    [
      'a rewritten profile keeps its place',
      async (w) => {
        await w.writeProfiloActivate('guid-1', emptyProfile());
        await w.writeDBActivate(...dbArgs('CPG03CD004.sqlite'));
        // The other student id makes no second profile record: the list holds one, and it stays at
        // index 0, ahead of the course.
        await w.writeProfiloActivate('guid-2', emptyProfile());
      },
      ['profilo', 'CPG03CD004.sqlite'],
    ],
    [
      'the topics record moves to the end whenever it is rewritten',
      async (w) => {
        await w.writeConfActivate('dev-1');
        await w.writeFcmTopicsActivate({ 'patenti%a': 'true' });
        await w.writeDBActivate(...dbArgs('CPG03CD004.sqlite'));
        // The course written in between tells the two outcomes apart. A topics record that kept
        // its place would give conf, fcmTopics, course; the expected list has it last.
        await w.writeFcmTopicsActivate({ 'patenti%b': 'false' });
      },
      ['conf', 'CPG03CD004.sqlite', 'fcmTopics'],
    ],
    [
      'a second conf write adds nothing',
      async (w) => {
        await w.writeConfActivate('dev-1');
        await w.writeConfActivate('dev-2');
      },
      ['conf'],
    ],
  ])('%s, with the backup file in step', async (_label, steps, names) => {
    await steps(writers);
    expect(registryNames()).toEqual(names);
    expect(await platform.files.readText(backup())).toBe(stored());
  });

  // The lines are compared exactly and in order, so a reworded or added log line fails here. The
  // two update rows run without an earlier write of the record they name, and their lines are
  // expected all the same.
  it.each<[string, (w: RegistryWriters) => Promise<unknown>, string[]]>([
    ['writeConfActivate', (w) => w.writeConfActivate('dev-1'), ['Registrato in activate.json dati di Conf.']],
    [
      'writeProfiloActivate',
      (w) => w.writeProfiloActivate('guid-1', emptyProfile()),
      ['Registrato in activate.json dati di Profilo guid: guid-1'],
    ],
    [
      'writeDBActivate',
      (w) => w.writeDBActivate(...dbArgs('CPG03CD004.sqlite')),
      ['Registrato in activate.json dati di DB: CPG03CD004.sqlite'],
    ],
    [
      'writeFcmTopicsActivate',
      (w) => w.writeFcmTopicsActivate({ 'patenti%a': 'true', 'patenti%b': 'false' }),
      [
        'Update in activate.json. Topic: patenti%a',
        'Update in activate.json. Topic: patenti%b',
        'Registrato in activate.json dati di FcmTopics',
      ],
    ],
    [
      'updateConfActivate',
      (w) => w.updateConfActivate({ seq: 4 }),
      ['Update in activate.json: conf', 'Update in activate.json. dato: seq', 'Update in activate.json SUCCESSO. writeFile'],
    ],
    [
      'updateDBActivate',
      (w) => w.updateDBActivate('CPG03CD004.sqlite', { cod_interl: '', cod_sigland: '' }),
      [
        'Update in activate.json. nome DB: CPG03CD004.sqlite',
        'Update in activate.json. dato: cod_interl',
        'Update in activate.json. dato: cod_sigland',
        'Update in activate.json SUCCESSO. writeFile',
      ],
    ],
  ])('%s logs its lines', async (_label, write, lines) => {
    const log = vi.mocked(console.log);
    // Drops the calls recorded so far, so that lines logged during set-up cannot count towards the
    // writer's own.
    log.mockClear();
    await write(writers);
    // Joins the arguments of a call with a space, so a line logged in several arguments equals the
    // same line logged as one text.
    expect(log.mock.calls.map((args) => args.join(' '))).toEqual(lines);
  });

  describe('a record with a nested member', () => {
    // `scuola` holds an object with an array inside, so a writer that kept only texts and numbers,
    // or copied one level, would change this record.
    const nested = { guid: 'guid-1', uuid: 'dev-1', data: 1, opera: '03', nomeopera: 'B', nomedb: 'CPG03CD004.sqlite', MD5: 'm', scuola: { COD_INTERL: 'A1', sedi: ['1', '2'] } };
    const other = { guid: 'guid-1', uuid: 'dev-1', data: 1, opera: '05', nomeopera: 'AM', nomedb: 'CPG05AM002.sqlite', MD5: 'm' };
    const topics = { fcmTopics: 'fcmTopics', 'patenti%a': 'true' };

    // Each row acts on a record other than the nested one. As a writer stores the whole list
    // again, a record it does not mean to touch passes through it too.
    it.each<[string, (w: RegistryWriters) => Promise<unknown>]>([
      ['writeConfActivate', (w) => w.writeConfActivate('dev-1')],
      ['writeProfiloActivate', (w) => w.writeProfiloActivate('guid-1', emptyProfile())],
      ['writeDBActivate of another course', (w) => w.writeDBActivate(...dbArgs('CPG02CD001.sqlite'))],
      ['writeFcmTopicsActivate', (w) => w.writeFcmTopicsActivate({ 'patenti%b': 'false' })],
      ['updateConfActivate', (w) => w.updateConfActivate({ seq: 4 })],
      ['updateDBActivate of another course', (w) => w.updateDBActivate('CPG05AM002.sqlite', { MD5: 'n' })],
      ['removeDBActivate of another course', (w) => w.removeDBActivate('CPG05AM002.sqlite')],
    ])('%s keeps it whole, in store and file', async (_label, write) => {
      // Holds no conf and no profile record, so those two writers have something to add, and does
      // hold a topics record, so that writer has one to replace.
      platform.storage.persistent.setItem('stringToWrite', JSON.stringify([nested, other, topics]));
      await write(writers);
      expect(ls.getActivate()).toContainEqual(nested);
      // The file is parsed on its own, because a record could be whole in the store and still be
      // cut in the backup.
      expect(JSON.parse(await platform.files.readText(backup()))).toContainEqual(nested);
    });

    it('updateDBActivate of that record sets its members and keeps the nested one', async () => {
      platform.storage.persistent.setItem('stringToWrite', JSON.stringify([nested]));
      await writers.updateDBActivate('CPG03CD004.sqlite', { cod_interl: 'B2' });
      // The update merges: `cod_interl` is added beside the old members, and `scuola` comes out as
      // it went in.
      expect(ls.getActivate()).toEqual([{ ...nested, cod_interl: 'B2' }]);
    });
  });

  it('writes the records with their members in order', async () => {
    await writers.writeConfActivate('dev-1');
    // Both phone members are present. registryProfileMembers lists `tel` before `telefono` and
    // takes the first one present, so the record must show '333'. `maggiore_eta` and `data_gen`
    // are added because emptyProfile has neither.
    await writers.writeProfiloActivate('guid-1', {
      ...emptyProfile(),
      nome: 'Ada',
      tel: '333',
      telefono: '',
      maggiore_eta: 'true',
      data_gen: '',
    });
    await writers.writeDBActivate(...dbArgs('CPG03CD004.sqlite'));
    await writers.writeFcmTopicsActivate({ 'patenti%device_android': 'true', 'patenti%Patente_B': 'false' });
    const [confRecord, profile, course, topics] = ls.getActivate() || [];
    // Compared as entries because toEqual on two objects ignores member order. The counters
    // `qu_id` and `seq` start as the text '1', not as numbers.
    expect(Object.entries(confRecord ?? {})).toEqual([['conf', 'conf'], ['uuid', 'dev-1'], ['qu_id', '1'], ['seq', '1']]);
    // `profilo` and `guid` come first, then the fourteen members of registryProfileMembers in its
    // order. `fb`, `validazione` and `cancellazione` are in the profile but not in that table, so
    // they stay out of the record.
    expect(Object.keys(profile ?? {})).toEqual([
      'profilo', 'guid', 'maggiore_eta', 'nome', 'cognome', 'email', 'tel', 'citta', 'categoria', 'gen_tut',
      'sig_sigra', 'nome_gen', 'cognome_gen', 'data_gen', 'luogo_nascita', 'nazione_nascita',
    ]);
    expect(profile).toMatchObject({ guid: 'guid-1', nome: 'Ada', tel: '333', maggiore_eta: 'true' });
    expect(course).toEqual({
      guid: 'guid-1', data_teoria: '', uuid: 'dev-1', data: 1700000000000, opera: '03',
      nomeopera: 'Patente B', nomedb: 'CPG03CD004.sqlite', MD5: 'md5-CPG03CD004.sqlite',
    });
    expect(Object.keys(course ?? {})).toEqual(['guid', 'data_teoria', 'uuid', 'data', 'opera', 'nomeopera', 'nomedb', 'MD5']);
    expect(Object.entries(topics ?? {})).toEqual([
      ['fcmTopics', 'fcmTopics'], ['patenti%device_android', 'true'], ['patenti%Patente_B', 'false'],
    ]);
  });

  it('the empty profile gives a record without maggiore_eta and data_gen', async () => {
    // The blank profile has `telefono` but no `tel`, so the record's `tel` is filled from the
    // second source. Members with no source present are left out, not written as null.
    await writers.writeProfiloActivate('guid-1', emptyProfile());
    const [profile] = ls.getActivate() || [];
    expect(profile).toEqual({
      profilo: 'profilo', guid: 'guid-1', nome: '', cognome: '', email: '', tel: '', citta: '', categoria: '',
      gen_tut: '', sig_sigra: '', nome_gen: '', cognome_gen: '', luogo_nascita: '', nazione_nascita: '',
    });
  });

  it('writeConfActivate does not touch the file when a conf record exists', async () => {
    await writers.writeConfActivate('dev-1');
    // With the file gone, any write by the second call would bring it back, so a stat of null
    // proves that the call returned before the backup step.
    await platform.files.remove(backup());
    expect(await writers.writeConfActivate('dev-1')).toBe(true);
    expect(await platform.files.stat(backup())).toBeNull();
  });

  it('the topics record of an empty map holds only its marker', async () => {
    await writers.writeFcmTopicsActivate({ 'patenti%a': 'true' });
    // The earlier 'patenti%a' must not survive, which shows that the topics record is built anew
    // from its argument and not merged with the old one.
    await writers.writeFcmTopicsActivate('');
    expect(ls.getActivate()).toEqual([{ fcmTopics: 'fcmTopics' }]);
  });

  it('updates set members, add missing ones and settle with the file as read back', async () => {
    await writers.writeConfActivate('dev-1');
    await writers.writeDBActivate(...dbArgs('CPG03CD004.sqlite'));
    // Replaces the text '1' in both counters with numbers, which keep their type through the JSON
    // round trip: 57 and 120 are read back, not '57' and '120'.
    const confText = await writers.updateConfActivate({ qu_id: 57, seq: 120 });
    expect(confText).toBe(stored());
    expect(ls.getActivate()).toContainEqual({ conf: 'conf', uuid: 'dev-1', qu_id: 57, seq: 120 });

    const dbText = await writers.updateDBActivate('CPG03CD004.sqlite', { cod_interl: 'A1', cod_sigland: 'B2' });
    // Index 1, as the conf record was written first and holds index 0.
    expect(JSON.parse(dbText)[1]).toMatchObject({ nomedb: 'CPG03CD004.sqlite', cod_interl: 'A1', cod_sigland: 'B2' });
    expect(await platform.files.readText(backup())).toBe(stored());
  });

  it('an update that matches no record changes none but rewrites the file', async () => {
    await writers.writeDBActivate(...dbArgs('CPG03CD004.sqlite'));
    const before = stored();
    // Removed so that its return after the call can only come from the update.
    await platform.files.remove(backup());
    // Updates match on the full file name. writeDBActivate would take this name for the same
    // course as 'CPG03CD004.sqlite', since only the first two letters differ, but here it matches
    // nothing.
    const text = await writers.updateDBActivate('NPG03CD004.sqlite', { MD5: 'x' });
    expect(text).toBe(before);
    expect(stored()).toBe(before);
    expect(await platform.files.readText(backup())).toBe(before);
  });

  it('refuses a course file name that is not a bare .sqlite name and changes nothing', async () => {
    await writers.writeConfActivate('dev-1');
    const before = stored();
    // A parent folder, a subfolder, a missing extension and a backslash: each breaks the bare
    // `.sqlite` pattern in its own way.
    for (const name of ['../CPG03CD004.sqlite', 'x/CPG03CD004.sqlite', 'CPG03CD004', 'CP\\G03.sqlite']) {
      await expect(writers.writeDBActivate(...dbArgs(name))).rejects.toThrow('Invalid course database name');
    }
    // The name is checked before the list is stored, so a refused course leaves no trace in the
    // registry.
    expect(stored()).toBe(before);
  });

  it('two writers whose file writes finish in reverse order leave the file with the later registry', async () => {
    let delayed = false;
    const slowFirstWrite: Files = {
      ...platform.files,
      // Holds back the first write of the backup file by 40 ms and lets later ones through at
      // once. Unless the writers queue their file writes, the second would finish first and the
      // first would then overwrite it with a registry of one course.
      writeText: async (address, text) => {
        if (!delayed && address.endsWith('activate.json')) {
          delayed = true;
          await new Promise((resolve) => setTimeout(resolve, 40));
        }
        return platform.files.writeText(address, text);
      },
    };
    const slow = build(slowFirstWrite);
    // Not awaited here: both writers have to be under way together for their file writes to
    // overlap.
    const first = slow.writeDBActivate(...dbArgs('CPG03CD004.sqlite'));
    const second = slow.writeDBActivate(...dbArgs('CPG02CD001.sqlite'));
    await Promise.all([first, second]);
    expect(registryNames()).toEqual(['CPG03CD004.sqlite', 'CPG02CD001.sqlite']);
    // The store alone would not show the race, because it is already right when the file writes
    // begin; the file must hold both courses too.
    expect(await platform.files.readText(backup())).toBe(stored());
  });
});

describe('a failing backup write', () => {
  // Pins the order of the two steps: the store is set first, then the file is written. A rejection
  // therefore means that the backup is behind, not that the record was lost.
  it('fails the writer with the file error, and the store already holds the new registry', async () => {
    // No configuraDirectoryActivate: the backup folder does not exist.
    await expect(writers.writeDBActivate(...dbArgs('CPG03CD004.sqlite'))).rejects.toMatchObject({
      code: 1,
      message: 'NOT_FOUND_ERR',
    });
    expect(registryNames()).toEqual(['CPG03CD004.sqlite']);
    await expect(writers.updateConfActivate({ qu_id: 2 })).rejects.toMatchObject({ code: 1, message: 'NOT_FOUND_ERR' });
    // The next write after the folder exists brings the two copies together again.
    await writers.configuraDirectoryActivate();
    // No conf record is stored yet, so this call does add one and writes the whole list, the
    // earlier course included. Had a conf record been there, it would have left the file alone.
    await writers.writeConfActivate('dev-1');
    expect(await platform.files.readText(backup())).toBe(stored());
  });
});

describe('state snapshot', () => {
  it('writes every key but the push token into the private files folder', async () => {
    const store = platform.storage.persistent;
    store.setItem('uuid', 'dev-1');
    store.setItem('FCMtokenMessage', 'secret-token');
    store.setItem('preferences', '{"CPG03CD004":{}}');
    expect(await writers.doLocalStorage2file('localstorage.json')).toBe(true);
    const text = await platform.files.readText('file:///private/files/localstorage.json');
    // An exact match, so an extra key would fail as well. The value of `preferences` stays a text
    // with JSON in it and is not unfolded.
    expect(JSON.parse(text)).toEqual({ uuid: 'dev-1', preferences: '{"CPG03CD004":{}}' });
    expect(text).not.toContain('secret-token');
  });

  it("leaves out the student id and the learner's personal data, keeping the profile's flags", async () => {
    const store = platform.storage.persistent;
    store.setItem('guidprofilo', 'G-77');
    store.setItem('profilo', JSON.stringify({ nome: 'Anna', email: 'anna@example.org', data_gen: '2001-02-03', validazione: 'true', cancellazione: 'false' }));
    // Personal members sit at three depths here: in the profile record, beside a course's own
    // members, and inside the nested `allievo`. The snapshot has to clean each of them, not only
    // the record marked `profilo`.
    store.setItem(
      'stringToWrite',
      JSON.stringify([
        { conf: 'conf', uuid: 'dev-1' },
        { profilo: 'profilo', guid: 'G-77', nome: 'Anna', cognome: 'Rossi', tel: '333', maggiore_eta: 'true' },
        { guid: 'G-77', nomedb: 'CPG03CD004.sqlite', opera: '03' },
        // A course record of an older version, with the profile's members beside its own.
        { guid: 'G-77', nomedb: 'CPG05AM002.sqlite', opera: '05', nome: 'Anna', email: 'anna@example.org', telefono: '333', citta: 'Roma', categoria: 'AM' },
        { nomedb: 'CPG09CD001.sqlite', opera: '09', allievo: { cognome: 'Rossi', data_gen: '1970-05-06', luogo_nascita: 'Roma', nazione_nascita: 'Italia' } },
      ]),
    );
    expect(await writers.doLocalStorage2file('localstorage.json')).toBe(true);
    // Values in the snapshot are texts, as in the store, so `profilo` and `stringToWrite` need a
    // second JSON.parse.
    const snapshot = JSON.parse(await platform.files.readText('file:///private/files/localstorage.json')) as Record<string, string>;
    expect(snapshot).not.toHaveProperty('guidprofilo');
    expect(JSON.parse(snapshot.profilo ?? '')).toEqual({ validazione: 'true', cancellazione: 'false' });
    // Members are removed, records are not: all five remain in order. `categoria` and
    // `maggiore_eta` are kept, and `allievo` stays as an empty object once its members are gone.
    expect(JSON.parse(snapshot.stringToWrite ?? '')).toEqual([
      { conf: 'conf', uuid: 'dev-1' },
      { profilo: 'profilo', maggiore_eta: 'true' },
      { nomedb: 'CPG03CD004.sqlite', opera: '03' },
      { nomedb: 'CPG05AM002.sqlite', opera: '05', categoria: 'AM' },
      { nomedb: 'CPG09CD001.sqlite', opera: '09', allievo: {} },
    ]);
  });

  it('leaves out every push-token key and the student id wherever it sits, in any form', async () => {
    const store = platform.storage.persistent;
    // The '+' and '/' make the encoded form differ from the plain one: encodeURIComponent turns
    // this into 'G%2B77%2Fab'. Searching for the plain id alone would miss the copy in the URL.
    const id = 'G+77/ab';
    store.setItem('guidprofilo', id);
    store.setItem('FCMtokenRegistrato', 'tok-registered-1');
    store.setItem('FCMtokenTipo', 'token_uguale');
    store.setItem('altroToken', 'tok-other-2');
    // The id sits in JSON within JSON: `associazione` is itself a text. Its `guid` must go while
    // the text stays valid JSON and the numbered entry beside it is untouched.
    store.setItem('preferences', JSON.stringify({ CPG03CD004: { associazione: JSON.stringify({ RAGSOCIALE: 'Autoscuola', guid: id }), 31: { re_id: 31 } } }));
    store.setItem('ultimaRichiesta', `https://service.example/x?idallievo=${encodeURIComponent(id)}&t=tok-registered-1`);
    expect(await writers.doLocalStorage2file('localstorage.json')).toBe(true);
    const text = await platform.files.readText('file:///private/files/localstorage.json');
    // Searches the whole file text, so a leak under any key, at any depth, is found.
    for (const form of [id, encodeURIComponent(id), 'tok-registered-1', 'tok-other-2']) expect(text).not.toContain(form);
    const snapshot = JSON.parse(text) as Record<string, string>;
    expect(Object.keys(snapshot).sort()).toEqual(['preferences', 'ultimaRichiesta']);
    expect(JSON.parse(snapshot.preferences ?? '')).toEqual({ CPG03CD004: { associazione: '{"RAGSOCIALE":"Autoscuola"}', 31: { re_id: 31 } } });
    // Inside a plain text there is no member to drop, so the id and the token value are each
    // replaced by '***' and the rest of the address stands.
    expect(snapshot.ultimaRichiesta).toBe('https://service.example/x?idallievo=***&t=***');
  });

  it('stays in the private folder below OS version 11 too', async () => {
    // Swapped in after beforeEach built the writers; they pick it up because they ask for the
    // configuration through a function.
    conf = quizConf({ device: { version: '10' }, files: platform.files, settings: platform.settings });
    expect(await writers.doLocalStorage2file('localstorage.json')).toBe(true);
    expect(await platform.files.stat('file:///private/files/localstorage.json')).toBe('file');
    // The shared folder is not even created, so the snapshot cannot have passed through it.
    expect(await platform.files.stat('file:///shared/Download/Olbe/')).toBeNull();
  });

  it('only logs a failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The name climbs out of the folder and is refused. The failure comes back as false with one
    // console.error line, not as a rejection, so a caller must look at the result to notice it.
    expect(await writers.doLocalStorage2file('../escape.json')).toBe(false);
    expect(error).toHaveBeenCalledOnce();
  });
});
