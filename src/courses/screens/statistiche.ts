// `StatisticheCtrl`: the six charts of the learner's results in the current exam rule, one card
// each, with previous and next buttons on the charts of more than one page.
import { nextTick, reactive } from 'vue';
import { sqlInit_Grafici } from '../../db/catalogue';
import { readsTogether, type TransactionRunner } from '../../db/readsTogether';
import { appBarBack } from '../../frame/appBar';
import { getContesto } from '../../frame/context';
import type { JsonValue } from '../../frame/helpers';
import type { RouteParams } from '../../frame/router';
import type { Screen } from '../../frame/screen';
import type { KeyValueStore, SqlValue } from '../../platform';
import { barConfig, createPaging, pagesOf, pieConfig, type ChartClass, type PagingButtons, type PagingHandle } from '../charts/drawing';
import { getItemsStatistiche, setStatistiche4Graph, type ChartItem, type ChartKey, type ChartParam } from '../charts/grafici';
import type { Statistiche } from '../charts/statistiche';
import { createScreenPopups, type PopupServices } from './screenPopups';

export interface StatisticheServices extends PopupServices {
  $LocalStorage: { getPreferenceEC(name: string): JsonValue };
  $DB: TransactionRunner;
  $Statistiche: Statistiche;
  $Loading: { show(): void; hide(): void };
  /** The persistent key-value store: the context key `type` names the screen's title. */
  store: KeyValueStore;
  stateGo(route: string, params?: RouteParams): Promise<void>;
  caricaLibrerieGrafiche(): Promise<ChartClass>;
}

/** A chart card: hidden when its statement gave no row, and its paging buttons. */
export interface ChartCard extends PagingButtons {
  hidden: boolean;
}

/** What the screen scrolls: its middle area. */
interface ScrollArea {
  scrollTop: number;
}

