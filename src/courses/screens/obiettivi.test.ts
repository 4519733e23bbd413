/*
 * Runs the goals screen against a study fixture and checks the daily quota, the learner's pace,
 * the verdict and the line chart derived from a target date. Each test gets its own fixture under
 * a frozen date, enters the screen through one helper and waits for the loading overlay to drop
 * before reading the view model. The target reaches the screen either from the stored preference
 * or through a choice made on it. Most cases run on a learner history; the last has no answers at
 * all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestScreen } from '../../frame/screen';
import { addLearnerHistory } from '../testing/learnerHistory';
import { createStudyFixture, type StudyFixture } from '../testing/studyFixture';
import { ObiettivoCtrl } from './obiettivi';

// Today is 20 March 2025. The exam has 160 flagged questions and the history 6.25 answers a day,
// so the average reaches the whole exam in 26 days: on 15 April.
const NOW = new Date(2025, 2, 20, 10);
/**
 * Order matters: the first colour belongs to the "Quiz da fare" line, the second to "Quiz svolti".
 */
const AMBER_RED = ['#EDAF43', '#DA2247'];
const BLUE_GREEN = ['#008AE6', '#31B251'];
const LATER = " Forza! Serve più impegno.<br/>La data dell'esame si allontana al 15/04/2025";

let f: StudyFixture;

beforeEach(async () => {
  // Only Date is frozen. Timers stay real, so the polling in vi.waitFor still advances.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  f = await createStudyFixture();
  // The same key and value that the launcher conRisultati writes before it opens this screen.
  f.screens.store.setItem('type', 'obiettivi');
});
afterEach(async () => {
  vi.useRealTimers();
  await f.dispose();
});

/**
 * A plain object stands for the canvas, and the recorded chart's area is compared with it. It is
 * set before entry, so it is there when the first drawing happens.
 */
function enter(area: object = { area: 'chart' }) {
  const s = createTestScreen(ObiettivoCtrl, { services: f.screens, route: 'obiettivi', backButtons: f.backButtons });
  s.vm.setArea(area as HTMLCanvasElement);
  s.enter();
  return s;
}

const settled = () => vi.waitFor(() => expect(f.services.overlay.state.wait).toBe(false));
const figures = (vm: ReturnType<typeof enter>['vm']) => ({
  valid: vm.datiObiettivoValidi,
  quota: vm.media_domande,
  media: vm.media_quizGiornalieri,
  verdict: vm.tempStr_MsgSostenereEsame,
  colours: [vm.coloreLinea1, vm.coloreLinea2],
});

