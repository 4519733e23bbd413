// Test helper: the driving-school services over the real $LocalStorage, registry writers and gateway,
// talking to the real stand-in service server.
//
//   startSchoolStandin()           the stand-in on a free port (no app, no sample content needed)
//   createSchoolFixture(standin)   a Node platform pointed at it, with two installed courses in the
//                                  registry (the current one G03CD, and G05AM), a student id and
//                                  the current exam; topics kept by a double of the topic operations
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { vi } from 'vitest';
import type { Marbolino } from '../../config/marbolino';
import { clearMarbolino } from '../../config/marbolino';
import { quizConf } from '../../config/quizConf';
import { createGateway, type Gateway } from '../../courses/gateway';
import { fileUtility } from '../../db/testing/fileUtility';
import { createNodePlatform, type NodePlatform } from '../../platform/node/index';
import { createLocalStorage, type LocalStorage } from '../../state/localStorage';
import { createRegistryWriters, type RegistryWriters } from '../../state/registryWriters';
import { startStandin, type Standin } from '../../../standin/server';
import { createSchoolServices, type SchoolServices, type SchoolTopics } from '../schools';

/**
 * Database names carry no extension; the registry rows below add it, giving 'CPG03CD004.sqlite'
 * for this one.
 */
export const CURRENT_DB = 'CPG03CD004';
export const OTHER_DB = 'CPG05AM002';
export const GUID = 'guid-7';
export const EXAM_ID = '31';

export async function startSchoolStandin(): Promise<Standin & { dispose(): Promise<void> }> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'school-standin-'));
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const standin = await startStandin({ port: 0, appDir: path.join(work, 'app'), contentDir: path.join(work, 'content') });
  warn.mockRestore();
  return {
    ...standin,
    dispose: async () => {
      // The server is closed before its directory is deleted, so it no longer runs when the files
      // go.
      await standin.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/** Echoes section and key, so tests read which texts a message is made of. */
export const keysAsTexts = (section: string, key: string): string => `${section}.${key}`;

/** The topic operations as their contract says, over the real topic map, recording each call. */
export interface TopicsDouble extends SchoolTopics {
  /**
   * One entry per call, operation then topic, such as 'dissociaTopic 03'. It is added even when
   * the topic map needs no change.
   */
  readonly calls: string[];
}

export function createTopicsDouble(localStorage: LocalStorage, appType: string): TopicsDouble {
  const calls: string[] = [];
  // Topics are stored under the app type: with type 'patenti', topic '03' has the key
  // 'patenti%03'.
  const key = (name: string): string => `${appType}%${name}`;
  const has = (name: string): boolean => {
    const map = localStorage.getFcmTopics();
    // An empty string stands for having no map. `Object.hasOwn` keeps inherited names such as
    // 'toString' from counting as topics.
    return map !== '' && Object.hasOwn(map, key(name));
  };
  const add = (name: string): void => {
    // Adding a topic twice writes the map once; `drop` likewise leaves the map alone when the
    // topic is absent.
    if (!has(name)) localStorage.setFcmTopics(key(name), 'true');
  };
  const drop = (name: string): void => {
    if (has(name)) localStorage.clearFcmTopics(key(name));
  };
  return {
    calls,
    // The only synchronous one of the three operations; the other two return promises. All of them
    // report success.
    dissociaTopic(name) {
      calls.push(`dissociaTopic ${name}`);
      drop(name);
      return true;
    },
    async associaTopicAndSave(name) {
      calls.push(`associaTopicAndSave ${name}`);
      add(name);
      return true;
    },
    async dissociaTopicAndSave(name) {
      calls.push(`dissociaTopicAndSave ${name}`);
      drop(name);
      return true;
    },
  };
}

export interface SchoolFixture {
  platform: NodePlatform;
  conf: Marbolino;
  localStorage: LocalStorage;
  registry: RegistryWriters;
  gateway: Gateway;
  topics: TopicsDouble;
  schools: SchoolServices;
  dispose(): Promise<void>;
}

export async function createSchoolFixture(standin: Standin): Promise<SchoolFixture> {
  const platform = await createNodePlatform({ settings: standin.settings });
  const conf = quizConf(platform);
  const localStorage = createLocalStorage({ platform, conf: () => conf });
  const utility = fileUtility({ files: platform.files, downloader: platform.downloader }, () => conf);
  const registry = createRegistryWriters({ platform, conf: () => conf, localStorage, utility });
  const gateway = createGateway({
    network: platform.network,
    http: platform.http,
    native: platform.native,
    store: platform.storage.persistent,
    documentsUrl: () => conf.URLdocumenti,
    getLanguageValue: keysAsTexts,
  });
  // Works on the same localStorage as the services, so both see one topic map.
  const topics = createTopicsDouble(localStorage, conf.tipoMarbolino);
  // Stays muted after this function returns, until `dispose` restores it; a test that skips
  // `dispose` leaves console.log silent.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

  await registry.configuraDirectoryActivate();
  await registry.writeConfActivate('device-1');
  // Both rows share student id, device and time and differ in course number, title, file and
  // digest. The student id matches the one given to `setGuidProfilo` below.
  await registry.writeDBActivate(GUID, '', 'device-1', 1700000000000, '03', 'Patente B', `${CURRENT_DB}.sqlite`, 'md5-b');
  await registry.writeDBActivate(GUID, '', 'device-1', 1700000000000, '05', 'Patentino AM', `${OTHER_DB}.sqlite`, 'md5-am');
  localStorage.initPreference();
  // Makes the first of the two registered courses current. The setters follow `initPreference`, so
  // their values are the last ones written.
  localStorage.setDBName(CURRENT_DB);
  localStorage.setEsameCorrente(EXAM_ID);
  localStorage.setGuidProfilo(GUID);

  // Built last, once registry and current course are in place, so the services start from the
  // prepared state.
  const schools = createSchoolServices({
    gateway,
    native: platform.native,
    position: platform.position,
    perRun: platform.storage.perRun,
    // Looks the setting up when called, so a test can change it on the returned `conf` after
    // setup.
    showMappa: () => conf.gestione_showMappa,
    localStorage,
    registry,
    topics,
    getLanguageValue: keysAsTexts,
  });
  return {
    platform,
    conf,
    localStorage,
    registry,
    gateway,
    topics,
    schools,
    dispose: async () => {
      log.mockRestore();
      clearMarbolino();
      await platform.dispose();
    },
  };
}
