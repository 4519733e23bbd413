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
    expect(righeVersione(appInfo)).toEqual(lines);
  });

  it.each([
    ['schedaProdotto', 'Scheda Prodotto', [' Version number: 1.2.3', ' Version code: 45']],
    ['editore', 'Editore', []],
    ['', 'Informazioni', []],
  ])('page %j: title %j and version lines %j', (tipoPagina, title, lines) => {
    const { vm } = page(tipoPagina);
    expect(shell.platform.storage.persistent.getItem('type')).toBe('paginaLocale');
    expect([vm.appBarCssCol2, vm.appBarTextCol2]).toEqual(['testoCSS', title]);
    expect(vm.righeVersione).toEqual(lines);
    expect([vm.appBarCssCol3, vm.showAppBarBottom]).toEqual(['', false]);
  });

  it('back, from the app bar or the back button, opens the menu', () => {
    const screen = page('editore');
    (screen.vm.appBarActionCol1 as () => void)();
    expect(screen.pressBack()).toBe(true);
    expect(shell.navigations).toEqual([
      { name: 'menu', params: {} },
      { name: 'menu', params: {} },
    ]);
  });
});
