// `$Progress`: the progress bar of downloads in the shell overlay.
import type { Overlay } from './overlay';

export interface Progress {
  show(text: string): void;
  update(percent: number | string): void;
  hide(): void;
  /** Offers a cancel on the bar while a transfer runs; the result withdraws the offer. */
  offerCancel(label: string, onCancel: () => void): () => void;
}

/** A percentage the bar can draw: a whole number from 0 to 100 (anything unreadable is 0). */
function barPercent(percent: number | string): number {
  const value = Math.floor(Number(percent));
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

export function createProgress(overlay: Overlay): Progress {
  return {
    show(text) {
      overlay.showProgress(text);
      console.log('PROGRESS is now displayed');
    },
    update(percent) {
      overlay.updateProgress(barPercent(percent));
    },
    hide() {
      if (overlay.hideProgress()) console.log('PROGRESS is now hidden');
      else console.warn('Anomalia: $Progress.hide');
    },
    offerCancel(label, onCancel) {
      return overlay.offerProgressCancel(label, onCancel);
    },
  };
}
