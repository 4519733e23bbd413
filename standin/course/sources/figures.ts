// Names of the question figures in img/FigureQuiz/ (used as the theory pages' image texts).
export const FIGURE_NAMES: ReadonlyMap<number, string> = new Map([
  [0, 'Figura non disponibile'],
  [1, 'Pericolo generico'],
  [2, 'Curva pericolosa a destra'],
  [3, 'Attraversamento pedonale'],
  [4, 'Passaggio a livello con barriere'],
  [5, 'Dare precedenza'],
  [6, 'Fermarsi e dare precedenza'],
  [7, 'Diritto di precedenza'],
  [8, 'Fine del diritto di precedenza'],
  [9, 'Senso vietato'],
  [10, 'Divieto di transito'],
  [11, 'Divieto di sorpasso'],
  [12, 'Limite massimo di velocità 50 km/h'],
  [13, 'Divieto di sosta'],
  [14, 'Divieto di fermata'],
  [15, 'Direzione obbligatoria diritto'],
  [16, 'Rotatoria'],
  [17, 'Semaforo veicolare'],
  [18, 'Attraversamento pedonale (indicazione)'],
  [19, 'Striscia longitudinale continua'],
  [20, 'Intersezione con precedenza a destra'],
  [21, 'Limite minimo di velocità 30 km/h'],
  [22, 'Fine del limite massimo di velocità 50 km/h'],
]);

/** File name of a figure: three digits and .svg. */
export function figureFile(n: number): string {
  return `${String(n).padStart(3, '0')}.svg`;
}
