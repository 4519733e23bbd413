// The shell overlay with the three services that drive it, for tests.
import { createLoading } from '../loading';
import { createOverlay, type Overlay } from '../overlay';
import { createPopup } from '../popup';
import { createProgress } from '../progress';

export function overlayShell(overlay: Overlay = createOverlay()) {
  return {
    overlay,
    loading: createLoading(overlay),
    progress: createProgress(overlay),
    popup: createPopup(overlay),
  };
}
