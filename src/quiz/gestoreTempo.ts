/** Where the running countdown writes its HH:MM:SS text (the quiz or review screen's clock). */
export type DisplayOrologio = (testo: string) => void;

export interface GestoreTempo {
  /** Starts the countdown; settles with "timerScaduto" at expiry, at once with false when one runs. */
  startTimer(secondi: number | string): Promise<'timerScaduto' | false>;
  /** Stops the running countdown; its result then never settles. */
  stopTimer(): void;
  getCounter(): number;
  secondsToDateTime(secondi: unknown): string;
  getStartQuestionario(): Date | null;
  startQuestionario(): void;
  getFineQuestionario(): Date | null;
  fineQuestionario(): void;
  /** End stamp minus start stamp in ms; 0 while either is missing. */
  getTempoImpiegatoQuestionario(): number;
  /** The screen showing the clock hands its display here; null when it leaves. */
  setDisplay(display: DisplayOrologio | null): void;
}

export interface GestoreTempoDeps {
  now?: () => number;
}

function dueCifre(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export function secondsToDateTime(secondi: unknown): string {
  if (typeof secondi !== 'number' || Number.isNaN(secondi) || secondi < 0) return '00:00:00';
  const ore = Math.floor(secondi / 3600);
  const minuti = Math.floor((secondi % 3600) / 60);
  const sec = Math.floor(secondi % 60);
  return [ore, minuti, sec].map(dueCifre).join(':');
}

function comeIntero(secondi: number | string): number {
  return typeof secondi === 'number' ? Math.trunc(secondi) : Number.parseInt(secondi, 10);
}

export function createGestoreTempo(deps: GestoreTempoDeps = {}): GestoreTempo {
  const now = deps.now ?? Date.now;
  let timerAttivo: ReturnType<typeof setInterval> | null = null;
  let counter = 0;
  let start_questionario: Date | null = null;
  let fine_questionario: Date | null = null;
  let display: DisplayOrologio | null = null;

  function stopTimer(): void {
    if (timerAttivo === null) return;
    console.log('End timer');
    clearInterval(timerAttivo);
    timerAttivo = null;
  }

  return {
    startTimer(secondi) {
      if (timerAttivo !== null) return Promise.resolve(false);
      counter = comeIntero(secondi);
      console.log('Start timer');
      return new Promise((resolve) => {
        timerAttivo = setInterval(() => {
          if (counter > 0) {
            counter -= 1;
            display?.(secondsToDateTime(counter));
          } else {
            stopTimer();
            resolve('timerScaduto');
          }
        }, 1000);
      });
    },
    stopTimer,
    getCounter: () => counter,
    secondsToDateTime,
    getStartQuestionario: () => start_questionario,
    startQuestionario() {
      start_questionario = new Date(now());
    },
    getFineQuestionario: () => fine_questionario,
    fineQuestionario() {
      fine_questionario = new Date(now());
    },
    getTempoImpiegatoQuestionario() {
      if (start_questionario === null || fine_questionario === null) return 0;
      return fine_questionario.getTime() - start_questionario.getTime();
    },
    setDisplay(nuovo) {
      display = nuovo;
    },
  };
}
