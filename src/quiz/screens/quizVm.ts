// The quiz screen's view-model: what its template and components read, and the operations they call.
import type { ProgressBarFields } from '../../frame/progressBar';
import type { PuntoDeboleStripFields, TimeAttackStripFields } from '../../frame/strips';
import type { CardTextLayout } from '../../frame/layout';
import type { QuestionRecord } from '../types';
import type { AppBarFields } from '../../frame/appBar';
import type { CarouselHost, SchedaHost } from './cardHost';

/** What the controller asks of the drawn page; the template supplies it. */
export interface QuizVista {
  /** The parts of the page that fitting the card measures; null once the page is gone. */
  parti(): CardTextLayout | null;
  /** The page body's font size in pixels. */
  fontPx(): number;
  /** Scrolls the middle area to the top. */
  scrollInAlto(): void;
  /** Outer width of one thumbnail with its margins, and the layout's width; null while none is drawn. */
  misureStriscia(): { miniatura: number; layout: number } | null;
  /** Puts the thumbnail strip at `da` at once, then slides it to `a` in `ms` (no slide when equal). */
  scorriStriscia(da: number, a: number, ms: number): void;
}

export interface QuizVM
  extends SchedaHost,
    CarouselHost,
    AppBarFields,
    ProgressBarFields,
    PuntoDeboleStripFields,
    TimeAttackStripFields {
  /** The questionnaire type (`type`) and the quiz kind (`tipologiaQuiz`, else the type). */
  tipo: string;
  tipologiaQuiz: string;
  showProgressBar: boolean;
  showCarousel: boolean;
  showPuntoDebole: boolean;
  showTimeAttack: boolean;
  tempStr_Completate: string;
  tempStr_Restanti: string;
  /** The card on show; null while the next one is fetched. */
  scheda: QuestionRecord | null;
  /** Changes with every card drawn, so the card is created anew. */
  idScheda: number;
  /** Right answers in a row that take a question off the weak points (1 to 3). */
  numeroRipPD: number;
  /** A swipe left moves on. */
  swipeArmato: boolean;
  /** Time left of a timed quiz, HH:MM:SS. */
  tempo: string;
  /** The questionnaire is ending: the end controls take no taps. */
  salvataggioInCorso: boolean;
  preparaScheda(index?: number): void;
  /** Fits the card on show again (the middle area changed size). */
  adattaScheda(): void;
  /** A swipe left on the middle area. */
  onSwipeLeft(): void;
  riepilogoQuiz(): void;
  terminaQuiz(stato?: '' | 'timerScaduto' | 'forzaTermina'): void;
  /** The template hands its page here once mounted. */
  collegaVista(vista: QuizVista | null): void;
}