describe('the goals screen on a course with a learner history', () => {
  beforeEach(() => addLearnerHistory(f.services.$DB));

  // The quota is 160 questions over the days to the target, rounded: 160 / 26 = 6.15 gives 6, and
  // 160 / 61 = 2.62 gives 3. A target five days past counts its distance, 160 / 5 = 32, and today
  // counts as one day. Quotas above the pace of 6.25 get the postponing verdict in amber and red.
  it.each([
    ['today', '2025-03-20', 160, LATER, AMBER_RED, ['20/03/2025', '15/04/2025']],
    ['five days past', '2025-03-15', 32, LATER, AMBER_RED, ['15/03/2025', '15/04/2025']],
    ['the proposed date', '2025-04-15', 6, "Complimenti!<br/>Sei in perfetta media per fare l'esame nella data programmata", BLUE_GREEN, ['15/04/2025', '15/04/2025']],
    ['two months ahead', '2025-05-20', 3, " Complimenti!<br/>Potresti anticipare l'esame al 15/04/2025", BLUE_GREEN, ['15/04/2025', '20/05/2025']],
  ])('a stored target of %s: the quota, the pace and the chart', async (_case, target, quota, verdict, colours, dates) => {
    // Written straight to the preference, so today and past days get in, although cambiaData
    // refuses them.
    f.services.$LocalStorage.setPreferenceEC('data_obiettivo', target);
    const s = enter();
    await settled();
    expect(s.vm.dataObiettivo).toBe(target);
    expect(s.vm.appBarTextCol2).toBe('Obiettivi');
    expect(figures(s.vm)).toEqual({ valid: true, quota, media: 6.25, verdict, colours });
    expect(f.charts).toHaveLength(1);
    expect(f.charts[0]?.area).toEqual({ area: 'chart' });
    expect(f.charts[0]?.config.type).toBe('line');
    // After "inizio" the two dates run chronologically, so the target comes first or last
    // depending on which side of 15 April it falls.
    expect(f.charts[0]?.config.data.labels).toEqual(['inizio', ...dates]);
    expect(f.charts[0]?.config.data.datasets.map((d) => [d.label, d.borderColor])).toEqual([
      ['Quiz da fare', colours[0]],
      ['Quiz svolti', colours[1]],
    ]);
  });

  it('without a target shows today and asks for one; a chosen day is stored, computed and drawn', async () => {
    const s = enter();
    await settled();
    expect(s.vm.dataObiettivo).toBe('2025-03-20');
    expect(s.vm.minData).toBe('2025-03-21');
    expect(s.vm.datiObiettivoValidi).toBe(false);
    expect(s.vm.tempStr_MsgDatiMancanti).toBe("Seleziona una potenziale data per l'esame");
    expect(f.charts).toEqual([]);
    expect(f.services.$LocalStorage.getPreferenceEC('data_obiettivo')).toBe('');

    s.vm.cambiaData('2025-03-21');
    await vi.waitFor(() => expect(f.charts).toHaveLength(1));
    expect(figures(s.vm)).toEqual({ valid: true, quota: 160, media: 6.25, verdict: LATER, colours: AMBER_RED });
    expect(f.services.$LocalStorage.getPreferenceEC('data_obiettivo')).toBe('2025-03-21');

    // Cleared, unreadable or too early: the figures go, the stored date stays.
    for (const entry of ['', '2025-02-30', '2025-03-20']) {
      // 30 February has the right shape but does not exist, and 20 March is one day before
      // minData. The result is checked without waiting, so the refusal must be synchronous.
      s.vm.cambiaData(entry);
      expect(s.vm).toMatchObject({ datiObiettivoValidi: false, placeholderclass: true, tempStr_MsgDatiMancanti: 'Hai scelto una data non valida' });
    }
    expect(f.services.$LocalStorage.getPreferenceEC('data_obiettivo')).toBe('2025-03-21');

    s.vm.cambiaData('2025-05-20');
    await vi.waitFor(() => expect(f.charts).toHaveLength(2));
    expect(f.charts[0]?.destroyed).toBe(true);
    expect(s.vm).toMatchObject({ datiObiettivoValidi: true, placeholderclass: false, media_domande: 3 });

    // Entering again on the same fixture shows that the last accepted date was stored: 20 May
    // gives the quota of 3 again.
    s.leave();
    const again = enter();
    await settled();
    expect(figures(again.vm)).toMatchObject({ valid: true, quota: 3 });
    expect(again.pressBack()).toBe(true);
    expect(f.routes).toEqual([{ name: 'esame', params: {} }]);
  });

  it('a failing statement shows its failure, whose button leads to the exam hub', async () => {
    f.services.$LocalStorage.setPreferenceEC('data_obiettivo', '2025-05-20');
    // Dropping the table makes a real statement fail, so the database's own message must reach the
    // popup.
    await f.services.$DB.simpleQuery('DROP TABLE STATISTICHE_RISPOSTE_PERS');
    enter();
    await vi.waitFor(() => expect(f.popup()).not.toBeNull());
    expect(f.popup()?.body).toMatch(/^Spiacenti! Errore imprevisto\.<br\/>ERR: reloadDatiGrafici\. no such table: STATISTICHE_RISPOSTE_PERS<br\/><br\/>/);
    expect(f.services.overlay.state.wait).toBe(false);
    f.tap('alertOk');
    expect(f.routes).toEqual([{ name: 'esame', params: {} }]);
  });
});

it('with no answers at all the figures stay blank and nothing is drawn, also after a new choice', async () => {
  f.services.$LocalStorage.setPreferenceEC('data_obiettivo', '2025-05-20');
  const s = enter();
  await settled();
  // The target itself is valid, so the flag stays true while the figures are blank.
  expect(figures(s.vm)).toEqual({ valid: true, quota: '', media: '', verdict: '', colours: ['', ''] });
  s.vm.cambiaData('2025-06-01');
  // No chart will appear to wait for, so the reload is awaited directly.
  await expect(s.vm.reloadDatiGrafici()).resolves.toBe(false);
  expect(figures(s.vm)).toMatchObject({ quota: '', verdict: '' });
  expect(f.charts).toEqual([]);
});
