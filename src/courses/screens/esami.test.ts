/*
 * Checks the exam list against a fresh, offline fixture for each test. The exam rows are written
 * to the store as JSON before the screen is entered, because the controller reads them while it
 * loads. The tests then look at the view model's two groups, or call its actions and read what
 * these left behind: stored preferences, recorded routes and the popup on show. Replacing one
 * service, as the nautical test does, still leaves the store shared with the fixture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestScreen } from '../../frame/screen';
import { createHubFixture, type HubFixture } from '../testing/hubFixture';
import { EsamiCtrl, type EsamiServices } from './esami';

let f: HubFixture;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  f = await createHubFixture({ platform: { online: false } });
});
afterEach(async () => {
  // Puts `console.log` back, which the setup silences for each test.
  vi.restoreAllMocks();
  await f.dispose();
});

/**
 * The rule-set id is ten times the exam id, so a mix-up of the two shows: exam 5 must leave '5' as
 * the current exam and 50 as `re_id`.
 */
const exam = (id: number, aggiornamento: unknown, extra: object = {}) => ({
  ES_ID: id,
  ES_DESCRIZIONE: 'Esame ' + id,
  ES_RE_ID: id * 10,
  ES_ORDINAMENTO: id,
  ES_AGGIORNAMENTO: aggiornamento,
  ...extra,
});

/**
 * The list goes into the store first: the controller sorts the rows into groups when `enter` loads
 * the screen, and rows stored later would be missed.
 */
function open(exams: object[], services: EsamiServices = f.services) {
  f.services.store.setItem('listaEsami', JSON.stringify(exams));
  const screen = createTestScreen(EsamiCtrl, { services, route: 'esami' });
  screen.enter();
  return screen;
}

const ids = (cards: { ES_ID: unknown }[]): unknown[] => cards.map((card) => card.ES_ID);

describe('exam list', () => {
  // The first case covers both forms of an absent mark, null and no column at all. The heading is
  // expected only when both groups hold a card.
  it.each([
    { name: 'all rows without an update mark: one group, no heading', exams: [exam(1, null), exam(2, null), { ES_ID: 3, ES_DESCRIZIONE: 'x' }], obtaining: [1, 2, 3], update: [], heading: false },
    { name: 'obtaining and update exams, in the stored order', exams: [exam(4, 1), exam(1, 0), exam(3, 1), exam(2, 0)], obtaining: [1, 2], update: [4, 3], heading: true },
    { name: 'only update exams', exams: [exam(5, 1)], obtaining: [], update: [5], heading: false },
    { name: 'a row with another mark is in neither', exams: [exam(1, 0), exam(2, 2), exam(3, 1)], obtaining: [1], update: [3], heading: true },
    { name: 'marks stored as text', exams: [exam(1, '1'), exam(2, '0')], obtaining: [2], update: [1], heading: true },
  ])('$name', ({ exams, obtaining, update, heading }) => {
    const { vm } = open(exams);
    expect(ids(vm.esamiConseguimento)).toEqual(obtaining);
    expect(ids(vm.esamiAggiornamento)).toEqual(update);
    expect(vm.showTitoloConseguimento).toBe(heading);
    expect([vm.tempStr_conseguimento, vm.tempStr_aggiornamento]).toEqual(['Conseguimento', 'Aggiornamento']);
  });

  it('entering clears the loaded exam, so the hub loads the chosen one afresh', async () => {
    // Loads an exam first and checks that it is there; otherwise the empty result after entering
    // would prove nothing.
    await f.services.$GestoreQuiz.inizializzaEsame();
    expect(f.services.$GestoreQuiz.getDomande()).not.toBe('');
    open([exam(1, 0)]);
    expect(f.services.$GestoreQuiz.getDomande()).toBe('');
    expect(f.services.store.getItem('regoleEC')).toBeNull();
  });

  it('a tap makes the exam current with its rule set and title, clears the scroll memory and opens the hub', () => {
    const { vm } = open([exam(1, 0), exam(5, 1)]);
    f.services.$Utils.scrollManager('w', 'esame', { posizione: 300 });
    const [card] = vm.esamiAggiornamento;
    vm.openEsame(card!.ES_RE_ID, card!.ES_DESCRIZIONE, card!.ES_ID);
    const ls = f.services.$LocalStorage;
    // The exam id comes back as text because `openEsame` converts it, while `re_id` keeps the
    // number type of its row.
    expect([ls.getEsameCorrente(), ls.getPreferenceEC('re_id'), ls.getPreferenceEC('descrizione')]).toEqual(['5', 50, 'Esame 5']);
    expect(f.services.$Utils.scrollManager('r', 'esame')).toEqual({});
    expect(f.routes).toEqual([{ name: 'esame', params: {} }]);
  });

  it('the app bar: menu icon with the course-choice popup, the two logos, "Esami" below; back asks to leave', () => {
    const screen = open([exam(1, 0)]);
    const { vm } = screen;
    expect(f.services.store.getItem('type')).toBe('esami');
    expect([vm.appBarCssCol1, vm.appBarCssCol2, vm.appBarCssCol3]).toEqual(['iconCssAzione iconCssMenu', 'iconCssLogoMarbolino', 'iconCssLogoOlbe']);
    expect([vm.showAppBarBottom, vm.appBarBottomCss, vm.appBarBottomText]).toEqual([true, 'sottoAppBarCss', 'Esami']);
    if (typeof vm.appBarActionCol1 === 'function') vm.appBarActionCol1();
    expect(f.popup()).toEqual({
      title: 'Attenzione',
      body: 'Il menu sarà disponibile dopo aver scelto un corso.',
      buttons: ['Va bene'],
      choices: [],
    });
    expect(f.routes).toEqual([]);
    // Closes the first popup, so that the one read after the back button can only be the question
    // about leaving.
    f.tap('alertOk');
    expect(screen.pressBack()).toBe(true);
    expect(f.popup()?.body).toBe('Vuoi uscire da Marbolino?');
  });

  it('the nautical layout: the course-list title, no bottom bar, obtaining exams only with their pictures', () => {
    const services: EsamiServices = { ...pick(f), conf: () => ({ tipoMarbolino: 'nautica' }) };
    const { vm } = open([exam(7, 0), exam(8, 1)], services);
    expect([vm.titolo, vm.showAppBarBottom]).toEqual(['Scegli un corso', false]);
    // `descr` is empty because the row has no such column. Exam 8 is marked as an update exam and
    // is dropped by this layout, so the next check expects an empty group.
    expect(vm.esamiConseguimento).toEqual([{ ES_ID: 7, ES_DESCRIZIONE: 'Esame 7', ES_RE_ID: 70, immagine: 'img/C7.svg', descr: '' }]);
    expect(vm.esamiAggiornamento).toEqual([]);
  });
});

/**
 * Builds a separate object with the same service instances, so a test can swap `conf` without
 * touching the fixture, while rows stored through `f.services.store` still reach the controller.
 */
function pick(f: HubFixture): EsamiServices {
  const { $LocalStorage, $GestoreQuiz, $Utils, $Language, store, stateGo, conf, platform } = f.services;
  return { $LocalStorage, $GestoreQuiz, $Utils, $Language, store, stateGo, conf, platform };
}
