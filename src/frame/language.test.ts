import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { createLanguage, type LanguageStore } from './language';

function memoryLanguageStore(): LanguageStore & { prefs: Map<string, string>; ui: string } {
  const prefs = new Map<string, string>();
  const store = {
    prefs,
    ui: 'it',
    getLinguaInterfaccia: () => store.ui,
    setLinguaInterfaccia: (code: string) => {
      store.ui = code;
    },
    getLinguaEC: () => prefs.get('lingua') || 'it',
    setLinguaEC: (code: string) => void prefs.set('lingua', code),
    getPreferenceEC: (name: string) => prefs.get(name) ?? '',
    setPreferenceEC: (name: string, value: string) => void prefs.set(name, value),
  };
  return store;
}

let platform: NodePlatform;

beforeEach(async () => {
  platform = await createNodePlatform();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await platform.dispose();
});

function setUp(load: (code: string) => Promise<string> = async (code) => code) {
  const localStorage = memoryLanguageStore();
  const languageControls = vi.fn(load);
  const language = createLanguage({
    tables: { languageControls, getLanguageValue: () => '' },
    localStorage,
    store: platform.storage.persistent,
    speech: platform.speech,
  });
  return { language, localStorage, languageControls };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('$Language speech', () => {
  it.each([
    { exam: 'it', platformName: 'android', stored: '', locale: 'it-IT', rate: 1.2 },
    { exam: 'en', platformName: 'android', stored: '', locale: 'it-IT', rate: 1.2 },
    { exam: 'de', platformName: 'ios', stored: '', locale: 'de-DE', rate: 1.0 },
    { exam: 'fr', platformName: 'ios', stored: '0.80', locale: 'fr-FR', rate: 0.8 },
    { exam: 'xx', platformName: 'windows', stored: '', locale: 'it-IT', rate: 1 },
  ])('exam language $exam on $platformName (stored rate "$stored")', async ({ exam, platformName, stored, locale, rate }) => {
    const { language, localStorage } = setUp();
    platform.storage.persistent.setItem('interfacciaPlatform', platformName);
    language.setLinguaEsame(exam);
    if (stored) language.setVoiceVelocity(stored);
    expect(localStorage.prefs.get('lingua')).toBe(exam);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    language.speakStart('Domanda');
    await flush();
    expect(platform.fakes.speech.callsOf('speak')).toEqual([['Domanda', { locale, rate }]]);
  });

  it.each([
    ['android', '1.20'],
    ['ios', '1.00'],
    ['windows', ''],
  ])('default reading speed on %s is %j', (platformName, speed) => {
    const { language } = setUp();
    platform.storage.persistent.setItem('interfacciaPlatform', platformName);
    expect(language.getVoiceVelocity()).toBe(speed);
  });

  it('speech outcomes are only logged', async () => {
    const { language } = setUp();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    language.speakStart('uno');
    await flush();
    platform.fakes.speech.error = new Error('no voice');
    language.speakStart('due');
    language.speakStop();
    await flush();
    expect(log.mock.calls.map((call) => call[0])).toEqual(['eseguito speakStart', 'ERROR: speakStart no voice', 'speakStop']);
  });
});

describe('$Language UI language', () => {
  it('caricaLinguaApp loads the given code, else the stored one', async () => {
    const { language, localStorage, languageControls } = setUp();
    localStorage.ui = 'de';
    await language.caricaLinguaApp();
    await language.caricaLinguaApp('en');
    expect(languageControls.mock.calls).toEqual([['de'], ['en']]);
  });

  it('setLinguaApp stores the language before loading, so a failed load is retried at the next start', async () => {
    const { language, localStorage } = setUp(() => Promise.reject(new Error('Chiamata al file strings.json fallita x')));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(language.setLinguaApp('en')).rejects.toThrow('Chiamata al file strings.json fallita x');
    expect(localStorage.ui).toBe('en');
    expect(language.getLinguaApp()).toBe('en');
    expect(error).toHaveBeenCalledWith('ERRORE: caricaLinguaApp Chiamata al file strings.json fallita x');
  });
});
