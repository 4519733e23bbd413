import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { utilsHarness, type UtilsHarness } from './testing/utilsHarness';
import { validateJSON } from './utils';

let h: UtilsHarness;

beforeEach(async () => {
  h = await utilsHarness();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await h.dispose();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const buttons = () => h.overlay.state.popup?.buttons.map((b) => `${b.slot}:${b.label}`);

describe('openSettings', () => {
  it('without a popup key opens the settings at once; once open, the app closes', async () => {
    h.utils.openSettings('notifiche');
    await settle();
    expect(h.platform.fakes.app.callsOf('openSettings')).toHaveLength(1);
    expect(h.platform.fakes.app.callsOf('exit')).toHaveLength(1);
    expect(h.overlay.state.msg).toBe(false);
  });

  it.each([
    { withCancel: false, shown: ['alertOk:msgButtons.Attiva'] },
    { withCancel: true, shown: ['alertOk:msgButtons.Attiva', 'alertCancel:msgButtons.Annulla'] },
  ])('with a popup key asks first (cancel: $withCancel)', async ({ withCancel, shown }) => {
    h.utils.openSettings('archiviazione', 'Attivare_permessi_camera', withCancel);
    expect(h.overlay.state.popup).toMatchObject({ title: 'msgTitles.Attention', body: 'msgStr.Attivare_permessi_camera' });
    expect(buttons()).toEqual(shown);
    expect(h.platform.fakes.app.callsOf('openSettings')).toHaveLength(0);
    h.overlay.tapButton('alertOk');
    await settle();
    expect(h.platform.fakes.app.callsOf('exit')).toHaveLength(1);
  });

  it('cancel only hides the popup', async () => {
    vi.useFakeTimers();
    h.utils.openSettings('archiviazione', 'Attivare_permessi_camera', true);
    h.overlay.tapButton('alertCancel');
    await vi.advanceTimersByTimeAsync(500);
    expect(h.overlay.state.msg).toBe(false);
    expect(h.platform.fakes.app.calls).toEqual([]);
  });

  it('a settings page that cannot open: the problem popup, and the app stays', async () => {
    h.platform.fakes.app.openSettingsResult = false;
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    h.utils.openSettings('archiviazione');
    await settle();
    expect(error).toHaveBeenCalledWith('failed to open settings');
    expect(h.overlay.state.popup?.body).toBe('msgStr.Problemi_apertura_permessi');
    expect(buttons()).toEqual(['alertOk:msgButtons.Chiudi']);
    expect(h.platform.fakes.app.callsOf('exit')).toHaveLength(0);
  });
});

describe('general operations', () => {
  it.each([
    ['', false],
    [undefined, false],
    ['non json', false],
    ['{}', {}],
    ['[1,"a"]', [1, 'a']],
    ['"testo"', 'testo'],
  ])('validateJSON(%j)', (text, value) => {
    expect(validateJSON(text)).toEqual(value);
  });

  it('validateJSON passes an object through unchanged', () => {
    const object = { a: 1 };
    expect(validateJSON(object)).toBe(object);
  });

  it('save writes the text under the key; salvaMessaggioInFileError settles with true', async () => {
    h.utils.save('chiave', 'valore');
    expect(h.platform.storage.persistent.getItem('chiave')).toBe('valore');
    await expect(h.utils.salvaMessaggioInFileError(new Error('x'))).resolves.toBe(true);
  });

  it('exitApp closes the app through the platform', () => {
    h.utils.exitApp();
    expect(h.platform.fakes.app.callsOf('exit')).toHaveLength(1);
  });
});

describe('scrollManager', () => {
  const stored = () => h.platform.storage.persistent.getItem('ScrollManager');

  it('reads an empty record for a page never written, and starts an empty memory', () => {
    expect(h.utils.scrollManager('r', 'focus')).toEqual({});
    expect(stored()).toBe('{}');
  });

  it('merges written fields into the page record', () => {
    h.utils.scrollManager('w', 'focus', { idElemento: 'lezione-3' });
    expect(h.utils.scrollManager('w', 'focus', { posizione: 420 })).toBe(true);
    expect(h.utils.scrollManager('r', 'focus')).toEqual({ idElemento: 'lezione-3', posizione: 420 });
  });

  it.each([
    { name: 'one page', clear: 'focus', focus: {}, esame: { posizione: 90 } },
    { name: 'every page', clear: undefined, focus: {}, esame: {} },
  ])('clears $name', ({ clear, focus, esame }) => {
    h.utils.scrollManager('w', 'focus', { posizione: 10 });
    h.utils.scrollManager('w', 'esame', { posizione: 90 });
    expect(h.utils.scrollManager('c', clear)).toBe(true);
    expect(h.utils.scrollManager('r', 'focus')).toEqual(focus);
    expect(h.utils.scrollManager('r', 'esame')).toEqual(esame);
  });

  it('a memory that does not parse is reset', () => {
    h.platform.storage.persistent.setItem('ScrollManager', '{rotto');
    expect(h.utils.scrollManager('r', 'esame')).toEqual({});
    expect(stored()).toBe('{}');
  });

  it('without a mode gives false and one error line; an unknown mode changes nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    h.utils.scrollManager('w', 'esame', { posizione: 5 });
    const before = stored();
    expect(h.utils.scrollManager()).toBe(false);
    expect(h.utils.scrollManager('x', 'esame')).toBe(false);
    expect(error.mock.calls).toEqual([['ERR: scrollManager no mode']]);
    expect(stored()).toBe(before);
  });
});
