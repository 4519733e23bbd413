// The exam's thumbnail strip: centred on the current question under the pointer. The measures
// are taken once per app run and kept in the per-run store for every later exam.
import type { KeyValueStore } from '../../platform/index';
import type { QuizVista } from './quizVm';

const SLIDE_MS = 500;
const RETRY_MS = 100;

export interface MiniatureDeps {
  perRun: KeyValueStore;
  indice(): number;
  totale(): number;
  vista(): QuizVista | null;
  later(ms: number, fn: () => void): void;
}

/**
 * A missing key and text that is not a number both give null, so callers can tell "not measured
 * yet" from a real 0.
 */
function numero(store: KeyValueStore, key: string): number | null {
  const value = Number.parseFloat(store.getItem(key) ?? '');
  return Number.isFinite(value) ? value : null;
}

export function createMiniature(deps: MiniatureDeps) {
  const { perRun } = deps;

  function scorriMiniature(): void {
    const vista = deps.vista();
    if (vista === null) return;
    // The three keys are written together, so testing one is enough. While the page cannot be
    // measured, the function calls itself again later and reads the index afresh; a view that has
    // gone ends the retries.
    if (numero(perRun, 'singleSliderWidth') === null) {
      const misure = vista.misureStriscia();
      if (misure === null) {
        deps.later(RETRY_MS, scorriMiniature);
        return;
      }
      perRun.setItem('singleSliderWidth', String(misure.miniatura));
      perRun.setItem('layoutWidth', String(misure.layout));
      perRun.setItem('sliderAttiva', String(misure.layout / 2 - misure.miniatura / 2));
    }
    const w = numero(perRun, 'singleSliderWidth') ?? 0;
    const layout = numero(perRun, 'layoutWidth') ?? 0;
    const attiva = numero(perRun, 'sliderAttiva') ?? 0;
    // With a layout of 400, thumbnails of 80 and 10 questions, primo is 160 and ultimo is 160 -
    // 720 = -560. Index 3 then gives 160 - 240 = -80. The clamp keeps an index outside the list
    // from sliding past either end.
    const primo = layout / 2 - w / 2;
    const ultimo = primo - w * (deps.totale() - 1);
    const target = Math.min(primo, Math.max(ultimo, primo - w * deps.indice()));
    vista.scorriStriscia(attiva, target, SLIDE_MS);
    perRun.setItem('sliderAttiva', String(target));
  }

  return { scorriMiniature };
}
