// `$Language`: the UI language, the exam language, the reading speed and the text-to-speech.
import type { KeyValueStore, Speech } from '../platform';
import type { StringTables } from './strings';

/** What `$Language` needs of `$LocalStorage`. */
export interface LanguageStore {
  getLinguaInterfaccia(): string;
  setLinguaInterfaccia(code: string): void;
  getLinguaEC(): string;
  setLinguaEC(code: string): void;
  getPreferenceEC(name: string): unknown;
  setPreferenceEC(name: string, value: string): void;
}

export interface LanguageDeps {
  tables: Pick<StringTables, 'languageControls'>;
  localStorage: LanguageStore;
  /** The persistent store, for the platform name that start-up keeps (`interfacciaPlatform`). */
  store: KeyValueStore;
  speech: Speech;
}

export interface Language {
  getLinguaApp(): string;
  setLinguaApp(code: string): Promise<string>;
  caricaLinguaApp(code?: string): Promise<string>;
  getLinguaEsame(): string;
  setLinguaEsame(code: string): void;
  getVoiceVelocity(): string;
  setVoiceVelocity(value: string | number): void;
  speakStart(text: string): void;
  speakStop(): void;
}

const speechLocales: Record<string, string> = { IT: 'it-IT', DE: 'de-DE', FR: 'fr-FR' };

export function speechLocale(examLanguage: string): string {
  return speechLocales[examLanguage.toUpperCase()] ?? 'it-IT';
}

export function defaultVoiceVelocity(platform: string): string {
  if (platform === 'android') return '1.20';
  if (platform === 'ios') return '1.00';
  return '';
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createLanguage(deps: LanguageDeps): Language {
  const { localStorage, speech } = deps;
  const language: Language = {
    getLinguaApp: () => localStorage.getLinguaInterfaccia(),

    setLinguaApp(code) {
      localStorage.setLinguaInterfaccia(code);
      return language.caricaLinguaApp(code);
    },

    caricaLinguaApp(code) {
      return deps.tables.languageControls(code || language.getLinguaApp()).catch((error: unknown) => {
        console.error('ERRORE: caricaLinguaApp ' + reasonOf(error));
        throw error;
      });
    },

    getLinguaEsame: () => localStorage.getLinguaEC(),
    setLinguaEsame(code) {
      localStorage.setLinguaEC(code);
    },

    getVoiceVelocity() {
      const stored = localStorage.getPreferenceEC('voiceVelocity');
      if (stored !== '' && stored !== undefined && stored !== null) return String(stored);
      return defaultVoiceVelocity(deps.store.getItem('interfacciaPlatform') ?? '');
    },
    setVoiceVelocity(value) {
      localStorage.setPreferenceEC('voiceVelocity', String(value));
    },

    speakStart(text) {
      const locale = speechLocale(language.getLinguaEsame());
      const rate = Number.parseFloat(language.getVoiceVelocity());
      // A facility that throws instead of rejecting is still only logged.
      Promise.resolve()
        .then(() => speech.speak(text, { locale, rate: Number.isFinite(rate) ? rate : 1 }))
        .then(
          () => console.log('eseguito speakStart'),
          (error: unknown) => console.log('ERROR: speakStart ' + reasonOf(error)),
        );
    },

    speakStop() {
      Promise.resolve()
        .then(() => speech.stop())
        .then(
          () => console.log('speakStop'),
          (error: unknown) => console.log('ERROR: speakStop ' + reasonOf(error)),
        );
    },
  };
  return language;
}
