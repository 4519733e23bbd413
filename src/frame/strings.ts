// The string tables: loading one table per UI language, and looking texts up with their phrases
// replaced by the app type's wording.
import { messageOf } from '../frame/errorText';
import type { ShippedFiles } from '../platform';
import { fallbackTexts } from './fallbackTexts';
import { eseguiReplaceAll } from './text';
import { withTimeLimit } from './timing';

/** A loaded table: section, then key, then text. */
export type StringTable = Record<string, Record<string, string>>;

const LANGUAGE_LOAD_LIMIT_MS = 30_000;

const PHRASE_MARKER = '&1&';
const MAX_PHRASES_PER_TEXT = 64;
const knownLanguages = ['it', 'en', 'fr', 'de'];

export interface StringTablesDeps {
  shippedFiles: ShippedFiles;
  /** The app type (`tipoMarbolino`), which picks the phrase section. */
  appType(): string;
  timeoutMs?: number;
}

export interface StringTables {
  /** Loads the table of a language; settles with the code loaded. */
  languageControls(code: string): Promise<string>;
  getLanguageValue(section: string, key: string): string;
  getCurLanguage(): string;
  setCurLanguage(code: string): void;
  getListLanguage(): string;
  languageURL(): string;
}

function phraseSection(appType: string): string {
  if (appType === 'patenti' || appType === 'cqc' || appType === 'RP') return 'stringReplace_&1&_autoscuola';
  if (appType === 'gestorecose' || appType === 'gestorepersone') return 'stringReplace_&1&_cFormazione';
  return 'stringReplace_&1&_autoscuolaCFormazione';
}

function tableAddress(code: string): string {
  return `i18n/${code}/strings.json`;
}

/** Reads a table file: sections whose value is a list holding one object of texts. */
function parseTable(text: string): StringTable {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('the table is not a JSON object');
  }
  const table: StringTable = {};
  for (const [section, value] of Object.entries(parsed)) {
    const entries: unknown = Array.isArray(value) ? value[0] : undefined;
    if (typeof entries !== 'object' || entries === null) continue;
    const texts: Record<string, string> = {};
    for (const [key, textValue] of Object.entries(entries)) {
      if (typeof textValue === 'string') texts[key] = textValue;
    }
    table[section] = texts;
  }
  return table;
}

/** A member of a table object; inherited names ("toString", "constructor") are not texts. */
function ownMember<T>(object: Readonly<Record<string, T>>, name: string): T | undefined {
  return Object.hasOwn(object, name) ? object[name] : undefined;
}

function withoutMarkers(text: string): string {
  return eseguiReplaceAll(text, PHRASE_MARKER, '');
}

export function createStringTables(deps: StringTablesDeps): StringTables {
  const limitMs = deps.timeoutMs ?? LANGUAGE_LOAD_LIMIT_MS;
  let loaded: StringTable | null = null;
  let current = 'it';
  let address = '';
  let newest = 0;
  // The promise of the load started last; a dropped reply settles as it does.
  let newestLoad: Promise<string> | null = null;

  function readWithLimit(path: string): Promise<string> {
    return withTimeLimit(deps.shippedFiles.readText(path), limitMs, () => new Error('timeout'));
  }

  function lookUp(section: string, key: string): string | undefined {
    const texts = loaded === null ? undefined : ownMember(loaded, section);
    if (texts !== undefined) return ownMember(texts, key);
    const fallback = ownMember(fallbackTexts, section);
    return fallback === undefined ? undefined : ownMember(fallback, key);
  }

  function expand(section: string, key: string, quiet: boolean, expanding: Set<string>): string {
    const found = lookUp(section, key);
    if (found === undefined) {
      if (!quiet) {
        console.error('ERRORE LanguageValue! Mancante stringText. page: ' + section + ' key: ' + key);
      }
      return '';
    }
    const phrases = phraseSection(deps.appType());
    let text = found;
    let start = text.indexOf(PHRASE_MARKER);
    for (let round = 0; start !== -1; round++) {
      // Markers can only form anew across the edges of a wording; a bound keeps that finite.
      if (round === MAX_PHRASES_PER_TEXT) return withoutMarkers(text);
      const end = text.indexOf(PHRASE_MARKER, start + PHRASE_MARKER.length);
      if (end === -1) {
        console.error('ERRORE LanguageValue! Mancante chiusura &1&. String: ' + text);
        return withoutMarkers(text);
      }
      const phrase = text.slice(start + PHRASE_MARKER.length, end);
      // A wording that names its own phrase, directly or through others, would never end.
      const cycle = expanding.has(phrase);
      const wording = cycle ? '' : expand(phrases, phrase, true, new Set([...expanding, phrase]));
      if (wording === '') {
        console.error('ERRORE LanguageValue! Mancante substringText &1&. page: ' + phrases + ' key: ' + phrase);
        return withoutMarkers(text);
      }
      text = text.slice(0, start) + wording + text.slice(end + PHRASE_MARKER.length);
      start = text.indexOf(PHRASE_MARKER);
    }
    return text;
  }

  return {
    languageControls(code) {
      const lower = String(code ?? '').toLowerCase();
      const language = knownLanguages.includes(lower) ? lower : 'it';
      const path = tableAddress(language);
      const seq = ++newest;
      // A reply that arrives after a newer load started is dropped: it settles as the newer one does.
      const load = readWithLimit(path).then(
        (text) => {
          if (seq !== newest && newestLoad) return newestLoad;
          let table: StringTable;
          try {
            table = parseTable(text);
          } catch (error) {
            throw new Error('Chiamata al file strings.json fallita ' + messageOf(error));
          }
          loaded = table;
          current = language;
          address = path;
          return language;
        },
        (error: unknown) => {
          if (seq !== newest && newestLoad) return newestLoad;
          throw new Error('Chiamata al file strings.json fallita ' + messageOf(error));
        },
      );
      newestLoad = load;
      return load;
    },

    getLanguageValue(section, key) {
      return expand(section, key, false, new Set());
    },

    getCurLanguage: () => current,
    setCurLanguage(code) {
      current = code;
    },
    getListLanguage: () => 'IT,EN,DE',
    languageURL: () => address,
  };
}
