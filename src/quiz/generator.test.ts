/*
 * Exercises the weighted exam draw from group layouts that are turned into rows and loaded by
 * `load`. The loaded entries are shared with the generator, so a test can read weights before and
 * after a draw or set them by hand. Seeded sources make the random cases repeatable, and constant
 * sources force a given choice. Property checks over many layouts come first, then traced single
 * cases, and last the inputs for which the draw must throw.
 */
import { describe, expect, it } from 'vitest';
import { randomInt, seededRandom } from '../../standin/course/random';
import {
  cls_algoritmo_generazione_questionari,
  GenerazioneError,
  incrementoPesoDomanda,
  type DomandaEstratta,
  type DomandaGeneratore,
} from './generator';
import { caricaGeneratore, type DatiGeneratore } from './generatorData';
import type { RandomSource } from './random';
import { domandeUguali, generatorRows, type GroupShape } from './testing/generatorRows';
import type { Regole } from './types';

/**
 * One answer per question, drawn from a single cycle; tests spread this and set their own question
 * count.
 */
const REGOLE_VF: Regole = { RE_DOMXQUEST: 10, RE_RISXDOM: 1, RE_LIMITE_RISPFALSE: 0, RE_LIMITE_MIN_RISPFALSE: 0 };

/**
 * `dati` holds the very objects the generator draws from, so weights advanced by a draw show up in
 * it, and weights written to it steer the next draw.
 */
function load(layout: GroupShape[], regole: Regole, random: RandomSource = Math.random) {
  const gen = new cls_algoritmo_generazione_questionari(random);
  const dati = caricaGeneratore(gen, regole, generatorRows(layout));
  return { gen, dati };
}

/** Answer range [da, a] of the question at a position, per cycle. */
function ranges(d: DomandaGeneratore): Array<[number, number]> {
  return d.risposte_da.map((da, c) => [da, d.risposte_a[c] as number]);
}

/**
 * Copies the bare numbers, because a draw raises the weights inside the entries and a kept
 * reference would show the new values.
 */
function snapshot(dati: DatiGeneratore) {
  return { domande: dati.domande.map((d) => d.DO_PESO), risposte: dati.risposte.map((r) => r.peso) };
}

/** Random group layouts from which an exam of `RE_DOMXQUEST` questions can always be drawn. */
function randomLayout(seed: number): { layout: GroupShape[]; regole: Regole } {
  // The layout gets another seed than the draw, so the two do not consume the same random
  // sequence.
  const rnd = seededRandom(seed * 7919);
  const int = (lo: number, hi: number) => randomInt(rnd, lo, hi);
  const layout: GroupShape[] = [];
  let minSum = 0;
  let maxSum = 0;
  const groups = int(1, 5);
  for (let g = 0; g < groups; g++) {
    const da = int(0, 4);
    // The first group must be able to give at least one question; otherwise `maxSum` could be 0
    // and no valid exam size would exist.
    const a = Math.max(g === 0 ? 1 : 0, da + int(0, 3));
    // Some groups hold fewer questions than their spread and take no part.
    const takesPart = g === 0 || a - da < 2 || rnd() < 0.8;
    // A group is left out when last minus first position is below its spread. With da 1 and a 4
    // the size is at most 3, and 3 - 1 = 2 is less than 3. Groups that take part hold more than
    // `a` questions, so their slots can be filled.
    const size = takesPart ? a + int(1, 5) : int(1, a - da);
    layout.push({
      da,
      a,
      domande: Array.from({ length: size }, () => {
        // At least one true and three false answers cover the largest quotas of the two rules
        // below.
        const vere = int(1, 3);
        const falseCount = int(3, 5);
        return { vere, false: falseCount, pesi: Array.from({ length: vere + falseCount }, () => int(0, 2)) };
      }),
    });
    if (takesPart) {
      minSum += da;
      maxSum += a;
    }
  }
  // The minimums of the groups taking part, plus their spreads, add up to `maxSum`, so any size
  // from the minimums up to that sum can be drawn.
  const n = int(Math.max(minSum, 1), maxSum);
  // The first rule has two cycles, with minimums [1, 2] and maximums [1, 3]; the second has one
  // cycle with one answer.
  const regole: Regole =
    rnd() < 0.5
      ? { RE_DOMXQUEST: n, RE_RISXDOM: 4, RE_LIMITE_RISPFALSE: 3, RE_LIMITE_MIN_RISPFALSE: 2 }
      : { RE_DOMXQUEST: n, RE_RISXDOM: 1, RE_LIMITE_RISPFALSE: 0, RE_LIMITE_MIN_RISPFALSE: 0 };
  return { layout, regole };
}

