// Everything the stand-in received, kept in memory for tests. The Authorization value is never kept:
// only whether it was absent, right or wrong.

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

export function createReceivedLog(): ReceivedLog {
  const requests: ReceivedRequest[] = [];
  return {
    all: () => [...requests],
    forPath: (prefix) => requests.filter((r) => r.path.startsWith(prefix)),
    clear: () => {
      requests.length = 0;
    },
    add: (request) => {
      requests.push(request);
    },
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
