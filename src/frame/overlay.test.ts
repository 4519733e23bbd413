import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backdropOf, panelOf } from './overlay';
import type { MessageRecord } from './popup';
import { overlayShell } from './testing/overlayShell';

type Shell = ReturnType<typeof overlayShell>;
type Step = string | number;

const record: MessageRecord = { title: 'Titolo', str: 'Testo', text_ok: 'Ok' };

// A step is an operation name, or a number of milliseconds for the clock to advance.
function run(s: Shell, steps: Step[]): void {
  for (const step of steps) {
    if (typeof step === 'number') {
      vi.advanceTimersByTime(step);
      continue;
    }
    const ops: Record<string, () => void> = {
      spin: () => s.loading.show(),
      spinMsg: () => s.loading.showMsg('<b>Attendere</b>', 'Annulla'),
      unspin: () => s.loading.hide(),
      bar: () => s.progress.show('Download'),
      unbar: () => s.progress.hide(),
      alert: () => s.popup.alert(record),
      hide: () => s.popup.hide_alert(),
      show: () => s.popup.hide_alert('show'),
      odd: () => s.popup.hide_alert('sideways'),
      clear: () => s.popup.clearOverlay(),
    };
    const op = ops[step];
    if (!op) throw new Error(`unknown step ${step}`);
    op();
  }
}

describe('shell overlay state machine', () => {
  let warn: { mock: { calls: unknown[][] } };
  let log: { mock: { calls: unknown[][] } };

  beforeEach(() => {
    vi.useFakeTimers();
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    { name: 'nothing shown', steps: [], panel: 'none', backdrop: 'none', bars: 0, warnings: [] },
    { name: 'spinner alone is light', steps: ['spin'], panel: 'spinner', backdrop: 'light', bars: 0, warnings: [] },
    { name: 'spinner with texts is opaque', steps: ['spinMsg'], panel: 'spinner', backdrop: 'opaque', bars: 0, warnings: [] },
    { name: 'spinner twice, hidden once', steps: ['spin', 'spin', 'unspin'], panel: 'none', backdrop: 'none', bars: 0, warnings: [] },
    { name: 'hide with no spinner only warns', steps: ['unspin'], panel: 'none', backdrop: 'none', bars: 0, warnings: ['Anomalia: $Loading.hide'] },
    { name: 'bar twice, hidden once: still shows', steps: ['bar', 'bar', 'unbar'], panel: 'progress', backdrop: 'dark', bars: 1, warnings: [] },
    { name: 'bar hidden with none shown', steps: ['unbar'], panel: 'none', backdrop: 'none', bars: 0, warnings: ['Anomalia: $Progress.hide'] },
    { name: 'bar over spinner', steps: ['spin', 'bar'], panel: 'progress', backdrop: 'dark', bars: 1, warnings: [] },
    {
      name: 'popup drops the spinner; a later hide only warns',
      steps: ['spin', 'alert', 'unspin'],
      panel: 'popup',
      backdrop: 'dark',
      bars: 0,
      warnings: ['Anomalia: $Loading.hide'],
    },
    { name: 'popup drops the bar for good', steps: ['bar', 'bar', 'alert', 'hide', 500], panel: 'none', backdrop: 'none', bars: 0, warnings: [] },
    { name: 'popup closes 500 ms after the hide', steps: ['alert', 'hide', 500], panel: 'none', backdrop: 'none', bars: 0, warnings: [] },
    { name: 'popup still there at 499 ms', steps: ['alert', 'hide', 499], panel: 'popup', backdrop: 'dark', bars: 0, warnings: [] },
    { name: 'alert within 500 ms cancels the close', steps: ['alert', 'hide', 400, 'alert', 500], panel: 'popup', backdrop: 'dark', bars: 0, warnings: [] },
    { name: 'a second hide replaces the pending one', steps: ['alert', 'hide', 300, 'hide', 300], panel: 'popup', backdrop: 'dark', bars: 0, warnings: [] },
    { name: 'spinner shown while closing stays after', steps: ['alert', 'hide', 200, 'spin', 300], panel: 'spinner', backdrop: 'light', bars: 0, warnings: [] },
    { name: 'show mode puts the popup back alone', steps: ['alert', 'hide', 100, 'spin', 'show', 1000], panel: 'popup', backdrop: 'dark', bars: 0, warnings: [] },
    { name: 'an unknown mode changes nothing', steps: ['alert', 'odd', 1000], panel: 'popup', backdrop: 'dark', bars: 0, warnings: [] },
    { name: 'clear removes every state', steps: ['spin', 'bar', 'alert', 'bar', 'clear'], panel: 'none', backdrop: 'none', bars: 0, warnings: [] },
    { name: 'clear cancels a pending close', steps: ['alert', 'hide', 'clear', 'spin', 1000], panel: 'spinner', backdrop: 'light', bars: 0, warnings: [] },
  ] as { name: string; steps: Step[]; panel: string; backdrop: string; bars: number; warnings: string[] }[])(
    '$name',
    ({ steps, panel, backdrop, bars, warnings }) => {
      const s = overlayShell();
      run(s, steps);
      expect(panelOf(s.overlay.state)).toBe(panel);
      expect(backdropOf(s.overlay.state)).toBe(backdrop);
      expect(s.overlay.state.overlayProgress).toBe(bars);
      expect(warn.mock.calls.map((call) => call[0])).toEqual(warnings);
    },
  );

  it('writes the console lines of each transition', () => {
    const s = overlayShell();
    run(s, ['spin', 'spin', 'unspin', 'bar', 'unbar', 'odd']);
    s.popup.alert({ str: 'x'.repeat(250) });
    expect(log.mock.calls.map((call) => call[0])).toEqual([
      'LOADING is now displayed',
      'LOADING is now hidden',
      'PROGRESS is now displayed',
      'PROGRESS is now hidden',
      'alert sideways',
      'modo alert non previsto',
      'x'.repeat(200) + '...',
      'alert show',
    ]);
  });

  it('spinner texts: a tap on the bottom text hides it, and a plain show empties the texts', () => {
    const s = overlayShell();
    s.loading.showMsg('<b>Attendere</b>', 'Annulla');
    expect(s.overlay.state.spinnerTop).toBe('<b>Attendere</b>');
    expect(s.overlay.state.spinnerBottomTaps).toBe(true);
    s.loading.show();
    expect(s.overlay.state.spinnerTop).toBe('');
    expect(s.overlay.state.spinnerBottomTaps).toBe(false);
    s.overlay.tapSpinnerBottom();
    expect(s.overlay.state.wait).toBe(true);
    s.loading.showMsg('', 'Annulla');
    s.overlay.tapSpinnerBottom();
    expect(panelOf(s.overlay.state)).toBe('none');
  });

  it.each([
    ['0', 0],
    [0, 0],
    [42.7, 42],
    ['57', 57],
    [150, 100],
    [-3, 0],
    ['abc', 0],
  ])('progress update %j draws %i %%', (given, drawn) => {
    const s = overlayShell();
    s.progress.show('Download');
    s.progress.update(given);
    expect(s.overlay.state.progressPercent).toBe(drawn);
  });

  it('a new bar starts from 0 % and its text goes with the last hide', () => {
    const s = overlayShell();
    s.progress.show('Uno');
    s.progress.update(80);
    s.progress.hide();
    s.progress.show('Due');
    expect(s.overlay.state.progressPercent).toBe(0);
    expect(s.overlay.state.progressText).toBe('Due');
    s.progress.hide();
    expect(s.overlay.state.progressText).toBe('');
  });
});

