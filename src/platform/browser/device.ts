import type { AppSettings, DeviceInfo } from '../index';

/** Where the device id is kept in localStorage; the app's own store neither lists nor clears it. */
export const deviceIdKey = 'platform.deviceId';

function deviceId(area: Storage): string {
  const kept = area.getItem(deviceIdKey);
  if (kept) return kept;
  const made = crypto.randomUUID();
  area.setItem(deviceIdKey, made);
  return made;
}

/** Platform name and OS version as the settings give them; the id is made once and kept. */
export function createDevice(settings: () => AppSettings, area: Storage): DeviceInfo {
  const uuid = deviceId(area);
  return {
    get platform() {
      return settings().platform;
    },
    get version() {
      return settings().osVersion;
    },
    uuid,
    model: 'web',
  };
}
