// The server gateway of `$Activation`: the online test, the service-server probe, the app identity
// and the thin wrappers over the app's own native plugin.
import { messageOf } from '../frame/errorText';
import type { Http, KeyValueStore, NativeOperation, NativePlugin, Network } from '../platform';

const ONLINE_TEST_LIMIT_MS = 2000;
const PROBE_FIRST_LIMIT_MS = 1000;

/** Fixed, non-empty dummy text that the probe posts. */
const PROBE_TEXT = 'ping';
const PROBE_ATTEMPTS = 2;

/** The error of a failed native operation: "ERR Act - " + operation + ": " + the plugin's text. */
export class NativeFailure extends Error {
  readonly operation: string;
  readonly pluginText: string;

  constructor(operation: string, pluginText: string) {
    super(`ERR Act - ${operation}: ${pluginText}`);
    this.name = 'NativeFailure';
    this.operation = operation;
    this.pluginText = pluginText;
  }
}

/** Calls a native operation once; a failure (reported or thrown) rejects with a NativeFailure. */
export function callNative(native: NativePlugin, operation: keyof NativePlugin, ...args: string[]): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const op: NativeOperation = native[operation];
    try {
      op(
        (text) => resolve(String(text ?? '')),
        (text) => reject(new NativeFailure(operation, String(text ?? ''))),
        ...args,
      );
    } catch (error) {
      reject(new NativeFailure(operation, messageOf(error)));
    }
  });
}

/** Field `index` of a server reply ("OK;a;b": field 0 is "OK"); '' when the reply has none. */
export function replyField(reply: string, index: number): string {
  return reply.split(';')[index] ?? '';
}

/** The failure code of a "KO;COD:ERR:xxxx" reply, searched anywhere in the text; '' when none. */
export function replyErrorCode(text: string): string {
  return /COD:ERR:([A-Z0-9]\d{3})/.exec(text)?.[1] ?? '';
}

/** Scheme and host of the documents server's base address, without path; '' when unreadable. */
export function documentsRoot(documentsUrl: string): string {
  try {
    const url = new URL(documentsUrl);
    return url.protocol === 'http:' || url.protocol === 'https:' ? `${url.origin}/` : '';
  } catch {
    return '';
  }
}

export interface GatewayDeps {
  network: Network;
  http: Http;
  native: NativePlugin;
  store: KeyValueStore;
  /** `URLdocumenti` of the configuration object. */
  documentsUrl(): string;
  getLanguageValue(section: string, key: string): string;
}

export interface Gateway {
  getConnectionInfo(): Promise<'true' | 'none'>;
  pingToServer(): Promise<string>;
  infoApp(): Promise<string>;
  getDoc(): Promise<string>;
  getNodeUrl(): Promise<string>;
  getAulaQuiz(): Promise<string>;
  getPortaleQuiz(): Promise<string>;
  getGoogleMapsKey(): Promise<string>;
}

const identityParts: [keyof NativePlugin, string][] = [
  ['getAppName', 'App name: '],
  ['getPackageName', 'Package name: '],
  ['getVersionNumber', 'Version number: '],
  ['getVersionCode', 'Version code: '],
];

export function createGateway(deps: GatewayDeps): Gateway {
  const { http, native } = deps;

  function onlineTest(): Promise<'true' | 'none'> {
    if (!deps.network.isOnline()) return Promise.resolve('none');
    const root = documentsRoot(deps.documentsUrl());
    if (root === '') return Promise.resolve('none');
    return new Promise((resolve) => {
      const controller = new AbortController();
      const timer = setTimeout(() => {
        controller.abort();
        resolve('none');
      }, ONLINE_TEST_LIMIT_MS);
      http.request({ method: 'GET', url: root, signal: controller.signal }).then(
        (response) => {
          clearTimeout(timer);
          resolve(response.status === 200 ? 'true' : 'none');
        },
        () => {
          clearTimeout(timer);
          resolve('none');
        },
      );
    });
  }

  async function probe(): Promise<string> {
    const base = await callNative(native, 'getMURLBase');
    const msgStr = (key: string): string => deps.getLanguageValue('msgStr', key);
    for (let made = 0; made < PROBE_ATTEMPTS; made++) {
      try {
        const response = await http.request({
          method: 'POST',
          url: `${base}/test.asp`,
          form: { Stringa: PROBE_TEXT },
          timeoutMs: PROBE_FIRST_LIMIT_MS + 1000 * made,
        });
        console.log('Ok pingToServer');
        return response.text;
      } catch (error) {
        if ((error as { status?: unknown }).status === 404) throw new Error(msgStr('Servizio_non_disponibile'));
        console.log('Errore pingToServer ajax connessione Server. Tentativo: ' + (made + 1));
      }
    }
    throw new Error(msgStr('Fallito_collegamento_server') + ' ' + msgStr('Assistenza_tecnica'));
  }

  async function identity(): Promise<string> {
    const parts: string[] = [];
    for (const [operation, label] of identityParts) {
      const value = await callNative(native, operation).catch(() => '');
      if (value === '') continue;
      if (operation === 'getVersionNumber') deps.store.setItem('versionNumber', value);
      parts.push(label + value);
    }
    return parts.join(', ');
  }

  return {
    getConnectionInfo: onlineTest,
    pingToServer: probe,
    infoApp: identity,
    getDoc: () => callNative(native, 'getDoc'),
    getNodeUrl: () => callNative(native, 'getNodeUrl'),
    getAulaQuiz: () => callNative(native, 'getAulaQuiz'),
    getPortaleQuiz: () => callNative(native, 'getPortaleQuiz'),
    getGoogleMapsKey: () => callNative(native, 'getGoogleMapsKey'),
  };
}
