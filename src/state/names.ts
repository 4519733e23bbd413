// Patterns that names from outside (catalogue rows, registry records, downloads) must match
// before a path is built from them.
import type { FileError, FileErrorCode } from '../platform/index';

export { isBareName } from '../platform/common/fileErrors';

const ENCODING: (typeof FileErrorCode)['ENCODING_ERR'] = 5;

/** The file error a name that fails these patterns is refused with, as the file system's own. */
export function badNameError(): FileError {
  return { code: ENCODING, message: 'ENCODING_ERR' };
}

const courseDbFilePattern = /^[A-Za-z0-9_-]+\.sqlite$/;
const zipNamePattern = /^[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*\.zip$/;

/** A course database file name with its extension (`CPG03CD004.sqlite`). */
export function isCourseDbFileName(name: string): boolean {
  return courseDbFilePattern.test(name);
}

/** A download name on the documents server (`CPinfo.json.zip`, `CXG03CD004.zip`). */
export function isZipName(name: string): boolean {
  return zipNamePattern.test(name);
}

/** A student id as the service server gives it (`A1B2C3D4-...`). */
const studentIdPattern = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;

export function isStudentId(text: string): boolean {
  return studentIdPattern.test(text);
}
