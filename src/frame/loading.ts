// `$Loading`: the busy spinner of the shell overlay. One flag, not a count: one hide ends it.
import type { Overlay } from './overlay';

export interface Loading {
  show(): void;
  showMsg(top?: string, bottom?: string): void;
  hide(): void;
}

export function createLoading(overlay: Overlay): Loading {
  const loading: Loading = {
    show() {
      if (overlay.showSpinner(false, '', '', null)) console.log('LOADING is now displayed');
    },
    showMsg(top, bottom) {
      const onBottomTap = bottom ? () => loading.hide() : null;
      if (overlay.showSpinner(true, top ?? '', bottom ?? '', onBottomTap)) {
        console.log('LOADING is now displayed');
      }
    },
    hide() {
      if (overlay.hideSpinner()) console.log('LOADING is now hidden');
      else console.warn('Anomalia: $Loading.hide');
    },
  };
  return loading;
}
