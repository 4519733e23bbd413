// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createOverlay } from '../frame/overlay';
import { overlayShell } from '../frame/testing/overlayShell';
import CompOverlay from './comp_overlay.vue';

// DOMPurify does not run correctly on happy-dom's node iterator (it drops the first node and keeps
// scripts), so markup passes unchanged here; the sanitising itself is checked in Chromium.
vi.mock('../frame/markup', async (importOriginal) => {
  const original = await importOriginal<typeof import('../frame/markup')>();
  return { ...original, sanitizeMarkup: original.markupText };
});

function mounted(links = { openBrowser: vi.fn(), openMail: vi.fn(), openPhone: vi.fn() }) {
  const shell = overlayShell(createOverlay(links));
  return { ...shell, links, wrapper: mount(CompOverlay, { props: { overlay: shell.overlay } }) };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('comp_overlay', () => {
  it('draws nothing while no state is set, so the screen takes touches', () => {
    const { wrapper } = mounted();
    expect(wrapper.find('.shellOverlay').exists()).toBe(false);
  });

  it('spinner: light backdrop alone, opaque with texts; a tap on the bottom text hides it', async () => {
    const s = mounted();
    s.loading.show();
    await nextTick();
    expect(s.wrapper.find('.shellOverlay').classes()).toEqual(expect.arrayContaining(['backdrop_light', 'wait']));
    expect(s.wrapper.find('.spinnerWheel').exists()).toBe(true);
    s.loading.hide();
    s.loading.showMsg('<b>Download</b>', 'Annulla');
    await nextTick();
    expect(s.wrapper.find('.shellOverlay').classes()).toContain('backdrop_opaque');
    expect(s.wrapper.find('.spinnerTop').html()).toContain('<b>Download</b>');
    await s.wrapper.find('.spinnerBottom').trigger('click');
    expect(s.wrapper.find('.shellOverlay').exists()).toBe(false);
  });

  it('progress bar: text, filled part and percentage; a spinning glyph at 0 %', async () => {
    const s = mounted();
    s.progress.show('Download database');
    await nextTick();
    expect(s.wrapper.find('.progressText').text()).toBe('Download database');
    expect(s.wrapper.find('.progressPercent').text()).toBe('0%');
    expect(s.wrapper.find('.progressGlyph').exists()).toBe(true);
    s.progress.update(42);
    await nextTick();
    expect(s.wrapper.find('.progressPercent').text()).toBe('42%');
    expect(s.wrapper.find('.progressGlyph').exists()).toBe(false);
    expect(s.wrapper.find('.progressFilled').attributes('style')).toContain('width: 42%');
    expect(s.wrapper.find('.shellOverlay').classes()).toContain('backdrop_dark');
  });

  it('progress bar: a cancel button only while a transfer offers one; a tap runs it', async () => {
    const s = mounted();
    s.progress.show('Download database');
    await nextTick();
    expect(s.wrapper.find('.progressCancel').exists()).toBe(false);
    const cancel = vi.fn();
    s.progress.offerCancel('Annulla', cancel);
    await nextTick();
    const button = s.wrapper.find('.overlayProgressPanel button.progressCancel');
    expect(button.text()).toBe('Annulla');
    await button.trigger('click');
    expect(cancel).toHaveBeenCalledOnce();
    expect(s.wrapper.find('.progressCancel').exists()).toBe(false);
  });

  it('popup: look, title, body, action link and the buttons in slot order; taps reach the handlers', async () => {
    const s = mounted();
    const ok = vi.fn(() => s.popup.hide_alert());
    const action = vi.fn();
    s.loading.show();
    s.popup.alert({
      cssStyle: 'popupTeoria',
      title: 'Attenzione',
      str: 'Vuoi <b>uscire</b>?',
      text_azionePopup: '<span class="azioneLog"></span>',
      fn_azionePopup: action,
      text_ok: 'Va bene',
      fn_ok: ok,
      text_ok2: '',
      text_cancel: 'Rimango',
    });
    await nextTick();
    expect(s.wrapper.find('.overlaySpinner').exists()).toBe(false);
    const popup = s.wrapper.find('.popup');
    expect(popup.classes()).toContain('popupTeoria');
    expect(popup.find('.popupTitleText').text()).toBe('Attenzione');
    expect(popup.find('.popupBody').html()).toContain('Vuoi <b>uscire</b>?');
    expect(popup.findAll('.alertButton').map((b) => [b.attributes('id'), b.text()])).toEqual([
      ['alertOk', 'Va bene'],
      ['alertCancel', 'Rimango'],
    ]);
    await popup.find('.azionePopup').trigger('click');
    await popup.find('#alertCancel').trigger('click');
    await popup.find('#alertOk').trigger('click');
    await popup.find('#alertOk').trigger('click');
    expect(action).toHaveBeenCalledOnce();
    expect(ok).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(500);
    await nextTick();
    expect(s.wrapper.find('.shellOverlay').exists()).toBe(false);
  });

  it.each([
    ['a web page', 'https://example.org/guida', 'openBrowser'],
    ['a mail address', 'mailto:aiuto@example.org', 'openMail'],
    ['a phone number', 'tel:+390612345', 'openPhone'],
    ['an address of the app', '#/menu', null],
    ['a script', 'javascript:alert(1)', null],
  ] as const)('a link to %s in the markup goes to the links facility, never the page', async (_case, href, facility) => {
    const s = mounted();
    const choice = vi.fn();
    s.popup.alert({ str: `Vedi <a href="${href}">qui</a>`, choices: [{ label: `<a href="${href}">riga</a>`, fn: choice }] });
    await nextTick();
    for (const link of s.wrapper.findAll('a')) {
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.element.dispatchEvent(tap);
      expect(tap.defaultPrevented).toBe(true);
    }
    const calls = Object.entries(s.links).flatMap(([name, fn]) => fn.mock.calls.map((call) => [name, ...call]));
    expect(calls).toEqual(facility === null ? [] : [[facility, href], [facility, href]]);
    // A link inside a choice row opens the link instead of choosing.
    expect(choice).not.toHaveBeenCalled();
  });

  it('an empty title hides the title line; the plain look has no look class', async () => {
    const s = mounted();
    s.popup.alert({ str: 'Solo testo', text_ok: 'Ok' });
    await nextTick();
    expect(s.wrapper.find('.popupTitle').exists()).toBe(false);
    expect(s.wrapper.find('.popup').classes()).toEqual(['popup']);
    expect(s.wrapper.find('.azionePopup').exists()).toBe(false);
  });

  it('text box, choice rows and the body button', async () => {
    const s = mounted();
    const sent = vi.fn();
    const chosen = vi.fn();
    s.popup.alert({
      str: 'Segnala',
      textBox: { id: 'desc_err', placeholder: 'Descrivere l’anomalia...' },
      choices: [{ label: '1 - Superficiale' }, { label: '2 - Medio', active: true, fn: chosen }],
      text_ok: 'Invio',
      fn_ok: sent,
    });
    await nextTick();
    const box = s.wrapper.find('textarea#desc_err');
    expect(box.attributes('placeholder')).toBe('Descrivere l’anomalia...');
    await box.setValue('non parte');
    await s.wrapper.find('#alertOk').trigger('click');
    expect(sent).toHaveBeenCalledWith('non parte', false);
    const rows = s.wrapper.findAll('.popupChoice');
    expect(rows.map((row) => [row.text(), row.classes().includes('attivo')])).toEqual([
      ['1 - Superficiale', false],
      ['2 - Medio', true],
    ]);
    await rows[1]?.trigger('click');
    expect(chosen).toHaveBeenCalledOnce();
    const comment = vi.fn();
    s.popup.extendAlert({ textBox: { id: 'commento', placeholder: 'Lascia un commento' }, text_bodyButton: 'Invia', fn_bodyButton: comment });
    await nextTick();
    await s.wrapper.find('.popupBodyButton').trigger('click');
    expect(comment).toHaveBeenCalledOnce();
  });

  it('a tick box under the body: its state reaches the handler and starts unticked in the next popup', async () => {
    const s = mounted();
    const closed = vi.fn();
    const record = { str: 'Spiegazione', tickBox: { id: 'flagPuntoDebole', label: 'Non mostrare piu' }, text_ok: 'Chiudi', fn_ok: closed };
    s.popup.alert(record);
    await nextTick();
    const box = s.wrapper.find('input#flagPuntoDebole');
    expect(box.attributes('type')).toBe('checkbox');
    expect(s.wrapper.find('.popupTickBox').text()).toBe('Non mostrare piu');
    await box.setValue(true);
    await s.wrapper.find('#alertOk').trigger('click');
    expect(closed).toHaveBeenLastCalledWith('', true);
    s.popup.alert(record);
    await nextTick();
    expect((s.wrapper.find('input#flagPuntoDebole').element as HTMLInputElement).checked).toBe(false);
    await s.wrapper.find('#alertOk').trigger('click');
    expect(closed).toHaveBeenLastCalledWith('', false);
  });

  it('a full-page popup has a back icon that removes it at once', async () => {
    const s = mounted();
    s.popup.alert({ cssStyle: 'paginaTeoria', title: 'Teoria', str: '<p>Pagina</p>' });
    await nextTick();
    const back = s.wrapper.find('.paginaTeoria .popupTitle button.iconCssAzione.iconCssBack');
    await back.trigger('click');
    expect(s.wrapper.find('.shellOverlay').exists()).toBe(false);
  });
});
