// "Publish a newer edition" of a course on the documents server: the course database with a few
// questions dropped and a few added, under the next progressive number (or, on request, under the
// same file name), its theory package under the new name, and the catalogue row pointing at it.
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { strFromU8, strToU8, unzipSync } from 'fflate';
import type { CatalogueRow } from './course/build';
import { deterministicZip } from './course/zip';

const CATALOGUE_FILE = 'CPinfo.json';
const OPERA = /^[A-Za-z0-9]{5}$/;

export interface EditionRequest {
  /** Course code of the catalogue row to republish (G03CD). */
  opera: string;
  /** Keep the file name and progressive number; only the content and its digest change. */
  sameFile?: boolean;
  /** Questions dropped (the highest ids); default 2. */
  removeQuestions?: number;
  /** Questions added, copies of the first ones under new ids; default 3. */
  addQuestions?: number;
}

export interface PublishedEdition {
  previous: CatalogueRow;
  row: CatalogueRow;
  /** The questions of the new file. */
  questionCount: number;
}

/** Checks a request that came from outside (JSON); throws with a readable text when it is malformed. */
export function parseEditionRequest(value: unknown): EditionRequest {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('the request is an object');
  const request: EditionRequest = { opera: '' };
  for (const [key, field] of Object.entries(value)) {
    if (key === 'opera' && typeof field === 'string') request.opera = field;
    else if (key === 'sameFile' && typeof field === 'boolean') request.sameFile = field;
    else if ((key === 'removeQuestions' || key === 'addQuestions') && typeof field === 'number') request[key] = field;
    else throw new Error(`unknown or malformed field ${key}`);
  }
  return request;
}

const md5Hex = (bytes: Uint8Array): string => createHash('md5').update(bytes).digest('hex');

function onlyEntry(zip: Uint8Array, name: string): Uint8Array {
  const entry = unzipSync(zip)[name];
  if (entry === undefined) throw new Error(`the zip holds no ${name}`);
  return entry;
}

function count(value: number | undefined, fallback: number): number {
  const n = value ?? fallback;
  if (!Number.isInteger(n) || n < 0 || n > 50) throw new Error('question counts are whole numbers from 0 to 50');
  return n;
}

/** The course file with `remove` questions dropped and `add` copies added, as new bytes. */
function editedCourse(bytes: Uint8Array, remove: number, add: number): { bytes: Uint8Array; questionCount: number } {
  const db = new Database(Buffer.from(bytes));
  try {
    db.transaction(() => {
      const dropped = db.prepare('SELECT DO_ID FROM DOMANDE ORDER BY DO_ID DESC LIMIT ?').pluck().all(remove) as number[];
      for (const id of dropped) {
        db.prepare('DELETE FROM RISPOSTE WHERE RI_DO_ID = ?').run(id);
        db.prepare('DELETE FROM RELAZIONI_DOMANDE WHERE ARD_DO_ID = ?').run(id);
        db.prepare('DELETE FROM DOMANDE WHERE DO_ID = ?').run(id);
      }
      const copied = db.prepare('SELECT DO_ID FROM DOMANDE ORDER BY DO_ID LIMIT ?').pluck().all(add) as number[];
      let nextQuestion = (db.prepare('SELECT IFNULL(MAX(DO_ID), 0) FROM DOMANDE').pluck().get() as number) + 1;
      let nextAnswer = (db.prepare('SELECT IFNULL(MAX(RI_ID), 0) FROM RISPOSTE').pluck().get() as number) + 1;
      for (const id of copied) {
        const question = nextQuestion++;
        db.prepare(
          "INSERT INTO DOMANDE SELECT ?, DO_CODICE_MINST, DO_CODICE_OLBE, DO_TESTO || ' (nuova edizione)', DO_TESTODE, DO_TESTOFR, DO_ALTROTESTO, DO_TESTO_AIUTO, DO_IMG2, DO_PROGRESSIVO, DO_FLAG_BLOCCATA, DO_CODICE_MODULO FROM DOMANDE WHERE DO_ID = ?",
        ).run(question, id);
        const answers = db.prepare('SELECT RI_ID FROM RISPOSTE WHERE RI_DO_ID = ? ORDER BY RI_ID').pluck().all(id) as number[];
        for (const answer of answers) {
          db.prepare(
            'INSERT INTO RISPOSTE SELECT ?, ?, RI_TESTOORDINE, RI_TESTO, RI_TESTODE, RI_TESTOFR, RI_ALTROTESTO, RI_VF, RI_IMG2, RI_PROGRESSIVO, RI_FLAG_BLOCCATA, RI_ORDINAMENTOCASUALE FROM RISPOSTE WHERE RI_ID = ?',
          ).run(nextAnswer++, question, answer);
        }
        const columns = (db.prepare("SELECT name FROM pragma_table_info('RELAZIONI_DOMANDE')").pluck().all() as string[]).map((c) => `[${c}]`);
        const picked = columns.map((c) => (c === '[ARD_DO_ID]' ? '?' : c)).join(', ');
        db.prepare(`INSERT INTO RELAZIONI_DOMANDE (${columns.join(', ')}) SELECT ${picked} FROM RELAZIONI_DOMANDE WHERE ARD_DO_ID = ?`).run(question, id);
      }
    })();
    const questionCount = db.prepare('SELECT COUNT(*) FROM DOMANDE').pluck().get() as number;
    return { bytes: new Uint8Array(db.serialize()), questionCount };
  } finally {
    db.close();
  }
}

