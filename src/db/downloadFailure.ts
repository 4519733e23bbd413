// A failed download in words. The facility's error (its code, the HTTP status, the address) becomes
// an error whose message is the cause as the learner reads it, in the UI language, while the code
// stays on the error for the log.
import { fillPlaceholder } from '../frame/markup';
import { DownloadErrorCode } from '../platform/index';
import type { DownloadError, HttpError } from '../platform/index';
import { statusCode, withoutCredentials } from '../platform/common/transfer';

/** The facility's codes and those of the app's own checks around a transfer. */
export type DownloadFailureCode = DownloadErrorCode | 'TIMEOUT' | 'ABORT' | 'DAMAGED_ARCHIVE' | 'DIGEST_MISMATCH';

export type TextLookup = (section: string, key: string) => string;

/** The msgStr key of each cause; a status goes into `@@replace@status@@`. */
const WORDS: Record<DownloadFailureCode, string> = {
  FILE_NOT_FOUND: 'Download_risposta_server',
  HTTP_STATUS: 'Download_risposta_server',
  INVALID_URL: 'Download_indirizzo_non_valido',
  CONNECTION: 'Download_nessuna_connessione',
  STALLED: 'Download_bloccato',
  TIMEOUT: 'Download_tempo_scaduto',
  FILE: 'Download_non_salvabile',
  REFUSED_ENTRY: 'Download_archivio_danneggiato',
  TOO_LARGE: 'Download_troppo_grande',
  ABORT: 'Download_annullato',
  DAMAGED_ARCHIVE: 'Download_archivio_danneggiato',
  DIGEST_MISMATCH: 'Download_impronta_diversa',
};

const REFUSED_ACCESS = new Set([401, 403]);

/** The cause in words, in the language of `text`. */
export function downloadFailureWords(text: TextLookup, code: DownloadFailureCode, status = 0): string {
  const key = REFUSED_ACCESS.has(status) ? 'Download_accesso_negato' : WORDS[code];
  return fillPlaceholder(text('msgStr', key), 'status', status);
}

export interface DownloadFailureFields {
  http_status?: number;
  source?: string;
  /** The technical text behind the failure, for the log. */
  detail?: string;
}

/** A failed download: `message` in words for the popups, the rest for the log. */
export class DownloadFailure extends Error {
  readonly code: DownloadFailureCode;
  readonly http_status: number;
  readonly source: string;
  readonly detail: string;

  constructor(text: TextLookup, code: DownloadFailureCode, fields: DownloadFailureFields = {}) {
    const status = fields.http_status ?? 0;
    super(downloadFailureWords(text, code, status));
    this.name = 'DownloadFailure';
    this.code = code;
    this.http_status = status;
    this.source = withoutCredentials(fields.source ?? '');
    this.detail = fields.detail ?? '';
  }

  /** The log's form: code, status, address and detail, without the words. */
  get logText(): string {
    return [this.code, this.http_status === 0 ? '' : String(this.http_status), this.source, this.detail].filter((part) => part !== '').join(' ');
  }
}

export function isDownloadFailure(value: unknown): value is DownloadFailure {
  return value instanceof DownloadFailure;
}

/** The learner cancelled the transfer from the progress bar: an answer, not a fault to try again. */
export function isCancelled(value: unknown): boolean {
  return isDownloadFailure(value) && value.code === 'ABORT';
}

/** The facility's error event in words. */
export function facilityFailure(text: TextLookup, error: DownloadError): DownloadFailure {
  return new DownloadFailure(text, error.code, { http_status: error.http_status, source: error.source, detail: error.exception });
}

const REQUEST_CODES: Record<Exclude<HttpError['kind'], 'status'>, DownloadFailureCode> = {
  timeout: 'TIMEOUT',
  stall: DownloadErrorCode.STALLED,
  size: DownloadErrorCode.TOO_LARGE,
  abort: 'ABORT',
  network: DownloadErrorCode.CONNECTION,
};

/** A failed request to the documents server (the theory's HEAD) in the same words. */
export function requestFailure(text: TextLookup, error: HttpError, source: string): DownloadFailure {
  const code = error.kind === 'status' ? statusCode(error.status) : REQUEST_CODES[error.kind];
  return new DownloadFailure(text, code, { http_status: error.status, source, detail: error.message });
}
