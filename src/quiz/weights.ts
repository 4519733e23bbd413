import type { Regole } from './types';

export interface PesiPunteggio {
  esatta: number;
  errata: number;
  nonData: number;
}

/** A weight as stored: a number, or a decimal text whose comma stands for the point. */
function peso(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return null;
    const n = Number(text.replace(',', '.'));
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/**
 * The points of a right, a wrong and an unanswered question. Closing and the result screen both
 * read them here, so a right weight of 0 (which the schema upgrade also treats as unset) means 1
 * in both.
 */
export function pesiPunteggio(regole: Regole | ''): PesiPunteggio {
  const r = regole === '' ? {} : regole;
  const esatta = peso(r.RE_PESORISPESATTE);
  return {
    esatta: esatta === null || esatta === 0 ? 1 : esatta,
    errata: peso(r.RE_PESORISPERRATE) ?? 0,
    nonData: peso(r.RE_PESORISPNONDATE) ?? 0,
  };
}

/** The weights that let the result screen show plain counts instead of points. */
export function isConteggioNumerico(pesi: PesiPunteggio): boolean {
  return pesi.esatta === 1 && pesi.errata === 0 && pesi.nonData === 0;
}