describe('the cancel on the progress bar', () => {
  it('runs once when tapped on the bar, and only there; the offer goes with the tap', () => {
    const s = overlayShell();
    const cancel = vi.fn();
    s.progress.offerCancel('Annulla', cancel);
    expect(s.overlay.state.progressCancel).toBe('Annulla');
    s.overlay.tapProgressCancel();
    expect(cancel).not.toHaveBeenCalled();

    s.progress.show('Download');
    s.popup.alert(record);
    s.overlay.tapProgressCancel();
    expect(cancel).not.toHaveBeenCalled();
    s.overlay.clearAll();

    s.progress.show('Download');
    s.overlay.tapProgressCancel();
    s.overlay.tapProgressCancel();
    expect(cancel).toHaveBeenCalledOnce();
    expect(s.overlay.state.progressCancel).toBe('');
  });

  it('a transfer that ends takes back its own offer only, never a later one', () => {
    const s = overlayShell();
    const first = vi.fn();
    const second = vi.fn();
    s.progress.show('Download');
    const withdrawFirst = s.progress.offerCancel('Annulla', first);
    const withdrawSecond = s.progress.offerCancel('Cancel', second);
    withdrawFirst();
    expect(s.overlay.state.progressCancel).toBe('Cancel');
    s.overlay.tapProgressCancel();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    withdrawSecond();
    expect(s.overlay.state.progressCancel).toBe('');
  });
});

