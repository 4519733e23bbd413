// The two sample courses: a full licence-B course and a smaller moped course with an update exam.
import type { CourseSource, GroupSource, LessonSource } from '../model';
import { accidentsAndSafety, licenceAndPoints } from './lessons-licence';
import { definitions, overtaking, precedenceRules, speedAndDistance, stoppingAndParking } from './lessons-driving';
import { dangerSigns, markingsAndLights, obligationSigns, precedenceSigns, prohibitionSigns } from './lessons-signs';
import { practicalCases } from './practical';

/** One group per lesson, each giving between `min` and `max` questions. */
function groupPerLesson(lessons: LessonSource[], min: number, max: number): GroupSource[] {
  // Groups follow the order of the lessons, which becomes their stored order. Two lessons with the
  // same ministry subject would give two groups naming it, and the database writer refuses such a
  // rule.
  return lessons.map((lesson) => ({ subjects: [lesson.ministrySubject], min, max }));
}

/**
 * The order matters twice: it sets the question and lesson ids, and the exam rule takes the first
 * ten lessons by position and the last two by name. A lesson inserted among the first ten moves
 * stoppingAndParking out of that slice and leaves its subject without a group.
 */
const licenceBLessons = [
  definitions,
  dangerSigns,
  prohibitionSigns,
  obligationSigns,
  precedenceSigns,
  markingsAndLights,
  speedAndDistance,
  precedenceRules,
  overtaking,
  stoppingAndParking,
  licenceAndPoints,
  accidentsAndSafety,
];

/**
 * The group limits must leave room for the size of the exam. Ten groups of 2 to 3 and one of 4 to
 * 6 give between 24 and 36 questions, and the rule asks for 30.
 */
export const licenceB: CourseSource = {
  opera: 'G03CD',
  progressivo: '004',
  title: 'Patente B',
  description:
    '<p>Quiz di teoria per la <b>patente B</b>: segnaletica, norme di comportamento, sicurezza stradale e casi pratici, in italiano, tedesco e francese.</p>',
  revision: '2025',
  number: 3,
  version: '15/01/2025 00:00:00',
  lessons: licenceBLessons,
  practical: practicalCases,
  exams: [
    {
      id: 31,
      title: 'Esame di teoria patente B',
      appTitle: 'Patente B',
      update: false,
      rule: {
        id: 31,
        minutes: 20,
        questions: 30,
        passMark: 27,
        order: 'R',
        subject: { id: 1, name: 'Teoria della circolazione stradale' },
        groups: [
          ...groupPerLesson(licenceBLessons.slice(0, 10), 2, 3),
          { subjects: [licenceAndPoints.ministrySubject, accidentsAndSafety.ministrySubject], min: 4, max: 6 },
        ],
      },
    },
  ],
  parameters: { examCode: 'B', languages: 'DE,FR', answerHoldsQuestion: false, practicalCase: true },
  theoryTopicTable: true,
  answerStatistics: true,
};

/**
 * These are the same lesson objects as in the licence-B course, so an edit to one changes both
 * databases. Question ids still start at 1 in each file.
 */
const mopedLessons = [dangerSigns, prohibitionSigns, obligationSigns, precedenceSigns, markingsAndLights, precedenceRules];

/**
 * Both exams cover all six lessons, and each rule must name every subject, because each question
 * is linked to each exam. The first can give 24 to 36 questions for its 30, the second 9 to 12 for
 * its 10.
 */
export const mopedAM: CourseSource = {
  opera: 'G05AM',
  progressivo: '002',
  title: 'Patente AM - Ciclomotori',
  description: '<p>Quiz per la <b>patente AM</b> (ciclomotori e quadricicli leggeri): segnali, precedenze e segnaletica orizzontale.</p>',
  revision: '2024',
  number: 5,
  version: '23/10/2021 00:00:00',
  lessons: mopedLessons,
  exams: [
    {
      id: 51,
      title: 'Esame patente AM',
      appTitle: 'Patente AM',
      update: false,
      rule: {
        id: 51,
        minutes: 30,
        questions: 30,
        passMark: 27,
        order: '',
        subject: { id: 1, name: 'Norme di circolazione per ciclomotori' },
        groups: groupPerLesson(mopedLessons, 4, 6),
      },
    },
    {
      id: 52,
      title: 'Ripasso rapido patente AM',
      appTitle: 'Ripasso AM',
      update: true,
      rule: {
        id: 52,
        minutes: 10,
        questions: 10,
        passMark: 9,
        order: 'R',
        subject: { id: 2, name: 'Ripasso' },
        groups: [
          { subjects: [dangerSigns.ministrySubject, prohibitionSigns.ministrySubject], min: 3, max: 4 },
          { subjects: [obligationSigns.ministrySubject, precedenceSigns.ministrySubject], min: 3, max: 4 },
          { subjects: [markingsAndLights.ministrySubject, precedenceRules.ministrySubject], min: 3, max: 4 },
        ],
      },
    },
  ],
  parameters: { examCode: 'AM', languages: 'DE', answerHoldsQuestion: true, practicalCase: false },
  theoryTopicTable: false,
  answerStatistics: false,
};

/** A catalogue row of another app type: listed by the documents server, never offered by this app. */
export const otherAppTypeRow = {
  Gruppo: 'nautica',
  Opera: 'N01NE',
  Title: 'Patente nautica entro 12 miglia',
  Description: '<p>Corso per la patente nautica.</p>',
  Revision: '2024',
  PathDB: 'CPN01NE001.sqlite',
  Progressivo: '001',
  MD5: '',
};

/**
 * Both entries are full course sources. The catalogue row above cannot join them, as it has no
 * lessons, exams or rules to write.
 */
export const SAMPLE_COURSES: CourseSource[] = [licenceB, mopedAM];
