// On-demand scripts: only the app's own modules and the maps service's script from settings.
import type { Scripts } from '../platform';

export interface ScriptLoaderDeps {
  scripts: Scripts;
  /** The maps service's script address from settings (`native.mapsScriptUrl`). */
  mapsScriptUrl(): string;
}

export interface ScriptLoader {
  /** Adds a script to the page; fails when the address is not allowed or the script does not load. */
  loadJS(address: string): Promise<void>;
  /** Loads the maps service with its places library and the key the native plugin gives. */
  loadMapsScript(key: string): Promise<void>;
}

/** A path inside the app: relative, no scheme, no host, no way up. */
function isOwnModule(address: string): boolean {
  if (!/^[A-Za-z0-9_./-]+(\?[A-Za-z0-9_.=&%-]*)?$/.test(address)) return false;
  const path = address.split('?')[0] ?? '';
  return !path.startsWith('/') && !path.split('/').includes('..');
}

function isMapsScript(address: string, mapsScriptUrl: string): boolean {
  try {
    const wanted = new URL(mapsScriptUrl);
    const given = new URL(address);
    return given.origin === wanted.origin && given.pathname === wanted.pathname && given.hash === '';
  } catch {
    return false;
  }
}

function mapsScriptAddress(mapsScriptUrl: string, key: string): string {
  const url = new URL(mapsScriptUrl);
  url.searchParams.set('key', key);
  url.searchParams.set('libraries', 'places');
  return url.toString();
}

export function createScriptLoader(deps: ScriptLoaderDeps): ScriptLoader {
  const loader: ScriptLoader = {
    loadJS(address) {
      if (!isOwnModule(address) && !isMapsScript(address, deps.mapsScriptUrl())) {
        return Promise.reject(new Error('loadJS: script address not allowed'));
      }
      return deps.scripts.load(address);
    },
    loadMapsScript(key) {
      let address: string;
      try {
        address = mapsScriptAddress(deps.mapsScriptUrl(), key);
      } catch {
        return Promise.reject(new Error('loadJS: no maps script address in settings'));
      }
      return loader.loadJS(address);
    },
  };
  return loader;
}