describe('message record to popup', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const noop = () => undefined;

  it.each([
    {
      name: 'all three buttons in slot order',
      rec: { str: 'b', text_ok: 'Ok', fn_ok: noop, text_ok2: 'Altro', fn_ok2: noop, text_cancel: 'No', fn_cancel: noop },
      buttons: ['alertOk:Ok', 'alertOk2:Altro', 'alertCancel:No'],
      action: '',
    },
    { name: 'a label without handler still shows', rec: { str: 'b', text_cancel: 'Chiudi' }, buttons: ['alertCancel:Chiudi'], action: '' },
    { name: 'a handler without label shows nothing', rec: { str: 'b', fn_ok: noop, text_ok2: '', fn_ok2: noop }, buttons: [], action: '' },
    {
      name: 'action link only with its text',
      rec: { str: 'b', text_azionePopup: '<span class="azioneLog"></span>', text_ok: 'Ok' },
      buttons: ['alertOk:Ok'],
      action: '<span class="azioneLog"></span>',
    },
    { name: 'action handler without text is dropped', rec: { str: 'b', fn_azionePopup: noop }, buttons: [], action: '' },
  ] as { name: string; rec: MessageRecord; buttons: string[]; action: string }[])('$name', ({ rec, buttons, action }) => {
    const s = overlayShell();
    s.popup.alert(rec);
    const view = s.overlay.state.popup;
    expect(view?.buttons.map((b) => `${b.slot}:${b.label}`)).toEqual(buttons);
    expect(view?.action).toBe(action);
  });

  it('title and look default to empty (title line hidden, plain look)', () => {
    const s = overlayShell();
    s.popup.alert({ str: 'b' });
    expect(s.overlay.state.popup).toMatchObject({ title: '', look: '', body: 'b' });
  });

  it('a second popup replaces the first and its handlers', () => {
    const s = overlayShell();
    const first = vi.fn();
    const second = vi.fn();
    s.popup.alert({ str: 'uno', text_ok: 'A', fn_ok: first });
    s.popup.alert({ str: 'due', text_ok2: 'B', fn_ok2: second });
    s.overlay.tapButton('alertOk');
    s.overlay.tapButton('alertOk2');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    expect(s.overlay.state.popup?.body).toBe('due');
  });

  it('a tap does not close the popup by itself; a double tap on a closing popup runs once', () => {
    const s = overlayShell();
    const stays = vi.fn();
    s.popup.alert({ str: 'b', text_ok: 'Resta', fn_ok: stays });
    s.overlay.tapButton('alertOk');
    s.overlay.tapButton('alertOk');
    expect(stays).toHaveBeenCalledTimes(2);
    expect(s.overlay.state.msg).toBe(true);

    const closes = vi.fn(() => s.popup.hide_alert());
    s.popup.alert({ str: 'b', text_ok: 'Chiudi', fn_ok: closes, text_azionePopup: 'i', fn_azionePopup: closes });
    s.overlay.tapButton('alertOk');
    s.overlay.tapButton('alertOk');
    s.overlay.tapAction();
    vi.advanceTimersByTime(250);
    s.overlay.tapButton('alertOk');
    expect(closes).toHaveBeenCalledOnce();
  });

  it('a popup shown while the previous one closes takes taps again', () => {
    const s = overlayShell();
    const next = vi.fn();
    s.popup.alert({ str: 'a', text_ok: 'Avanti', fn_ok: () => {
      s.popup.hide_alert();
      s.popup.alert({ str: 'b', text_ok: 'Ok', fn_ok: next });
    } });
    s.overlay.tapButton('alertOk');
    s.overlay.tapButton('alertOk');
    expect(next).toHaveBeenCalledOnce();
  });

  it('handlers receive the typed text; choices and the body button report their taps', () => {
    const s = overlayShell();
    const sent = vi.fn();
    const chosen = vi.fn();
    s.popup.alert({
      str: 'b',
      textBox: { id: 'desc_err', placeholder: 'Descrivi' },
      text_ok: 'Invio',
      fn_ok: sent,
      choices: [{ label: 'uno' }, { label: 'due', active: true, id: 'scelta-2', fn: chosen }],
    });
    s.overlay.setTyped('non va');
    s.overlay.tapButton('alertOk');
    s.overlay.tapChoice(1);
    s.overlay.tapChoice(0);
    expect(sent).toHaveBeenCalledWith('non va', false);
    expect(chosen).toHaveBeenCalledOnce();
    expect(s.overlay.state.popup?.choices).toEqual([
      { label: 'uno', active: false, id: '' },
      { label: 'due', active: true, id: 'scelta-2' },
    ]);

    const comment = vi.fn();
    s.popup.extendAlert({ textBox: { id: 'c', placeholder: 'p' }, text_bodyButton: 'Invia', fn_bodyButton: comment });
    s.overlay.tapBodyButton();
    expect(comment).toHaveBeenCalledWith('non va', false);
    s.popup.extendAlert(null);
    expect(s.overlay.state.popup).toMatchObject({ textBox: null, bodyButton: '' });
  });

  it('the back icon of a full page removes the popup at once', () => {
    const s = overlayShell();
    s.loading.show();
    s.popup.alert({ cssStyle: 'paginaTeoria', title: 'Teoria', str: '<p>pagina</p>' });
    s.overlay.dismissPage();
    expect(panelOf(s.overlay.state)).toBe('none');
  });
});
