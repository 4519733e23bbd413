// The console capture: every console line of the run is kept in the per-run store so that the
// problem report can mail it. Lines are masked and the kept text is bounded.
import type { KeyValueStore } from '../platform';
import { decodedCredential, secretForms } from '../platform/common/secretForms';
import { eseguiReplaceAll } from './text';

/** Upper bound on the text kept for each of the three outputs. */
export const CAPTURE_LIMIT_CHARS = 64 * 1024;
const MASK = '***';

type ConsoleOutput = 'log' | 'error' | 'warn';
export type CapturedConsole = Pick<Console, ConsoleOutput>;

export interface CaptureDeps {
  perRun: KeyValueStore;
  /**
   * Values that must never reach the kept text: credentials, the authorisation value, push tokens.
   * Read at every line, so the list grows as the app learns secrets.
   */
  secrets(): string[];
  /** Each error line's first value, masked, goes here (`salvaMessaggioInFileError` of `$Utils`). */
  onError(first: string): void;
}

/** Names of fields, headers and members whose value is secret whatever it looks like. */
const SECRET_NAMES =
  'authorization|proxy-authorization|password|passwd|pwd|pass|secret|client_secret|credentials?|' +
  'token|access_token|refresh_token|id_token|fcmtoken|fcmtokenmessage|apikey|api_key|api-key|x-api-key';
const COOKIE_NAMES = 'cookie|set-cookie';
const secretMember = new RegExp(`^(?:${SECRET_NAMES}|${COOKIE_NAMES})$`, 'i');
/**
 * A named value in a text: the name, the separator, then a quoted value, or an unquoted one. The
 * quotes may stand escaped, as in JSON held inside a JSON text (`{\"password\":\"...\"}`).
 */
const named = (names: string, unquoted: string): RegExp =>
  new RegExp(
    `(?<![\\w-])(${names})((?:\\\\*["'])?\\s*[:=]\\s*)(?:(\\\\+)"(?:(?!\\3").)*\\3"|"(?:\\\\.|[^"\\\\])*"|'(?:\\\\.|[^'\\\\])*'|${unquoted})`,
    'gi',
  );
/**
 * An unquoted value runs to the field's end (`&`, `;`, `,`, the line's end), blanks included; a
 * double quote ends it too, being the end of the quoted text (a JSON member) that holds the field.
 */
const namedValue = named(SECRET_NAMES, '[^\\r\\n&;,"]+');
/** A cookie header holds several pairs: its value runs to the end of the line. */
const cookieValue = named(COOKIE_NAMES, '[^\\r\\n"\']+');
/**
 * A secret-named field URL-encoded once more, or more than once: its `=` or `:` as `%3D` or `%3A`
 * (`%253D`, ...), its end as `%26`, `%3B` or `%2C` (`%2526`, ...).
 */
