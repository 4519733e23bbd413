// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { appBarFields } from '../frame/appBar';
import type { VoceElenco } from '../frame/voceElenco';
import CompAppBar from './comp_appBar.vue';
import CompForPuntoDebole from './comp_forPuntoDebole.vue';
import CompForTimeAttack from './comp_forTimeAttack.vue';
import CompProgressBar from './comp_progressBar.vue';
import CompSchedaElenco from './comp_schedaElenco.vue';
import CompToggleSwitch from './comp_toggleSwitch.vue';
import CompVoceElenco from './comp_voceElenco.vue';

// DOMPurify does not run correctly on happy-dom (see comp_overlay.test.ts); markup passes unchanged.
vi.mock('../frame/markup', async (importOriginal) => {
  const original = await importOriginal<typeof import('../frame/markup')>();
  return { ...original, sanitizeMarkup: original.markupText };
});

describe('comp_appBar', () => {
  it('draws each column with its class and text, the middle one as markup, and runs only set actions', async () => {
    const back = vi.fn();
    const vm = reactive(
      appBarFields({
        appBarCssCol1: 'iconCssAzione iconCssBack',
        appBarActionCol1: back,
        appBarCssCol2: 'testoCSS',
        appBarTextCol2: '<span class="campoComposito">Esame<span class="tempoQuiz">29:59</span></span>',
        appBarCssCol3: 'buttonCSSAzione',
        appBarTextCol3: '<b>Fine</b>',
      }),
    );
    const wrapper = mount(CompAppBar, { props: { vm } });
    const [left, middle, right] = wrapper.findAll('.appBarCol');
    expect(left?.find('.iconCssBack').exists()).toBe(true);
    expect(middle?.find('.testoCSS .tempoQuiz').text()).toBe('29:59');
    // The right column is plain text, so markup shows as typed, and with no action it is no button.
    expect(right?.find('.buttonCSSAzione').text()).toBe('<b>Fine</b>');
    expect(right?.find('button').exists()).toBe(false);
    expect(wrapper.findAll('button')).toHaveLength(1);

    await left?.find('button').trigger('click');
    await middle?.trigger('click');
    expect(back).toHaveBeenCalledTimes(1);
    expect(wrapper.find('.appBarBottom').exists()).toBe(false);

    vm.showAppBarBottom = true;
    vm.appBarBottomCss = 'sottoAppBarCss';
    vm.appBarBottomText = 'Menu';
    await nextTick();
    expect(wrapper.find('.appBarBottom .sottoAppBarCss').text()).toBe('Menu');
  });

  it.each([
    ['it', 'iconCssAzione iconCssBack', 'Indietro'],
    ['de', 'iconCssAzione iconCssClose', 'Schließen'],
    ['en', 'iconCssAzione iconCssMenu', 'Menu'],
    ['fr', 'iconCssAzione iconCssBack', 'Indietro'],
  ])('an icon-only action has a spoken name in the page language %s', (language, css, name) => {
    document.documentElement.lang = language;
    const vm = appBarFields({ appBarCssCol1: css, appBarActionCol1: () => undefined });
    const wrapper = mount(CompAppBar, { props: { vm } });
    expect(wrapper.find('.appBarCol1 button').attributes('aria-label')).toBe(name);
  });
});

describe('comp_voceElenco', () => {
  function host() {
    return { openVoceElenco: vi.fn(), puntoDeboleSettings: vi.fn() };
  }
  const item = (extra: Partial<VoceElenco> = {}): VoceElenco => ({
    icon: 'esamiImg',
    title: 'Punto debole',
    descr: 'Ripassa le domande che hai sbagliato',
    action: 'puntoDebole',
    ...extra,
  });

  it('a tap anywhere on the row calls openVoceElenco with the action and the tap', async () => {
    const vm = host();
    const wrapper = mount(CompVoceElenco, { props: { vm, voce: item({ class: 'evidenza' }) } });
    const row = wrapper.find('#voceElenco-puntoDebole');
    expect(row.classes()).toEqual(['voceElenco', 'evidenza']);
    expect(row.find('.esamiImg').exists()).toBe(true);
    expect(row.find('.voceElencoDescr').text()).toBe('Ripassa le domande che hai sbagliato');
    expect(row.find('.voceElencoFreccia').exists()).toBe(true);
    await row.find('.voceElencoTitolo').trigger('click');
    expect(vm.openVoceElenco).toHaveBeenCalledWith('puntoDebole', expect.any(Event));
  });

  it('with settings, a gear stands in for the arrow and its tap runs the settings operation only', async () => {
    const vm = host();
    const wrapper = mount(CompVoceElenco, { props: { vm, voce: item({ settings: 'puntoDeboleSettings' }) } });
    expect(wrapper.find('.voceElencoFreccia').exists()).toBe(false);
    await wrapper.find('.voceElencoSettings').trigger('click');
    expect(vm.puntoDeboleSettings).toHaveBeenCalledWith(expect.any(Event));
    expect(vm.openVoceElenco).not.toHaveBeenCalled();
  });

  it('settings naming no operation of the screen keep the arrow', () => {
    const wrapper = mount(CompVoceElenco, { props: { vm: host(), voce: item({ settings: 'nonEsiste' }) } });
    expect(wrapper.find('.voceElencoSettings').exists()).toBe(false);
    expect(wrapper.find('.voceElencoFreccia').exists()).toBe(true);
  });

  it('a download entry shows its title with the download icon, without description and arrow', () => {
    const wrapper = mount(CompVoceElenco, { props: { vm: host(), voce: item({ class: 'download' }) } });
    expect(wrapper.find('.voceElencoTitolo .iconDownload').exists()).toBe(true);
    expect(wrapper.find('.voceElencoDescr').exists()).toBe(false);
    expect(wrapper.find('.voceElencoFreccia').exists()).toBe(false);
  });
});

