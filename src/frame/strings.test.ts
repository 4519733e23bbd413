/*
 * Tests the string tables: looking up a text, replacing the phrases inside it, and loading a
 * language. The tables are real JSON files written once to a temporary folder and read through one
 * shared platform, while each test creates its own tables object, so the current language starts
 * fresh. Loads that must hang or answer in a chosen order use scripted readers instead of the
 * files.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ShippedFiles } from '../platform';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { createStringTables } from './strings';

/**
 * A section in the file is an array holding one object, and this wraps the phrase tables in that
 * shape.
 */
const phrases = (wording: Record<string, string>) => [wording];

/**
 * The keys of `msgStr` each stand for one replacement case, and the app type decides which
 * `stringReplace_&1&_` section supplies the wording. The phrase `ciclo` contains itself, and
 * `ignota` and `constructor` name phrases that no section defines.
 */
const itTable = {
  language: [{ language: 'it' }],
  msgStr: [
    {
      uno: 'Contatta &1&la tua autoscuola&1& oggi',
      ignota: 'Vai &1&frase ignota&1& ora',
      aperta: 'Chiama &1&autoscuola&1& e &1&dopo',
      doppia: '&1&autoscuola&1& e &1&autoscuola&1&',
      annidata: 'Vedi &1&La mia autoscuola&1&',
      ciclica: 'Con &1&ciclo&1&',
      ereditata: 'Vai &1&constructor&1&',
      semplice: 'Testo semplice',
    },
  ],
  msgButtons: [{ Chiudi: 'Chiudi tabella' }],
  'stringReplace_&1&_autoscuola': phrases({
    'la tua autoscuola': 'la tua autoscuola',
    autoscuola: 'autoscuola',
    'La mia autoscuola': 'La mia &1&autoscuola&1&',
    ciclo: 'giro &1&ciclo&1&',
  }),
  'stringReplace_&1&_cFormazione': phrases({
    'la tua autoscuola': 'il tuo centro di formazione',
    autoscuola: 'centro di formazione',
    'La mia autoscuola': 'Il mio &1&autoscuola&1&',
    ciclo: 'giro &1&ciclo&1&',
  }),
  'stringReplace_&1&_autoscuolaCFormazione': phrases({
    'la tua autoscuola': 'la tua autoscuola/c.formazione',
    autoscuola: 'autoscuola/c.formazione',
  }),
};

/**
 * Holds one text and no phrase sections, enough to tell by `semplice` which table is in use.
 */
const enTable = { language: [{ language: 'en' }], msgStr: [{ semplice: 'Plain text' }] };

let shippedRoot: string;
let platform: NodePlatform;

beforeAll(async () => {
  shippedRoot = await fs.mkdtemp(path.join(os.tmpdir(), 'strings-'));
  const write = async (code: string, text: string) => {
    await fs.mkdir(path.join(shippedRoot, 'i18n', code), { recursive: true });
    await fs.writeFile(path.join(shippedRoot, 'i18n', code, 'strings.json'), text);
  };
  await write('it', JSON.stringify(itTable));
  await write('en', JSON.stringify(enTable));
  // Only the `language` section is present, so every other lookup in French has to fall back to
  // the built-in texts.
  await write('fr', JSON.stringify({ language: [{ language: 'fr' }] }));
  // The JSON is cut off on purpose: the file can be read, but parsing it fails.
  await write('de', '{ "language": [ { "language": "de" } ], ');
  platform = await createNodePlatform({ shippedRoot });
});

afterAll(async () => {
  await platform.dispose();
  await fs.rm(shippedRoot, { recursive: true, force: true });
});

// Some tests install fake timers or console spies; undoing both here keeps a failed test from
// affecting the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Each call gives a separate tables object with no table loaded. `shippedFiles` can be swapped to
 * control when and how a read settles.
 */
function tables(appType = 'patenti', shippedFiles: ShippedFiles = platform.shippedFiles) {
  return createStringTables({ shippedFiles, appType: () => appType });
}

