// Misbehaviour on request, per path prefix, so that the app's failure paths can be reached.

export interface Fault {
  /** Wait this long before answering. */
  delayMs?: number;
  /** Answer with this status (its reason text as body) instead of the real reply. */
  status?: number;
  /** Send the headers and half of the body, then nothing more. */
  stall?: boolean;
  /** Serve a zip cut in half, which does not unpack. */
  brokenZip?: boolean;
  /** The catalogue's digests do not match the files, and a course database zip holds an altered file. */
  wrongDigest?: boolean;
  /** Refuse the documents server's authorisation even when it is right (401). */
  refuseAuth?: boolean;
  /** Send this Last-Modified text instead of the file's; null sends none. */
  lastModified?: string | null;
  /** A service of the service server refuses with "KO;COD:ERR:" and this four-character code. */
  ko?: string;
  /** Close the connection without any answer, as a server that went away. */
  dropConnection?: boolean;
}

export interface FaultSwitches {
  /** Sets the fault of one path prefix, replacing what was set for it. */
  set(prefix: string, fault: Fault): void;
  /** Clears one prefix, or every prefix when none is given. */
  clear(prefix?: string): void;
  /** Replaces every switch at once. */
  replaceAll(switches: Record<string, Fault>): void;
  all(): Record<string, Fault>;
  /** The fault of the longest prefix the path starts with; an empty fault when none matches. */
  forPath(path: string): Fault;
}

export function createFaultSwitches(): FaultSwitches {
  const switches = new Map<string, Fault>();
  return {
    set(prefix, fault) {
      switches.set(prefix, { ...fault });
    },
    clear(prefix) {
      if (prefix === undefined) switches.clear();
      else switches.delete(prefix);
    },
    replaceAll(all) {
      switches.clear();
      for (const [prefix, fault] of Object.entries(all)) switches.set(prefix, { ...fault });
    },
    all() {
      return Object.fromEntries([...switches].map(([prefix, fault]) => [prefix, { ...fault }]));
    },
    forPath(path) {
      let best: string | null = null;
      for (const prefix of switches.keys()) {
        if (path.startsWith(prefix) && (best === null || prefix.length > best.length)) best = prefix;
      }
      return best === null ? {} : { ...switches.get(best) };
    },
  };
}

const MAX_DELAY_MS = 10 * 60 * 1000;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks one fault that came from outside (JSON); throws with a readable text when it is malformed. */
function parseFault(value: unknown): Fault {
  if (!isPlainObject(value)) throw new Error('a fault is an object');
  const fault: Fault = {};
  for (const [key, field] of Object.entries(value)) {
    switch (key) {
      case 'delayMs':
        if (typeof field !== 'number' || !Number.isInteger(field) || field < 0 || field > MAX_DELAY_MS) throw new Error('delayMs: whole milliseconds, at most 10 minutes');
        fault.delayMs = field;
        break;
      case 'status':
        if (typeof field !== 'number' || !Number.isInteger(field) || field < 200 || field > 599) throw new Error('status: a status from 200 to 599');
        fault.status = field;
        break;
      case 'stall':
      case 'brokenZip':
      case 'wrongDigest':
      case 'refuseAuth':
      case 'dropConnection':
        if (typeof field !== 'boolean') throw new Error(`${key}: true or false`);
        fault[key] = field;
        break;
      case 'lastModified':
        if (typeof field !== 'string' && field !== null) throw new Error('lastModified: a text or null');
        fault.lastModified = field;
        break;
      case 'ko':
        if (typeof field !== 'string' || !/^[A-Z0-9]\d{3}$/.test(field)) throw new Error('ko: a code of a letter or digit and three digits');
        fault.ko = field;
        break;
      default:
        throw new Error(`unknown fault ${key}`);
    }
  }
  return fault;
}

/** Checks a whole set of switches: an object from path prefix (starting with '/') to fault. */
export function parseFaultSwitches(value: unknown): Record<string, Fault> {
  if (!isPlainObject(value)) throw new Error('the switches are an object from path prefix to fault');
  const parsed: Record<string, Fault> = {};
  for (const [prefix, fault] of Object.entries(value)) {
    if (!prefix.startsWith('/')) throw new Error(`prefix ${JSON.stringify(prefix)} must start with /`);
    parsed[prefix] = parseFault(fault);
  }
  return parsed;
}
