// A full-size course for benchmarks: the authored statements plus generated ones up to a total.
import type { CourseSource, Statement } from './model';
import { statementCount } from './model';
import { seededRandom } from './random';

export const FULL_SIZE_QUESTIONS = 7000;
/** Question ids stay below the answer ids of the file, and the file well within the download limits. */
export const MAX_SCALED_QUESTIONS = 50_000;

/** The size a scale option asks for: `true` the full size, a number that many questions, else none. */
export function scaledSize(scale: boolean | number | undefined): number | undefined {
  if (scale === undefined || scale === false) return undefined;
  const total = scale === true ? FULL_SIZE_QUESTIONS : scale;
  if (!Number.isInteger(total) || total < 1 || total > MAX_SCALED_QUESTIONS) {
    throw new Error(`a scaled course holds a whole number of questions up to ${MAX_SCALED_QUESTIONS}, not ${total}`);
  }
  return total;
}

/**
 * `--scale` (the full size), `--scale N` or `--scale=N` taken out of command-line arguments, so
 * that a number after it is not read as a positional argument.
 */
export function takeScaleArgument(args: readonly string[]): { scale: boolean | number; rest: string[] } {
  const rest: string[] = [];
  let scale: boolean | number = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    const inline = /^--scale=(.*)$/.exec(arg);
    if (inline) {
      scale = wholeNumber(inline[1] ?? '');
    } else if (arg === '--scale') {
      const next = args[i + 1];
      if (next !== undefined && /^\d+$/.test(next)) {
        scale = wholeNumber(next);
        i += 1;
      } else {
        scale = true;
      }
    } else {
      rest.push(arg);
    }
  }
  return { scale, rest };
}

function wholeNumber(text: string): number {
  if (!/^\d+$/.test(text)) throw new Error(`--scale takes a number of questions, not "${text}"`);
  return Number(text);
}

/** The course with generated statements added to its topics, in turn, until it holds `total`. */
export function scaleCourse(course: CourseSource, total: number): CourseSource {
  const authored = statementCount(course);
  if (total < authored) throw new Error(`a scaled course holds at least the ${authored} authored statements`);
  const random = seededRandom(total);
  const lessons = course.lessons.map((lesson) => ({ ...lesson, topics: lesson.topics.map((topic) => ({ ...topic, statements: [...topic.statements] })) }));
  const topics = lessons.flatMap((lesson) => lesson.topics);
  for (let n = authored + 1; n <= total; n++) {
    const topic = topics[n % topics.length];
    if (!topic) break;
    const figures = topic.statements.flatMap((s) => (s.figure === undefined ? [] : [s.figure]));
    const statement: Statement = {
      truth: random() < 0.5 ? 'V' : 'F',
      it: `Affermazione di esercitazione n. ${n} sull’argomento «${topic.title}».`,
      de: `Übungsaussage Nr. ${n} zum Thema «${topic.title}».`,
      fr: `Affirmation d’entraînement n° ${n} sur le thème « ${topic.title} ».`,
    };
    const figure = n % 3 === 0 && figures.length > 0 ? figures[n % figures.length] : undefined;
    if (figure !== undefined) statement.figure = figure;
    topic.statements.push(statement);
  }
  return { ...course, lessons };
}
