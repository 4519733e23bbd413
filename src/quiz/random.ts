/** A source of numbers in [0, 1), like Math.random; tests and the benchmark script their own. */
export type RandomSource = () => number;

/** A position below n, drawn uniformly. */
export function randomIndex(n: number, random: RandomSource): number {
  return Math.floor(random() * n);
}