export function StatisticheCtrl(screen: Screen<StatisticheServices>) {
  const s = screen.services;
  const text = (section: string, key: string): string => s.$Language.getLanguageValue(section, key);
  const popups = createScreenPopups(s);
  // Filled by the template as it renders the cards and read at drawing time; a key missing here
  // gets a handle without a chart.
  const areas = new Map<ChartKey, HTMLCanvasElement>();
  let middle: ScrollArea | null = null;
  let chartClass: ChartClass | null = null;
  // Empty until the charts are built and again after leaving, so the paging buttons do nothing at
  // those times.
  let handles = new Map<ChartKey, PagingHandle>();
  // Turns false on leaving and never back. Work that resumes after an await or a promise checks it
  // before touching the screen.
  let active = true;

  const goBack = (): void => void s.stateGo('esame');

  const vm = reactive({
    ...appBarBack(goBack, getContesto(s.store, text)),
    items: [] as ChartItem[],
    cards: {} as Record<string, ChartCard>,
    /** The fixed texts of the paging buttons, the same in every language. */
    testoPrecedente: 'Precedente',
    testoSuccessivo: 'Successivo',
    next: (key: ChartKey): void => handles.get(key)?.next(),
    prev: (key: ChartKey): void => handles.get(key)?.prev(),
    addMixedGraphToken,
    goBack,
    /** The template hands over each chart's drawing area. */
    setArea(key: ChartKey, element: HTMLCanvasElement | null): void {
      // A null element means that the card was taken out of the page, so its old canvas must not
      // be drawn on again.
      if (element) areas.set(key, element);
      else areas.delete(key);
    },
    setAreaContenuto(element: ScrollArea | null): void {
      middle = element;
    },
  });

  // Turns the stored series of one chart into its card state, its drawing and its paging handle.
  // It relies on the series having been stored by `build` and on the chart class being loaded.
  function addMixedGraphToken(key: ChartKey, param: ChartParam): PagingHandle {
    const record = s.$Statistiche.getJson()[key] ?? {};
    const card = vm.cards[key] ?? (vm.cards[key] = { hidden: false, shown: false, prevDisabled: true, nextDisabled: true });
    card.shown = false;
    // No stored data means that the statement gave no row: the card is hidden, and a handle
    // without a chart keeps the paging calls harmless.
    if (record.data === undefined) {
      card.hidden = true;
      return createPaging(null, record, card, false);
    }
    // A pie has no pages, so only bar charts are asked. The focus chart with 12 lessons makes
    // pages of 8 and 4 and gets its buttons, starting with "previous" disabled.
    const pageable = param.typeGraph !== 'pie' && pagesOf(record).length > 1;
    if (pageable) Object.assign(card, { shown: true, prevDisabled: true, nextDisabled: false });
    const area = areas.get(key);
    let chart = null;
    if (chartClass && area && record.labels !== undefined && record.colors !== undefined) {
      const config = param.typeGraph === 'pie' ? pieConfig(record) : barConfig(param, record);
      chart = new chartClass(area, config);
    }
    return createPaging(chart, record, card, pageable);
  }

  function failure(step: string, error: unknown): void {
    if (active) popups.failure(step, error);
  }

  // Runs once per visit, after the list is filled and the screen entered: reads and stores all
  // series, waits for the cards to render, then draws.
  async function build(): Promise<void> {
    if (middle) middle.scrollTop = 0;
    const re_id = s.$LocalStorage.getPreferenceEC('re_id') as SqlValue;
    // The six statements go to the engine together, as one transaction.
    const reads = readsTogether(s.$DB);
    try {
      // All reads are started before any is awaited, which is what lets them share the
      // transaction. One failing read rejects the whole, so no chart is drawn from partial
      // results.
      await Promise.all(
        vm.items.map((item) => setStatistiche4Graph(sqlInit_Grafici(item.type, { re_id }), item.type, item.param, reads, s.$Statistiche)),
      );
    } catch (error) {
      failure('Promise setStatistiche4Graph', error);
      return;
    }
    // The drawing areas of the cards exist once the list has been rendered.
    await nextTick();
    // The learner may have left during the awaits. Leaving has already destroyed the charts, so
    // any drawn now would never be destroyed.
    if (!active) return;
    // Draws in list order, one after the other; the handles take the order of the items.
    for (const item of vm.items) handles.set(item.type, addMixedGraphToken(item.type, item.param));
    s.$Loading.hide();
  }

  // The two promises turn callbacks into signals that may come in either order. Their executors
  // run at once, so `listed` and `enteredScreen` are the real resolvers before any callback can
  // fire.
  let listed: () => void = () => undefined;
  const listReady = new Promise<void>((resolve) => (listed = resolve));
  let enteredScreen: () => void = () => undefined;
  const entered = new Promise<void>((resolve) => (enteredScreen = resolve));

  screen.registerBackButtonAction(goBack, 100);

  screen.onLoaded(() => {
    s.$Loading.show();
    s.caricaLibrerieGrafiche().then(
      (loaded) => {
        if (!active) return;
        chartClass = loaded;
        // The store of series outlives the screen, so what an earlier visit left is cleared before
        // new rows are added.
        s.$Statistiche.clean();
        const items = getItemsStatistiche(text);
        vm.cards = Object.fromEntries(
          items.map((item) => [item.type, { hidden: false, shown: false, prevDisabled: true, nextDisabled: true }]),
        );
        vm.items = items;
        // Signalled only on this path: when the library fails to load or the screen was left
        // meanwhile, `build` never starts.
        listed();
      },
      (error: unknown) => failure('caricaLibrerieGrafiche', error),
    );
  });
  screen.onAfterEnter(() => enteredScreen());
  // Waiting for both keeps the reading and drawing out of the entry transition, even when the
  // library is there at once.
  void Promise.all([listReady, entered]).then(() => (active ? build() : undefined));

  screen.onLeave(() => {
    // Set first, so that pending work finds the screen left. The charts are then destroyed to
    // release their canvases; a handle of a hidden card has none, hence the optional call.
    active = false;
    for (const handle of handles.values()) handle.chart?.destroy();
    handles = new Map();
    vm.items = [];
  });

  return vm;
}