describe('weight step', () => {
  it.each([
    [1, [30, 40, 50, 60, 70, 80]],
    [2, [65, 70, 75, 80, 85, 90]],
    [3, [77, 80, 84, 87, 90, 94]],
    [4, [83, 85, 88, 90, 93, 95]],
  ])('with %i answers per question steps down the rows', (r, steps) => {
    // These are the lowest counts of the six rows, so a shifted threshold shows. The quotient is
    // truncated: with 3 answers per question, 70 / 3 becomes 23 and the step 77.
    expect([16, 12, 8, 6, 5, 4].map((k) => incrementoPesoDomanda(k, r))).toEqual(steps);
    // Three or fewer answers left, even a negative count, give the full base whatever the divisor.
    expect([3, 0, -6].map((k) => incrementoPesoDomanda(k, r))).toEqual([100, 100, 100]);
  });
});

describe('draw properties over seeded layouts', () => {
  const seeds = Array.from({ length: 40 }, (_, i) => i + 1);

  it.each(seeds)('seed %i: counts, distinct questions, least weights, answer cycles and caps', (seed) => {
    const { layout, regole } = randomLayout(seed);
    const { gen, dati } = load(layout, regole, seededRandom(seed));
    const n = regole.RE_DOMXQUEST as number;
    // Repeated draws on one load start from weights the earlier draws have raised, so uneven
    // weights are covered too.
    for (let draw = 0; draw < 4; draw++) {
      const before = snapshot(dati);
      const q = gen.fun_algoritmo_generazione_questionari();

      expect(q).toHaveLength(n);
      expect(new Set(q.map((p) => p.id)).size).toBe(n);

      dati.gruppi.forEach((g, gi) => {
        // Picks carry no group, but each group owns one run of positions, which is enough to
        // assign them.
        const inGroup = q.filter((p) => p.pos_dom >= g.dom_first_pos && p.pos_dom <= g.dom_last_pos);
        const takesPart = g.dom_last_pos - g.dom_first_pos >= g.default_a - g.default_da;
        // After the draw `n_dom_quest` holds the minimum plus the extra questions that fell on the
        // group.
        expect(inGroup.length, `group ${gi}`).toBe(g.n_dom_quest);
        if (takesPart) {
          expect(inGroup.length).toBeGreaterThanOrEqual(g.default_da);
          expect(inGroup.length).toBeLessThanOrEqual(g.default_a);
        } else {
          expect(inGroup).toHaveLength(0);
        }
        // Every chosen question was at a weight no higher than any question left in its group.
        const chosen = new Set(inGroup.map((p) => p.pos_dom));
        // With no pick the maximum is -Infinity, so the comparison below holds for a group that
        // took no part. Weights of unpicked questions do not move during a draw, which makes the
        // earlier snapshot a fair measure.
        const chosenMax = Math.max(-Infinity, ...[...chosen].map((pos) => before.domande[pos] as number));
        for (let pos = g.dom_first_pos; pos <= g.dom_last_pos; pos++) {
          if (!chosen.has(pos)) expect(before.domande[pos]).toBeGreaterThanOrEqual(chosenMax);
        }
      });

      for (const pick of q) {
        const d = dati.domande[pick.pos_dom] as DomandaGeneratore;
        const positions = pick.risposte.map((r) => r.pos_risp);
        expect(new Set(positions).size).toBe(positions.length);
        const cycleRanges = ranges(d);
        const perCycle = cycleRanges.map(([da, a]) => positions.filter((p) => p >= da && p <= a));
        // An answer outside the question's cycle ranges would be missing from the filtered lists
        // and make this total too small.
        expect(perCycle.flat()).toHaveLength(positions.length);
        if (regole.RE_RISXDOM === 1) {
          expect(perCycle.map((c) => c.length)).toEqual([1]);
        } else {
          expect(perCycle[0]).toHaveLength(1);
          expect((perCycle[1] as number[]).length).toBeGreaterThanOrEqual(2);
          expect((perCycle[1] as number[]).length).toBeLessThanOrEqual(3);
          expect(positions.length).toBeLessThanOrEqual(4);
          expect(perCycle[0]?.map((p) => dati.risposte[p]?.VF)).toEqual(['V']);
          // Comparing sets demands both that false answers were drawn in the second cycle and that
          // no other kind was.
          expect(new Set(perCycle[1]?.map((p) => dati.risposte[p]?.VF))).toEqual(new Set(['F']));
        }
        cycleRanges.forEach(([da, a], c) => {
          const drawn = new Set(perCycle[c]);
          const drawnMax = Math.max(-Infinity, ...[...drawn].map((p) => before.risposte[p] as number));
          for (let p = da; p <= a; p++) if (!drawn.has(p)) expect(before.risposte[p]).toBeGreaterThanOrEqual(drawnMax);
        });
        // The pick records the answer's weight before adding 1 to it, so it must match the
        // snapshot and not the current entry.
        for (const r of pick.risposte) expect(r.peso).toBe(before.risposte[r.pos_risp]);
      }
    }
  });
});

