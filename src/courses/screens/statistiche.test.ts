/*
 * Drives the statistics screen through its life cycle on a study fixture and checks the stored
 * series, the drawn charts, the paging, the failures and the way back. The fixture is rebuilt
 * before each test; it supplies the services and records the charts, routes and popups that the
 * assertions read. A test puts the learner's history in the database first and then calls
 * `enter()`, since the screen reads its figures on entry. Building goes on asynchronously, so the
 * tests wait for a chart count, a popup or the end of the spinner before they check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestScreen } from '../../frame/screen';
import type { ChartKey } from '../charts/grafici';
import { addLearnerHistory, HISTORY } from '../testing/learnerHistory';
import { createStudyFixture, type StudyFixture } from '../testing/studyFixture';
import { StatisticheCtrl } from './statistiche';

const GREEN = '#31B251';
const AMBER = '#EDAF43';
const RED = '#DA2247';
const GREY = '#DDDDDD';
const PERCENT = { '% giuste': GREEN, '% non risposte': AMBER, '% sbagliate': RED, '% da fare': GREY };
/**
 * Maps every key to itself and ignores the values, because the store keeps a label text per series
 * and here that text is the series name. For example `{ giuste: '' }` gives `{ giuste: 'giuste'
 * }`.
 */
const same = (colours: Record<string, string>) => Object.fromEntries(Object.keys(colours).map((k) => [k, k]));

const LESSONS = [
  'Definizioni e doveri',
  'Segnali di pericolo',
  'Segnali di divieto',
  'Segnali di obbligo',
  'Segnali di precedenza',
  'Segnaletica orizzontale',
  'Velocità e distanza',
  'Norme sulla precedenza',
  'Sorpasso',
  'Fermata e sosta',
  'Patente e punti',
  'Incidenti e assicurazione',
];
/** Lesson 1 (01.01 all right; 01.02 one right at last, two wrong) and lesson 3 (12 right, 2 unanswered). */
const focusValue = (lesson: number, values: [number, number, number, number]) => (lesson === 0 ? [57.14, 0, 14.29, 28.57] : lesson === 2 ? [85.71, 14.29, 0, 0] : values);
/**
 * Builds one page of the focus chart, from `from` up to but not including `to`. The index `from +
 * i` is the position in the whole list, so the two lessons with answers land on the first page:
 * `focusPage(0, 8)` has '% giuste' [57.14, 0, 85.71, 0, 0, 0, 0, 0], while `focusPage(8, 12)` has
 * four lessons at 100 '% da fare'.
 */
const focusPage = (from: number, to: number) => {
  const lessons = LESSONS.slice(from, to);
  const column = (c: number) => lessons.map((_, i) => focusValue(from + i, [0, 0, 0, 100])[c]);
  return { Descrizione: lessons, '% giuste': column(0), '% non risposte': column(1), '% sbagliate': column(2), '% da fare': column(3) };
};

/** The six series as the store keeps them for the history of the fixture. */
const EXPECTED = {
  sDomandeTot: {
    type: ['pie'],
    labels: [['12.5% giuste', '1.25% non risposte', '1.25% sbagliate', '85% da fare']],
    colors: [GREEN, AMBER, RED, GREY],
    data: [12.5, 1.25, 1.25, 85],
  },
  sFocus: { type: ['horizontalBar'], labels: same(PERCENT), colors: PERCENT, data: [focusPage(0, 8), focusPage(8, 12)] },
  sQuizEsame: {
    type: ['bar'],
    labels: same({ giuste: '', sbagliate: '', dafare: '', Mancante: '' }),
    colors: { giuste: GREEN, sbagliate: RED, dafare: GREY, Mancante: 'transparent' },
    data: [
      {
        Descrizione: ['10/03/2025', '12/03/2025', '15/03/2025'],
        giuste: [28, 0, 0],
        sbagliate: [0, 0, 20],
        dafare: [0, 26, 0],
        Mancante: [2, 4, 10],
      },
    ],
  },
  sPuntoDebole: {
    type: ['horizontalBar'],
    labels: { LAVORO: 'LAVORO' },
    colors: { LAVORO: '#000000' },
    data: [{ Descrizione: ['Sorpasso e sosta', 'Doveri del conducente'], LAVORO: [33, 18] }],
  },
  sTimeAttack: {
    type: ['bar'],
    labels: { giuste: 'giuste' },
    colors: { giuste: GREEN },
    data: [{ Descrizione: ['16/03/2025', '18/03/2025'], giuste: [7, 3] }],
  },
  sInfinity: {
    type: ['bar'],
    labels: { giuste: 'giuste' },
    colors: { giuste: GREEN },
    data: [{ Descrizione: ['19/03/2025'], giuste: [1] }],
  },
};