/** The theory zip with its one folder renamed for the new course file. */
function renamedTheory(zip: Uint8Array, from: string, to: string, mtime: Date): Uint8Array {
  const files = new Map<string, Uint8Array>();
  for (const [path, bytes] of Object.entries(unzipSync(zip))) {
    if (path.endsWith('/')) continue;
    if (!path.startsWith(`${from}/`)) throw new Error(`unexpected theory entry ${path}`);
    files.set(`${to}/${path.slice(from.length + 1)}`, bytes);
  }
  return deterministicZip(files, mtime);
}

/** Publishes a newer edition of a course in the documents folder `appDir`; the catalogue row keeps its position. */
export async function publishEdition(appDir: string, request: EditionRequest): Promise<PublishedEdition> {
  if (!OPERA.test(request.opera)) throw new Error('opera: a five-character course code');
  const remove = count(request.removeQuestions, 2);
  const add = count(request.addQuestions, 3);
  const catalogueZip = join(appDir, `${CATALOGUE_FILE}.zip`);
  const rows = JSON.parse(strFromU8(onlyEntry(await readFile(catalogueZip), CATALOGUE_FILE))) as CatalogueRow[];
  const index = rows.findIndex((row) => row.Opera === request.opera);
  const previous = rows[index];
  if (previous === undefined) throw new Error(`the catalogue has no course ${request.opera}`);
  const oldName = previous.PathDB.slice(0, -'.sqlite'.length);
  const progressivo = request.sameFile ? previous.Progressivo : String(Number(previous.Progressivo) + 1).padStart(3, '0');
  const newName = `${oldName.slice(0, 2)}${previous.Opera}${progressivo}`;
  const now = new Date();

  const edited = editedCourse(onlyEntry(await readFile(join(appDir, `${oldName}.sqlite.zip`)), `${oldName}.sqlite`), remove, add);
  await writeFile(join(appDir, `${newName}.sqlite.zip`), deterministicZip(new Map([[`${newName}.sqlite`, edited.bytes]]), now));
  if (newName !== oldName) {
    // The theory package: the exam-domain letter, "X", the database name from its third character.
    const oldTheory = `${oldName.charAt(0)}X${oldName.slice(2)}`;
    const newTheory = `${newName.charAt(0)}X${newName.slice(2)}`;
    await writeFile(join(appDir, `${newTheory}.zip`), renamedTheory(await readFile(join(appDir, `${oldTheory}.zip`)), oldTheory, newTheory, now));
  }

  const row: CatalogueRow = { ...previous, PathDB: `${newName}.sqlite`, Progressivo: progressivo, MD5: md5Hex(edited.bytes) };
  rows[index] = row;
  const text = `${JSON.stringify(rows, null, 2)}\n`;
  await writeFile(catalogueZip, deterministicZip(new Map([[CATALOGUE_FILE, strToU8(text)]]), now));
  return { previous, row, questionCount: edited.questionCount };
}
