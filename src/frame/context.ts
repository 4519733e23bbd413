// The title of the current screen.
import type { KeyValueStore } from '../platform';

export function getContesto(store: KeyValueStore, getLanguageValue: (section: string, key: string) => string): string {
  const prefix = store.getItem('pagCorrente') === 'esitoQuiz' ? getLanguageValue('template', 'titolo_Esito') + ' ' : '';
  return prefix + getLanguageValue('infoPagina', (store.getItem('type') ?? '') + 'Tit');
}
