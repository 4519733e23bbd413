// Everything the stand-in received, kept in memory for tests. The Authorization value is never kept:
// only whether it was absent, right or wrong; the other credentials it hands out are blanked wherever
// they come back (a query, a form, a header). The oldest requests go once the log reaches its bounds,
// so that a long-running stand-in does not grow without end.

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
  /** Most body text kept over all requests, in characters. */
  maxBodyChars?: number;
}

const REDACTED = '[redacted]';

export function createReceivedLog({ maxRequests = 10_000, maxBodyChars = 64 * 1024 * 1024 }: ReceivedLogBounds = {}): ReceivedLog {
  const requests: ReceivedRequest[] = [];
  let bodyChars = 0;
  return {
    all: () => [...requests],
    forPath: (prefix) => requests.filter((r) => r.path.startsWith(prefix)),
    clear: () => {
      requests.length = 0;
      bodyChars = 0;
    },
    add: (request) => {
      requests.push(request);
      bodyChars += request.body.length;
      while (requests.length > 1 && (requests.length > maxRequests || bodyChars > maxBodyChars)) {
        bodyChars -= requests.shift()?.body.length ?? 0;
      }
    },
  };
}

/** Blanks every occurrence of the secrets, as they are and URL-encoded, in a request about to be kept. */
export function withoutSecrets(request: ReceivedRequest, secrets: readonly string[]): ReceivedRequest {
  const forms = secrets.filter((s) => s !== '').flatMap((s) => [...new Set([s, encodeURIComponent(s)])]);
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
