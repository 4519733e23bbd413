// Checks that several stand-in servers make of a request before they act on it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { replyStatus } from './respond';

/** Whether the request carries "Basic " + the Base64 form of the credential (never for an empty one). */
export function basicAuthorised(req: IncomingMessage, credential: string): boolean {
  return credential !== '' && req.headers.authorization === 'Basic ' + Buffer.from(credential, 'utf8').toString('base64');
}

/**
 * A control request must be a POST of JSON: another site's page can post a plain form here unasked,
 * but not JSON. Answers 405 or 415 and returns false otherwise.
 */
export function isJsonPost(req: IncomingMessage, res: ServerResponse): boolean {
  if (!isPost(req, res)) return false;
  if (req.headers['content-type']?.split(';')[0]?.trim().toLowerCase() !== 'application/json') {
    replyStatus(req, res, 415);
    return false;
  }
  return true;
}

/** A POST route: answers 405 to any other method and returns false. */
export function isPost(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method === 'POST') return true;
  replyStatus(req, res, 405, { Allow: 'POST' });
  return false;
}