describe('ties and the random source', () => {
  const layout: GroupShape[] = [
    { da: 1, a: 1, domande: [{ vere: 1, false: 0, pesi: [0] }, { vere: 1, false: 0, pesi: [0] }, { vere: 1, false: 0, pesi: [1] }] },
  ];
  const regole = { ...REGOLE_VF, RE_DOMXQUEST: 1 };

  it('questions at the least weight are chosen by the random index, the heavier one never', () => {
    const counts = [0, 0, 0];
    const rnd = seededRandom(99);
    for (let i = 0; i < 2000; i++) {
      // Loading again in each round is needed: the drawn question would otherwise gain 100 +
      // 99999, its one answer being used up, and the next draw would take the other one.
      const { gen, dati } = load(layout, regole, rnd);
      // The third question's one use gives it weight 1 × step 100.
      expect(dati.domande.map((d) => d.DO_PESO)).toEqual([0, 0, 100]);
      const [pick] = gen.fun_algoritmo_generazione_questionari();
      counts[(pick as DomandaEstratta).pos_dom] += 1;
    }
    expect(counts[2]).toBe(0);
    // Two tied candidates share 2000 draws, about 1000 each; 900 leaves room for chance but not
    // for a skewed choice.
    expect(counts[0]).toBeGreaterThan(900);
    expect(counts[1]).toBeGreaterThan(900);
  });

  // With two tied candidates the choice flips at 0.5. The tied questions stand at positions 0 and
  // 1, so index and position agree.
  it.each([
    [0, 0],
    [0.49, 0],
    [0.5, 1],
    [0.99, 1],
  ])('a random value of %f picks candidate %i', (value, expected) => {
    const { gen } = load(layout, regole, () => value);
    const [pick] = gen.fun_algoritmo_generazione_questionari();
    expect(pick).toMatchObject({ pos_dom: expected, random: expected });
  });
});

describe('answer order follows the random source', () => {
  // One true answer (position 0) and three false ones, all shown: the draw takes the true one first.
  const layout: GroupShape[] = [{ da: 1, a: 1, domande: [{ vere: 1, false: 3 }] }];
  // Minimums [1, 3] already add up to the four answers, so nothing is left to the pool and the
  // order alone can vary.
  const regole: Regole = { RE_DOMXQUEST: 1, RE_RISXDOM: 4, RE_LIMITE_RISPFALSE: 3, RE_LIMITE_MIN_RISPFALSE: 3 };
  const order = (random: RandomSource) => {
    const [pick] = load(layout, regole, random).gen.fun_algoritmo_generazione_questionari();
    return (pick as DomandaEstratta).risposte.map((r) => r.pos_risp);
  };

  // At 0 the answers are drawn as 0, 1, 2, 3 and the shuffle turns them into 1, 2, 3, 0. At 0.99
  // the last tied candidate is taken each time, giving 0, 3, 2, 1, which the shuffle leaves as it
  // is.
  it.each([
    [0, [1, 2, 3, 0]],
    [0.99, [0, 3, 2, 1]],
  ])('a source always giving %f shows the answers as %j', (value, expected) => {
    expect(order(() => value)).toEqual(expected);
  });

  // Without the shuffle the true answer would stand first in all 800 draws, since its cycle is
  // drawn first. An even spread is 200 per place.
  it('over many draws the true answer stands in every place', () => {
    const places = [0, 0, 0, 0];
    const rnd = seededRandom(21);
    for (let i = 0; i < 800; i++) places[order(rnd).indexOf(0)] += 1;
    for (const count of places) expect(count).toBeGreaterThan(140);
  });
});

