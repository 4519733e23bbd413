// `apriMaps`: the outside maps page with a driving route from the device to a destination.
import type { Links } from '../platform';

type Place = { latitude: number | string; longitude: number | string };

export function apriMaps(links: Pick<Links, 'openBrowser'>, mapsPageUrl: string, device: Place, destination: Place): void {
  const url = new URL('/maps', mapsPageUrl);
  url.searchParams.set('saddr', `${device.latitude},${device.longitude}`);
  url.searchParams.set('daddr', `${destination.latitude},${destination.longitude}`);
  links.openBrowser(url.toString());
}
