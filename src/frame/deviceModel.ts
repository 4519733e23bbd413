// The device line of the mails: "Modello: <platform> <OS version>, versionNumber: <version>".
import type { KeyValueStore } from '../platform';

export function deviceLine(store: KeyValueStore): string {
  const platform = store.getItem('interfacciaPlatform') ?? '';
  const version = store.getItem('interfacciaVersion') ?? '';
  const appVersion = store.getItem('versionNumber') ?? '';
  return 'Modello: ' + platform + ' ' + version + ', versionNumber: ' + appVersion;
}
