import type { Speech } from '../index';

/** Speech synthesis where the browser has it; a speech cut short by `stop` still resolves. */
export function createSpeech(): Speech {
  const synthesis = 'speechSynthesis' in window ? window.speechSynthesis : null;
  return {
    speak(text, { locale, rate }) {
      if (!synthesis) return Promise.reject(new Error('Speech synthesis is not available'));
      return new Promise<void>((resolve, reject) => {
        const utterance = new SpeechSynthesisUtterance(text);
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
