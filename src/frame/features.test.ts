/*
 * Checks the rules that offer or withhold features, the reading of the device position and the
 * link to the maps page. The switch rules are plain functions over a store or a configuration
 * object, so tables of values are enough for them. The position tests run on a Node platform whose
 * fakes record calls and can be made to fail, and each of them disposes its own platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNodePlatform } from '../platform/node';
import { createMemoryStore } from '../platform/node/memoryStore';
import {
  isDispositivoLento,
  showCasoPratico,
  showLoginPortaleStudenti,
  showQuizInAula,
  showTopDiffici,
  showVociGaming,
  showVociTarget,
} from './features';
import { apriMaps } from './outsideMaps';
import { stabilisciPosizioneCorrente } from './position';

afterEach(() => vi.restoreAllMocks());

/**
 * Keys that are not listed stay absent, so a test sets just the values its rule reads.
 */
function storeWith(values: Record<string, string>) {
  const store = createMemoryStore();
  for (const [key, value] of Object.entries(values)) store.setItem(key, value);
  return store;
}

describe('device and mode switches', () => {
  // The version is compared as a number: "5.1.1" reads as 5.1, below 6, while "14" is above it,
  // though as text it would sort before "6". An empty version reads as NaN, and NaN < 6 is false,
  // so an unknown Android version counts as fast.
  it.each([
    ['android', '5.1.1', true],
    ['android', '6.0', false],
    ['android', '14', false],
    ['ios', '5.0', false],
    ['android', '', false],
  ])('isDispositivoLento on %s %s: %s', (platformName, version, slow) => {
    expect(isDispositivoLento(storeWith({ interfacciaPlatform: platformName, interfacciaVersion: version }))).toBe(slow);
  });

  // Both conditions must hold: the flag must be exactly the text "true" and the device must not be
  // slow.
  it.each([
    ['true', '14', true],
    ['true', '5.1', false],
    ['false', '14', false],
    ['', '14', false],
  ])('showTopDiffici with statistics %j on Android %s: %s', (flag, version, offered) => {
    const store = storeWith({ tabStatisticheRisposteOlbe: flag, interfacciaPlatform: 'android', interfacciaVersion: version });
    expect(showTopDiffici(store)).toBe(offered);
  });

  // Zero counts as off both as a number and as text. Any text outside the listed off values, such
  // as "S", turns the mode on.
  it.each([
    [1, true],
    ['S', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
  ])('showCasoPratico with TC_CASOPRATICO %j: %s', (value, offered) => {
    expect(showCasoPratico({ getParametroQuiz: () => value })).toBe(offered);
  });

  const switches = {
    gestione_showQuizInAula: showQuizInAula,
    gestione_showLoginPortaleStudenti: showLoginPortaleStudenti,
    gestione_showVociGaming: showVociGaming,
    gestione_showVociTarget: showVociTarget,
  };
  const allSwitches = (on: boolean) =>
    Object.fromEntries(Object.keys(switches).map((name) => [name, on])) as Record<keyof typeof switches, boolean>;

  // Each switch is tried on with the others off, then off with the others on. The pair catches a
  // function that reads a neighbour's switch or combines several.
  it.each(Object.entries(switches))('the hub group of %s follows that switch alone', (name, shows) => {
    expect(shows({ ...allSwitches(false), [name]: true })).toBe(true);
    expect(shows({ ...allSwitches(true), [name]: false })).toBe(false);
  });
});

describe('stabilisciPosizioneCorrente', () => {
  // With the map switched off the result is false and the position is not read at all, so the
  // device has no reason to ask for permission.
  it.each([
    { showMappa: false, error: null, result: false, reads: 0 },
    { showMappa: true, error: null, result: true, reads: 1 },
  ])('map switch $showMappa', async ({ showMappa, result, reads }) => {
    const platform = await createNodePlatform();
    const deps = { position: platform.position, perRun: platform.storage.perRun, showMappa: () => showMappa };
    await expect(stabilisciPosizioneCorrente(deps)).resolves.toBe(result);
    const calls = platform.fakes.position.callsOf('current');
    expect(calls).toHaveLength(reads);
    if (reads) {
      expect(calls[0]).toEqual([{ timeoutMs: 7000, maximumAgeMs: 3000, highAccuracy: true }]);
      // Coordinates are stored as text, in the shortest form of the number: 9.19 gets no padding.
      expect(platform.storage.perRun.getItem('latitude')).toBe('45.4642');
      expect(platform.storage.perRun.getItem('longitude')).toBe('9.19');
    }
    await platform.dispose();
  });

  it('a refused reading fails with the platform error and stores nothing', async () => {
    const platform = await createNodePlatform();
    // The fake now refuses each reading. The caller must receive that same error content, so the
    // function may log it but not swallow or wrap it.
    platform.fakes.position.error = { code: 1, message: 'denied' };
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const deps = { position: platform.position, perRun: platform.storage.perRun, showMappa: () => true };
    await expect(stabilisciPosizioneCorrente(deps)).rejects.toEqual({ code: 1, message: 'denied' });
    // A refusal must not leave a coordinate behind that later code would take for a real position.
    expect(platform.storage.perRun.getItem('latitude')).toBeNull();
    expect(warned).toHaveBeenCalledWith('stabilisciPosizioneCorrente: denied');
    await platform.dispose();
  });
});

describe('apriMaps', () => {
  it('opens the maps page with the route from the device to the destination', () => {
    const opened: string[] = [];
    // The device's coordinates are numbers and the destination's are text; both must end up as
    // "latitude,longitude".
    apriMaps({ openBrowser: (url) => opened.push(url) }, 'https://maps.example.test', { latitude: 45.1, longitude: 9.2 }, { latitude: '45.3', longitude: '9.4' });
    // Parsing the address compares decoded parameters, so it does not matter whether the comma is
    // percent-encoded.
    const url = new URL(opened[0] ?? '');
    expect(url.origin + url.pathname).toBe('https://maps.example.test/maps');
    expect([...url.searchParams.entries()]).toEqual([
      ['saddr', '45.1,9.2'],
      ['daddr', '45.3,9.4'],
    ]);
  });
});
