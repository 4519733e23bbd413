/*
 * Tests speech and the choice of UI language with the real string tables and stored settings on a
 * Node platform. The platform's speech and toast fakes record what would be spoken or shown, and
 * an error set on the speech fake makes later calls fail. Speech settles asynchronously, so its
 * effects are checked after a flush. The exam language drives the voice, while the interface
 * language drives the texts.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quizConf } from '../config/quizConf';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { NO_VOICE } from '../platform';
import { createLocalStorage } from '../state/localStorage';
import { createLanguage } from './language';
import { createStringTables } from './strings';

let platform: NodePlatform;

beforeEach(async () => {
  // A fresh platform for each test keeps stored languages, speeds and recorded calls from leaking
  // into the next one.
  platform = await createNodePlatform();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await platform.dispose();
});

/** $Language over the real store and the shipped string tables, with a course and exam chosen. */
function setUp(on: NodePlatform = platform) {
  const conf = quizConf(on);
  const localStorage = createLocalStorage({ platform: on, conf: () => conf });
  localStorage.setDBName('CPG03CD004');
  localStorage.setEsameCorrente(31);
  const tables = createStringTables({ shippedFiles: on.shippedFiles, appType: () => 'patenti' });
  const language = createLanguage({ tables, localStorage, store: on.storage.persistent, speech: on.speech, toast: on.toast });
  return { language, localStorage, tables };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so outcomes of speech calls
 * have been handled by then. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('$Language speech', () => {
  // German and French on ios get their own locale; English on android and the unknown "xx" get
  // it-IT. A stored speed replaces the platform's default and is passed on as a number: "0.80"
  // becomes 0.8.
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
    // The speed is stored only when the case has one; otherwise the platform's default is what
    // gets tested.
    if (stored) language.setVoiceVelocity(stored);
    expect(localStorage.getLinguaEC()).toBe(exam);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    language.speakStart('Domanda');
    await flush();
    expect(platform.fakes.speech.callsOf('speak')).toEqual([['Domanda', { locale, rate }]]);
  });

  // Speeds are kept as text with two decimals. A platform without a default gives '', which the
  // table above shows being spoken at rate 1.
  it.each([
    ['android', '1.20'],
    ['ios', '1.00'],
    ['windows', ''],
  ])('default reading speed on %s is %j', (platformName, speed) => {
    const { language } = setUp();
    platform.storage.persistent.setItem('interfacciaPlatform', platformName);
    expect(language.getVoiceVelocity()).toBe(speed);
  });

  it('speech outcomes are logged; only a missing voice is told, in a toast of the UI language', async () => {
    const { language, tables } = setUp();
    // Loads the English table first, because the toast text is looked up in the current UI
    // language while the voice stays Italian.
    await tables.languageControls('en');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    language.speakStart('uno');
    await flush();
    platform.fakes.speech.error = new Error('engine busy');
    // Start and stop are called without a flush between them, and the failed start must still be
    // logged ahead of the stop.
    language.speakStart('due');
    language.speakStop();
    await flush();
    // The error's code marks a missing voice, not its message. The "engine busy" failure has no
    // such code and so is logged without a toast.
    platform.fakes.speech.error = Object.assign(new Error('No voice for it-IT'), { code: NO_VOICE });
    language.speakStart('tre');
    await flush();
    expect(log.mock.calls.map((call) => call[0])).toEqual(['eseguito speakStart', 'ERROR: speakStart engine busy', 'speakStop', 'ERROR: speakStart No voice for it-IT']);
    expect(platform.fakes.toast.callsOf('show')).toEqual([['This device has no voice to read aloud in this language', 3000, 'bottom']]);
  });
});

describe('$Language UI language', () => {
  it('caricaLinguaApp loads the given code, else the stored one', async () => {
    const { language, localStorage, tables } = setUp();
    localStorage.setLinguaInterfaccia('de');
    await expect(language.caricaLinguaApp()).resolves.toBe('de');
    expect([tables.getCurLanguage(), language.getLanguageValue('msgButtons', 'Chiudi')]).toEqual(['de', 'Schließen']);
    // A code passed in is loaded for now but not stored: the tables switch to "en" while the
    // stored language is still "de", as the last check shows.
    await expect(language.caricaLinguaApp('en')).resolves.toBe('en');
    expect([tables.getCurLanguage(), language.getLanguageValue('msgButtons', 'Chiudi')]).toEqual(['en', 'Close']);
    expect(language.getLinguaApp()).toBe('de');
  });

  it('setLinguaApp stores the language before loading, so a failed load is retried at the next start', async () => {
    // A build without its tables: every load fails.
    const empty = await mkdtemp(path.join(os.tmpdir(), 'no-tables-'));
    // A second platform is pointed at an empty folder, so reading any string table fails. The
    // shared clean-up knows only the first platform, so this one is disposed in the finally block,
    // even when a check fails.
    const bare = await createNodePlatform({ shippedRoot: empty });
    try {
      const { language, localStorage } = setUp(bare);
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const failure = 'Chiamata al file strings.json fallita Shipped file not found: i18n/en/strings.json';
      // The load error reaches the caller and is logged too. By then "en" is already stored, and
      // it stays stored despite the failure.
      await expect(language.setLinguaApp('en')).rejects.toThrow(failure);
      expect([localStorage.getLinguaInterfaccia(), language.getLinguaApp()]).toEqual(['en', 'en']);
      expect(error).toHaveBeenCalledWith('ERRORE: caricaLinguaApp ' + failure);
    } finally {
      await bare.dispose();
      await rm(empty, { recursive: true, force: true });
    }
  });
});
