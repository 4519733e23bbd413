/*
 * Checks the registry parser, the soundness check and the record classifier on plain values, then
 * runs one course write against a node platform whose stored registry holds elements that are no
 * records. The pure cases hand JSON text to the functions and need no set-up. The writer case
 * depends on order: the folders are made, the store is seeded, then the write runs, and the list
 * read back is compared with the seeded records. The `conf` and `course` fixtures are shared and
 * spread into variants, so changing one shifts several suites at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { quizConf } from '../config/quizConf';
import { clearMarbolino } from '../config/marbolino';
import { fileUtility } from '../db/testing/fileUtility';
import { createNodePlatform } from '../platform/node/index';
import { createLocalStorage } from './localStorage';
import { parseRegistry, recordKind, verificaActivate } from './registry';
import { createRegistryWriters } from './registryWriters';

const conf = { conf: 'conf', uuid: 'd', qu_id: '1', seq: '1' };
/**
 * Has none of the marker members `conf`, `profilo` or `fcmTopics`, so recordKind falls through to
 * 'db' and the soundness check applies. The failing rows below each break one member of it.
 */
const course = { guid: 'g', data_teoria: '', uuid: 'd', data: 1700000000000, opera: '03', nomeopera: 'B', nomedb: 'CPG03CD004.sqlite', MD5: 'm' };

describe('verificaActivate', () => {
  // A missing or nested `opera` passes while an empty one fails, because isEmptyMember only
  // matches an empty text and 0. Elements that are no objects are filtered out before the verdict,
  // so they fail the list only when nothing else is left in it.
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
    ['a course record with a nested member', [conf, { ...course, scuola: { COD_INTERL: 'A1' } }], true],
    ['a course record with a nested opera', [{ ...course, opera: { n: '03' } }], true],
    // An element that is no object is dropped alone; the rest is judged.
    ['a record that is a text beside good ones', [conf, 'CPG03CD004.sqlite'], true],
    ['a record that is null beside good ones', [conf, null], true],
    ['nothing but elements that are no records', ['CPG03CD004.sqlite', null, [conf], 7], false],
    ['a dropped record beside a course record with an empty opera', [conf, null, { ...course, opera: '' }], false],
  ])('%s: %s', (_label, registry, expected) => {
    expect(verificaActivate(JSON.stringify(registry))).toBe(expected);
  });

  // These go in as raw text, since no JSON.stringify of a value yields them. parseRegistry answers
  // each with its "not a list" result, which verificaActivate tests before it looks at the length.
  it.each([
    ['missing', null],
    ['empty', ''],
    ['not JSON', '[{"conf":'],
  ])('a text that is %s is invalid', (_label, text) => {
    expect(verificaActivate(text)).toBe(false);
  });
});

describe('a registry with a record that fails', () => {
  const other = { ...course, nomedb: 'CPG05AM002.sqlite', opera: '05' };
  const nested = { ...course, scuola: { COD_INTERL: 'A1', sedi: ['1', '2'] } };
  // Five elements, two of them no records: the array that wraps a file name and the number 7. The
  // array needs its own test in isRecord because typeof gives 'object' for it too.
  const stored = [conf, nested, other, ['CPG09CD001.sqlite'], 7];

  it('keeps every record in order, one with a nested member too', () => {
    expect(parseRegistry(JSON.stringify(stored))).toEqual([conf, nested, other]);
  });

  describe('the next writer', () => {
    afterEach(() => {
      vi.restoreAllMocks();
      clearMarbolino();
    });

    it('adds its record to the records that stand, the conf record and its id floors among them', async () => {
      const platform = await createNodePlatform();
      try {
        const marbolino = quizConf(platform);
        const localStorage = createLocalStorage({ platform, conf: () => marbolino });
        const utility = fileUtility(platform, () => marbolino);
        const writers = createRegistryWriters({ platform, conf: () => marbolino, localStorage, utility });
        vi.spyOn(console, 'log').mockImplementation(() => undefined);
        // The writer also stores the backup file, so its folder has to exist before
        // writeDBActivate runs.
        await writers.configuraDirectoryActivate();
        // Seeded straight into the store, because the writers would not put the two stray elements
        // there.
        platform.storage.persistent.setItem('stringToWrite', JSON.stringify(stored));

        await writers.writeDBActivate('g', '', 'd', 1700000000001, '09', 'C', 'CPG09CD001.sqlite', 'm9');

        // Three survivors in their old order plus the new course at the end make four; the strays
        // are gone from the stored list after this write.
        expect(localStorage.getActivate()).toEqual([conf, nested, other, expect.objectContaining({ nomedb: 'CPG09CD001.sqlite' })]);
      } finally {
        await platform.dispose();
      }
    });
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