describe('reset', () => {
  it('gives back a new generator and leaves the lists it held to their owner', () => {
    const random = seededRandom(31);
    const { gen, dati } = load([{ da: 2, a: 3, domande: domandeUguali(5, { vere: 1, false: 3 }) }], { ...REGOLE_VF, RE_DOMXQUEST: 3 }, random);
    gen.fun_algoritmo_generazione_questionari();
    // Taken after a draw, so the weights are already raised and a reset that touched the entries
    // would be noticed.
    const held = snapshot(dati);
    gen.reset();
    // `reset` swaps in new empty lists instead of emptying the old ones, and keeps the random
    // source, hence the same `random` here.
    expect(gen).toEqual(new cls_algoritmo_generazione_questionari(random));
    expect([gen.getDomande(), gen.getRisposte(), gen.getGruppi(), gen.getNumeroRispostePerDomanda()]).toEqual([[], [], [], 0]);
    expect(snapshot(dati)).toEqual(held);
    // The question count is 0 again, which the draw refuses before it looks at any group.
    expect(() => gen.fun_algoritmo_generazione_questionari()).toThrow(/non valido: 0/);
  });
});

describe('worked examples', () => {
  it('a question with 20 answers, 2 used, gains 30; with 2 still to show it gains 100', () => {
    const pesi = [1, 1, ...new Array<number>(18).fill(0)];
    const { gen, dati } = load([{ da: 1, a: 1, domande: [{ vere: 1, false: 19, pesi }] }], { ...REGOLE_VF, RE_DOMXQUEST: 1 });
    const d = dati.domande[0] as DomandaGeneratore;
    // 20 - 2 = 18 answers are still to show, above 15, so the step is 100 - 70 = 30, counted once
    // for each of the two used answers.
    expect(d.DO_PESO).toBe(2 * 30);
    gen.fun_algoritmo_generazione_questionari();
    expect(d.DO_PESO).toBe(60 + 30);

    // Here 4 - 2 = 2 answers are left, which gives the full step of 100. The draw uses a third
    // answer, not the last one, so the jump of 99999 stays out of the gain.
    const two = load([{ da: 1, a: 1, domande: [{ vere: 1, false: 3, pesi: [1, 1, 0, 0] }] }], { ...REGOLE_VF, RE_DOMXQUEST: 1 });
    const q = two.dati.domande[0] as DomandaGeneratore;
    const start = q.DO_PESO;
    two.gen.fun_algoritmo_generazione_questionari();
    expect(q.DO_PESO - start).toBe(100);
  });

  it('extra questions fall on groups from the pool and no group goes above its most', () => {
    // The minimums give 5 + 2 + 1 = 8, so two extras come from a pool holding the second group
    // twice and the third once. Taking two of those three entries leaves just 5,4,1 and 5,3,2.
    const layout: GroupShape[] = [
      { da: 5, a: 5, domande: domandeUguali(8, { vere: 1, false: 1 }) },
      { da: 2, a: 4, domande: domandeUguali(8, { vere: 1, false: 1 }) },
      { da: 1, a: 2, domande: domandeUguali(8, { vere: 1, false: 1 }) },
    ];
    const seen = new Set<string>();
    const rnd = seededRandom(5);
    for (let i = 0; i < 200; i++) {
      const { gen, dati } = load(layout, { ...REGOLE_VF, RE_DOMXQUEST: 10 }, rnd);
      gen.fun_algoritmo_generazione_questionari();
      const counts = dati.gruppi.map((g) => g.n_dom_quest);
      expect(counts[0]).toBe(5);
      expect(counts.reduce((a, b) => a + b, 0)).toBe(10);
      expect(counts[1]).toBeLessThanOrEqual(4);
      seen.add(counts.join(','));
    }
    expect([...seen].sort()).toEqual(['5,3,2', '5,4,1']);
  });

  it('with exactly the minimums the pool is not used', () => {
    const layout: GroupShape[] = [
      { da: 2, a: 4, domande: domandeUguali(6, { vere: 1, false: 1 }) },
      { da: 1, a: 3, domande: domandeUguali(6, { vere: 1, false: 1 }) },
    ];
    const { gen, dati } = load(layout, { ...REGOLE_VF, RE_DOMXQUEST: 3 }, seededRandom(3));
    gen.fun_algoritmo_generazione_questionari();
    expect(dati.gruppi.map((g) => g.n_dom_quest)).toEqual([2, 1]);
  });

  it('a group with fewer questions than its spread takes no part', () => {
    // The second group has spread 3 but its positions span 3 - 1 = 2, so it is given no questions.
    // The first group's minimum of 2 fills the exam from positions 0 to 3.
    const layout: GroupShape[] = [
      { da: 2, a: 2, domande: domandeUguali(4, { vere: 1, false: 1 }) },
      { da: 1, a: 4, domande: domandeUguali(3, { vere: 1, false: 1 }) },
    ];
    const { gen } = load(layout, { ...REGOLE_VF, RE_DOMXQUEST: 2 }, seededRandom(4));
    const q = gen.fun_algoritmo_generazione_questionari();
    expect(q.every((p) => p.pos_dom < 4)).toBe(true);
  });

  it('a second draw from one load prefers the questions the first did not show', () => {
    // A drawn question has four answers still to show and gains 80, so in the second draw the five
    // not yet shown are lighter and fill all the slots.
    const layout: GroupShape[] = [{ da: 5, a: 5, domande: domandeUguali(10, { vere: 1, false: 3 }) }];
    const { gen } = load(layout, { ...REGOLE_VF, RE_DOMXQUEST: 5 }, seededRandom(8));
    const first = gen.fun_algoritmo_generazione_questionari().map((p) => p.id);
    const second = gen.fun_algoritmo_generazione_questionari().map((p) => p.id);
    expect(second).toHaveLength(5);
    expect(second.filter((id) => first.includes(id))).toEqual([]);
  });

  // The labels give the minimums per cycle, then the maximums. In the second case the minimums add
  // up to 2 of 3 answers, and the one extra can only go to the false cycle, giving [1, 2].
  it.each([
    ['[1, 3]/[1, 3] with 4 answers', { RE_RISXDOM: 4, RE_LIMITE_RISPFALSE: 3, RE_LIMITE_MIN_RISPFALSE: 3 }, [1, 3]],
    ['[1, 1]/[1, 3] with 3 answers', { RE_RISXDOM: 3, RE_LIMITE_RISPFALSE: 3, RE_LIMITE_MIN_RISPFALSE: 1 }, [1, 2]],
  ])('cycles %s give true and false answers as prescribed', (_label, limits, expected) => {
    const rnd = seededRandom(11);
    for (let i = 0; i < 30; i++) {
      const { gen, dati } = load([{ da: 1, a: 1, domande: [{ vere: 2, false: 4 }] }], { RE_DOMXQUEST: 1, ...limits }, rnd);
      const [pick] = gen.fun_algoritmo_generazione_questionari();
      const vf = (pick as DomandaEstratta).risposte.map((r) => dati.risposte[r.pos_risp]?.VF);
      expect([vf.filter((v) => v === 'V').length, vf.filter((v) => v === 'F').length]).toEqual(expected);
    }
  });

  it('a first showing raises the use count, and the last one adds 99999 on top of the step', () => {
    const { gen, dati } = load(
      [{ da: 1, a: 1, domande: [{ vere: 1, false: 1, pesi: [1, 0] }] }],
      { ...REGOLE_VF, RE_DOMXQUEST: 1, RE_RISXDOM: 1 },
      () => 0,
    );
    const d = dati.domande[0] as DomandaGeneratore;
    expect(d).toMatchObject({ risposte_usate: 1, DO_PESO: 100 });
    // The step is added when the question is picked, before its answers are drawn, so it counts
    // one answer left. Drawing that answer then makes 2 of 2 used and triggers the jump.
    gen.fun_algoritmo_generazione_questionari();
    // The unused false answer (weight 0) is the least used in the one cycle.
    expect(d).toMatchObject({ risposte_usate: 2, DO_PESO: 100 + 100 + 99999 });
    expect(dati.risposte.map((r) => r.peso)).toEqual([1, 1]);
  });

  // Minimum and maximum are both 1, so the pool is empty and the two further answers the rule asks
  // for cannot be added.
  it('cycles [1]/[1] with several answers per question show exactly one answer', () => {
    const regole = { RE_DOMXQUEST: 1, RE_RISXDOM: 3, RE_LIMITE_RISPFALSE: 0, RE_TIPOCALCOLO: 'R' };
    const { gen } = load([{ da: 1, a: 1, domande: [{ vere: 2, false: 4 }] }], regole, seededRandom(12));
    const [pick] = gen.fun_algoritmo_generazione_questionari();
    expect((pick as DomandaEstratta).risposte).toHaveLength(1);
  });

  it('answers above weight 9999 and questions above 999999999 are never drawn', () => {
    const regole = { ...REGOLE_VF, RE_DOMXQUEST: 1 };
    // The second question's answers take positions 1 and 2. Their weights sit on either side of
    // the ceiling: 10000 is skipped while 9999, equal to it, still qualifies.
    const { gen, dati } = load(
      [{ da: 1, a: 1, domande: [{ vere: 1, false: 0 }, { vere: 2, false: 0, pesi: [10000, 9999] }] }],
      regole,
      () => 0,
    );
    // Weights are overwritten after loading, because the loader works them out from the used
    // answers.
    (dati.domande[0] as DomandaGeneratore).DO_PESO = 1_000_000_000;
    (dati.domande[1] as DomandaGeneratore).DO_PESO = 999_999_999;
    const [pick] = gen.fun_algoritmo_generazione_questionari();
    expect(pick).toMatchObject({ pos_dom: 1, risposte: [{ pos_risp: 2, peso: 9999 }] });
    // Above the ceiling on both sides nothing is left to draw.
    (dati.domande[1] as DomandaGeneratore).DO_PESO = 1_000_000_000;
    expect(() => gen.fun_algoritmo_generazione_questionari()).toThrow(GenerazioneError);
  });

  it('no answer is drawn twice, also when the one just drawn stays the least used', () => {
    const regole = { RE_DOMXQUEST: 1, RE_RISXDOM: 4, RE_LIMITE_RISPFALSE: 0, RE_TIPOCALCOLO: 'D' };
    // Once drawn, the first answer weighs 1, still below the 5 of the others. Only the record of
    // positions already taken keeps it from being picked again.
    const { gen } = load([{ da: 1, a: 1, domande: [{ vere: 1, false: 3, pesi: [0, 5, 5, 5] }] }], regole, () => 0);
    const [pick] = gen.fun_algoritmo_generazione_questionari();
    expect((pick as DomandaEstratta).risposte.map((r) => r.pos_risp).sort()).toEqual([0, 1, 2, 3]);
  });
});

