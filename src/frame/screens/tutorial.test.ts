/*
 * Tests the welcome pages: paging forward to the course list, skipping, changing the language with
 * and without success, and the back button. Each test gets a fresh shell whose router only records
 * navigations, so leaving the tutorial shows up in `shell.navigations` while the view model stays
 * readable. The language tests wait by polling, because `cambiaLingua` returns no promise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestScreen } from '../screen';
import { shellScreensPerTest, type ShellScreens } from './testing/shellScreens';
import { TutorialCtrl } from './tutorial';

const shells = shellScreensPerTest();
let shell: ShellScreens;

beforeEach(async () => {
  shell = await shells.start();
});

function tutorial() {
  const screen = createTestScreen(TutorialCtrl, { services: shell.services, route: 'tutorial' });
  screen.enter();
  return screen;
}

describe('TutorialCtrl', () => {
  it('walks the three welcome pages and ends on the course list', () => {
    const { vm } = tutorial();
    // The view model starts with empty texts; they are filled because entering the screen runs the
    // `onLoaded` action, which shows page 0.
    expect([vm.pagina, vm.sezione, vm.titolo, vm.saltaTxt]).toEqual([0, 'benvenuto_0_conQuiz', 'Benvenuto!', 'So già come funziona']);
    expect(vm.passi).toEqual([1, 2]);

    vm.mostraPagina(1);
    expect([vm.sezione, vm.titolo, vm.avantiTxt, vm.saltaTxt]).toEqual(['benvenuto_1_patente', 'Scegli un corso', 'Avanti', '']);
    vm.avanti();
    expect([vm.pagina, vm.titolo]).toEqual([2, 'Teoria']);
    expect(shell.navigations).toEqual([]);

    // On the last page 2 + 1 reaches the page count of 3, so `avanti` navigates instead of turning
    // the page and `pagina` stays 2.
    vm.avanti();
    expect(vm.pagina).toBe(2);
    expect(shell.navigations).toEqual([{ name: 'codici', params: {} }]);
    // The controller does not write `pagCorrente` itself, and the test router only records, so
    // this value shows that the real `stateGo` ran.
    expect(shell.platform.storage.persistent.getItem('pagCorrente')).toBe('codici');
  });

  it('skip opens the course list from the first page', () => {
    tutorial().vm.salta();
    expect(shell.navigations).toEqual([{ name: 'codici', params: {} }]);
  });

  it('a change of the app language stores it and reads the page again in the new language', async () => {
    const { vm } = tutorial();
    vm.mostraPagina(2);
    vm.cambiaLingua('de');
    // `linguaApp` changes at once, but the texts are read again only after the table has loaded,
    // so the wait has to be on a text.
    await vi.waitFor(() => expect(vm.avantiTxt).not.toBe('Avanti'));
    expect(vm.pagina).toBe(2);
    expect(vm.linguaApp).toBe('de');
    expect(shell.platform.storage.persistent.getItem('interfacciaLingua')).toBe('de');
    expect(vm.etichettaLingua).toBe('Sprache');
  });

  it('a language that fails to load keeps the texts and says so in a popup that only closes', async () => {
    vi.useFakeTimers();
    // Only `setLinguaApp` is replaced. Lookups still go to the loaded Italian table, which is why
    // the title and the popup button stay Italian after the failure.
    const failing = { ...shell.services, $Language: { ...shell.services.$Language, setLinguaApp: () => Promise.reject(new Error('timeout')) } };
    const screen = createTestScreen(TutorialCtrl, { services: failing, route: 'tutorial' });
    screen.enter();
    screen.vm.cambiaLingua('en');
    // Under fake timers `vi.waitFor` advances the clock itself between its checks, so the polling
    // does not hang.
    await vi.waitFor(() => expect(shell.services.overlay.state.popup).not.toBeNull());
    const popup = shell.services.overlay.state.popup;
    expect(popup?.title).toBe('Attenzione');
    expect(popup?.body).toBe('Sorry! Generic error in loading language timeout');
    expect(popup?.buttons.map((button) => button.label)).toEqual(['Chiudi']);
    expect(screen.vm.titolo).toBe('Benvenuto!');
    shell.services.overlay.tapButton('alertOk');
    // Closing runs on timers, so fake time has to pass before `msg` is read.
    await vi.advanceTimersByTimeAsync(500);
    expect(shell.services.overlay.state.msg).toBe(false);
    expect(shell.navigations).toEqual([]);
    vi.useRealTimers();
  });

  it('the back button asks whether to leave the app and stays on the tutorial', () => {
    const screen = tutorial();
    expect(screen.pressBack()).toBe(true);
    expect(shell.services.overlay.state.popup?.body).toBe(shell.services.$Language.getLanguageValue('msgStr', 'Vuoi_uscire_da_Marbolino'));
    expect(shell.navigations).toEqual([]);
  });
});
