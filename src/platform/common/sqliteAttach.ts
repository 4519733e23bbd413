// Attaching another database file to a connection for one transaction: the rules both engines share.
import { ATTACHED_SCHEMA } from '../index';
import type { AttachedFile, SqlRow, SqlStatement } from '../index';
import { checkBareName, fileError, parseAddress } from './fileErrors';

/**
 * Where the file lies below the storage roots (`['private', 'temp', 'exp', 'X.sqlite']`). A folder
 * outside the private storage, or a name that is not bare, is refused with ENCODING_ERR.
 */
export function attachedFilePath(file: AttachedFile): string[] {
  const folder = parseAddress(file.folder);
  if (folder.root !== 'private') throw fileError('ENCODING_ERR');
  checkBareName(file.name);
  return [folder.root, ...folder.names, file.name];
}

export interface Attachment {
  /** The engine's own name for the file: a path on disk, a path in the origin-private file system. */
  location: string;
  /** The same for the connection's own file. */
  own: string;
  /** Whether a file stands at `location`: the engine would create a missing one. */
  exists: boolean;
  /** The bare name, for the messages. */
  name: string;
}

const TRIGGERS = `SELECT name FROM ${ATTACHED_SCHEMA}.sqlite_master WHERE type = 'trigger' ORDER BY name`;
const DETACH: SqlStatement = { sql: `DETACH DATABASE ${ATTACHED_SCHEMA}` };

/**
 * Attaches the file, refuses it when it holds a trigger, runs `transaction` and detaches the file
 * again whatever the outcome. `runOne` runs one statement on the connection, outside any transaction.
 */
export function withAttached<T>(runOne: (statement: SqlStatement) => SqlRow[], attachment: Attachment, transaction: () => T): T {
  const { location, own, exists, name } = attachment;
  if (!exists) throw new Error(`Attached database not found: ${name}`);
  if (location === own) throw new Error(`Attached database is the connection's own file: ${name}`);
  runOne({ sql: `ATTACH DATABASE ? AS ${ATTACHED_SCHEMA}`, values: [location] });
  let result: T;
  try {
    const triggers = runOne({ sql: TRIGGERS }).map((row) => String(row['name']));
    if (triggers.length > 0) throw new Error(`Attached database refused: it holds triggers (${triggers.join(', ')})`);
    result = transaction();
  } catch (error) {
    try {
      runOne(DETACH);
    } catch {
      // The failure that stopped the work is the one to report.
    }
    throw error;
  }
  runOne(DETACH);
  return result;
}
