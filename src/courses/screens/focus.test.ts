/*
 * Drives the lesson index in its two views, focus and theory, over a fixture database filled with
 * a learner's history. A test enters the screen with a fake scrolling area, waits for the one
 * scroll that ends the entry, and picks lessons or topics from the resulting tree by code. It then
 * passes their fields to the view model's open functions, as a tap would, and checks the routes,
 * store keys, loaded questions or popup that follow. Database changes that should show in the tree
 * must be made before entry, and those that should hit only a later tap after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestScreen } from '../../frame/screen';
import { addLearnerHistory } from '../testing/learnerHistory';
import { createStudyFixture, type StudyFixture, type StudyFixtureOptions } from '../testing/studyFixture';
import { FocusCtrl } from './focus';
import type { Lezione } from './focusTree';

let f: StudyFixture;

/**
 * Adds the learner's answers once the fixture exists; the progress counts and resume positions
 * expected below rest on them.
 */
async function setUp(options: StudyFixtureOptions = {}): Promise<void> {
  f = await createStudyFixture(options);
  await addLearnerHistory(f.services.$DB);
}
afterEach(async () => {
  await f.dispose();
});

/**
 * Stands in for the scrolling element. `scrollTo` only records the requested offset and leaves
 * `scrollTop` alone, so a test that needs a scrolled area sets `scrollTop` itself. The fixed top
 * of 56 enters the offset worked out when a lesson is tapped.
 */
function fakeArea() {
  const scrolls: number[] = [];
  return {
    scrolls,
    scrollTop: 0,
    scrollTo({ top }: { top: number }) {
      scrolls.push(top);
    },
    getBoundingClientRect: () => ({ top: 56 }),
  };
}

/**
 * Hands over the area before entering, because the entry scrolls it. That single recorded scroll
 * is the signal that the index is ready, so tests can read the tree straight after this call. Each
 * call gets a new area unless one is passed, which keeps the scroll counts of two visits apart.
 */
async function enter(modalitaVista: 'focus' | 'teoria', area = fakeArea()) {
  const s = createTestScreen(FocusCtrl, { services: f.screens, route: 'focus', params: { modalitaVista }, backButtons: f.backButtons });
  s.vm.setAreaContenuto(area);
  s.enter();
  await vi.waitFor(() => expect(area.scrolls).toHaveLength(1));
  return { ...s, area };
}

/**
 * Throws with the code in the message, so that a missing lesson is not met later as an undefined
 * value.
 */
const lesson = (tree: Lezione[], code: string): Lezione => {
  const found = tree.find((l) => l.primo.LE_CODICE === code);
  if (!found) throw new Error('no lesson ' + code);
  return found;
};
const topic = (tree: Lezione[], code: string) => {
  const found = tree.flatMap((l) => l.secondo).find((t) => t.ALA_CODICE === code);
  if (!found) throw new Error('no topic ' + code);
  return found;
};
/**
 * Reduces a lesson or topic row to code, answered, total and state, so that a whole stretch of the
 * tree compares as one table.
 */
const state = (row: { ALA_CODICE: unknown; QUIZ_SVOLTI: number; QUIZ_TOT: number; statoCompletamento?: string }) => [
  row.ALA_CODICE,
  row.QUIZ_SVOLTI,
  row.QUIZ_TOT,
  row.statoCompletamento,
];

