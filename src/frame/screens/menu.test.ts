/*
 * Checks which entries the main menu offers for a given stored state, where each entry leads and
 * what closing it does. The seeded storage decides the entries, because the controller reads it
 * once at creation. Navigations are read from the list the shell records, and side effects from
 * its persistent storage.
 */
import { describe, expect, it } from 'vitest';
import { createTestScreen } from '../screen';
import { MenuCtrl } from './menu';
import { shellScreensPerTest } from './testing/shellScreens';

const shells = shellScreensPerTest();

/**
 * The seed must be in place when the shell starts: changing the storage after the controller is
 * built would not alter its entries or badge.
 */
async function menu(seed: Record<string, string> = {}) {
  const shell = await shells.start(seed);
  const screen = createTestScreen(MenuCtrl, { services: shell.services, route: 'menu' });
  screen.enter();
  return { ...screen, shell };
}

const COURSE = { nomeDBOperaSelezionata: 'CPG03CD004' };

describe('MenuCtrl', () => {
  // The exam entry disappears for exactly one stored exam; an empty or absent list keeps it. The
  // badge needs both a course and a refused permission, so the last case, refused but without a
  // course, shows none.
  it.each([
    ['no exam list, no course', {}, ['esami', 'profilo', 'lingue'], false],
    ['one exam, a course, permission given', { ...COURSE, listaEsami: '[{"ES_ID":1}]', FCMpermission: 'true' }, ['profilo', 'lingue', 'notifiche'], false],
    ['two exams, a course, permission refused', { ...COURSE, listaEsami: '[{"ES_ID":1},{"ES_ID":2}]', FCMpermission: 'false' }, ['esami', 'profilo', 'lingue', 'notifiche'], true],
    ['no course, permission refused', { listaEsami: '[]', FCMpermission: 'false' }, ['esami', 'profilo', 'lingue'], false],
  ])('%s: entries %j, badge %s', async (_case, seed, entries, badge) => {
    const { vm, shell } = await menu(seed);
    expect(vm.vociMenu.map((voce) => voce.action)).toEqual(entries);
    expect(vm.avvisoNotifiche).toBe(badge);
    expect(shell.platform.storage.persistent.getItem('type')).toBe('menu');
  });

  it('entries carry their icon and texts; the app bar shows close, the two logos and the bottom bar "Menu"', async () => {
    const { vm } = await menu(COURSE);
    // With a course but no stored exam list, the exam entry is still present and comes first.
    expect(vm.vociMenu[0]).toEqual({ icon: 'esamiImg', title: 'Esame', descr: "Scegli l'esame da conseguire", action: 'esami' });
    expect(vm.vociPiede.map((voce) => [voce.title, voce.action])).toEqual([
      ['Cambia Corso', 'codici'],
      ['Scheda prodotto', 'schedaProdotto'],
      ['Editore', 'editore'],
    ]);
    expect(vm.vociPiede[2]?.icon).toBe('logoOlbeImg');
    expect([vm.appBarCssCol1, vm.appBarCssCol2, vm.appBarCssCol3]).toEqual(['iconCssAzione iconCssClose', 'iconCssLogoMarbolino', 'iconCssLogoOlbe']);
    expect([vm.showAppBarBottom, vm.appBarBottomCss, vm.appBarBottomText]).toEqual([true, 'sottoAppBarCss', 'Menu']);
  });

  it.each([
    ['esami', { name: 'esami', params: {} }],
    ['profilo', { name: 'profilo', params: {} }],
    ['lingue', { name: 'lingue', params: {} }],
    ['notifiche', { name: 'notifiche', params: {} }],
    ['codici', { name: 'codici', params: {} }],
    ['schedaProdotto', { name: 'paginaLocale', params: { tipoPagina: 'schedaProdotto' } }],
    ['editore', { name: 'paginaLocale', params: { tipoPagina: 'editore' } }],
  ])('the entry %s opens %j', async (action, navigation) => {
    const { vm, shell } = await menu(COURSE);
    vm.openVoceElenco(action, new Event('click'));
    expect(shell.navigations).toEqual([navigation]);
    // `MenuCtrl` never writes `pagCorrente` itself; the value comes from the shell's `stateGo`,
    // and is the route name rather than the action, as 'editore' gives 'paginaLocale'.
    expect(shell.platform.storage.persistent.getItem('pagCorrente')).toBe(navigation.name);
    // Two actions write `back` before navigating; for the others the key must stay absent.
    expect(shell.platform.storage.persistent.getItem('back')).toBe(action === 'profilo' || action === 'codici' ? 'menu' : null);
  });

  // Both ways out must reach the same `close`. The seeded 'profilo' shows that a stored `back`
  // value does not steer it: the target is 'esame' regardless.
  it.each([
    ['the app bar', (s: Awaited<ReturnType<typeof menu>>) => (s.vm.appBarActionCol1 as () => void)()],
    ['the back button', (s: Awaited<ReturnType<typeof menu>>) => s.pressBack()],
  ])('close through %s deletes back whatever it holds and opens the exam hub', async (_how, close) => {
    const screen = await menu({ back: 'profilo' });
    close(screen);
    expect(screen.shell.platform.storage.persistent.getItem('back')).toBeNull();
    expect(screen.shell.navigations).toEqual([{ name: 'esame', params: {} }]);
  });

  it('hides its areas as it leaves', async () => {
    const screen = await menu();
    expect(screen.vm.inUscita).toBe(false);
    // Leave hooks run only for a screen that has entered, which the `menu()` helper has already
    // seen to.
    screen.leave();
    expect(screen.vm.inUscita).toBe(true);
  });
});
