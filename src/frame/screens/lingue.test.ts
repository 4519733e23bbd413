/*
 * Runs the language screen's controller against a shell started for each test, with stored values
 * seeded per case. Handlers are called straight on the view model, and results are read from the
 * view model, the stored speed and the calls recorded by the fake speech plugin. Effects that need
 * not have happened when a handler returns, such as speech calls, reloaded texts or the popup, are
 * polled with `vi.waitFor`. The quiz-language filter is also tested on its own, without a shell.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestScreen } from '../screen';
import { FRASI_PROVA, LingueCtrl, lingueQuizAmmesse } from './lingue';
import { shellScreensPerTest, type ShellScreens } from './testing/shellScreens';

const shells = shellScreensPerTest();

const COURSE = { nomeDBOperaSelezionata: 'CPG03CD004', nomeEsameSelezionato: '1', interfacciaPlatform: 'android' };

/**
 * The seed is spread after `COURSE`, so a case can replace a default, as the ios case does with
 * `interfacciaPlatform`. The preferences are initialised before the controller is created, because
 * it reads the languages and the speed while building its view model.
 */
async function lingue(seed: Record<string, string> = {}) {
  const shell = await shells.start({ ...COURSE, ...seed });
  shell.services.$LocalStorage.initPreference();
  const screen = createTestScreen(LingueCtrl, { services: shell.services, route: 'lingue' });
  screen.enter();
  return { ...screen, shell };
}

const storedSpeed = (s: ShellScreens): unknown => s.services.$LocalStorage.getPreferenceEC('voiceVelocity');

