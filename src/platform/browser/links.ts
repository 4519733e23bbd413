import type { Links } from '../index';

function hasScheme(url: string, schemes: string[]): boolean {
  try {
    return schemes.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Opens web pages in a new tab and hands mail and phone links to the system; other schemes are refused. */
export function createLinks(): Links {
  const handOver = (url: string, scheme: string): void => {
    if (hasScheme(url, [scheme])) window.location.assign(url);
    else console.warn(`Link refused: not a ${scheme} address`);
  };
  return {
    openBrowser(url) {
      if (hasScheme(url, ['http:', 'https:'])) window.open(url, '_blank', 'noopener');
      else console.warn('Link refused: not a web address');
    },
    openMail: (url) => handOver(url, 'mailto:'),
    openPhone: (url) => handOver(url, 'tel:'),
  };
}
