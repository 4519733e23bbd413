import type { StatusBar } from '../index';

/** The page's theme colour stands for the status bar's colour. */
export function createStatusBar(): StatusBar {
  return {
    setBackgroundColor(hex) {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.append(meta);
      }
      meta.content = hex;
    },
    show: () => undefined,
    hide: () => undefined,
  };
}
