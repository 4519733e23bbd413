// The addresses and statuses of a transfer, as the downloader takes and reports them.
import { DownloadErrorCode } from '../index';

/** The code of an answer with an error status: a missing file, or any other refusal. */
export function statusCode(status: number): DownloadErrorCode {
  return status === 404 || status === 410 ? DownloadErrorCode.FILE_NOT_FOUND : DownloadErrorCode.HTTP_STATUS;
}

/** The address without its user and password (an error or a log line may show it). */
export function withoutCredentials(address: string): string {
  try {
    const url = new URL(address);
    url.username = '';
    url.password = '';
    return url.href;
  } catch {
    return address.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/@]*@/i, '$1');
  }
}

/** An absolute http(s) address that carries no user or password. */
export function isPlainWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}