/**
 * The key order of `EXPECTED` matters: the first test compares it with the order in which the
 * charts were drawn.
 */
const KEYS = Object.keys(EXPECTED) as ChartKey[];

let f: StudyFixture;

beforeEach(async () => {
  f = await createStudyFixture();
  // Has to be stored before the controller is created, which reads the title's context while it
  // builds its view model.
  f.screens.store.setItem('type', 'statistiche');
});
afterEach(async () => {
  vi.restoreAllMocks();
  await f.dispose();
});

/**
 * Plays the template's part: the areas are handed over before the screen is entered, because a
 * chart whose area is not known when drawing starts is not drawn.
 */
function enter() {
  const s = createTestScreen(StatisticheCtrl, { services: f.screens, route: 'statistiche', backButtons: f.backButtons });
  // Starts scrolled down, so that the reset to 0 can be seen.
  const middle = { scrollTop: 250 };
  s.vm.setAreaContenuto(middle);
  // The area carries its key, which lets a test tell from a drawn chart which card it belongs to.
  for (const key of KEYS) s.vm.setArea(key, { key } as unknown as HTMLCanvasElement);
  s.enter();
  return { ...s, middle };
}

const spinnerShows = () => f.services.overlay.state.wait;

describe('the statistics screen on a course with a learner history', () => {
  beforeEach(() => addLearnerHistory(f.services.$DB));

  it('builds the six series, draws them in order and pages the focus chart', async () => {
    const s = enter();
    expect(spinnerShows()).toBe(true);
    await vi.waitFor(() => expect(f.charts).toHaveLength(6));
    // No further wait is needed: the controller draws the charts and hides the spinner in one
    // synchronous stretch.
    expect(spinnerShows()).toBe(false);
    expect(s.middle.scrollTop).toBe(0);
    expect(s.vm.appBarTextCol2).toBe('Statistiche');
    expect(s.vm.items.map((i) => i.statT)).toEqual(['Domande in generale', 'Focus', 'Simulazione d’esame', 'Punto debole', 'Time attack', 'Infinity']);
    expect(f.screens.$Statistiche.getJson()).toEqual(EXPECTED);

    // The stored type 'horizontalBar' reaches the chart class as 'bar'; the horizontal layout
    // shows only in `indexAxis: 'y'`, checked below.
    expect(f.charts.map((c) => [(c.area as { key: string }).key, c.config.type])).toEqual(KEYS.map((k, i) => [k, i === 0 ? 'pie' : 'bar']));
    const [pie, focus, quizEsame, , timeAttack, infinity] = f.charts;
    // Every bar chart: stacked bars at most 11 wide, small tick labels, no legend, tooltips or title.
    expect(quizEsame?.config.options).toMatchObject({
      indexAxis: 'x',
      datasets: { bar: { maxBarThickness: 11 } },
      plugins: { title: { display: false }, tooltip: { enabled: false }, legend: { display: false } },
      scales: {
        x: { stacked: true, ticks: { font: { size: 8 }, minRotation: 45, maxRotation: 75 } },
        y: { stacked: true, min: 0, ticks: { font: { size: 12 } } },
      },
    });
    expect(pie?.config.data.labels).toEqual(EXPECTED.sDomandeTot.labels[0]);
    expect(pie?.config.options?.plugins?.legend).toMatchObject({ position: 'bottom', labels: { usePointStyle: true, font: { size: 16 } } });
    expect(focus?.config.options).toMatchObject({ indexAxis: 'y', scales: { x: { min: 0, max: 100 } } });
    expect(focus?.config.data.datasets.map((d) => [d.label, d.backgroundColor])).toEqual(Object.entries(PERCENT));
    // The axis maximum depends on the values: time attack peaks at 7 and gets 10, while infinity,
    // whose one value is 1, gets 4 with whole steps.
    expect(timeAttack?.config.options?.scales?.['y']).toMatchObject({ min: 0, max: 10 });
    expect(timeAttack?.config.options?.scales?.['y']?.ticks).not.toHaveProperty('stepSize');
    expect(infinity?.config.options?.scales?.['y']).toMatchObject({ max: 4, ticks: { stepSize: 1 } });

    // Only the focus chart has a second page.
    expect(Object.entries(s.vm.cards).filter(([, c]) => c.shown).map(([k]) => k)).toEqual(['sFocus']);
    expect(s.vm.cards['sFocus']).toMatchObject({ hidden: false, prevDisabled: true, nextDisabled: false });
    s.vm.next('sFocus');
    expect(focus?.updates.at(-1)?.labels).toEqual(LESSONS.slice(8));
    expect(s.vm.cards['sFocus']).toMatchObject({ prevDisabled: false, nextDisabled: true });
    // Already on the last page, so this call must not redraw: the update count stays at 1.
    s.vm.next('sFocus');
    expect(focus?.updates).toHaveLength(1);
    s.vm.prev('sFocus');
    expect(focus?.updates.at(-1)?.labels).toEqual(LESSONS.slice(0, 8));
    // A chart of one page also has a paging handle, but one that ignores the buttons.
    s.vm.next('sQuizEsame');
    expect(f.charts[2]?.updates).toEqual([]);
  });

  it('asks the six chart statements of the engine in one transaction', async () => {
    const run = vi.spyOn(f.platform.sqlite, 'run');
    enter();
    await vi.waitFor(() => expect(f.charts).toHaveLength(6));
    // The spy is set after the fixture and the history are in place, so it sees just the screen's
    // reads: one call carrying six statements.
    expect(run.mock.calls.map(([, statements]) => statements.length)).toEqual([6]);
  });

  it('draws the same charts on a second entry, and back leads to the exam hub', async () => {
    const first = enter();
    await vi.waitFor(() => expect(f.charts).toHaveLength(6));
    first.leave();
    expect(f.charts.every((c) => c.destroyed)).toBe(true);
    const second = enter();
    // The fixture keeps the destroyed charts of the first visit in its list, hence 12 and the
    // split at 6 below. The stored series must still equal `EXPECTED`, which shows that the second
    // visit replaces them and does not add to them.
    await vi.waitFor(() => expect(f.charts).toHaveLength(12));
    expect(f.screens.$Statistiche.getJson()).toEqual(EXPECTED);
    expect(f.charts.slice(6).map((c) => c.config.data)).toEqual(f.charts.slice(0, 6).map((c) => c.config.data));
    expect(second.pressBack()).toBe(true);
    expect(f.routes).toEqual([{ name: 'esame', params: {} }]);
  });

  it('a failing statement shows the failure and draws nothing', async () => {
    // Removing a table that the chart statements read makes the engine reject them.
    await f.services.$DB.simpleQuery('DROP TABLE LEZIONI_ARGOMENTI');
    enter();
    await vi.waitFor(() => expect(f.popup()).not.toBeNull());
    expect(f.popup()).toMatchObject({
      title: 'Attenzione',
      body: expect.stringMatching(/^Spiacenti! Errore imprevisto\.<br\/>ERR: Promise setStatistiche4Graph\. .*no such table.*<br\/><br\/>Riprovare/),
      buttons: ['Chiudi'],
    });
    // The controller itself calls `$Loading.hide` only after drawing, so on this path the spinner
    // has to be gone by the time the popup shows.
    expect(spinnerShows()).toBe(false);
    expect(f.charts).toEqual([]);
    f.tap('alertOk');
    // The button just closes the popup: this screen passes no follow-up action, so the learner
    // stays on it.
    expect(f.routes).toEqual([]);
  });

  it('a chart facility that does not load ends the spinner with a message', async () => {
    // Set before entering, since the screen asks for the chart library as soon as it is loaded.
    f.failChartLoad(new Error('Failed to fetch dynamically imported module'));
    const s = enter();
    await vi.waitFor(() => expect(f.popup()?.body).toContain('ERR: caricaLibrerieGrafiche. Failed to fetch'));
    expect(spinnerShows()).toBe(false);
    expect(s.vm.items).toEqual([]);
  });
});

// Stands outside the `describe` block so that its `beforeEach` does not add the full history; the
// filtered one is the only data here.
it('hides the cards of charts without rows: exams but no games and no mistakes', async () => {
  await addLearnerHistory(
    f.services.$DB,
    HISTORY.filter((q) => q.tipo === 'QUIZESAME' || q.arg === 101),
  );
  const s = enter();
  // Waits for the spinner and not for six charts, because only three are drawn.
  await vi.waitFor(() => expect(spinnerShows()).toBe(false));
  expect(Object.entries(s.vm.cards).filter(([, c]) => c.hidden).map(([k]) => k)).toEqual(['sPuntoDebole', 'sTimeAttack', 'sInfinity']);
  expect(f.charts.map((c) => (c.area as { key: string }).key)).toEqual(['sDomandeTot', 'sFocus', 'sQuizEsame']);
});
