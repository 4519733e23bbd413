// Writes one course database file from a course source.
import { rmSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { CourseSource, ExamSource, LessonSource, RuleSource, Statement, TopicSource } from './model';
import { randomInt, seededRandom, shuffledRanks, type Random } from './random';
import { columnNames, createSchema, tableDef } from './schema';
import { figureFile } from './sources/figures';

/**
 * Turns a course source into a new SQLite file, replacing one already at that path. The statements
 * are numbered once, and that list is shared by the question, exam and statistics writers, so the
 * ids agree between tables. Rows pass through TableWriter, which checks them against the column
 * lists of the schema. Everything runs in one transaction, after the schema is created. One seeded
 * generator serves the exams in order and then the statistics, so the order of calls decides the
 * numbers stored.
 */
type Value = string | number | null;
type Row = Record<string, Value>;

/** Ids of the file. Ranges are apart so that a question id is never taken for an answer id. */
const ANSWER_ID_BASE = 100000;
/**
 * Question 12 has answer 100012, while the first practical case is 900001 and the first practical
 * item 950001.
 */
const PRACTICAL_QUESTION_ID_BASE = 900000;
const PRACTICAL_ANSWER_ID_BASE = 950000;
/**
 * Each exam writes its own lesson rows, so the exam is part of the id: the third lesson of the
 * second exam gets 1 * 100 + 2 + 1 = 103. This leaves room for 100 lessons per exam.
 */
const lessonId = (examIndex: number, lessonIndex: number): number => examIndex * 100 + lessonIndex + 1;
/**
 * The first topic of lesson 103 is 10301. Lesson ids start at 1, so no topic gets 0, which is kept
 * for "no topic". There is room for 100 topics per lesson.
 */
const topicId = (lesson: number, topicIndex: number): number => lesson * 100 + topicIndex + 1;
/**
 * The second group of rule 52 is 5202. Both the group rows and the question links use this
 * formula, so they must keep sharing it.
 */
const groupId = (rule: RuleSource, groupIndex: number): number => rule.id * 100 + groupIndex + 1;

interface PlacedQuestion {
  id: number;
  lessonIndex: number;
  lesson: LessonSource;
  topicIndex: number;
  topic: TopicSource;
  /** Position of the statement within its topic. */
  position: number;
  statement: Statement;
}

/** Inserts rows that must name every column of their table, no more and no less. */
class TableWriter {
  /**
   * One prepared statement per table is enough, because insert accepts only rows with exactly the
   * columns of the table.
   */
  private readonly inserts = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  /**
   * The check runs before the statement is prepared or run, so a misspelt or forgotten column
   * stops the build with its name instead of leaving a gap in the data.
   */
  insert(table: string, row: Row): void {
    const columns = columnNames(tableDef(table));
    const given = Object.keys(row);
    const unknown = given.filter((c) => !columns.includes(c));
    const missing = columns.filter((c) => !given.includes(c));
    if (unknown.length || missing.length) {
      throw new Error(`${table}: unknown columns [${unknown.join(', ')}], missing columns [${missing.join(', ')}]`);
    }
    let statement = this.inserts.get(table);
    if (!statement) {
      statement = this.db.prepare(
        `INSERT INTO [${table}] (${columns.map((c) => `[${c}]`).join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
      );
      this.inserts.set(table, statement);
    }
    statement.run(row);
  }
}

/**
 * Folds a text into an unsigned 32-bit seed, one code point at a time. Math.imul keeps the product
 * within 32 bits, where a plain multiplication would lose low digits, and the final shift drops
 * the sign.
 */
function textSeed(text: string): number {
  let hash = 2166136261;
  for (const ch of text) hash = Math.imul(hash ^ (ch.codePointAt(0) ?? 0), 16777619);
  return hash >>> 0;
}

/**
 * Ids run 1, 2, 3 without gaps through lessons, topics and statements in source order. A statement
 * inserted early therefore shifts the ids of all later ones.
 */
function placedQuestions(course: CourseSource): PlacedQuestion[] {
  const placed: PlacedQuestion[] = [];
  course.lessons.forEach((lesson, lessonIndex) =>
    lesson.topics.forEach((topic, topicIndex) =>
      topic.statements.forEach((statement, position) =>
        placed.push({ id: placed.length + 1, lessonIndex, lesson, topicIndex, topic, position, statement }),
      ),
    ),
  );
  return placed;
}

/** The group of the rule whose subject list names the ministry subject; it must be the only group whose
 *  subject text contains that id, since the exam draw matches groups by text containment. */
function groupOf(rule: RuleSource, subject: number): number {
  const named = rule.groups.flatMap((g, i) => (g.subjects.includes(subject) ? [i] : []));
  // Matches as text, not as a number: subject 1 is found inside "11,12" although the group does
  // not list it. Such a rule is refused here.
  const containing = rule.groups.flatMap((g, i) => (g.subjects.join(',').includes(String(subject)) ? [i] : []));
  const [index] = named;
  if (named.length !== 1 || containing.length !== 1 || index === undefined || containing[0] !== index) {
    throw new Error(`rule ${rule.id}: ministry subject ${subject} must belong to exactly one group`);
  }
  return groupId(rule, index);
}

/**
 * A statement becomes a question and one answer with the same texts; whether it is true is stored
 * on the answer alone.
 */
function writeQuestions(w: TableWriter, course: CourseSource, questions: PlacedQuestion[]): void {
  for (const q of questions) {
    const { statement: s } = q;
    // Padding sets a least width and cuts nothing: question 7 of subject 12 gets M12-0007, and an
    // id of five digits stays whole.
    w.insert('DOMANDE', {
      DO_ID: q.id,
      DO_CODICE_MINST: `M${q.lesson.ministrySubject}-${String(q.id).padStart(4, '0')}`,
      DO_CODICE_OLBE: `${course.opera}-${String(q.id).padStart(5, '0')}`,
      DO_TESTO: s.it,
      DO_TESTODE: s.de,
      DO_TESTOFR: s.fr,
      DO_ALTROTESTO: '',
      DO_TESTO_AIUTO: q.topic.summary,
      DO_IMG2: s.figure === undefined ? '' : figureFile(s.figure),
      DO_PROGRESSIVO: q.id,
      DO_FLAG_BLOCCATA: s.blocked ? 1 : 0,
      DO_CODICE_MODULO: '',
    });
    // The answer id is the question id plus a fixed base, and the statistics rebuild it with the
    // same sum.
    w.insert('RISPOSTE', {
      RI_ID: ANSWER_ID_BASE + q.id,
      RI_DO_ID: q.id,
      RI_TESTOORDINE: '1',
      RI_TESTO: s.it,
      RI_TESTODE: s.de,
      RI_TESTOFR: s.fr,
      RI_ALTROTESTO: '',
      RI_VF: s.truth,
      RI_IMG2: '',
      RI_PROGRESSIVO: 1,
      RI_FLAG_BLOCCATA: 0,
      RI_ORDINAMENTOCASUALE: 1,
    });
  }
}

/** Practical cases and their items; gives the ids of the cases in order. */
function writePracticalCases(w: TableWriter, course: CourseSource): number[] {
  const { practical } = course;
  if (!practical) return [];
  // Runs on through all cases instead of starting again for each, since item ids must be unique in
  // the table. If the first case has ten items, the second starts at 950011.
  let answer = PRACTICAL_ANSWER_ID_BASE;
  return practical.cases.map((c, i) => {
    const id = PRACTICAL_QUESTION_ID_BASE + i + 1;
    w.insert('DOMANDE_CP', {
      DO_ID: id,
      DO_CODICE_MINST: '',
      DO_CODICE_OLBE: `CP-${String(i + 1).padStart(3, '0')}`,
      DO_TESTO: c.it,
      DO_TESTODE: c.de,
      DO_TESTOFR: c.fr,
      DO_ALTROTESTO: '',
      DO_TESTO_AIUTO: practical.topic.summary,
      DO_IMG2: '',
      DO_PROGRESSIVO: i + 1,
      DO_FLAG_BLOCCATA: 0,
      DO_CODICE_MODULO: '',
    });
    c.items.forEach((item, k) => {
      answer += 1;
      w.insert('RISPOSTE_CP', {
        RI_ID: answer,
        RI_DO_ID: id,
        RI_TESTOORDINE: String(k + 1),
        RI_TESTO: item.it,
        RI_TESTODE: item.de,
        RI_TESTOFR: item.fr,
        RI_ALTROTESTO: '',
        RI_VF: item.truth,
        RI_IMG2: '',
        RI_PROGRESSIVO: k + 1,
        RI_FLAG_BLOCCATA: 0,
        RI_ORDINAMENTOCASUALE: k + 1,
      });
    });
    return id;
  });
}

/**
 * The pass mark and the question count are each stored under several columns and must agree. A
 * right answer weighs 1 and the others 0, so the highest score equals the number of questions.
 */
function writeRule(w: TableWriter, rule: RuleSource): void {
  w.insert('REGOLE', {
    RE_ID: rule.id,
    RE_TEMPOESAME: rule.minutes,
    RE_DOMXQUEST: rule.questions,
    RE_RISXDOM: 1,
    RE_LIMITE_RISPFALSE: 0,
    RE_LIMITE_MIN_RISPFALSE: 0,
    RE_PESORISPESATTE: 1,
    RE_PESORISPERRATE: 0,
    RE_PESORISPNONDATE: 0,
    RE_PUNTEGGIOMASSIMO: rule.questions,
    RE_PUNTEGGIOMINIMO: rule.passMark,
    RE_NUMERARISPOSTE: '',
    RE_ORDINAMENTODOMANDE: rule.order,
    RE_TIPOCALCOLO: 'R',
    DRM_MM_ID: rule.subject.id,
    DRM_NUMERODOMANDE: rule.questions,
    DRM_MINIMODOMESATTE: rule.passMark,
    MM_DESCRIZIONE: rule.subject.name,
    MM_ORDINAMENTO: 1,
  });
  rule.groups.forEach((group, i) =>
    w.insert('REGOLE_DETTAGLIO', {
      DR_ID: groupId(rule, i),
      DR_RE_ID: rule.id,
      DR_MM_ID: rule.subject.id,
      DR_MATERIE: group.subjects.join(','),
      DR_DA: group.min,
      DR_AD: group.max,
      DR_ORDINE: i + 1,
    }),
  );
}

interface TopicRow {
  lesson: number;
  topic: number;
  code: string;
  title: string;
  short: string;
  order: number;
}

/**
 * The topic id 0 marks a placeholder row.
 */
function writeTopic(w: TableWriter, course: CourseSource, t: TopicRow): void {
  const row: Row = {
    ALA_LE_ID: t.lesson,
    ALA_ARG_ID: t.topic,
    ALA_CODICE: t.code,
    ALA_DESCRIZIONE: t.title,
    ALA_DESCRBREVE: t.short,
    ALA_ORDINE: t.order,
    ALA_TEORICOPRATICO: 0,
  };
  w.insert('LEZIONI_ARGOMENTI', row);
  // The second table is created under the same course flag, so writing without that test would
  // fail on a missing table.
  if (course.theoryTopicTable && t.topic !== 0) w.insert('LEZIONI_ARGOMENTI_TEORIA', row);
}

/**
 * Lessons and topics are written again for each exam with ids of their own, while the questions
 * exist once and are linked to every exam by a row here.
 */
function writeExam(w: TableWriter, course: CourseSource, exam: ExamSource, examIndex: number, questions: PlacedQuestion[], cases: number[], random: Random): void {
  const { rule } = exam;
  w.insert('ESAMI', {
    ES_ID: exam.id,
    ES_DESCRIZIONE: exam.title,
    ES_DESCRIZIONE_APP: exam.appTitle,
    ES_RE_ID: rule.id,
    ES_ORDINAMENTO: examIndex + 1,
    ES_SOLOCASOPRATICO: 0,
    ES_AGGIORNAMENTO: exam.update ? 1 : 0,
    ES_LEGAME: 0,
  });
  writeRule(w, rule);

  course.lessons.forEach((lesson, lessonIndex) => {
    const le = lessonId(examIndex, lessonIndex);
    w.insert('LEZIONI', { LE_ID: le, LE_CODICE: lesson.code, LE_DES: lesson.title, LE_DESCRBREVE: lesson.short, CO_ESAMECALENDARIO: exam.id });
    // Order 0 puts the placeholder before the real topics, which start at 1.
    if (lesson.placeholderTopic) {
      writeTopic(w, course, { lesson: le, topic: 0, code: `${lesson.code}.00`, title: lesson.title, short: lesson.short, order: 0 });
    }
    lesson.topics.forEach((topic, topicIndex) =>
      writeTopic(w, course, { lesson: le, topic: topicId(le, topicIndex), code: topic.code, title: topic.title, short: topic.short, order: topicIndex + 1 }),
    );
  });

  // A new permutation of 1..n for each exam, so two exams of a course rank the same questions
  // independently.
  const ranks = shuffledRanks(random, questions.length);
  questions.forEach((q, i) => {
    const le = lessonId(examIndex, q.lessonIndex);
    w.insert('RELAZIONI_DOMANDE', {
      ARD_DO_ID: q.id,
      ARD_RE_ID: rule.id,
      ARD_CO_ESAMECALENDARIO: exam.id,
      ARD_LE_ID: le,
      ARD_ARG_ID: topicId(le, q.topicIndex),
      ARD_ARG_COD: q.topic.code,
      ARD_DR_ID: groupOf(rule, q.lesson.ministrySubject),
      ARD_AB9_MINIST_MA_ID: q.lesson.ministrySubject,
      ARD_AB3_FLAGSTATISTICHE: 1,
      ARD_AB9_FLAGSTATISTICHE: 1,
      ARD_AB3_LISTATO_GRUPPO: q.topicIndex + 1,
      ARD_AB3_LISTATO_PARAGRAFO_ORDINE: q.position + 1,
      ARD_RANDOM: ranks[i] ?? 0,
      ARD_CODICE_MODULO: '',
      ARD_OPERA: course.number,
      ARD_TEORICOPRATICO: 0,
    });
  });

  // Cards of true/false statements: the lesson tree counts the regular answers and never offers a
  // practical case, so the cases are placed in the rule alone, outside every lesson and topic; their
  // topic code still names their theory page.
  const { practical } = course;
  if (!practical) return;
  // Cases keep their source order as rank and draw nothing from the generator, so adding cases
  // leaves the numbers of later exams unchanged.
  cases.forEach((id, i) =>
    w.insert('RELAZIONI_DOMANDE', {
      ARD_DO_ID: id,
      ARD_RE_ID: rule.id,
      ARD_CO_ESAMECALENDARIO: exam.id,
      ARD_LE_ID: 0,
      ARD_ARG_ID: 0,
      ARD_ARG_COD: practical.topic.code,
      ARD_DR_ID: 0,
      ARD_AB9_MINIST_MA_ID: 0,
      ARD_AB3_FLAGSTATISTICHE: 0,
      ARD_AB9_FLAGSTATISTICHE: 0,
      ARD_AB3_LISTATO_GRUPPO: 1,
      ARD_AB3_LISTATO_PARAGRAFO_ORDINE: i + 1,
      ARD_RANDOM: i + 1,
      ARD_CODICE_MODULO: '',
      ARD_OPERA: course.number,
      ARD_TEORICOPRATICO: 1,
    }),
  );
}

/** Aggregate outcomes of all learners: a spread of error rates, some above the hardest-questions threshold. */
function writeAnswerStatistics(w: TableWriter, questions: PlacedQuestion[], random: Random): void {
  for (const q of questions) {
    const total = randomInt(random, 20, 400);
    // At most 70% of the answers fail, and a quarter of those count as unanswered. With a total of
    // 100 and a draw of 0.5, 35 fail: 9 unanswered, 26 wrong and 65 right, which add up to 100
    // again.
    const failed = Math.round(total * random() * 0.7);
    const unanswered = Math.round(failed * 0.25);
    w.insert('STATISTICHE_RISPOSTE_OLBE', {
      SR_DO_ID: q.id,
      SR_RI_ID: ANSWER_ID_BASE + q.id,
      SR_G: total - failed,
      SR_S: failed - unanswered,
      SR_N: unanswered,
      SR_SENT: 0,
    });
  }
}

export function writeCourseDatabase(course: CourseSource, file: string): void {
  // The schema uses plain CREATE TABLE, which fails on tables that exist, so the old file has to
  // go. The force option accepts a file that is not there.
  rmSync(file, { force: true });
  // SQLite could take a journal left by an interrupted run as belonging to the new file and roll
  // it back into it.
  rmSync(`${file}-journal`, { force: true });
  const db = new Database(file);
  try {
    // The seed depends on the course code and serial alone, so other edits to the course keep the
    // same number sequence.
    const random = seededRandom(textSeed(course.opera + course.progressivo));
    const w = new TableWriter(db);
    // An error in any writer rolls back all tables and rows and is passed on to the caller. The
    // single commit also spares a disk sync per row.
    db.transaction(() => {
      createSchema(db, new Set(course.theoryTopicTable ? ['LEZIONI_ARGOMENTI_TEORIA'] : []));
      const questions = placedQuestions(course);
      writeQuestions(w, course, questions);
      const cases = writePracticalCases(w, course);
      course.exams.forEach((exam, i) => writeExam(w, course, exam, i, questions, cases, random));
      w.insert('PARAMETRI', {
        ME_FORMQUIZ: 1,
        MD_CODICE: course.parameters.examCode,
        RO_LINGUEAMMESSE: course.parameters.languages,
        RO_TESTORISPOSTA_CONTIENE_TESTODOMANDA: course.parameters.answerHoldsQuestion ? 1 : 0,
        TC_CASOPRATICO: course.parameters.practicalCase ? 1 : 0,
        REVISIONE: Number(course.revision),
      });
      w.insert('VERSION', { VERSIONE: course.version });
      // Drawn last, so switching the statistics on or off does not change the ranks of the exams.
      if (course.answerStatistics) writeAnswerStatistics(w, questions, random);
    })();
  } finally {
    db.close();
  }
}
