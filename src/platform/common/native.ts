/*
 * Builds the plugin object whose operations answer through a success and a failure handler.
 * Operations that only return a setting take their text when the plugin is created and fail if it
 * is empty. Service operations build a form and share `post`, which sorts the reply into one of
 * the handlers. The file digest reads through `files` and turns read errors into the same kind of
 * failure text.
 */
import type { AppSettings, Files, Http, NativeFail, NativeOk, NativeOperation, NativePlugin } from '../index';
import { isFileError } from './fileErrors';
import { isHttpError } from './http';
import { md5Hex } from './md5';

/** Limit on one service-server call. */
const serviceTimeoutMs = 30000;

/**
 * The anchors make the whole name match, so slashes, a query or extra dots are refused:
 * `sendquestionari.asp` passes, `x/y.asp` does not. The name goes into the URL unescaped, which
 * relies on this check.
 */
const serviceNamePattern = /^[A-Za-z0-9_-]+\.asp$/;

/**
 * A status error gets its number in front, as in `HTTP 500 Internal Server Error`; other errors
 * give their message alone.
 */
function failureText(error: unknown): string {
  if (isHttpError(error) && error.kind === 'status') return `HTTP ${error.status} ${error.message}`;
  if (isFileError(error)) return error.message;
  return error instanceof Error ? error.message : String(error);
}

/** Handlers are always called after the operation returned, as a native bridge does. */
function later(action: () => void): void {
  Promise.resolve().then(action);
}

/**
 * Stand-in for the app's own native plugin: addresses and credentials come from settings, the
 * service-server calls go over `http`. A reply beginning with "KO" takes the error path.
 */
export function createNativeStandin(settings: AppSettings, http: Http, files: Files): NativePlugin {
  const native = settings.native;
  const serviceBase = native.serviceBaseUrl.replace(/\/+$/, '');

  const value =
    (what: string, text: string): NativeOperation =>
    (ok, fail) => {
      later(() => (text === '' ? fail(`${what} is not configured`) : ok(text)));
    };

  const hostAndCredential =
    (what: string, host: string, credential: string): NativeOperation =>
    (ok, fail) => {
      later(() => (host === '' || credential === '' ? fail(`${what} is not configured`) : ok(`${host};${credential}`)));
    };

  function post(ok: NativeOk, fail: NativeFail, url: string, form: Record<string, string>): void {
    if (serviceBase === '') {
      later(() => fail('Service server address is not configured'));
      return;
    }
    // Handlers run from the promise here, so `later` is not needed. Both are passed to one `then`,
    // so an exception thrown inside a handler does not lead to a second call of `fail`. A KO reply
    // is passed on whole, with its code and text.
    http.request({ method: 'POST', url, form, timeoutMs: serviceTimeoutMs }).then(
      (response) => (response.text.startsWith('KO') ? fail(response.text) : ok(response.text)),
      (error: unknown) => fail(failureText(error)),
    );
  }

  const serviceOperation =
    (name: string): NativeOperation =>
    (ok, fail, ...args) => {
      // The index names the field, so a missing argument is sent as an empty text and the ones
      // after it keep their numbers.
      const form = Object.fromEntries(args.map((arg, index) => [`p${index}`, arg ?? '']));
      post(ok, fail, `${serviceBase}/${name}.asp`, form);
    };

  return {
    getDoc: value('Documents authorisation', native.documentsAuthorization),
    getMURLBase: value('Service server address', serviceBase),
    postToServer: (ok, fail, service = '', payload = '') => {
      // The name is checked before `post` looks at the base address, so a bad name is reported as
      // such even when no server is configured.
      if (!serviceNamePattern.test(service)) {
        later(() => fail(`Unknown service: ${service}`));
        return;
      }
      post(ok, fail, `${serviceBase}/${service}`, { dati: payload });
    },
    registrazioneProfilo: serviceOperation('registrazioneProfilo'),
    registraPushNotificationToken: serviceOperation('registraPushNotificationToken'),
    associaallievoautoscuola: serviceOperation('associaallievoautoscuola'),
    lasciaautoscuola: serviceOperation('lasciaautoscuola'),
    // Errors from reading and from hashing both reach `fail`, because the handlers are attached
    // only to the last `then`.
    getMD5: (ok, fail, path = '') => {
      files
        .readBytes(`file://${path}`)
        .then(md5Hex)
        .then(ok, (error: unknown) => fail(failureText(error)));
    },
    getNodeUrl: value('Metrics address', native.metricsUrl),
    getAulaQuiz: hostAndCredential('Classroom server', native.classroomHost, native.classroomCredential),
    getPortaleQuiz: hostAndCredential('Student portal', native.portalHost, native.portalCredential),
    getGoogleMapsKey: value('Maps key', native.mapsKey),
    getAppName: value('App name', native.appName),
    getPackageName: value('Package name', native.packageName),
    getVersionNumber: value('Version number', native.versionNumber),
    getVersionCode: value('Version code', native.versionCode),
  };
}
