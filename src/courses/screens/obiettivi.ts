// `ObiettivoCtrl`: the learner sets a target date for the exam and sees the daily quota it needs
// against the daily average, the date that average would reach, a verdict and a stepped chart.
import { reactive } from 'vue';
import { appBarBack } from '../../frame/appBar';
import { getContesto } from '../../frame/context';
import { getTodayDate } from '../../frame/dates';
import { convertiData, type JsonValue } from '../../frame/helpers';
import type { RouteParams } from '../../frame/router';
import type { Screen } from '../../frame/screen';
import type { KeyValueStore } from '../../platform';
import type { ChartClass, DrawnChart } from '../charts/drawing';
import type { ChartQuery } from '../charts/grafici';
import { calcolaObiettivo, goalsChartConfig, STATEMENT_MEDIA_GIORNALIERA, statementDomandeEsame, testoVerdetto } from '../goals';
import { createScreenPopups, type PopupServices } from './screenPopups';

export interface ObiettivoServices extends PopupServices {
  $LocalStorage: {
    getPreferenceEC(name: string): JsonValue;
    setPreferenceEC(name: string, value: JsonValue): void;
    getEsameCorrente(): string;
  };
  $DB: ChartQuery;
  $Loading: { show(): void; hide(): void };
  /** The persistent key-value store: the context key `type` names the screen's title. */
  store: KeyValueStore;
  stateGo(route: string, params?: RouteParams): Promise<void>;
  caricaLibrerieGrafiche(): Promise<ChartClass>;
}

const DATA_OBIETTIVO = 'data_obiettivo';

function tomorrow(): string {
  const date = new Date();
  date.setDate(date.getDate() + 1);
  return convertiData(date, 'ENG');
}

/** What the date field reports: a readable day from its minimum on, else no date. */
export function dataDalCampo(value: string, minData: string): string | null {
  return value !== '' && convertiData(value, 'ENG') === value && value >= minData ? value : null;
}

const numberOf = (rows: Record<string, unknown>[], column: string): number => {
  const value = rows[0]?.[column];
  return value === null || value === undefined || value === '' ? 0 : Number(value);
};

export function ObiettivoCtrl(screen: Screen<ObiettivoServices>) {
  const s = screen.services;
  const ls = s.$LocalStorage;
  const text = (section: string, key: string): string => s.$Language.getLanguageValue(section, key);
  const template = (key: string): string => text('template', key);
  const popups = createScreenPopups(s);
  let chartClass: ChartClass | null = null;
  let config: ReturnType<typeof goalsChartConfig> | null = null;
  let area: HTMLCanvasElement | null = null;
  let chart: DrawnChart | null = null;
  let active = true;

  const goBack = (): void => void s.stateGo('esame');

  const vm = reactive({
    ...appBarBack(goBack, getContesto(s.store, text)),
    tempStr_Data_esame_programmata: template('tempStr_Data_esame_programmata'),
    tempStr_Quiz_giornalieri: template('tempStr_Quiz_giornalieri'),
    tempStr_Media_quiz_giornalieri: template('tempStr_Media_quiz_giornalieri'),
    dataObiettivo: '',
    minData: tomorrow(),
    /** The date field's state class: no valid date chosen. */
    placeholderclass: false,
    datiObiettivoValidi: false,
    media_domande: '' as number | '',
    media_quizGiornalieri: '' as number | '',
    tempStr_MsgSostenereEsame: '',
    tempStr_MsgDatiMancanti: '',
    coloreLinea1: '',
    coloreLinea2: '',
    selezioneDataObiettivo,
    /** The date field's change: the day chosen, or no date for a cleared, unreadable or too early entry. */
    cambiaData: (value: string): void => selezioneDataObiettivo(dataDalCampo(value, vm.minData)),
    reloadDatiGrafici,
    reloadGrafico,
    goBack,
    setArea(element: HTMLCanvasElement | null): void {
      area = element;
    },
  });

  function failure(error: unknown): void {
    if (active) popups.failure('reloadDatiGrafici', error, goBack);
  }

  /** Settles with true once the figures are prepared, with false when there is no daily average. */
  async function reloadDatiGrafici(): Promise<boolean> {
    const domande = statementDomandeEsame(ls.getEsameCorrente());
    const T = numberOf(await s.$DB.simpleQuery(domande.sql, domande.values), 'QUANTE');
    const A = numberOf(await s.$DB.simpleQuery(STATEMENT_MEDIA_GIORNALIERA.sql, STATEMENT_MEDIA_GIORNALIERA.values), 'MEDIA_GG');
    if (!(A > 0)) return false;
    // Read only now, so overlapping computations all use the date stored last.
    const obiettivo = calcolaObiettivo(T, A, String(ls.getPreferenceEC(DATA_OBIETTIVO)), getTodayDate());
    vm.media_domande = obiettivo.quota;
    vm.media_quizGiornalieri = obiettivo.media;
    vm.tempStr_MsgSostenereEsame = testoVerdetto(obiettivo, template);
    [vm.coloreLinea1, vm.coloreLinea2] = obiettivo.colori;
    config = goalsChartConfig(obiettivo, template);
    return true;
  }

  /** Draws the prepared chart in the chart area, in place of the one drawn before. */
  function reloadGrafico(): void {
    if (!active || !chartClass || !config || !area) return;
    chart?.destroy();
    chart = new chartClass(area, config);
  }

  let enteredScreen: () => void = () => undefined;
  const entered = new Promise<void>((resolve) => (enteredScreen = resolve));

  function selezioneDataObiettivo(date: string | null): void {
    if (date === null) {
      vm.placeholderclass = true;
      vm.datiObiettivoValidi = false;
      vm.tempStr_MsgDatiMancanti = text('msgStr', 'No_data_corretta');
      return;
    }
    vm.placeholderclass = false;
    vm.datiObiettivoValidi = true;
    vm.dataObiettivo = date;
    ls.setPreferenceEC(DATA_OBIETTIVO, convertiData(date, 'ENG'));
    reloadDatiGrafici().then(
      (prepared) => (prepared ? entered.then(reloadGrafico) : undefined),
      failure,
    );
  }

  /** The entry's work once the chart facility is there; settles with whether a chart is to be drawn. */
  function entry(): Promise<boolean> {
    const stored = String(ls.getPreferenceEC(DATA_OBIETTIVO));
    if (stored === '') {
      vm.dataObiettivo = getTodayDate();
      vm.datiObiettivoValidi = false;
      vm.tempStr_MsgDatiMancanti = text('msgStr', 'No_data_obiettivo');
      return Promise.resolve(false);
    }
    vm.dataObiettivo = stored;
    vm.datiObiettivoValidi = true;
    return reloadDatiGrafici();
  }

  screen.registerBackButtonAction(goBack, 100);

  screen.onLoaded(() => {
    s.$Loading.show();
    const ready = s.caricaLibrerieGrafiche().then(
      (loaded) => {
        chartClass = loaded;
        return entry().then(
          (draw) => ({ draw, failed: false }),
          (error: unknown) => {
            failure(error);
            return { draw: false, failed: true };
          },
        );
      },
      (error: unknown) => {
        if (active) popups.failure('caricaLibrerieGrafiche', error, goBack);
        return { draw: false, failed: true };
      },
    );
    void Promise.all([ready, entered]).then(([{ draw, failed }]) => {
      if (!active || failed) return;
      if (draw) reloadGrafico();
      s.$Loading.hide();
    });
  });
  screen.onAfterEnter(() => enteredScreen());

  screen.onLeave(() => {
    active = false;
    chart?.destroy();
    chart = null;
  });

  return vm;
}
