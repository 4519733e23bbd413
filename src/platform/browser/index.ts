import type { AppSettings, NativePlugin, Platform } from '../index';
import { createDownloader } from '../common/downloader';
import { createFiles } from '../common/files';
import { createHttp } from '../common/http';
import { createNativeStandin } from '../common/native';
import { defaultSettings } from '../common/settings';
import { createAppControl } from './appControl';
import { createDevice, deviceIdKey } from './device';
import { earlyStart } from './earlyStart';
import { createKeyboard } from './keyboard';
import { createLinks } from './links';
import { createNativeForwarder } from './nativeForwarder';
import { createOpfsFileStore } from './opfsFileStore';
import { createPosition } from './position';
import { createPushStandin } from './push';
import { createQrScanner } from './qrScanner';
import { createScripts } from './scripts';
import { createShippedFiles } from './shippedFiles';
import { createSockets } from './webSockets';
import { createSpeech } from './speech';
import { createStatusBar } from './statusBar';
import { createToast } from './toast';
import { createWebStore } from './webStore';
import { createWorkerSqlite } from './workerSqlite';

/**
 * The platform in the browser: OPFS files, SQLite in a worker, fetch, Web Storage, and small
 * stand-ins for what a phone has and a browser has not. `ready` settles once settings.json,
 * next to the page, has been read.
 */
export function createBrowserPlatform(): Platform {
  let settings: AppSettings = defaultSettings;
  let native: NativePlugin | null = null;

  // The first answers of the origin-private file system and of the worker take a while, and the
  // app's start needs them as soon as the settings are read: they are asked for at once.
  const { opfsRoot, sqliteWorker, settings: settingsFile } = earlyStart();
  const files = createFiles(createOpfsFileStore(() => opfsRoot));
  // Without credentials a 401 with a Basic challenge comes back as a status instead of waiting
  // on the browser's login prompt; the app sends its Authorization headers itself.
  const http = createHttp((input, init) => fetch(input, { ...init, credentials: 'omit' }));
  const device = createDevice(() => settings, localStorage);
  const sqlite = createWorkerSqlite(sqliteWorker);

  const ready = settingsFile.then((loaded) => {
    settings = loaded;
    native = createNativeStandin(loaded, http, files);
  });

  return {
    ready,
    get settings() {
      return settings;
    },
    device,
    storage: {
      persistent: createWebStore(localStorage, new Set([deviceIdKey])),
      perRun: createWebStore(sessionStorage),
    },
    network: { isOnline: () => navigator.onLine },
    files,
    sqlite,
    http,
    downloader: createDownloader(files, http),
    native: createNativeForwarder(() => native),
    sockets: createSockets(),
    push: createPushStandin(device.uuid),
    speech: createSpeech(),
    position: createPosition(),
    vibration: { vibrate: (ms) => void navigator.vibrate?.(ms) },
    statusBar: createStatusBar(),
    keyboard: createKeyboard(),
    toast: createToast(),
    links: createLinks(),
    app: createAppControl(),
    scripts: createScripts(),
    shippedFiles: createShippedFiles(() => document.baseURI),
    qrScanner: createQrScanner(),
    maps: { api: () => (window as { google?: { maps?: unknown } }).google?.maps ?? null },
  };
}
