/*
 * Derives the app's folders from the platform's two roots and the OS version, joins them with
 * fixed values and two settings, and registers the result as the current configuration. Paths are
 * built by plain concatenation, so both roots are first made to end in a slash. Calling `quizConf`
 * again replaces the object that `getMarbolino` returns.
 */
import type { AppSettings, DeviceInfo, Files } from '../platform/index';
import { setMarbolino } from './marbolino';
import type { Marbolino } from './marbolino';

/**
 * Narrowed to the fields read here, so a caller can pass a small literal instead of a full
 * platform.
 */
export interface ConfPlatform {
  readonly device: Pick<DeviceInfo, 'version'>;
  readonly files: Pick<Files, 'privateRoot' | 'sharedRoot'>;
  readonly settings: Pick<AppSettings, 'URLdocumenti' | 'appName'>;
}

const FIVE_DAYS_MS = 5 * 24 * 60 * 60 * 1000;

/**
 * Whether the OS keeps the backup folder inside the app (version 11 and later). An unreadable
 * version counts as a current one.
 */
function isScopedStorage(osVersion: string): boolean {
  // `parseInt` stops at the first non-digit: "10.9" gives 10 and stays on shared storage, while ""
  // gives NaN.
  const major = Number.parseInt(osVersion, 10);
  return Number.isNaN(major) || major >= 11;
}

/** Builds the configuration object for this run and makes it the current one. */
export function quizConf(platform: ConfPlatform): Marbolino {
  const settings = platform.settings;
  const privateRoot = withSlash(platform.files.privateRoot);
  const sharedRoot = withSlash(platform.files.sharedRoot);
  const scoped = isScopedStorage(platform.device.version);
  const appDirectory_database = privateRoot + 'databases/';
  const appDirectory_temp = privateRoot + 'temp/';
  const directory_root = sharedRoot + 'Download/';
  const directory_olbe = scoped ? privateRoot + 'files/' : directory_root + 'Olbe/';
  const conf: Marbolino = {
    tipoMarbolino: 'patenti',
    conseguimento: 'C',
    colorPrimary: '#9d112d',
    gestione_showQuizInAula: true,
    gestione_showLoginPortaleStudenti: true,
    gestione_showTeoria: true,
    gestione_showMappa: true,
    gestione_showVociGaming: true,
    gestione_showVociTarget: true,
    Pratica_RecordRestituiti: 200,
    benvenuto_0: 'benvenuto_0_conQuiz',
    benvenuto_1: 'benvenuto_1_patente',
    benvenuto_2: 'benvenuto_2_patente',
    appName: settings.appName,
    URLdocumenti: settings.URLdocumenti,
    tempo_valutazione_app: FIVE_DAYS_MS,
    appDirectory_database,
    appDirectory_temp,
    directory_root,
    directory_olbe,
    directory_olbe_OLD: scoped ? directory_olbe : sharedRoot + 'Olbe/',
    appDirectory_teoria: appDirectory_database,
    appDirectory_exp: appDirectory_temp + 'exp/',
  };
  setMarbolino(conf);
  return conf;
}

function withSlash(folder: string): string {
  return folder.endsWith('/') ? folder : folder + '/';
}
