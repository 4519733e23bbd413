// Everything the stand-in received, kept in memory for tests. The Authorization value is never kept:
// only whether it was absent, right or wrong; the other credentials it hands out are blanked wherever
// they come back (a query, a form, a header), in every form they can take. The oldest requests go
// once the log reaches its bounds, so that a long-running stand-in does not grow without end.
import { secretForms } from '../src/platform/common/secretForms';

export type AuthorizationSeen = 'none' | 'valid' | 'invalid';

export interface ReceivedRequest {
  /** Milliseconds since the epoch. */
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  /** Header names in lower case, without Authorization. */
  headers: Record<string, string>;
  authorization: AuthorizationSeen;
  /** Fields of a form-encoded body, else null. */
  form: Record<string, string> | null;
  body: string;
}

export interface ReceivedLog {
  all(): ReceivedRequest[];
  /** The requests whose path starts with the prefix, in arrival order. */
  forPath(prefix: string): ReceivedRequest[];
  clear(): void;
  add(request: ReceivedRequest): void;
}

export interface ReceivedLogBounds {
  /** Most requests kept. */
  maxRequests?: number;
  /** Most text kept over all requests (paths, queries, headers, bodies), in characters. */
  maxChars?: number;
}

const REDACTED = '[redacted]';

const recordChars = (record: Record<string, string> | null): number =>
  Object.entries(record ?? {}).reduce((sum, [key, value]) => sum + key.length + value.length, 0);

/** The text a kept request holds, every part counted. */
function keptChars(request: ReceivedRequest): number {
  return request.path.length + recordChars(request.query) + recordChars(request.headers) + recordChars(request.form) + request.body.length;
}

export function createReceivedLog({ maxRequests = 10_000, maxChars = 64 * 1024 * 1024 }: ReceivedLogBounds = {}): ReceivedLog {
  const requests: { request: ReceivedRequest; chars: number }[] = [];
  let chars = 0;
  return {
    all: () => requests.map((kept) => kept.request),
    forPath: (prefix) => requests.filter((kept) => kept.request.path.startsWith(prefix)).map((kept) => kept.request),
    clear: () => {
      requests.length = 0;
      chars = 0;
    },
    add: (request) => {
      const size = keptChars(request);
      requests.push({ request, chars: size });
      chars += size;
      while (requests.length > 1 && (requests.length > maxRequests || chars > maxChars)) {
        chars -= requests.shift()?.chars ?? 0;
      }
    },
  };
}

/** Blanks every occurrence of the secrets, in each of their forms, in a request about to be kept. */
export function withoutSecrets(request: ReceivedRequest, secrets: readonly string[]): ReceivedRequest {
  const forms = [...new Set(secrets.flatMap(secretForms))].sort((a, b) => b.length - a.length);
  const blank = (text: string): string => forms.reduce((t, secret) => t.split(secret).join(REDACTED), text);
  const blankValues = (record: Record<string, string>): Record<string, string> =>
    Object.fromEntries(Object.entries(record).map(([key, value]) => [key, blank(value)]));
  return {
    ...request,
    path: blank(request.path),
    query: blankValues(request.query),
    headers: blankValues(request.headers),
    form: request.form && blankValues(request.form),
    body: blank(request.body),
  };
}

/** Request headers as kept: lower-case names, repeated values joined, Authorization left out. */
export function keptHeaders(raw: NodeJS.Dict<string | string[]>): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw)) {
    if (name.toLowerCase() === 'authorization' || value === undefined) continue;
    kept[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return kept;
}
