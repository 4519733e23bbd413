// `$Language`: the UI language, the exam language, the reading speed and the text-to-speech.
import { messageOf } from '../frame/errorText';
import { NO_VOICE, type KeyValueStore, type Speech, type Toast } from '../platform';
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
  tables: Pick<StringTables, 'languageControls' | 'getLanguageValue'>;
  localStorage: LanguageStore;
  /** The persistent store, for the platform name that start-up keeps (`interfacciaPlatform`). */
  store: KeyValueStore;
  speech: Speech;
  /** Says that the device has no voice for the language, where a tap on read-aloud would do nothing. */
  toast: Pick<Toast, 'show'>;
}

/** The operations of `$Language`, with the tables' lookup passed on for the screens that hold it. */
export interface Language extends Pick<StringTables, 'getLanguageValue'> {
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

function speechLocale(examLanguage: string): string {
  return speechLocales[examLanguage.toUpperCase()] ?? 'it-IT';
}

function defaultVoiceVelocity(platform: string): string {
  if (platform === 'android') return '1.20';
  if (platform === 'ios') return '1.00';
  return '';
}

const NO_VOICE_TOAST_MS = 3000;

/** Runs a speech facility and logs how it went (one that throws instead of rejecting too); `onFailure` hears of a failure. */
function logOutcome(run: () => unknown, done: string, failed: string, onFailure: (error: unknown) => void = () => undefined): void {
  Promise.resolve()
    .then(run)
    .then(
      () => console.log(done),
      (error: unknown) => {
        console.log(failed + messageOf(error));
        onFailure(error);
      },
    );
}

function isNoVoice(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === NO_VOICE;
}

export function createLanguage(deps: LanguageDeps): Language {
  const { localStorage, speech } = deps;
  const language: Language = {
    getLanguageValue: (section, key) => deps.tables.getLanguageValue(section, key),

    getLinguaApp: () => localStorage.getLinguaInterfaccia(),

    setLinguaApp(code) {
      localStorage.setLinguaInterfaccia(code);
      return language.caricaLinguaApp(code);
    },

    caricaLinguaApp(code) {
      return deps.tables.languageControls(code || language.getLinguaApp()).catch((error: unknown) => {
        console.error('ERRORE: caricaLinguaApp ' + messageOf(error));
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
      const options = { locale, rate: Number.isFinite(rate) ? rate : 1 };
      logOutcome(() => speech.speak(text, options), 'eseguito speakStart', 'ERROR: speakStart ', (error) => {
        if (isNoVoice(error)) deps.toast.show(deps.tables.getLanguageValue('msgStr', 'Voce_non_disponibile'), NO_VOICE_TOAST_MS);
      });
    },

    speakStop() {
      logOutcome(() => speech.stop(), 'speakStop', 'ERROR: speakStop ');
    },
  };
  return language;
}
