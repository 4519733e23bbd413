// A figure's file name comes from the course database: only a plain name in the figures folder
// becomes an address.
const NOME_FIGURA = /^[A-Za-z0-9_-]{1,64}\.(svg|png|jpe?g|gif|webp)$/i;

export const CARTELLA_FIGURE = 'img/FigureQuiz/';

/** The figure's address, or null for a name that is not a plain file name of a picture. */
export function percorsoFigura(nome: unknown): string | null {
  return typeof nome === 'string' && NOME_FIGURA.test(nome) ? CARTELLA_FIGURE + nome : null;
}
