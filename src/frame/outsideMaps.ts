// `apriMaps`: the outside maps page with a driving route from the device to a destination.
import type { Links } from '../platform';

export function mapsRouteAddress(
  mapsPageUrl: string,
  device: { latitude: number | string; longitude: number | string },
  destination: { latitude: number | string; longitude: number | string },
): string {
  const url = new URL('/maps', mapsPageUrl);
  url.searchParams.set('saddr', `${device.latitude},${device.longitude}`);
  url.searchParams.set('daddr', `${destination.latitude},${destination.longitude}`);
  return url.toString();
}

export function apriMaps(
  links: Pick<Links, 'openBrowser'>,
  mapsPageUrl: string,
  device: { latitude: number | string; longitude: number | string },
  destination: { latitude: number | string; longitude: number | string },
): void {
  links.openBrowser(mapsRouteAddress(mapsPageUrl, device, destination));
}
