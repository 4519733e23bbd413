// The page parts that the quiz screen and the classroom quiz screen hand to their controller: what
// fitting the card measures, and the thumbnail strip that the controller centres.
import { onBeforeUnmount, onMounted, type Ref } from 'vue';
import { bodyFontPx } from '../frame/layout';
import type { QuizVista } from '../quiz/screens/quizVm';

function margini(element: HTMLElement): number {
  const style = getComputedStyle(element);
  return (Number.parseFloat(style.marginLeft) || 0) + (Number.parseFloat(style.marginRight) || 0);
}

/** The view over a mounted quiz page: `root` holds the page, `middle` is its scrolling area. */
export function quizVista(root: Ref<HTMLElement | null>, middle: Ref<HTMLElement | null>): QuizVista {
  const parte = (selector: string): HTMLElement | null => root.value?.querySelector<HTMLElement>(selector) ?? null;
  return {
    parti() {
      const text = parte('.schedaQuiz .bloccoTesto');
      const positioning = parte('.schedaQuiz .posizionaTesto');
      if (middle.value === null || text === null || positioning === null) return null;
      return {
        middle: middle.value,
        progressBar: parte('.progressBarQuiz'),
        carousel: parte('.carouselQuiz'),
        strip: parte('.stripGioco'),
        figure: parte('.schedaQuiz .bloccoFigura'),
        buttons: parte('.schedaQuiz .bottoniVF'),
        outcome: parte('.schedaQuiz .bloccoEsito'),
        positioning,
        text,
      };
    },
    fontPx: () => bodyFontPx(),
    scrollInAlto() {
      middle.value?.scrollTo({ top: 0 });
    },
    misureStriscia() {
      const miniatura = parte('.schedaCarouselQuiz');
      const striscia = parte('.carouselQuiz');
      if (miniatura === null || striscia === null) return null;
      return { miniatura: miniatura.offsetWidth + margini(miniatura), layout: striscia.clientWidth };
    },
    scorriStriscia(da, a, ms) {
      const striscia = parte('.carouselQuizStriscia');
      if (striscia === null) return;
      striscia.style.transition = 'none';
      striscia.style.transform = `translateX(${da}px)`;
      if (a === da) return;
      // Laid out at the start first, so that the move to the target slides.
      void striscia.offsetWidth;
      striscia.style.transition = `transform ${ms}ms ease-out`;
      striscia.style.transform = `translateX(${a}px)`;
    },
  };
}

/** Runs `fit` whenever the mounted middle area changes size (the phone turned, the window resized). */
export function useRifitting(middle: Ref<HTMLElement | null>, fit: () => void): void {
  let observer: ResizeObserver | null = null;
  onMounted(() => {
    const area = middle.value;
    const Observer = area?.ownerDocument.defaultView?.ResizeObserver;
    if (!area || Observer === undefined) return;
    let first = true;
    observer = new Observer(() => {
      // The first report is the size the card was drawn at.
      if (first) first = false;
      else fit();
    });
    observer.observe(area);
  });
  onBeforeUnmount(() => observer?.disconnect());
}
