/*
 * Runs the compatibility check over a table of quizzes and app states and compares the returned
 * text with the expected finding. The rows start from one quiz and one app state that fit, and
 * state just their differences from that pair. The message stub hands most keys back as they are,
 * so a key in the last column shows which check stopped the quiz, and an empty text means that it
 * fits.
 */
import { describe, expect, it } from 'vitest';
import { verificaAnomalieMarbolino, type StrutturaQuiz } from './compatibility';

/**
 * The app-type text alone carries a placeholder, so its rows also show the quiz's app name being
 * filled in and escaped.
 */
const msgStr = (key: string): string =>
  key === 'QuizInAula_appErrata' ? 'Quiz per @@replace@tipoMarbolino@@' : key;

/**
 * This state fits the defaults of `struttura`: the check drops the first two characters of the
 * database name, leaving "G03CD004", which equals "G03CD" plus 4 padded to "004". Version 3.2.1
 * counts as 3.2.
 */
const app = { tipoMarbolino: 'patenti', versionNumber: '3.2.1', dbName: 'CPG03CD004' };

/**
 * The values are `unknown` because the rows also pass numbers as texts, a text without digits and
 * a missing module.
 */
function struttura(
  versioneApp: Partial<Record<'mnuAppassociataname' | 'mnuAppassociatarevmajor' | 'mnuAppassociatarevminor', unknown>> = {},
  versioneDB: Partial<Record<'mnuCodicemodulo' | 'coMeProg', unknown>> = {},
): StrutturaQuiz {
  // The changes are spread after the defaults, so an explicit `undefined` replaces the default
  // instead of leaving it; the row without a course module needs this.
  return {
    versioneApp: { mnuAppassociataname: 'patenti', mnuAppassociatarevmajor: 3, mnuAppassociatarevminor: 2, ...versioneApp },
    versioneDB: { mnuCodicemodulo: 'G03CD', coMeProg: 4, ...versioneDB },
  };
}

describe('the compatibility check of a classroom quiz', () => {
  it.each<[string, StrutturaQuiz, Partial<typeof app>, string]>([
    ['a quiz that fits', struttura(), {}, ''],
    ['another app type, named escaped', struttura({ mnuAppassociataname: 'nautica<b>' }), {}, 'Quiz per nautica&lt;b&gt;'],
    ['no versions at all', {}, {}, 'Quiz per '],
    ['another course', struttura({}, { mnuCodicemodulo: 'G05AM' }), {}, 'QuizInAula_esameErrato'],
    ['another progressive', struttura({}, { coMeProg: '3' }), {}, 'QuizInAula_esameErrato'],
    ['a progressive already padded', struttura({}, { coMeProg: '004' }), {}, ''],
    ['no course module', struttura({}, { mnuCodicemodulo: undefined }), {}, 'QuizInAula_esameErrato'],
    ['no current course', struttura(), { dbName: '' }, 'QuizInAula_esameErrato'],
    // The course check comes before the version check, in every build.
    ['another course for a newer app', struttura({ mnuAppassociatarevmajor: 9 }, { coMeProg: 5 }), {}, 'QuizInAula_esameErrato'],
    ['another course in a development build', struttura({}, { coMeProg: 5 }), { versionNumber: '0.0.1' }, 'QuizInAula_esameErrato'],
    // Versions compare as major, then minor, as whole numbers.
    ['a newer major', struttura({ mnuAppassociatarevmajor: 4, mnuAppassociatarevminor: 0 }), {}, 'QuizInAula_aggiornamento'],
    ['a newer minor', struttura({ mnuAppassociatarevminor: 3 }), {}, 'QuizInAula_aggiornamento'],
    ['minor 10 is newer than 2', struttura({ mnuAppassociatarevminor: 10 }), {}, 'QuizInAula_aggiornamento'],
    ['an older major with a higher minor', struttura({ mnuAppassociatarevmajor: 2, mnuAppassociatarevminor: 9 }), {}, ''],
    ['the same version', struttura(), { versionNumber: '3.2' }, ''],
    ['major and minor as texts', struttura({ mnuAppassociatarevmajor: '3', mnuAppassociatarevminor: '10' }), {}, 'QuizInAula_aggiornamento'],
    ['an app at 3.10 for a quiz at 3.9', struttura({ mnuAppassociatarevminor: 9 }), { versionNumber: '3.10.0' }, ''],
    ['no version number', struttura({ mnuAppassociatarevmajor: 9 }), { versionNumber: '' }, ''],
    ['a development build', struttura({ mnuAppassociatarevmajor: 9 }), { versionNumber: '0.0.1' }, ''],
    ['a quiz without a readable major', struttura({ mnuAppassociatarevmajor: 'x' }), {}, ''],
  ])('%s', (_case, quiz, appChanges, finding) => {
    expect(verificaAnomalieMarbolino(quiz, { ...app, ...appChanges }, msgStr)).toBe(finding);
  });
});
