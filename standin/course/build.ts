// Builds the sample content that the documents server serves: course databases, theory packages and
// the course catalogue, zipped under <out>/app/, with the raw files beside them for tests.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeCourseDatabase } from './database';
import type { CourseSource } from './model';
import { statementCount } from './model';
import { FULL_SIZE_QUESTIONS, scaleCourse } from './scale';
import { licenceB, otherAppTypeRow, SAMPLE_COURSES } from './sources/courses';
import { theoryFiles } from './theory';
import { deterministicZip } from './zip';

/** Exam-domain letter and catalogue prefix of this build. */
const DOMAIN_LETTER = 'C';
const CATALOGUE_PREFIX = `${DOMAIN_LETTER}P`;
export const APP_TYPE = 'patenti';
const CATALOGUE_FILE = `${CATALOGUE_PREFIX}info.json`;

/** Every file is stamped with this time: zip entries (local clock fields) and file times (served as Last-Modified). */
const CONTENT_TIME = { year: 2025, monthIndex: 0, day: 15, hour: 8 };
const zipTime = new Date(CONTENT_TIME.year, CONTENT_TIME.monthIndex, CONTENT_TIME.day, CONTENT_TIME.hour);
const fileTime = new Date(Date.UTC(CONTENT_TIME.year, CONTENT_TIME.monthIndex, CONTENT_TIME.day, CONTENT_TIME.hour));

const FIGURES_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'img', 'FigureQuiz');

export interface CatalogueRow {
  Gruppo: string;
  Opera: string;
  Title: string;
  Description: string;
  Revision: string;
  PathDB: string;
  Progressivo: string;
  MD5: string;
}

export interface BuiltCourse {
  opera: string;
  progressivo: string;
  title: string;
  /** Course database name without extension (CPG03CD004). */
  dbName: string;
  dbFile: string;
  dbZipName: string;
  md5: string;
  /** Theory package name (CXG03CD004). */
  theoryName: string;
  theoryDir: string;
  theoryZipName: string;
  topicCodes: string[];
  questionCount: number;
}

export interface BuiltContent {
  outDir: string;
  /** What the documents server serves under /app/. */
  appDir: string;
  dbDir: string;
  theoryRoot: string;
  catalogueFile: string;
  catalogue: CatalogueRow[];
  courses: BuiltCourse[];
  /** Last-Modified text of every served file. */
  lastModified: string;
}

const md5Hex = (bytes: Uint8Array): string => createHash('md5').update(bytes).digest('hex');

function writeFile(path: string, bytes: Uint8Array | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  utimesSync(path, fileTime, fileTime);
}

function buildCourse(course: CourseSource, dirs: { app: string; db: string; theory: string }): BuiltCourse {
  const dbName = `${CATALOGUE_PREFIX}${course.opera}${course.progressivo}`;
  const dbFile = join(dirs.db, `${dbName}.sqlite`);
  writeCourseDatabase(course, dbFile);
  utimesSync(dbFile, fileTime, fileTime);
  const dbBytes = readFileSync(dbFile);
  const dbZipName = `${dbName}.sqlite.zip`;
  writeFile(join(dirs.app, dbZipName), deterministicZip(new Map([[`${dbName}.sqlite`, dbBytes]]), zipTime));

  const theoryName = `${DOMAIN_LETTER}X${dbName.slice(2)}`;
  const theoryDir = join(dirs.theory, theoryName);
  const pages = theoryFiles(course, FIGURES_DIR);
  const zipped = new Map<string, Uint8Array>();
  for (const [path, bytes] of pages) {
    writeFile(join(theoryDir, path), bytes);
    zipped.set(`${theoryName}/${path}`, bytes);
  }
  const theoryZipName = `${theoryName}.zip`;
  writeFile(join(dirs.app, theoryZipName), deterministicZip(zipped, zipTime));

  return {
    opera: course.opera,
    progressivo: course.progressivo,
    title: course.title,
    dbName,
    dbFile,
    dbZipName,
    md5: md5Hex(dbBytes),
    theoryName,
    theoryDir,
    theoryZipName,
    topicCodes: [...pages.keys()].filter((p) => p.endsWith('.html')).map((p) => p.slice(0, -'.html'.length)),
    questionCount: statementCount(course),
  };
}

function catalogueRow(course: CourseSource, built: BuiltCourse): CatalogueRow {
  return {
    Gruppo: APP_TYPE,
    Opera: course.opera,
    Title: course.title,
    Description: course.description,
    Revision: course.revision,
    PathDB: `${built.dbName}.sqlite`,
    Progressivo: course.progressivo,
    MD5: built.md5,
  };
}

/** The built course whose database is `dbName`. */
export function courseNamed(content: BuiltContent, dbName: string): BuiltCourse {
  const found = content.courses.find((course) => course.dbName === dbName);
  if (found === undefined) throw new Error(`no course ${dbName} in the built content`);
  return found;
}

/**
 * Builds both sample courses into `outDir`, replacing earlier output. With `scale` the main course
 * is grown: `true` to the full size, a number to that many questions.
 */
export async function buildSampleContent(outDir: string, opts: { scale?: boolean | number } = {}): Promise<BuiltContent> {
  const dirs = { app: join(outDir, 'app'), db: join(outDir, 'db'), theory: join(outDir, 'theory') };
  for (const dir of Object.values(dirs)) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
  }
  const size = opts.scale === true ? FULL_SIZE_QUESTIONS : opts.scale || undefined;
  const sources = SAMPLE_COURSES.map((c) => (size !== undefined && c === licenceB ? scaleCourse(c, size) : c));
  const courses = sources.map((c) => buildCourse(c, dirs));
  const rows = sources.map((c, i) => catalogueRow(c, courses[i] as BuiltCourse));
  // A row of another app type sits between ours, so that catalogue positions and app-type filtering both matter.
  const catalogue = [...rows.slice(0, 1), otherAppTypeRow, ...rows.slice(1)];
  const catalogueText = `${JSON.stringify(catalogue, null, 2)}\n`;
  const catalogueFile = join(outDir, CATALOGUE_FILE);
  writeFile(catalogueFile, catalogueText);
  writeFile(join(dirs.app, `${CATALOGUE_FILE}.zip`), deterministicZip(new Map([[CATALOGUE_FILE, new TextEncoder().encode(catalogueText)]]), zipTime));
  return { outDir, appDir: dirs.app, dbDir: dirs.db, theoryRoot: dirs.theory, catalogueFile, catalogue, courses, lastModified: fileTime.toUTCString() };
}
