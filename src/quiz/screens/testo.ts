// Question, answer and help texts come from the course database: they are shown as text, and only
// line breaks and bold pass, as pieces the templates draw themselves (never as markup).

export type Pezzo = { tipo: 'testo'; testo: string; grassetto: boolean } | { tipo: 'acapo' };

/** The only tags kept: line breaks (`<br>`, `<br/>`, `<br />`) and bold (`<b>`, `</b>`), any case. */
const ETICHETTA = /<br\s*\/?>|<\/?b>|\r?\n/gi;

export function pezziDiTesto(sorgente: unknown): Pezzo[] {
  const testo = sorgente === null || sorgente === undefined ? '' : String(sorgente);
  const pezzi: Pezzo[] = [];
  let grassetto = false;
  let da = 0;
  const aggiungi = (parte: string): void => {
    if (parte !== '') pezzi.push({ tipo: 'testo', testo: parte, grassetto });
  };
  for (const match of testo.matchAll(ETICHETTA)) {
    aggiungi(testo.slice(da, match.index));
    da = match.index + match[0].length;
    const tag = match[0].toLowerCase();
    if (tag === '<b>') grassetto = true;
    else if (tag === '</b>') grassetto = false;
    else pezzi.push({ tipo: 'acapo' });
  }
  aggiungi(testo.slice(da));
  return pezzi;
}

/** The text as it reads aloud: the kept tags dropped, a line break read as a blank. */
export function testoSemplice(sorgente: unknown): string {
  return pezziDiTesto(sorgente)
    .map((pezzo) => (pezzo.tipo === 'testo' ? pezzo.testo : ' '))
    .join('');
}