describe('getLanguageValue', () => {
  it.each([
    { appType: 'patenti', key: 'uno', text: 'Contatta la tua autoscuola oggi', errors: 0 },
    { appType: 'gestorecose', key: 'uno', text: 'Contatta il tuo centro di formazione oggi', errors: 0 },
    { appType: 'gestorepersone', key: 'uno', text: 'Contatta il tuo centro di formazione oggi', errors: 0 },
    { appType: 'nautica', key: 'uno', text: 'Contatta la tua autoscuola/c.formazione oggi', errors: 0 },
    { appType: 'patenti', key: 'semplice', text: 'Testo semplice', errors: 0 },
    { appType: 'patenti', key: 'ignota', text: 'Vai frase ignota ora', errors: 1 },
    { appType: 'patenti', key: 'aperta', text: 'Chiama autoscuola e dopo', errors: 1 },
    { appType: 'gestorecose', key: 'doppia', text: 'centro di formazione e centro di formazione', errors: 0 },
    { appType: 'gestorecose', key: 'annidata', text: 'Vedi Il mio centro di formazione', errors: 0 },
    { appType: 'patenti', key: 'ciclica', text: 'Con giro ciclo', errors: 1 },
    { appType: 'patenti', key: 'nessuna', text: '', errors: 1 },
    { appType: 'patenti', key: 'toString', text: '', errors: 1 },
    { appType: 'patenti', key: 'ereditata', text: 'Vai constructor', errors: 1 },
  ])('$appType $key', async ({ appType, key, text, errors }) => {
    const t = tables(appType);
    await t.languageControls('it');
    // The spy is installed after the load, so only errors logged by the lookup itself are counted.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaced wording is searched again: for `gestorecose`, `La mia autoscuola` becomes `Il mio
    // &1&autoscuola&1&` and then `Il mio centro di formazione`. A phrase met inside its own
    // wording is not expanded again, so `ciclica` ends as `Con giro ciclo` with one error. An
    // unknown phrase stays as plain text, and an unclosed marker is dropped. `toString` and
    // `constructor` must count as missing although every plain object inherits them.
    expect(t.getLanguageValue('msgStr', key)).toBe(text);
    expect(error).toHaveBeenCalledTimes(errors);
  });

  it('names what is missing in its error lines', async () => {
    const t = tables();
    await t.languageControls('it');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.getLanguageValue('profilo', 'nomeTxt');
    t.getLanguageValue('msgStr', 'ignota');
    t.getLanguageValue('msgStr', 'aperta');
    // The third line shows the order of work: the closed pair has already become `autoscuola` when
    // the unclosed marker after it is reported.
    expect(error.mock.calls.map((call) => call[0])).toEqual([
      'ERRORE LanguageValue! Mancante stringText. page: profilo key: nomeTxt',
      'ERRORE LanguageValue! Mancante substringText &1&. page: stringReplace_&1&_autoscuola key: frase ignota',
      'ERRORE LanguageValue! Mancante chiusura &1&. String: Chiama autoscuola e &1&dopo',
    ]);
  });

  it('before any load, the start-up popups have their texts', () => {
    // Nothing is loaded here, because a popup may be needed before the first table arrives or when
    // its load fails.
    const t = tables();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(t.getLanguageValue('msgTitles', 'Attention')).toBe('Attenzione');
    expect(t.getLanguageValue('msgButtons', 'Chiudi')).toBe('Chiudi');
    expect(t.getLanguageValue('msgStr', 'App_chiusa')).not.toBe('');
    expect(t.getLanguageValue('msgStr', 'Errore_imprevisto')).toBe('Spiacenti! Errore imprevisto');
    // Only a few texts are built in, and the rest read as empty. The two lookups after this one
    // check that inherited names such as `hasOwnProperty` are not taken for texts, either as key
    // or as section.
    expect(t.getLanguageValue('msgStr', 'No_connessione')).toBe('');
    expect(t.getLanguageValue('msgStr', 'hasOwnProperty')).toBe('');
    expect(t.getLanguageValue('constructor', 'name')).toBe('');
  });

  it('the loaded table wins over the built-in texts; a section it lacks falls back', async () => {
    const t = tables();
    await t.languageControls('it');
    expect(t.getLanguageValue('msgButtons', 'Chiudi')).toBe('Chiudi tabella');
    expect(t.getLanguageValue('msgTitles', 'Attention')).toBe('Attenzione');
    // A load replaces the whole table and does not merge into the old one: `Chiudi tabella` came
    // from the Italian file and is gone once French is loaded.
    await t.languageControls('fr');
    expect(t.getLanguageValue('language', 'language')).toBe('fr');
    expect(t.getLanguageValue('msgButtons', 'Chiudi')).toBe('Chiudi');
  });
});

