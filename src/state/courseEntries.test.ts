/*
 * Checks how catalogue rows become the course entries of one app type, and how a stored list of
 * entries is compared with the present one to tell whether the number of courses changed.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueRow } from './catalogue';
import { isVariatoNumeroOpere, opereDisponibili } from './courseEntries';

const row = (Gruppo: string, Opera: string, PathDB: string): CatalogueRow => ({
  Gruppo,
  Opera,
  Title: 'Corso ' + Opera,
  Description: '<b>' + Opera + '</b>',
  Revision: 7,
  PathDB,
  Progressivo: '004',
  MD5: 'md5-' + Opera,
});

/**
 * Two rows of another type come first, so an index counted within the chosen type (0 and 1) would
 * differ from the expected 2 and 3.
 */
const CATALOGUE = [row('nautica', 'N01NE', 'CNN01NE001.sqlite'), row('nautica', 'N02VE', 'CNN02VE001.sqlite'), row('patenti', 'G03CD', 'CPG03CD004.sqlite'), row('patenti', 'G05AM', 'CPG05AM002.sqlite')];

describe('course entries', () => {
  it("takes this app type's rows in catalogue order, counting every row in the index", () => {
    expect(opereDisponibili(CATALOGUE, 'patenti')).toEqual([
      { id: 'G03CD', image: 'G03', titolo: 'Corso G03CD', descr: '<b>G03CD</b>', prezzo: '', edizione: 7, indice: 2, PathDB: 'CPG03CD004.sqlite', progressivo: '004' },
      { id: 'G05AM', image: 'G05', titolo: 'Corso G05AM', descr: '<b>G05AM</b>', prezzo: '', edizione: 7, indice: 3, PathDB: 'CPG05AM002.sqlite', progressivo: '004' },
    ]);
    expect(opereDisponibili(CATALOGUE, 'rifiuti')).toEqual([]);
  });

  const two = opereDisponibili(CATALOGUE, 'patenti');
  // Just the lengths are compared, here against two entries: other ids in a list of two count as
  // unchanged, while one or none counts as changed. A missing or unusable stored text is not a
  // change.
  it.each<[string, string | null, boolean]>([
    ['no stored list (a first start)', null, false],
    ['a stored text that is no list', '{"id":"G03CD"}', false],
    ['an unreadable stored text', '[{', false],
    ['a stored list of the same length', JSON.stringify([{ id: 'X' }, { id: 'Y' }]), false],
    ['a stored list of another length', JSON.stringify([{ id: 'G03CD' }]), true],
    ['a stored empty list', '[]', true],
  ])('%s: changed %s', (_case, stored, changed) => {
    expect(isVariatoNumeroOpere(stored, two)).toBe(changed);
  });
});
