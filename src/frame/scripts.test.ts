/*
 * Tests which script addresses the loader lets through and how the maps address is built. The
 * platform's fake script service records every `load` call, so each test can check both how the
 * promise settled and whether the address reached the platform at all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { createScriptLoader } from './scripts';

let platform: NodePlatform;
const mapsScriptUrl = 'http://127.0.0.1:8080/maps/maps.js';

beforeEach(async () => {
  platform = await createNodePlatform();
});
afterEach(() => platform.dispose());

const loader = () => createScriptLoader({ scripts: platform.scripts, mapsScriptUrl: () => mapsScriptUrl });

describe('loadJS', () => {
  it.each([
    ['assets/chart.js', true],
    ['./assets/chart-adapter.js?v=2', true],
    ['http://127.0.0.1:8080/maps/maps.js?key=k&libraries=places', true],
    ['/assets/chart.js', false],
    ['../outside.js', false],
    ['assets/../../outside.js', false],
    ['//evil.example/x.js', false],
    ['https://evil.example/maps/maps.js', false],
    ['http://127.0.0.1:8080/maps/other.js', false],
    ['javascript:alert(1)', false],
    ['data:text/javascript,alert(1)', false],
  ])('%s allowed: %s', async (address, allowed) => {
    // A relative path must pass the character pattern and have no leading slash and no `..`
    // segment: `assets/../../outside.js` passes the pattern but fails on its segments. A full
    // address must match the maps script in origin and path, while its query is free, so
    // `?key=k&libraries=places` is accepted and `/maps/other.js` is not.
    const load = loader().loadJS(address);
    if (allowed) await expect(load).resolves.toBeUndefined();
    else await expect(load).rejects.toThrow('loadJS: script address not allowed');
    expect(platform.fakes.scripts.callsOf('load')).toEqual(allowed ? [[address]] : []);
  });

  it('settles with a failure when the script does not load', async () => {
    platform.fakes.scripts.failing.add('assets/chart.js');
    await expect(loader().loadJS('assets/chart.js')).rejects.toThrow('Script not loaded');
  });

  it('loads the maps service with its key (encoded) and the places library', async () => {
    await loader().loadMapsScript('a b&c');
    // `URLSearchParams` writes the space as `+` and `&` as `%26`, so a key cannot start a further
    // query parameter.
    expect(platform.fakes.scripts.callsOf('load')).toEqual([
      ['http://127.0.0.1:8080/maps/maps.js?key=a+b%26c&libraries=places'],
    ]);
  });

  it('without a maps address in settings the maps load fails', async () => {
    // An empty address makes `new URL` throw; the loader turns that into a rejected promise before
    // the platform is called.
    const noMaps = createScriptLoader({ scripts: platform.scripts, mapsScriptUrl: () => '' });
    await expect(noMaps.loadMapsScript('k')).rejects.toThrow(/maps script address/);
    expect(platform.fakes.scripts.calls).toEqual([]);
  });
});
