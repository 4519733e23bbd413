// The local state at start-up: the profile, the student id and the push topics are refilled from
// the registry when the store lost them, and keys that older versions named differently are
// repaired.
import type { KeyValueStore } from '../platform/index';
import type { Marbolino } from '../config/marbolino';
import type { CloseAppPopups } from '../frame/closeAppPopup';
import { failureMarkup } from '../frame/markup';
import type { JsonValue } from '../frame/helpers';
import type { CatalogueRow } from './catalogue';
import type { TopicMap } from './localStorage';
import type { ProfileValue } from './profile';
import { registryProfileMembers } from './profile';
import { isDbRecord, recordKind, usableStudentId } from './registry';
import type { RegistryRecord } from './registry';

/** The profile members taken back from the registry, by registry name and local name. */
const restoredMembers = registryProfileMembers.filter(([member]) => member !== 'categoria');

export interface LocalRecoveryDeps {
  store: KeyValueStore;
  conf: () => Pick<Marbolino, 'tipoMarbolino'>;
  localStorage: {
    getActivate(): RegistryRecord[] | '';
    getActivateDBCorrente(): RegistryRecord;
    getXYinfo(prefix?: string): CatalogueRow[] | '';
    getGuidProfilo(): string;
    setGuidProfilo(id: string): void;
    getProfiloElem(name: string): ProfileValue;
    setProfiloElem(name: string, value: ProfileValue): void;
    getFcmTopics(): TopicMap | '';
    setFcmTopics(topicKey: string, value: string): void;
    getPreferenceEC(name: string): JsonValue;
    setPreferenceEC(name: string, value: JsonValue): void;
    deletePreferenceEC(name: string): void;
    getPreferenceDB(name: string): JsonValue;
    deletePreferenceDB(name: string): Promise<true>;
    setDataTeoria(value: string): void;
  };
  push: { subscribeToTopic(topicKey: string): unknown; unsubscribeFromTopic(topicKey: string): unknown };
  popups: Pick<CloseAppPopups, 'closeApp'>;
}

export function createLocalRecovery(deps: LocalRecoveryDeps) {
  const { store, localStorage } = deps;

  function registry(): RegistryRecord[] {
    const list = localStorage.getActivate();
    return list === '' ? [] : list;
  }

  /** Takes the student id of the first course record that has one, when none is stored. */
  function restoreStudentId(records: RegistryRecord[]): void {
    if (localStorage.getGuidProfilo() !== '') return;
    for (const record of records) {
      if (!isDbRecord(record)) continue;
      const id = usableStudentId(record);
      if (id === '') continue;
      localStorage.setGuidProfilo(id);
      return;
    }
  }

  function restoreProfile(records: RegistryRecord[]): void {
    if (localStorage.getProfiloElem('nome') !== '') return;
    const source =
      records.find((record) => recordKind(record) === 'profilo') ??
      records.find((record) => isDbRecord(record) && record.nome !== '');
    if (!source) return;
    for (const [member, [local]] of restoredMembers) {
      const value = source[member];
      // A member of another shape (a nested object, a list) is no profile value.
      const usable = typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
      localStorage.setProfiloElem(local, usable && value !== '' ? value : '');
    }
  }

  function restoreTopics(records: RegistryRecord[]): void {
    if (localStorage.getFcmTopics() !== '') return;
    const topics = records.find((record) => recordKind(record) === 'fcmTopics');
    if (!topics) return;
    const appType = deps.conf().tipoMarbolino;
    for (const [key, value] of Object.entries(topics)) {
      if (key === 'fcmTopics') continue;
      const on = String(value);
      localStorage.setFcmTopics(key, on);
      // Below OS version 11 the backup folder is shared: topics of other apps are kept, not followed.
      if (key.split('%')[0] !== appType) continue;
      if (on === 'true') deps.push.subscribeToTopic(key);
      else deps.push.unsubscribeFromTopic(key);
    }
  }

  /** Refills the empty local parts from the registry. */
  function ripristinaLocalStorage(): true {
    const records = registry();
    restoreStudentId(records);
    restoreProfile(records);
    restoreTopics(records);
    return true;
  }

  function repairs(): void {
    const oldPratica = localStorage.getPreferenceEC('last_pratica_done');
    if (oldPratica !== '') {
      localStorage.setPreferenceEC('last_quizPratica_done', oldPratica);
      localStorage.deletePreferenceEC('last_pratica_done');
    }
    const oldParameters = store.getItem('parametri');
    if (oldParameters !== null && oldParameters !== '') {
      store.setItem('parametriQuiz', oldParameters);
      store.removeItem('parametri');
    }
    const oldTheory = localStorage.getPreferenceDB('teoria');
    if (oldTheory !== '') {
      localStorage.setDataTeoria(String(oldTheory));
      // Left in place it would overwrite a newer theory date at every start.
      void localStorage.deletePreferenceDB('teoria');
    }
    const catalogue = localStorage.getXYinfo();
    const nomedb = localStorage.getActivateDBCorrente().nomedb;
    const index = catalogue === '' ? -1 : catalogue.findIndex((row) => row.PathDB === nomedb);
    if (index >= 0) {
      if (store.getItem('indice_opera_XY') !== String(index)) console.warn('ATTENZIONE: indice_opera_XY reinizializzato');
      store.setItem('indice_opera_XY', String(index));
    }
    if (localStorage.getGuidProfilo() === '') {
      console.warn('ATTENZIONE: eseguito certificoLocalStorage!');
      console.warn('guidprofilo');
      restoreStudentId(registry());
    }
  }

  /** Repairs the local keys of the current course; an unexpected failure closes the app and never settles. */
  function certificoLocalStorage(): Promise<void> {
    return new Promise((resolve) => {
      try {
        repairs();
        resolve();
      } catch (error) {
        deps.popups.closeApp('Sorry! Generic error in LS certification! Reinstall APP!' + ' ' + failureMarkup(error));
      }
    });
  }

  return { ripristinaLocalStorage, certificoLocalStorage };
}

export type LocalRecovery = ReturnType<typeof createLocalRecovery>;
