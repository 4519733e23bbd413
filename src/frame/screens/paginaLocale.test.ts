/*
 * Tests the local information pages over the real services: the version lines cut from `appInfo`,
 * the title picked by `tipoPagina`, the texts in three languages and the way back to the menu.
 * Before each test a shell is started with a seeded `appInfo`, and `page` opens the screen on it.
 * Stored values, texts and recorded navigations are therefore all read from the same `shell`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestScreen } from '../screen';
import { PaginaLocaleCtrl, righeVersione } from './paginaLocale';
import { shellScreensPerTest, type ShellScreens } from './testing/shellScreens';

const shells = shellScreensPerTest();
let shell: ShellScreens;

beforeEach(async () => {
  shell = await shells.start({ appInfo: 'App name: A, Package name: B, Version number: 1.2.3, Version code: 45' });
});

function page(tipoPagina: string) {
  const screen = createTestScreen(PaginaLocaleCtrl, { services: shell.services, route: 'paginaLocale', params: { tipoPagina } });
  screen.enter();
  return screen;
}

describe('PaginaLocaleCtrl', () => {
  it.each([
    ['App name: A, Package name: B, Version number: 1.2.3, Version code: 45', [' Version number: 1.2.3', ' Version code: 45']],
    ['App name: A, Version code: 45', [' Version code: 45']],
    ['Version number: 2.0', ['Version number: 2.0']],
    ['', []],
  ])('the version lines of appInfo %j are %j', (appInfo, lines) => {
    // The split is on the comma alone, so a kept part still has its leading space. The empty
    // string splits into one blank part, which the filter drops.
    expect(righeVersione(appInfo)).toEqual(lines);
  });

  it.each([
    ['schedaProdotto', 'Scheda Prodotto', [' Version number: 1.2.3', ' Version code: 45']],
    ['editore', 'Editore', []],
    ['', 'Informazioni', []],
  ])('page %j: title %j and version lines %j', (tipoPagina, title, lines) => {
    // An empty `tipoPagina` takes its title from `getContesto`; any other value builds a key, as
    // `editore` gives `paginaEditoreTit`. Only `schedaProdotto` reads `appInfo`, so the other
    // pages show no version lines although it is seeded.
    const { vm } = page(tipoPagina);
    expect(shell.platform.storage.persistent.getItem('type')).toBe('paginaLocale');
    expect([vm.appBarCssCol2, vm.appBarTextCol2]).toEqual(['testoCSS', title]);
    expect(vm.righeVersione).toEqual(lines);
    expect([vm.appBarCssCol3, vm.showAppBarBottom]).toEqual(['', false]);
  });

  it.each([
    ['it', 'Allenamento', 'Strumenti per chi insegna e per chi impara a guidare'],
    ['en', 'Training', 'Tools for those who teach and those who learn to drive'],
    ['de', 'Training', 'Werkzeuge für alle, die das Fahren lehren und lernen'],
  ])('in %s the pages read the table of the UI language', async (lang, firstGroup, motto) => {
    // The language has to be loaded before the page opens, because the controller reads its texts
    // once, while it builds the view model.
    await shell.services.$Language.setLinguaApp(lang);
    const { testi } = page('schedaProdotto').vm;
    expect(testi.gruppi.map((gruppo) => [gruppo.titolo, gruppo.voci.length])).toEqual([
      [firstGroup, 5],
      [expect.any(String), 2],
      [expect.any(String), 2],
      [expect.any(String), 4],
    ]);
    // A missing text reads as an empty string, so this catches a table that lacks one of the
    // numbered entries, such as `schedaProdotto_allenamento_5`.
    expect([...testi.gruppi.flatMap((gruppo) => gruppo.voci), testi.presentazione, testi.contatto].every((text) => text !== '')).toBe(true);
    expect(testi.motto).toBe(motto);
    expect(testi.cronologia.map((voce) => voce.anno)).toEqual(['1998', '2006', '2013', '2019', '2024']);
  });

  it('back, from the app bar or the back button, opens the menu', () => {
    const screen = page('editore');
    // `back` navigates on every call, so using both ways out records two entries.
    (screen.vm.appBarActionCol1 as () => void)();
    expect(screen.pressBack()).toBe(true);
    expect(shell.navigations).toEqual([
      { name: 'menu', params: {} },
      { name: 'menu', params: {} },
    ]);
  });
});
