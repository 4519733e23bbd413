/*
 * Holds the default settings, reads a settings text into the same shape, and lays overrides over a
 * base. Parsing is strict and does not fall back on the defaults: each known key must be present
 * as a string, and the first one that is not stops it with an error. The defaults serve parsing
 * only as the list of native key names.
 */
import type { AppSettings } from '../index';

/** The committed placeholders: the stand-in on its default port, no credential. */
export const defaultSettings: AppSettings = Object.freeze({
  URLdocumenti: 'http://127.0.0.1:8080/app/',
  appName: 'Quiz Patente',
  supportMail: 'assistenza@example.invalid',
  privacyUrl: 'http://127.0.0.1:8080/privacy.html',
  outsideMapsUrl: 'http://127.0.0.1:8080/',
  mapsDeviceIconUrl: 'http://127.0.0.1:8080/maps/device.svg',
  platform: 'android',
  osVersion: '14',
  native: Object.freeze({
    serviceBaseUrl: 'http://127.0.0.1:8080/service',
    documentsAuthorization: '',
    metricsUrl: 'http://127.0.0.1:8080/metrics',
    classroomScheme: 'http',
    classroomHost: '127.0.0.1:8080',
    classroomCredential: '',
    portalScheme: 'http',
    portalHost: '127.0.0.1:8080',
    portalCredential: '',
    mapsKey: '',
    mapsScriptUrl: 'http://127.0.0.1:8080/maps/maps.js',
    appName: 'Quiz Patente',
    packageName: 'it.example.quizpatente',
    versionNumber: '1.0.0',
    versionCode: '1',
  }),
});

/**
 * `parseSettings` copies only the names listed here, so a new top-level setting must be added to
 * this list as well. The native names below follow from the defaults by themselves.
 */
const topKeys = ['URLdocumenti', 'appName', 'supportMail', 'privacyUrl', 'outsideMapsUrl', 'mapsDeviceIconUrl', 'platform', 'osVersion'] as const;
const nativeKeys = Object.keys(defaultSettings.native) as (keyof AppSettings['native'])[];

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out separately.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An empty text is accepted, since that is how an unset credential is written; a missing key reads
 * as undefined and is refused. `where` is the prefix for the message, so `native.` and `mapsKey`
 * give `"native.mapsKey" must be a text`.
 */
function text(record: Record<string, unknown>, key: string, where: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new Error(`Settings: "${where}${key}" must be a text`);
  return value;
}

/** Reads the settings file; throws an Error naming what is wrong. Unknown keys are dropped. */
export function parseSettings(source: string): AppSettings {
  let data: unknown;
  try {
    data = JSON.parse(source);
  } catch {
    // The parser's own text quotes the file around the fault, credentials included.
    throw new Error('Settings: not valid JSON');
  }
  if (!isRecord(data)) throw new Error('Settings: the file must hold one JSON object');
  const native = data['native'];
  if (!isRecord(native)) throw new Error('Settings: "native" must be an object');
  // Starts empty and is filled key by key from the known names, which is how unknown keys get
  // dropped. The cast holds only once the loop has run through.
  const nativeValues = {} as AppSettings['native'];
  for (const key of nativeKeys) nativeValues[key] = text(native, key, 'native.');
  const settings = { native: nativeValues } as AppSettings;
  for (const key of topKeys) settings[key] = text(data, key, '');
  return settings;
}

/**
 * `native` is split off so that it can be partial itself; a plain `Partial<AppSettings>` would
 * demand a complete native block.
 */
export type SettingsOverride = Partial<Omit<AppSettings, 'native'>> & { native?: Partial<AppSettings['native']> };

/** Settings with some values replaced (tests, the Node platform). */
export function mergeSettings(base: AppSettings, override: SettingsOverride = {}): AppSettings {
  // `native` comes last because the spread of `override` would otherwise put its partial block in
  // place of the whole one. Overriding only `mapsKey` keeps the other native values. The result is
  // a new object, so a frozen base is left as it was.
  return { ...base, ...override, native: { ...base.native, ...override.native } };
}
