import type { ShippedFiles } from '../index';

function isDotName(part: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(part);
  } catch {
    return true;
  }
  return decoded === '.' || decoded === '..';
}

/** The address of a file inside the app, or null for an absolute path or one leaving the app. */
function appAddress(path: string, page: string): URL | null {
  if (path === '' || path.startsWith('/') || path.includes('\\') || /^[A-Za-z][A-Za-z0-9+.-]*:/.test(path)) return null;
  if (path.split('/').some((part) => isDotName(part))) return null;
  const appFolder = new URL('./', page);
  const address = new URL(path, appFolder);
  // The URL parser has its own ideas about dots and slashes: the result is checked as well.
  if (address.origin !== appFolder.origin || !address.pathname.startsWith(appFolder.pathname)) return null;
  return address;
}

/** Reads the app's own files relative to the page. */
export function createShippedFiles(page: () => string): ShippedFiles {
  return {
    async readText(path) {
      const address = appAddress(path, page());
      if (!address) throw new Error(`Shipped file refused: ${path}`);
      const response = await fetch(address, { cache: 'no-cache' });
      if (response.status === 404) throw new Error(`Shipped file not found: ${path}`);
      if (!response.ok) throw new Error(`Shipped file not read: ${path} (HTTP ${response.status})`);
      return response.text();
    },
  };
}