describe('comp_schedaElenco', () => {
  it('a tapped link of the description is handed on, not followed and no tap on the card', async () => {
    const wrapper = mount(CompSchedaElenco, { props: { titolo: 'Patente B', descr: 'Corso <a href="https://example.org/b">dettagli</a>' } });
    const tapOnLink = new MouseEvent('click', { bubbles: true, cancelable: true });
    wrapper.find('.schedaDescr a').element.dispatchEvent(tapOnLink);
    expect(tapOnLink.defaultPrevented).toBe(true);
    expect(wrapper.emitted('link')).toEqual([['https://example.org/b']]);
    expect(wrapper.emitted('tap')).toBeUndefined();
    await wrapper.find('.schedaTitolo').trigger('click');
    expect(wrapper.emitted('tap')).toEqual([[]]);
  });
});

describe('comp_progressBar', () => {
  it('shifts the remaining bar by the done share and labels both counts', () => {
    const vm = {
      numDomandeSvolte: 10,
      numDomandeRestanti: 20,
      myStyle: { left: '33%' },
      tempStr_Completate: 'Completate',
      tempStr_Restanti: 'Restanti',
    };
    const wrapper = mount(CompProgressBar, { props: { vm } });
    expect(wrapper.find('.progressBarQuizRemaining').attributes('style')).toContain('left: 33%');
    expect(wrapper.find('[role=progressbar]').attributes('aria-valuenow')).toBe('33');
    expect(wrapper.find('.progressBarQuizLabelDone').text()).toBe('10 Completate');
    expect(wrapper.find('.progressBarQuizLabelLeft').text()).toBe('20 Restanti');
  });
});

describe('game strips', () => {
  it.each([
    [3, ['labelVariant1:3', 'labelVariant2:2', 'labelVariant3:1'], ['star', 'star', 'crown']],
    ['2', ['labelVariant2:1', 'labelVariant3:2'], ['star', 'crown']],
    ['1', ['labelVariant3:1'], ['crown']],
    ['', ['labelVariant1:3', 'labelVariant2:2', 'labelVariant3:1'], ['star', 'star', 'crown']],
  ])('weak points with numeroRipPD %j: icons %j', (numeroRipPD, icons, shapes) => {
    const vm = { tempStr_Avanzamento: 'Avanzamento', numeroRipPD, puntoDeboleIcone: { labelVariant3: 'correct2' } };
    const wrapper = mount(CompForPuntoDebole, { props: { vm } });
    expect(wrapper.find('.stripTitolo').text()).toBe('Avanzamento:');
    const drawn = wrapper.findAll('.iconaPD');
    expect(drawn.map((icon) => `${icon.attributes('id')}:${icon.text()}`)).toEqual(icons);
    expect(drawn.map((icon) => (icon.classes('iconaPD_crown') ? 'crown' : 'star'))).toEqual(shapes);
    expect(wrapper.find('#labelVariant3').classes()).toContain('correct2');
  });

  it('the number of weak-point icons is read once, when the strip is created', async () => {
    const vm = reactive({ tempStr_Avanzamento: 'Avanzamento', numeroRipPD: '1', puntoDeboleIcone: {} });
    const wrapper = mount(CompForPuntoDebole, { props: { vm } });
    vm.numeroRipPD = '3';
    await nextTick();
    expect(wrapper.findAll('.iconaPD')).toHaveLength(1);
  });

  it('time attack: three hearts, emptied by the class the screen sets', async () => {
    const vm = reactive({ tempStr_Vite: 'Vite rimanenti', timeAttackCuori: {} as Record<string, string> });
    const wrapper = mount(CompForTimeAttack, { props: { vm } });
    expect(wrapper.findAll('.cuore').map((heart) => heart.attributes('id'))).toEqual(['heart1', 'heart2', 'heart3']);
    vm.timeAttackCuori = { heart1: 'lose', heart2: 'lose', heart3: 'heartbeat' };
    await nextTick();
    expect(wrapper.findAll('.cuore.lose')).toHaveLength(2);
    expect(wrapper.find('#heart3').classes()).toContain('heartbeat');
  });
});

describe('comp_toggleSwitch', () => {
  it('shows its state and asks its host to flip it on each tap', async () => {
    const wrapper = mount(CompToggleSwitch, { props: { id: 'notifica2', on: false, label: 'Autoscuola Rossi' } });
    const button = wrapper.find('#notifica2');
    expect(button.attributes('aria-checked')).toBe('false');
    await button.trigger('click');
    await button.trigger('click');
    expect(wrapper.emitted('flip')).toHaveLength(2);
    await wrapper.setProps({ on: true });
    expect(button.classes()).toContain('toggleOn');
  });
});
