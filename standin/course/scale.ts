// A full-size course for benchmarks: the authored statements plus generated ones up to a total.
import type { CourseSource, Statement } from './model';
import { statementCount } from './model';
import { seededRandom } from './random';

export const FULL_SIZE_QUESTIONS = 7000;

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