describe('the focus index', () => {
  beforeEach(() => setUp());

  it('marks each topic and lesson with how much of it the focus quizzes answered', async () => {
    const s = await enter('focus');
    expect(f.screens.store.getItem('type')).toBe('focus');
    expect(s.vm).toMatchObject({ appBarTextCol2: 'Focus', customClass: 'customClass-focus', mostraTuttoArgomento: true, lezioneAperta: '' });
    // The waiting overlay must be gone once the index is shown.
    expect(f.services.overlay.state.wait).toBe(false);
    const tree = s.vm.arg_levels;
    // True/false cards: the course's practical cases lie in no lesson, and the tree offers none.
    expect(tree.map((l) => l.primo.LE_CODICE)).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']);
    // A lesson's figures are the sums of its topics: lesson 01 has 7 + 3 = 10 answered of 7 + 7 =
    // 14. No answers gives `quizNonAttivo`, some gives `quizAttivo`, and all gives
    // `quizCompletato`.
    expect(['01', '02', '03'].flatMap((code) => [state(lesson(tree, code).primo), ...lesson(tree, code).secondo.map(state)])).toEqual([
      ['01', 10, 14, 'quizAttivo'],
      ['01.01', 7, 7, 'quizCompletato'],
      ['01.02', 3, 7, 'quizAttivo'],
      ['02', 0, 15, 'quizNonAttivo'],
      ['02.01', 0, 6, 'quizNonAttivo'],
      ['02.02', 0, 9, 'quizNonAttivo'],
      ['03', 14, 14, 'quizCompletato'],
      ['03.01', 8, 8, 'quizCompletato'],
      ['03.02', 6, 6, 'quizCompletato'],
    ]);
    // The selection code of a whole lesson is its code followed by one backslash, written doubled
    // in the source. A topic's selection uses its plain code.
    expect(lesson(tree, '01')).toMatchObject({ idElemento: 'voceFocus-01', titolo: 'Definizioni e doveri', codiceSelezione: '01\\', casoPratico: 0 });
    expect(topic(tree, '01.02').ALA_DESCRIZIONE).toBe('Doveri del conducente e sistemi di ritenuta');
  });

  // The last two columns are the expected start index and the number of questions. A quiz left at
  // index 2 resumes at 3; one left on its last question or beyond starts again at 0. Topic and
  // lesson keep separate positions: 03.02 counts as fully answered through its lesson, yet opened
  // alone it starts at 0.
  it.each([
    ['topic 01.02, left at index 2 of 7', 'topic', '01.02', '3', 7],
    ['topic 01.01 from the start, left on its last question', 'topic', '01.01', '0', 7],
    ['topic 03.01 from the start, left beyond its 8 questions', 'topic', '03.01', '0', 8],
    ['lesson 03, left at index 4 of 14', 'lesson', '03', '5', 14],
    ['topic 03.02 from the start, quizzed only with its lesson', 'topic', '03.02', '0', 6],
    ['lesson 01 from the start, never quizzed whole', 'lesson', '01', '0', 14],
  ])('resumes %s', async (_case, kind, code, indiceDomanda, count) => {
    const s = await enter('focus');
    if (kind === 'topic') {
      const t = topic(s.vm.arg_levels, code);
      s.vm.openFocusArgomenti(t.ALA_LE_ID, t.ALA_ARG_ID, t.ALA_TEORICOPRATICO, String(t.ALA_CODICE), t.ALA_DESCRIZIONE);
    } else {
      const l = lesson(s.vm.arg_levels, code);
      s.vm.openFocusLezione(l.primo.ALA_LE_ID, l.casoPratico, l.codiceSelezione, l.primo.ALA_DESCRIZIONE);
    }
    // Opening loads the questions asynchronously, so the route is awaited before the store keys
    // and the selection are read.
    await vi.waitFor(() => expect(f.routes).toEqual([{ name: 'quiz', params: { indiceDomanda } }]));
    const keys = ['type', 'codice_argomento', 'le_id', 'arg_id', 'totale_domande', 'tempo_esame'].map((k) => f.screens.store.getItem(k));
    const row = kind === 'topic' ? topic(s.vm.arg_levels, code) : lesson(s.vm.arg_levels, code).primo;
    // A whole lesson is stored with `arg_id` '0' and a selection code ending in a backslash, a
    // topic with its own id and plain code. The exam time is empty in both cases.
    expect(keys).toEqual([
      'focus',
      kind === 'topic' ? code : code + '\\',
      String(row.ALA_LE_ID),
      kind === 'topic' ? String(row.ALA_ARG_ID) : '0',
      String(count),
      '',
    ]);
    expect(f.screens.store.getItem('descrizione_argomento')).toBe(row.ALA_DESCRIZIONE);
    expect(f.services.$GestoreQuiz.getSimulazione()).toHaveLength(count);
  });

  it('with lettered answers, opens the case studies of a lesson and of a topic at their first card', async () => {
    // A course of lettered answers whose lesson 13 holds the case studies: the tree counted on
    // questions carries each topic's case-study flag.
    const es_id = f.services.$LocalStorage.getEsameCorrente();
    await f.services.$DB.simpleQuery("INSERT INTO LEZIONI (LE_ID, LE_CODICE, LE_DES, LE_DESCRBREVE, CO_ESAMECALENDARIO) VALUES (9913, '13', 'Casi pratici', 'Casi\\pratici', ?)", [es_id]);
    // The last value sets `ALA_TEORICOPRATICO` to 1, the flag that makes the lesson's
    // `casoPratico` 1 in the tree.
    await f.services.$DB.simpleQuery(
      'INSERT INTO LEZIONI_ARGOMENTI (ALA_LE_ID, ALA_ARG_ID, ALA_CODICE, ALA_DESCRIZIONE, ALA_DESCRBREVE, ALA_ORDINE, ALA_TEORICOPRATICO) ' +
        "VALUES (9913, 991301, '13.01', 'Casi pratici di guida', 'Casi pratici', 1, 1)",
    );
    // Moves the current exam's practical cases into the new lesson, which would otherwise have no
    // questions to open.
    await f.services.$DB.simpleQuery(
      'UPDATE RELAZIONI_DOMANDE SET ARD_LE_ID = 9913, ARD_ARG_ID = 991301 WHERE ARD_CO_ESAMECALENDARIO = ? AND ARD_DO_ID IN (SELECT DO_ID FROM DOMANDE_CP)',
      [es_id],
    );
    // Must be set before entry, since the tree is built then.
    f.screens.store.setItem('tipoFormQuiz', '3');
    const s = await enter('focus');
    expect(lesson(s.vm.arg_levels, '13')).toMatchObject({ casoPratico: 1, codiceSelezione: '13\\' });
    const l = lesson(s.vm.arg_levels, '13');
    s.vm.openFocusLezione(l.primo.ALA_LE_ID, l.casoPratico, l.codiceSelezione, l.primo.ALA_DESCRIZIONE);
    await vi.waitFor(() => expect(f.routes).toHaveLength(1));
    // Read before the topic is opened, so that the count and order checked below are those of the
    // lesson's selection.
    const cases = f.services.$GestoreQuiz.getSimulazione().map((q) => q.DO_CODICE_OLBE);
    const t = topic(s.vm.arg_levels, '13.01');
    s.vm.openFocusArgomenti(t.ALA_LE_ID, t.ALA_ARG_ID, t.ALA_TEORICOPRATICO, String(t.ALA_CODICE), t.ALA_DESCRIZIONE);
    await vi.waitFor(() => expect(f.routes).toHaveLength(2));
    expect(f.routes).toEqual([
      { name: 'quiz', params: { indiceDomanda: '0', tipologiaQuiz: 'casoPratico' } },
      { name: 'quiz', params: { indiceDomanda: '0', tipologiaQuiz: 'casoPratico' } },
    ]);
    // The lesson reads the practical-case tables in their own order.
    expect(cases).toHaveLength(4);
    // Sorts a copy: `sort` works in place, and sorting `cases` itself would compare the array with
    // itself and pass in any order.
    expect(cases).toEqual([...cases].sort());
    expect(f.screens.store.getItem('codice_argomento')).toBe('13.01');
  });

  it('tells when a selection has no questions, and the next lesson still loads its own', async () => {
    const s = await enter('focus');
    const l2 = lesson(s.vm.arg_levels, '02');
    // Emptied after the tree was built, so lesson 02 is still listed and can be tapped although
    // its questions are gone.
    await f.services.$DB.simpleQuery('DELETE FROM RELAZIONI_DOMANDE WHERE ARD_LE_ID = ?', [l2.primo.ALA_LE_ID]);
    s.vm.openFocusLezione(l2.primo.ALA_LE_ID, l2.casoPratico, l2.codiceSelezione, l2.primo.ALA_DESCRIZIONE);
    await vi.waitFor(() => expect(f.popup()).not.toBeNull());
    expect(f.popup()).toMatchObject({ title: 'Attenzione', body: 'Non ci sono domande per la selezione', buttons: ['Va bene'] });
    expect(f.routes).toEqual([]);
    f.tap('alertOk');
    const l3 = lesson(s.vm.arg_levels, '03');
    s.vm.openFocusLezione(l3.primo.ALA_LE_ID, l3.casoPratico, l3.codiceSelezione, l3.primo.ALA_DESCRIZIONE);
    await vi.waitFor(() => expect(f.routes).toHaveLength(1));
    // All 14 questions of lesson 03 arrive, so the empty result of lesson 02 does not carry over
    // to the next tap.
    expect(f.services.$GestoreQuiz.getSimulazione()).toHaveLength(14);
  });

  it('remembers the lesson tapped and the offset, reopens them on return, and back forgets them', async () => {
    const first = await enter('focus');
    // With nothing remembered, the first visit scrolls to the top.
    expect(first.area.scrolls).toEqual([0]);
    first.area.scrollTop = 300;
    first.vm.tracciamento('voceFocus-03', { getBoundingClientRect: () => ({ top: 200 }) });
    expect(first.vm.lezioneAperta).toBe('voceFocus-03');
    // A second tap on the open lesson closes it, and no element is needed for that. The third tap
    // opens it again, so that there is a position to remember.
    first.vm.tracciamento('voceFocus-03');
    expect(first.vm.lezioneAperta).toBe('');
    first.vm.tracciamento('voceFocus-03', { getBoundingClientRect: () => ({ top: 200 }) });
    // The heading lies 144 px below the top of the area, which is scrolled by 300 px; less 1 em.
    expect(f.services.$Utils.scrollManager('r', 'focus')).toEqual({ idElemento: 'voceFocus-03', posizione: 428 });
    // Scrolls on after the tap, so that opening a topic has a newer offset to store. The return
    // visit must scroll to 360, not to the 428 saved when the lesson was opened.
    first.area.scrollTop = 360;
    const t = topic(first.vm.arg_levels, '03.01');
    first.vm.openFocusArgomenti(t.ALA_LE_ID, t.ALA_ARG_ID, t.ALA_TEORICOPRATICO, String(t.ALA_CODICE), t.ALA_DESCRIZIONE);
    await vi.waitFor(() => expect(f.routes).toHaveLength(1));
    first.leave();

    const back = await enter('focus');
    expect(back.vm.lezioneAperta).toBe('voceFocus-03');
    expect(back.area.scrolls).toEqual([360]);
    expect(back.pressBack()).toBe(true);
    expect(f.routes.at(-1)).toEqual({ name: 'esame', params: {} });
    // Going back to the hub clears the memory, so the next visit would start at the top with every
    // lesson closed.
    expect(f.services.$Utils.scrollManager('r', 'focus')).toEqual({});
    back.leave();

    // Remembers a lesson that the tree does not contain. The offset belongs to that lesson, so
    // both are dropped and the area goes to 0, not to 500.
    f.services.$Utils.scrollManager('w', 'focus', { idElemento: 'voceFocus-99', posizione: 500 });
    const gone = await enter('focus');
    expect(gone.vm.lezioneAperta).toBe('');
    expect(gone.area.scrolls).toEqual([0]);
  });
});