describe('inputs that cannot be met', () => {
  const q = { vere: 1, false: 3 };
  // The failures arise at different stages: the question count, the sum of minimums and the size
  // of the pool are checked before any question is picked. A short group shows up at the first
  // slot without a candidate (the fourth of 5 in the first case), and a short cycle once answers
  // are drawn.
  it.each([
    ['a group asked for more questions than it holds', [{ da: 5, a: 5, domande: domandeUguali(3, q) }], { ...REGOLE_VF, RE_DOMXQUEST: 5 }, /non ha 5 domande/],
    ['more extra questions than the pool holds', [{ da: 1, a: 2, domande: domandeUguali(4, q) }], { ...REGOLE_VF, RE_DOMXQUEST: 3 }, /al massimo 2/],
    ['minimums above the questionnaire size', [{ da: 3, a: 3, domande: domandeUguali(4, q) }], { ...REGOLE_VF, RE_DOMXQUEST: 2 }, /superano/],
    [
      'a cycle asked for more answers than its range holds',
      [{ da: 1, a: 1, domande: [{ vere: 1, false: 1 }] }],
      { RE_DOMXQUEST: 1, RE_RISXDOM: 3, RE_LIMITE_RISPFALSE: 2, RE_LIMITE_MIN_RISPFALSE: 2 },
      /non ha 2 risposte da estrarre nel ciclo 1/,
    ],
    ['a rule without questions per questionnaire', [{ da: 0, a: 2, domande: domandeUguali(4, q) }], { ...REGOLE_VF, RE_DOMXQUEST: 0 }, /non valido: 0/],
    ['a rule with an empty question count', [{ da: 0, a: 2, domande: domandeUguali(4, q) }], { ...REGOLE_VF, RE_DOMXQUEST: null }, /non valido: 0/],
    [
      'a question without true answers under two cycles',
      [{ da: 1, a: 1, domande: [{ vere: 0, false: 4 }] }],
      { RE_DOMXQUEST: 1, RE_RISXDOM: 4, RE_LIMITE_RISPFALSE: 3, RE_LIMITE_MIN_RISPFALSE: 3 },
      /nel ciclo 0/,
    ],
  ])('%s fails the draw', (_label, layout, regole, message) => {
    // Loading stays outside the `try`: such data must load without complaint and fail at the draw.
    const { gen } = load(layout as GroupShape[], regole, seededRandom(1));
    let error: unknown;
    try {
      gen.fun_algoritmo_generazione_questionari();
    } catch (e) {
      error = e;
    }
    // Checking the class as well as the message tells a deliberate refusal from an accidental
    // runtime error.
    expect(error).toBeInstanceOf(GenerazioneError);
    expect((error as Error).message).toMatch(message);
  });
});
