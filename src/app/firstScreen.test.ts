import { describe, expect, it } from 'vitest';
import type { CatalogueRow } from '../state/catalogue';
import { isFileActivateVuoto } from './firstScreen';

const row = (Gruppo: string, PathDB: string): CatalogueRow => ({ Gruppo, Opera: PathDB.substring(2, 7), Title: '', Description: '', Revision: '', PathDB, Progressivo: '', MD5: '' });
const CATALOGUE = [row('nautica', 'CNN01NE001.sqlite'), row('patenti', 'CPG03CD004.sqlite')];

const conf = { conf: 'conf', uuid: 'd' };
const profile = { profilo: 'profilo', nome: 'Ada' };
const topics = { fcmTopics: 'fcmTopics', 'patenti%device_android': 'true' };
const course = (nomedb: string) => ({ nomedb, opera: nomedb.substring(4, 7), data: 1 });
const registry = (...records: object[]) => JSON.stringify(records);

describe('the first-run test', () => {
  it.each<[string, string, readonly CatalogueRow[], boolean]>([
    ['a registry text that does not parse', '[{', CATALOGUE, true],
    ['an empty registry', '[]', CATALOGUE, true],
    ['only the conf, profile and topics records', registry(conf, profile, topics), CATALOGUE, true],
    ["a course file of this app type's catalogue", registry(conf, course('CPG03CD004.sqlite')), CATALOGUE, false],
    ['a name that agrees from its third character on', registry(conf, course('XYG03CD004.sqlite')), CATALOGUE, false],
    ['another edition of the course', registry(conf, course('CPG03CD003.sqlite')), CATALOGUE, true],
    ["a course of another app type's rows", registry(conf, course('CNN01NE001.sqlite')), CATALOGUE, true],
    ['no catalogue stored', registry(conf, course('CPG03CD004.sqlite')), [], true],
  ])('%s: first run %s', (_case, text, catalogue, firstRun) => {
    expect(isFileActivateVuoto(text, catalogue, 'patenti')).toBe(firstRun);
  });
});
