import type { AppSettings } from '../index';
import { parseSettings } from '../common/settings';

/** Fetches and checks the app's settings file; rejects with a readable text. */
export async function loadSettings(url: URL): Promise<AppSettings> {
  let response: Response;
  try {
    response = await fetch(url, { cache: 'no-store' });
  } catch (error) {
    throw new Error(`Settings could not be loaded: ${(error as Error).message}`);
  }
  if (!response.ok) throw new Error(`Settings could not be loaded: HTTP ${response.status} ${response.statusText}`);
  return parseSettings(await response.text());
}
