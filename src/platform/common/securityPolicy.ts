// The app's content security policy: the one its servers send as a header, and the part of it
// that the app's own page carries as a meta, so that a web view loading the app's files without
// any server enforces it too. Scripts come from the app and the maps service only; the app
// connects to its configured servers only; images are the app's, inline or made by the app.
import type { AppSettings } from '../index';

/** The outside origins the app uses, by what it does with them. */
export interface PolicyOrigins {
  /** Servers the app calls (documents, service, metrics, classroom and its socket, portal, maps). */
  connect: string[];
  /** Scripts it loads: the maps service. */
  scripts: string[];
  /** Images it shows from outside: the maps service's and the device marker's. */
  images: string[];
}

export const NO_ORIGINS: PolicyOrigins = { connect: [], scripts: [], images: [] };

function originOf(address: string, setting: string): string {
  try {
    return new URL(address).origin;
  } catch {
    throw new Error(`Settings: "${setting}" is no address`);
  }
}

/**
 * The settings' origins, as the app reaches them: the classroom and the portal at `https://host`
 * and the classroom socket at `wss://ws.` + host, or, with the scheme "http" of a local stand-in,
 * `http://host` and `ws://host` (see `src/school/endpoint.ts`).
 */
export function settingsOrigins(settings: AppSettings): PolicyOrigins {
  const n = settings.native;
  const plainClassroom = n.classroomScheme === 'http';
  const maps = originOf(n.mapsScriptUrl, 'native.mapsScriptUrl');
  const unique = (list: string[]): string[] => [...new Set(list)];
  return {
    connect: unique([
      originOf(settings.URLdocumenti, 'URLdocumenti'),
      originOf(n.serviceBaseUrl, 'native.serviceBaseUrl'),
      originOf(n.metricsUrl, 'native.metricsUrl'),
      originOf(`${plainClassroom ? 'http' : 'https'}://${n.classroomHost}/`, 'native.classroomHost'),
      originOf(plainClassroom ? `ws://${n.classroomHost}/` : `wss://ws.${n.classroomHost}/`, 'native.classroomHost'),
      originOf(`${n.portalScheme === 'http' ? 'http' : 'https'}://${n.portalHost}/`, 'native.portalHost'),
      maps,
    ]),
    scripts: [maps],
    images: unique([maps, originOf(settings.mapsDeviceIconUrl, 'mapsDeviceIconUrl')]),
  };
}

/**
 * The policy's directives. `meta` leaves out what a meta cannot carry (`frame-ancestors`); the
 * header keeps it.
 */
export function contentSecurityPolicy(origins: PolicyOrigins, form: 'header' | 'meta'): string {
  const list = (...sources: string[]): string => [...new Set(sources)].join(' ');
  const directives = [
    "default-src 'self'",
    // wasm compilation for SQLite.
    `script-src ${list("'self'", "'wasm-unsafe-eval'", ...origins.scripts)}`,
    // Workers from here, and the unzip workers that the app's own script makes from blobs.
    "worker-src 'self' blob:",
    `connect-src ${list("'self'", ...origins.connect)}`,
    `img-src ${list("'self'", 'data:', 'blob:', ...origins.images)}`,
    // Theory pages bring a style block, and the reader sizes their figures inline.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ];
  if (form === 'header') directives.push("frame-ancestors 'none'");
  return directives.join('; ');
}