describe('the theory index', () => {
  it('lists the theory topics without whole-lesson entries and opens a page on a tap', async () => {
    // Prefixes the descriptions in the theory table only, so a topic's text shows which of the two
    // tables it came from.
    await setUp({
      prepare: (db) => db.simpleQuery("UPDATE LEZIONI_ARGOMENTI_TEORIA SET ALA_DESCRIZIONE = 'Teoria: ' || ALA_DESCRIZIONE").then(() => undefined),
    });
    const s = await enter('teoria');
    expect(f.screens.store.getItem('type')).toBe('teoria');
    expect(s.vm).toMatchObject({ appBarTextCol2: 'Teoria', customClass: 'customClass-teoria', mostraTuttoArgomento: false });
    const topics = s.vm.arg_levels.flatMap((l) => l.secondo);
    // Guards the next check, because `every` is true for an empty list.
    expect(topics.length).toBeGreaterThan(20);
    // Theory topics stay at `quizNonAttivo` even though the learner's history has answers for some
    // of the same codes.
    expect(topics.every((t) => t.statoCompletamento === 'quizNonAttivo' && String(t.ALA_DESCRIZIONE).startsWith('Teoria: '))).toBe(true);
    const t = topic(s.vm.arg_levels, '02.01');
    s.vm.openFocusArgomenti(t.ALA_LE_ID, t.ALA_ARG_ID, t.ALA_TEORICOPRATICO, String(t.ALA_CODICE), t.ALA_DESCRIZIONE);
    // The page opens through the theory service: the topic code is recorded there and no route is
    // taken.
    expect(f.theoryOpened).toEqual(['02.01']);
    expect(f.services.overlay.state.wait).toBe(false);
    expect(f.routes).toEqual([]);
  });

  it('takes the lessons\' topics when the course has no theory table', async () => {
    await setUp({ prepare: (db) => db.simpleQuery('DROP TABLE LEZIONI_ARGOMENTI_TEORIA').then(() => undefined) });
    const s = await enter('teoria');
    // The description has no 'Teoria: ' prefix in this setup either way, so what counts here is
    // that the topics still appear without the table.
    expect(topic(s.vm.arg_levels, '01.02').ALA_DESCRIZIONE).toBe('Doveri del conducente e sistemi di ritenuta');
  });
});

