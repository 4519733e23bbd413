import { NO_VOICE, type Speech } from '../index';

/** The browser lists its voices a moment after the page loads; one that lists none by then has none. */
const VOICES_WAIT_MS = 1000;

function noVoice(locale: string): Error {
  return Object.assign(new Error(`No voice for ${locale}`), { code: NO_VOICE });
}

function loadedVoices(synthesis: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = synthesis.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synthesis.removeEventListener('voiceschanged', done);
      resolve(synthesis.getVoices());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    synthesis.addEventListener('voiceschanged', done);
  });
}

/** The voice of the locale ("it-IT"), else one of its language; none when the browser has neither. */
function voiceFor(voices: SpeechSynthesisVoice[], locale: string): SpeechSynthesisVoice | undefined {
  const tag = (voice: SpeechSynthesisVoice) => voice.lang.replace('_', '-').toLowerCase();
  const wanted = locale.toLowerCase();
  const language = wanted.split('-')[0] ?? wanted;
  return voices.find((voice) => tag(voice) === wanted) ?? voices.find((voice) => tag(voice).split('-')[0] === language);
}

/** Speech synthesis where the browser has it; a speech cut short by `stop` still resolves. */
export function createSpeech(): Speech {
  const synthesis = 'speechSynthesis' in window ? window.speechSynthesis : null;
  return {
    async speak(text, { locale, rate }) {
      if (!synthesis) throw noVoice(locale);
      const voice = voiceFor(await loadedVoices(synthesis), locale);
      if (!voice) throw noVoice(locale);
      return new Promise<void>((resolve, reject) => {
        const utterance = new SpeechSynthesisUtterance(text);
        utterance.voice = voice;
        utterance.lang = locale;
        utterance.rate = rate;
        utterance.onend = () => resolve();
        utterance.onerror = (event) => {
          if (event.error === 'interrupted' || event.error === 'canceled') resolve();
          else reject(new Error(`Speech failed: ${event.error}`));
        };
        synthesis.speak(utterance);
      });
    },
    async stop() {
      synthesis?.cancel();
    },
  };
}
