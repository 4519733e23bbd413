// The settings the stand-in serves: the committed settings with every address pointing at this server
// and fresh random credentials, made at each start and never written anywhere but the reply.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mergeSettings, parseSettings } from '../src/platform/common/settings';
import type { AppSettings } from '../src/platform/index';

export function readSettingsFile(file: string): AppSettings {
  return parseSettings(readFileSync(file, 'utf8'));
}

const secret = (): string => randomBytes(18).toString('base64url');
const basic = (user: string): string => Buffer.from(`${user}:${secret()}`).toString('base64');

/** The committed settings pointed at `url` (no trailing slash), with new credentials. */
export function servedSettings(base: AppSettings, url: string): AppSettings {
  const host = new URL(url).host;
  return mergeSettings(base, {
    URLdocumenti: `${url}/app/`,
    privacyUrl: `${url}/privacy.html`,
    outsideMapsUrl: `${url}/`,
    mapsDeviceIconUrl: `${url}/maps/device.svg`,
    native: {
      serviceBaseUrl: `${url}/service`,
      documentsAuthorization: `Basic ${basic('documenti')}`,
      metricsUrl: `${url}/metrics`,
      classroomScheme: 'http',
      classroomHost: host,
      classroomCredential: basic('aula'),
      portalScheme: 'http',
      portalHost: host,
      portalCredential: basic('portale'),
      mapsKey: secret(),
      mapsScriptUrl: `${url}/maps/maps.js`,
    },
  });
}
