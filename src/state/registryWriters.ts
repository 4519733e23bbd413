// The $Activation operations that change the installed-courses registry. Each writer changes and
// stores the registry before it first waits, then mirrors it to the backup file `activate.json`;
// the file writes run one at a time in call order, so the file ends with the latest registry.
import type { Files, KeyValueStore } from '../platform/index';
import type { Marbolino } from '../config/marbolino';
import { registryProfileMembers } from './profile';
import type { Profile } from './profile';
import type { TopicMap } from './localStorage';
import { isCourseDbFileName } from './names';
import { recordKind } from './registry';
import type { RegistryRecord, RegistryValue } from './registry';
import { stateSnapshot } from './snapshot';
import { createSerialQueue } from '../platform/common/serialQueue';
import { messageOf } from '../frame/errorText';

/**
 * Both the write and the read-back in updateActivate use this name, so the text handed back comes
 * from the file just written.
 */
const BACKUP_FILE = 'activate.json';

export interface RegistryWritersDeps {
  platform: {
    readonly storage: { readonly persistent: KeyValueStore };
    readonly files: Pick<Files, 'privateRoot'>;
  };
  /**
   * A function rather than a value: the folders are looked up again at each use, so a
   * configuration that changes later is picked up.
   */
  conf: () => Pick<Marbolino, 'directory_root' | 'directory_olbe'>;
  /**
   * The empty string stands for no stored registry; registry() below turns it into an empty list.
   */
  localStorage: { getActivate(): RegistryRecord[] | '' };
  utility: {
    writeFile(folder: string, name: string, text: string): Promise<void>;
    readFile(folder: string, subFolder: string, name: string): Promise<string>;
    checkPath(folder: string, name: string): Promise<void>;
  };
}

export type RegistryWriters = ReturnType<typeof createRegistryWriters>;

/** Member names that mark a record's kind; a topic key may not take one of them. */
const markers = new Set(['conf', 'profilo', 'fcmTopics']);

/** The list with every record that `matches` replaced in place by `record`; appended when none does. */
function replaceOrAppend(
  list: RegistryRecord[],
  record: RegistryRecord,
  matches: (existing: RegistryRecord) => boolean,
): RegistryRecord[] {
  // A match keeps its position in the list. With two matches, both positions get the same record
  // object, so the list never becomes shorter here.
  const replaced = list.map((existing) => (matches(existing) ? record : existing));
  if (!list.some(matches)) replaced.push(record);
  return replaced;
}

/**
 * The queue lives in this closure, so the order of file writes holds among the functions of one
 * returned object; a second call would make a separate queue.
 */
