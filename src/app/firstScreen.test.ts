/*
 * Checks when a stored registry text counts as a first run against the catalogue rows of one app
 * type. In these cases the answer is false only if a record's file name matches a row of that type
 * by course. The prefix letters and the edition may differ.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueRow } from '../state/catalogue';
import { isFileActivateVuoto } from './firstScreen';

/**
 * Course and edition are cut from the file name by position: `CPG03CD005.sqlite` gives Opera
 * `G03CD` and Progressivo `005`.
 */
const row = (PathDB: string, Gruppo = 'patenti'): CatalogueRow => ({
  Gruppo,
  Opera: PathDB.substring(2, 7),
  Title: 'Corso',
  Description: '',
  Revision: '1',
  PathDB,
  Progressivo: PathDB.substring(7, 10),
  MD5: '',
});
/**
 * The `nautica` row must stay of another type than the `patenti` asked for below, or its case
 * would prove nothing.
 */
const CATALOGUE = [row('CPG03CD005.sqlite'), row('CPN01NE001.sqlite', 'nautica'), row('CPG05AM002.sqlite')];
const registry = (...files: string[]): string =>
  JSON.stringify([{ conf: 'conf', uuid: 'u' }, { profilo: 'profilo', guid: 'g' }, ...files.map((nomedb) => ({ guid: 'g', nomedb, MD5: '' }))]);

describe('isFileActivateVuoto, the first-run test', () => {
  it.each([
    { name: 'a registry that does not parse', text: '{', first: true },
    { name: 'an empty registry', text: '[]', first: true },
    { name: 'only the conf and profile records', text: registry(), first: true },
    { name: 'beside them the topics record', text: JSON.stringify([...JSON.parse(registry()), { fcmTopics: 'fcmTopics', 'patenti%device_android': 'true' }]), first: true },
    { name: 'the file a catalogue row names', text: registry('CPG05AM002.sqlite'), first: false },
    { name: 'that file under other prefix letters', text: registry('RPG05AM002.sqlite'), first: false },
    { name: 'an earlier edition of a catalogue course, now published anew', text: registry('CPG03CD004.sqlite'), first: false },
    { name: 'a course of a row of another app type only', text: registry('CPN01NE001.sqlite'), first: true },
    { name: 'a course the catalogue does not hold', text: registry('CPG09XX001.sqlite'), first: true },
    { name: 'a record whose file name is no course file name', text: registry('../G03CD004.sqlite/x'), first: true },
  ])('$name: first run $first', ({ text, first }) => {
    expect(isFileActivateVuoto(text, CATALOGUE, 'patenti')).toBe(first);
  });

  it('no stored catalogue is a first run', () => {
    // The same registry gives false against `CATALOGUE`, so here the empty list alone decides.
    expect(isFileActivateVuoto(registry('CPG03CD004.sqlite'), [], 'patenti')).toBe(true);
  });
});
