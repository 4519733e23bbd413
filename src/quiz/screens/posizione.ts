// Practice, the hardest questions and the practical cases go on next time from where they stopped:
// their place in the list is kept in the store.
import type { QuizServices } from './services';

export interface PosizioneSalvata {
  leggi(): number;
  scrivi(posizione: number): void;
}

/** The kept place of the type, or null for a type that starts over each time. */
export function posizioneSalvata(ls: QuizServices['$LocalStorage'], tipo: string): PosizioneSalvata | null {
  switch (tipo) {
    case 'pratica':
      return { leggi: () => ls.getLastPraticaDone(), scrivi: (n) => ls.setLastPraticaDone(n) };
    case 'topDifficili':
      return { leggi: () => ls.getLastTopDifficiliDone(), scrivi: (n) => ls.setLastTopDifficiliDone(n) };
    case 'casoPratico':
      return { leggi: () => ls.getLastCasoPraticoDone(), scrivi: (n) => ls.setLastCasoPraticoDone(n) };
    default:
      return null;
  }
}
