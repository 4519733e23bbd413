// The shape of the sample-course sources: what we write by hand, before it becomes a course database.

export type Truth = 'V' | 'F';

/** One true/false statement: a question with its single answer. */
export interface Statement {
  truth: Truth;
  it: string;
  de: string;
  fr: string;
  /** Number of the figure in img/FigureQuiz/ (1 gives 001.svg). */
  figure?: number;
  /** Never drawn in an exam simulation. */
  blocked?: boolean;
}

export interface TopicSource {
  /** Topic code: shown, ordered by, and the name of the topic's theory page. */
  code: string;
  title: string;
  /** Short title; a backslash is shown as a blank. */
  short: string;
  /** One-paragraph summary: the help text of the topic's questions and the start of its theory page. */
  summary: string;
  statements: Statement[];
  /** The theory page carries its images inline as data: addresses. */
  inlineImages?: boolean;
}

export interface LessonSource {
  code: string;
  title: string;
  short: string;
  /** Ministry subject id of the lesson's questions (two digits, so that no id is part of another). */
  ministrySubject: number;
  topics: TopicSource[];
  /** A topic row with id 0 (no topic), which the app skips. */
  placeholderTopic?: boolean;
}

export interface PracticalItem {
  truth: Truth;
  it: string;
  de: string;
  fr: string;
}

export interface PracticalCase {
  it: string;
  de: string;
  fr: string;
  items: PracticalItem[];
}

/** The practical cases of a course: placed in its rules, in no lesson; the topic names their theory page. */
export interface PracticalCases {
  topic: { code: string; title: string; summary: string };
  cases: PracticalCase[];
}

/** A question group of the exam draw: the ministry subjects it gathers and how many questions it gives. */
export interface GroupSource {
  subjects: number[];
  min: number;
  max: number;
}

export interface RuleSource {
  id: number;
  minutes: number;
  questions: number;
  /** Lowest passing score (right answers, with the weights 1, 0, 0). */
  passMark: number;
  /** 'R' shuffles the questions of an exam; '' keeps group order. */
  order: 'R' | '';
  subject: { id: number; name: string };
  groups: GroupSource[];
}

export interface ExamSource {
  id: number;
  title: string;
  appTitle: string;
  /** An update exam (second list of the exam list). */
  update: boolean;
  rule: RuleSource;
}

export interface CourseSource {
  /** Five-character course code (G03CD). */
  opera: string;
  /** Three-digit serial of the database file. */
  progressivo: string;
  title: string;
  description: string;
  revision: string;
  /** Course number (characters 2-3 of the code). */
  number: number;
  /** VERSION stamp, 'dd/mm/yyyy hh:mm:ss'. */
  version: string;
  lessons: LessonSource[];
  practical?: PracticalCases;
  exams: ExamSource[];
  parameters: {
    examCode: string;
    /** Quiz languages besides Italian, upper case, comma separated. */
    languages: string;
    /** Each answer's text holds the whole statement. */
    answerHoldsQuestion: boolean;
    practicalCase: boolean;
  };
  /** Ship LEZIONI_ARGOMENTI_TEORIA beside LEZIONI_ARGOMENTI. */
  theoryTopicTable: boolean;
  /** Fill STATISTICHE_RISPOSTE_OLBE (offers the hardest-questions mode). */
  answerStatistics: boolean;
}

export function statementCount(course: CourseSource): number {
  return course.lessons.reduce((n, l) => n + l.topics.reduce((m, t) => m + t.statements.length, 0), 0);
}
