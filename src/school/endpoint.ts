// Addresses and authorisation of the classroom-quiz server and the student portal, built from the
// native plugin's "host;credential" text and the scheme that the settings give.
import { JSON_parse } from '../frame/helpers';
import type { Http } from '../platform';

export interface Endpoint {
  host: string;
  credential: string;
}

/** The plugin's "host;credential" text: the host before the first ";", the credential after it. */
export function parseEndpoint(text: string): Endpoint {
  const cut = text.indexOf(';');
  return cut < 0 ? { host: text, credential: '' } : { host: text.slice(0, cut), credential: text.slice(cut + 1) };
}

/** Only "http" chooses the plain form (a local stand-in); anything else is the secure one. */
function isPlain(scheme: string): boolean {
  return scheme === 'http';
}

/** The address of a server path: `https://host/path`, or `http://` for a local stand-in. */
function serverUrl(scheme: string, host: string, path: string): string {
  return `${isPlain(scheme) ? 'http' : 'https'}://${host}${path}`;
}

/**
 * The classroom socket: `wss://ws.` + host on the real server; a local stand-in has no sub-domain,
 * so its plain socket is on the host itself. The token is percent-encoded.
 */
export function classroomSocketUrl(scheme: string, host: string, token: string): string {
  const origin = isPlain(scheme) ? `ws://${host}` : `wss://ws.${host}`;
  return `${origin}/quizInAula?token=${encodeURIComponent(token)}`;
}

/** The Base64 form of a credential's UTF-8 bytes, for a Basic authorisation header. */
function base64Credential(credential: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(credential)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The course number of a course code as the servers take it: characters 2 and 3 as an integer ("G03CD" gives "3"). */
export function numeroOpera(codiceOpera: string): string {
  const digits = codiceOpera.slice(1, 3);
  return /^\d+$/.test(digits) ? String(Number(digits)) : '';
}

/** A failure reply of the classroom and portal servers: `status` "KO" with a non-empty `error` text. */
function refusalText(reply: unknown): string {
  if (typeof reply !== 'object' || reply === null) return '';
  const { status, error } = reply as { status?: unknown; error?: unknown };
  return status === 'KO' && typeof error === 'string' && error !== '' ? error : '';
}

/**
 * Posts `form` to `path` of the server, with the endpoint's credential as Basic authorisation.
 * Settles with the parsed reply; fails with the server's text when it refuses.
 */
export async function postForm(
  http: Http,
  scheme: string,
  endpoint: Endpoint,
  path: string,
  form: Record<string, string>,
  timeoutMs: number,
): Promise<unknown> {
  const response = await http.request({
    method: 'POST',
    url: serverUrl(scheme, endpoint.host, path),
    form,
    basicAuth: base64Credential(endpoint.credential),
    timeoutMs,
  });
  const reply = JSON_parse(response.text);
  const refusal = refusalText(reply);
  if (refusal !== '') throw new Error(refusal);
  return reply;
}
