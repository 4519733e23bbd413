// The weak-point and time-attack strips of the quiz screen: which icons they hold.

export type PuntoDeboleIconId = 'labelVariant1' | 'labelVariant2' | 'labelVariant3';
export type HeartId = 'heart1' | 'heart2' | 'heart3';

export interface PuntoDeboleIcon {
  id: PuntoDeboleIconId;
  shape: 'star' | 'crown';
  /** Written in the icon while it is empty. */
  number: number;
}

const iconsByCount: Readonly<Record<1 | 2 | 3, readonly PuntoDeboleIcon[]>> = {
  3: [
    { id: 'labelVariant1', shape: 'star', number: 3 },
    { id: 'labelVariant2', shape: 'star', number: 2 },
    { id: 'labelVariant3', shape: 'crown', number: 1 },
  ],
  2: [
    { id: 'labelVariant2', shape: 'star', number: 1 },
    { id: 'labelVariant3', shape: 'crown', number: 2 },
  ],
  1: [{ id: 'labelVariant3', shape: 'crown', number: 1 }],
};

/**
 * The icons for `numeroRipPD`, the right answers that take a question off the weak points (a
 * stored "1", "2" or "3"); anything else counts as the default 3.
 */
export function iconePuntoDebole(numeroRipPD: unknown): readonly PuntoDeboleIcon[] {
  const n = Number(numeroRipPD);
  return n === 1 || n === 2 || n === 3 ? iconsByCount[n] : iconsByCount[3];
}

export const HEARTS: readonly HeartId[] = ['heart1', 'heart2', 'heart3'];

/** What the weak-point strip reads of the quiz screen. */
export interface PuntoDeboleStripFields {
  tempStr_Avanzamento: string;
  numeroRipPD: unknown;
  /** Classes per icon: `correct` filled, `correct2` filled with a fade-in. */
  puntoDeboleIcone: Partial<Record<PuntoDeboleIconId, string>>;
}

/** What the time-attack strip reads of the quiz screen. */
export interface TimeAttackStripFields {
  tempStr_Vite: string;
  /** Classes per heart: `lose` empties it, `heartbeat` makes it beat. */
  timeAttackCuori: Partial<Record<HeartId, string>>;
}