describe('failures', () => {
  beforeEach(() => setUp());

  // The last column says when the table is dropped. `LEZIONI` must be gone before entry to make
  // the tree fail, whereas `QUESTIONARI` goes afterwards, because the tap needs a topic from a
  // tree that loaded.
  it.each([
    ['the tree', 'DROP TABLE LEZIONI', 'SqlArgomenti', 'before'],
    ['a focus quiz', 'DROP TABLE QUESTIONARI', 'openFocus', 'after'],
  ])('%s: the failure popup names the step', async (_case, drop, step, when) => {
    if (when === 'before') await f.services.$DB.simpleQuery(drop);
    const area = fakeArea();
    const s = createTestScreen(FocusCtrl, { services: f.screens, route: 'focus', params: { modalitaVista: 'focus' }, backButtons: f.backButtons });
    s.vm.setAreaContenuto(area);
    s.enter();
    // Expected in both cases: the entry scrolls once even when the tree could not be read.
    await vi.waitFor(() => expect(area.scrolls).toHaveLength(1));
    if (when === 'after') {
      await f.services.$DB.simpleQuery(drop);
      const t = topic(s.vm.arg_levels, '01.02');
      s.vm.openFocusArgomenti(t.ALA_LE_ID, t.ALA_ARG_ID, t.ALA_TEORICOPRATICO, String(t.ALA_CODICE), t.ALA_DESCRIZIONE);
    }
    await vi.waitFor(() => expect(f.popup()).not.toBeNull());
    // The pattern wants the step name followed directly by a full stop, then the database's own
    // message, then the advice to retry. The dot is escaped twice because the pattern is built
    // from a string.
    expect(f.popup()?.body).toMatch(new RegExp(`^Spiacenti! Errore imprevisto\\.<br/>ERR: ${step}\\. .*no such table.*<br/><br/>Riprovare`));
    expect(f.popup()?.buttons).toEqual(['Chiudi']);
    expect(f.routes).toEqual([]);
  });
});