describe('languageControls', () => {
  it.each([
    ['es', 'it'],
    ['', 'it'],
    ['EN', 'en'],
    ['en', 'en'],
  ])('%j loads %s', async (asked, loaded) => {
    const t = tables();
    // An unsupported or empty code loads Italian, and the case of the code does not matter. The
    // promise gives the code actually loaded, which can differ from the one asked for.
    await expect(t.languageControls(asked)).resolves.toBe(loaded);
    expect(t.getCurLanguage()).toBe(loaded);
    expect(t.languageURL()).toBe(`i18n/${loaded}/strings.json`);
    // The platform is shared by the whole file, so its call list also holds reads from earlier
    // tests; only the last one belongs to this load.
    expect(platform.fakes.shippedFiles.callsOf('readText').at(-1)).toEqual([`i18n/${loaded}/strings.json`]);
  });

  it.each([
    { name: 'a file that does not parse', asked: 'de', message: /^Chiamata al file strings\.json fallita \S+/ },
    { name: 'a file that cannot be read', asked: 'it', message: /^Chiamata al file strings\.json fallita Shipped file not found/ },
  ])('$name fails and keeps the table and code in use', async ({ asked, message }) => {
    // Italian is read from a folder that does not exist; the others as shipped.
    const reader: ShippedFiles = {
      // Only Italian paths are redirected, so English still loads and German still reaches its
      // broken JSON.
      readText: (file) => platform.shippedFiles.readText(file.replace('i18n/it/', 'i18n/none/')),
    };
    const t = tables('patenti', reader);
    // English is loaded first because a fresh object already reports `it`; only another code can
    // show that the failed load left the state alone.
    await t.languageControls('en');
    await expect(t.languageControls(asked)).rejects.toThrow(message);
    expect(t.getCurLanguage()).toBe('en');
    expect(t.getLanguageValue('msgStr', 'semplice')).toBe('Plain text');
  });

  it('gives up after 30 s', async () => {
    vi.useFakeTimers();
    // This read never settles, so only the loader's own timer can end the load.
    const t = tables('patenti', { readText: () => new Promise<string>(() => undefined) });
    const load = t.languageControls('en');
    let settled = false;
    // The rejection happens while the clock is being advanced, before the test awaits `load`.
    // Attaching the handler now keeps it from being reported as unhandled, and `finally` records
    // the moment it settles.
    load.catch(() => undefined).finally(() => (settled = true));
    // One millisecond short of the limit the load must still be open; the next step brings the
    // total to 30,000 ms.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(load).rejects.toThrow('Chiamata al file strings.json fallita timeout');
    expect(t.getCurLanguage()).toBe('it');
  });

  it.each([
    ['newer reply first', ['de', 'en']],
    ['older reply first', ['en', 'de']],
  ])('a reply that arrives after a newer load started is dropped (%s)', async (_, replyOrder) => {
    // Maps a language code to the function that answers its read: `i18n/en/strings.json` splits on
    // `/` and part 1 is `en`. The test can then release the replies in either order.
    const pending = new Map<string, (text: string) => void>();
    const scripted: ShippedFiles = {
      readText: (file) => new Promise<string>((resolve) => pending.set(file.split('/')[1] ?? '', resolve)),
    };
    const t = tables('patenti', scripted);
    const older = t.languageControls('en');
    // Both loads are started without awaiting, so each must have asked for its file by the time
    // the replies are sent; a code not yet in `pending` would get no reply.
    const newer = t.languageControls('de');
    const texts: Record<string, string> = {
      en: JSON.stringify(enTable),
      de: JSON.stringify({ language: [{ language: 'de' }], msgStr: [{ semplice: 'Einfacher Text' }] }),
    };
    for (const code of replyOrder) pending.get(code)?.(texts[code] ?? '');
    await expect(newer).resolves.toBe('de');
    // The overtaken load does not fail. It resolves with the code of the newer one, so its caller
    // also learns which language is in use, whichever reply came first.
    await expect(older).resolves.toBe('de');
    expect(t.getCurLanguage()).toBe('de');
    expect(t.getLanguageValue('msgStr', 'semplice')).toBe('Einfacher Text');
  });

  it('lists the UI languages and sets the code without loading', () => {
    const t = tables();
    expect(t.getListLanguage()).toBe('IT,EN,DE');
    // This sets the code alone. No file is read, so the texts in use do not change with it.
    t.setCurLanguage('de');
    expect(t.getCurLanguage()).toBe('de');
  });
});
