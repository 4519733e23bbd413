import { describe, expect, it } from 'vitest';
import { recordKind, verificaActivate } from './registry';

const conf = { conf: 'conf', uuid: 'd', qu_id: '1', seq: '1' };
const course = { guid: 'g', data_teoria: '', uuid: 'd', data: 1700000000000, opera: '03', nomeopera: 'B', nomedb: 'CPG03CD004.sqlite', MD5: 'm' };

describe('verificaActivate', () => {
  it.each<[string, unknown, boolean]>([
    ['conf and a course record', [conf, course], true],
    ['records of every kind', [conf, { profilo: 'profilo', guid: 'g' }, course, { fcmTopics: 'fcmTopics', 'patenti%x': 'true' }], true],
    ['a course record without opera and data', [{ nomedb: 'CPG03CD004.sqlite' }], true],
    ['an empty list', [], false],
    ['not a list', conf, false],
    ['a course record with an empty opera', [conf, { ...course, opera: '' }], false],
    ['a course record with data 0', [conf, { ...course, data: 0 }], false],
    ['a course record without .sqlite', [{ ...course, nomedb: 'CPG03CD004' }], false],
    ['a course record whose nomedb climbs out', [{ ...course, nomedb: '../x.sqlite' }], false],
    ['a course record whose nomedb has a folder', [{ ...course, nomedb: 'a/CPG03CD004.sqlite' }], false],
    ['a course record whose nomedb has a backslash', [{ ...course, nomedb: 'a\\CPG03CD004.sqlite' }], false],
    ['a course record whose nomedb is a number', [{ ...course, nomedb: 5 }], false],
    ['a record holding an object', [conf, { ...course, MD5: { x: 1 } }], false],
    ['a record that is a text', [conf, 'CPG03CD004.sqlite'], false],
    ['a record that is null', [conf, null], false],
  ])('%s: %s', (_label, registry, expected) => {
    expect(verificaActivate(JSON.stringify(registry))).toBe(expected);
  });

  it.each([
    ['missing', null],
    ['empty', ''],
    ['not JSON', '[{"conf":'],
  ])('a text that is %s is invalid', (_label, text) => {
    expect(verificaActivate(text)).toBe(false);
  });
});

describe('recordKind', () => {
  it.each([
    [conf, 'conf'],
    [{ profilo: 'profilo' }, 'profilo'],
    [{ fcmTopics: 'fcmTopics' }, 'fcmTopics'],
    [course, 'db'],
  ])('%o is a %s record', (record, kind) => {
    expect(recordKind(record)).toBe(kind);
  });
});
