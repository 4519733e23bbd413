/*
 * Feeds hand-written statement rows to `costruisciAlbero` and checks the lessons that come out.
 * Two row builders fill just the columns the tree reads, and row order matters because a topic
 * joins the lesson row before it.
 */
import { describe, expect, it } from 'vitest';
import type { SqlRow } from '../../platform';
import { costruisciAlbero } from './focusTree';

/**
 * Topic id 0 is what makes the tree start a new lesson at this row; the zero counts stay unless
 * topics follow.
 */
const lessonRow = (code: string, short: string, id: number): SqlRow => ({
  LE_CODICE: code,
  LE_DESCRBREVE: short,
  ALA_LE_ID: id,
  ALA_CODICE: code,
  ALA_ARG_ID: 0,
  ISARG: 0,
  ALA_TEORICOPRATICO: 0,
  QUIZ_TOT: 0,
  QUIZ_SVOLTI: 0,
});
const topicRow = (code: string, lessonId: number, id: number, svolti: number, tot: number, caso = 0): SqlRow => ({
  ALA_LE_ID: lessonId,
  ALA_CODICE: code,
  ALA_ARG_ID: id,
  ISARG: 1,
  ALA_TEORICOPRATICO: caso,
  QUIZ_TOT: tot,
  QUIZ_SVOLTI: svolti,
});

describe('the lesson tree', () => {
  it('sums each lesson over its own topics and classes the sums', () => {
    const tree = costruisciAlbero([
      lessonRow('01', 'Uno', 1),
      topicRow('01.01', 1, 11, 3, 10),
      topicRow('01.02', 1, 12, 0, 5),
      lessonRow('02', 'Due', 2),
      topicRow('02.01', 2, 21, 1, 4),
      topicRow('02.02', 2, 22, 0, 6),
      lessonRow('03', 'Tre', 3),
      topicRow('03.01', 3, 31, 0, 2),
      lessonRow('04', 'Quattro', 4),
      topicRow('04.01', 4, 41, 2, 2),
      topicRow('04.02', 4, 42, 7, 7),
      lessonRow('05', 'Cinque', 5),
    ]);
    // Lesson 01 gets 3 + 0 = 3 done out of 10 + 5 = 15, so it is active; lesson 04 reaches 9 of 9
    // and is complete.
    expect(tree.map((l) => [l.primo.LE_CODICE, l.primo.QUIZ_SVOLTI, l.primo.QUIZ_TOT, l.primo.statoCompletamento, l.secondo.length])).toEqual([
      ['01', 3, 15, 'quizAttivo', 2],
      ['02', 1, 10, 'quizAttivo', 2],
      ['03', 0, 2, 'quizNonAttivo', 1],
      ['04', 9, 9, 'quizCompletato', 2],
      // Without topics a lesson keeps its own row and takes no class.
      ['05', 0, 0, undefined, 0],
    ]);
    expect(tree[0]?.secondo.map((t) => t.statoCompletamento)).toEqual(['quizAttivo', 'quizNonAttivo']);
  });

  it('shows the first backslash of a short title as a blank, and takes the case-study flag of the first topic', () => {
    const [first, second] = costruisciAlbero([
      lessonRow('07', 'Casi\\pratici\\guida', 7),
      topicRow('07.01', 7, 71, 0, 3, 1),
      topicRow('07.02', 7, 72, 0, 3, 0),
      lessonRow('08', 'Otto', 8),
    ]);
    // Topic 07.01 carries flag 1 and 07.02 carries 0, so the 1 shows that the first topic decides.
    expect(first).toMatchObject({ idElemento: 'voceFocus-07', titolo: 'Casi pratici\\guida', codiceSelezione: '07\\', casoPratico: 1 });
    expect(second).toMatchObject({ idElemento: 'voceFocus-08', codiceSelezione: '08\\', casoPratico: 0 });
  });
});
