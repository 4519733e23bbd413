// `caricaLibrerieGrafiche`: the chart library, loaded when the statistics or goals screen opens.
import type { Chart } from 'chart.js';

/** Loads the chart library (with every chart type and element registered) and gives its chart class. */
export async function caricaLibrerieGrafiche(): Promise<typeof Chart> {
  const library = await import('chart.js/auto');
  return library.default;
}