const encodedNamedValue = new RegExp(
  `(?<=^|[^\\w-]|%(?:25)*[0-9a-f]{2})(${SECRET_NAMES})(%(?:25)*3[ad])(?:(?!%(?:25)*(?:26|3b|2c))[^\\s&;,"'])+`,
  'gi',
);
/** A bare Base64 word after a word beginning with "auth": masked when it stands for `user:password`. */
const afterAuth = /(auth[a-z]*[\s:="']+)([A-Za-z0-9+/]{8,}={0,2})(?![A-Za-z0-9+/=])/gi;
/** A value after an authorisation scheme. */
const schemeValue = /\b(Basic|Bearer)\s+[A-Za-z0-9+/=._~-]{6,}/gi;
/** The user and password inside an address (`wss://user:password@host`). */
const addressCredentials = /\b([a-z][a-z0-9+.-]*:\/\/)[^\s/@]+@/gi;

function maskNamed(match: string, name: string, separator: string): string {
  const quote = /^\\*["']/.exec(match.slice(name.length + separator.length))?.[0] ?? '';
  return `${name}${separator}${quote}${MASK}${quote}`;
}

type Mask = (text: string) => string;

/** A mask of every known secret, in each of its forms, and of every value that looks secret. */
export function secretMask(secrets: readonly string[]): Mask {
  const forms = [...new Set(secrets.flatMap(secretForms))].sort((a, b) => b.length - a.length);
  return (text) => {
    let masked = text;
    for (const form of forms) masked = eseguiReplaceAll(masked, form, MASK);
    return masked
      .replace(cookieValue, maskNamed)
      .replace(namedValue, maskNamed)
      .replace(encodedNamedValue, (_, name: string, separator: string) => `${name}${separator}${MASK}`)
      .replace(afterAuth, (match: string, before: string, word: string) => (decodedCredential(word) === null ? match : before + MASK))
      .replace(schemeValue, (_, kind: string) => `${kind} ${MASK}`)
      .replace(addressCredentials, (_, scheme: string) => `${scheme}${MASK}@`);
  };
}

/** The kept text of one logged value: objects and lists as JSON, members with a secret name masked whole. */
function maskedText(value: unknown, mask: Mask): string {
  if (typeof value === 'string') return mask(value);
  if (value instanceof Error) return mask(`${value.name}: ${value.message}`);
  let json: string | undefined;
  try {
    json = JSON.stringify(value, (key: string, member: unknown) => {
      if (key !== '' && secretMember.test(key) && member !== '' && member !== null && member !== undefined) return MASK;
      return typeof member === 'string' ? mask(member) : member;
    });
  } catch {
    return Object.prototype.toString.call(value);
  }
  return json === undefined ? String(value) : mask(json);
}

/** A list of lines that keeps its newest lines within a character budget. */
class BoundedLines {
  private lines: string[] = [];
  private size = 0;

  add(line: string): void {
    const kept = line.length > CAPTURE_LIMIT_CHARS ? line.slice(0, CAPTURE_LIMIT_CHARS) : line;
    this.lines.push(kept);
    this.size += kept.length;
    while (this.size > CAPTURE_LIMIT_CHARS && this.lines.length > 1) {
      this.size -= (this.lines.shift() ?? '').length;
    }
  }

  all(): readonly string[] {
    return this.lines;
  }

  /** Masks the kept lines again, once a secret was learned after they were kept. */
  remask(mask: (line: string) => string): void {
    this.lines = this.lines.map(mask);
    this.size = this.lines.reduce((sum, line) => sum + line.length, 0);
  }
}

const storedForm: Record<ConsoleOutput, [key: string, form: (lines: readonly string[]) => string]> = {
  log: ['logBackup', (lines) => lines.join(',')],
  error: ['errorBackup', (lines) => JSON.stringify(lines)],
  warn: ['warnBackup', (lines) => lines.join(',')],
};

export interface ConsoleCapture {
  /**
   * Reads the secrets now: one learned since (the push token, once stored) is masked at once in
   * every line kept before it, without waiting for the next line.
   */
  secretsChanged(): void;
}

/**
 * `gestioneLog`: wraps the log, error and warning outputs of `target`. A logging call never
 * throws because of the capture, and the capture never writes to the console itself. A secret
 * learned later is masked in the lines kept before it too, at the next line or when told.
 */
export function gestioneLog(deps: CaptureDeps, target: CapturedConsole = console): ConsoleCapture {
  const known = new Set<string>();
  let mask = secretMask([]);
  const kept = new Map<ConsoleOutput, BoundedLines>();

  function store(output: ConsoleOutput): void {
    const [key, form] = storedForm[output];
    deps.perRun.setItem(key, form(kept.get(output)?.all() ?? []));
  }

  /** The mask of the secrets known now; when there are new ones, what was kept before is masked again. */
  function currentMask(): Mask {
    const fresh = deps.secrets().filter((secret) => secret !== '' && !known.has(secret));
    if (fresh.length === 0) return mask;
    for (const secret of fresh) known.add(secret);
    mask = secretMask([...known]);
    const freshMask = secretMask(fresh);
    for (const [output, lines] of kept) {
      if (lines.all().length === 0) continue;
      lines.remask(freshMask);
      store(output);
    }
    return mask;
  }

  for (const output of ['log', 'error', 'warn'] as const) {
    const original = target[output].bind(target);
    const lines = new BoundedLines();
    kept.set(output, lines);
    target[output] = (...values: unknown[]) => {
      try {
        const current = currentMask();
        const texts = values.map((value) => maskedText(value, current));
        for (const text of texts) lines.add(text);
        store(output);
        if (output === 'error') deps.onError(texts[0] ?? '');
      } catch {
        // A full store or a failing hook must not break the caller's logging.
      }
      original(...values);
    };
  }

  return {
    secretsChanged() {
      try {
        currentMask();
      } catch {
        // As for a line: a failing store or settings must not reach the caller.
      }
    },
  };
}

/** The captured console text that the problem report mails. */
export function capturedText(perRun: KeyValueStore): string {
  return (
    'LOG_BACKUP: ' +
    (perRun.getItem('logBackup') ?? '') +
    ' | ERROR_BACKUP: ' +
    (perRun.getItem('errorBackup') ?? '') +
    ' | WARN_BACKUP: ' +
    (perRun.getItem('warnBackup') ?? '')
  );
}
