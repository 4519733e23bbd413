/*
 * Drives the in-memory store through its own methods and compares the whole tree that `getJson`
 * returns. Each test builds a fresh store, so nothing passes from one to the other. The first
 * covers the writers that accumulate values, the second those that replace or empty records.
 */
import { describe, expect, it } from 'vitest';
import { createStatistiche } from './statistiche';

describe('the chart series store', () => {
  it('keeps the first label and colour of a series, none for Descrizione, and pages by number', () => {
    const store = createStatistiche();
    store.add_in_labels('sFocus', 'giuste', 'giuste');
    store.add_in_labels('sFocus', 'giuste', 'altro');
    store.add_in_labels('sFocus', 'Descrizione', 'Descrizione');
    store.add_in_colors('sFocus', 'giuste', '#31B251');
    store.add_in_colors('sFocus', 'giuste', '#000000');
    // Page 0 gets [10]; the two writes to page 1 append in call order and give [20, 30].
    store.push_in_data('sFocus', 'giuste', 10, 0);
    store.push_in_data('sFocus', 'giuste', 20, 1);
    store.push_in_data('sFocus', 'giuste', 30, 1);
    store.push('sFocus', 'type', 'horizontalBar');
    expect(store.getJson()).toEqual({
      sFocus: { labels: { giuste: 'giuste' }, colors: { giuste: '#31B251' }, data: [{ giuste: [10] }, { giuste: [20, 30] }], type: ['horizontalBar'] },
    });
  });

  it('empties one record, only when it exists, or all of them', () => {
    const store = createStatistiche();
    store.assign('sDomandeTot', 'data', [1, 2]);
    store.assign('sInfinity', 'data', [3]);
    // Nothing was written under this key, so clearing it must not create an empty record;
    // `addGraph` below does create one.
    store.clear('sFocus');
    expect(Object.keys(store.getJson())).toEqual(['sDomandeTot', 'sInfinity']);
    store.clear('sDomandeTot');
    expect(store.get('sDomandeTot', 'data')).toBeUndefined();
    expect(store.get('sInfinity', 'data')).toEqual([3]);
    store.addGraph('sTimeAttack');
    expect(store.getJson()['sTimeAttack']).toEqual({});
    store.clean();
    expect(store.getJson()).toEqual({});
    expect(store.get('sInfinity', 'data')).toBeUndefined();
  });
});
