import type { Scripts } from '../index';

/** Adds a script element for the address; `.mjs` addresses load as modules, others as classic scripts. */
export function createScripts(): Scripts {
  return {
    load(url) {
      return new Promise<void>((resolve, reject) => {
        const script = document.createElement('script');
        if (/\.mjs(?:[?#]|$)/.test(url)) script.type = 'module';
        script.async = true;
        script.onload = () => resolve();
        script.onerror = () => {
          script.remove();
          reject(new Error(`Script not loaded: ${url}`));
        };
        script.src = url;
        document.head.append(script);
      });
    },
  };
}
