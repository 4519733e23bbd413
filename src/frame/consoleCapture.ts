// The console capture: every console line of the run is kept in the per-run store so that the
// problem report can mail it. Lines are masked and the kept text is bounded.
import type { KeyValueStore } from '../platform';
import { eseguiReplaceAll } from './text';

/** Upper bound on the text kept for each of the three outputs. */
export const CAPTURE_LIMIT_CHARS = 64 * 1024;
const MASK = '***';
/** Known secrets shorter than this are not searched for (they would mask ordinary words). */
const MIN_SECRET_LENGTH = 4;

type ConsoleOutput = 'log' | 'error' | 'warn';
export type CapturedConsole = Pick<Console, ConsoleOutput>;

export interface CaptureDeps {
  perRun: KeyValueStore;
  /** Values that must never reach the kept text: credentials, the authorisation value, push tokens. */
  secrets(): string[];
  /** Each error line's first value goes here (`salvaMessaggioInFileError` of `$Utils`). */
  onError(first: unknown): void;
}

/** A value after an authorisation scheme. */
const schemeValue = /\b(Basic|Bearer)\s+[A-Za-z0-9+/=._~-]{6,}/gi;
/** The value of a field whose name says it is secret. */
const namedValue =
  /\b(authorization|token|fcmtoken|password|passwd|credential|secret)(["']?\s*[:=]\s*["']?)((Basic|Bearer)\s+)?([^\s"',;&}]+)/gi;

export function maskSecrets(text: string, secrets: readonly string[]): string {
  let masked = text;
  for (const secret of secrets) {
    if (secret.length >= MIN_SECRET_LENGTH) masked = eseguiReplaceAll(masked, secret, MASK);
  }
  return masked
    .replace(namedValue, (_, name: string, sep: string) => `${name}${sep}${MASK}`)
    .replace(schemeValue, (_, kind: string) => `${kind} ${MASK}`);
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    const json = JSON.stringify(value);
    return json === undefined ? String(value) : json;
  } catch {
    return Object.prototype.toString.call(value);
  }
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
}

const storedForm: Record<ConsoleOutput, [key: string, form: (lines: readonly string[]) => string]> = {
  log: ['logBackup', (lines) => lines.join(',')],
  error: ['errorBackup', (lines) => JSON.stringify(lines)],
  warn: ['warnBackup', (lines) => lines.join(',')],
};

/**
 * `gestioneLog`: wraps the log, error and warning outputs of `target`. A logging call never
 * throws because of the capture, and the capture never writes to the console itself.
 */
export function gestioneLog(deps: CaptureDeps, target: CapturedConsole = console): void {
  for (const output of ['log', 'error', 'warn'] as const) {
    const original = target[output].bind(target);
    const lines = new BoundedLines();
    const [key, form] = storedForm[output];
    target[output] = (...values: unknown[]) => {
      try {
        const secrets = deps.secrets();
        for (const value of values) lines.add(maskSecrets(textOf(value), secrets));
        deps.perRun.setItem(key, form(lines.all()));
        if (output === 'error') deps.onError(values[0]);
      } catch {
        // A full store or a failing hook must not break the caller's logging.
      }
      original(...values);
    };
  }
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
