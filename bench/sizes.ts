// The sizes the benchmarks measure at: the main course at 1,000, 7,000 or 20,000 questions, with a
// history of 10, 200 or 2,000 questionnaires of 30 questions. The course content is built once per
// question count, the course file with its history once per size, within one run of the benchmarks.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { MAIN_COURSE, MAIN_EXAM, MAIN_RULE } from '../src/quiz/testing/quizFixture';
import { buildSampleContent, courseNamed, type BuiltContent } from '../standin/course/build';
import { atBenchEnd, benchFolder } from './content';
import { withHistory } from './history';

export interface Size {
  questions: 1_000 | 7_000 | 20_000;
  questionnaires: 10 | 200 | 2_000;
}

export const size = (questions: Size['questions'], questionnaires: Size['questionnaires']): Size => ({ questions, questionnaires });

/** "7,000 q, 2,000 qn": how a figure names its size. */
export function sizeLabel({ questions, questionnaires }: Size): string {
  return `${questions.toLocaleString('en')} q, ${questionnaires.toLocaleString('en')} qn`;
}

/** A short name of the size that may stand in a file name: `7000-2000`. */
export const sizeKey = ({ questions, questionnaires }: Size): string => `${questions}-${questionnaires}`;

const contents = new Map<number, Promise<BuiltContent>>();
const files = new Map<string, Promise<Uint8Array>>();

/** The sample content with the main course grown to `questions`. */
export function contentOf(questions: Size['questions']): Promise<BuiltContent> {
  let built = contents.get(questions);
  if (built === undefined) {
    built = buildSampleContent(path.join(benchFolder(`bench-content-${questions}-`), 'content'), { scale: questions });
    contents.set(questions, built);
    atBenchEnd(() => void contents.delete(questions));
  }
  return built;
}

/** The main course file at `size`: its questions, and the history in its user tables. */
export function courseFileAt(at: Size): Promise<Uint8Array> {
  const key = sizeKey(at);
  let file = files.get(key);
  if (file === undefined) {
    file = contentOf(at.questions).then(async (content) =>
      withHistory(new Uint8Array(await readFile(courseNamed(content, MAIN_COURSE).dbFile)), at.questionnaires, { exam: MAIN_EXAM, rule: MAIN_RULE }),
    );
    files.set(key, file);
    atBenchEnd(() => void files.delete(key));
  }
  return file;
}
