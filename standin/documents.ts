// The documents server: the content zips under /app/, only with the right Authorization header.
import { timingSafeEqual } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { strFromU8, strToU8, unzipSync } from 'fflate';
import type { Fault } from './faults';
import { contentTypeOf } from './http/headers';
import { reply, replyStatus } from './http/respond';
import type { AuthorizationSeen } from './received';
import { deterministicZip } from './course/zip';

const ZIP_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*\.zip$/;
/** The SQLite header's application id: changing it alters the file's digest and keeps it a valid database. */
const APPLICATION_ID_OFFSET = 68;

/** The documents server's refusal: 401 with its Basic challenge. */
export function refuseAuthorization(req: IncomingMessage, res: ServerResponse): void {
  replyStatus(req, res, 401, { 'WWW-Authenticate': 'Basic realm="documenti"' });
}

export function authorizationSeen(header: string | undefined, expected: string): AuthorizationSeen {
  if (header === undefined) return 'none';
  // No credential set yet means nothing can be right, not even an empty header.
  if (expected === '') return 'invalid';
  const given = Buffer.from(header);
  const wanted = Buffer.from(expected);
  return given.length === wanted.length && timingSafeEqual(given, wanted) ? 'valid' : 'invalid';
}

function alterEntries(zip: Uint8Array, alter: (name: string, bytes: Uint8Array) => Uint8Array, mtime: Date): Uint8Array {
  const entries = unzipSync(zip);
  return deterministicZip(new Map(Object.entries(entries).filter(([name]) => !name.endsWith('/')).map(([name, bytes]) => [name, alter(name, bytes)])), mtime);
}

/** The catalogue with digests that match no file; a course database with another application id. */
function withWrongDigest(name: string, zip: Uint8Array, mtime: Date): Uint8Array {
  return alterEntries(
    zip,
    (entry, bytes) => {
      if (entry.endsWith('info.json')) {
        const rows: unknown = JSON.parse(strFromU8(bytes));
        if (!Array.isArray(rows)) return bytes;
        const altered = rows.map((row: unknown) =>
          typeof row === 'object' && row !== null && 'MD5' in row ? { ...row, MD5: 'ffffffffffffffffffffffffffffffff' } : row,
        );
        return strToU8(`${JSON.stringify(altered, null, 2)}\n`);
      }
      if (entry.endsWith('.sqlite') && name.endsWith('.sqlite.zip')) {
        const copy = new Uint8Array(bytes);
        new DataView(copy.buffer).setUint32(APPLICATION_ID_OFFSET, 0x5354414e);
        return copy;
      }
      return bytes;
    },
    mtime,
  );
}

export interface DocumentsContext {
  /** Folder holding the zips. */
  appDir: string;
  authorization: AuthorizationSeen;
  fault: Fault;
}

/** GET and HEAD of /app/<zip>. */
export async function serveDocument(req: IncomingMessage, res: ServerResponse, name: string, ctx: DocumentsContext): Promise<void> {
  const { fault } = ctx;
  if (ctx.authorization !== 'valid') {
    refuseAuthorization(req, res);
    return;
  }
  if (!ZIP_NAME.test(name)) {
    replyStatus(req, res, 404);
    return;
  }
  const file = join(ctx.appDir, name);
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) {
    replyStatus(req, res, 404);
    return;
  }
  let bytes: Uint8Array = await readFile(file);
  if (fault.wrongDigest) bytes = withWrongDigest(name, bytes, info.mtime);
  if (fault.brokenZip) bytes = bytes.subarray(0, Math.floor(bytes.byteLength / 2));
  const headers: Record<string, string> = { 'Content-Type': contentTypeOf(name) };
  const lastModified = fault.lastModified === undefined ? info.mtime.toUTCString() : fault.lastModified;
  if (lastModified !== null) headers['Last-Modified'] = lastModified;
  reply(req, res, 200, bytes, { headers, stall: fault.stall ?? false });
}