export function createRegistryWriters({ platform, conf, localStorage, utility }: RegistryWritersDeps) {
  const store = platform.storage.persistent;
  const fileWrites = createSerialQueue();

  function registry(): RegistryRecord[] {
    const list = localStorage.getActivate();
    return list === '' ? [] : list;
  }

  /** Stores the registry at once and gives the text for the backup file. */
  function storeRegistry(list: RegistryRecord[]): string {
    // Turned into text once and before any wait: the store and the file get the same string, and a
    // later change to the record objects cannot alter a write still in the queue.
    const text = JSON.stringify(list);
    store.setItem('stringToWrite', text);
    return text;
  }

  function writeFileActivate(text: string): Promise<void> {
    // The text is fixed when the write is queued, but the folder is read when its turn comes.
    return fileWrites.run(() => utility.writeFile(conf().directory_olbe, BACKUP_FILE, text));
  }

  async function save(list: RegistryRecord[]): Promise<true> {
    // The argument is evaluated first, so the store already holds the new registry when the wait
    // starts. If the file write fails, the promise rejects and the store keeps the change.
    await writeFileActivate(storeRegistry(list));
    return true;
  }

  function updateActivate(list: RegistryRecord[]): Promise<string> {
    const text = storeRegistry(list);
    // Write and read-back form one queued task, so no other queued write can slip between them and
    // the caller gets the text of its own update.
    return fileWrites.run(async () => {
      const folder = conf().directory_olbe;
      await utility.writeFile(folder, BACKUP_FILE, text);
      console.log('Update in activate.json SUCCESSO. writeFile');
      return utility.readFile(folder, '', BACKUP_FILE);
    });
  }

  async function writeConfActivate(uuid: string): Promise<true> {
    const list = registry();
    // An existing conf record wins: its uuid stays even if another one is passed, and neither
    // store nor file is written.
    if (list.some((record) => recordKind(record) === 'conf')) return true;
    list.push({ conf: 'conf', uuid, qu_id: '1', seq: '1' });
    await save(list);
    console.log('Registrato in activate.json dati di Conf.');
    return true;
  }

  async function writeProfiloActivate(guid: string, profile: Profile): Promise<true> {
    // The record is built afresh, so members of the old profile record that the loop does not set
    // are gone after the replacement.
    const record: RegistryRecord = { profilo: 'profilo', guid };
    for (const [member, from] of registryProfileMembers) {
      // The first local name with a defined value wins, so the order of the names matters. An
      // empty string counts as defined: for '' and then 'x' the result is '', for undefined and
      // then 'x' it is 'x'.
      const value = from.map((name) => profile[name]).find((candidate) => candidate !== undefined);
      if (value !== undefined) record[member] = value;
    }
    await save(replaceOrAppend(registry(), record, (existing) => recordKind(existing) === 'profilo'));
    console.log('Registrato in activate.json dati di Profilo guid: ' + guid);
    return true;
  }

  async function writeDBActivate(
    guid: string,
    dataTeoria: string,
    uuid: string,
    data: number,
    opera: string,
    nomeopera: string,
    nomedb: string,
    MD5: string,
  ): Promise<true> {
    // Checked before the registry is read, so a refused name rejects the promise and leaves store
    // and file untouched.
    if (!isCourseDbFileName(nomedb)) throw new Error('Invalid course database name');
    const record: RegistryRecord = { guid, data_teoria: dataTeoria, uuid, data, opera, nomeopera, nomedb, MD5 };
    // The first two characters do not count for identity: 'CPG05AM002.sqlite' gives
    // 'G05AM002.sqlite', so the same name under another two-letter prefix is replaced, while
    // 'CPG05AM001.sqlite' counts as another course and stays.
    const key = nomedb.substring(2);
    const sameCourse = (existing: RegistryRecord) => recordKind(existing) === 'db' && String(existing.nomedb ?? '').substring(2) === key;
    await save(replaceOrAppend(registry(), record, sameCourse));
    console.log('Registrato in activate.json dati di DB: ' + nomedb);
    return true;
  }

  /** Removes the course database records of a file that must not count as installed. */
  async function removeDBActivate(nomedb: string): Promise<true> {
    const list = registry();
    // Here the full name must match, prefix included, unlike the comparison in writeDBActivate.
    const kept = list.filter((record) => !(recordKind(record) === 'db' && record.nomedb === nomedb));
    if (kept.length === list.length) return true;
    await save(kept);
    console.log('Rimosso da activate.json il DB: ' + nomedb);
    return true;
  }

  async function writeFcmTopicsActivate(topics: TopicMap | ''): Promise<true> {
    const record: RegistryRecord = { fcmTopics: 'fcmTopics' };
    for (const [key, value] of Object.entries(topics === '' ? {} : topics)) {
      // Without this skip, a topic called 'fcmTopics' would overwrite the record's own marker.
      if (markers.has(key)) continue;
      console.log('Update in activate.json. Topic: ' + key);
      record[key] = value;
    }
    // The old topics record is dropped, not merged: topics absent from the new map disappear, and
    // an empty string leaves a record with the marker alone. The new record goes to the end of the
    // list.
    const list = registry().filter((existing) => recordKind(existing) !== 'fcmTopics');
    list.push(record);
    await save(list);
    console.log('Registrato in activate.json dati di FcmTopics');
    return true;
  }

  function setMembers(records: RegistryRecord[], values: Record<string, RegistryValue>): void {
    for (const member of Object.keys(values)) console.log('Update in activate.json. dato: ' + member);
    // Changes the records in place: given members are overwritten or added, the others stay.
    for (const record of records) Object.assign(record, values);
  }

  function updateConfActivate(values: Record<string, RegistryValue>): Promise<string> {
    const list = registry();
    console.log('Update in activate.json: conf');
    // The filtered list holds the same record objects as `list`, so the changes show up in what
    // updateActivate stores. With no conf record the registry is still written, unchanged.
    setMembers(list.filter((record) => recordKind(record) === 'conf'), values);
    return updateActivate(list);
  }

  function updateDBActivate(nomedb: string, values: Record<string, RegistryValue>): Promise<string> {
    const list = registry();
    console.log('Update in activate.json. nome DB: ' + nomedb);
    setMembers(list.filter((record) => recordKind(record) === 'db' && record.nomedb === nomedb), values);
    return updateActivate(list);
  }

  /** Makes sure the shared folder `Olbe` and the backup folder exist. */
  async function configuraDirectoryActivate(): Promise<true> {
    const { directory_root, directory_olbe } = conf();
    await utility.checkPath(directory_root, 'Olbe');
    await utility.checkPath(directory_olbe, '');
    return true;
  }

  /** Writes the state snapshot to the app's private files folder; failures are only logged. */
  async function doLocalStorage2file(name: string): Promise<boolean> {
    const folder = platform.files.privateRoot + 'files/';
    try {
      await utility.checkPath(folder, '');
      // Runs outside the fileWrites queue, as it writes to another folder. The snapshot is taken
      // after the folder check, and an error while building it also ends in false.
      await utility.writeFile(folder, name, stateSnapshot(store));
      return true;
    } catch (error) {
      console.error('doLocalStorage2file ' + name + ': ' + messageOf(error));
      return false;
    }
  }

  return {
    writeConfActivate,
    writeProfiloActivate,
    writeDBActivate,
    removeDBActivate,
    writeFcmTopicsActivate,
    updateConfActivate,
    updateDBActivate,
    configuraDirectoryActivate,
    doLocalStorage2file,
  };
}
