// The hardware back on a quiz screen with its figure enlarged: it shrinks the figure, and only the
// next press runs the screen's own back action (ending or leaving the quiz).
import { watch } from 'vue';
import type { Screen } from '../../frame/screen';

/** Above the screens' own back actions (100), below whatever opens over the screen. */
const ZOOM_BACK_PRIORITY = 150;

/** While `zoomed()` holds, the hardware back runs `unzoom` instead of the screen's back action. */
export function indietroRiduceZoom(screen: Pick<Screen, 'registerBackButtonAction'>, zoomed: () => boolean, unzoom: () => void): void {
  let remove: (() => void) | null = null;
  watch(
    zoomed,
    (now) => {
      if (now && remove === null) {
        remove = screen.registerBackButtonAction(unzoom, ZOOM_BACK_PRIORITY);
      } else if (!now && remove !== null) {
        remove();
        remove = null;
      }
    },
    { flush: 'sync', immediate: true },
  );
}