describe('LingueCtrl', () => {
  it.each([
    ['DE', ['it', 'de']],
    ['EN,DE,FR', ['it', 'en', 'de', 'fr']],
    ['', ['it']],
    [undefined, ['it']],
    ['de', ['it']],
    [' DE', ['it']],
  ])('with RO_LINGUEAMMESSE %j the quiz languages are %j', (allowed, codes) => {
    // Pieces are compared exactly: 'de' and ' DE' match no upper-case code, so Italian alone
    // remains. The result follows the order of the language table, not that of the parameter.
    expect(lingueQuizAmmesse(allowed).map((choice) => choice.code)).toEqual(codes);
  });

  it('offers the course allowed quiz languages, read from the course parameters', async () => {
    const { vm } = await lingue({ parametriQuiz: JSON.stringify([{ RO_LINGUEAMMESSE: 'DE' }]) });
    expect(vm.lingueQuiz.map((choice) => choice.label)).toEqual(['Italiano', 'Deutsch']);
    expect([vm.linguaApp, vm.linguaQuiz, vm.frase]).toEqual(['it', 'it', FRASI_PROVA['IT']]);
    expect(vm.appBarTextCol2).toBe('Gestione lingua');
  });

  // A step past a bound lands on the bound: 1.48 plus 0.05 would be 1.53 and gives 1.50, 0.52
  // minus 0.05 would be 0.47 and gives 0.50. At a bound the button leaves the value alone.
  it.each([
    ['1.50', 'piu', '1.50'],
    ['0.50', 'meno', '0.50'],
    ['1.20', 'piu', '1.25'],
    ['1.20', 'meno', '1.15'],
    ['1.48', 'piu', '1.50'],
    ['0.52', 'meno', '0.50'],
  ] as const)('speed %s, then %s: shows and stores %s', async (start, button, result) => {
    const s = await lingue();
    s.shell.services.$Language.setVoiceVelocity(start);
    // A second controller is needed because the speed is read once, at creation; the one built
    // inside `lingue()` would still hold the earlier value.
    const { vm } = createTestScreen(LingueCtrl, { services: s.shell.services, route: 'lingue' });
    vm[button]();
    expect(vm.velocitaTesto).toBe(result);
    expect(storedSpeed(s.shell)).toBe(result);
    await vi.waitFor(() => expect(s.shell.platform.fakes.speech.callsOf('stop')).toHaveLength(1));
  });

  // '3' becomes 300 hundredths and is cut to 150, '0.1' becomes 10 and is raised to 50; '1.5'
  // shows that two decimals are always written.
  it.each([
    ['0.85', '0.85'],
    ['1.5', '1.50'],
    ['3', '1.50'],
    ['0.1', '0.50'],
  ])('the slider at %s stores and shows %s', async (value, shown) => {
    const { vm, shell } = await lingue();
    vm.impostaVelocita(value);
    expect(vm.velocitaTesto).toBe(shown);
    expect(storedSpeed(shell)).toBe(shown);
  });

  // The controller has no default per platform; it falls back to 1.00 just for unreadable text, so
  // android's 1.20 comes from `$Language`.
  it.each([
    ['android', '1.20'],
    ['ios', '1.00'],
  ])('without a stored speed, %s starts at %s', async (platform, shown) => {
    const { vm } = await lingue({ interfacciaPlatform: platform });
    expect(vm.velocitaTesto).toBe(shown);
  });

  it('a new quiz language is stored and its sentence shown at once, and spoken at the stored speed', async () => {
    const { vm, shell } = await lingue({ parametriQuiz: JSON.stringify([{ RO_LINGUEAMMESSE: 'DE' }]) });
    vm.cambiaLinguaQuiz('de');
    expect(vm.frase).toBe(FRASI_PROVA['DE']);
    expect(shell.services.$Language.getLinguaEsame()).toBe('de');
    vm.ascolta();
    await vi.waitFor(() => expect(shell.platform.fakes.speech.callsOf('speak')).toHaveLength(1));
    // The rate is the android starting speed, since this test never sets one.
    expect(shell.platform.fakes.speech.callsOf('speak')[0]).toEqual([FRASI_PROVA['DE'], { locale: 'de-DE', rate: 1.2 }]);
  });

  it('a new app language changes the section texts and the title at once', async () => {
    const { vm, shell } = await lingue();
    vm.cambiaLinguaApp('en');
    // The texts are replaced when the language promise resolves, so the old title is still there
    // right after the call.
    await vi.waitFor(() => expect(vm.testi.tempStr_titoloLinguaApp).not.toBe('Lingua app'));
    expect(vm.testi.tempStr_titoloLinguaApp).toBe(shell.services.$Language.getLanguageValue('template', 'tempStr_titoloLinguaApp'));
    expect(vm.appBarTextCol2).toBe(shell.services.$Language.getLanguageValue('infoPagina', 'linguaTit'));
    expect(vm.appBarTextCol2).not.toBe('Gestione lingua');
  });

  it('a failed app language keeps the texts and shows the failure popup', async () => {
    const s = await lingue();
    // Replaces one method and keeps the rest of the services, so the popup still goes through the
    // shell's own overlay, where it is checked below.
    const failing = { ...s.shell.services, $Language: { ...s.shell.services.$Language, setLinguaApp: () => Promise.reject({ code: 1, source: 'x' }) } };
    const { vm } = createTestScreen(LingueCtrl, { services: failing, route: 'lingue' });
    vm.cambiaLinguaApp('de');
    await vi.waitFor(() => expect(s.shell.services.overlay.state.popup).not.toBeNull());
    expect(s.shell.services.overlay.state.popup?.body).toBe('Sorry! Generic error in loading language  code: 1, source: x ');
    expect(vm.testi.tempStr_titoloLinguaApp).toBe('Lingua app');
  });

  it('back stops the speech and opens the menu', async () => {
    const screen = await lingue();
    expect(screen.pressBack()).toBe(true);
    expect(screen.shell.navigations).toEqual([{ name: 'menu', params: {} }]);
    await vi.waitFor(() => expect(screen.shell.platform.fakes.speech.callsOf('stop')).toHaveLength(1));
  });
});
